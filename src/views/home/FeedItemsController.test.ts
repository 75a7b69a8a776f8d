/*
 * Tests the feed controller on an in-memory platform with a hand-driven REST client and clock. A
 * case triggers a controller method, lets the pending promise steps run, answers or fails the
 * recorded request, and then reads the controller's feeds, item map and callbacks. Since the test
 * decides when an answer arrives, overlapping and late requests can be replayed in a chosen order.
 * The module-level client, reporters, clock and controller are rebuilt before each case, so they
 * must be read through their variables and not kept across cases.
 */
import { autorun } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiAppUser } from '@/data/models/ApiAppUser';
import { ApiCampaign } from '@/data/models/ApiCampaign';
import { ApiFeedItem } from '@/data/models/ApiFeedItem';
import { ApiPostInteraction } from '@/data/models/ApiPostInteraction';
import { appI18n } from '@/languages/i18n';
import { installPlatform, memoryPlatform } from '@/platform';
import { LogAnalytics } from '@/platform/analytics/AnalyticsPort';
import type { AuthPort } from '@/platform/cloud/auth/AuthPort';
import { RestNetworkError, type RestRequest, type RestResponse } from '@/platform/cloud/rest/RestClient';
import { LogCrashReporter } from '@/platform/crash/CrashPort';
import { looseResponse, SendingRest, type Method } from '@/testing/FakeRest';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import { EarlyFeedPage, FIRST_PUBLIC_PAGE } from '@/startup/earlyFeedPage';
import { FeedItemsController } from './FeedItemsController';

/**
 * One recorded request together with the two ways to end it. Until answer or fail is called, the
 * controller's promise stays pending. As with any promise, the first of them decides and later
 * calls have no effect.
 */
interface Call {
  method: Method;
  request: RestRequest;
  answer(status: number, body?: unknown): void;
  fail(error?: unknown): void;
}

/** A REST client whose answers the test gives by hand, so it decides when each request ends. */
class ManualRest extends SendingRest {
  /**
   * Requests in the order they were sent. Cases address them by index, for example calls[0] for an
   * older request and calls[1] for the one that superseded it.
   */
  readonly calls: Call[] = [];
  /** Answers a request at once when it returns an answer; otherwise the request waits. */
  auto: ((method: Method, request: RestRequest) => { status: number; body?: unknown } | Error | undefined) | undefined;

  protected send(method: Method, request: RestRequest): Promise<RestResponse> {
    return new Promise<RestResponse>((resolve, reject) => {
      const call: Call = {
        method,
        request,
        // Without a body, a 201 gets a created record with id 1, and other statuses get an empty
        // list, which reads as an empty page.
        answer: (status, body = status === 201 ? { data: { id: 1 } } : []) => resolve(looseResponse(status, body)),
        fail: (error = new RestNetworkError('offline')) => reject(error instanceof Error ? error : new Error(String(error))),
      };
      // The call is recorded before the automatic answer is asked for, so it can be inspected even
      // when it is answered or failed at once.
      this.calls.push(call);
      // The method and request are passed on so that a case can answer a POST while it leaves a
      // GET waiting.
      const now = this.auto?.(method, request);
      if (now instanceof Error) call.fail(now);
      else if (now) call.answer(now.status, now.body);
    });
  }
  /**
   * With no request recorded this yields undefined despite its type, so cases flush or await the
   * controller before reading it.
   */
  get last(): Call {
    return this.calls[this.calls.length - 1];
  }
}

/**
 * What a case may vary in a generated item: the author's id, the actions the member has taken, the
 * message of a private-feed entry, and raw post fields that override the defaults.
 */
interface ItemOptions {
  author?: number;
  interactions?: string[];
  entry?: string;
  post?: Record<string, unknown>;
}

/** A feed item as the back end sends it. */
function itemJson(id: number, o: ItemOptions = {}): Record<string, unknown> {
  // The default author follows from the post id: posts 1, 2 and 3 belong to members 21, 22 and 23,
  // and post 5 to member 20. Later checks of recipientId and of the "user-posts-22" key rely on
  // this.
  const author = o.author ?? 20 + (id % 5);
  const json: Record<string, unknown> = {
    post: {
      id,
      author_id: author,
      first_content: `public/p${id}-a.jpg`,
      second_content: `public/p${id}-b.mp4`,
      likes_num: 3,
      reposts_num: 1,
      votes_first_content: 2,
      votes_second_content: 5,
      ...o.post,
    },
    author: { id: author, username: `member${author}` },
    interactions: (o.interactions ?? []).map((action, i) => ({ id: id * 100 + i, action, post_id: id, author_id: 7 })),
  };
  // The entry is added only on request, because whether an item carries one decides how it merges
  // with an item already held.
  if (o.entry) json.private_feed_entry = { id: id + 500, feed_owner: 7, post_id: id, post_author: author, message: o.entry };
  return json;
}
const page = (ids: number[], o: ItemOptions = {}) => ids.map((id) => itemJson(id, o));
/**
 * The second argument is a count, not an end: range(4, 7) gives 4 to 10, and range(11, 10) gives
 * 11 to 20.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const item = (id: number, o: ItemOptions = {}) => ApiFeedItem.fromJson(itemJson(id, o));

/** Lets every pending promise step run. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The signed-in member. Its id ends the profile grid keys, such as "user-liked-7", and its names
 * appear in the content text of an action, as in "LIKE:7:ana:Ana:Ruiz".
 */
const member = ApiAppUser.fromJson({ id: 7, username: 'ana', name: 'Ana', lastname: 'Ruiz', status: 'ACTIVE' });

let rest: ManualRest;
let analytics: LogAnalytics;
let crash: LogCrashReporter;
let clock: number;
let controller: FeedItemsController;

/**
 * Builds a fresh platform and controller. The platform has to be installed before the preferences
 * load, and the controller comes last so that it starts from this session's state.
 */
async function setUp(signedIn = true): Promise<void> {
  rest = new ManualRest();
  analytics = new LogAnalytics();
  crash = new LogCrashReporter();
  // The fake auth port has just the one method these cases need, hence the cast. The fixed token
  // makes it visible in the headers whether a request was sent as a signed-in member.
  const auth = { fetchIdToken: () => Promise.resolve('id-token') } as unknown as AuthPort;
  installPlatform({ ...memoryPlatform(), rest, analytics, crash, auth });
  await new UserPrefs().init();
  if (signedIn) new UserPrefs().user = member;
  else UserPrefs.store.setBool(PrefKeys.isLoggedIn, false);
  clock = 1_700_000_000_000;
  // The clock is read through a closure, so a case that adds to the variable moves the
  // controller's time without building a new controller.
  controller = new FeedItemsController({ now: () => clock });
}

const signIn = () => UserPrefs.store.setBool(PrefKeys.isLoggedIn, true);
const signOut = () => UserPrefs.store.setBool(PrefKeys.isLoggedIn, false);
const feed = (key: string) => controller.feeds.get(key)!;
const post = (id: number) => controller.itemsMap.get(id)!.post!;

// The error titles and messages are compared as English texts, so a real language has to be active
// while these cases run.
beforeAll(async () => {
  await appI18n().changeLanguage('en-US');
});
afterAll(async () => {
  // Returns to the i18n mode that yields the translation keys themselves.
  await appI18n().changeLanguage('cimode');
});
beforeEach(() => setUp());

