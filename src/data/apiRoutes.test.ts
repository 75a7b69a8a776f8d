/*
 * Checks the request headers, the fetchers, the route table and the filling of placeholders
 * without any network. Before each test a new in-memory platform is installed: a preference store
 * holding the session flag, a mocked token source and a REST client that records what it is sent.
 * A test sets the next answer, calls a fetcher, then looks at the recorded request or at the
 * records read from the body. `rest` and `fetchIdToken` are shared by the tests and replaced as a
 * pair by `setUp`, so a test that wants another session state has to call `setUp` before it sets
 * its answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { overridePlatform } from '@/platform';
import { AuthException, type AuthPort } from '@/platform/cloud/auth/AuthPort';
import { RestNetworkError, type RestClient, type RestRequest, type RestResponse } from '@/platform/cloud/rest/RestClient';
import { MemoryPreferences } from '@/platform/prefs/PreferencesPort';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import { API, APIRoutes, fillRoute } from './apiRoutes';
import { ApiActionItem } from './models/ApiActionItem';
import { ApiAppUser } from './models/ApiAppUser';
import { ApiCampaign } from './models/ApiCampaign';
import { ApiChatWithAuthor } from './models/ApiChatWithAuthor';
import { ApiFeedItem } from './models/ApiFeedItem';
import { ApiFollow } from './models/ApiFollow';
import { ApiFollowWithAuthor } from './models/ApiFollowWithAuthor';
import { ApiMessage } from './models/ApiMessage';
import { FormatError } from './models/JsonReader';
import { PostCategory } from './models/PostCategory';
import { ReportCategory } from './models/ReportCategory';

/** A REST client that records each GET and answers with the queued body text and status. */
class FakeRest implements RestClient {
  /**
   * Kept in call order. `setUp` builds a new client, so the list starts empty in every test and
   * its length is the number of requests that test has sent.
   */
  readonly requests: RestRequest[] = [];
  /**
   * An Error here makes `get` reject, as a transport failure would. The initial body is an empty
   * JSON list, which the list fetchers accept, so a test that looks only at the request need not
   * set an answer.
   */
  answer: { status: number; body: string } | Error = { status: 200, body: '[]' };

  /**
   * Records the request before choosing the outcome, so a request that ends in a rejection is in
   * the list too.
   */
  get(request: RestRequest): Promise<RestResponse> {
    this.requests.push(request);
    const a = this.answer;
    if (a instanceof Error) return Promise.reject(a);
    // The body is turned into real bytes, and `text()` decodes those bytes again, so text outside
    // ASCII makes the same trip as in a real response.
    const bytes = new TextEncoder().encode(a.body);
    return Promise.resolve({
      statusCode: a.status,
      headers: {},
      body: {
        text: () => Promise.resolve(new TextDecoder().decode(bytes)),
        // The fetchers parse the result of `text()` themselves; this is here to satisfy the
        // response's interface.
        json: () => Promise.resolve(JSON.parse(a.body) as unknown),
        bytes: () => Promise.resolve(bytes),
      },
    });
  }
  /**
   * Only GET is answered. The other verbs reject, so a fetcher that switched to one of them would
   * fail its test at once.
   */
  post(): Promise<RestResponse> {
    return Promise.reject(new Error('not used'));
  }
  put(): Promise<RestResponse> {
    return Promise.reject(new Error('not used'));
  }
  del(): Promise<RestResponse> {
    return Promise.reject(new Error('not used'));
  }

  /**
   * Meaningful only after a request has gone out; on an empty list the index is -1 and there is
   * nothing to return.
   */
  get last(): RestRequest {
    return this.requests[this.requests.length - 1];
  }
}

/**
 * Replaced on each `setUp`. Read it through this variable and do not keep a reference from before
 * a second `setUp` call, since the fetchers would then be using another client.
 */
let rest: FakeRest;
let fetchIdToken: ReturnType<typeof vi.fn<() => Promise<string>>>;

