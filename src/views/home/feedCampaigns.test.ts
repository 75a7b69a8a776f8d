/*
 * Drives a feed view state through page turns under a fake clock, with scripted REST and ad ports,
 * and checks which campaign pages and interstitials result. A test puts campaigns straight into
 * the position map, makes the state, turns to a page and flushes pending promises before it looks
 * at shown ads, recorded requests, stored preferences and analytics events. The state starts its
 * ad pacing when it is made, so tests that expect a paced ad make the state first and move the
 * clock afterwards. The last suite checks the text form in which that pacing time is kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiCampaign } from '@/data/models/ApiCampaign';
import { installPlatform, memoryPlatform } from '@/platform';
import { LogAnalytics } from '@/platform/analytics/AnalyticsPort';
import type { AuthPort } from '@/platform/cloud/auth/AuthPort';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import { ScriptedAds } from '@/views/bottom_navigation/scriptedAds';
import { ScriptedRest } from '@/views/bottom_navigation/scriptedRest';
import { localDateTimeText, readLocalDateTime } from './feedCampaigns';
import { feedViewWorld, turnTo, type FeedViewWorld } from './feedViewFixtures';
import type { FeedViewState } from './FeedViewState';

/**
 * Given in UTC, while the pacing text is written in local time without an offset; the assertions
 * compare elapsed time or a round trip, so they don't depend on the machine's zone.
 */
const NOW = Date.parse('2025-03-10T12:00:00Z');

let world: FeedViewWorld;
let rest: ScriptedRest;
let ads: ScriptedAds;
let analytics: LogAnalytics;

/**
 * The spread comes last, so a test's fields override the defaults. Id 31 is the one that the seen
 * lists below name as '31'.
 */
const campaign = (json: Record<string, unknown>) => ApiCampaign.fromJson({ id: 31, title: 'Summer', ...json });
const ownAt = (position: number, json: Record<string, unknown> = {}) => world.feeds.campaignsByPosition.set(position, campaign(json));
/**
 * The unit id is needed: loadAd returns before asking for an ad when the campaign has none.
 */
const adAt = (position: number, json: Record<string, unknown> = {}) =>
  world.feeds.campaignsByPosition.set(position, campaign({ id: 50, is_adsense: true, adsense_id: 'unit-50', ...json }));

/**
 * Writes the seen list on every call, so a second call in a test also resets it. Member id 12
 * comes back later as the report's user_id.
 */
async function signIn(signedIn: boolean, seen: string[] = []): Promise<void> {
  await new UserPrefs().init();
  UserPrefs.store.setBool(PrefKeys.isLoggedIn, signedIn);
  if (signedIn) UserPrefs.store.setInt(PrefKeys.id, 12);
  UserPrefs.store.setStringList(PrefKeys.seenCampaings, seen);
}

/** The posts the pages show, in page order; "C" for a campaign page. */
function pages(state: FeedViewState): (number | string)[] {
  // A page with neither campaign nor post yields 'missing' instead of being dropped, so a wrong
  // page count or a shifted index shows up in the comparison.
  return Array.from({ length: state.pageCount }, (_, page) =>
    state.campaignOfPage(page) ? 'C' : (state.pageContent(page)?.postId ?? 'missing'),
  );
}