describe('key table', () => {
  it.each([
    ['public', 'api/v1/feed', 'api/v1/feed/logged'],
    ['private', 'api/v1/feed/private', 'api/v1/feed/private'],
    ['weeks-trendy', 'api/v1/trending/posts', 'api/v1/trending/posts/logged'],
    ['weeks-voted', 'api/v1/trending/most-voted', 'api/v1/trending/most-voted/logged'],
    ['weeks-reposted', 'api/v1/trending/most-reposted', 'api/v1/trending/most-reposted/logged'],
    ['most-trendy', 'api/v1/trending/posts', 'api/v1/trending/posts/logged/current'],
    ['most-liked', 'api/v1/trending/most-liked', 'api/v1/trending/most-liked/logged'],
    ['most-voted', 'api/v1/trending/most-voted/current', 'api/v1/trending/most-voted/logged/current'],
    ['most-reposted', 'api/v1/trending/most-reposted/current', 'api/v1/trending/most-reposted/logged/current'],
    ['user-liked', 'api/v1/users/<userId>/posts/liked', 'api/v1/users/<userId>/posts/liked/logged'],
    ['user-saved', 'api/v1/users/<userId>/posts/saved/logged', 'api/v1/users/<userId>/posts/saved/logged'],
    ['user-voted', 'api/v1/users/<userId>/posts/voted/logged', 'api/v1/users/<userId>/posts/voted/logged'],
    ['user-reposted', 'api/v1/users/<userId>/posts/reposted', 'api/v1/users/<userId>/posts/reposted/logged'],
    ['user-posts', 'api/v1/users/<userId>/posts', 'api/v1/users/<userId>/posts/logged'],
    ['post-search', 'api/v1/search/posts/public', 'api/v1/search/posts'],
    // Keys holding two parts take the earlier one in table order.
    ['private-public', 'api/v1/feed', 'api/v1/feed/logged'],
    ['user-posts-user-liked-9', 'api/v1/users/<userId>/posts/liked', 'api/v1/users/<userId>/posts/liked/logged'],
    ['most-voted-weeks-reposted', 'api/v1/trending/most-reposted', 'api/v1/trending/most-reposted/logged'],
    // Parts are found anywhere in the key.
    ['user-saved-42', 'api/v1/users/<userId>/posts/saved/logged', 'api/v1/users/<userId>/posts/saved/logged'],
    // Keys matching nothing page the public feed in both states.
    ['deeplink-post', 'api/v1/feed', 'api/v1/feed'],
    ['uploaded-post', 'api/v1/feed', 'api/v1/feed'],
    ['chat-message-post', 'api/v1/feed', 'api/v1/feed'],
    ['profile-bio-link-post', 'api/v1/feed', 'api/v1/feed'],
    ['activity-post', 'api/v1/feed', 'api/v1/feed'],
    ['', 'api/v1/feed', 'api/v1/feed'],
  ])('%j: signed out %s, signed in %s', (key, signedOutRoute, signedInRoute) => {
    // Both states are checked on one controller, which shows that the session is read at the
    // moment of the lookup and not fixed when the controller is built.
    signOut();
    expect(controller.getQueryForKey(key)).toBe(signedOutRoute);
    signIn();
    expect(controller.getQueryForKey(key)).toBe(signedInRoute);
  });

  it('reads an absent session flag as signed out', async () => {
    await setUp(false);
    // Removing the flag differs from storing false: it covers a store in which no session was ever
    // written.
    UserPrefs.store.remove(PrefKeys.isLoggedIn);
    expect(controller.getQueryForKey('public')).toBe('api/v1/feed');
  });

  it.each([
    ['user-liked', 42, 'user-liked-42', 'api/v1/users/42/posts/liked/logged'],
    ['user-liked-42', 42, 'user-liked-42', 'api/v1/users/42/posts/liked/logged'],
    // The key already holds the text 42, so it is not rewritten.
    ['user-liked-142', 42, 'user-liked-142', 'api/v1/users/42/posts/liked/logged'],
    ['user-posts', 5, 'user-posts-5', 'api/v1/users/5/posts/logged'],
    ['user-saved', 3, 'user-saved-3', 'api/v1/users/3/posts/saved/logged'],
  ])('%s with userId %i is stored under %s and asks %s', async (key, userId, storedKey, path) => {
    // The promise is left unawaited because no answer is set, so it would not settle. Flushing is
    // enough to see the path and the key under which the feed was stored.
    void controller.fetchPosts(key, { userId });
    await flush();
    expect(rest.last.request.path).toBe(path);
    expect([...controller.feeds.keys()]).toEqual([storedKey]);
  });

  it('a grid key without its member id fails without sending a half-filled route', async () => {
    await controller.fetchPosts('user-liked');
    // The route still holds its placeholder for the member id. The controller reports this as a
    // failed page on the feed instead of throwing to the caller.
    expect(rest.calls).toHaveLength(0);
    expect(feed('user-liked').hasError).toBe(true);
  });
});