/**
 * Installs a new platform with the session flag set to `loggedIn`; `undefined` leaves the key out
 * of the store altogether. The platform goes in before `UserPrefs` is initialised, because `init`
 * takes no arguments and is not handed the store.
 */
async function setUp(loggedIn: boolean | undefined): Promise<void> {
  const prefs = new MemoryPreferences();
  // The flag is stored as the text "true" or "false", not as a boolean.
  if (loggedIn !== undefined) await prefs.set(PrefKeys.isLoggedIn, String(loggedIn));
  rest = new FakeRest();
  fetchIdToken = vi.fn(() => Promise.resolve('eyJ.header.sig'));
  // The cast is needed because the object has just one method. Code under test that called
  // anything else on `auth` would fail with a TypeError.
  overridePlatform({ prefs, rest, auth: { fetchIdToken } as unknown as AuthPort });
  await new UserPrefs().init();
}

/**
 * Sets what the next requests get, until it is called again. A string goes out exactly as given,
 * which is how a body that is not JSON can be sent; other values are serialised first, so `[]`
 * becomes the two characters of an empty list.
 */
const answer = (body: unknown, status = 200) => {
  rest.answer = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
};

// Signed in is the default state. The promise is returned so that the runner waits for the store
// to open before the test starts.
beforeEach(() => setUp(true));

describe('API.getHeaders', () => {
  // An absent flag and a stored "false" must act alike, because the header builder compares with
  // `true` instead of testing for `false`. The second expectation pins the order: the flag is
  // checked before a token is requested.
  it.each([['absent', undefined], ['false', false]])('sends no token and asks for no session when the flag is %s', async (_, flag) => {
    await setUp(flag);
    expect(await API.getHeaders()).toEqual({});
    expect(fetchIdToken).not.toHaveBeenCalled();
  });

  // The second call must return the new token, which proves that the header builder keeps no copy
  // of the first one.
  it('sends the raw ID token while signed in, fetched anew each time', async () => {
    expect(await API.getHeaders()).toEqual({ 'x-authorization-token': 'eyJ.header.sig' });
    fetchIdToken.mockResolvedValue('second');
    expect(await API.getHeaders()).toEqual({ 'x-authorization-token': 'second' });
    expect(fetchIdToken).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['signed out', new AuthException('signedOut', 'No current user')],
    ['session expired', new AuthException('sessionExpired', 'Refresh token expired')],
    ['network failure', new AuthException('network', 'Network error')],
    ['user pool error', new AuthException('service', 'Not authorised', 'NotAuthorizedException')],
  ])('sends no token when the session cannot be had (%s)', async (_, error) => {
    // `getHeaders` turns these rejections into empty headers whatever the exception's code, so a
    // lost session leads to an anonymous request and not to an error.
    fetchIdToken.mockRejectedValue(error);
    expect(await API.getHeaders()).toEqual({});
  });

  it('raises every other failure', async () => {
    // A plain Error is not an auth exception, so it must come through. Swallowing it would make a
    // setup mistake look like a signed-out member.
    fetchIdToken.mockRejectedValue(new Error('Amplify has not been configured'));
    await expect(API.getHeaders()).rejects.toThrow('Amplify has not been configured');
  });

  it('raises when the preference store is not open', async () => {
    // Clears the module cache, so the dynamic import below loads `apiRoutes` together with its own
    // new copy of `UserPrefs`, on which `init` has never run. The `API` imported at the top still
    // uses the store opened by `setUp` and could not show this failure.
    vi.resetModules();
    const fresh = await import('./apiRoutes');
    await expect(fresh.API.getHeaders()).rejects.toThrow(/not open yet/);
  });

  // Joins the two halves: the header builder's empty result must reach the client as an empty
  // object, and the request must still be sent.
  it('goes out on the request: signed out of the user pool means a request without token', async () => {
    fetchIdToken.mockRejectedValue(new AuthException('signedOut', 'No current user'));
    await API.fetchChats();
    expect(rest.last.headers).toEqual({});
  });
});

