/*
 * Tests how the Trends state turns four post lists, this week's and last week's for two tabs, into
 * page views, paging, retries, feed openings and analytics. A real FeedItemsController runs
 * against a fake REST client, so request paths and offsets are checked together with what the
 * state shows. The usual path is trends() to register the routes, initState() to start the loads
 * and settle() to let the answers arrive; expectations placed before settle() look at the
 * synchronous part. The client and the analytics log are renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { LogAnalytics } from '@/platform/analytics/AnalyticsPort';
import type { RestRequest } from '@/platform/cloud/rest/RestClient';
import { deferred, type Answer, type FakeRest } from '@/testing/FakeRest';
import { settle, testSession } from '@/testing/testSession';
import { FeedItemsController } from '@/views/home/FeedItemsController';
import type { FeedViewProps } from '@/views/home/FeedViewState';
import { postJson } from '@/views/profile/profileFixtures';
import { TRENDING_TABS, TrendingTabGridViewState } from './TrendingTabGridViewState';

/**
 * The tabs are taken by position: VOTED pairs 'most-voted' with 'weeks-voted', and REPOSTED pairs
 * 'most-reposted' with 'weeks-reposted'.
 */
const VOTED = TRENDING_TABS[0];
const REPOSTED = TRENDING_TABS[1];
/** Signed-out routes of the four lists. */
const ROUTES = {
  'weeks-voted': 'api/v1/trending/most-voted',
  'weeks-reposted': 'api/v1/trending/most-reposted',
  'most-voted': 'api/v1/trending/most-voted/current',
  'most-reposted': 'api/v1/trending/most-reposted/current',
} as const;
type Key = keyof typeof ROUTES;

/**
 * Consecutive ids: ids(3, 100) gives 100, 101 and 102.
 */
const ids = (n: number, from: number) => Array.from({ length: n }, (_, i) => from + i);
const page = (postIds: number[]): Answer => ({ status: 200, json: postIds.map((id) => postJson(id)) });
/** A list of `total` posts answered page by page from its offset. */
const list = (total: number, from: number) => (r: RestRequest) => {
  // For list(19, 2000) at offset 10 with limit 10, nine posts are left, so the page holds 2010 to
  // 2018. Past the end the difference turns negative and Math.max makes the page empty.
  const offset = Number(r.queryParams?.offset ?? 0);
  const limit = Number(r.queryParams?.limit ?? 10);
  return page(ids(Math.max(0, Math.min(limit, total - offset)), from + offset));
};

let rest: FakeRest;
let analytics: LogAnalytics;

beforeEach(async () => {
  ({ rest, analytics } = await testSession({ signedIn: false }));
});

/**
 * Registers a route for each of the four lists, using the default where the test gives no answer.
 * Loading does not start here, so a test can look at the state before initState.
 */
function trends(answers: Partial<Record<Key, Answer | ((r: RestRequest) => Answer | Promise<Answer>)>> = {}) {
  const defaults: Record<Key, Answer | ((r: RestRequest) => Answer)> = {
    'weeks-voted': list(10, 100),
    'weeks-reposted': list(10, 200),
    'most-voted': list(40, 1000),
    'most-reposted': list(40, 2000),
  };
  for (const key of Object.keys(ROUTES) as Key[]) rest.on('GET', ROUTES[key], answers[key] ?? defaults[key]);
  const feeds = new FeedItemsController();
  const opened: FeedViewProps[] = [];
  const searches: number[] = [];
  // push calls the render function at once, and the feed page builder returns its props unchanged,
  // so `opened` collects plain props that can be compared without rendering.
  const state = new TrendingTabGridViewState({
    feedController: feeds,
    navigator: { push: (render) => (opened.push(render() as unknown as FeedViewProps), Promise.resolve(undefined)) },
    pages: { feed: (props) => props as never },
    // Stores how many events were logged by the time search opened, which makes the order of
    // logging and opening testable.
    openSearch: () => searches.push(analytics.events().length),
  });
  return { state, feeds, opened, searches };
}

