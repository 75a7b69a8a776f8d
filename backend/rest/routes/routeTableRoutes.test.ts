/*
 * Runs the profile, follow, block, push token, comment, message, report, campaign and activity
 * routes against one shared test server. The tests send requests through its REST client, then
 * compare the answers and, where data changes, the rows in its database. Before each test the
 * whole world of members, posts and interactions is cleared and loaded again and three members
 * sign in, so a test may change rows freely but must not count on what another left behind.
 * Expected ids, orders and counters all come from that one fixture, so a row changed there can
 * move results in several groups.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RestResponse } from '../../../src/platform/cloud/rest/RestClient';
import { clearDatabase } from '../../test/clearDatabase';
import { loadFixture } from '../../test/loadFixture';
import { poolIdToken, startTestServer, type TestServer } from '../../test/startTestServer';

/**
 * Set in beforeAll, so code that runs while the tests are being collected, such as the it.each
 * tables, must not read it. Hooks and test bodies may.
 */
let server: TestServer;
/**
 * Keyed by username and refilled on each reload of the world.
 */
const tokens: Record<string, string> = {};

const MIN = 60 * 1000;
/**
 * A bigger argument means an older row: ago(50 * MIN) lies before ago(10 * MIN). The clock is read
 * anew on each call, so tests rely on the order of these times and not on their exact values.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

// 1 ana, 2 bo and 3 cy sign in; 4 dee is blocked by ana; 5 eve blocks ana; 6 gus is inactive.
const ANA = 1;
/**
 * The fixture gives ana, bo and cy no ids of their own, so 1, 2 and 3 hold only while these three
 * are loaded first, in this order, into a cleared database.
 */
const BO = 2;
const CY = 3;
const DEE = 4;
const EVE = 5;
const GUS = 6;
// Posts: 10 ana's, 11 bo's, 12 bo's for followers only (cy follows bo, ana does not).
const ANAS_POST = 10;
const BOS_POST = 11;
const FOLLOWERS_POST = 12;
// On bo's post: comments 100 by cy (one reply, ana's up vote), 101 by dee, 102 by bo; reply 110 by bo.
const CY_COMMENT = 100;
const DEE_COMMENT = 101;
const BO_COMMENT = 102;
const BO_REPLY = 110;
/**
 * A vote on a comment is itself a row in interactions, with the comment as its parent_id.
 */
const ANA_UPVOTE = 120;

/**
 * Rebuilds the world from nothing and then signs in. The rows must exist before the sign-in,
 * because the accounts behind the tokens are part of the fixture.
 */
