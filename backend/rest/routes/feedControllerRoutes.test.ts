/*
 * Drives the REST server end to end over a small fixed world of members, posts, votes and feed
 * entries, and checks lists, counters and refusals by status code. One server is shared by all
 * tests; loading the world empties its database, fills it and signs ana and bo in, leaving their
 * tokens for the request helper. Tests that only read share the world loaded at the start, while
 * the post action tests reload it before each case because they change counters and rows. Expected
 * lists are post ids, so changing a fixture row can shift results in several groups.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RestResponse } from '../../../src/platform/cloud/rest/RestClient';
import { loadFixture } from '../../test/loadFixture';
import { clearDatabase } from '../../test/clearDatabase';
import { poolIdToken, startTestServer, type TestServer } from '../../test/startTestServer';

let server: TestServer;
const tokens: Record<string, string> = {};

const DAY = 24 * 3600 * 1000;
/**
 * Gives an ISO time counted back from the moment of the call, so the fixtures keep the same age
 * whenever the suite runs; lists that depend on recency or on a closed voting need this.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

// Members: 1 ana and 2 bo sign in; 3 cy is public, 4 dee private, 5 eve blocks ana.
const ANA = 1;
const BO = 2;
const CY = 3;
const DEE = 4;

/**
 * Builds an active post whose two content keys follow from its id, such as "public/p2-a.jpg" and
 * "public/p2-b.jpg" for post 2. The extra columns are spread last, so they can override a default,
 * as post 6 does with its status.
 */
function post(id: number, author: number, title: string, createdMsAgo: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    author_id: author,
    title,
    status: 'ACTIVE',
    first_content: `public/p${id}-a.jpg`,
    second_content: `public/p${id}-b.jpg`,
    created_at: ago(createdMsAgo),
    updated_at: ago(createdMsAgo),
    ...extra,
  };
}

/**
 * Builds only the interaction row. Counters on the post are separate columns: a test that reads
 * them needs them set on the post too, as post 1 has likes_num 1 beside cy's LIKE row.
 */
function act(id: number, action: string, postId: number, author: number, createdMsAgo: number) {
  return { id, action, post_id: postId, author_id: author, content: `${action}:${author}`, created_at: ago(createdMsAgo), update_at: ago(createdMsAgo) };
}

/**
 * Resets the database to the known world. Clearing comes first because the rows carry fixed ids.
 * The pool users are given no id here, yet the follows, votes and feed entries expect ana to be 1
 * and bo to be 2, so the order of those two matters.
 */