/**
 * The offsets requested from one list, in order: they show both how many pages were asked for and
 * where each began.
 */
const gets = (key: Key) => rest.calls('GET', ROUTES[key]).map((r) => r.queryParams?.offset);
const shownIds = (state: TrendingTabGridViewState, key: string) => state.items(key).map((i) => i.post?.id);

describe('the first load', () => {
  it('asks for the four lists at once, each from the start; the states exist before any answer', async () => {
    const { state, feeds } = trends();
    state.initState();
    // Checked before settle: the four entries are created synchronously, which is why the page is
    // 'loading' on the next line and not 'retry'.
    expect([...feeds.feeds.keys()]).toEqual(['weeks-voted', 'weeks-reposted', 'most-voted', 'most-reposted']);
    expect(state.pageOf(VOTED)).toBe('loading');
    await settle();
    // Object.values follows the order of declaration, so this also fixes the order of the
    // requests: last week's lists before this week's.
    expect(rest.requests.map((r) => r.request.path)).toEqual(Object.values(ROUTES));
    expect(rest.requests.map((r) => r.request.queryParams)).toEqual(Array(4).fill({ limit: '10', offset: '0' }));
    expect([state.pageOf(VOTED), state.pageOf(REPOSTED)]).toEqual(['grid', 'grid']);
  });

  it('signed in, the lists come from the logged routes', async () => {
    // Replaces the client made in beforeEach; trends() must come afterwards, because it registers
    // its routes on whichever client `rest` holds.
    ({ rest } = await testSession({ me: 5 }));
    const { state } = trends();
    // Only the voted lists get answers on the logged routes. The reposted ones are still
    // requested, and the grid check below looks at the voted tab alone.
    for (const r of ['api/v1/trending/most-voted/logged', 'api/v1/trending/most-voted/logged/current']) rest.on('GET', r, page([1]));
    state.initState();
    await settle();
    expect(rest.requests.map((r) => r.request.path)).toEqual([
      'api/v1/trending/most-voted/logged',
      'api/v1/trending/most-reposted/logged',
      'api/v1/trending/most-voted/logged/current',
      'api/v1/trending/most-reposted/logged/current',
    ]);
    expect(state.pageOf(VOTED)).toBe('grid');
  });

  const offline = new Error('offline');
  // This week decides first: its error, loading or empty result sets the page in these rows
  // whether last week has posts or not. Once this week has posts, a pending last week holds the
  // page on 'loading', and a failed one costs only the banner.
  it.each([
    // this week, last week → page, top
    ['error', 'posts', 'retry', undefined],
    ['error', 'ended empty', 'retry', undefined],
    ['loading', 'posts', 'loading', undefined],
    ['loading', 'error', 'loading', undefined],
    ['ended empty', 'posts', 'empty', undefined],
    ['ended empty', 'error', 'empty', undefined],
    ['posts', 'posts', 'grid', 'banner'],
    ['posts', 'ended empty', 'grid', 'banner'],
    ['posts', 'error', 'grid', 'retry'],
    ['posts', 'loading', 'loading', undefined],
  ] as const)('this week %s, last week %s → %s (top: %s)', async (week, last, expected, top) => {
    // 'posts' is a full page of ten; 'loading' is a promise that never settles, so that list is
    // still pending when the expectations run.
    const answerOf = (s: string, from: number): Answer | (() => Promise<Answer>) =>
      s === 'posts' ? page(ids(10, from)) : s === 'error' ? offline : s === 'ended empty' ? page([]) : () => new Promise<Answer>(() => undefined);
    const { state } = trends({ 'most-voted': answerOf(week, 1000), 'weeks-voted': answerOf(last, 100) });
    state.initState();
    await settle();
    expect(state.pageOf(VOTED)).toBe(expected);
    // The block on top is drawn only in the grid, so the other rows give no value to check.
    if (top) expect(state.topOf(VOTED)).toBe(top);
  });

  it('no state for this week yet → retry; a last week never asked for → retry in the banner place', () => {
    const { state, feeds } = trends();
    expect(state.pageOf(VOTED)).toBe('retry');
    // Only this week's list is asked for. Last week's has no entry at all, and topOf treats that
    // like a failed load.
    void feeds.fetchPosts('most-voted');
    expect(state.topOf(VOTED)).toBe('retry');
  });

  it('a last week of 4 posts: the winner, three runner-up cells filled, three empty', async () => {
    const { state } = trends({ 'weeks-voted': page([7, 8, 9, 10]) });
    state.initState();
    await settle();
    const { winner, runnersUp } = state.lastWeek(VOTED);
    expect(winner?.post?.id).toBe(7);
    // The cells are padded to six: four posts less the winner fill three, and the others are
    // undefined.
    expect(runnersUp.map((i) => i?.post?.id)).toEqual([8, 9, 10, undefined, undefined, undefined]);
  });

  it('a last week of 10: the first is the winner, the next six the runners-up, the rest unseen; it is not paged', async () => {
    const { state, feeds } = trends();
    state.initState();
    await settle();
    const { winner, runnersUp } = state.lastWeek(VOTED);
    // ids(7, 100) is 100 to 106: the winner is 100 and the runners-up are 101 to 106, so 107 to
    // 109 are loaded but not returned.
    expect([winner?.post?.id, ...runnersUp.map((i) => i?.post?.id)]).toEqual(ids(7, 100));
    // Ten posts make a full page, which for this week's list would mean that more may follow; last
    // week's list is marked as complete all the same.
    expect(feeds.feeds.get('weeks-voted')?.limitReached).toBe(true);
  });

  it('an ended-empty last week gives an empty winner and six empty cells', async () => {
    const { state } = trends({ 'weeks-reposted': page([]) });
    state.initState();
    await settle();
    expect(state.lastWeek(REPOSTED)).toEqual({ winner: undefined, runnersUp: Array(6).fill(undefined) });
  });
});

