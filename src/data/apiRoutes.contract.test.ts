/*
 * Runs the app's API layer end to end against a test server that is started once and filled with
 * one set of rows. The first group calls the fetchers and compares the records they return with
 * the ids of those rows. The second group sends one request for each named route and checks the
 * status and the JSON answer. The tests share the server, the installed platform and the session
 * flag, and the second group changes rows, so it has to run after the first. Expected lists follow
 * from the fixture, so one changed row can shift several of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { platform, installPlatform, memoryPlatform } from '@/platform';
import { createAmplifyAuth } from '@/platform/cloud/auth/AmplifyAuth';
import type { RestRequest, RestResponse } from '@/platform/cloud/rest/RestClient';
import { MemorySecureStore } from '@/platform/secure/SecureStorePort';
import { UserPrefs } from '@/utils/UserPrefs';
import { FEED_KEY_TABLE } from '@/views/home/FeedItemsController';
import { loadFixture } from '../../backend/test/loadFixture';
import { startTestServer, type TestServer } from '../../backend/test/startTestServer';
import { API, APIRoutes, fillRoute, type RouteValues } from './apiRoutes';

/**
 * The fetchers and the route table against the stand-in: ana signs in through the stand-in's
 * user pool with the app's own auth port, and every request is signed and sent by the app's
 * own REST client. Each answer must read into the records without error.
 */
let server: TestServer;

/**
 * Times are in milliseconds and counted back from the moment of the run, so a row nine days old
 * stays last week's whenever the tests are started.
 */
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
/**
 * These ids are shared by the fixture rows and the expected results. ana's own row comes from the
 * poolUsers entry, which names no id, and the tests rely on it being 1; the other members
 * therefore start at 2.
 */
const ANA = 1;
const BO = 2;
const CY = 3;
const DEE = 4;
const POST = 10;
const COMMENT = 100;