async function loadWorld(): Promise<void> {
  const { db } = server.app.standIn;
  clearDatabase(db);
  loadFixture(db, {
    poolUsers: [
      { email: 'ana@feed.test', password: 'Password1', member: { username: 'ana', name: 'Ana', lastname: 'Ruiz' } },
      { email: 'bo@feed.test', password: 'Password1', member: { username: 'bo', name: 'Bo', lastname: 'Li' } },
    ],
    tables: {
      members: [
        { id: CY, username: 'cy' },
        { id: DEE, username: 'dee', privacy_status: 'PRIVATE' },
        { id: 5, username: 'eve' },
      ],
      categories: [
        { id: 2, eng: 'Pets', spa: 'Mascotas' },
        { id: 1, eng: 'Food', spa: 'Comida' },
      ],
      posts: [
        post(1, BO, 'Cats or #dogs', 1 * DAY, { likes_num: 1 }),
        post(2, CY, 'Pizza or tacos', 2 * DAY, { votes_first_content: 1, votes_second_content: 1 }),
        post(3, DEE, 'Cabin or tent', 3 * DAY),
        post(4, CY, 'Followers only', 4 * DAY, { followers_only: 1 }),
        post(5, 5, 'Beach or pool', 1000),
        post(6, CY, 'Still processing', 1000, { status: 'PROCESSING' }),
        post(7, BO, 'Closed 100% #dogs', 20 * DAY, { timeless: 0, ends_at: ago(DAY) }),
      ],
      interactions: [
        act(1, 'LIKE', 1, CY, 2 * 3600 * 1000),
        act(2, 'VOTED_FIRST_CONTENT', 2, CY, 10 * DAY),
        act(3, 'VOTED_SECOND_CONTENT', 2, ANA, DAY),
        act(4, 'BOOKMARK', 1, BO, DAY),
        act(5, 'VOTED_FIRST_CONTENT', 7, CY, 9 * DAY),
        act(6, 'VOTED_SECOND_CONTENT', 7, BO, 8 * DAY),
      ],
      follows: [
        { author_id: ANA, recipient_id: BO },
        { author_id: ANA, recipient_id: DEE },
        { author_id: CY, recipient_id: ANA },
        { author_id: BO, recipient_id: ANA },
      ],
      blocks: [{ author_id: 5, recipient_id: ANA }],
      campaigns: [{ id: 9, title: 'Summer' }],
      private_feed_entries: [
        { feed_owner: ANA, post_id: 1, post_author: BO, actor_id: BO, action: 'POST', message: '', inserted_at: ago(DAY) },
        { feed_owner: ANA, post_id: 2, post_author: CY, actor_id: BO, action: 'REPOST', message: 'REPOST:2:bo:Bo:Li', inserted_at: ago(3600 * 1000) },
        { feed_owner: ANA, post_id: 3, post_author: DEE, actor_id: DEE, action: 'POST', message: '', inserted_at: ago(3 * DAY) },
      ],
    },
  });
  // A new world has new pool accounts: sign in again.
  tokens.ana = await poolIdToken(server, 'ana@feed.test', 'Password1');
  tokens.bo = await poolIdToken(server, 'bo@feed.test', 'Password1');
}

beforeAll(async () => {
  server = await startTestServer({ testMode: true });
  await loadWorld();
});
afterAll(() => server.close());

/**
 * Sends one request and returns the status with the parsed body. Without `who` no token header
 * goes out, which is how a signed-out caller is played. The token is looked up at call time, so a
 * reloaded world's new tokens are picked up. The body is always parsed, so error answers must be
 * JSON too.
 */
async function call(method: 'get' | 'post' | 'put' | 'del', path: string, who?: 'ana' | 'bo', extra: { query?: Record<string, string>; body?: unknown } = {}) {
  const response: RestResponse = await server.rest[method]({
    path,
    headers: who ? { 'x-authorization-token': tokens[who] } : {},
    queryParams: extra.query,
    body: extra.body,
  });
  return { status: response.statusCode, json: JSON.parse(await response.body.text()) as unknown };
}

interface Item {
  post: { id: number; likes_num: number; reposts_num: number; votes_first_content: number; votes_second_content: number };
  author: { id: number };
  interactions: { id: number; action: string; author_id: number }[];
  private_feed_entry?: { message: string; post_id: number };
}
/**
 * Fetches a list and insists on 200, with the answer's JSON as the failure message. The default
 * page applies only when no query is given; a query replaces it whole, so searches repeat limit
 * and offset.
 */
async function items(path: string, who?: 'ana' | 'bo', query: Record<string, string> = { limit: '10', offset: '0' }): Promise<Item[]> {
  const { status, json } = await call('get', path, who, { query });
  expect(status, JSON.stringify(json)).toBe(200);
  return json as Item[];
}
const ids = (list: Item[]) => list.map((i) => i.post.id);

