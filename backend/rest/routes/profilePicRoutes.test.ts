/*
 * Checks the avatar route on a running test server: which keys it refuses, which it takes, and
 * that it needs a token. Setup creates two members, signs one in and stores a picture for both in
 * the bucket. The order of the tests matters, since the refusals expect the picture to be still
 * null and the next test sets it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadFixture } from '../../test/loadFixture';
import { poolIdToken, startTestServer, type TestServer } from '../../test/startTestServer';

let server: TestServer;
let ana = '';
let anaId = 0;

beforeAll(async () => {
  server = await startTestServer({ testMode: true });
  const { poolUsers } = loadFixture(server.app.standIn.db, {
    poolUsers: [{ email: 'ana@one.test', password: 'Password1', member: { username: 'ana' } }],
    tables: { members: [{ id: 50, username: 'cy' }] },
  });
  anaId = poolUsers[0].memberId as number;
  ana = await poolIdToken(server, 'ana@one.test', 'Password1');
  const { store, settings } = server.app.standIn;
  // Objects are stored under `public/`, while the route takes the key without that folder.
  await store.put(settings.bucket, `public/${anaId}-1700000000000000-profile.png`, 'image/png', new Uint8Array([1, 2, 3]));
  // This object really exists, so the refusal of the other member's key cannot come from a missing
  // upload.
  await store.put(settings.bucket, 'public/50-1700000000000000-profile.png', 'image/png', new Uint8Array([1]));
});
afterAll(() => server.close());

/**
 * Signed-out calls pass an empty string, because `undefined` would bring back the default token.
 */
const put = (profilePic: unknown, token = ana) =>
  server.rest.put({ path: 'api/v1/users/profilepic', headers: token ? { 'x-authorization-token': token } : {}, body: { profilePic } });

describe('setting the avatar', () => {
  // The keys are functions because this table is built before `beforeAll` has set `anaId`; plain
  // strings would contain 0.
  it.each([
    ['a key nobody uploaded', () => `${anaId}-1700000000000001-profile.png`],
    ["another member's uploaded key", () => '50-1700000000000000-profile.png'],
    ['the key with its "public/" folder', () => `public/${anaId}-1700000000000000-profile.png`],
    ['a key that walks out of the folder', () => `${anaId}-1-profile.png/../x`],
    ['a number', () => 5],
  ])('refuses %s with 400 and keeps the old picture', async (_case, key) => {
    const response = await put(key());
    expect(response.statusCode).toBe(400);
    // Reads the member back, so a refusal that had still written the key would be noticed.
    const me = JSON.parse(await (await server.rest.get({ path: 'api/v1/users', headers: { 'x-authorization-token': ana } })).body.text()) as { profile_pic: unknown };
    expect(me.profile_pic).toBeNull();
  });

  it('takes the caller\'s uploaded key and answers it as the member\'s picture', async () => {
    const key = `${anaId}-1700000000000000-profile.png`;
    expect((await put(key)).statusCode).toBe(200);
    const me = JSON.parse(await (await server.rest.get({ path: 'api/v1/users', headers: { 'x-authorization-token': ana } })).body.text()) as { profile_pic: string };
    expect(me.profile_pic).toBe(key);
  });

  it('needs a signed-in caller', async () => {
    expect((await put(`${anaId}-1700000000000000-profile.png`, '')).statusCode).toBe(401);
  });
});