describe('fetchPosts', () => {
  it('sends limit and offset as texts with the token, and shows loading as soon as it returns', async () => {
    const done = controller.fetchPosts('public');
    // Checked before any await: the loading flag is set synchronously, so a view can show its
    // spinner, and a second call can be turned away, before the token has even been fetched.
    expect(feed('public').isLoading).toBe(true);
    await flush();
    expect(rest.last.request).toEqual({
      path: 'api/v1/feed/logged',
      headers: { 'x-authorization-token': 'id-token' },
      queryParams: { limit: '10', offset: '0' },
    });
    rest.last.answer(200, page(range(1, 10)));
    await done;
    expect(feed('public')).toMatchObject({ offset: 10, isLoading: false, hasError: false, limitReached: false });
    expect(feed('public').postIds).toEqual(range(1, 10));
  });

  it('sends no token while signed out', async () => {
    await setUp(false);
    rest.auto = () => ({ status: 200, body: [] });
    await controller.fetchPosts('public');
    expect(rest.last.request.headers).toEqual({});
    expect(rest.last.request.path).toBe('api/v1/feed');
  });

  it('searches posts with the search term in front', async () => {
    rest.auto = () => ({ status: 200, body: page([4]) });
    await controller.fetchPosts('post-search', { searchQuery: 'cats' });
    expect(rest.last.request.path).toBe('api/v1/search/posts');
    expect(rest.last.request.queryParams).toEqual({ searchTerm: 'cats', limit: '10', offset: '0' });
    expect(feed('post-search').postIds).toEqual([4]);
  });

  it('drops blocked authors but judges the end by the page as sent', async () => {
    UserPrefs.store.setStringList(PrefKeys.blockedUsers, ['66']);
    // Ten items are sent, and three of them come from the blocked member 66. Seven ids, 4 to 10,
    // remain, yet the feed goes on because the received page had the full size of 10. Judged by
    // the seven kept, the feed would have ended too early.
    const answer = range(1, 10).map((id) => itemJson(id, { author: id <= 3 ? 66 : 30 }));
    rest.auto = () => ({ status: 200, body: answer });
    await controller.fetchPosts('public');
    expect(feed('public').postIds).toEqual(range(4, 7));
    expect(feed('public')).toMatchObject({ offset: 10, limitReached: false });
    expect(controller.itemsMap.has(1)).toBe(false);
  });

  it.each([
    ['a page of 9', range(1, 9)],
    ['an empty page', []],
  ])('%s ends the feed: the next call sends nothing and calls nothing back', async (_, ids) => {
    rest.auto = () => ({ status: 200, body: page(ids) });
    await controller.fetchPosts('public');
    // A page shorter than the limit of 10 is taken as the last one, so nine items end the feed
    // just as an empty page does.
    expect(feed('public').limitReached).toBe(true);
    let called = 0;
    await controller.fetchPosts('public', { onSuccess: () => called++ });
    expect(rest.calls).toHaveLength(1);
    expect(called).toBe(0);
  });

  it('an artificial limit ends the feed but keeps every id received', async () => {
    rest.auto = () => ({ status: 200, body: page(range(1, 10)) });
    // The artificial limit does not cut the list: ten ids are held, which reaches the limit of 7,
    // and only further paging stops.
    await controller.fetchPosts('weeks-voted', { reset: true, artificialLimit: 7 });
    expect(feed('weeks-voted').postIds).toHaveLength(10);
    expect(feed('weeks-voted').limitReached).toBe(true);
  });

  it('a reset whose request fails restarts the paging but keeps the old ids', async () => {
    // Five posts are fewer than the page size, so this first load leaves the offset at 10 and the
    // end flag set. The reset has to clear both, or the feed could not be loaded again after the
    // failure.
    rest.auto = () => ({ status: 200, body: page(range(1, 5)) });
    await controller.fetchPosts('public');
    rest.auto = () => ({ status: 500, body: { message: 'down' } });
    await controller.fetchPosts('public', { reset: true });
    expect(feed('public')).toMatchObject({ offset: 0, limitReached: false, hasError: true, isLoading: false });
    expect(feed('public').postIds).toEqual(range(1, 5));
  });

  it('a reset replaces the ids only when its answer arrives', async () => {
    rest.auto = () => ({ status: 200, body: page([1, 2]) });
    await controller.fetchPosts('public');
    rest.auto = undefined;
    const done = controller.fetchPosts('public', { reset: true });
    await flush();
    // The old list stays on screen while the reset is running, which spares the views an empty
    // moment.
    expect(feed('public').postIds).toEqual([1, 2]);
    rest.last.answer(200, page([3, 1]));
    await done;
    expect(feed('public').postIds).toEqual([3, 1]);
    // The ids known as seen have to be replaced along with the list. If the old ones stayed, post
    // 1 would count as a duplicate and be missing from the new feed.
    expect([...feed('public').seenIds.keys()]).toEqual([3, 1]);
  });

  it('a post stands once in a feed even when a later page brings it again', async () => {
    rest.auto = () => ({ status: 200, body: page(range(1, 10)) });
    await controller.fetchPosts('public');
    // Post 10 comes back at the head of the second page, as happens when new posts push older ones
    // down between two requests. It is skipped, and 11 is appended.
    rest.auto = () => ({ status: 200, body: page([10, 11]) });
    await controller.fetchPosts('public');
    expect(feed('public').postIds).toEqual(range(1, 11));
  });

  it.each([
    ['an error object', { message: 'Internal error' }],
    ['a body that is not JSON', '<html>'],
    ['a wrong type in an item', [{ post: { id: '3' }, author: { id: 1 } }]],
  ])('%s: hasError, no offset growth, no callback', async (_, body) => {
    // These bodies arrive with status 200, so the failure has to come from reading the answer and
    // not from the status.
    rest.auto = () => ({ status: 200, body });
    let called = 0;
    await controller.fetchPosts('public', { onSuccess: () => called++ });
    expect(feed('public')).toMatchObject({ hasError: true, isLoading: false, offset: 0 });
    expect(called).toBe(0);
  });

  it('an item without author fails the page but keeps the items merged before it', async () => {
    // The items are merged one by one. Posts 1 and 2 are in before the third item fails, and post
    // 4 is not reached. The offset stays at 0, so a retry asks for the same page, and the ids
    // already seen keep the first two from standing twice.
    const broken = { post: { id: 3 } };
    rest.auto = () => ({ status: 200, body: [itemJson(1), itemJson(2), broken, itemJson(4)] });
    await controller.fetchPosts('public');
    expect(feed('public').postIds).toEqual([1, 2]);
    expect(feed('public')).toMatchObject({ hasError: true, offset: 0 });
  });

  it('a transport failure sets hasError, and the next request clears it as it starts', async () => {
    rest.auto = () => new RestNetworkError('offline');
    await controller.fetchPosts('public');
    expect(feed('public').hasError).toBe(true);
    rest.auto = undefined;
    void controller.fetchPosts('public');
    // The error is cleared when the retry starts, not when it succeeds, so a view shows loading
    // instead of the old error.
    expect(feed('public')).toMatchObject({ hasError: false, isLoading: true });
  });

  it('sets the local flags from the member interactions, and a newer answer replaces the item', async () => {
    rest.auto = () => ({ status: 200, body: [itemJson(1, { interactions: ['LIKE', 'VOTED_SECOND_CONTENT', 'COMMENT'] })] });
    await controller.fetchPosts('public');
    // The flags are derived from the list of interactions: LIKE sets liked, the second vote sets
    // votedSecond, and COMMENT sets none of the flags checked here.
    expect(post(1)).toMatchObject({ liked: true, votedSecond: true, votedFirst: false, saved: false, reposted: false });
    const first = controller.itemsMap.get(1);
    rest.auto = () => ({ status: 200, body: [itemJson(1, { interactions: ['BOOKMARK', 'REPOST', 'VOTED_FIRST_CONTENT'] })] });
    await controller.fetchPosts('private');
    // The item is a new object after the second answer. Code that holds on to an item across
    // requests would be looking at a stale one, so items have to be read from the map again.
    expect(controller.itemsMap.get(1)).not.toBe(first);
    expect(post(1)).toMatchObject({ liked: false, votedSecond: false, votedFirst: true, saved: true, reposted: true });
  });

  it('one item per post for every feed: a post in two feeds has one entry and its id in both', async () => {
    rest.auto = () => ({ status: 200, body: page([1, 2]) });
    await controller.fetchPosts('public');
    await controller.fetchPosts('user-posts', { userId: 21 });
    // Feeds hold ids alone and share the items in one map, which is why a change to a post shows
    // in both feeds without being copied.
    expect(controller.itemsMap.size).toBe(2);
    expect(feed('public').postIds).toEqual([1, 2]);
    expect(feed('user-posts-21').postIds).toEqual([1, 2]);
  });

  it('keeps a private-feed entry when another feed or a link brings the same post later', async () => {
    rest.auto = () => ({ status: 200, body: [itemJson(1, { entry: 'REPOST:9:bo:Bo:Li' })] });
    await controller.fetchPosts('private');
    rest.auto = () => ({ status: 200, body: [itemJson(1)] });
    await controller.fetchPosts('public');
    // Only private-feed answers carry the entry that tells why a post is shown. A later public
    // answer lacks it, so the merge carries the held entry over to the new item.
    expect(controller.itemsMap.get(1)!.privateFeed?.message).toBe('REPOST:9:bo:Bo:Li');
    controller.addExternalPost([item(1)], 'deeplink-post', { reset: true });
    expect(controller.itemsMap.get(1)!.privateFeed?.message).toBe('REPOST:9:bo:Bo:Li');
  });

  it('calls onSuccess after the page was merged', async () => {
    rest.auto = () => ({ status: 200, body: page([1]) });
    const seen: number[][] = [];
    // The callback copies the list as it finds it, so an early call would record an empty array
    // here instead of [1].
    await controller.fetchPosts('public', { onSuccess: () => seen.push([...feed('public').postIds]) });
    expect(seen).toEqual([[1]]);
  });
});

describe('one page request per feed key', () => {
  it('a second call while the key loads sends nothing, so no page is skipped', async () => {
    const first = controller.fetchPosts('private');
    // Sent as well, the second call would ask for offset 0 again, and both answers would raise the
    // offset by 10. The next request would then start at 20 and skip posts 11 to 20.
    const second = controller.fetchPosts('private');
    await flush();
    expect(rest.calls).toHaveLength(1);
    rest.last.answer(200, page(range(1, 10)));
    await Promise.all([first, second]);
    expect(feed('private').offset).toBe(10);
    void controller.fetchPosts('private');
    await flush();
    expect(rest.last.request.queryParams).toEqual({ limit: '10', offset: '10' });
  });

  it.each([
    ['before', true],
    ['after', false],
  ])('a reset during a load supersedes it: the old answer arriving %s the new one is dropped', async (_, oldFirst) => {
    // A full first page is needed: with fewer than ten posts the feed would have ended, and the
    // second call would send nothing.
    rest.auto = () => ({ status: 200, body: page(range(1, 10)) });
    await controller.fetchPosts('public');
    rest.auto = undefined;
    const old = controller.fetchPosts('public');
    await flush();
    const fresh = controller.fetchPosts('public', { reset: true });
    await flush();
    // The first recorded call is the finished page, so it is left out. The remaining two are the
    // superseded request at offset 10 and the reset at offset 0.
    const [oldCall, freshCall] = rest.calls.slice(1);
    expect(oldCall.request.queryParams?.offset).toBe('10');
    expect(freshCall.request.queryParams?.offset).toBe('0');
    if (oldFirst) {
      oldCall.answer(200, page(range(11, 10)));
      await old;
      // The dropped answer must leave the loading flag alone, because the newer request is still
      // running.
      expect(feed('public').isLoading).toBe(true);
      freshCall.answer(200, page([50, 51, 52]));
    } else {
      freshCall.answer(200, page([50, 51, 52]));
      await fresh;
      oldCall.answer(200, page(range(11, 10)));
    }
    await Promise.all([old, fresh]);
    expect(feed('public').postIds).toEqual([50, 51, 52]);
    // The final state comes from the reset alone: its offset of 0 grows by 10, and its three posts
    // mark the end of the feed.
    expect(feed('public')).toMatchObject({ offset: 10, isLoading: false, limitReached: true });
    expect(controller.itemsMap.has(11)).toBe(false);
  });

  it('a superseded request that fails leaves the running one alone', async () => {
    const old = controller.fetchPosts('public');
    await flush();
    const fresh = controller.fetchPosts('public', { reset: true });
    await flush();
    // A failure is checked for being superseded just as an answer is. Otherwise the old request
    // would show an error and end the loading state of the new one.
    rest.calls[0].fail();
    await old;
    expect(feed('public')).toMatchObject({ isLoading: true, hasError: false });
    rest.calls[1].answer(200, page([1]));
    await fresh;
    expect(feed('public')).toMatchObject({ isLoading: false, hasError: false });
  });

  it.each([
    ['the newer one succeeded', 'newer'],
    ['the feed was emptied', 'emptied'],
  ])('a request that fails after %s sets no error', async (_case, how) => {
    const old = controller.fetchPosts('post-search', { searchQuery: 'an', reset: true });
    await flush();
    if (how === 'newer') {
      const fresh = controller.fetchPosts('post-search', { searchQuery: 'ana', reset: true });
      await flush();
      rest.calls[1].answer(200, page([1]));
      await fresh;
    } else {
      controller.emptyFeed('post-search');
    }
    // The older request ends last, after the feed has already settled or been emptied. Its failure
    // belongs to a search that is no longer shown, so it must not touch the flags.
    rest.calls[0].fail();
    await old;
    expect(feed('post-search')).toMatchObject({ isLoading: false, hasError: false });
    expect(feed('post-search').postIds).toEqual(how === 'newer' ? [1] : []);
  });

  it('emptying a feed drops the answer it waits for and clears its error and end', async () => {
    rest.auto = () => ({ status: 200, body: page([1, 2]) });
    // Two posts are a short page, so the feed has ended by now. Together with the error set by
    // hand below, this gives emptyFeed both flags to clear.
    await controller.fetchPosts('post-search', { searchQuery: 'a', reset: true });
    rest.auto = undefined;
    feed('post-search').hasError = true;
    const late = controller.fetchPosts('post-search', { searchQuery: 'b', reset: true });
    await flush();
    controller.emptyFeed('post-search');
    expect(feed('post-search')).toMatchObject({ postIds: [], offset: 0, hasError: false, isLoading: false, limitReached: false });
    // The answer arrives for a feed emptied in the meantime. Merging it would put the results of
    // search "b" into a cleared list.
    rest.last.answer(200, page([7]));
    await late;
    expect(feed('post-search')).toMatchObject({ postIds: [], offset: 0, isLoading: false });
    // Without a reset this search still starts at offset 0 and does send a request, which shows
    // that emptying the feed undid the earlier end.
    void controller.fetchPosts('post-search', { searchQuery: 'c' });
    await flush();
    expect(rest.last.request.queryParams).toMatchObject({ searchTerm: 'c', offset: '0' });
  });

  it('a feed started afresh by a link drops the answer of the page it was waiting for', async () => {
    const old = controller.fetchPosts('deeplink-post');
    await flush();
    // Filling a feed with a reset also supersedes its running page request, so the loading flag is
    // cleared here and the late answer cannot add posts 1 and 2 behind the linked post.
    controller.addExternalPost([item(9)], 'deeplink-post', { reset: true });
    rest.last.answer(200, page([1, 2]));
    await old;
    expect(feed('deeplink-post').postIds).toEqual([9]);
    expect(feed('deeplink-post').isLoading).toBe(false);
  });
});