describe('API fetchers', () => {
  // The smallest item that fills all three parts of a feed row. Both feed fetchers are tested with
  // it.
  const feedItem = { post: { id: 7, title: 'A or B' }, author: { id: 2 }, interactions: [{ id: 1, action: 'LIKE' }] };

  // Each row holds a name, the call, the path expected and the query expected, where `undefined`
  // means that no query object is passed at all. The limits 10 and 99 appear in rows whose calls
  // do not give them, so those rows pin the defaults.
  it.each([
    ['fetchFeed', () => API.fetchFeed('api/v1/feed', '10', '20'), 'api/v1/feed', { limit: '10', offset: '20' }],
    ['searchPosts', () => API.searchPosts('api/v1/search/posts', 'cats', '10', '0'), 'api/v1/search/posts', { searchTerm: 'cats', limit: '10', offset: '0' }],
    ['fetchFeedItem without a limit', () => API.fetchFeedItem('api/v1/feed/post/7'), 'api/v1/feed/post/7', { limit: '10', offset: '0' }],
    ['fetchFeedItem with limit 1', () => API.fetchFeedItem('api/v1/feed/post/7', '1'), 'api/v1/feed/post/7', { limit: '1', offset: '0' }],
    ['fetchActivityInteraction without filter', () => API.fetchActivityInteraction('api/v1/users/interactions/all', ''), 'api/v1/users/interactions/all', { limit: '99' }],
    ['fetchActivityInteraction with filter', () => API.fetchActivityInteraction('api/v1/users/interactions/filter', 'LIKE'), 'api/v1/users/interactions/filter', { limit: '99', filterTerm: 'LIKE' }],
    ['fetchMessages', () => API.fetchMessages('api/v1/chats/3/messages', 20, 40), 'api/v1/chats/3/messages', { limit: '20', offset: '40' }],
    ['fetchFollowsWithAuthor without action', () => API.fetchFollowsWithAuthor('api/v1/users/5/followers', '30', '0'), 'api/v1/users/5/followers', { limit: '30', offset: '0' }],
    ['fetchFollowsWithAuthor with action', () => API.fetchFollowsWithAuthor('api/v1/posts/7/users/action/logged', '30', '30', { action: 'VOTED_FIRST_CONTENT' }), 'api/v1/posts/7/users/action/logged', { limit: '30', offset: '30', action: 'VOTED_FIRST_CONTENT' }],
    ['searchUsers', () => API.searchUsers('api/v1/search/users/public', 'ana', '30', '0'), 'api/v1/search/users/public', { searchTerm: 'ana', limit: '30', offset: '0' }],
    ['fetchCategories', () => API.fetchCategories(), 'api/v1/app/categories', undefined],
    ['fetchChats', () => API.fetchChats(), 'api/v1/chats', undefined],
    ['fetchCampaings', () => API.fetchCampaings('api/v1/campaigns/logged'), 'api/v1/campaigns/logged', undefined],
    ['fetchReportCategories', () => API.fetchReportCategories('api/v1/reports/categories/posts'), 'api/v1/reports/categories/posts', undefined],
    ['fetchUser', () => API.fetchUser('api/v1/users/5'), 'api/v1/users/5', undefined],
    ['fetchInteraction', () => API.fetchInteraction('api/v1/posts/7/comments'), 'api/v1/posts/7/comments', undefined],
    ['fetchFollow', () => API.fetchFollow('api/v1/follow/5'), 'api/v1/follow/5', undefined],
  ] as const)('%s sends its route, query parameters in order and the headers', async (name, call, path, query) => {
    // The answer must have the shape the fetcher reads, or the call would raise before the request
    // is looked at. The first word of the row's name picks it: "fetchFeedItem with limit 1" gives
    // "fetchFeedItem", which reads a single object. A new row for a single-record fetcher needs
    // its name added here.
    const objectAnswer = ['fetchFeedItem', 'fetchUser', 'fetchFollow'].includes(name.split(' ')[0]);
    answer(name === 'fetchCategories' ? { categories: [] } : objectAnswer ? {} : []);
    await call();
    expect(rest.requests).toHaveLength(1);
    expect(rest.last.path).toBe(path);
    expect(rest.last.headers).toEqual({ 'x-authorization-token': 'eyJ.header.sig' });
    expect(rest.last.queryParams).toEqual(query);
    // `toEqual` ignores the order of keys, so the key lists are compared separately. The fallback
    // to `{}` gives two empty lists for a route without a query.
    expect(Object.keys(rest.last.queryParams ?? {})).toEqual(Object.keys(query ?? {}));
    expect(rest.last.body).toBeUndefined();
  });

  it.each([
    ['fetchFeed', () => API.fetchFeed('r', '10', '0'), [feedItem], ApiFeedItem],
    ['searchPosts', () => API.searchPosts('r', 'a', '10', '0'), [feedItem], ApiFeedItem],
    ['fetchReportCategories', () => API.fetchReportCategories('r'), [{ id: 1, title: 'Spam' }], ReportCategory],
    ['fetchChats', () => API.fetchChats(), [{ chat: { id: 1 }, unread: '2' }], ApiChatWithAuthor],
    ['fetchCampaings', () => API.fetchCampaings('r'), [{ id: 1, show_asap: true }], ApiCampaign],
    ['fetchActivityInteraction', () => API.fetchActivityInteraction('r', ''), [{ action: { id: 1 } }], ApiActionItem],
    ['fetchMessages', () => API.fetchMessages('r', 1, 0), [{ id: 1, text: 'Hi' }], ApiMessage],
    ['fetchInteraction', () => API.fetchInteraction('r'), [{ action: { id: 1 } }], ApiActionItem],
    ['fetchFollowsWithAuthor', () => API.fetchFollowsWithAuthor('r', '30', '0'), [{ author: { id: 1 } }], ApiFollowWithAuthor],
    ['searchUsers', () => API.searchUsers('r', 'a', '30', '0'), [{ author: { id: 1 } }], ApiFollowWithAuthor],
  ] as const)('%s reads a list answer in order, [] as an empty list and raises for {}', async (_, call, rows, type) => {
    // `rows` has one element in each table row, so the doubled answer has two, the length expected
    // below.
    answer([...rows, ...rows]);
    const records = await call();
    expect(records).toHaveLength(2);
    expect(records[0]).toBeInstanceOf(type);
    answer([]);
    expect(await call()).toEqual([]);
    answer({});
    await expect(call()).rejects.toThrow(TypeError);
    // The fetchers do not look at the status. The call raises because the error body is an object
    // and not a list, so the 500 matters no more than the 200 before it.
    answer({ message: 'Internal server error' }, 500);
    await expect(call()).rejects.toThrow(TypeError);
    // One bad element fails the whole answer: the 3 is not skipped, and the good row before it is
    // not returned alone.
    answer([rows[0], 3]);
    await expect(call()).rejects.toThrow(TypeError);
  });

  it('reads the feed items', async () => {
    answer([feedItem]);
    const [item] = await API.fetchFeed('api/v1/feed', '10', '0');
    expect(item.post?.id).toBe(7);
    expect(item.author?.id).toBe(2);
    expect(item.interactions.map((i) => i.action)).toEqual(['LIKE']);
  });

  it('fetchCategories reads the "categories" list and raises without one', async () => {
    answer({ categories: [{ id: 1, eng: 'Sports', spa: 'Deportes' }] });
    const categories = await API.fetchCategories();
    expect(categories).toHaveLength(1);
    expect(categories[0]).toBeInstanceOf(PostCategory);
    expect(categories[0].spa).toBe('Deportes');
    // The first three bodies are objects whose "categories" is missing, null or not a list. The
    // last is a list itself, refused before the key is looked up.
    for (const body of [{}, { categories: null }, { categories: {} }, []]) {
      answer(body);
      await expect(API.fetchCategories()).rejects.toThrow(TypeError);
    }
  });

  // Null and a missing key both mean that there is no follow, which is a normal result and not an
  // error.
  it.each([
    ['follow null', { follow: null }],
    ['an empty object', {}],
  ])('fetchFollow gives nothing for %s', async (_, body) => {
    answer(body);
    expect(await API.fetchFollow('api/v1/follow/5')).toBeUndefined();
  });

  it('fetchFollow reads the follow, and raises for a list answer', async () => {
    answer({ follow: { id: 9, author_id: 1, recipient_id: 5 } });
    const follow = await API.fetchFollow('api/v1/follow/5');
    expect(follow).toBeInstanceOf(ApiFollow);
    expect(follow?.recipientId).toBe(5);
    // A list has no "follow" key, so without the object check in `fetchFollow` it would pass for
    // "no follow".
    answer([]);
    await expect(API.fetchFollow('api/v1/follow/5')).rejects.toThrow(TypeError);
    answer({ follow: 'yes' });
    await expect(API.fetchFollow('api/v1/follow/5')).rejects.toThrow(TypeError);
  });

  // Unlike the list fetchers, a single-record fetcher does not raise here: the error body is an
  // object too, and none of its keys is a member field. Callers have to check the fields they
  // need.
  it('fetchUser given an error object gives a member with every field absent', async () => {
    answer({ message: 'User not found' }, 404);
    const user = await API.fetchUser('api/v1/users/5');
    expect(user).toBeInstanceOf(ApiAppUser);
    expect(Object.values(user.toJson()).every((v) => v === null)).toBe(true);
  });

  // The missing list of interactions reads as an empty one, so callers can loop over it without a
  // check, while `post` and `author` stay undefined.
  it('fetchFeedItem given an error object gives an item without post or author', async () => {
    answer({ message: 'Not found' }, 404);
    const item = await API.fetchFeedItem('api/v1/feed/post/7');
    expect(item.post).toBeUndefined();
    expect(item.author).toBeUndefined();
    expect(item.interactions).toEqual([]);
  });

  it('reads the body as UTF-8', async () => {
    // The name has 7 characters but takes 11 bytes in UTF-8: two each for "Ñ" and "ú", three for
    // "☂". Decoding byte by byte would give a different text.
    answer([{ author: { id: 1, name: 'Ñandú ☂' } }]);
    const [row] = await API.searchUsers('api/v1/search/users', 'n', '30', '0');
    expect(row.author?.name).toBe('Ñandú ☂');
  });

  // Both bodies fail in `JSON.parse`, before any record is read, so the error is a SyntaxError and
  // not the TypeError of a wrongly shaped answer.
  it.each([[''], ['<html>Bad gateway</html>']])('raises a JSON format error for the body %j', async (body) => {
    answer(body, 502);
    await expect(API.fetchChats()).rejects.toThrow(SyntaxError);
  });

  it('raises for a value of the wrong type anywhere in the answer', async () => {
    // The first item is valid and the fault sits in the second, one level down, so the check must
    // reach into nested records. The message has to name the field.
    answer([feedItem, { post: { id: 8, likes_num: '3' } }]);
    await expect(API.fetchFeed('api/v1/feed', '10', '0')).rejects.toThrow(/likes_num/);
    // Number text is accepted for "unread", as the "2" in the list table shows; a word is not.
    answer([{ unread: 'two' }]);
    await expect(API.fetchChats()).rejects.toThrow(FormatError);
  });

  it('passes a transport failure on untouched', async () => {
    const failure = new RestNetworkError('Failed to fetch');
    rest.answer = failure;
    // `toBe` compares identity: the caller must get the very error object the client raised, not a
    // wrapped copy, so its class can still be tested.
    await expect(API.fetchChats()).rejects.toBe(failure);
  });

  it('sends no headers while signed out', async () => {
    // Replaces the signed-in platform from `beforeEach`, including the token mock, so the call
    // count checked below starts at zero.
    await setUp(false);
    answer([]);
    await API.fetchFeed('api/v1/feed', '10', '0');
    expect(rest.last.headers).toEqual({});
    expect(fetchIdToken).not.toHaveBeenCalled();
  });
});

