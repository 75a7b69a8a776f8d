import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus, PublishNotification, ReturnToMainFeed } from '@/events/eventBus';
import { tr } from '@/languages/i18n';
import { installPlatform, memoryPlatform } from '@/platform';
import { LogAnalytics } from '@/platform/analytics/AnalyticsPort';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import { FeedItemsController } from '@/views/home/FeedItemsController';
import { BottomNavViewState, type SnackbarRequest } from './BottomNavViewState';

interface Shown extends SnackbarRequest {
  dismissed: boolean;
}

/**
 * Replaced by each shell() call, so read it only after awaiting that call.
 */
let analytics: LogAnalytics;

/**
 * The order matters: the platform goes in before the preferences load, and the preferences are
 * written before initState, which reads the sign-in and expiry flags once, straight away.
 */
async function shell(prefs: { signedIn?: boolean; sessionExpired?: boolean; id?: number } = {}) {
  analytics = new LogAnalytics();
  installPlatform({ ...memoryPlatform(), analytics });
  await new UserPrefs().init();
  const store = UserPrefs.store;
  if (prefs.signedIn) store.setBool(PrefKeys.isLoggedIn, true);
  if (prefs.sessionExpired) store.setBool(PrefKeys.sessionExpired, true);
  if (prefs.id !== undefined) store.setInt(PrefKeys.id, prefs.id);
  const eventBus = new EventBus();
  const returns: ReturnToMainFeed[] = [];
  eventBus.on(ReturnToMainFeed, (e) => returns.push(e));
  const snackbars: Shown[] = [];
  const logins: (() => void)[] = [];
  const userData = { totalBadge: 0, startNotificationDetection: vi.fn() };
  const state = new BottomNavViewState({
    feedController: new FeedItemsController(),
    userData,
    eventBus,
    showSnackbar: (request) => {
      // The recorded object is the one dismiss changes, so a test sees a later dismissal in the
      // array.
      const shown = { ...request, dismissed: false };
      snackbars.push(shown);
      return { dismiss: () => (shown.dismissed = true) };
    },
    // The callback is kept, not run, so the test decides when signing in finishes.
    showLoginModal: (onLogin) => logins.push(onLogin),
  });
  state.initState();
  return { state, eventBus, returns, snackbars, logins, userData };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('tab taps', () => {
  it('the centre tab signed out opens the sign-in sheet and keeps the tab; signing in there opens it and starts polling', async () => {
    const { state, logins, userData } = await shell();
    // Tab 1 differs from both the starting tab 0 and the centre tab 2, so staying on it proves the
    // refused tap changed nothing.
    state._onItemTapped(1);
    state._onItemTapped(2);
    expect(logins).toHaveLength(1);
    expect(state.selectedIndex).toBe(1);

    // loginCompleted reads this flag again; without it the tab would still open but polling would
    // not start.
    UserPrefs.store.setBool(PrefKeys.isLoggedIn, true);
    logins[0]();
    expect(state.selectedIndex).toBe(2);
    expect(userData.startNotificationDetection).toHaveBeenCalledTimes(1);
  });

  it('signed in, every tab is selected by its tap, and polling ran from the start', async () => {
    const { state, logins, userData } = await shell({ signedIn: true });
    expect(userData.startNotificationDetection).toHaveBeenCalledTimes(1);
    // Home is left out because a tap on it follows its own rule.
    for (const index of [2, 3, 4, 1]) {
      state._onItemTapped(index);
      expect(state.selectedIndex).toBe(index);
    }
    expect(logins).toEqual([]);
  });

  it('Home again fires one return to the main feed; more taps within 2 s fire none, later ones do', async () => {
    const { state, returns } = await shell();
    state._onItemTapped(0);
    state._onItemTapped(0);
    // The guard set at 0 ms ends at 2000. The tap at 1900 is swallowed and does not restart it, so
    // at 2100 the flag is already down.
    await vi.advanceTimersByTimeAsync(1900);
    state._onItemTapped(0);
    expect(returns).toHaveLength(1);
    expect(state.isReloading).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(state.isReloading).toBe(false);
    state._onItemTapped(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(returns).toHaveLength(2);
  });

  it('Home from another tab only switches to Home', async () => {
    const { state, returns } = await shell();
    state._onItemTapped(3);
    state._onItemTapped(0);
    // Lets pending callbacks run first, so the empty list cannot come from an event still on its
    // way.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.selectedIndex).toBe(0);
    expect(returns).toEqual([]);
  });
});

describe('the expired session', () => {
  it('clears the flag at once and shows the snackbar a second later, without an analytics id', async () => {
    const { snackbars } = await shell({ sessionExpired: true, id: 7 });
    expect(UserPrefs.store.getBool(PrefKeys.sessionExpired)).toBe(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(snackbars).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(snackbars.map((s) => [s.title, s.message, s.durationMs])).toEqual([[tr('expired_session'), tr('expired_session_message'), 5000]]);
    // An id of 7 is stored, yet the expired branch returns before the analytics call.
    expect(analytics.entries.filter((e) => e.kind === 'user')).toEqual([]);
  });

  it.each([
    [7, '7'],
    [undefined, '-1'],
  ])('otherwise the analytics id is "keyIdApi" (%j → %j)', async (id, expected) => {
    await shell({ id });
    expect(analytics.entries.filter((e) => e.kind === 'user')).toEqual([{ kind: 'user', id: expected }]);
  });
});

describe('a published post', () => {
  it('shows the snackbar 50 ms after the event; a second one replaces the first', async () => {
    const { eventBus, snackbars, state } = await shell();
    // The action looks openPost up on the state when it runs, so a spy placed after construction
    // is still called.
    const open = vi.spyOn(state, 'openPost');
    eventBus.fire(new PublishNotification('31'));
    await vi.advanceTimersByTimeAsync(49);
    expect(snackbars).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // Fired at 50 ms and shown at 100, when the first snackbar is dismissed.
    eventBus.fire(new PublishNotification('32'));
    await vi.advanceTimersByTimeAsync(50);
    expect(snackbars.map((s) => [s.dismissed, s.durationMs, s.translucent, s.actionLabel])).toEqual([
      [true, 3000, true, 'Ver'],
      [false, 3000, true, 'Ver'],
    ]);
    snackbars[1].onAction?.();
    expect(open).toHaveBeenCalledWith('32', 'uploaded-post');
  });

  it('nothing shows once the shell is gone', async () => {
    const { eventBus, snackbars, state } = await shell();
    state.dispose();
    eventBus.fire(new PublishNotification('31'));
    // Twice the 50 ms delay, so a snackbar still scheduled would have appeared.
    await vi.advanceTimersByTimeAsync(100);
    expect(snackbars).toEqual([]);
  });
});