async function loadWorld(): Promise<void> {
  const { db } = server.app.standIn;
  clearDatabase(db);
  // The counters are written by hand and not worked out from the rows. On bo's post, comments_num
  // 4 stands for comments 100, 101 and 102 plus reply 110; reply 205, which serves the activity
  // list, is not in that figure. Later tests measure from these starting values, expecting 5 after
  // one more comment, for example.
  loadFixture(db, {
    poolUsers: [
      { email: 'ana@routes.test', password: 'Password1', member: { username: 'ana', name: 'Ana', lastname: 'Ruiz', fcm_token: 'old' } },
      { email: 'bo@routes.test', password: 'Password1', member: { username: 'bo', name: 'Bo' } },
      { email: 'cy@routes.test', password: 'Password1', member: { username: 'cy', name: 'Cy' } },
    ],
    tables: {
      members: [
        { id: DEE, username: 'dee' },
        { id: EVE, username: 'eve' },
        { id: GUS, username: 'gus', status: 'DELETED' },
      ],
      posts: [
        { id: ANAS_POST, author_id: ANA, title: 'Cats or dogs', status: 'ACTIVE' },
        { id: BOS_POST, author_id: BO, title: 'Tea or coffee', status: 'ACTIVE', comments_num: 4 },
        { id: FOLLOWERS_POST, author_id: BO, title: 'Only for you', status: 'ACTIVE', followers_only: 1 },
      ],
      interactions: [
        { id: CY_COMMENT, action: 'COMMENT', content: 'Tea!', post_id: BOS_POST, author_id: CY, recipient_id: BO, feed_related: 0, replies_num: 1, upvotes_num: 1, created_at: ago(50 * MIN) },
        { id: DEE_COMMENT, action: 'COMMENT', content: 'Meh', post_id: BOS_POST, author_id: DEE, recipient_id: BO, feed_related: 0, created_at: ago(40 * MIN) },
        { id: BO_COMMENT, action: 'COMMENT', content: 'Coffee', post_id: BOS_POST, author_id: BO, recipient_id: BO, feed_related: 0, created_at: ago(30 * MIN) },
        { id: BO_REPLY, action: 'REPLY', content: 'No way', post_id: BOS_POST, author_id: BO, parent_id: CY_COMMENT, direct_recipient: CY, recipient_id: BO, feed_related: 0, created_at: ago(20 * MIN) },
        { id: ANA_UPVOTE, action: 'UPVOTE', content: '', post_id: BOS_POST, author_id: ANA, parent_id: CY_COMMENT, direct_recipient: CY, recipient_id: BO, feed_related: 0, created_at: ago(10 * MIN) },
        // What reached ana, newest first: 200 … 205; 206 is dee's (blocked), 207 her own, 208 on a post she cannot see.
        { id: 200, action: 'LIKE', post_id: ANAS_POST, author_id: BO, recipient_id: ANA, created_at: ago(1 * MIN) },
        { id: 201, action: 'VOTED_FIRST_CONTENT', post_id: ANAS_POST, author_id: CY, recipient_id: ANA, created_at: ago(2 * MIN) },
        { id: 202, action: 'VOTED_SECOND_CONTENT', post_id: ANAS_POST, author_id: BO, recipient_id: ANA, created_at: ago(3 * MIN) },
        { id: 203, action: 'COMMENT', content: 'Dogs', post_id: ANAS_POST, author_id: CY, recipient_id: ANA, feed_related: 0, created_at: ago(4 * MIN) },
        { id: 204, action: 'TAGGED', content: '@ana', post_id: BOS_POST, author_id: BO, recipient_id: ANA, created_at: ago(5 * MIN) },
        { id: 205, action: 'REPLY', content: 'Right', post_id: BOS_POST, author_id: CY, parent_id: BO_COMMENT, direct_recipient: ANA, recipient_id: BO, feed_related: 0, created_at: ago(6 * MIN) },
        { id: 206, action: 'LIKE', post_id: ANAS_POST, author_id: DEE, recipient_id: ANA, created_at: ago(MIN / 2) },
        { id: 207, action: 'LIKE', post_id: ANAS_POST, author_id: ANA, recipient_id: ANA, created_at: ago(MIN / 3) },
        { id: 208, action: 'TAGGED', content: '@ana', post_id: FOLLOWERS_POST, author_id: BO, recipient_id: ANA, created_at: ago(MIN / 4) },
      ],
      follows: [
        { author_id: ANA, recipient_id: CY },
        { author_id: CY, recipient_id: BO },
        { author_id: BO, recipient_id: ANA },
      ],
      blocks: [
        { author_id: ANA, recipient_id: DEE },
        { author_id: EVE, recipient_id: ANA },
      ],
      chats: [{ id: 1, unique_key: '1-3', author_id: ANA, recipient_id: CY }],
      messages: [
        { id: 50, chat_id: 1, author_id: ANA, recipient_id: CY, text: 'look', media: '', linked_post_id: ANAS_POST, created_at: ago(9 * MIN) },
        { id: 51, chat_id: 1, author_id: CY, recipient_id: ANA, text: 'nice', media: '', created_at: ago(8 * MIN) },
      ],
      report_categories: [
        { id: 1, title: 'Spam', description: 'Ads', on_posts: 1, on_users: 1, on_comments: 1 },
        { id: 2, title: 'Inappropriate', description: 'Rules', on_posts: 1, has_subcategories: 1 },
        { id: 3, title: 'Violence', description: 'Rules', on_posts: 1, category_id: 2 },
        { id: 4, title: 'Hate', description: 'Rules', on_posts: 1, category_id: 2 },
        { id: 5, title: 'Impersonation', description: 'Fake', on_users: 1 },
      ],
      campaigns: [
        { id: 1, title: 'Vote', backgroundimage: 'public/seed/bg one.jpg', foregroundimage: 'https://example.org/f.png', unique_views: 1, show_after_post: 4, repeat_every: 0 },
        { id: 2, title: 'Ad', is_adsense: 1, adsense_id: 'ca-app-pub-3940256099942544/1033173712', show_asap: 1 },
        { id: 3, title: 'Over', status: 'FINISHED' },
      ],
    },
  });
  // The address and password must match the poolUsers entries above.
  for (const name of ['ana', 'bo', 'cy']) tokens[name] = await poolIdToken(server, `${name}@routes.test`, 'Password1');
}

beforeAll(async () => {
  // One server serves the whole run; only its data is replaced between tests. It has to be up
  // before the beforeEach hook, which writes to its database.
  server = await startTestServer({ testMode: true });
});
beforeEach(loadWorld);
afterAll(() => server.close());

type Who = 'ana' | 'bo' | 'cy' | null;
/**
 * For null no header is sent at all, which is how a signed-out request looks here. The token is
 * looked up at call time, so it belongs to the latest reload.
 */
const as = (who: Who): Record<string, string> => (who ? { 'x-authorization-token': tokens[who] } : {});
const get = (path: string, who: Who, queryParams?: Record<string, string>) => server.rest.get({ path, headers: as(who), queryParams });
const post = (path: string, who: Who, body?: unknown) => server.rest.post({ path, headers: as(who), body });
const put = (path: string, who: Who, body?: unknown) => server.rest.put({ path, headers: as(who), body });
/**
 * Takes a body because deleting a message also names its chat there.
 */
const del = (path: string, who: Who, body?: unknown) => server.rest.del({ path, headers: as(who), body });
/**
 * The type parameter is only a cast; nothing checks the shape at run time, so the assertions have
 * to.
 */
const json = <T = Record<string, unknown>>(r: RestResponse) => r.body.json() as Promise<T>;
/**
 * A function and not a constant, since the server does not exist yet when this module is loaded.
 */
