/*
 * Checks how the shell state turns a campaign list into feed positions, pushed pages and
 * full-screen ads, and how a watched ad is reported. `start` installs an in-memory platform with
 * scripted REST and ads, builds the state and lets the first request finish. The tests then move
 * time with `wait` and compare what was placed, pushed, loaded or sent. Time has two halves, the
 * fake timers and the `clock` variable that the state reads through `now`, and they have to
 * advance together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiCampaign } from '@/data/models/ApiCampaign';
import { EventBus } from '@/events/eventBus';
import { installPlatform, memoryPlatform } from '@/platform';
import type { AuthPort } from '@/platform/cloud/auth/AuthPort';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import { FeedItemsController } from '@/views/home/FeedItemsController';
import { UserDataController } from '@/views/post/UserDataController';
import { BottomNavViewState } from './BottomNavViewState';
import { ScriptedAds } from './scriptedAds';
import { ScriptedRest, type ScriptedAnswer } from './scriptedRest';

type CampaignJson = Record<string, unknown>;
/**
 * Leaves only_logged_users and show_after_post out, so a row can test their absence; `json` is
 * spread last and overrides the defaults.
 */
const own = (id: number, json: CampaignJson = {}): CampaignJson => ({ id, title: `Campaign ${id}`, is_adsense: false, ...json });
/**
 * The unit id is derived from the campaign id, so campaign 5 must load 'unit-5'.
 */
const ad = (id: number, json: CampaignJson = {}): CampaignJson => ({ id, is_adsense: true, adsense_id: `unit-${id}`, ...json });

let clock = 0;
let state: BottomNavViewState | undefined;

/**
 * `seen` fills the stored ids of seen campaigns and `placed` fills the feed map before the state
 * starts. A placed campaign gets the id 900 + position, so position 5 holds 905 and cannot be
 * confused with one from the answer.
 */
async function start(campaigns: ScriptedAnswer, options: { signedIn?: boolean; seen?: string[]; placed?: number[] } = {}) {
  const rest = new ScriptedRest();
  const ads = new ScriptedAds();
  const auth = { fetchIdToken: () => Promise.resolve('id-token') } as unknown as AuthPort;
  installPlatform({ ...memoryPlatform(), rest, ads, auth });
  await new UserPrefs().init();
  UserPrefs.store.setBool(PrefKeys.isLoggedIn, options.signedIn ?? false);
  if (options.seen) UserPrefs.store.setStringList(PrefKeys.seenCampaings, options.seen);
  // Only the route that fits the sign-in state gets the list, so asking the wrong one does not
  // yield these campaigns.
  rest.answer('GET', options.signedIn ? 'api/v1/campaigns/logged' : 'api/v1/campaigns', campaigns);
  rest.answer('PUT', 'api/v1/campaigns/view', { status: 201 }).answer('PUT', 'api/v1/campaigns/view/logged', { status: 201 });
  const feedController = new FeedItemsController();
  for (const position of options.placed ?? []) feedController.campaignsByPosition.set(position, { id: 900 + position } as ApiCampaign);
  const pushed: ApiCampaign[] = [];
  state = new BottomNavViewState({
    feedController,
    userData: { totalBadge: 0, startNotificationDetection: vi.fn() },
    eventBus: new EventBus(),
    showSnackbar: () => ({ dismiss: () => undefined }),
    showLoginModal: () => undefined,
    now: () => clock,
    opener: {
      chats: new UserDataController(),
      toast: () => undefined,
      pushChat: () => undefined,
      pushProfile: () => undefined,
      pushFeed: () => undefined,
      pushCampaign: (c) => pushed.push(c),
    },
  });
  state.initState();
  // Moves no time, but lets pending promise callbacks run, so the campaign answer is handled
  // before `start` returns.
  await vi.advanceTimersByTimeAsync(0);
  // A function and not a snapshot, because tests read the map again after an ad has closed.
  const positions = () => Object.fromEntries([...feedController.campaignsByPosition].map(([p, c]) => [p, c.id]));
  return { state, rest, ads, pushed, positions, feedController };
}