describe('home feeds', () => {
  // Of the seven posts, 3 is by private dee, 4 is for followers only, 5 is by eve, who blocks ana,
  // and 6 is still processing. That leaves 1, 2 and 7, newest first. Post 1 has rows by cy and bo,
  // but its list stays empty because none are ana's.
  it('"For you" signed in leaves out blocked, private, followers-only and unfinished posts, and carries only my interactions', async () => {
    const list = await items('api/v1/feed/logged', 'ana');
    expect(ids(list)).toEqual([1, 2, 7]);
    expect(list.map((i) => i.interactions.map((x) => [x.id, x.action]))).toEqual([[], [[3, 'VOTED_SECOND_CONTENT']], []]);
    expect((await call('get', 'api/v1/feed/logged')).status).toBe(401);
  });

  // Order follows the time of the feed entry, not of the post: post 2 is older than post 1 but was
  // reposted by bo an hour ago, so it leads. Private dee's post 3 shows up because ana follows
  // her. With three entries, offset 2 leaves just post 3.
  it('"Following" holds followed posts and reposts once each, newest entry first, with the entry', async () => {
    const list = await items('api/v1/feed/private', 'ana');
    expect(ids(list)).toEqual([2, 1, 3]);
    expect(list[0].private_feed_entry).toMatchObject({ message: 'REPOST:2:bo:Bo:Li', post_id: 2 });
    expect(list[1].private_feed_entry).toMatchObject({ message: '' });
    expect(await items('api/v1/feed/private', 'ana', { limit: '2', offset: '2' }).then(ids)).toEqual([3]);
    expect((await call('get', 'api/v1/feed/private')).status).toBe(401);
  });
});

describe('trending lists', () => {
  // Posts 2 and 7 have two vote rows each. Those of post 7 are 8 and 9 days old and its voting has
  // ended, and it appears only in the lists without "current". No fixture row is a repost, so the
  // reposted list is empty.
  it.each([
    ['api/v1/trending/most-voted/logged/current', 'ana', [2]],
    ['api/v1/trending/most-voted/current', undefined, [2]],
    ['api/v1/trending/most-voted/logged', 'ana', [7, 2]],
    ['api/v1/trending/most-voted', undefined, [7, 2]],
    ['api/v1/trending/most-liked', undefined, []],
    ['api/v1/trending/posts/logged/current', 'bo', [1, 2]],
    ['api/v1/trending/most-reposted/current', undefined, []],
  ] as const)('%s ranks %j', async (path, who, expected) => {
    expect(ids(await items(path, who))).toEqual(expected);
  });

  // Post 2 has votes by cy and ana, so an answer that leaked other members' rows would show two
  // authors here instead of one.
  it('a signed-out list carries no interactions; a signed-in one only the caller’s; "/logged" needs a member', async () => {
    const signedOut = await items('api/v1/trending/most-voted/current');
    expect(signedOut[0].interactions).toEqual([]);
    const mine = await items('api/v1/trending/most-voted/logged/current', 'ana');
    expect(mine[0].interactions.map((i) => i.author_id)).toEqual([ANA]);
    expect((await call('get', 'api/v1/trending/most-reposted/logged')).status).toBe(401);
  });
});

describe('profile grids', () => {
  // Cy's grid shows only post 2, even to ana, since she does not follow cy and post 4 is for
  // followers. Dee's grid is empty signed out but holds post 3 for ana, her follower. Eve's block
  // gives ana an empty list, not an error.
  it.each([
    ['api/v1/users/3/posts', undefined, [2]],
    ['api/v1/users/3/posts/logged', 'ana', [2]],
    ['api/v1/users/4/posts', undefined, []],
    ['api/v1/users/4/posts/logged', 'ana', [3]],
    ['api/v1/users/3/posts/liked', undefined, [1]],
    ['api/v1/users/2/posts/saved/logged', 'bo', [1]],
    ['api/v1/users/1/posts/voted/logged', 'ana', [2]],
    ['api/v1/users/5/posts/logged', 'ana', []],
  ] as const)('%s lists %j', async (path, who, expected) => {
    expect(ids(await items(path, who))).toEqual(expected);
  });

  // Four different refusals: another member's saved posts give 403, a missing token 401, an
  // unknown member 404, and an id that is not a number 400.
  it.each([
    ['api/v1/users/2/posts/saved/logged', 'ana', 403],
    ['api/v1/users/2/posts/voted/logged', undefined, 401],
    ['api/v1/users/99/posts', undefined, 404],
    ['api/v1/users/abc/posts', undefined, 400],
  ] as const)('%s (as %s) is refused with %i', async (path, who, status) => {
    expect((await call('get', path, who)).status).toBe(status);
  });

  // Bo bookmarked post 1 and voted on post 7. Cy's like on post 1 must not appear among the
  // interactions.
  it('"api/v1/users/posts/interactions" lists what I liked, saved, voted or reposted, with my interactions', async () => {
    const list = await items('api/v1/users/posts/interactions', 'bo', { limit: '110', offset: '0' });
    expect(ids(list)).toEqual([1, 7]);
    expect(list[0].interactions.map((i) => i.action)).toEqual(['BOOKMARK']);
  });
});