const db = () => server.app.standIn.db;
/**
 * Gives the first matching row, or undefined if there is none. The refused reports rely on the
 * latter to show that nothing was stored.
 */
const row = (sql: string, ...params: unknown[]) => db().prepare(sql).get(...params) as Record<string, unknown> | undefined;

/**
 * One shape for two kinds of list: comment and reply items carry upvote, as a vote or null, while
 * activity items come without it.
 */
type Item = { action: Record<string, unknown>; author: Record<string, unknown>; post: Record<string, unknown>; upvote?: Record<string, unknown> | null };
/**
 * Keeps the order of the answer, so comparing with a list of ids checks sorting as well as
 * filtering.
 */
const actionIds = (items: Item[]) => items.map((i) => i.action.id);
/**
 * Lets one part of a strict toEqual be matched loosely: the outer object must have exactly the
 * named keys, while the inner one may hold more fields than those given.
 */
const having = (fields: Record<string, unknown>) => expect.objectContaining(fields) as unknown;
const anyText = expect.any(String) as unknown;

describe('members by id and by username', () => {
  it('answers the caller’s own record in full and others without e-mail and push token', async () => {
    const own = await json(await get(`api/v1/users/${ANA}`, 'ana'));
    // The fixture's follows give the counts: bo follows ana, so followers is 1, and ana follows
    // cy, so following is 1.
    expect(own).toMatchObject({ id: ANA, username: 'ana', email: 'ana@routes.test', fcm_token: 'old', followers: 1, following: 1, celebrity: false });
    // Pins the size of the record, so a field added to or dropped from a member's answer fails
    // here even though the match above would let it through.
    expect(Object.keys(own)).toHaveLength(19);
    const other = await json(await get(`api/v1/users/${ANA}`, 'bo'));
    // The private fields stay in the answer as null; they are not left out.
    expect(other).toMatchObject({ id: ANA, email: null, fcm_token: null });
    // Dee is hidden from ana by the block, but a signed-out caller has no blocks and still finds
    // her.
    expect(await json(await get(`api/v1/users/${DEE}`, null))).toMatchObject({ id: DEE, username: 'dee' });
  });

  // Blocked, blocking, inactive and unknown members all give the same 404, so the status does not
  // reveal which case applies. Only a malformed id gives 400. The rows count on ana as the caller,
  // because the two blocks are hers and eve's.
  it.each([
    ['a member the caller blocked', `api/v1/users/${DEE}`, 404],
    ['a member who blocked the caller', `api/v1/users/${EVE}`, 404],
    ['an inactive member', `api/v1/users/${GUS}`, 404],
    ['nobody', 'api/v1/users/99', 404],
    ['an id that is no whole number', 'api/v1/users/1.5', 400],
    ['a blocked username', 'api/v1/users/username/dee', 404],
    ['an unknown username', 'api/v1/users/username/zed', 404],
    ['a username that is no username', 'api/v1/users/username/a%20b', 404],
  ])('answers a JSON error for %s', async (_case, path, status) => {
    const r = await get(path, 'ana');
    expect(r.statusCode).toBe(status);
    expect(await json(r)).toEqual({ message: anyText });
  });

  it('finds a mentioned member by username in any case', async () => {
    // The stored name is "bo", so the match ignores case. Being found by name does not open the
    // private fields: email is still null.
    const r = await get('api/v1/users/username/BO', 'ana', { searchTerm: 'BO' });
    expect(r.statusCode).toBe(200);
    expect(await json(r)).toMatchObject({ id: BO, username: 'bo', email: null });
  });

  // "Bo" counts as taken because of the stored "bo", so two names cannot differ in case alone. The
  // free name also shows that dots, underscores and digits are accepted.
  it.each([
    ['bo', false],
    ['Bo', false],
    ['new.name_1', true],
  ])('says whether the username %s is available, without a token', async (username, available) => {
    const r = await get(`api/v1/users/username/check/${username}`, null);
    expect(r.statusCode).toBe(200);
    expect(await json(r)).toEqual({ available });
  });

  it('refuses to check something that cannot be a username', async () => {
    // The same text gives 404 in the lookup by username above; here it is a bad request, since
    // there is no sensible yes or no to answer.
    expect((await get('api/v1/users/username/check/a%20b', null)).statusCode).toBe(400);
  });
});

