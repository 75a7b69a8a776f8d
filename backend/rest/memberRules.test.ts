/*
 * Drives a running server through its signed REST client and compares the answers, and at times
 * the stored rows, with the rules for members. One server lasts for the whole file, while
 * beforeEach empties the database, loads the same three members and two polls, and signs the
 * members in again. Tests may therefore write freely and need no order among themselves. Most
 * refusals are paired with a similar call that succeeds, so that a wrong path or header cannot
 * pass for the rule at work.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearDatabase } from '../test/clearDatabase';
import { loadFixture } from '../test/loadFixture';
import { signedFetch } from '../test/signedFetch';
import { poolIdToken, poolSignUp, startTestServer, type TestServer } from '../test/startTestServer';

// What members may do and see: a member who is not active acts on nothing, a closed poll's
// result stands, texts must say something, usernames must not pass for another's.
let server: TestServer;
/**
 * ID tokens by username, filled in beforeEach. They are still missing while the it.each tables are
 * built, so as() has to be called inside a test.
 */
const tokens: Record<string, string> = {};
/**
 * These ids presume that the fixture loads ana, bo and zed in this order into an emptied database.
 * Reordering poolUsers would point the constants at the wrong members.
 */
const ANA = 1;
const BO = 2;
const ZED = 3; // deactivated
const OPEN_POST = 10;
const CLOSED_POST = 11;

beforeAll(async () => {
  server = await startTestServer({ testMode: true });
});
afterAll(() => server.close());

beforeEach(async () => {
  const { db } = server.app.standIn;
  clearDatabase(db);
  // One hour ago. As ends_at it closes the poll before a test runs; as a sign-in or notification
  // time it is a value that a record can show or withhold.
  const past = new Date(Date.now() - 3600_000).toISOString();
  loadFixture(db, {
    poolUsers: [
      { email: 'ana@members.test', password: 'Password1', member: { username: 'ana', last_login: past, last_notif_read: past } },
      { email: 'bo@members.test', password: 'Password1', member: { username: 'bo', last_login: past } },
      { email: 'zed@members.test', password: 'Password1', member: { username: 'zed', status: 'DEACTIVATED' } },
    ],
    tables: {
      posts: [
        { id: OPEN_POST, author_id: BO, title: 'Open', status: 'ACTIVE' },
        { id: CLOSED_POST, author_id: BO, title: 'Closed', status: 'ACTIVE', timeless: 0, ends_at: past, votes_first_content: 5, votes_second_content: 1 },
      ],
      interactions: [{ id: 50, action: 'VOTED_SECOND_CONTENT', post_id: CLOSED_POST, author_id: ANA, recipient_id: BO, feed_related: 1 }],
    },
  });
  // zed gets a token as well: a deactivated member can still sign in, so the refusals tested below
  // come from the REST routes and not from a missing token.
  for (const name of ['ana', 'bo', 'zed']) tokens[name] = await poolIdToken(server, `${name}@members.test`, 'Password1');
});

const as = (name: string) => ({ 'x-authorization-token': tokens[name] });
const status = async (p: Promise<{ statusCode: number }>) => (await p).statusCode;