describe('post search', () => {
  // "#DOGS" finds two titles written with "#dogs", so matching ignores case.
  it('finds titles containing the term, signed in with my interactions, signed out without', async () => {
    expect(ids(await items('api/v1/search/posts', 'ana', { searchTerm: '#DOGS', limit: '10', offset: '0' }))).toEqual([1, 7]);
    const open = await items('api/v1/search/posts/public', undefined, { searchTerm: 'pizza', limit: '10', offset: '0' });
    expect(ids(open)).toEqual([2]);
    expect(open[0].interactions).toEqual([]);
  });

  // As a SQL pattern "_" would match any title with a character in it, so the empty result shows
  // that it is escaped; "100%" finds only the title holding that text. A blank term is answered
  // with 200, while 101 characters are refused.
  it('takes wildcards literally and answers an empty term with an empty list', async () => {
    expect(ids(await items('api/v1/search/posts/public', undefined, { searchTerm: '100%', limit: '10', offset: '0' }))).toEqual([7]);
    expect(ids(await items('api/v1/search/posts/public', undefined, { searchTerm: '_', limit: '10', offset: '0' }))).toEqual([]);
    expect(await items('api/v1/search/posts/public', undefined, { searchTerm: ' ', limit: '10', offset: '0' })).toEqual([]);
    expect((await call('get', 'api/v1/search/posts/public', undefined, { query: { searchTerm: 'x'.repeat(101) } })).status).toBe(400);
  });
});