describe('the first page asked for while the app loaded', () => {
  // The early request goes through a client of its own, so a case can tell whether a page came
  // from it or from a request made by the feed.
  let early: ManualRest;
  let earlyPage: EarlyFeedPage;

  /** Signed out, with the early request sent and still waiting for its answer. */
  async function withEarlyRequest(): Promise<void> {
    await setUp(false);
    early = new ManualRest();
    earlyPage = new EarlyFeedPage(() => clock);
    void earlyPage.send(early, FIRST_PUBLIC_PAGE);
    // Replaces the controller made by the setup, which knows no early page. Both objects read the
    // same clock, so moving it ages the early request.
    controller = new FeedItemsController({ now: () => clock, earlyPage });
  }

  it('is adopted as the public page, once: no request of its own, and the next pages are asked for', async () => {
    await withEarlyRequest();
    const done = controller.fetchPosts('public');
    await flush();
    expect(early.calls.map((c) => c.request)).toEqual([{ path: 'api/v1/feed', headers: {}, queryParams: { limit: '10', offset: '0' } }]);
    early.last.answer(200, page(range(1, 10)));
    await done;
    // The feed's own client was not used: the page came from the request already under way, and
    // the offset advanced as for a page of its own.
    expect(rest.calls).toEqual([]);
    expect(feed('public')).toMatchObject({ offset: 10, isLoading: false, hasError: false });
    expect(feed('public').postIds).toEqual(range(1, 10));

    rest.auto = () => ({ status: 200, body: page(range(1, 10)) });
    // The early page is used up by the first load. A reset wants fresh data, so it sends its own
    // request, while the early client stays at one call.
    await controller.fetchPosts('public', { reset: true });
    expect(rest.calls.map((c) => c.request.queryParams)).toEqual([{ limit: '10', offset: '0' }]);
    expect(early.calls).toHaveLength(1);
  });

  it('that got no answer leaves the page to one request of the feed', async () => {
    await withEarlyRequest();
    rest.auto = () => ({ status: 200, body: page([4, 5]) });
    const done = controller.fetchPosts('public');
    await flush();
    // A transport failure brings no answer at all, so the feed falls back on its own request, and
    // the member sees posts instead of an error.
    early.last.fail();
    await done;
    expect(rest.calls.map((c) => [c.request.path, c.request.queryParams])).toEqual([['api/v1/feed', { limit: '10', offset: '0' }]]);
    expect(feed('public')).toMatchObject({ postIds: [4, 5], hasError: false });
  });

  it.each([
    ['an error status', 500, { message: 'down' }],
    ['something other than JSON', 200, '<html>'],
  ])('answered with %s fails the page as its own request would, without asking again', async (_case, status, body) => {
    await withEarlyRequest();
    const done = controller.fetchPosts('public');
    await flush();
    // An answer did arrive here, though a bad one, so it counts as the page's result. This differs
    // from the case above, where the connection itself failed.
    early.last.answer(status, body);
    await done;
    expect(rest.calls).toEqual([]);
    expect(feed('public')).toMatchObject({ postIds: [], hasError: true, isLoading: false, offset: 0 });
  });

  it.each([
    ['the member is signed in by then', () => signIn(), 'public', 'api/v1/feed/logged'],
    ['the feed asks for another key', () => undefined, 'weeks-trendy', 'api/v1/trending/posts'],
    ['it was sent too long ago', () => (clock += 60_000), 'public', 'api/v1/feed'],
  ])('is left alone when %s', async (_case, before, key, path) => {
    await withEarlyRequest();
    early.last.answer(200, page([1, 2]));
    // The condition changes after the early answer has arrived but before the feed asks, so the
    // decision has to be made when the page is wanted. Signed in, for example, the public answer
    // would lack the member's own flags.
    before();
    rest.auto = () => ({ status: 200, body: page([8]) });
    await controller.fetchPosts(key);
    expect(rest.calls.map((c) => c.request.path)).toEqual([path]);
    expect(feed(key).postIds).toEqual([8]);
  });
});

describe('addExternalPost', () => {
  it('without reset adds to the feed in the order of filling, and the offset grows each time', () => {
    controller.addExternalPost([item(1)], 'chat-message-post');
    controller.addExternalPost([item(2)], 'chat-message-post');
    expect(feed('chat-message-post').postIds).toEqual([1, 2]);
    // Each call raises the offset by the page size of 10 however many posts it adds, so two calls
    // with one post each give 20.
    expect(feed('chat-message-post').offset).toBe(20);
  });

  it('with reset the feed holds exactly the new post', () => {
    controller.addExternalPost([item(1), item(2)], 'activity-post');
    controller.addExternalPost([item(3)], 'activity-post', { reset: true });
    expect(feed('activity-post').postIds).toEqual([3]);
    expect(feed('activity-post').offset).toBe(10);
  });

  it("still shows a blocked author's post, without the member's flags or a kept entry", async () => {
    rest.auto = () => ({ status: 200, body: [itemJson(1, { author: 66, entry: 'from the following feed' })] });
    await controller.fetchPosts('private');
    UserPrefs.store.setStringList(PrefKeys.blockedUsers, ['66']);
    // The held item has an entry and the new one a LIKE, yet neither shows afterwards. For a
    // blocked author the item goes in as given, without deriving flags or carrying the entry over.
    controller.addExternalPost([item(1, { author: 66, interactions: ['LIKE'] })], 'deeplink-post', { reset: true });
    expect(feed('deeplink-post').postIds).toEqual([1]);
    expect(post(1).liked).toBe(false);
    expect(controller.itemsMap.get(1)!.privateFeed).toBeUndefined();
  });

  it('the one-post feeds page on from the public feed route with offset 10, even signed in', async () => {
    controller.addExternalPost([item(1)], 'uploaded-post', { reset: true });
    // The feed started from a link can still be scrolled on. Filling it moved the offset to 10, so
    // the first page of the public feed is not asked for.
    void controller.fetchPosts('uploaded-post');
    await flush();
    expect(rest.last.request.path).toBe('api/v1/feed');
    expect(rest.last.request.queryParams).toEqual({ limit: '10', offset: '10' });
  });

  it('skips an item that has no post to show', () => {
    // An item without a post has no id to list. It is passed over, and the rest of the call goes
    // on.
    controller.addExternalPost([new ApiFeedItem(), item(2)], 'chat-message-post');
    expect(feed('chat-message-post').postIds).toEqual([2]);
  });
});