describe('a member who is not active', () => {
  // "as const" keeps the method column as the literals 'post' and 'put', which lets
  // server.rest[method] type-check.
  it.each([
    ['votes', 'post', `api/v1/posts/${OPEN_POST}/action`, { action: 'VOTED_FIRST_CONTENT' }],
    ['comments', 'post', `api/v1/posts/${OPEN_POST}/action`, { action: 'COMMENT', content: 'hola' }],
    ['follows', 'post', `api/v1/follow/${BO}`, undefined],
    ['opens a chat', 'post', 'api/v1/chats', { recipientId: BO }],
    ['registers a push token', 'put', `api/v1/users/${ZED}/fcm-token`, { fcmToken: 'abc' }],
  ] as const)('is refused with 403 when it %s', async (_what, method, path, body) => {
    // The replacement further down affects just the push token row: users/3/fcm-token becomes
    // users/1/fcm-token, so that ana registers a token for herself. The other paths contain no
    // "/3/" and are sent unchanged.
    expect(await status(server.rest[method]({ path, headers: as('zed'), body }))).toBe(403);
    // The same call by an active member goes through, so the refusal is the status's doing.
    expect(await status(server.rest[method]({ path: path.replace(`/${ZED}/`, `/${ANA}/`), headers: as('ana'), body }))).toBeLessThan(300);
  });

  // GET is one of the methods that refuseInactiveActor lets through whatever the member's status.
  it('still reads its own record, where the app learns the status', async () => {
    const r = await server.rest.get({ path: 'api/v1/users', headers: as('zed') });
    expect(r.statusCode).toBe(200);
    expect(await r.body.json()).toMatchObject({ id: ZED, status: 'DEACTIVATED' });
  });
});

describe('a closed poll', () => {
  it('keeps its result: neither a new vote nor taking one back is taken (409)', async () => {
    const cast = await server.rest.post({ path: `api/v1/posts/${CLOSED_POST}/action`, headers: as('bo'), body: { action: 'VOTED_FIRST_CONTENT' } });
    expect(cast.statusCode).toBe(409);
    const takeBack = await server.rest.del({ path: 'api/v1/users/interactions/50', headers: as('ana') });
    expect(takeBack.statusCode).toBe(409);
    // A 409 alone would not show that nothing was written, so the counters must still be the
    // fixture's 5 and 1, and ana's vote, interaction 50, must still exist.
    const row = server.app.standIn.db.prepare('SELECT votes_first_content AS a, votes_second_content AS b FROM posts WHERE id = ?').get(CLOSED_POST);
    expect(row).toEqual({ a: 5, b: 1 });
    expect(server.app.standIn.db.prepare('SELECT 1 FROM interactions WHERE id = 50').get()).toBeDefined();
  });

  // Counterpart of the test above: the same two calls on a poll without an end time succeed, which
  // ties the 409 to the poll being closed. The vote's id comes from the answer, as the fixture
  // holds no vote on this post.
  it('still lets a vote on an open poll be taken back', async () => {
    const cast = await server.rest.post({ path: `api/v1/posts/${OPEN_POST}/action`, headers: as('ana'), body: { action: 'VOTED_FIRST_CONTENT' } });
    const { data } = (await cast.body.json()) as { data: { id: number } };
    expect(await status(server.rest.del({ path: `api/v1/users/interactions/${data.id}`, headers: as('ana') }))).toBe(200);
  });
});

describe('texts', () => {
  const comment = (content: string) =>
    server.rest.post({ path: `api/v1/posts/${OPEN_POST}/action`, headers: as('ana'), body: { action: 'COMMENT', content } });
  // A message needs a chat to go into, so one with bo is opened first and its id is put into the
  // path.
  const message = async (text: string) => {
    const chat = (await (await server.rest.post({ path: 'api/v1/chats', headers: as('ana'), body: { recipientId: BO } })).body.json()) as { id: number };
    return server.rest.post({ path: `api/v1/chats/${chat.id}/messages`, headers: as('ana'), body: { text, media: '' } });
  };

  it.each([
    ['spaces and line breaks', ' \n\t '],
    ['no-break and ideographic spaces', '\u00a0\u3000'],
    ['zero-width characters and direction marks', '\u200b\u200d\u2060\u200e\ufeff'],
    ['a lone surrogate half', 'hi \ud800'],
  ])('refuses a comment and a message of %s with 400', async (_what, text) => {
    expect(await status(comment(text))).toBe(400);
    expect(await status(message(text))).toBe(400);
  });

  // The emoji is a complete surrogate pair in UTF-16, so it must not be mistaken for the lone half
  // refused above.
  it('takes text with invisible characters around a visible one', async () => {
    expect(await status(comment('\u200bok\u200b'))).toBe(201);
    expect(await status(message('🙂'))).toBe(201);
  });

  it('refuses a body that is not UTF-8', async () => {
    // Takes the body as raw bytes, because a body built from a JavaScript string would be encoded
    // as valid UTF-8.
    const send = (body: Buffer) =>
      signedFetch({
        origin: server.origin,
        service: 'execute-api',
        method: 'POST',
        path: '/rest/api/v1/chats',
        headers: { 'content-type': 'application/json', 'x-authorization-token': tokens.ana },
        body,
      });
    // The well-formed body goes first and shows that signature, path and token are accepted. In
    // the second, latin1 writes \xff as the single byte 0xFF, which cannot occur in UTF-8.
    expect((await send(Buffer.from(`{"recipientId":${BO}}`))).status).toBeLessThan(300);
    expect((await send(Buffer.from(`{"recipientId":${BO},"x":"\xff"}`, 'latin1'))).status).toBe(400);
  });
});