describe('post actions', () => {
  // Each case changes rows and counters, so it starts from a fresh world; expected numbers below
  // count from the fixture values.
  beforeEach(loadWorld);

  // Reads a post through ana's "For you" feed, so it works only for posts she sees there: 1, 2 and
  // 7. For another id the result is undefined despite the assertion.
  const counters = async (postId: number) => {
    const list = await items('api/v1/feed/logged', 'ana', { limit: '50', offset: '0' });
    return list.find((i) => i.post.id === postId)!;
  };
  // Adds a false recipientId of 999 to each body, so a test can show that the stored recipient
  // comes from the post. Fields in `body` win over these defaults.
  const action = (postId: number, body: Record<string, unknown>, who: 'ana' | 'bo' = 'ana') =>
    call('post', `api/v1/posts/${postId}/action`, who, { body: { feedRelated: true, recipientId: 999, ...body } });

  // Post 1 starts with cy's like, so ana's makes 2. Repeating it must return the same id and leave
  // the counter at 2. The stored recipient is bo, the post's author, and not the 999 sent.
  it('a like answers 201 with the new id, counts once, and a second like changes nothing', async () => {
    const first = await action(1, { action: 'LIKE', content: 'LIKE:1:ana:Ana:Ruiz' });
    expect(first.status).toBe(201);
    const id = (first.json as { data: { id: number } }).data.id;
    expect(Number.isInteger(id)).toBe(true);
    expect(await action(1, { action: 'LIKE' })).toEqual({ status: 201, json: { data: { id } } });
    const item = await counters(1);
    expect(item.post.likes_num).toBe(2);
    expect(item.interactions).toEqual([expect.objectContaining({ id, action: 'LIKE', author_id: ANA })]);
    const row = server.app.standIn.db.prepare('SELECT content, recipient_id FROM interactions WHERE id = ?').get(id);
    expect(row).toEqual({ content: 'LIKE:1:ana:Ana:Ruiz', recipient_id: BO });
  });

  // Ana's fixture vote is for the second option, so the counters go from 1 and 1 to 2 and 0. The
  // content sent is ignored in favour of the post's own first key.
  it('a vote for the other option moves my one vote and stores the option’s content key', async () => {
    const vote = await action(2, { postId: 2, action: 'VOTED_FIRST_CONTENT', content: 'anything' });
    expect(vote.status).toBe(201);
    const item = await counters(2);
    expect([item.post.votes_first_content, item.post.votes_second_content]).toEqual([2, 0]);
    expect(item.interactions.map((i) => i.action)).toEqual(['VOTED_FIRST_CONTENT']);
    const { content } = server.app.standIn.db.prepare('SELECT content FROM interactions WHERE id = ?').get((vote.json as { data: { id: number } }).data.id) as { content: string };
    expect(content).toBe('public/p2-a.jpg');
  });

  // Bo and cy both follow ana, but cy wrote post 2, so only bo gets an entry. Cy has no sign-in,
  // hence the direct look into the table.
  it('a repost counts and reaches the following feed of my followers, but not the author’s own', async () => {
    const repost = await action(2, { action: 'REPOST' });
    expect(repost.status).toBe(201);
    expect((await counters(2)).post.reposts_num).toBe(1);
    const boFeed = await items('api/v1/feed/private', 'bo');
    expect(boFeed.map((i) => [i.post.id, i.private_feed_entry?.message])).toEqual([[2, 'REPOST:1:ana:Ana:Ruiz']]);
    const cyEntries = server.app.standIn.db.prepare('SELECT COUNT(*) AS n FROM private_feed_entries WHERE feed_owner = ?').get(CY);
    expect(cyEntries).toEqual({ n: 0 });
  });

  // The post is bo's this time, so the repost entry goes to cy. The refused deletes must run
  // before the successful one, since a removed interaction answers 404. Likes fall from 2 back to
  // 1 because cy's like stays.
  it('undo: only the author may delete, counters follow, and a repost leaves the following feeds', async () => {
    const like = ((await action(1, { action: 'LIKE' })).json as { data: { id: number } }).data.id;
    const repost = ((await action(1, { action: 'REPOST' })).json as { data: { id: number } }).data.id;
    const entriesOfCy = () => server.app.standIn.db.prepare('SELECT COUNT(*) AS n FROM private_feed_entries WHERE feed_owner = ?').get(CY);
    expect(entriesOfCy()).toEqual({ n: 1 });
    expect((await call('del', `api/v1/users/interactions/${like}`, 'bo')).status).toBe(403);
    expect((await call('del', `api/v1/users/interactions/${like}`)).status).toBe(401);
    expect(await call('del', `api/v1/users/interactions/${like}`, 'ana')).toEqual({ status: 200, json: { data: { id: like } } });
    expect((await call('del', `api/v1/users/interactions/${repost}`, 'ana')).status).toBe(200);
    const item = await counters(1);
    expect([item.post.likes_num, item.post.reposts_num, item.interactions]).toEqual([1, 0, []]);
    expect(entriesOfCy()).toEqual({ n: 0 });
    expect((await call('del', `api/v1/users/interactions/${like}`, 'ana')).status).toBe(404);
  });

  // Posts hidden by privacy or a block answer 404, the same as posts that do not exist, so the
  // status does not reveal them. Post 7 is visible but ended a day ago, which gives 409.
  it.each([
    ['an unknown action', 'bo', 1, { action: 'COMMENT' }, 400],
    ['a post the member cannot see', 'bo', 3, { action: 'LIKE' }, 404],
    ['a post of a member who blocked me', 'ana', 5, { action: 'LIKE' }, 404],
    ['a vote after the voting closed', 'bo', 7, { action: 'VOTED_FIRST_CONTENT' }, 409],
  ] as const)('%s is refused', async (_, who, postId, body, status) => {
    expect((await call('post', `api/v1/posts/${postId}/action`, who, { body })).status).toBe(status);
  });

  it('needs a member', async () => {
    expect((await call('post', 'api/v1/posts/1/action', undefined, { body: { action: 'LIKE' } })).status).toBe(401);
  });
});