describe('APIRoutes', () => {
  // The back end's routes, by name, in the table's order.
  const TABLE: [string, string][] = [
    ['getUserPosts', 'api/v1/users/<userId>/posts'],
    ['getUserPostsWithInteractions', 'api/v1/users/<userId>/posts/logged'],
    ['getUserPostsWithRepost', 'api/v1/users/<userId>/posts/reposted'],
    ['getLoggedUserRepostedPosts', 'api/v1/users/<userId>/posts/reposted/logged'],
    ['getVotedUserPostsLogged', 'api/v1/users/<userId>/posts/voted/logged'],
    ['getSavedUserPostsLogged', 'api/v1/users/<userId>/posts/saved/logged'],
    ['getUserPostsWithLikes', 'api/v1/users/<userId>/posts/liked'],
    ['getLikedUserPostsLogged', 'api/v1/users/<userId>/posts/liked/logged'],
    ['updateFcmTokenByUserId', 'api/v1/users/<userId>/fcm-token'],
    ['getReportSubCategories', 'api/v1/reports/subcategories/<categoryId>'],
    ['getPostFromFeedWithInteractions', 'api/v1/feed/post/<post_id>/interactions'],
    ['getFeedPostById', 'api/v1/feed/post/<post_id>'],
    ['getUserWithId', 'api/v1/users/<userId>'],
    ['sendMessage', 'api/v1/chats/<chat_id>/messages'],
    ['getMessages', 'api/v1/chats/<chat_id>/messages'],
    ['deleteMessage', 'api/v1/messages/<messageIdKey>'],
    ['getCommentsByPostIdLogged', 'api/v1/posts/<post_id>/comments/logged'],
    ['getCommentsByPostId', 'api/v1/posts/<post_id>/comments'],
    ['getVotingUsersFromPost', 'api/v1/posts/<post_id>/users/action/logged'],
    ['getVotingUsersFromPostNotLogged', 'api/v1/posts/<post_id>/users/action/logged'],
    ['getUsersFollowing', 'api/v1/users/<userId>/following'],
    ['getUsersFollowers', 'api/v1/users/<userId>/followers'],
    ['postFollow', 'api/v1/follow/<recipientId>'],
    ['checkIfFollow', 'api/v1/follow/<recipientId>'],
    ['deleteFollow', 'api/v1/follow/<recipientId>'],
    ['checkUsername', 'api/v1/users/username/check/<username>'],
    ['postPostReportLogged', 'api/v1/posts/<post_id>/report/logged'],
    ['postPostReport', 'api/v1/posts/<post_id>/report'],
    ['postUserReport', 'api/v1/user/<userId>/report'],
    ['postUserReportLogged', 'api/v1/user/<userId>/report/logged'],
    ['getUserWithUsername', 'api/v1/users/username/<username>'],
    ['deleteInteraction', 'api/v1/users/interactions/<id>'],
    ['postAction', 'api/v1/posts/<post_id>/action'],
    ['getRepliesByParentIdLogged', 'api/v1/comments/<parentId>/replies/logged'],
    ['getRepliesByParentId', 'api/v1/comments/<parentId>/replies'],
    ['blockUser', 'api/v1/users/<userId>/block'],
  ];

  // The four repeats are `getMessages` (same text as `sendMessage`), the second voters route, and
  // two of the three follow routes: 36 - 1 - 1 - 2 = 32.
  it('holds exactly the 36 named routes, 32 distinct texts, in order', () => {
    // Comparing entries also checks the order, since an object lists its text keys in the order
    // they were written. Adding or moving a route means changing `TABLE` as well.
    expect(Object.entries(APIRoutes)).toEqual(TABLE);
    expect(new Set(Object.values(APIRoutes)).size).toBe(32);
  });
});