describe('follow check, block and push token', () => {
  it('answers the caller’s follow, or null', async () => {
    // The fixture sets neither key_combo nor update_at, yet both must be in the answer; "1-3"
    // joins ana's id 1 and cy's id 3.
    expect(await json(await get(`api/v1/follow/${CY}`, 'ana'))).toEqual({
      follow: having({ author_id: ANA, recipient_id: CY, key_combo: '1-3', update_at: anyText }),
    });
    // Bo follows ana, but that direction does not count: the answer is about the caller's own
    // follow.
    expect(await json(await get(`api/v1/follow/${BO}`, 'ana'))).toEqual({ follow: null });
    expect((await get(`api/v1/follow/${BO}`, null)).statusCode).toBe(401);
  });

  it('blocks the path’s member for the caller: follows both ways end and the profile is hidden', async () => {
    // A new block answers 201 and repeating it below answers 200, so a client can send the request
    // twice without getting an error.
    const first = await post(`api/v1/users/${BO}/block`, 'ana', { userId: BO });
    expect(first.statusCode).toBe(201);
    expect(row('SELECT author_id, recipient_id FROM blocks WHERE id = ?', (await json<{ data: { id: number } }>(first)).data.id)).toEqual({
      author_id: ANA,
      recipient_id: BO,
    });
    // The count covers both directions. The fixture holds one such follow, bo's of ana, and the
    // block has to remove it although ana did not create it.
    expect(row('SELECT COUNT(*) AS n FROM follows WHERE (author_id = 1 AND recipient_id = 2) OR (author_id = 2 AND recipient_id = 1)')).toEqual({ n: 0 });
    expect((await post(`api/v1/users/${BO}/block`, 'ana', { userId: BO })).statusCode).toBe(200);
    // The block works against the blocked side too: bo, who did nothing, no longer finds ana.
    expect((await get(`api/v1/users/${ANA}`, 'bo')).statusCode).toBe(404);
  });

  it.each([
    ['oneself', ANA, 'ana', 400],
    ['nobody', 99, 'ana', 404],
    ['without a token', BO, null, 401],
  ])('refuses to block %s', async (_case, id, who, status) => {
    expect((await post(`api/v1/users/${id}/block`, who as Who, { userId: id })).statusCode).toBe(status);
    // The two blocks are the fixture's own, ana's of dee and eve's of ana, so a refused request
    // has added none.
    expect(row('SELECT COUNT(*) AS n FROM blocks')).toEqual({ n: 2 });
  });

  it('stores the push token for the caller’s own id only', async () => {
    const r = await put(`api/v1/users/${ANA}/fcm-token`, 'ana', { fcmToken: 'device-token-1' });
    expect(r.statusCode).toBe(200);
    expect(row('SELECT fcm_token FROM members WHERE id = ?', ANA)).toEqual({ fcm_token: 'device-token-1' });
  });

  // The id -1 is refused as malformed with 400, before the question of whose id it is, which would
  // give 403. A number is not turned into text, and a token of blanks counts as empty.
  it.each([
    ['another member’s id', `api/v1/users/${BO}/fcm-token`, 'ana', { fcmToken: 'x' }, 403],
    ['the id -1 of a missing member id', 'api/v1/users/-1/fcm-token', 'ana', { fcmToken: 'x' }, 400],
    ['no token text', `api/v1/users/${ANA}/fcm-token`, 'ana', { fcmToken: 7 }, 400],
    ['an empty token', `api/v1/users/${ANA}/fcm-token`, 'ana', { fcmToken: ' ' }, 400],
    ['no member token', `api/v1/users/${ANA}/fcm-token`, null, { fcmToken: 'x' }, 401],
  ])('refuses a push token for %s', async (_case, path, who, body, status) => {
    expect((await put(path, who as Who, body)).statusCode).toBe(status);
    // "old" is the value from the fixture, so a refusal must leave ana's stored token as it was.
    expect(row('SELECT fcm_token FROM members WHERE id = ?', ANA)).toEqual({ fcm_token: 'old' });
  });
});

describe('comment threads', () => {
  it('lists a post’s comments oldest first with author and post; signed out without votes', async () => {
    const items = await json<Item[]>(await get(`api/v1/posts/${BOS_POST}/comments`, null));
    // Written 50, 40 and 30 minutes ago, hence this order. Reply 110 and up vote 120 belong to the
    // same post but are not comments, so they stay out.
    expect(actionIds(items)).toEqual([CY_COMMENT, DEE_COMMENT, BO_COMMENT]);
    // Signed out, upvote is null even though the comment has an up vote, because upvotes_num is
    // the public count and upvote the caller's own. The stored feed_related 0 comes back as false.
    expect(items[0]).toEqual({
      action: having({ action: 'COMMENT', content: 'Tea!', replies_num: 1, upvotes_num: 1, feed_related: false, parent_id: null }),
      author: having({ id: CY, username: 'cy' }),
      post: having({ id: BOS_POST }),
      upvote: null,
    });
  });

  it('the "/logged" form carries the member’s own vote and leaves blocked members out', async () => {
    const items = await json<Item[]>(await get(`api/v1/posts/${BOS_POST}/comments/logged`, 'ana'));
    // Comment 101 is dee's, whom ana blocked; the signed-out list above still shows it.
    expect(actionIds(items)).toEqual([CY_COMMENT, BO_COMMENT]);
    expect(items.map((i) => i.upvote?.id ?? null)).toEqual([ANA_UPVOTE, null]);
    expect(items[0].upvote).toMatchObject({ action: 'UPVOTE', parent_id: CY_COMMENT, author_id: ANA });
  });

  it('lists a comment’s replies, the "/logged" form with the member’s votes', async () => {
    expect(actionIds(await json<Item[]>(await get(`api/v1/comments/${CY_COMMENT}/replies`, null)))).toEqual([BO_REPLY]);
    const logged = await json<Item[]>(await get(`api/v1/comments/${CY_COMMENT}/replies/logged`, 'ana'));
    // Ana's vote is on comment 100 and not on this reply, so upvote is null here.
    expect(logged).toEqual([having({ upvote: null, author: having({ id: BO }) })]);
    // Reply 205 hangs under bo's comment but is addressed to ana, so direct_recipient may differ
    // from the author of the parent comment.
    expect(await json(await get(`api/v1/comments/${BO_COMMENT}/replies/logged`, 'ana'))).toEqual([
      having({ action: having({ id: 205, direct_recipient: ANA }) }),
    ]);
  });

  // Reply 110 exists, yet its id gives 404 here: threads are one level deep and only a comment has
  // replies to list. The hidden post also answers 404, as if it did not exist.
  it.each([
    ['comments of a post the caller may not see', `api/v1/posts/${FOLLOWERS_POST}/comments`, 'ana', 404],
    ['comments of no post', 'api/v1/posts/99/comments', null, 404],
    ['replies of a reply', `api/v1/comments/${BO_REPLY}/replies`, null, 404],
    ['the "/logged" comments without a token', `api/v1/posts/${BOS_POST}/comments/logged`, null, 401],
    ['the "/logged" replies without a token', `api/v1/comments/${CY_COMMENT}/replies/logged`, null, 401],
  ])('refuses %s', async (_case, path, who, status) => {
    expect((await get(path, who as Who)).statusCode).toBe(status);
  });
});