// The order of the steps matters: the rows must be loaded before ana can sign in with her
// password, and the platform must be installed before the tests reach the server through
// platform() and API.
beforeAll(async () => {
  server = await startTestServer({ testMode: true });
  // Bo's post 10 carries cy's comment 100, which has bo's reply 101 and ana's upvote 102 as
  // children through parent_id. Ana and cy follow each other and share chat 1. Bo and dee are left
  // out of her follows so that the recommendation and follow tests have somebody to find.
  loadFixture(server.app.standIn.db, {
    poolUsers: [{ email: 'ana@contract.test', password: 'Password1', member: { username: 'ana', name: 'Ana', lastname: 'Ruiz' } }],
    tables: {
      members: [
        { id: BO, username: 'bo', name: 'Bo' },
        { id: CY, username: 'cy', name: 'Cy' },
        { id: DEE, username: 'dee', name: 'Dee' },
      ],
      categories: [{ id: 1, eng: 'Food', spa: 'Comida' }],
      posts: [
        { id: POST, author_id: BO, title: 'Tea or coffee', status: 'ACTIVE', first_content: 'public/a.jpg', second_content: 'public/b.jpg', created_at: ago(2 * HOUR) },
        { id: 11, author_id: ANA, title: 'Cats or dogs', status: 'ACTIVE', created_at: ago(3 * HOUR) },
        { id: 12, author_id: CY, title: 'Sea or mountains', status: 'ACTIVE', created_at: ago(4 * HOUR) },
      ],
      interactions: [
        { id: COMMENT, action: 'COMMENT', content: 'Tea!', post_id: POST, author_id: CY, recipient_id: BO, feed_related: 0, replies_num: 1 },
        { id: 101, action: 'REPLY', content: 'No', post_id: POST, author_id: BO, parent_id: COMMENT, direct_recipient: CY, recipient_id: BO, feed_related: 0 },
        { id: 102, action: 'UPVOTE', content: '', post_id: POST, author_id: ANA, parent_id: COMMENT, direct_recipient: CY, recipient_id: BO, feed_related: 0 },
        { id: 103, action: 'LIKE', content: 'LIKE:1:ana:Ana:Ruiz', post_id: POST, author_id: ANA, recipient_id: BO, created_at: ago(HOUR) },
        { id: 104, action: 'VOTED_FIRST_CONTENT', post_id: 11, author_id: BO, recipient_id: ANA, created_at: ago(HOUR) },
        // Last week's actions of ana on cy's post fill her grids and last week's trending lists.
        ...(['REPOST', 'VOTED_SECOND_CONTENT', 'LIKE', 'BOOKMARK'] as const).map((action, i) => ({
          id: 105 + i,
          action,
          post_id: 12,
          author_id: ANA,
          recipient_id: CY,
          created_at: ago(9 * DAY),
        })),
        { id: 109, action: 'REPOST', post_id: 12, author_id: BO, recipient_id: CY, created_at: ago(HOUR) },
      ],
      follows: [
        { author_id: ANA, recipient_id: CY },
        { author_id: CY, recipient_id: ANA },
      ],
      private_feed_entries: [{ feed_owner: ANA, post_id: 12, post_author: CY, actor_id: CY, action: 'POST', message: '' }],
      chats: [{ id: 1, unique_key: '1-3', author_id: ANA, recipient_id: CY }],
      messages: [
        { id: 50, chat_id: 1, author_id: ANA, recipient_id: CY, text: 'look', media: '', linked_post_id: POST, created_at: ago(HOUR) },
        { id: 51, chat_id: 1, author_id: CY, recipient_id: ANA, text: 'nice', media: '', unread_by: ANA, created_at: ago(HOUR / 2) },
      ],
      report_categories: [
        { id: 1, title: 'Spam', description: 'Ads', on_posts: 1, on_users: 1 },
        { id: 2, title: 'Inappropriate', description: 'Rules', on_posts: 1, has_subcategories: 1 },
        { id: 3, title: 'Violence', description: 'Rules', on_posts: 1, category_id: 2 },
      ],
      campaigns: [{ id: 1, title: 'Vote', backgroundimage: 'public/seed/bg.jpg', foregroundimage: 'public/seed/fg.jpg', show_after_post: 4 }],
    },
  });

  // One store instance goes both to the auth port and to the platform, so the two work on the same
  // stored values.
  const secure = new MemorySecureStore();
  const auth = createAmplifyAuth(server.config, { secure: () => secure });
  installPlatform({ ...memoryPlatform(), secure, auth, rest: server.rest });
  await new UserPrefs().init();
  const signedIn = await auth.signIn({ username: 'ana@contract.test', password: 'Password1', flow: 'USER_SRP_AUTH' });
  // A sign-in can end in a further step instead of a session. Checking for DONE makes the setup
  // fail here, not later in unrelated tests.
  expect(signedIn.nextStep).toBe('DONE');
  // The flag is set on a fresh UserPrefs, and withSession reads it from another one, so the tests
  // rely on separate instances sharing their values.
  new UserPrefs().isLoggedIn = true;
});
// The result of close is returned so that Vitest waits for it if it is a promise.
afterAll(() => server.close());

/** Runs the step with the session flag as given, then sets it back. */
async function withSession<T>(signedIn: boolean, step: () => Promise<T>): Promise<T> {
  // Only the flag changes: ana stays signed in at the auth port, so a signed-out step needs no new
  // sign-in afterwards.
  const prefs = new UserPrefs();
  const before = prefs.isLoggedIn;
  prefs.isLoggedIn = signedIn;
  // The await is needed. Returning the bare promise would run the finally block at once and
  // restore the flag while the request is still under way.
  try {
    return await step();
  } finally {
    // The earlier value is put back, not a fixed true, and this happens even when the step throws,
    // so a failing test does not change the session of the next one.
    prefs.isLoggedIn = before;
  }
}

