/*
 * Sends signed PUT requests for the account form and the privacy switch to a running test server,
 * then reads the member back over GET to see what was stored. One server serves the whole file,
 * while the database is emptied and refilled with two members before each test, so no test sees
 * another's changes. The tokens are renewed in the same step, after the members exist, and the two
 * request helpers look them up by short name.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearDatabase } from '../../test/clearDatabase';
import { loadFixture } from '../../test/loadFixture';
import { poolIdToken, startTestServer, type TestServer } from '../../test/startTestServer';

let server: TestServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer({ testMode: true });
});
beforeEach(async () => {
  const { db } = server.app.standIn;
  clearDatabase(db);
  loadFixture(db, {
    poolUsers: [
      { email: 'ana@members.test', password: 'Password1', member: { username: 'ana', name: 'Ana', lastname: 'Ruiz', bio: 'hi' } },
      { email: 'bo@members.test', password: 'Password1', member: { username: 'Bo.Li', name: 'Bo' } },
    ],
  });
  for (const name of ['ana', 'bo']) tokens[name] = await poolIdToken(server, `${name}@members.test`, 'Password1');
});
afterAll(() => server.close());

/**
 * A null "who" leaves out the token header, which gives a request that names no member.
 */
const put = (path: string, who: string | null, body: unknown) =>
  server.rest.put({ path, headers: who ? { 'x-authorization-token': tokens[who] } : {}, body });
const me = async (who: string) => (await server.rest.get({ path: 'api/v1/users', headers: { 'x-authorization-token': tokens[who] } })).body.json();

describe('PUT api/v1/users', () => {
  it('changes only the token’s member; null keeps a field', async () => {
    // Covers three kinds of value at once: a text replaces, null keeps "Ruiz", and a bio of two
    // blanks is stored untrimmed.
    const r = await put('api/v1/users', 'ana', { name: 'Ana María', username: 'ana_2', lastname: null, bio: '  ', privacy: 'PRIVATE' });
    expect(r.statusCode).toBe(200);
    expect(await me('ana')).toMatchObject({ name: 'Ana María', username: 'ana_2', lastname: 'Ruiz', bio: '  ', privacy_status: 'PRIVATE' });
    expect(await me('bo')).toMatchObject({ username: 'Bo.Li', name: 'Bo' });
  });

  // Bo's stored name is "Bo.Li"; the look-alike row begins with a Cyrillic letter in place of the
  // Latin B. The 301-character bio is one past the limit.
  it.each([
    ['a username taken in another case', { username: 'bo.li' }, 409],
    ['a look-alike of a taken username', { username: 'Вo.Li' }, 409],
    ['a username with a blank', { username: 'ana ruiz' }, 400],
    ['an empty username', { username: '' }, 400],
    ['a bio of 301 characters', { bio: 'x'.repeat(301) }, 400],
    ['another privacy word', { privacy: 'FRIENDS' }, 400],
    ['a number for a name', { name: 7 }, 400],
    ['no object', ['name'], 400],
  ])('refuses %s and keeps the record', async (_case, body, status) => {
    expect((await put('api/v1/users', 'ana', body)).statusCode).toBe(status);
    // Reading the whole record back shows that a refused request wrote none of its fields.
    expect(await me('ana')).toMatchObject({ username: 'ana', name: 'Ana', bio: 'hi', privacy_status: 'PUBLIC' });
  });

  it('lets the member keep their own username and take a 300-character bio', async () => {
    // "ANA" clashes only with Ana's own "ana", which the check leaves out, and 300 characters is
    // exactly the limit.
    expect((await put('api/v1/users', 'ana', { username: 'ANA', bio: 'x'.repeat(300) })).statusCode).toBe(200);
    expect(await me('ana')).toMatchObject({ username: 'ANA' });
  });

  it('needs a signed-in member', async () => {
    expect((await put('api/v1/users', null, { name: 'X' })).statusCode).toBe(401);
  });
});

describe('PUT api/v1/users/privacy', () => {
  // Ana starts as PUBLIC, so the two refused bodies must leave that value; the lower-case word
  // shows that the match is case-sensitive.
  it.each([
    [{ privacyStatus: 'PRIVATE' }, 200, 'PRIVATE'],
    [{ privacyStatus: 'PUBLIC' }, 200, 'PUBLIC'],
    [{ privacyStatus: 'private' }, 400, 'PUBLIC'],
    [{}, 400, 'PUBLIC'],
  ])('%j → %i', async (body, status, stored) => {
    expect((await put('api/v1/users/privacy', 'ana', body)).statusCode).toBe(status);
    expect(await me('ana')).toMatchObject({ privacy_status: stored });
  });
});