describe('fetchProfilePosts', () => {
  const grids = ['user-liked-7', 'user-saved-7', 'user-voted-7', 'user-reposted-7'];

  it('before any profile page: one request of 110, then sorted into the four grids', async () => {
    UserPrefs.store.setStringList(PrefKeys.blockedUsers, ['66']);
    // The answer covers the sorting rules. Post 1 goes to two grids, post 4 to voted and liked,
    // either vote counts as voted, post 5 is dropped for its blocked author, and post 6 fits no
    // grid.
    rest.auto = () => ({
      status: 200,
      body: [
        itemJson(1, { interactions: ['LIKE', 'REPOST'] }),
        itemJson(2, { interactions: ['BOOKMARK'] }),
        itemJson(3, { interactions: ['VOTED_FIRST_CONTENT'] }),
        itemJson(4, { interactions: ['VOTED_SECOND_CONTENT', 'LIKE'] }),
        itemJson(5, { interactions: ['LIKE'], author: 66 }),
        itemJson(6, { interactions: ['COMMENT'] }),
      ],
    });
    await controller.fetchProfilePosts();
    expect(rest.last.request).toMatchObject({ path: 'api/v1/users/posts/interactions', queryParams: { limit: '110', offset: '0' } });
    expect(grids.map((k) => feed(k).postIds)).toEqual([[1, 4], [2], [3, 4], [1]]);
    // The one request is booked on the liked grid, whose offset becomes 110. The other three stand
    // at 100 although no request of their own was sent.
    expect(grids.map((k) => feed(k).offset)).toEqual([110, 100, 100, 100]);
    // Six items for a limit of 110 would end an ordinary feed. The grids stay open, because this
    // list is a mixture and says nothing about where a single grid ends.
    expect(grids.map((k) => feed(k).limitReached)).toEqual([false, false, false, false]);
    expect(post(1)).toMatchObject({ liked: true, reposted: true });
    expect(post(4)).toMatchObject({ liked: true, votedSecond: true });
    expect(controller.itemsMap.has(5)).toBe(false);
    // A post that fits no grid is still kept in the item map, unlike one by a blocked author.
    expect(controller.itemsMap.has(6)).toBe(true);
  });

  it('replaces a kept private-feed entry by the item as sent', async () => {
    rest.auto = () => ({ status: 200, body: [itemJson(1, { entry: 'REPOST:9:bo:Bo:Li' })] });
    await controller.fetchPosts('private');
    rest.auto = () => ({ status: 200, body: [itemJson(1, { interactions: ['LIKE'] })] });
    await controller.fetchProfilePosts();
    // Here the entry is not carried over, in contrast to a page loaded by fetchPosts.
    expect(controller.itemsMap.get(1)!.privateFeed).toBeUndefined();
  });

  it('uses the grids that profile pages made, and creates the ones still missing', async () => {
    rest.auto = () => ({ status: 200, body: [] });
    // The empty page ends the liked grid and moves its offset to 10. The profile load sends its
    // request all the same and takes limit and offset from that grid, hence 10 and 10 below
    // instead of 110 and 0.
    await controller.fetchPosts('user-liked', { userId: 7 });
    rest.auto = () => ({ status: 200, body: [itemJson(2, { interactions: ['BOOKMARK'] })] });
    await controller.fetchProfilePosts();
    expect(rest.last.request.queryParams).toEqual({ limit: '10', offset: '10' });
    expect(feed('user-saved-7').postIds).toEqual([2]);
    expect(feed('user-liked-7')).toMatchObject({ hasError: false, offset: 20, limit: 10 });
  });

  it('a failure marks only the liked grid', async () => {
    rest.auto = () => ({ status: 200, body: { message: 'nope' } });
    await controller.fetchProfilePosts();
    // The request runs on behalf of the liked grid, so the error is shown there, and the other
    // grids simply stay empty.
    expect(grids.map((k) => feed(k).hasError)).toEqual([true, false, false, false]);
    expect(feed('user-liked-7')).toMatchObject({ isLoading: false, offset: 0 });
  });

  it('uses the member id -1 when no member is stored', async () => {
    await setUp(false);
    rest.auto = () => ({ status: 200, body: [] });
    await controller.fetchProfilePosts();
    // The id -1 gives keys with two dashes, such as "user-liked--1". The grids exist even then, so
    // a view can read them without a check.
    expect([...controller.feeds.keys()]).toEqual(['user-liked--1', 'user-saved--1', 'user-voted--1', 'user-reposted--1']);
  });
});

describe('observability', () => {
  it('views of a post re-render on an in-place flag or counter change and on a replaced item', async () => {
    rest.auto = () => ({ status: 200, body: page([1]) });
    await controller.fetchPosts('public');
    const seen: string[] = [];
    // The autorun runs once at the start and again when an observable it read has changed, so the
    // recorded texts stand for the renders of a view.
    const stop = autorun(() => {
      const p = controller.itemsMap.get(1)?.post;
      seen.push(`${p?.liked}/${p?.likesNum}/${controller.itemsMap.get(1)?.interactions.length}`);
    });
    rest.auto = (method) => (method === 'POST' ? { status: 201, body: { data: { id: 77 } } } : undefined);
    await new Promise<void>((resolve) => controller.postLike(1, resolve, () => resolve()));
    rest.auto = () => ({ status: 200, body: page([1], { interactions: ['LIKE'] }) });
    await controller.fetchPosts('private');
    stop();
    // The like appears as one step: flag, counter and interaction change together, with no text
    // such as "true/3/0" between them. The last entry comes from the replaced item, whose server
    // counter is still 3.
    expect(seen).toEqual(['false/3/0', 'true/4/1', 'true/3/1']);
  });

  it('views of a feed see its ids and flags change', async () => {
    const seen: string[] = [];
    // Called before the autorun so that the feed exists when it first runs; the first text is
    // therefore already the loading state.
    void controller.fetchPosts('public');
    const stop = autorun(() => {
      const f = controller.feeds.get('public');
      seen.push(`${f?.isLoading}:${f?.postIds.join(',')}`);
    });
    await flush();
    rest.last.answer(200, page([1, 2]));
    await flush();
    stop();
    // The ids and the end of loading arrive in one step, so a view does not render a finished but
    // empty feed in between.
    expect(seen).toEqual(['true:', 'false:1,2']);
  });
});

/** Starts an action and resolves with what it called back. */
function outcome(start: (ok: (arg?: unknown) => void, err: (title: string, message: string) => void) => boolean) {
  // A promise's executor runs synchronously, so the flag is set before the function returns. When
  // the action did not start, neither callback runs and the result stays pending; such cases must
  // not await it.
  let started = false;
  const result = new Promise<{ ok: boolean; arg?: unknown; title?: string; message?: string }>((resolve) => {
    started = start(
      (arg) => resolve({ ok: true, arg }),
      (title, message) => resolve({ ok: false, title, message }),
    );
  });
  return { started, result };
}

