/*
 * Checks the REST service from the outside inwards: first the request's signature, then the member
 * token, then the feed built for that member. One server without test mode serves the whole file,
 * and nothing is cleared between tests, so data piles up: marta signs up once, and the feed suite
 * adds its own members and posts. The exact feed counts hold because no other test here creates a
 * post.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SignedRestClient } from '../../src/platform/cloud/rest/SignedRestClient';
import { staticCredentials } from '../../src/platform/cloud/rest/CredentialsProvider';
import { createPoolUser } from '../userpool';
import { poolIdToken, poolSignUp, startTestServer, type TestServer } from '../test/startTestServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  // Signs up through the user pool, so the attributes carry the pool's names. The member test
  // below expects family_name as lastname, picture as profile_pic and preferred_username as
  // username.
  await poolSignUp(server, 'marta@vexalon.test', 'Password1', {
    name: 'Marta',
    family_name: 'Gil',
    preferred_username: 'marta_g',
    picture: 'public/user-4.png',
    website: 'vexalon.app',
  });
});
afterAll(() => server.close());
// Runs even when an assertion fails. Without it, the expired token test could leave the clock two
// hours ahead for the tests after it.
afterEach(() => vi.useRealTimers());

const json = async (r: { body: { json(): Promise<unknown> } }) => (await r.body.json()) as Record<string, unknown>;

describe('signing', () => {
  // Plain fetch is used here because server.rest would sign the request.
  it('refuses an unsigned request with 403', async () => {
    const response = await fetch(`${server.origin}/rest/api/v1/app/version`);
    expect(response.status).toBe(403);
    expect(await response.json()).toEqual({ message: 'The request is not signed.' });
  });

  it('refuses a request signed with other credentials', async () => {
    // The key id is the right one and the secret is wrong, so the refusal must come from comparing
    // signatures and not from an unknown key.
    const stranger = new SignedRestClient({
      endpoint: server.config.restEndpoint,
      region: server.config.region,
      credentials: staticCredentials({ accessKeyId: server.config.localCredentials!.accessKeyId, secretAccessKey: 'guessed' }),
    });
    const response = await stranger.get({ path: 'api/v1/app/version' });
    expect(response.statusCode).toBe(403);
  });

  it('answers a signed version check with the version record', async () => {
    // No member token is sent: for this route the signature is enough.
    const response = await server.rest.get({ path: 'api/v1/app/version' });
    expect(response.statusCode).toBe(200);
    expect(await json(response)).toEqual({
      version: {
        ios_version: '1.0.0',
        android_version: '1.0.0',
        force_update_ios: false,
        force_update_android: false,
        maintenance_mode: false,
      },
    });
  });
});

describe('the acting member', () => {
  it('is the member of the token: GET api/v1/users returns the signed-up member', async () => {
    const token = await poolIdToken(server, 'marta@vexalon.test', 'Password1');
    const response = await server.rest.get({ path: 'api/v1/users', headers: { 'x-authorization-token': token } });
    expect(response.statusCode).toBe(200);
    const member = await json(response);
    expect(member).toMatchObject({
      username: 'marta_g',
      status: 'ACTIVE',
      email: 'marta@vexalon.test',
      name: 'Marta',
      lastname: 'Gil',
      profile_pic: 'public/user-4.png',
      following: 0,
      followers: 0,
      likes: 0,
      celebrity: false,
      privacy_status: 'PUBLIC',
    });
    expect(Number.isInteger(member.id)).toBe(true);
    // Matches the 19 fields memberJson writes. Fields withheld from other members are null and not
    // left out, so the count is the same for every reader; a field added there has to be counted
    // here.
    expect(Object.keys(member)).toHaveLength(19);
  });

  it('answers 401 without a token and 404 for a pool account that has no member', async () => {
    const anonymous = await server.rest.get({ path: 'api/v1/users' });
    expect(anonymous.statusCode).toBe(401);
    // Writes the pool account straight into the database. Signing up, as marta did, would create a
    // member too, and the 404 case could not arise.
    createPoolUser(server.app.standIn.db, 'current', { email: 'nomember@vexalon.test', password: 'Password1' });
    const token = await poolIdToken(server, 'nomember@vexalon.test', 'Password1');
    const orphan = await server.rest.get({ path: 'api/v1/users', headers: { 'x-authorization-token': token } });
    expect(orphan.statusCode).toBe(404);
    expect(await json(orphan)).toEqual({ message: 'User not found' });
  });

  it('refuses a tampered token with 401', async () => {
    const token = await poolIdToken(server, 'marta@vexalon.test', 'Password1');
    // Replaces the sub claim but keeps the old signature. That signature covers header and
    // payload, so it no longer fits the changed claims. The second request sends text that does
    // not have the form of a token at all.
    const [header, payload, signature] = token.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
    const forged = Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString('base64url');
    const response = await server.rest.get({
      path: 'api/v1/users',
      headers: { 'x-authorization-token': `${header}.${forged}.${signature}` },
    });
    expect(response.statusCode).toBe(401);
    const garbage = await server.rest.get({ path: 'api/v1/users', headers: { 'x-authorization-token': 'not-a-token' } });
    expect(garbage.statusCode).toBe(401);
  });

  it('refuses an expired token with 401, even on a route that needs no member', async () => {
    const token = await poolIdToken(server, 'marta@vexalon.test', 'Password1');
    // Fakes nothing but Date. Faking the timers as well could stall the real network calls below.
    // The server runs in this process, so it sees the shifted clock too.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 2 * 3600 * 1000);
    const users = await server.rest.get({ path: 'api/v1/users', headers: { 'x-authorization-token': token } });
    const feed = await server.rest.get({ path: 'api/v1/feed', headers: { 'x-authorization-token': token } });
    // The feed can be read without a token, yet an expired one is refused there and not treated as
    // signed out.
    expect([users.statusCode, feed.statusCode]).toEqual([401, 401]);
  });
});

describe('GET api/v1/feed', () => {
  // Ids by table, in the order the rows were loaded: ids.posts[0] is the first post of the fixture
  // below, and the tests refer to posts by that position.
  let ids: Record<string, number[]>;
  let viewerToken: string;

  beforeAll(async () => {
    const fixture = await fetch(`${server.origin}/__test/fixture`);
    expect(fixture.status).toBe(404); // the test router exists only in test mode
    const { db } = server.app.standIn;
    const { loadFixture } = await import('../test/loadFixture');
    // Loading takes three steps because later rows need ids from earlier ones: members first, then
    // their posts and the block, then the interactions with the first post.
    const result = loadFixture(db, {
      poolUsers: [{ email: 'viewer@vexalon.test', password: 'Password1', member: { username: 'viewer' } }],
      tables: {
        members: [
          { username: 'author1' },
          { username: 'author2' },
          { username: 'hidden_private', privacy_status: 'PRIVATE' },
          { username: 'blocked_one' },
        ],
      },
    });
    const viewer = result.poolUsers[0].memberId!;
    const [a1, a2, priv, blocked] = result.ids.members;
    // A larger minutesAgo makes an older post, so the list below is already in the newest-first
    // order the feed should have. Fields in extra come last and override the defaults.
    const post = (author: number, minutesAgo: number, extra: Record<string, unknown> = {}) => ({
      author_id: author,
      status: 'ACTIVE',
      title: `post by ${author} ${minutesAgo}`,
      first_content: 'a.jpg',
      second_content: 'b.mp4',
      created_at: new Date(Date.now() - minutesAgo * 60000).toISOString(),
      ...extra,
    });
    // Of these 18 posts, positions 2 (still processing), 3 (private author) and 4 (followers only)
    // are not public. That leaves 15 for a signed-out reader: 0, 1, 5 and the twelve from 6 to 17.
    // The viewer's block removes position 5 for the viewer alone.
    ids = loadFixture(db, {
      tables: {
        posts: [
          post(a1, 1),
          post(a2, 2),
          post(a1, 3, { status: 'PROCESSING' }),
          post(priv, 4),
          post(a2, 5, { followers_only: true }),
          post(blocked, 6),
          ...Array.from({ length: 12 }, (_v, i) => post(a2, 10 + i)),
        ],
        blocks: [{ author_id: viewer, recipient_id: blocked }],
      },
    }).ids;
    const first = ids.posts[0];
    // The viewer's like and vote belong in the feed item. The comment is the viewer's too but not
    // feed-related, and the last like is another member's; both must stay out.
    loadFixture(db, {
      tables: {
        interactions: [
          { action: 'LIKE', post_id: first, author_id: viewer, recipient_id: a1, content: 'LIKE:x' },
          { action: 'VOTED_SECOND_CONTENT', post_id: first, author_id: viewer, recipient_id: a1, content: 'b.mp4' },
          { action: 'COMMENT', post_id: first, author_id: viewer, recipient_id: a1, content: 'hola', feed_related: false },
          { action: 'LIKE', post_id: first, author_id: a2, recipient_id: a1, content: 'LIKE:y' },
        ],
      },
    });
    viewerToken = await poolIdToken(server, 'viewer@vexalon.test', 'Password1');
  });

  it('pages the public posts newest first, leaving out what the public may not see', async () => {
    const page = await server.rest.get({ path: 'api/v1/feed', queryParams: { limit: '5', offset: '0' } });
    const items = (await page.body.json()) as { post: { id: number; title: string }; author: { username: string } }[];
    // The first page takes five visible posts and skips positions 2 to 4. Offset 5 then goes on at
    // position 8, which shows that the offset counts visible posts and not stored ones.
    expect(items.map((i) => i.post.id)).toEqual([ids.posts[0], ids.posts[1], ids.posts[5], ids.posts[6], ids.posts[7]]);
    const next = (await (await server.rest.get({ path: 'api/v1/feed', queryParams: { limit: '5', offset: '5' } })).body.json()) as {
      post: { id: number };
    }[];
    expect(next.map((i) => i.post.id)).toEqual(ids.posts.slice(8, 13));
  });

  it('gives a feed item the post, its author and only the caller’s own feed interactions', async () => {
    const items = (await (
      await server.rest.get({ path: 'api/v1/feed', queryParams: { limit: '1', offset: '0' }, headers: { 'x-authorization-token': viewerToken } })
    ).body.json()) as Record<string, unknown>[];
    const [item] = items;
    // feedItemJson adds private_feed_entry only when it is given one, so an item of the public
    // feed has exactly these three keys.
    expect(Object.keys(item).sort()).toEqual(['author', 'interactions', 'post']);
    // Interactions come in id order, so the like, loaded first, precedes the vote.
    expect((item.interactions as { action: string }[]).map((i) => i.action)).toEqual(['LIKE', 'VOTED_SECOND_CONTENT']);
    expect(item.interactions).toEqual([
      expect.objectContaining({ action: 'LIKE', feed_related: true, parent_id: null, replies_num: 0 }),
      expect.objectContaining({ action: 'VOTED_SECOND_CONTENT', content: 'b.mp4' }),
    ]);
    const post = item.post as Record<string, unknown>;
    expect(Object.keys(post)).toHaveLength(38);
    expect(post).toMatchObject({ likes_num: 0, timeless: true, expired: false, status: 'ACTIVE', first_content: 'a.jpg' });
    expect((item.author as Record<string, unknown>).email).toBeNull(); // another member's e-mail stays private

    const anonymous = (await (await server.rest.get({ path: 'api/v1/feed', queryParams: { limit: '1' } })).body.json()) as {
      interactions: unknown[];
    }[];
    // Same post without a token: the interactions are an empty list, and the key itself remains.
    expect(anonymous[0].interactions).toEqual([]);
  });

  it('hides a blocked author from the blocker only', async () => {
    // A limit of 50 puts all 15 visible posts on one page. With a smaller page, the blocked post
    // could be missing merely because it falls on a later one.
    const signedIn = (await (
      await server.rest.get({ path: 'api/v1/feed', queryParams: { limit: '50' }, headers: { 'x-authorization-token': viewerToken } })
    ).body.json()) as { post: { id: number } }[];
    const anonymous = (await (await server.rest.get({ path: 'api/v1/feed', queryParams: { limit: '50' } })).body.json()) as {
      post: { id: number };
    }[];
    expect(signedIn.map((i) => i.post.id)).not.toContain(ids.posts[5]);
    expect(anonymous.map((i) => i.post.id)).toContain(ids.posts[5]);
  });

  // Counts for a signed-out reader with 15 visible posts. A huge limit returns them all, text or
  // no limit falls back to 10, and -4 is raised to 1. A negative offset still fills the page, and
  // one past the end gives an empty list, not an error.
  it.each([
    [{ limit: '100000' }, 15],
    [{ limit: 'ten' }, 10],
    [{ limit: '-4' }, 1],
    [{ limit: '3', offset: '-20' }, 3],
    [{ limit: '3', offset: '99999999999' }, 0],
    [{}, 10],
  ])('keeps limit and offset %j in bounds', async (query, count) => {
    const items = (await (await server.rest.get({ path: 'api/v1/feed', queryParams: query })).body.json()) as unknown[];
    expect(items).toHaveLength(count);
  });
});
