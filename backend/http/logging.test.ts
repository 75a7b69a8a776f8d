/*
 * Checks what reaches the log and which address the settings choose. One server runs for the whole
 * file and pushes its log lines into a shared array, which the first test empties before each step
 * it measures. The redaction test builds its own Fastify app from the same options with an array
 * of its own, so it doesn't depend on what the server has logged.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import { loadFixture } from '../test/loadFixture';
import { poolIdToken, startTestServer, type TestServer } from '../test/startTestServer';
import { loggerOptions } from './loggerOptions';

const lines: string[] = [];
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ testMode: true, logger: { write: (line) => void lines.push(line) } });
  loadFixture(server.app.standIn.db, { poolUsers: [{ email: 'ana@log.test', password: 'Secret-pass-1', member: { username: 'ana' } }] });
});
afterAll(() => server.close());

describe('the log', () => {
  it('records a failed request as an error, and no token or password sent with it', async () => {
    const token = await poolIdToken(server, 'ana@log.test', 'Secret-pass-1');
    // Signing in comes first, so that only lines written by the failing request are left to
    // examine.
    lines.length = 0;
    // With its table gone the query throws, which turns an ordinary request into a 500 whose error
    // names "categories".
    server.app.standIn.db.exec('DROP TABLE categories');
    const r = await server.rest.get({ path: 'api/v1/app/categories', headers: { 'x-authorization-token': token } });
    expect(r.statusCode).toBe(500);
    const errors = lines.map((line) => JSON.parse(line) as { level: number; msg: string; err?: { message: string } });
    expect(errors.some((e) => e.level === 50 && /categories/.test(e.err?.message ?? ''))).toBe(true);
    expect(lines.join('\n')).not.toContain(token);
    // Sign-ins and ordinary answers write nothing.
    lines.length = 0;
    await poolIdToken(server, 'ana@log.test', 'Secret-pass-1');
    expect(lines).toEqual([]);
  });

  it('replaces credentials, passwords, codes and tokens wherever a log line would carry them', () => {
    const written: string[] = [];
    const app = Fastify({ logger: loggerOptions({ write: (line) => void written.push(line) }) });
    app.log.error(
      {
        headers: { authorization: 'AWS4-HMAC-SHA256 Credential=K', 'x-authorization-token': 'eyJ.token', host: 'h' },
        body: { Password: 'p1', ConfirmationCode: '123456', AuthParameters: { PASSWORD: 'p2', REFRESH_TOKEN: 'r1' } },
        pass: 'p3',
      },
      'failed',
    );
    const text = written.join('');
    for (const secret of ['Credential=K', 'eyJ.token', 'p1', '123456', 'p2', 'r1', 'p3']) expect(text).not.toContain(secret);
    // A header that isn't listed must survive, which shows that single values are replaced and not
    // the whole object.
    expect(text).toContain('"host":"h"');
    expect(text).toContain('[redacted]');
  });
});

describe('the address the stand-in listens on', () => {
  // A blank HOST counts as unset, and test mode stays on the loopback address even when HOST asks
  // for every interface.
  it.each([
    [{}, '127.0.0.1'],
    [{ HOST: '0.0.0.0' }, '0.0.0.0'],
    [{ HOST: ' ' }, '127.0.0.1'],
    [{ HOST: '0.0.0.0', VEXALON_MODE: 'test' }, '127.0.0.1'],
  ])('with %o is %s', (env, host) => {
    expect(readSettings(env).host).toBe(host);
  });
});