describe('the fourteen fetchers against the stand-in', () => {
  const userRoute = (route: string) => fillRoute(route, { userId: ANA });

  // Routes a feed key uses in both states need a member; they are run signed in only.
  const feedRuns = FEED_KEY_TABLE.flatMap((row) => [
    ...(row.signedOut === row.signedIn ? [] : [{ part: row.part, session: 'signed out', route: row.signedOut }]),
    { part: row.part, session: 'signed in', route: row.signedIn },
  ]);
  // A row whose two routes differ gives two runs, and a row with the same route twice gives one.
  // The search part goes through searchPosts, whose term 'tea' fits the title "Tea or coffee".
  it.each(feedRuns)('fetchFeed and searchPosts read the feed of "$part" $session', async ({ part, session, route }) => {
    const filled = userRoute(route);
    const items = await withSession(session === 'signed in', () =>
      part === 'post-search' ? API.searchPosts(filled, 'tea', '10', '0') : API.fetchFeed(filled, '10', '0'),
    );
    // Without this check an empty answer would pass, since the loop below would have nothing to
    // test. The fixture therefore has to supply at least one item for each feed in the table; a
    // new feed key may need new rows.
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) expect(typeof item.post?.id).toBe('number');
  });

  it('fetchFeed reads the member’s own interactions with a post and the following-feed entry', async () => {
    // A limit of 1 gives one item, and the expected one is bo's post 10: at two hours old it is
    // the newest of the three posts.
    const [item] = await API.fetchFeed('api/v1/feed/logged', '1', '0');
    expect(item.post).toMatchObject({ id: POST, title: 'Tea or coffee', firstContent: 'public/a.jpg' });
    expect(item.author).toMatchObject({ id: BO, username: 'bo' });
    // Of the four interactions on post 10, 100 and 101 belong to others, and 102 is ana's upvote
    // of a comment, not of the post. That leaves her like, 103.
    expect(item.interactions.map((i) => [i.id, i.action])).toEqual([[103, 'LIKE']]);
    const [own] = await API.fetchFeed('api/v1/feed/private', '10', '0');
    expect(own.privateFeed).toMatchObject({ feedOwner: ANA, postId: 12, message: '' });
    // Ana acted four times on post 12, yet it must appear once. Post 10 comes first: her like of
    // it is an hour old, while those actions are nine days old.
    expect((await API.fetchFeed('api/v1/users/posts/interactions', '10', '0')).map((i) => i.post?.id)).toEqual([POST, 12]);
  });

  it('fetchCategories and fetchReportCategories read categories and report reasons', async () => {
    expect(await API.fetchCategories()).toEqual([expect.objectContaining({ id: 1, eng: 'Food', spa: 'Comida' })]);
    // Reason 3 is missing from the list because its category_id makes it a child of reason 2, and
    // reason 2 in turn reports hasSubcategories.
    const reasons = await withSession(false, () => API.fetchReportCategories('api/v1/reports/categories/posts'));
    expect(reasons.map((r) => [r.id, r.hasSubcategories])).toEqual([
      [1, false],
      [2, true],
    ]);
    // Only reason 1 has on_users set, so it is the one reason offered for reporting a member.
    expect((await API.fetchReportCategories('api/v1/reports/categories/users')).map((r) => r.id)).toEqual([1]);
    const subs = await API.fetchReportCategories(fillRoute(APIRoutes.getReportSubCategories, { categoryId: 2 }));
    expect(subs).toEqual([expect.objectContaining({ id: 3, title: 'Violence', categoryId: 2, onPosts: true })]);
  });

  it('fetchUser reads a member by id, in full for the member and without e-mail for others', async () => {
    const own = await API.fetchUser(fillRoute(APIRoutes.getUserWithId, { userId: ANA }));
    // The two follow rows, ana to cy and cy to ana, give one in each direction.
    expect(own).toMatchObject({ id: ANA, username: 'ana', email: 'ana@contract.test', following: 1, followers: 1 });
    const other = await withSession(false, () => API.fetchUser(fillRoute(APIRoutes.getUserWithId, { userId: CY })));
    expect(other).toMatchObject({ id: CY, username: 'cy' });
    expect(other.email).toBeUndefined();
  });

  // The same post is read through two routes. The signed-in one adds ana's like 103, and the
  // public one must return an empty list of interactions, not a missing one.
  it.each([
    ['signed in', true, APIRoutes.getFeedPostById, [103]],
    ['signed out', false, APIRoutes.getPostFromFeedWithInteractions, []],
  ])('fetchFeedItem reads one post %s', async (_case, signedIn, route, interactionIds) => {
    const item = await withSession(signedIn, () => API.fetchFeedItem(fillRoute(route, { post_id: POST }), '1'));
    expect(item.post?.id).toBe(POST);
    expect(item.author?.id).toBe(BO);
    expect(item.interactions.map((i) => i.id)).toEqual(interactionIds);
  });

  it('fetchChats and fetchMessages read the chat list and a chat’s messages', async () => {
    const [row] = await API.fetchChats();
    expect(row.chat).toMatchObject({ id: 1, uniqueKey: '1-3' });
    // The unread count of 1 comes from message 51, the only one with unread_by set to ana. It is
    // also the chat's latest, half an hour old against an hour for 50, so it is the message shown
    // in the row.
    expect(row).toMatchObject({ unread: 1, author: expect.objectContaining({ id: ANA }) as unknown, recipient: expect.objectContaining({ id: CY }) as unknown });
    expect(row.message).toMatchObject({ id: 51, text: 'nice' });
    const messages = await API.fetchMessages(fillRoute(APIRoutes.getMessages, { chat_id: 1 }), 20, 0);
    // Messages come newest first, so index 1 below is message 50, the one that links post 10.
    expect(messages.map((m) => m.id)).toEqual([51, 50]);
    expect(messages[1].linkedPost?.id).toBe(POST);
    expect(messages[1].timeLabel).toBe('');
  });

  it.each([
    ['signed out', false, 'api/v1/campaigns'],
    ['signed in', true, 'api/v1/campaigns/logged'],
  ])('fetchCampaings reads the campaigns %s, pictures as addresses', async (_case, signedIn, route) => {
    // The row stores the relative path public/seed/bg.jpg, and the record must hold it joined to
    // the server's /cdn address.
    const [campaign] = await withSession(signedIn, () => API.fetchCampaings(route));
    expect(campaign).toMatchObject({ id: 1, title: 'Vote', isAdsense: false, showAfterPost: 4, backgroundImage: `${server.origin}/cdn/public/seed/bg.jpg` });
  });

  // Only interaction 104, bo's vote on ana's post 11, is addressed to ana. The likes in the
  // fixture are her own, so filtering by LIKE gives an empty list, and the loop below then checks
  // nothing.
  it.each([
    ['api/v1/users/interactions/all', '', [104]],
    ['api/v1/users/interactions/votes', 'VOTED_FIRST_CONTENT', [104]],
    ['api/v1/users/interactions/filter', 'LIKE', []],
  ])('fetchActivityInteraction reads %s', async (route, filterTerm, ids) => {
    const rows = await API.fetchActivityInteraction(route, filterTerm);
    expect(rows.map((r) => r.action?.id)).toEqual(ids);
    for (const row of rows) expect([row.author?.id, row.post?.id]).toEqual([BO, 11]);
  });

  // Upvote 102 is ana's and hangs on comment 100. It shows up only when the comments are read
  // signed in; reply 101 has no vote, so its upvote stays undefined in both sessions.
  it.each([
    ['comments', false, APIRoutes.getCommentsByPostId, [COMMENT], undefined],
    ['comments', true, APIRoutes.getCommentsByPostIdLogged, [COMMENT], 102],
    ['replies', false, APIRoutes.getRepliesByParentId, [101], undefined],
    ['replies', true, APIRoutes.getRepliesByParentIdLogged, [101], undefined],
  ])('fetchInteraction reads the %s (signed in: %s) with the member’s own vote', async (_case, signedIn, route, ids, upvote) => {
    // Both ids are passed for both kinds of route: the expected comments belong to post 10, and
    // the expected replies to comment 100.
    const rows = await withSession(signedIn, () => API.fetchInteraction(fillRoute(route, { post_id: POST, parentId: COMMENT })));
    expect(rows.map((r) => r.action?.id)).toEqual(ids);
    expect(rows[0].upvote?.id).toBe(upvote);
    expect(rows[0].post?.id).toBe(POST);
  });

  // The signed-in recommendations leave out ana herself and cy, whom she already follows. The
  // public list has all four members, with ana and cy, who have one follower each, ahead of bo and
  // dee, who have none. The session flag is not switched in these runs, so the difference comes
  // from the route.
  it.each([
    ['the likers of a post', fillRoute(APIRoutes.getVotingUsersFromPost, { post_id: POST }), 'LIKE', [ANA]],
    ['followers', fillRoute(APIRoutes.getUsersFollowers, { userId: ANA }), undefined, [CY]],
    ['following', fillRoute(APIRoutes.getUsersFollowing, { userId: ANA }), undefined, [CY]],
    ['chat partners', 'api/v1/available-users', undefined, [CY]],
    ['recommended accounts', 'api/v1/recommend/users', undefined, [BO, DEE]],
    ['recommended accounts signed out', 'api/v1/recommend/users/public', undefined, [ANA, CY, BO, DEE]],
  ])('fetchFollowsWithAuthor reads %s', async (_case, route, action, ids) => {
    // When a case has no action, an empty object is passed, so the key itself is absent and not
    // present with the value undefined.
    const rows = await API.fetchFollowsWithAuthor(route, '30', '0', action === undefined ? {} : { action });
    expect(rows.map((r) => r.author?.id)).toEqual(ids);
  });

  it('fetchFollow reads the member’s follow, or nothing', async () => {
    // The keyCombo '1-3' joins the ids of ana and cy, in the same form as the unique key of their
    // chat.
    expect(await API.fetchFollow(fillRoute(APIRoutes.checkIfFollow, { recipientId: CY }))).toMatchObject({ authorId: ANA, recipientId: CY, keyCombo: '1-3' });
    // No follow must read as undefined without an error. This holds only until the route test
    // below posts a follow of bo.
    expect(await API.fetchFollow(fillRoute(APIRoutes.checkIfFollow, { recipientId: BO }))).toBeUndefined();
  });

  it.each([
    ['signed in', true, 'api/v1/search/users'],
    ['signed out', false, 'api/v1/search/users/public'],
  ])('searchUsers finds members %s', async (_case, signedIn, route) => {
    const rows = await withSession(signedIn, () => API.searchUsers(route, 'c', '30', '0'));
    // The term 'c' fits cy alone: no other member has that letter in a username or name.
    expect(rows.map((r) => r.author?.id)).toEqual([CY]);
    // Ana's follow of cy is attached only for the signed-in search, since the public one has no
    // member to compare with.
    expect(rows[0].youreFollowing?.recipientId).toBe(signedIn ? CY : undefined);
  });
});