describe('post actions', () => {
  beforeEach(async () => {
    // Post 1 comes without a like counter and with 4 reposts, post 2 with the default counters of
    // 3 and 1. The cases below use the two to tell counting from nothing apart from adding to a
    // number.
    rest.auto = () => ({ status: 200, body: [itemJson(1, { post: { likes_num: null, reposts_num: 4 } }), itemJson(2)] });
    await controller.fetchPosts('public');
    rest.auto = undefined;
    // The array is emptied in place because the field is readonly. From here on calls[0] is the
    // first request of the case and not the page loaded above.
    rest.calls.length = 0;
  });

  const answerPost = (status: number, body: unknown = { data: { id: 901 } }) => {
    // GET requests stay waiting, so a page load started by the case can be answered separately.
    rest.auto = (method) => (method === 'GET' ? undefined : { status, body });
  };

  it('a like sends its body, counts from 0 when the counter is missing, and records the interaction', async () => {
    answerPost(201);
    const { started, result } = outcome((ok, err) => controller.postLike(1, ok, err));
    expect(started).toBe(true);
    // The guard is up as soon as the call returns, which is what turns away a double tap before
    // the request has gone out.
    expect(controller.isLiking).toBe(true);
    expect(await result).toEqual({ ok: true, arg: undefined });
    expect(rest.last.method).toBe('POST');
    expect(rest.last.request).toEqual({
      path: 'api/v1/posts/1/action',
      headers: { 'x-authorization-token': 'id-token' },
      body: { feedRelated: true, recipientId: 21, action: 'LIKE', content: 'LIKE:7:ana:Ana:Ruiz' },
    });
    expect(post(1)).toMatchObject({ liked: true, likesNum: 1 });
    expect(controller.isLiking).toBe(false);
    // The new interaction is put at the end of the list with the id from the answer. That id is
    // what a later undo sends, so it has to be taken over.
    const record = controller.itemsMap.get(1)!.interactions.at(-1)!;
    expect(record.toJson()).toEqual({
      id: 901,
      action: 'LIKE',
      content: 'LIKE:7:ana:Ana:Ruiz',
      post_id: 1,
      author_id: 7,
      parent_id: null,
      direct_recipient: null,
      update_at: 'CURRENT_TIMESTAMP',
      created_at: 'CURRENT_TIMESTAMP',
      replies_num: 0,
      upvotes_num: 0,
      recipient_id: 21,
      feed_related: true,
    });
    expect(analytics.events()).toMatchObject([{ name: 'post_liked', params: { user_id: '7', post_id: '1' } }]);
  });

  it.each([
    ['postBookmark', 'BOOKMARK', 'post_bookmarked', { saved: true, likesNum: undefined, repostsNum: 4 }],
    ['repostVexalon', 'REPOST', 'post_reposted', { reposted: true, repostsNum: 5 }],
  ] as const)('%s sends %s, sets its flag and logs %s', async (op, action, event, change) => {
    // Status 200 is accepted just like the 201 used for the like above.
    answerPost(200);
    const { result } = outcome((ok, err) => controller[op](1, ok, err));
    expect((await result).ok).toBe(true);
    expect(rest.last.request.body).toEqual({ feedRelated: true, recipientId: 21, action, content: `${action}:7:ana:Ana:Ruiz` });
    // The bookmark has no counter, so 4 reposts remain and the missing like count stays missing.
    // The repost raises 4 to 5.
    expect(post(1)).toMatchObject(change);
    expect(controller.itemsMap.get(1)!.interactions.map((i) => i.action)).toEqual([action]);
    expect(analytics.events()).toMatchObject([{ name: event, params: { user_id: '7', post_id: '1' } }]);
  });

  it('writes null for member values that are not stored', async () => {
    new UserPrefs().user = ApiAppUser.fromJson({ id: 8, username: 'bo' });
    answerPost(201);
    await outcome((ok, err) => controller.postLike(2, ok, err)).result;
    // The missing names are written as the text "null", which keeps the number of colon-separated
    // parts the same.
    expect((rest.last.request.body as { content: string }).content).toBe('LIKE:8:bo:null:null');
  });

  it('an accepted action without "data" → "id" is still a success, with no record id', async () => {
    answerPost(201, { ok: true });
    expect((await outcome((ok, err) => controller.postLike(2, ok, err)).result).ok).toBe(true);
    // The like counts although no id came back. Its record then has no id, and an undo of it would
    // be reported as an error without a request.
    expect(controller.itemsMap.get(2)!.interactions.at(-1)!.id).toBeUndefined();
    expect(post(2).liked).toBe(true);
  });

  it.each([
    ['postLike', 'There was a connection error saving your like'],
    ['postBookmark', 'There was a connection error saving the post'],
    ['repostVexalon', 'There was a connection error saving your share'],
  ] as const)('%s refused with 204 or 500 changes nothing and reports "%s"', async (op, message) => {
    // A 204 is treated as a refusal even though it is a success status in HTTP. Running both
    // statuses in one case also shows that the first refusal released the guard, since otherwise
    // the second action would not start.
    for (const status of [204, 500]) {
      answerPost(status, { message: 'no' });
      const result = await outcome((ok, err) => controller[op](2, ok, err)).result;
      expect(result).toEqual({ ok: false, title: 'Connection error', message });
    }
    expect(post(2)).toMatchObject({ liked: false, saved: false, reposted: false, likesNum: 3, repostsNum: 1 });
    expect(controller.itemsMap.get(2)!.interactions).toHaveLength(0);
    expect(analytics.events()).toHaveLength(0);
    expect([controller.isLiking, controller.isBookmarking, controller.isReposting]).toEqual([false, false, false]);
  });

  it('a transport failure reports the error and clears the guard', async () => {
    rest.auto = () => new RestNetworkError('offline');
    const result = await outcome((ok, err) => controller.postLike(1, ok, err)).result;
    expect(result.ok).toBe(false);
    // If the guard stayed up after a failure, no further like could be sent for as long as the
    // controller lives.
    expect(controller.isLiking).toBe(false);
  });

  it('a post without an item sends nothing and reports the error', async () => {
    const result = await outcome((ok, err) => controller.postLike(404, ok, err)).result;
    expect(result).toMatchObject({ ok: false, title: 'Connection error' });
    // The author to notify is taken from the item, so without one there is no request to build,
    // and the caller still learns of it through the error callback.
    expect(rest.calls).toHaveLength(0);
  });

  it('signed out: nothing is sent, nothing is called back, and the call says it did not start', async () => {
    signOut();
    const calls: string[] = [];
    // The false return is the caller's only sign here, since neither callback runs. A view can use
    // it to ask for a sign-in.
    expect(controller.postLike(1, () => calls.push('ok'), () => calls.push('err'))).toBe(false);
    expect(controller.postVote(1, true, () => calls.push('ok'), () => calls.push('err'))).toBe(false);
    expect(controller.postBookmark(1, () => calls.push('ok'), () => calls.push('err'))).toBe(false);
    expect(controller.repostVexalon(1, () => calls.push('ok'), () => calls.push('err'))).toBe(false);
    await flush();
    expect(rest.calls).toHaveLength(0);
    expect(calls).toEqual([]);
  });

  it('one request per kind at a time: a like on another post waits out the running like; other kinds run', async () => {
    const calls: string[] = [];
    expect(controller.postLike(1, () => calls.push('like 1'), () => calls.push('like 1 failed'))).toBe(true);
    // The guard belongs to the kind of action and not to the post, so a like on post 2 is refused
    // while the like on post 1 is running.
    expect(controller.postLike(2, () => calls.push('like 2'), () => calls.push('like 2 failed'))).toBe(false);
    expect(controller.postBookmark(2, () => calls.push('save 2'), () => calls.push('save 2 failed'))).toBe(true);
    expect(controller.repostVexalon(2, () => calls.push('repost 2'), () => calls.push('x'))).toBe(true);
    expect(controller.postVote(2, true, () => calls.push('vote 2'), () => calls.push('x'))).toBe(true);
    expect(controller.postVote(1, true, () => calls.push('vote 1'), () => calls.push('x'))).toBe(false);
    await flush();
    expect(rest.calls.map((c) => (c.request.body as { action: string }).action)).toEqual([
      'LIKE',
      'BOOKMARK',
      'REPOST',
      'VOTED_FIRST_CONTENT',
    ]);
    // The answers go out together, and the callbacks may run in another order than the calls, so
    // the list is sorted before it is compared.
    for (const call of rest.calls) call.answer(201);
    await flush();
    expect(calls.sort()).toEqual(['like 1', 'repost 2', 'save 2', 'vote 2']);
    // With the first like finished, the like refused earlier now starts.
    expect(controller.postLike(2, () => calls.push('like 2'), () => undefined)).toBe(true);
  });

  it('a vote for the second option after the first: flags swap and only the second count grows', async () => {
    rest.auto = () => ({ status: 200, body: [itemJson(3, { interactions: ['VOTED_FIRST_CONTENT'] })] });
    await controller.fetchPosts('private');
    answerPost(201);
    const { started, result } = outcome((ok, err) => controller.postVote(3, false, ok, err));
    expect(started).toBe(true);
    // The success callback receives the option voted for: false stands for the second one.
    expect(await result).toEqual({ ok: true, arg: false });
    expect(rest.last.request).toMatchObject({
      path: 'api/v1/posts/3/action',
      body: { feedRelated: true, recipientId: 23, postId: 3, action: 'VOTED_SECOND_CONTENT', content: 'public/p3-b.mp4' },
    });
    // Comparing objects ignores the order of their keys, so the order in which the body is written
    // is checked on its own.
    expect(Object.keys(rest.last.request.body as object)).toEqual(['feedRelated', 'recipientId', 'postId', 'action', 'content']);
    // The first count stays at 2 although the vote moved away from it, and the second grows from 5
    // to 6. The flags swap, so the member is shown with one vote at a time.
    expect(post(3)).toMatchObject({ votedFirst: false, votedSecond: true, votesFirstContent: 2, votesSecondContent: 6 });
    expect(controller.itemsMap.get(3)!.interactions).toHaveLength(1);
    // Unlike a like, bookmark or repost, a vote leaves no analytics event.
    expect(analytics.events()).toHaveLength(0);
  });

  it('a vote on a post without the vote counter counts from 0', async () => {
    rest.auto = () => ({ status: 200, body: [itemJson(3, { post: { votes_first_content: null } })] });
    await controller.fetchPosts('private');
    answerPost(201);
    expect((await outcome((ok, err) => controller.postVote(3, true, ok, err)).result).ok).toBe(true);
    expect(post(3)).toMatchObject({ votedFirst: true, votesFirstContent: 1 });
  });

  it.each([
    ['refused', () => answerPost(500), true],
    ['for a post without an item', () => answerPost(201), false],
  ])('a vote %s reports the vote error and changes nothing', async (_, arrange, sent) => {
    arrange();
    const postId = sent ? 1 : 404;
    const result = await outcome((ok, err) => controller.postVote(postId, true, ok, err)).result;
    expect(result).toEqual({ ok: false, title: 'Connection error', message: 'There was a connection error saving your vote' });
    expect(rest.calls).toHaveLength(sent ? 1 : 0);
    expect(post(1)).toMatchObject({ votedFirst: false, votesFirstContent: 2 });
    expect(controller.isVoting).toBe(false);
  });

  it('a vote whose body cannot be built (no author) is not applied locally', async () => {
    // Added from outside, the item may lack its author, which a page load would reject. The vote
    // needs the author as its recipient, so it fails before anything is sent or counted.
    controller.addExternalPost([ApiFeedItem.fromJson({ post: { id: 5, votes_first_content: 1 } })], 'deeplink-post');
    answerPost(201);
    const result = await outcome((ok, err) => controller.postVote(5, true, ok, err)).result;
    expect(result.ok).toBe(false);
    expect(rest.calls).toHaveLength(0);
    expect(post(5)).toMatchObject({ votedFirst: false, votesFirstContent: 1 });
  });

  it('the change lands on the newer item when a page replaced the item during the request', async () => {
    controller.postLike(2, () => undefined, () => undefined);
    await flush();
    rest.auto = (method) => (method === 'GET' ? { status: 200, body: page([2]) } : undefined);
    await controller.fetchPosts('private');
    const newer = controller.itemsMap.get(2)!;
    // The like was sent while the older item was in the map. Its change is applied to the item
    // found there when the answer arrives, so the newer one goes from 3 to 4 likes. Written to the
    // old object, the like would vanish from the screen.
    rest.calls[0].answer(201, { data: { id: 5 } });
    await flush();
    expect(newer.post).toMatchObject({ liked: true, likesNum: 4 });
    expect(newer.interactions.map((i) => i.id)).toEqual([5]);
  });

  it('a like made in one feed shows in every feed that holds the post', async () => {
    rest.auto = () => ({ status: 200, body: page([2]) });
    await controller.fetchPosts('user-posts', { userId: 22 });
    const shownIn = (key: string) => controller.feeds.get(key)!.postIds.map((id) => controller.itemsMap.get(id)!.post!.liked);
    const seen: string[] = [];
    // The text before the bar lists posts 1 and 2 of the public feed, the text after it post 2 of
    // the author's grid. One like flips both places in a single step.
    const stop = autorun(() => seen.push(`${shownIn('public').join()}|${shownIn('user-posts-22').join()}`));
    answerPost(201);
    await outcome((ok, err) => controller.postLike(2, ok, err)).result;
    stop();
    expect(seen).toEqual(['false,false|false', 'false,true|true']);
  });

  it("a failure inside the caller's success callback is reported, not turned into an error callback", async () => {
    answerPost(201);
    const calls: string[] = [];
    controller.postLike(
      1,
      () => {
        calls.push('ok');
        throw new Error('view gone');
      },
      () => calls.push('err'),
    );
    await flush();
    expect(calls).toEqual(['ok']);
    expect(post(1).liked).toBe(true);
    // The like itself had succeeded, so an error message would be wrong. The exception goes to the
    // crash reporter, and the local change stays.
    expect(crash.entries).toMatchObject([{ kind: 'error', message: 'Error: view gone' }]);
  });

  describe('deleteAction', () => {
    // Without an argument the id stays undefined, which gives the record of an action whose answer
    // had no id.
    const interaction = (id?: number) => Object.assign(new ApiPostInteraction(), { id, action: 'LIKE', postId: 1 });
    // Resolves with the name of the callback that ran, so a status and its outcome fit on one
    // table row.
    const run = (record: ApiPostInteraction) =>
      new Promise<string>((resolve) => {
        void controller.deleteAction(
          record,
          () => resolve('ok'),
          () => resolve('err'),
        );
      });

    it.each([
      [200, 'ok'],
      [201, 'ok'],
      [204, 'err'],
      [403, 'err'],
    ])('status %i → %s, with the token and nothing changed locally', async (status, expected) => {
      rest.auto = () => ({ status, body: {} });
      expect(await run(interaction(88))).toBe(expected);
      expect(rest.last.method).toBe('DELETE');
      expect(rest.last.request).toEqual({ path: 'api/v1/users/interactions/88', headers: { 'x-authorization-token': 'id-token' } });
      // Deleting does not touch the post: flag and counter follow with the next page or have to be
      // changed by the caller.
      expect(post(1)).toMatchObject({ likesNum: undefined, liked: false });
    });

    it('an interaction without id sends nothing and reports the error', async () => {
      expect(await run(interaction())).toBe('err');
      // The id is part of the path, so there is nothing to address without it.
      expect(rest.calls).toHaveLength(0);
    });

    it('works signed out too (no precondition) and a transport failure reports the error', async () => {
      signOut();
      rest.auto = () => new RestNetworkError('offline');
      expect(await run(interaction(3))).toBe('err');
      // No session check stands in the way here, unlike for the actions above: the request is
      // sent, just without the token header.
      expect(rest.last.request.headers).toEqual({});
    });

    it("a failure inside the success callback is not turned into the error callback", async () => {
      rest.auto = () => ({ status: 200, body: {} });
      const calls: string[] = [];
      await controller.deleteAction(
        interaction(3),
        () => {
          calls.push('ok');
          throw new Error('oops');
        },
        () => calls.push('err'),
      );
      // An error callback after the success callback would tell the member that the undo failed
      // although the back end had accepted it.
      expect(calls).toEqual(['ok']);
      expect(crash.entries).toHaveLength(1);
    });
  });
});