describe('categories and campaign views', () => {
  // The fixture inserts category 2 before 1, so insertion order would fail this check.
  it('lists every category by id', async () => {
    expect(await call('get', 'api/v1/app/categories')).toEqual({
      status: 200,
      json: { categories: [{ id: 1, eng: 'Food', spa: 'Comida' }, { id: 2, eng: 'Pets', spa: 'Mascotas' }] },
    });
  });

  // Reads the stored view by the id in the answer, since the response itself does not show what
  // was saved.
  const viewRow = (json: unknown) =>
    server.app.standIn.db
      .prepare('SELECT campaign_id, watch_time, clicked_link, signed_in, member_id FROM campaign_views WHERE id = ?')
      .get((json as { data: { id: number } }).data.id);

  // The last column is the expected clicked_link, kept as 0 or 1. The query form sends user_id 2,
  // yet the logged row must name ana, so the member comes from the token and not from the request.
  it.each([
    // the three forms the app sends, each on both routes
    ['post', { body: { campaignId: 9, watchTime: 4, clickedLink: true } }, 1],
    ['put', { body: { campaignId: 9, clicked: false, watchTime: 4 } }, 0],
    ['post', { query: { campaign_id: '9', watch_time: '4', clicked: 'false', user_id: '2', title: 'Summer' } }, 0],
  ] as const)('%s %j: the plain route keeps it without a member, "/logged" only with a token, naming its member', async (method, extra, clicked) => {
    const plain = await call(method, 'api/v1/campaigns/view', undefined, extra);
    expect(plain.status).toBe(201);
    expect(viewRow(plain.json)).toEqual({ campaign_id: 9, watch_time: 4, clicked_link: clicked, signed_in: 0, member_id: null });
    const logged = await call(method, 'api/v1/campaigns/view/logged', 'ana', extra);
    expect(logged.status).toBe(201);
    expect(viewRow(logged.json)).toEqual({ campaign_id: 9, watch_time: 4, clicked_link: clicked, signed_in: 1, member_id: ANA });
    expect((await call(method, 'api/v1/campaigns/view/logged', undefined, extra)).status).toBe(401);
  });

  // In a JSON body the campaign id must be a number, so "9" is refused although the query form
  // takes it. A missing click flag is an error and is not read as false.
  it.each([
    [{ campaignId: 9, watchTime: -1, clickedLink: false }, 400],
    [{ campaignId: '9', watchTime: 1, clickedLink: false }, 400],
    [{ campaignId: 9, watchTime: 1 }, 400],
    [{ campaignId: 77, watchTime: 1, clickedLink: false }, 404],
  ])('refuses %j with %i', async (body, status) => {
    expect((await call('post', 'api/v1/campaigns/view', undefined, { body })).status).toBe(status);
  });

  // The flag's name depends on the method: PUT refuses `clickedLink`, which POST accepts. Query
  // numbers must be whole, so "9abc" is not cut down to 9, and a well-formed but unknown campaign
  // gives 404.
  it.each([
    ['put', { body: { campaignId: 9, watchTime: 1, clickedLink: false } }, 400],
    ['post', { query: { campaign_id: '9', watch_time: '1' } }, 400],
    ['post', { query: { campaign_id: '9abc', watch_time: '1', clicked: 'false' } }, 400],
    ['post', { query: { campaign_id: '9', watch_time: '-1', clicked: 'false' } }, 400],
    ['post', { query: { campaign_id: '77', watch_time: '1', clicked: 'false' } }, 404],
  ] as const)('refuses %s %j with %i', async (method, extra, status) => {
    expect((await call(method, 'api/v1/campaigns/view', undefined, extra)).status).toBe(status);
  });
});