describe('paging this week', () => {
  it('full pages: 10, then 20 and 30 at the grid end, then no further request', async () => {
    const { state } = trends();
    state.initState();
    await settle();
    const counts = [shownIds(state, 'most-voted').length];
    // The first two rounds fetch offsets 10 and 20. The last two send nothing, since the list
    // stops at 30 posts even though the route could serve 40.
    for (let i = 0; i < 4; i++) {
      state.onGridEnd(VOTED);
      await settle();
      counts.push(shownIds(state, 'most-voted').length);
    }
    expect(counts).toEqual([10, 20, 30, 30, 30]);
    expect(gets('most-voted')).toEqual(['0', '10', '20']);
    expect(shownIds(state, 'most-voted')).toEqual(ids(30, 1000));
    // The other tab's list was left alone.
    expect(gets('most-reposted')).toEqual(['0']);
  });

  it('a page of 9 ends the list', async () => {
    // The first page brings 10 posts and the second 9. Being shorter than the limit of 10, the
    // second marks the end, so the second grid end sends no request.
    const { state } = trends({ 'most-reposted': list(19, 2000) });
    state.initState();
    await settle();
    state.onGridEnd(REPOSTED);
    await settle();
    state.onGridEnd(REPOSTED);
    await settle();
    expect(gets('most-reposted')).toEqual(['0', '10']);
    expect(shownIds(state, 'most-reposted')).toHaveLength(19);
  });

  it('five grid-end events while a page loads send one request', async () => {
    const { state } = trends();
    state.initState();
    await settle();
    const held = deferred<Answer>();
    // The first page has already arrived, so the replaced route affects only the next one, which
    // stays pending until it is resolved by hand.
    rest.on('GET', ROUTES['most-voted'], () => held.promise);
    // No waiting between the calls: the last four come while the first one's page is still pending
    // and must be ignored, not queued.
    for (let i = 0; i < 5; i++) state.onGridEnd(VOTED);
    await settle();
    expect(gets('most-voted')).toEqual(['0', '10']);
    held.resolve(page(ids(10, 1010)));
    await settle();
    expect(shownIds(state, 'most-voted')).toHaveLength(20);
  });
});