beforeEach(async () => {
  vi.useFakeTimers();
  // Pins Date as well as the timers: a state made without moving the clock begins its pacing at
  // exactly NOW.
  vi.setSystemTime(NOW);
  world = feedViewWorld();
  // Signed-out and signed-in reports go to different paths, so both need an answer.
  rest = new ScriptedRest().answer('POST', 'api/v1/campaigns/view', { status: 201 }).answer('POST', 'api/v1/campaigns/view/logged', { status: 201 });
  ads = new ScriptedAds();
  analytics = new LogAnalytics();
  // Only the token call is supplied, hence the double cast; the signed-in report test expects this
  // token in its header.
  const auth = { fetchIdToken: () => Promise.resolve('id-token') } as unknown as AuthPort;
  installPlatform({ ...memoryPlatform(), rest, ads, analytics, auth });
  await signIn(false);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('campaign pages', () => {
  // The campaign sits at position 2 of four posts. When it counts, page 2 becomes 'C' and post 103
  // moves to page 3; when it doesn't, the four posts stand alone. The last row is an ad-network
  // campaign, which never becomes a page of its own.
  it.each([
    // what the feed is, campaign, signed in, seen ids, pages
    ['public', { only_logged_users: false }, false, [], [101, 102, 'C', 103, 104]],
    ['private', { only_logged_users: false }, true, [], [101, 102, 103, 104]],
    ['public', { only_logged_users: true }, false, [], [101, 102, 103, 104]],
    ['public', { only_logged_users: true }, true, [], [101, 102, 'C', 103, 104]],
    ['public', { unique_views: true }, false, ['31'], [101, 102, 103, 104]],
    ['public', { unique_views: false }, false, ['31'], [101, 102, 'C', 103, 104]],
    ['public', { is_adsense: true, adsense_id: 'u' }, false, [], [101, 102, 103, 104]],
  ] as const)('%s feed, campaign %j, signed in %s, seen %j', async (key, json, signedIn, seen, expected) => {
    // The table is declared const, so its seen lists are readonly; the copy gives signIn the
    // mutable array it takes.
    await signIn(signedIn, [...seen]);
    world.feeds.fill(key, 4);
    ownAt(2, json);
    expect(pages(world.make({ feedKey: key }))).toEqual(expected);
  });

  it('a full-screen copy of the public feed has no campaign pages', () => {
    world.feeds.fill('public', 2);
    ownAt(1);
    const state = world.make({ feedKey: 'public', fullScreen: true });
    expect(state.pageCount).toBe(4);
    expect(state.shouldShowLocalCampaign(1)).toBe(false);
  });

  // With three posts the valid post indexes are 0 to 2. Position 3 has no earlier campaign page,
  // so its post index is 3 and it is dropped; position 9 fails in the same way.
  it('a position with no post after it adds no page, so a finished feed ends on its last post', () => {
    world.feeds.fill('public', 3);
    ownAt(3);
    ownAt(9);
    expect(pages(world.make({ feedKey: 'public' }))).toEqual([101, 102, 103]);
  });

  it('a reached page stays and counts after a unique-view report removed its campaign: no repeated post, the last post reachable', () => {
    world.feeds.fill('public', 4);
    ownAt(2, { unique_views: true });
    const state = world.make({ feedKey: 'public' });
    turnTo(state, 1);
    turnTo(state, 2);
    // Moving onto a campaign page reports nothing, and the campaign page reports itself.
    expect(world.feeds.views.map((v) => v.index)).toEqual([0]);
    // With the map entry gone and the id marked seen, the record of reached pages is all that
    // still holds page 2. Without it, posts 103 and 104 would slide back one page under the
    // member.
    world.feeds.campaignsByPosition.delete(2); // what the page's own report does for a unique campaign
    UserPrefs.store.setStringList(PrefKeys.seenCampaings, ['31']);
    expect(pages(state)).toEqual([101, 102, 'C', 103, 104]);
    turnTo(state, 3);
    expect(world.feeds.views.map((v) => v.index)).toEqual([0]);
    turnTo(state, 4);
    // Leaving page 3 reports post index 2: the page number less the one campaign page before it,
    // which is post 103.
    expect(world.feeds.views.map((v) => v.index)).toEqual([0, 2]);
  });
});

describe('interstitials in the feed', () => {
  // Whole seconds are compared, and more than 15 must have passed: 15.9 s truncates to 15 and
  // shows nothing, 16 s is the first to pass.
  it.each([
    // seconds after the feed was created, interstitial shown
    [10, 0],
    [15, 0],
    [15.9, 0],
    [16, 1],
    [20, 1],
  ])('an ad at position 3 reached %s s after creation: %i shown', async (seconds, shown) => {
    world.feeds.fill('public', 8);
    adAt(3);
    const state = world.make({ feedKey: 'public' });
    vi.setSystemTime(NOW + seconds * 1000);
    turnTo(state, 3);
    // Advancing by zero leaves the clock where it is but lets the awaited ad load settle, and the
    // ad is shown only after that.
    await vi.advanceTimersByTimeAsync(0);
    expect(ads.shown).toHaveLength(shown);
  });

  it('reached again later, once 15 s passed since the last one, it shows again; each feed keeps its own time', async () => {
    world.feeds.fill('public', 8);
    adAt(3);
    const state = world.make({ feedKey: 'public' });
    vi.setSystemTime(NOW + 10_000);
    turnTo(state, 3);
    // At 10 s the ad was held back, and that did not restart the pacing. At 20 s the wait since
    // creation is long enough; showing the ad then sets the time anew, so the next visit at the
    // same moment finds 0 s elapsed.
    vi.setSystemTime(NOW + 20_000);
    turnTo(state, 2);
    turnTo(state, 3);
    await vi.advanceTimersByTimeAsync(0);
    expect(ads.shown).toHaveLength(1);
    turnTo(state, 2);
    turnTo(state, 3);
    await vi.advanceTimersByTimeAsync(0);
    expect(ads.shown).toHaveLength(1);
  });

  // A text that can't be read back counts as no earlier ad, so pacing doesn't apply. The 30
  // February row matches the pattern but rolls over into March, which the month check rejects.
  it.each([
    ['an unreadable time', 'yesterday'],
    ['an empty one', ''],
    ['a date that does not exist', '2025-02-30 10:00:00.000'],
  ])('with %s as lastAdShownAt the ad shows at once', async (_case, text) => {
    world.feeds.fill('public', 8);
    adAt(3);
    const state = world.make({ feedKey: 'public' });
    state.lastAdShownAt = text;
    turnTo(state, 3);
    await vi.advanceTimersByTimeAsync(0);
    expect(ads.shown).toHaveLength(1);
  });

  it.each([
    ['private', {}, false, 0],
    ['public', { only_logged_users: true }, false, 0],
    ['public', { only_logged_users: true }, true, 1],
  ] as const)('%s feed, ad %j, signed in %s: %i shown', async (key, json, signedIn, shown) => {
    await signIn(signedIn);
    world.feeds.fill(key, 8);
    adAt(3, json);
    const state = world.make({ feedKey: key });
    vi.setSystemTime(NOW + 20_000);
    turnTo(state, 3);
    await vi.advanceTimersByTimeAsync(0);
    expect(ads.shown).toHaveLength(shown);
  });

  // The full-screen check applies to campaign pages, not to interstitials, which are looked up
  // directly by page index.
  it('a full-screen public copy can show one at a matching page index', async () => {
    world.feeds.fill('public', 8);
    adAt(5);
    const state = world.make({ feedKey: 'public', fullScreen: true });
    vi.setSystemTime(NOW + 20_000);
    turnTo(state, 5);
    await vi.advanceTimersByTimeAsync(0);
    expect(ads.shown).toHaveLength(1);
  });

  it('signed out, closing it reports a bodiless POST without "user_id"; an untitled campaign sends no "title"; then it is seen', async () => {
    world.feeds.fill('public', 8);
    adAt(3, { title: null, unique_views: true });
    const state = world.make({ feedKey: 'public' });
    vi.setSystemTime(NOW + 20_000);
    turnTo(state, 3);
    await vi.advanceTimersByTimeAsync(0);
    // Shown at 20 s and closed at 24.7 s: 4.7 s is cut to a watch_time of '4'.
    vi.setSystemTime(NOW + 24_700);
    ads.closeLast();
    await vi.advanceTimersByTimeAsync(0);
    const reports = rest.callsTo('POST', 'campaigns/view');
    expect(reports.map((c) => c.request)).toEqual([
      { path: 'api/v1/campaigns/view', headers: {}, queryParams: { campaign_id: '50', watch_time: '4', clicked: 'false' } },
    ]);
    expect(UserPrefs.store.getStringList(PrefKeys.seenCampaings)).toEqual(['50']);
    expect(analytics.events('campaign_view').map((e) => e.params)).toEqual([{ campaign_id: '50', watch_time: '4', clicked: 'false' }]);
    // A unique-view campaign leaves the position map once its report has succeeded.
    expect(world.feeds.campaignsByPosition.has(3)).toBe(false);
  });

  it('signed in, the report names the member and carries the token', async () => {
    await signIn(true);
    world.feeds.fill('public', 8);
    adAt(3);
    const state = world.make({ feedKey: 'public' });
    vi.setSystemTime(NOW + 20_000);
    turnTo(state, 3);
    await vi.advanceTimersByTimeAsync(0);
    ads.closeLast();
    await vi.advanceTimersByTimeAsync(0);
    // The clock doesn't move between showing and closing, so watch_time is '0'. The shorter path
    // fragment also finds the call to the logged path.
    expect(rest.callsTo('POST', 'campaigns/view')[0].request).toEqual({
      path: 'api/v1/campaigns/view/logged',
      headers: { 'x-authorization-token': 'id-token' },
      queryParams: { campaign_id: '50', watch_time: '0', clicked: 'false', user_id: '12', title: 'Summer' },
    });
  });

  it('a failed report leaves it unseen and unlogged; three failed loads make no fourth; a failed show is disposed, unreported', async () => {
    world.feeds.fill('public', 8);
    adAt(3);
    // The failing request jumps to the catch block before the seen list is extended and the event
    // is logged, so neither changes.
    rest.answer('POST', 'api/v1/campaigns/view', 'offline');
    const state = world.make({ feedKey: 'public' });
    vi.setSystemTime(NOW + 20_000);
    turnTo(state, 3);
    await vi.advanceTimersByTimeAsync(0);
    ads.closeLast();
    await vi.advanceTimersByTimeAsync(0);
    expect(UserPrefs.store.getStringList(PrefKeys.seenCampaings)).toEqual([]);
    expect(analytics.events('campaign_view')).toEqual([]);

    const other = world.make({ feedKey: 'public' });
    // More failures than the limit of three, so a fourth attempt would also fail and be counted in
    // the loads. The 1 in the expected sum is the first state's successful load.
    ads.failures = 5;
    vi.setSystemTime(NOW + 40_000);
    turnTo(other, 3);
    await vi.advanceTimersByTimeAsync(0);
    expect(ads.loads).toHaveLength(1 + 3);
    expect(other.adLoadAttempts).toBe(3);

    const third = world.make({ feedKey: 'public' });
    ads.failures = 0;
    ads.failToShow = true;
    // The third state was made at 40 s, so 20 s have passed for it. Its ad loads but fails to
    // show, and that path disposes the ad without reporting; the one recorded call is the earlier
    // offline attempt.
    vi.setSystemTime(NOW + 60_000);
    turnTo(third, 3);
    await vi.advanceTimersByTimeAsync(0);
    expect(ads.loaded.at(-1)?.disposed).toBe(true);
    expect(rest.callsTo('POST', 'campaigns/view')).toHaveLength(1);
  });

  it('the rebuild after a report is cancelled with the view', async () => {
    world.feeds.fill('public', 8);
    adAt(3);
    const state = world.make({ feedKey: 'public' });
    state.lastAdShownAt = '';
    turnTo(state, 3);
    await vi.advanceTimersByTimeAsync(0);
    ads.closeLast();
    await vi.advanceTimersByTimeAsync(0);
    // Closing the ad schedules a redraw 10 s ahead, before the report is even sent. Disposing the
    // state must clear it, or it would fire after the view is gone.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the ad pacing time', () => {
  it('reads back what it writes, to the millisecond', () => {
    // NOW falls on a whole second, so the extra 123 ms makes the fraction matter: it is written as
    // .123 and must be read back as 123.
    const at = NOW + 123;
    expect(readLocalDateTime(localDateTimeText(at))).toBe(at);
  });
});
