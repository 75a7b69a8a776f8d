/*
 * Runs HTTP requests against a live test server and checks how it answers uploads, stored objects
 * and a member page. One server, with its object store, database and temporary data folder, serves
 * the whole run, so a key that one test stores must not be one that another expects to be absent.
 * `put` signs and sends a whole upload, while `openUpload` sends the headers and a first chunk and
 * leaves the body unfinished. Besides statuses and headers, the tests look into the store and the
 * `incoming` folder to see what an upload left behind.
 */
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedFetch, signRequest } from '../test/signedFetch';
import { startTestServer, type TestServer } from '../test/startTestServer';
import { MAX_CONCURRENT_UPLOADS } from './bucketPlugin';

// What the bucket lets in and how the content host and the site serve what is stored: the
// content host shares the app's origin, so nothing stored may run there as a page.
let server: TestServer;
/**
 * Kept at module level because the upload tests list its `incoming` subfolder to count the files
 * of uploads in progress.
 */
let dataDir: string;

// `mkdtempSync` adds random characters to the prefix, so each run starts with an empty store and
// database. The server must be up before any helper runs, since they read `server.origin` and
// `server.config`.
beforeAll(async () => {
  const { mkdtempSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  dataDir = mkdtempSync(join(tmpdir(), 'vexalon-upload-'));
  server = await startTestServer({ testMode: true, dataDir });
});
afterAll(() => server.close());

const bucketPath = (key: string) => `/s3/${server.config.bucket}/${key}`;
/**
 * An undefined `contentType` leaves the header out altogether, which is what the "no type" row
 * needs.
 */
const put = (key: string, contentType: string | undefined, body = Buffer.from('bytes'), unsignedPayload = false) =>
  signedFetch({
    origin: server.origin,
    service: 's3',
    method: 'PUT',
    path: bucketPath(key),
    query: { 'x-id': 'PutObject' },
    headers: contentType ? { 'content-type': contentType } : {},
    body,
    unsignedPayload,
  });
/**
 * Reads the text of the `<Code>` element from the XML answer. This consumes the body, so call it
 * once per response; without such an element it gives undefined and the comparison fails.
 */
const errorCode = async (r: Response) => /<Code>([^<]+)<\/Code>/.exec(await r.text())?.[1];

describe('the bucket', () => {
  // The type and the ending of the key must both fit. `image/jpeg` is taken for `public/a.jpg`
  // further down but refused here for `public/x.html`, and `text/html` is refused even under
  // `public/x.jpg`.
  it.each([
    ['a page', 'public/x.html', 'text/html'],
    ['a page with a charset', 'public/x.html', 'text/html; charset=utf-8'],
    ['a drawing', 'public/x.svg', 'image/svg+xml'],
    ['a page under a picture name', 'public/x.jpg', 'text/html'],
    ['a picture type under a page name', 'public/x.html', 'image/jpeg'],
    ['a picture type under a drawing name', 'public/x.svg', 'image/png'],
    ['no type', 'public/x.jpg', undefined],
    ['a type left open', 'public/x.jpg', 'application/octet-stream'],
    ['a script', 'public/x.js', 'text/javascript'],
  ])('refuses %s (%s, %s) with 400 and stores nothing', async (_what, key, type) => {
    const r = await put(key, type);
    expect(r.status).toBe(400);
    expect(await errorCode(r)).toBe('InvalidArgument');
    // Rows share keys such as `public/x.html`, so an object stored by mistake in one row would
    // fail later rows too.
    expect(server.app.standIn.store.get(server.config.bucket, key)).toBeUndefined();
  });

  it('refuses to start a multipart upload of a page', async () => {
    // The POST with `uploads` carries the content type, so the refusal comes at the start, before
    // any part can be sent.
    const r = await signedFetch({
      origin: server.origin,
      service: 's3',
      method: 'POST',
      path: bucketPath('public/big.html'),
      query: { uploads: '' },
      headers: { 'content-type': 'text/html' },
    });
    expect(r.status).toBe(400);
  });

  it.each([
    ['public/a.jpg', 'image/jpeg'],
    ['public/a.JPEG', 'image/jpeg'],
    ['public/a.png', 'image/png'],
    ['public/a.webp', 'image/webp'],
    ['public/a.mp4', 'video/mp4'],
    ['public/a.mov', 'video/quicktime'],
    ['public/live/a.m3u8', 'application/vnd.apple.mpegurl'],
    ['public/live/a0.ts', 'video/mp2t'],
  ])('takes %s as %s, and the content host serves it with its type', async (key, type) => {
    expect((await put(key, type)).status).toBe(200);
    const served = await fetch(`${server.origin}/cdn/${key}`);
    expect(served.headers.get('content-type')).toBe(type);
    // No disposition header means that the browser shows the media in place instead of downloading
    // it.
    expect(served.headers.get('content-disposition')).toBeNull();
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('refuses a body that differs from its signed hash', async () => {
    // Signing and sending are separate steps so that the body can change in between: the headers
    // are signed for one body and `fetch` sends another.
    const { url, headers } = await signRequest({
      origin: server.origin,
      service: 's3',
      method: 'PUT',
      path: bucketPath('public/swapped.jpg'),
      headers: { 'content-type': 'image/jpeg' },
      body: Buffer.from('the signed bytes'),
    });
    const r = await fetch(url, { method: 'PUT', headers, body: Buffer.from('other bytes, same size') });
    expect(r.status).toBe(403);
    expect(server.app.standIn.store.get(server.config.bucket, 'public/swapped.jpg')).toBeUndefined();
  });
});

describe('the content host', () => {
  it('serves a stored page or drawing as a download, every answer with nosniff and a sandbox policy', async () => {
    // Objects stored before the bucket checked types, or by the server itself.
    const { store } = server.app.standIn;
    const page = '<script>alert(localStorage.length)</script>';
    await store.put(server.config.bucket, 'public/old.html', 'text/html', Buffer.from(page));
    await store.put(server.config.bucket, 'public/old.svg', 'image/svg+xml', Buffer.from('<svg onload="alert(1)"/>'));
    // A picture name does not rescue a page type: the content host looks at key and type together,
    // so this one must also come as a download.
    await store.put(server.config.bucket, 'public/old.jpg', 'text/html', Buffer.from(page));
    for (const key of ['public/old.html', 'public/old.svg', 'public/old.jpg']) {
      const r = await fetch(`${server.origin}/cdn/${key}`);
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toBe('application/octet-stream');
      expect(r.headers.get('content-disposition')).toBe('attachment');
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
      expect(r.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    }
    // The policy is set in a hook that runs before the route, so a 404 must carry it as well.
    const missing = await fetch(`${server.origin}/cdn/public/none.jpg`);
    expect(missing.status).toBe(404);
    expect(missing.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
  });
});

describe('the web site', () => {
  it('escapes member text and allows only its own style and pictures', async () => {
    const { db } = server.app.standIn;
    // Writing the row directly puts the markup in the database unchanged, so the escaping has to
    // happen when the page is built. The first placeholder is the bio, the second the name.
    db.prepare(
      "INSERT INTO members (id, username, status, bio, name, registration_date) VALUES (900, 'mal', 'ACTIVE', ?, ?, '2026-01-01T00:00:00Z')",
    ).run('<script>steal()</script>', '<img src=x onerror=steal()>');
    const r = await fetch(`${server.origin}/site/user/900`);
    const html = await r.text();
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&lt;script&gt;steal()&lt;/script&gt;');
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    const policy = r.headers.get('content-security-policy') ?? '';
    // Anchored at the start but not at the end, so more directives may follow `img-src 'self'`.
    expect(policy).toMatch(/^default-src 'none'; style-src 'sha256-[A-Za-z0-9+/=]+'; img-src 'self'/);
    expect(policy).not.toContain('unsafe-inline');
    expect(html).not.toMatch(/ style="/); // an inline style attribute would be blocked
    // The policy's hash is that of the page's one style block.
    const style = /<style>([\s\S]*)<\/style>/.exec(html)?.[1] ?? '';
    const { createHash } = await import('node:crypto');
    // The browser hashes the exact text between the style tags, white space included, so the test
    // does the same. The greedy match above runs to the last closing tag, so a second style block
    // would change the hash.
    expect(policy).toContain(`'sha256-${createHash('sha256').update(style).digest('base64')}'`);
  });
});

/** A PUT whose headers are sent and whose body is held open: the server must answer without it. */
async function openUpload(key: string, signed: boolean): Promise<{ request: ClientRequest; response: Promise<IncomingMessage> }> {
  // The signed form uses an unsigned payload because the body is never completed, so no hash of it
  // could be checked. The other form carries no signature at all.
  const { url, headers } = signed
    ? await signRequest({ origin: server.origin, service: 's3', method: 'PUT', path: bucketPath(key), headers: { 'content-type': 'video/mp4' }, unsignedPayload: true })
    : { url: `${server.origin}${bucketPath(key)}`, headers: { 'content-type': 'video/mp4' } as Record<string, string> };
  // Declares 60 MiB (62,914,560 bytes), of which the write below sends 64 KiB (65,536), so the
  // server keeps waiting for the rest.
  const request = httpRequest(url, { method: 'PUT', headers: { ...headers, 'content-length': String(60 * 1024 * 1024) } });
  const response = new Promise<IncomingMessage>((resolve, reject) => {
    request.on('response', resolve);
    request.on('error', reject);
  });
  // Marks a rejection as handled, so destroying the request does not surface as an unhandled
  // rejection. A caller that awaits `response` still sees the error.
  response.catch(() => undefined); // a request the test ends itself
  request.write(Buffer.alloc(64 * 1024));
  // The promise is wrapped in an object on purpose: an async function that returned it directly
  // would wait for the answer, and a held-open upload may not get one.
  return { request, response };
}

describe('uploads', () => {
  it('refuses an unsigned upload from its headers, before its body has come', async () => {
    const { request, response } = await openUpload('public/unsigned.mp4', false);
    const answer = await response;
    expect(answer.statusCode).toBe(403);
    request.destroy();
    // A refused upload must leave no partial file behind.
    expect(readdirSync(`${dataDir}/incoming`)).toEqual([]);
  });

  it('refuses a declared size over the cap before reading', async () => {
    const big = await signRequest({
      origin: server.origin,
      service: 's3',
      method: 'PUT',
      path: bucketPath('public/huge.mp4'),
      headers: { 'content-type': 'video/mp4' },
      unsignedPayload: true,
    });
    const request = httpRequest(big.url, { method: 'PUT', headers: { ...big.headers, 'content-length': String(10 * 1024 ** 3) } });
    // An `error` event without a listener is thrown, which would fail the run when the request is
    // destroyed.
    request.on('error', () => undefined); // ended by the test
    const answer = await new Promise<IncomingMessage>((resolve) => {
      request.on('response', resolve);
      request.write(Buffer.alloc(1024));
    });
    expect(answer.statusCode).toBe(400);
    request.destroy();
  });

  // Needs every slot free at the start, which is why the tests above destroy their requests.
  it(`receives at most ${MAX_CONCURRENT_UPLOADS} uploads at once; the next gets 503, and a slot frees when one ends`, async () => {
    const open = [];
    // Awaiting `openUpload` waits for signing and the first write, not for an answer, so the loop
    // can hold all the uploads open together.
    for (let i = 0; i < MAX_CONCURRENT_UPLOADS; i++) open.push(await openUpload(`public/slow-${i}.mp4`, true));
    await new Promise((done) => setTimeout(done, 200)); // let the server take them in
    expect(readdirSync(`${dataDir}/incoming`)).toHaveLength(MAX_CONCURRENT_UPLOADS);
    const extra = await openUpload('public/slow-extra.mp4', true);
    expect((await extra.response).statusCode).toBe(503);
    extra.request.destroy();
    for (const { request } of open) request.destroy();
    await new Promise((done) => setTimeout(done, 200));
    expect(readdirSync(`${dataDir}/incoming`)).toEqual([]);
    // A small complete upload succeeds only if the destroyed ones have given back their slots.
    expect((await put('public/after.mp4', 'video/mp4', Buffer.alloc(1000), true)).status).toBe(200);
  });
});