describe('comments, replies and comment votes through the post action route', () => {
  // Comments, replies and comment votes share this one route, and the action field in the body
  // chooses between them. Requests go to bo's post unless a test names another.
  const act = (who: Who, body: Record<string, unknown>, postId = BOS_POST) => post(`api/v1/posts/${postId}/action`, who, body);
  const idOf = async (r: RestResponse) => (await json<{ data: { id: number } }>(r)).data.id;
  // Reads the stored counter and does not count rows, so a write that forgets to update it shows
  // up.
  const commentsNum = () => row('SELECT comments_num FROM posts WHERE id = ?', BOS_POST)?.comments_num;
  const counters = (id: number) => row('SELECT replies_num, upvotes_num FROM interactions WHERE id = ?', id);

  it('adds a comment as the sheet sends it: the caller is the author, the post’s author the recipient', async () => {
    // recipientId 99 names nobody and must be ignored; the row below has to hold bo, the post's
    // author. The 200 characters are the longest text accepted, as 201 are refused further down.
    const r = await act('ana', { feedRelated: false, recipientId: 99, action: 'COMMENT', content: 'x'.repeat(200) });
    expect(r.statusCode).toBe(201);
    const id = await idOf(r);
    expect(row('SELECT action, author_id, recipient_id, parent_id, feed_related FROM interactions WHERE id = ?', id)).toEqual({
      action: 'COMMENT',
      author_id: ANA,
      recipient_id: BO,
      parent_id: null,
      feed_related: 0,
    });
    expect(commentsNum()).toBe(5);
    // The list runs oldest first, so the comment just written must be its last entry.
    expect(actionIds(await json<Item[]>(await get(`api/v1/posts/${BOS_POST}/comments/logged`, 'ana'))).at(-1)).toBe(id);
  });

  it('adds a reply in the comment’s thread, to a member who wrote there', async () => {
    // Bo may be addressed because reply 110 in this thread is his, although the comment itself is
    // cy's.
    const r = await act('ana', { feedRelated: false, recipientId: BO, action: 'REPLY', content: 'Sure', parentId: CY_COMMENT, directRecipient: BO });
    expect(r.statusCode).toBe(201);
    expect(row('SELECT parent_id, direct_recipient, recipient_id FROM interactions WHERE id = ?', await idOf(r))).toEqual({
      parent_id: CY_COMMENT,
      direct_recipient: BO,
      recipient_id: BO,
    });
    expect(counters(CY_COMMENT)).toMatchObject({ replies_num: 2 });
    // Replies count towards the post's comments_num as well as the comment's replies_num, so one
    // reply moves 4 to 5 here and 1 to 2 above.
    expect(commentsNum()).toBe(5);
    // Without "directRecipient" the reply answers the comment's author.
    const plain = await act('ana', { action: 'REPLY', content: 'Also', parentId: CY_COMMENT });
    expect(row('SELECT direct_recipient FROM interactions WHERE id = ?', await idOf(plain))).toEqual({ direct_recipient: CY });
  });

  // Dee did comment on this post, but not in cy's thread, so she cannot be addressed there. Id 203
  // is a real comment on ana's post, while the request goes to bo's. A missing parent is a
  // malformed request, 400; a parent that does not fit is not found, 404.
  it.each([
    ['an empty comment', { action: 'COMMENT', content: '  ' }, 400],
    ['a comment of 201 characters', { action: 'COMMENT', content: 'x'.repeat(201) }, 400],
    ['a comment that is no text', { action: 'COMMENT', content: 5 }, 400],
    ['a reply to someone outside the thread', { action: 'REPLY', content: 'Hi', parentId: CY_COMMENT, directRecipient: DEE }, 400],
    ['a reply to a reply', { action: 'REPLY', content: 'Hi', parentId: BO_REPLY }, 404],
    ['a reply without a parent', { action: 'REPLY', content: 'Hi' }, 400],
    ['a reply to a comment of another post', { action: 'REPLY', content: 'Hi', parentId: 203 }, 404],
    ['a vote on a like', { action: 'UPVOTE', parentId: 200 }, 404],
  ])('refuses %s and changes nothing', async (_case, body, status) => {
    // Taken before the request, so the comparison holds however many interactions the fixture
    // contains.
    const before = row('SELECT COUNT(*) AS n FROM interactions');
    expect((await act('ana', body)).statusCode).toBe(status);
    expect(row('SELECT COUNT(*) AS n FROM interactions')).toEqual(before);
    expect(commentsNum()).toBe(4);
  });

  it('refuses a comment without a token and on a post the caller may not see', async () => {
    expect((await act(null, { action: 'COMMENT', content: 'Hi' })).statusCode).toBe(401);
    expect((await act('ana', { action: 'COMMENT', content: 'Hi' }, FOLLOWERS_POST)).statusCode).toBe(404);
  });

  it('keeps one vote per member and comment: the same vote again changes nothing, the other one moves it', async () => {
    const up = await act('cy', { feedRelated: false, action: 'UPVOTE', parentId: BO_COMMENT, recipientId: BO, directRecipient: BO });
    expect(up.statusCode).toBe(201);
    const upId = await idOf(up);
    expect(row('SELECT direct_recipient, recipient_id FROM interactions WHERE id = ?', upId)).toEqual({ direct_recipient: BO, recipient_id: BO });
    expect(counters(BO_COMMENT)).toMatchObject({ upvotes_num: 1 });
    // A repeated vote must return the id of the row already there and leave the counter at 1.
    expect(await idOf(await act('cy', { action: 'UPVOTE', parentId: BO_COMMENT }))).toBe(upId);
    expect(counters(BO_COMMENT)).toMatchObject({ upvotes_num: 1 });

    const down = await idOf(await act('cy', { action: 'DOWNVOTE', parentId: BO_COMMENT }));
    // upvotes_num is up votes minus down votes and may go below zero. Turning the vote round takes
    // away the up vote and adds a down vote, so it falls by two, from 1 to -1.
    expect(counters(BO_COMMENT)).toMatchObject({ upvotes_num: -1 });
    // Replies are left out because cy's reply 205 has the same parent and author. What remains
    // must be a single vote, the new one.
    expect(db().prepare(`SELECT id, action FROM interactions WHERE parent_id = ? AND author_id = ? AND action <> 'REPLY'`).all(BO_COMMENT, CY)).toEqual([
      { id: down, action: 'DOWNVOTE' },
    ]);
    // Replies can be voted on too.
    expect((await act('cy', { action: 'UPVOTE', parentId: BO_REPLY })).statusCode).toBe(201);
    expect(counters(BO_REPLY)).toMatchObject({ upvotes_num: 1 });
  });

  it('takes back a vote, a reply and a comment with its thread, and the counters follow', async () => {
    // Votes, replies and comments are all taken back through this one route by their interaction
    // id. Here only the vote counter drops, from 1 to 0, and replies_num stays.
    expect((await del(`api/v1/users/interactions/${ANA_UPVOTE}`, 'ana')).statusCode).toBe(200);
    expect(counters(CY_COMMENT)).toEqual({ replies_num: 1, upvotes_num: 0 });

    // A reply of ana's own takes the post from 4 to 5, and deleting it brings both the post's and
    // the comment's counter back.
    const reply = await idOf(await act('ana', { action: 'REPLY', content: 'Mine', parentId: BO_COMMENT }));
    expect(commentsNum()).toBe(5);
    expect((await del(`api/v1/users/interactions/${reply}`, 'ana')).statusCode).toBe(200);
    expect(commentsNum()).toBe(4);
    expect(counters(BO_COMMENT)).toMatchObject({ replies_num: 0 });

    // cy's comment goes with bo's reply under it: the post loses both.
    expect((await del(`api/v1/users/interactions/${CY_COMMENT}`, 'cy')).statusCode).toBe(200);
    // The 4 falls by two, one for the comment and one for the reply below it.
    expect(commentsNum()).toBe(2);
    expect(row('SELECT COUNT(*) AS n FROM interactions WHERE id IN (?, ?)', CY_COMMENT, BO_REPLY)).toEqual({ n: 0 });
  });

  it('lets nobody but its author take back a comment', async () => {
    // Bo wrote the post the comment stands on, but that gives him no right to remove it.
    expect((await del(`api/v1/users/interactions/${CY_COMMENT}`, 'bo')).statusCode).toBe(403);
    expect((await del(`api/v1/users/interactions/${CY_COMMENT}`, null)).statusCode).toBe(401);
    expect(commentsNum()).toBe(4);
  });
});

