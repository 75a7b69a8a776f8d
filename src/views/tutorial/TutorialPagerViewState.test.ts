/*
 * Runs the pager state against a real feed controller, with an in-memory platform and a stubbed
 * REST client. `tutorial()` builds each pair and resets the shared `analytics` and `feedGets`,
 * which the tests then inspect. Fake timers let the tests step through the one-second delay and
 * the half-second slide exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PostCategory } from '@/data/models/PostCategory';
import { installPlatform, memoryPlatform } from '@/platform';
import { LogAnalytics } from '@/platform/analytics/AnalyticsPort';
import type { RestClient, RestRequest, RestResponse } from '@/platform/cloud/rest/RestClient';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import { FeedItemsController } from '@/views/home/FeedItemsController';
import { TutorialPagerViewState } from './TutorialPagerViewState';

/**
 * The ids differ from the positions, so a mix-up of the two shows: index 1 has id 7.
 */
const CATEGORIES = [
  { id: 3, eng: 'Music', spa: 'Música' },
  { id: 7, eng: 'Sports', spa: 'Deportes' },
];

function answer(status: number, body: unknown): RestResponse {
  const text = JSON.stringify(body);
  return {
    statusCode: status,
    headers: {},
    body: { text: () => Promise.resolve(text), json: () => Promise.resolve(body), bytes: () => Promise.resolve(new TextEncoder().encode(text)) },
  };
}

let analytics: LogAnalytics;
let feedGets: string[];

/**
 * The platform is installed and the preferences are initialised before the controller is built.
 * Paths other than the categories one are recorded in `feedGets` and answered with an empty list.
 */
async function tutorial(options: { categoriesFail?: boolean; signedIn?: boolean } = {}) {
  analytics = new LogAnalytics();
  feedGets = [];
  const get = (request: RestRequest): Promise<RestResponse> => {
    if (request.path === 'api/v1/app/categories') {
      return options.categoriesFail ? Promise.reject(new Error('offline')) : Promise.resolve(answer(200, { categories: CATEGORIES }));
    }
    feedGets.push(request.path);
    return Promise.resolve(answer(200, []));
  };
  const rest = { get } as unknown as RestClient;
  installPlatform({ ...memoryPlatform(), analytics, rest, auth: { fetchIdToken: () => Promise.resolve('t') } as never });
  await new UserPrefs().init();
  if (options.signedIn) UserPrefs.store.setBool(PrefKeys.isLoggedIn, true);
  const feeds = new FeedItemsController();
  const state = new TutorialPagerViewState(feeds);
  return { feeds, state };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the first-run tutorial', () => {
  it('moves to the categories one second after they arrive, and on through its pages', async () => {
    const { feeds, state } = await tutorial({ signedIn: true });
    state.initState();
    expect(analytics.entries).toContainEqual({ kind: 'screen', screenName: 'TutorialView', screenClass: 'TutorialPagerViewClass' });
    // `initState` has already set the page callback, so the end of this fetch can start the
    // one-second delay.
    await feeds.fetchCategories();
    await vi.advanceTimersByTimeAsync(999);
    expect(state.page).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.page).toBe(1);
    expect(state.builtPages).toEqual([0, 1, 2]);
    // The 500 ms slide ends here, which drops page 0, the page being left.
    await vi.advanceTimersByTimeAsync(500);
    expect(state.builtPages).toEqual([1, 2]);

    state.preLoadAndContinue();
    // Advancing by 0 ms turns no page but lets pending promises run, so the requests are recorded
    // before the check.
    await vi.advanceTimersByTimeAsync(0);
    // Sorted, so the test does not depend on which feed is asked for first.
    expect(feedGets.sort()).toEqual(['api/v1/feed/logged', 'api/v1/feed/private']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.page).toBe(2);
    // The shell is built while the swipe lesson shows.
    expect(state.builtPages).toContain(3);
    state.finish();
    // 1000 ms of delay plus 500 ms of slide. The page built ahead is capped at 3, the same as the
    // current one, so a single entry remains.
    await vi.advanceTimersByTimeAsync(1500);
    expect(state.page).toBe(3);
    expect(state.builtPages).toEqual([3]);
  });

  it.each([
    ['loaded', { categoriesLoaded: true }],
    ['failed to load', { categoriesError: true }],
  ])('categories already %s: page 1 a second after the start, without waiting for a fetch', async (_what, before) => {
    const { feeds, state } = await tutorial();
    // The flags are set before `initState`, which reads them once and turns the page itself.
    Object.assign(feeds, before);
    state.initState();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.page).toBe(1);
  });

  it('a failed category fetch still leads on, with no chips', async () => {
    const { feeds, state } = await tutorial({ categoriesFail: true });
    state.initState();
    // The request rejects, yet this await must resolve for the test to go on.
    await feeds.fetchCategories();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.page).toBe(1);
    expect(feeds.categories).toEqual([]);
  });

  it('select, deselect, select logs the choice twice; continuing stores it and clears the first-open flag', async () => {
    const { feeds, state } = await tutorial();
    await feeds.fetchCategories();
    // Three taps push, remove and push index 1 again; only the two pushes log, with id 7.
    state.toggleCategory(1);
    state.toggleCategory(1);
    state.toggleCategory(1);
    expect(analytics.events('tutorial_category_selection')).toEqual([
      { kind: 'event', name: 'tutorial_category_selection', params: { category: 7 } },
      { kind: 'event', name: 'tutorial_category_selection', params: { category: 7 } },
    ]);
    state.preLoadAndContinue();
    const stored = JSON.parse(UserPrefs.store.getString(PrefKeys.categories) ?? '[]') as unknown[];
    expect(stored.map((c) => PostCategory.fromJson(c).spa)).toEqual(['Deportes']);
    expect(UserPrefs.store.getBool(PrefKeys.firstOpen)).toBe(false);
    // Signed out only the public feed loads.
    await vi.advanceTimersByTimeAsync(0);
    expect(feedGets).toEqual(['api/v1/feed']);
  });

  it('no chip chosen: no categories are stored, and the first-open flag is still cleared', async () => {
    const { feeds, state } = await tutorial();
    await feeds.fetchCategories();
    state.toggleCategory(0);
    state.toggleCategory(0);
    state.preLoadAndContinue();
    // The second tap emptied the selection, so the key must be absent, not hold an empty list.
    expect(UserPrefs.store.containsKey(PrefKeys.categories)).toBe(false);
    expect(new UserPrefs().firstOpen).toBe(false);
  });
});