describe('usernames at sign-up', () => {
  // Reduces a sign-up to one word for the table below. An unexpected error keeps its message, so a
  // failing case shows what happened.
  const signUp = (email: string, username: string) =>
    poolSignUp(server, email, 'Password1', { preferred_username: username }).then(
      () => 'created',
      (e: Error) => (/AliasExists/.test(e.message) ? 'taken' : /InvalidParameter/.test(e.message) ? 'invalid' : e.message),
    );

  // Names made of punctuation alone are invalid. The four "taken" names differ from the fixture's
  // ana in case or script but count as the same name. The last two show that a dot beside letters
  // and a letter outside ASCII are accepted.
  it.each([
    ['..', 'invalid'],
    ['.', 'invalid'],
    ['-', 'invalid'],
    ['_.-', 'invalid'],
    ['ANA', 'taken'],
    ['\u0430na', 'taken'], // Cyrillic а
    ['\uff41\uff4e\uff41', 'taken'], // fullwidth
    ['\u03b1n\u03b1', 'taken'], // Greek alphas
    ['ana.2', 'created'],
    ['niño', 'created'],
  ])('"%s" is %s', async (username, outcome) => {
    expect(await signUp(`new${Math.random()}@members.test`.replace('0.', ''), username)).toBe(outcome);
  });

  it('stores the NFKC form and answers the check the same way', async () => {
    // The three fullwidth letters normalise under NFKC to plain "luz", which is what the row must
    // hold.
    expect(await signUp('new@members.test', '\uff4c\uff55\uff5a')).toBe('created');
    const { username } = server.app.standIn.db.prepare("SELECT username FROM members WHERE email = 'new@members.test'").get() as { username: string };
    expect(username).toBe('luz');
    const check = async (name: string) =>
      ((await (await server.rest.get({ path: `api/v1/users/username/check/${name}` })).body.json()) as { available: boolean }).available;
    // The availability check has to agree with sign-up: a lookalike of ana and a name of
    // punctuation alone are both reported as not available, though sign-up refuses them for
    // different reasons.
    expect(await check('\u0430na')).toBe(false);
    expect(await check('_.-')).toBe(false);
    expect(await check('anabel')).toBe(true);
  });
});

describe('other members’ records', () => {
  // The fixture gives ana both times, so null in the answer to bo means withheld and not unset.
  // Her own record then shows that the values are there.
  it('carry no sign-in or notification times, the own record does', async () => {
    const other = (await (await server.rest.get({ path: `api/v1/users/${ANA}`, headers: as('bo') })).body.json()) as Record<string, unknown>;
    expect(other).toMatchObject({ id: ANA, last_login: null, last_notif_read: null, email: null, fcm_token: null });
    const own = (await (await server.rest.get({ path: 'api/v1/users', headers: as('ana') })).body.json()) as Record<string, unknown>;
    expect(own.last_login).toEqual(expect.any(String));
    expect(own.last_notif_read).toEqual(expect.any(String));
  });
});