describe('fillRoute', () => {
  // Ids end up as plain decimal text, while a username is percent-encoded: "/" becomes %2F, so
  // "ana/../admin" stays one segment. The username holding "<userId>" shows that its brackets are
  // encoded too, so they are not taken for a placeholder left unfilled. The last row shows that
  // every occurrence is replaced, not just the first.
  it.each([
    [APIRoutes.getUserWithId, { userId: 5 }, 'api/v1/users/5'],
    [APIRoutes.getUserWithId, { userId: '12' }, 'api/v1/users/12'],
    [APIRoutes.getUserPosts, { userId: -1 }, 'api/v1/users/-1/posts'],
    [APIRoutes.getFeedPostById, { post_id: 7 }, 'api/v1/feed/post/7'],
    [APIRoutes.sendMessage, { chat_id: 3 }, 'api/v1/chats/3/messages'],
    [APIRoutes.deleteMessage, { messageIdKey: 9 }, 'api/v1/messages/9'],
    [APIRoutes.getRepliesByParentId, { parentId: 4 }, 'api/v1/comments/4/replies'],
    [APIRoutes.postFollow, { recipientId: 8 }, 'api/v1/follow/8'],
    [APIRoutes.getReportSubCategories, { categoryId: 2 }, 'api/v1/reports/subcategories/2'],
    [APIRoutes.deleteInteraction, { id: 11 }, 'api/v1/users/interactions/11'],
    [APIRoutes.checkUsername, { username: 'ana_r' }, 'api/v1/users/username/check/ana_r'],
    [APIRoutes.getUserWithUsername, { username: 'ana/../admin' }, 'api/v1/users/username/ana%2F..%2Fadmin'],
    [APIRoutes.getUserWithUsername, { username: 'ana?x=1#y' }, 'api/v1/users/username/ana%3Fx%3D1%23y'],
    [APIRoutes.getUserWithUsername, { username: 'añá <userId>' }, 'api/v1/users/username/a%C3%B1%C3%A1%20%3CuserId%3E'],
    // values for placeholders the route lacks are ignored
    ['api/v1/feed', { userId: 5 }, 'api/v1/feed'],
    ['api/v1/users/<userId>/x/<userId>', { userId: 5 }, 'api/v1/users/5/x/5'],
  ])('fills %s with %j', (route, values, filled) => {
    expect(fillRoute(route, values)).toBe(filled);
  });

  // `Number` alone would accept several of these: "0x10" gives 16, "1e3" gives 1000 and "5 " gives
  // 5. The digit pattern refuses them first. The last text has 20 digits, over the pattern's limit
  // of 16.
  it.each([
    ['5/../x'],
    ['5?admin=1'],
    ['5 '],
    [''],
    ['0x10'],
    ['1e3'],
    ['12345678901234567890'],
  ])('refuses the id %j', (value) => {
    expect(() => fillRoute(APIRoutes.getUserWithId, { userId: value })).toThrow(/<userId> takes a whole number/);
  });

  // 2 ** 60 is a whole number but lies above 2 ** 53 - 1, where neighbouring integers can no
  // longer be told apart, so it could name the wrong record.
  it.each([[5.5], [NaN], [Infinity], [2 ** 60]])('refuses the id number %s', (value) => {
    expect(() => fillRoute(APIRoutes.getFeedPostById, { post_id: value })).toThrow(RangeError);
  });

  // Percent-encoding leaves dots as they are, so "." and ".." would be resolved as path steps; an
  // empty name would leave the segment blank. These must be refused, as encoding cannot help.
  it.each([[''], ['.'], ['..']])('refuses the username %j, which would not stay one path segment', (username) => {
    expect(() => fillRoute(APIRoutes.checkUsername, { username })).toThrow(RangeError);
  });

  // In the second call the value given is for a placeholder this route lacks. It is ignored, and
  // the error still names `<userId>`, the one left open.
  it('refuses to leave a placeholder unfilled', () => {
    expect(() => fillRoute(APIRoutes.getUserWithId, {})).toThrow(/needs a value for <userId>/);
    expect(() => fillRoute(APIRoutes.getUserWithId, { post_id: 5 })).toThrow(/<userId>/);
  });
});