/** Moves the fake clock and the timers together. */
async function wait(ms: number): Promise<void> {
  // The clock moves first, so a callback fired during the wait already reads the end time. Where a
  // duration matters, a wait must end exactly when the callback is due: wait(2000) shows the ad,
  // then wait(2900) measures 2900 ms.
  clock += ms;
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  vi.useFakeTimers();
  clock = 1_700_000_000_000;
});
afterEach(() => {
  // Disposed while the fake timers are still installed, so timers created under them are cleared
  // by the matching functions.
  state?.dispose();
  state = undefined;
  vi.useRealTimers();
});

describe('placing the campaigns', () => {
  // Without show_after_post the position is 1. A campaign lacking only_logged_users is placed
  // nowhere, signed in or not, so absent is not the same as false. A show_asap campaign stays out
  // of the map.
  it.each([
    // campaign, signed in, where it goes
    [own(1, { only_logged_users: false }), false, { 1: 1 }],
    [own(1, { only_logged_users: false, show_after_post: 4 }), false, { 4: 1 }],
    [own(1), false, {}],
    [own(1), true, {}],
    [own(1, { only_logged_users: true, show_after_post: 3 }), false, {}],
    [own(1, { only_logged_users: true, show_after_post: 3 }), true, { 3: 1 }],
    [ad(2, { only_logged_users: false, show_after_post: 3 }), false, { 3: 2 }],
    [own(1, { only_logged_users: false, show_asap: true }), false, {}],
  ])('%j signed in %s: %j', async (campaign, signedIn, expected) => {
    const { positions } = await start({ status: 200, body: [campaign] }, { signedIn });
    expect(positions()).toEqual(expected);
  });

  it('a later campaign at a taken position replaces the earlier; placing starts from an empty map', async () => {
    // Both want position 2 and the later one, id 2, keeps it. The 907 placed at position 7
    // beforehand is gone, as a usable list rebuilds the whole map.
    const list = [own(1, { only_logged_users: false, show_after_post: 2 }), own(2, { only_logged_users: false, show_after_post: 2 })];
    const { positions } = await start({ status: 200, body: list }, { placed: [7] });
    expect(positions()).toEqual({ 2: 2 });
  });

  it.each([
    ['an empty list', { status: 200, body: [] }],
    ['a failed request', 'offline'],
    ['an answer that is not a list', { status: 500, body: { message: 'boom' } }],
  ] as const)('%s keeps the map as it was', async (_what, answer) => {
    const { positions } = await start(answer, { placed: [5] });
    expect(positions()).toEqual({ 5: 905 });
  });

  // Seen ids are stored as text, so '3' has to match the numeric id 3.
  it.each([
    [false, {}],
    [true, { 2: 3 }],
  ])('seen ids are dropped only signed out (signed in %s)', async (signedIn, expected) => {
    const body = [own(3, { only_logged_users: false, show_after_post: 2 })];
    const { positions } = await start({ status: 200, body }, { signedIn, seen: ['3'] });
    expect(positions()).toEqual(expected);
  });
});