describe('deleting a message', () => {
  it('marks the author’s message deleted in its place and drops what it shared', async () => {
    const r = await del('api/v1/messages/50', 'ana', { chatId: 1 });
    expect(r.statusCode).toBe(200);
    // The row is kept and its text replaced by a fixed notice. The message had shared ana's post,
    // so linked_post must be empty afterwards.
    expect((await json<{ data: Record<string, unknown> }>(r)).data).toMatchObject({ id: 50, text: 'Mensaje eliminado', media: '', linked_post: null });
    // Read as cy, to show that the other side of the chat sees the change. The newest message
    // comes first, and 50 keeps its old place behind 51.
    const page = await json<Record<string, unknown>[]>(await get('api/v1/chats/1/messages', 'cy', { limit: '20', offset: '0' }));
    expect(page.map((m) => [m.id, m.text])).toEqual([
      [51, 'nice'],
      [50, 'Mensaje eliminado'],
    ]);
  });

  // Message 51 is cy's, so ana gets 403 though she is in the chat. Message 50 is her own, but the
  // chat id in the body does not fit it, which counts as not found.
  it.each([
    ['another member’s message', '51', 'ana', { chatId: 1 }, 403],
    ['a message named with another chat', '50', 'ana', { chatId: 2 }, 404],
    ['no message', '99', 'ana', { chatId: 1 }, 404],
    ['no token', '50', null, { chatId: 1 }, 401],
  ])('refuses to delete %s', async (_case, id, who, body, status) => {
    expect((await del(`api/v1/messages/${id}`, who as Who, body)).statusCode).toBe(status);
    expect(row('SELECT text FROM messages WHERE id = ?', 50)).toEqual({ text: 'look' });
  });
});