/**
 * These names index the REST client directly in the route test, so they must match its method
 * names; the delete call is 'del'.
 */
type Method = 'get' | 'post' | 'put' | 'del';

/**
 * What is needed to send one route: the values for its placeholders, and the body and query if
 * there are any. The Record type of the table below demands an entry for each key of APIRoutes, so
 * a new route does not compile until its call is described.
 */
interface RouteCall {
  method: Method;
  values?: RouteValues;
  body?: unknown;
  query?: Record<string, string>;
  /** Sent without headers, as its caller does. */
  noHeaders?: boolean;
}

/** Every named route with the method and body of its caller; run in the table's order. */
const ROUTE_CALLS: Record<keyof typeof APIRoutes, RouteCall> = {
  getUserPosts: { method: 'get', values: { userId: BO } },
  getUserPostsWithInteractions: { method: 'get', values: { userId: BO } },
  getUserPostsWithRepost: { method: 'get', values: { userId: BO } },
  getLoggedUserRepostedPosts: { method: 'get', values: { userId: BO } },
  getVotedUserPostsLogged: { method: 'get', values: { userId: ANA } },
  getSavedUserPostsLogged: { method: 'get', values: { userId: ANA } },
  getUserPostsWithLikes: { method: 'get', values: { userId: ANA } },
  getLikedUserPostsLogged: { method: 'get', values: { userId: ANA } },
  updateFcmTokenByUserId: { method: 'put', values: { userId: ANA }, body: { fcmToken: 'push-token' } },
  getReportSubCategories: { method: 'get', values: { categoryId: 2 } },
  getPostFromFeedWithInteractions: { method: 'get', values: { post_id: POST }, query: { limit: '1', offset: '0' } },
  getFeedPostById: { method: 'get', values: { post_id: POST }, query: { limit: '10', offset: '0' } },
  getUserWithId: { method: 'get', values: { userId: BO } },
  sendMessage: { method: 'post', values: { chat_id: 1 }, body: { recipientId: CY, text: 'hello', media: '', chatId: 1, unreadBy: CY } },
  getMessages: { method: 'get', values: { chat_id: 1 }, query: { limit: '20', offset: '0' } },
  deleteMessage: { method: 'del', values: { messageIdKey: 50 }, body: { chatId: 1 } },
  getCommentsByPostIdLogged: { method: 'get', values: { post_id: POST } },
  getCommentsByPostId: { method: 'get', values: { post_id: POST } },
  getVotingUsersFromPost: { method: 'get', values: { post_id: POST }, query: { limit: '30', offset: '0', action: 'VOTED_FIRST_CONTENT' } },
  getVotingUsersFromPostNotLogged: { method: 'get', values: { post_id: POST }, query: { limit: '30', offset: '0', action: 'LIKE' } },
  getUsersFollowing: { method: 'get', values: { userId: ANA }, query: { limit: '30', offset: '0' } },
  getUsersFollowers: { method: 'get', values: { userId: ANA }, query: { limit: '30', offset: '0' } },
  postFollow: { method: 'post', values: { recipientId: BO } },
  checkIfFollow: { method: 'get', values: { recipientId: BO } },
  deleteFollow: { method: 'del', values: { recipientId: BO } },
  checkUsername: { method: 'get', values: { username: 'new.name' }, noHeaders: true },
  postPostReportLogged: { method: 'post', values: { post_id: POST }, body: { reportCategoryId: 2, reportSubcategoryId: '3', author_id: ANA } },
  postPostReport: { method: 'post', values: { post_id: POST }, body: { reportCategoryId: 1, reportSubcategoryId: 'null' } },
  postUserReport: { method: 'post', values: { userId: BO }, body: { report_category_id: 1, report_subcategory_id: 'null', user_id: BO } },
  postUserReportLogged: {
    method: 'post',
    values: { userId: BO },
    body: { report_category_id: 1, report_subcategory_id: 'null', user_id: BO, author_id: ANA },
  },
  getUserWithUsername: { method: 'get', values: { username: 'bo' }, query: { searchTerm: 'bo' } },
  deleteInteraction: { method: 'del', values: { id: 103 } },
  postAction: { method: 'post', values: { post_id: POST }, body: { feedRelated: false, recipientId: BO, action: 'COMMENT', content: 'Coffee' } },
  getRepliesByParentIdLogged: { method: 'get', values: { parentId: COMMENT } },
  getRepliesByParentId: { method: 'get', values: { parentId: COMMENT } },
  blockUser: { method: 'post', values: { userId: DEE }, body: { userId: DEE } },
};