describe('categories', () => {
  const categoriesAnswer = { categories: [{ id: 1, eng: 'Food', spa: 'Comida' }, { id: 2, eng: 'Pets', spa: 'Mascotas' }, { id: 3, eng: 'Art', spa: 'Arte' }] };

  it('fetchCategories lists them in answer order, replaces on a second load, and moves the tutorial on', async () => {
    const pages: number[] = [];
    controller.tutorialPageCallback = (p) => pages.push(p);
    rest.auto = () => ({ status: 200, body: categoriesAnswer });
    await controller.fetchCategories();
    await controller.fetchCategories();
    expect(rest.last.request).toEqual({ path: 'api/v1/app/categories', headers: { 'x-authorization-token': 'id-token' }, queryParams: undefined });
    // Two loads leave three names and not six, so the list is replaced and not extended.
    expect(controller.categories.map((c) => c.eng)).toEqual(['Food', 'Pets', 'Art']);
    expect(controller.categoriesLoaded).toBe(true);
    // The callback gets page 1 after each of the two loads.
    expect(pages).toEqual([1, 1]);
  });

  it('a failed fetchCategories sets the error and the tutorial still moves to its category page', async () => {
    const pages: number[] = [];
    controller.tutorialPageCallback = (p) => pages.push(p);
    rest.auto = () => ({ status: 200, body: { message: 'no' } });
    await controller.fetchCategories();
    expect(controller.categoriesError).toBe(true);
    expect(controller.categoriesLoaded).toBe(false);
    // The tutorial has to move on after a failure too, or a member without a connection would be
    // stuck on its first page.
    expect(pages).toEqual([1]);
  });

  it("a failing tutorial callback does not count as a failed load", async () => {
    controller.tutorialPageCallback = () => {
      // Throws from within the load, after the categories were read. The case shows that the
      // callback runs outside the part whose failures set the error flag.
      throw new Error('pager gone');
    };
    rest.auto = () => ({ status: 200, body: categoriesAnswer });
    await controller.fetchCategories();
    expect(controller.categoriesError).toBe(false);
  });

  it('fetchCategoriesOnly clears the loaded flag on failure so the composer loads again', async () => {
    rest.auto = () => ({ status: 200, body: categoriesAnswer });
    await controller.fetchCategoriesOnly();
    expect(controller.categoriesLoaded).toBe(true);
    rest.auto = () => new RestNetworkError('offline');
    await controller.fetchCategoriesOnly();
    expect(controller.categoriesLoaded).toBe(false);
    expect(controller.categoriesError).toBe(true);
    // The categories from the earlier load stay available. Only the loaded flag is cleared, so the
    // next request for them is not skipped.
    expect(controller.categories).toHaveLength(3);
  });

  it('saveCategories with nothing chosen marks the first run done and writes no choice', () => {
    // An older choice is stored beforehand to show that saving an empty selection leaves it in
    // place and does not overwrite it with an empty list.
    UserPrefs.store.setString(PrefKeys.categories, '[{"id":9,"eng":"Old","spa":"Viejo"}]');
    controller.saveCategories();
    expect(UserPrefs.store.getBool(PrefKeys.firstOpen)).toBe(false);
    expect(UserPrefs.store.getString(PrefKeys.categories)).toBe('[{"id":9,"eng":"Old","spa":"Viejo"}]');
  });

  it('saves the choice in order, never twice, and a later start restores it', async () => {
    rest.auto = () => ({ status: 200, body: categoriesAnswer });
    await controller.fetchCategories();
    // The numbers are positions in the loaded list, in the order chosen: 2 is Art and 0 is Food.
    // The stored text keeps that order instead of the list's own.
    controller.selectedCategoryIndexes.push(2, 0);
    controller.saveCategories();
    // The second save must not append the same two categories again; the stored text still holds
    // two entries.
    controller.saveCategories();
    const stored = '[{"id":3,"eng":"Art","spa":"Arte"},{"id":1,"eng":"Food","spa":"Comida"}]';
    expect(UserPrefs.store.getString(PrefKeys.categories)).toBe(stored);
    // A second controller on the same store plays the part of the next start: it has none of the
    // first one's memory, so its choice can come from the stored text alone.
    const next = new FeedItemsController();
    next.restoreCategories();
    expect(next.chosenCategories.map((c) => c.toJson())).toEqual(JSON.parse(stored));
  });

  it('an unreadable stored choice restores nothing and stays stored', () => {
    UserPrefs.store.setString(PrefKeys.categories, '{not json');
    controller.restoreCategories();
    expect(controller.chosenCategories).toHaveLength(0);
    // The text is left as it was, so reading a damaged value does not also erase it.
    expect(UserPrefs.store.getString(PrefKeys.categories)).toBe('{not json');
  });
});