describe('reports', () => {
  // Reasons 3 and 4 are also flagged for posts, but they have a parent, category 2, so they appear
  // only in its subcategories. A reason without sub-reasons gives an empty list, whereas an
  // unknown one gives 404, as the next test shows.
  it.each([
    ['api/v1/reports/categories/posts', [1, 2]],
    ['api/v1/reports/categories/users', [1, 5]],
    ['api/v1/reports/subcategories/2', [3, 4]],
    ['api/v1/reports/subcategories/1', []],
  ])('lists the reasons of %s', async (path, ids) => {
    const list = await json<Record<string, unknown>[]>(await get(path, null));
    expect(list.map((c) => c.id)).toEqual(ids);
  });

  it('answers a reason with its flags as booleans', async () => {
    // Skips the first entry, since the list for posts is 1, 2 in that order.
    const [, inappropriate] = await json<Record<string, unknown>[]>(await get('api/v1/reports/categories/posts', 'ana'));
    expect(inappropriate).toEqual({
      id: 2,
      title: 'Inappropriate',
      description: 'Rules',
      on_posts: true,
      on_users: false,
      on_comments: false,
      category_id: null,
      has_subcategories: true,
    });
    expect((await get('api/v1/reports/subcategories/99', null)).statusCode).toBe(404);
  });

  // Takes the report with the highest id. The fixture contains none, so whatever this finds was
  // stored by the running test.
  const lastReport = () => row('SELECT reporter_id, post_id, member_id, category_id FROM reports ORDER BY id DESC LIMIT 1');

  it('takes a post report with its sub-reason from a member, the reporter from the token', async () => {
    // The author_id in the body names cy and must not count; the reporter is ana, from her token.
    // The sub-reason arrives as text and is stored in place of its parent, so category_id becomes
    // 3 and not 2.
    const r = await post(`api/v1/posts/${BOS_POST}/report/logged`, 'ana', { reportCategoryId: 2, reportSubcategoryId: '3', author_id: CY });
    expect(r.statusCode).toBe(201);
    expect(lastReport()).toEqual({ reporter_id: ANA, post_id: BOS_POST, member_id: null, category_id: 3 });
  });

  it('takes a signed-out post report without a sub-reason ("null")', async () => {
    // The sub-reason is the four-letter text "null" and not a JSON null; it has to be read as no
    // sub-reason, so the main reason 1 is stored.
    expect((await post(`api/v1/posts/${BOS_POST}/report`, null, { reportCategoryId: 1, reportSubcategoryId: 'null' })).statusCode).toBe(201);
    expect(lastReport()).toEqual({ reporter_id: null, post_id: BOS_POST, member_id: null, category_id: 1 });
  });

  it.each([
    ['signed in', 'api/v1/user/2/report/logged', 'ana', ANA],
    ['signed out', 'api/v1/user/2/report', null, null],
  ])('takes a member report %s, the member from the path', async (_case, path, who, reporter) => {
    // Member reports use names with underscores where post reports use camel case. The body names
    // cy twice, but the path says 2, so the stored member must be bo.
    const r = await post(path, who as Who, { report_category_id: 5, report_subcategory_id: 'null', user_id: CY, author_id: CY });
    expect(r.statusCode).toBe(201);
    expect(lastReport()).toEqual({ reporter_id: reporter, post_id: null, member_id: BO, category_id: 5 });
  });

  // Reason 3 is valid only as a sub-reason of 2, and 4 does not belong under 1, so both pairings
  // are refused. The signed-out caller follows nobody and therefore cannot report the
  // followers-only post.
  it.each([
    ['a member-only reason for a post', `api/v1/posts/${BOS_POST}/report/logged`, 'ana', { reportCategoryId: 5, reportSubcategoryId: 'null' }, 400],
    ['a sub-reason of another reason', `api/v1/posts/${BOS_POST}/report/logged`, 'ana', { reportCategoryId: 1, reportSubcategoryId: '4' }, 400],
    ['a sub-reason as the reason', `api/v1/posts/${BOS_POST}/report`, null, { reportCategoryId: 3, reportSubcategoryId: 'null' }, 400],
    ['a sub-reason that is no number', `api/v1/posts/${BOS_POST}/report`, null, { reportCategoryId: 2, reportSubcategoryId: 'x' }, 400],
    ['no reason', `api/v1/posts/${BOS_POST}/report`, null, {}, 400],
    ['a post the reporter cannot see', `api/v1/posts/${FOLLOWERS_POST}/report`, null, { reportCategoryId: 1 }, 404],
    ['the "/logged" form without a token', `api/v1/posts/${BOS_POST}/report/logged`, null, { reportCategoryId: 1 }, 401],
    ['a post reason for a member', 'api/v1/user/2/report/logged', 'ana', { report_category_id: 2, report_subcategory_id: 'null' }, 400],
    ['oneself', 'api/v1/user/1/report/logged', 'ana', { report_category_id: 5, report_subcategory_id: 'null' }, 400],
    ['nobody', 'api/v1/user/99/report', null, { report_category_id: 5, report_subcategory_id: 'null' }, 404],
  ])('refuses a report naming %s', async (_case, path, who, body, status) => {
    const r = await post(path, who as Who, body);
    expect(r.statusCode).toBe(status);
    expect(await json(r)).toEqual({ message: anyText });
    expect(lastReport()).toBeUndefined();
  });
});