describe('show-at-once campaigns', () => {
  // show_after_post counts seconds here and defaults to 1: 3 gives 3000 ms, none gives 1000 ms.
  it.each([
    [{}, 1000],
    [{ show_after_post: 3 }, 3000],
  ])('an own page %j is pushed after %i ms, only while the shell lives', async (json, delay) => {
    const s = await start({ status: 200, body: [own(4, { show_asap: true, ...json })] });
    // Stops one millisecond short, to prove that the page does not come early.
    await wait(delay - 1);
    expect(s.pushed).toEqual([]);
    await wait(1);
    expect(s.pushed.map((c) => c.id)).toEqual([4]);

    const later = await start({ status: 200, body: [own(4, { show_asap: true })] });
    later.state.dispose();
    await wait(5000);
    expect(later.pushed).toEqual([]);
  });

  it('an ad shows after its delay; closed after 2.9 s it reports watchTime 2 once, then counts as seen and leaves the feed', async () => {
    // The same id appears twice, once to show at once and once at feed position 6, so closing the
    // first can be seen to remove the second.
    const body = [ad(5, { show_asap: true, show_after_post: 2 }), ad(5, { only_logged_users: false, show_after_post: 6 })];
    const s = await start({ status: 200, body });
    expect(s.positions()).toEqual({ 6: 5 });
    await wait(2000);
    expect(s.ads.loads).toEqual(['unit-5']);
    expect(s.ads.shown).toHaveLength(1);
    // 2900 ms must be reported as 2: whole seconds, cut off and not rounded to 3.
    await wait(2900);
    s.ads.closeLast();
    await vi.advanceTimersByTimeAsync(0);
    const reports = s.rest.callsTo('PUT', 'campaigns/view');
    expect(reports.map((c) => c.request)).toEqual([{ path: 'api/v1/campaigns/view', headers: {}, body: { campaignId: 5, clicked: false, watchTime: 2 } }]);
    // toEqual ignores the order of keys, so the order in the body is checked separately.
    expect(Object.keys(reports[0].request.body as object)).toEqual(['campaignId', 'clicked', 'watchTime']);
    expect(s.ads.shown[0].disposed).toBe(true);
    expect(UserPrefs.store.getStringList(PrefKeys.seenCampaings)).toEqual(['5']);
    expect(s.positions()).toEqual({});
  });

  it('signed in, the report goes to the logged route with the token', async () => {
    const s = await start({ status: 200, body: [ad(5, { show_asap: true })] }, { signedIn: true });
    await wait(1000);
    s.ads.closeLast();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.rest.callsTo('PUT', 'campaigns/view')[0].request).toMatchObject({
      path: 'api/v1/campaigns/view/logged',
      headers: { 'x-authorization-token': 'id-token' },
    });
  });

  // Three loads are the limit: after 2 failures the third succeeds and shows, while 3 or 5
  // failures use up all tries.
  it.each([
    // failed loads, loads made, shown
    [2, 3, 1],
    [3, 3, 0],
    [5, 3, 0],
  ])('%i failed loads: %i tries, %i shown, a report only for a shown ad', async (failures, loads, shown) => {
    const s = await start({ status: 200, body: [ad(6, { show_asap: true })] });
    // Can be set after the start, since the first load waits for the 1000 ms timer.
    s.ads.failures = failures;
    await wait(1000);
    expect(s.ads.loads).toHaveLength(loads);
    expect(s.ads.shown).toHaveLength(shown);
    if (shown) expect(s.state.interstitialLoadAttempts).toBe(0);
    s.ads.closeLast();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.rest.callsTo('PUT', 'campaigns/view')).toHaveLength(shown);
  });

  it('an ad that fails to show is disposed and not reported', async () => {
    const s = await start({ status: 200, body: [ad(7, { show_asap: true })] });
    // The load succeeds and only the showing fails, so the loaded ad still has to be released.
    s.ads.failToShow = true;
    await wait(1000);
    expect(s.ads.loaded.map((a) => a.disposed)).toEqual([true]);
    expect(s.rest.callsTo('PUT', 'campaigns/view')).toEqual([]);
  });

  it('a failed report leaves the campaign unseen and in the feed', async () => {
    const body = [ad(8, { show_asap: true }), ad(8, { only_logged_users: false, show_after_post: 4 })];
    const s = await start({ status: 200, body });
    s.rest.answer('PUT', 'api/v1/campaigns/view', 'offline');
    await wait(1000);
    s.ads.closeLast();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.rest.callsTo('PUT', 'campaigns/view')).toHaveLength(1);
    // Undefined and not an empty list: nothing was written at all.
    expect(UserPrefs.store.getStringList(PrefKeys.seenCampaings)).toBeUndefined();
    expect(s.positions()).toEqual({ 4: 8 });
  });

  it('a loaded ad not yet shown is disposed with the shell', async () => {
    const s = await start({ status: 200, body: [] });
    // Assigned by hand, to hold the moment between loading and showing; only dispose is left to
    // release the ad.
    s.state.interstitialAd = await s.ads.loadInterstitial('unit-x');
    s.state.dispose();
    expect(s.ads.loaded[0].disposed).toBe(true);
  });
});
