/*
 * Checks over real HTTP how a server started with a static directory serves a built app. Before
 * the tests, a temporary directory is filled with a page, an icon and a script beside its
 * compressed copies, and the server is pointed at it. The tests only read, so they can share both,
 * and afterwards the server closes before the directory is deleted.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test/startTestServer';

// A built app as the build leaves it: hashed files with their gzip and brotli copies beside them.
const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
let root: string;
let server: TestServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'vexalon-static-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'assets', 'index-AbCd12_-.js'), script);
  writeFileSync(join(root, 'assets', 'index-AbCd12_-.js.gz'), gzipSync(script));
  writeFileSync(join(root, 'assets', 'index-AbCd12_-.js.br'), brotliCompressSync(script));
  writeFileSync(join(root, 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  server = await startTestServer({ staticDir: root });
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('built files', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('a hashed script asked with Accept-Encoding "%s" comes as %s, cached for good', async (accept, encoding) => {
    const response = await fetch(`${server.origin}/assets/index-AbCd12_-.js`, { headers: { 'accept-encoding': accept } });
    expect(response.status).toBe(200);
    // With "identity" no encoding header is expected: get() gives null, which becomes undefined to
    // equal the table's value.
    expect(response.headers.get('content-encoding') ?? undefined).toBe(encoding);
    expect(response.headers.get('content-type')).toMatch(/javascript/);
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // fetch undoes the encoding: what arrives is the script itself.
    expect(await response.text()).toBe(script);
  });

  // None of these names carries a hash, so a cached copy could outlive a new build. "/some/page"
  // has no file under the root, yet must answer 200 rather than 404.
  it.each(['/', '/index.html', '/icon.svg', '/some/page'])('%s is revalidated on every load', async (path) => {
    const response = await fetch(`${server.origin}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-cache');
  });
});