describe('campaigns', () => {
  it('lists the running campaigns with flags as booleans and bucket pictures as addresses of this origin', async () => {
    const list = await json<Record<string, unknown>[]>(await get('api/v1/campaigns', null));
    // Campaign 3 is marked FINISHED and so is missing from the list.
    expect(list.map((c) => c.id)).toEqual([1, 2]);
    // The complete object is compared, so a new field in the answer must be added here too.
    // Columns the fixture leaves out come back as null or as their default. The stored bucket path
    // gets the server's origin and /cdn/ in front and its space becomes %20, while a full address
    // such as foregroundimage passes through unchanged.
    expect(list[0]).toEqual({
      id: 1,
      title: 'Vote',
      subtitle: null,
      backgroundcolor: null,
      backgroundimage: `${server.origin}/cdn/public/seed/bg%20one.jpg`,
      foregroundimage: 'https://example.org/f.png',
      link: null,
      is_adsense: false,
      adsense_id: null,
      unique_views: true,
      only_logged_users: false,
      status: 'ACTIVE',
      repeat_every: 0,
      show_asap: false,
      show_after_post: 4,
    });
    // An unset show_after_post stays null and is not turned into 0 or false like a flag.
    expect(list[1]).toMatchObject({ is_adsense: true, show_asap: true, show_after_post: null });
  });

  it('the "/logged" form needs a member', async () => {
    expect((await json<unknown[]>(await get('api/v1/campaigns/logged', 'ana'))).length).toBe(2);
    expect((await get('api/v1/campaigns/logged', null)).statusCode).toBe(401);
  });
});

describe('activity', () => {
  it('lists what others did with the member’s posts and comments, newest first, with actor and post', async () => {
    const items = await json<Item[]>(await get('api/v1/users/interactions/all', 'ana', { limit: '99' }));
    // Rows 206, 207 and 208 are 30, 20 and 15 seconds old, newer than 200, so they would head the
    // list if they were not filtered out. Reply 205 stands on bo's post and is here because ana is
    // its direct recipient.
    expect(actionIds(items)).toEqual([200, 201, 202, 203, 204, 205]);
    expect(items[0]).toEqual({
      action: having({ id: 200, action: 'LIKE' }),
      author: having({ id: BO, username: 'bo' }),
      post: having({ id: ANAS_POST }),
    });
  });

  // The votes path returns votes for either side, 201 and 202, although filterTerm names only the
  // first. On the filter path the term selects one action, and the likes still leave out dee's and
  // ana's own.
  it.each([
    ['votes', 'api/v1/users/interactions/votes', 'VOTED_FIRST_CONTENT', [201, 202]],
    ['likes', 'api/v1/users/interactions/filter', 'LIKE', [200]],
    ['replies', 'api/v1/users/interactions/filter', 'REPLY', [205]],
    ['tags', 'api/v1/users/interactions/filter', 'TAGGED', [204]],
  ])('filters the %s', async (_case, path, filterTerm, ids) => {
    expect(actionIds(await json<Item[]>(await get(path, 'ana', { limit: '99', filterTerm })))).toEqual(ids);
  });

  it('keeps to the limit, refuses an unknown filter and needs a member', async () => {
    // The limit cuts after sorting, so the two newest remain.
    expect(actionIds(await json<Item[]>(await get('api/v1/users/interactions/all', 'ana', { limit: '2' })))).toEqual([200, 201]);
    // The term must be one of the known actions; other text is refused with 400, and so is a
    // missing term.
    expect((await get('api/v1/users/interactions/filter', 'ana', { limit: '99', filterTerm: 'LIKE; DROP' })).statusCode).toBe(400);
    expect((await get('api/v1/users/interactions/filter', 'ana', { limit: '99' })).statusCode).toBe(400);
    expect((await get('api/v1/users/interactions/all', null, { limit: '99' })).statusCode).toBe(401);
  });
});