// These calls write to the shared database: they follow and unfollow bo, delete message 50 and
// interaction 103, add a comment and block dee. The fetcher tests above count on those rows, so
// this group must stay last in the file.
describe('every route of the route table', () => {
  it('is answered with JSON and a success status, called with its method as its caller calls it', async () => {
    const answered: [string, number, string][] = [];
    // The loop takes its order from APIRoutes, not from the order of ROUTE_CALLS. Each call is
    // awaited before the next, so a later route sees what earlier ones changed; moving a route in
    // APIRoutes can therefore change its answer.
    for (const [name, route] of Object.entries(APIRoutes) as [keyof typeof APIRoutes, string][]) {
      const call = ROUTE_CALLS[name];
      const request: RestRequest = {
        path: fillRoute(route, call.values ?? {}),
        headers: call.noHeaders ? {} : await API.getHeaders(),
        queryParams: call.query,
        body: call.body,
      };
      // Calling through the index on rest itself keeps the client as this, which would be lost if
      // the method were first put in a variable.
      const response: RestResponse = await platform().rest[call.method](request);
      // The body is read as text before parsing so that a failure message can show the route's
      // name and what the server really sent. An empty body fails as well, because JSON.parse
      // rejects an empty string; a 204 without content would not pass.
      const text = await response.body.text();
      expect(() => JSON.parse(text) as unknown, `${name}: ${text}`).not.toThrow();
      // A missing header is stored as an empty string, which then fails the content type check
      // below.
      answered.push([name, response.statusCode, response.headers['content-type'] ?? '']);
    }
    // Statuses are compared after the loop, so a refused call does not keep the remaining routes
    // from being sent. Text that is not JSON still stops the loop at once.
    for (const [name, status, contentType] of answered) {
      // The name is part of both objects so that a mismatch shows which route failed. Statuses
      // from 200 to 299 count as success, and the pattern accepts a charset after the media type.
      expect({ name, success: status >= 200 && status < 300, contentType }).toEqual({ name, success: true, contentType: expect.stringMatching(/^application\/json/) as unknown });
    }
  });
});
