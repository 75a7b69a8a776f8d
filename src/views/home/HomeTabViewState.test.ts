/*
 * Checks the Home tab's state object against a real event bus and a real navigator, with mocked
 * feeds that only count their reloads. The homeTab helper builds one tab per call, registers both
 * feeds and runs initState, so a test starts from a tab that is already listening. Tests then
 * choose tabs or fire the return event, and read the outcome from the tab count, the navigator's
 * depth and the reload counts.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiAppUser } from '@/data/models/ApiAppUser';
import { EventBus, ReturnToMainFeed } from '@/events/eventBus';
import { Navigator } from '@/toolkit/navigator';
import { HomeTabViewState } from './HomeTabViewState';

function homeTab(prefs: { isLoggedIn: boolean; following?: number; brokenUser?: boolean }) {
  // Starts as false, so a true seen later can only come from initState.
  const feedController = { loggedIn: false };
  const eventBus = new EventBus();
  const navigator = new Navigator('home');
  const user = Object.assign(new ApiAppUser(), { id: 5, following: prefs.following });
  const state = new HomeTabViewState({
    feedController,
    eventBus,
    navigator,
    prefs: {
      isLoggedIn: prefs.isLoggedIn,
      // A getter, so brokenUser throws only when the member is read; isLoggedIn stays readable, as
      // with a stored member that no longer parses.
      get user(): ApiAppUser {
        if (prefs.brokenUser) throw new SyntaxError('Unexpected token');
        return user;
      },
    },
  });
  const feeds = {
    public: { reloadFromStart: vi.fn(() => Promise.resolve()) },
    private: { reloadFromStart: vi.fn(() => Promise.resolve()) },
  };
  state.registerFeed('public', feeds.public);
  state.registerFeed('private', feeds.private);
  state.initState();
  /** Fires the event as the shell does and lets it arrive. */
  const tapHome = async () => {
    eventBus.fire(new ReturnToMainFeed());
    await Promise.resolve();
  };
  return { state, feedController, navigator, feeds, tapHome };
}

describe('the tabs', () => {
  // Two tabs need both a login and a count of at least 1. A missing count becomes 0 through the ??
  // fallback, and a throwing read is caught and becomes 0 as well.
  it.each([
    ['signed out', { isLoggedIn: false }, 1],
    ['signed out, following someone', { isLoggedIn: false, following: 3 }, 1],
    ['signed in, following nobody', { isLoggedIn: true, following: 0 }, 1],
    ['signed in, no following count', { isLoggedIn: true }, 1],
    ['signed in, an unreadable stored member', { isLoggedIn: true, brokenUser: true }, 1],
    ['signed in, following one account', { isLoggedIn: true, following: 1 }, 2],
  ])('%s: %i tab(s)', (_case, prefs, count) => {
    const { state, feedController } = homeTab(prefs);
    // Holds for the unreadable member too: followingCount catches the error itself, so initState
    // still runs to its end.
    expect(feedController.loggedIn).toBe(prefs.isLoggedIn);
    expect(state.tabCount).toBe(count);
  });

  it('the following feed is made once its tab is first chosen or swiped towards', () => {
    const chosen = homeTab({ isLoggedIn: true, following: 2 }).state;
    expect(chosen.followingBuilt).toBe(false);
    chosen.selectTab(1);
    // Going back to the first tab must not reset the flag, or the following feed would be thrown
    // away and made again.
    chosen.selectTab(0);
    expect(chosen.followingBuilt).toBe(true);

    const swiped = homeTab({ isLoggedIn: true, following: 2 }).state;
    // Only the flag changes here. A swipe may still be abandoned, so the selected tab stays 0.
    swiped.buildFollowing();
    expect([swiped.followingBuilt, swiped.selectedTab]).toEqual([true, 0]);

    const single = homeTab({ isLoggedIn: false }).state;
    // With one tab both calls do nothing: buildFollowing wants a count of 2, and index 1 is out of
    // range.
    single.buildFollowing();
    single.selectTab(1);
    expect([single.followingBuilt, single.selectedTab]).toEqual([false, 0]);
  });

  it('a sign-out drops the following tab, and the shown tab falls back to "For you"', () => {
    const { state, feedController } = homeTab({ isLoggedIn: true, following: 2 });
    state.selectTab(1);
    expect(state.shownTab).toBe(1);
    // tabCount and shownTab are computed on each read, so no call is needed after this: min(1, 1 -
    // 1) gives 0.
    feedController.loggedIn = false;
    expect([state.tabCount, state.shownTab]).toEqual([1, 0]);
    state.selectTab(1);
    expect(state.selectedTab).toBe(1); // kept from before; no second tab to show
    expect(state.shownTab).toBe(0);
  });
});

describe('Home tapped while Home is shown', () => {
  const page = () => null;

  it('with two pages above the feed: the first tap closes one, the second closes the other and reloads', async () => {
    const { navigator, feeds, tapHome } = homeTab({ isLoggedIn: false });
    void navigator.push(page);
    void navigator.push(page);

    // Depth goes from 2 to 1. The navigator can still pop after that, so the reload is skipped.
    await tapHome();
    expect(navigator.depth).toBe(1);
    expect(feeds.public.reloadFromStart).not.toHaveBeenCalled();

    // Depth goes from 1 to 0, and the second canPop check in the same call now lets the reload
    // through.
    await tapHome();
    expect(navigator.depth).toBe(0);
    expect(feeds.public.reloadFromStart).toHaveBeenCalledTimes(1);
  });

  it('with only the feed shown, one tap reloads it, and only the shown one', async () => {
    const { state, feeds, tapHome } = homeTab({ isLoggedIn: true, following: 2 });
    await tapHome();
    expect([feeds.public.reloadFromStart.mock.calls.length, feeds.private.reloadFromStart.mock.calls.length]).toEqual([1, 0]);

    // From here the private feed is the shown one; the public count must stay at 1.
    state.selectTab(1);
    await tapHome();
    expect([feeds.public.reloadFromStart.mock.calls.length, feeds.private.reloadFromStart.mock.calls.length]).toEqual([1, 1]);
  });

  it('is handled once per tap: one page closes however many are open', async () => {
    const { navigator, feeds, tapHome } = homeTab({ isLoggedIn: false });
    void navigator.push(page);
    void navigator.push(page);
    void navigator.push(page);
    await tapHome();
    // One pop takes 3 to 2; a handler subscribed twice would have left 1.
    expect(navigator.depth).toBe(2);
    expect(feeds.public.reloadFromStart).not.toHaveBeenCalled();
  });

  it('a disposed tab no longer hears the event', async () => {
    const { state, feeds, tapHome } = homeTab({ isLoggedIn: false });
    state.dispose();
    await tapHome();
    expect(feeds.public.reloadFromStart).not.toHaveBeenCalled();
  });

  it('a feed view that went is not reloaded', async () => {
    const { state, tapHome } = homeTab({ isLoggedIn: false });
    const replaced = { reloadFromStart: vi.fn(() => Promise.resolve()) };
    // Takes the place of the public feed that homeTab registered, so after forget() the key is
    // empty and the tap finds nothing to reload.
    const forget = state.registerFeed('public', replaced);
    forget();
    await tapHome();
    expect(replaced.reloadFromStart).not.toHaveBeenCalled();
  });
});