describe('post view report', () => {
  beforeEach(() => {
    // Posts 1 and 2 stand at positions 0 and 1. The report is given a position, so index 1 has to
    // come out as post id 2.
    controller.addExternalPost([item(1), item(2)], 'public');
  });
  const views = () => analytics.events('post_view').map((e) => e.params);

  it('logs once per view, with the post id and whole seconds as numbers', () => {
    const start = clock;
    // The duration is cut down to whole seconds, not rounded: 2900 ms gives 2.
    clock += 2900;
    controller.registerViewAndTime('public', 1, start);
    controller.registerViewAndTime('public', 1, start);
    expect(views()).toEqual([{ post_id: 2, duration: 2 }]);
    // A view is identified by its post and its start time. The same post with a start one second
    // earlier is therefore a new view, and a Date is accepted as well as a number.
    controller.registerViewAndTime('public', 1, new Date(start - 1000));
    expect(views()).toHaveLength(2);
  });

  it('a view under 200 ms logs nothing, and a later call for the same view neither', () => {
    const start = clock;
    clock += 150;
    controller.registerViewAndTime('public', 0, start);
    clock += 5000;
    // By now 5150 ms have passed, yet nothing is logged: the short view was already noted as
    // handled at 150 ms. A view has to be reported once, when it ends.
    controller.registerViewAndTime('public', 0, start);
    expect(views()).toEqual([]);
    expect([controller.lastViewedPostId, controller.lastViewStart]).toEqual([1, start]);
  });

  it('exactly 200 ms counts', () => {
    const start = clock;
    clock += 200;
    controller.registerViewAndTime('public', 0, start);
    // The lower bound is inclusive. The duration is still 0, since 200 ms make no full second.
    expect(views()).toEqual([{ post_id: 1, duration: 0 }]);
  });

  it.each([
    ['an index equal to the length', 'public', 2],
    ['a negative index', 'public', -1],
    ['an unknown key', 'nope', 0],
  ])('%s does nothing', (_, key, index) => {
    controller.registerViewAndTime(key, index, clock - 5000);
    expect(views()).toEqual([]);
    // The value 0 shows that the call returned before it noted a view, so a later valid report is
    // not taken for a repeat.
    expect(controller.lastViewedPostId).toBe(0);
  });
});

describe('campaign view report', () => {
  const campaign = (json: Record<string, unknown>) => ApiCampaign.fromJson({ id: 31, title: 'Summer', ...json });

  it('signed out: posts to the plain route without headers, and lists the campaign as seen each time', async () => {
    signOut();
    // A refused report counts like an accepted one here: the campaign is listed as seen and
    // logged. Only a failed transport, tested below, stops these steps.
    rest.auto = () => ({ status: 500, body: {} });
    await controller.registerAdImrpressionAndClose(clock - 4700, true, campaign({}));
    await controller.registerAdImrpressionAndClose(clock - 1000, false, campaign({}));
    expect(rest.calls[0].request).toEqual({ path: 'api/v1/campaigns/view', headers: {}, body: { campaignId: 31, watchTime: 4, clickedLink: true } });
    expect(Object.keys(rest.calls[0].request.body as object)).toEqual(['campaignId', 'watchTime', 'clickedLink']);
    // The list is appended to without a check for duplicates, so two views leave the id twice.
    expect(UserPrefs.store.getStringList(PrefKeys.seenCampaings)).toEqual(['31', '31']);
    // Analytics gets its values as texts, while the request body carries a number and a boolean.
    // The times are cut to whole seconds, so 4700 ms become 4.
    expect(analytics.events('campaign_view').map((e) => e.params)).toEqual([
      { title: 'Summer', campaignId: '31', watchTime: '4', clickedLink: 'true' },
      { title: 'Summer', campaignId: '31', watchTime: '1', clickedLink: 'false' },
    ]);
  });

  it('signed in: the logged route with the token, and nothing listed as seen', async () => {
    rest.auto = () => ({ status: 200, body: {} });
    await controller.registerAdImrpressionAndClose(new Date(clock), false, campaign({ title: null }));
    expect(rest.last.request).toEqual({
      path: 'api/v1/campaigns/view/logged',
      headers: { 'x-authorization-token': 'id-token' },
      body: { campaignId: 31, watchTime: 0, clickedLink: false },
    });
    // The local list of seen campaigns is kept for signed-out use; for a member the key is not
    // even created.
    expect(UserPrefs.store.getStringList(PrefKeys.seenCampaings)).toBeUndefined();
    expect(analytics.events('campaign_view')[0].params.title).toBe('null');
  });

  it('a unique-view campaign leaves every feed position it held; others stay', async () => {
    rest.auto = () => ({ status: 200, body: {} });
    controller.campaignsByPosition.set(3, campaign({ unique_views: true }));
    controller.campaignsByPosition.set(9, campaign({ unique_views: true }));
    controller.campaignsByPosition.set(12, campaign({ id: 40 }));
    // The reported campaign is a separate object with the same id 31 as those at positions 3 and
    // 9, so the positions are matched by id and not by identity.
    await controller.registerAdImrpressionAndClose(clock, false, campaign({ unique_views: true }));
    expect([...controller.campaignsByPosition.keys()]).toEqual([12]);
    // Campaign 40 lacks the unique-view mark, so it keeps position 12 after its view and can be
    // shown there again.
    await controller.registerAdImrpressionAndClose(clock, false, campaign({ id: 40 }));
    expect([...controller.campaignsByPosition.keys()]).toEqual([12]);
    controller.resetCampaigns();
    expect(controller.campaignsByPosition.size).toBe(0);
  });

  it('a failed report stops silently: nothing listed, nothing logged', async () => {
    signOut();
    rest.auto = () => new RestNetworkError('offline');
    // Nothing is thrown to the caller and there is no callback. Since the campaign is not listed
    // as seen, it stays eligible as far as the local list goes.
    await controller.registerAdImrpressionAndClose(clock, false, campaign({ unique_views: true }));
    expect(UserPrefs.store.getStringList(PrefKeys.seenCampaings)).toBeUndefined();
    expect(analytics.events()).toEqual([]);
  });

  it('a campaign without id sends nothing', async () => {
    await controller.registerAdImrpressionAndClose(clock, false, campaign({ id: null }));
    // The id is the key of the whole report, so the method ends before sending and does not post a
    // body with a null id.
    expect(rest.calls).toHaveLength(0);
  });
});