describe('retry', () => {
  it('a failed this week shows the retry view; retry asks again without reset and shows the grid', async () => {
    const { state, feeds } = trends({ 'most-voted': new Error('offline') });
    state.initState();
    await settle();
    expect(state.pageOf(VOTED)).toBe('retry');
    // Replaces the failing answer, so the next request for this list succeeds.
    rest.on('GET', ROUTES['most-voted'], list(40, 1000));
    state.retry('most-voted');
    // Checked before settle: retry clears the error at once, so the view changes to 'loading'
    // while the new request is under way.
    expect(feeds.feeds.get('most-voted')?.hasError).toBe(false);
    expect(state.pageOf(VOTED)).toBe('loading');
    await settle();
    expect(state.pageOf(VOTED)).toBe('grid');
    // Both requests start at 0, because the failed one did not move the offset forward.
    expect(gets('most-voted')).toEqual(['0', '0']);
  });

  it('a failed last week over posts: the retry view in the banner place, then the banner', async () => {
    // A server answer of 500 counts as a failed load, just like the thrown network error in the
    // test above.
    const { state } = trends({ 'weeks-voted': { status: 500, json: { message: 'down' } } });
    state.initState();
    await settle();
    expect([state.pageOf(VOTED), state.topOf(VOTED)]).toEqual(['grid', 'retry']);
    // Two posts are enough for the banner: 5 becomes the winner and 6 the first runner-up.
    rest.on('GET', ROUTES['weeks-voted'], page([5, 6]));
    state.retry('weeks-voted');
    await settle();
    expect(state.topOf(VOTED)).toBe('banner');
    expect(state.lastWeek(VOTED).winner?.post?.id).toBe(5);
  });
});

describe('taps open the feed', () => {
  it.each([
    ['the winner', 'weeks-voted', 0],
    ['the third runner-up cell', 'weeks-voted', 3],
    ["this week's fifth tile", 'most-voted', 4],
    ['a reposted tile', 'most-reposted', 2],
  ])('%s → %s at %i, not full screen, outside the bottom navigation', (_what, key, index) => {
    const { state, opened } = trends();
    // initState is not called, so openFeed hands on the key and index without needing a loaded
    // list.
    state.openFeed(key, index);
    expect(opened).toEqual([{ feedKey: key, initialIndex: index, fullScreen: false, inBottomNav: false, showBack: false }]);
  });
});

describe('analytics', () => {
  // Puts screens and events into one list of strings in the order they were logged, leaving out
  // entries of other kinds.
  const logged = () =>
    analytics.entries.flatMap((e) => (e.kind === 'screen' ? [`screen ${e.screenName} ${e.screenClass}`] : e.kind === 'event' ? [`event ${e.name}`] : []));

  it('opening logs the voted pair once; each tab change logs its pair; a settle on the same tab logs nothing', () => {
    const { state } = trends();
    state.initState();
    expect(logged()).toEqual(['screen MostVotedGridView TrendingTabGridViewClass', 'event most_voted_grid_view']);
    // Tab 0 is selected from the start, so this logs nothing, and neither does the repeated 1. The
    // real changes, to 1 and back to 0, add one pair each to the opening pair.
    state.selectTab(0);
    state.selectTab(1);
    state.selectTab(1);
    state.selectTab(0);
    expect(logged()).toEqual([
      'screen MostVotedGridView TrendingTabGridViewClass',
      'event most_voted_grid_view',
      'screen MostRepostedGridView TrendingTabGridViewClass',
      'event most_reposted_grid_view',
      'screen MostVotedGridView TrendingTabGridViewClass',
      'event most_voted_grid_view',
    ]);
    expect(state.selectedTab).toBe(0);
  });

  it('the search icon logs "search_view_opened", then opens search', () => {
    const { state, searches } = trends();
    state.initState();
    state.openSearch();
    expect(analytics.events().map((e) => e.name)).toEqual(['most_voted_grid_view', 'search_view_opened']);
    // Two events were logged when search opened, the grid view and the search event itself; a 1
    // would mean that search opened before its event was logged.
    expect(searches).toEqual([2]);
  });
});
