/*
 * Drives the settings hub's state object against in-memory ports and reads the results back from
 * those ports and from spies. Each test starts from setUp, which signs in one member and stores
 * two saved accounts, then calls the state's methods directly without rendering anything. The
 * delayed closing is measured on fake timers, switched on after the asynchronous set-up has
 * finished.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { appI18n } from '@/languages/i18n';
import { platform } from '@/platform';
import type { MemoryDevice } from '@/platform/device/DevicePort';
import { SettingsViewState, type SettingsViewProps } from './SettingsViewState';
import { member, settingsWorld } from './settingsFixtures';

// settingsWorld switches the shared i18n instance to 'en-US'; this leaves it on i18next's
// 'cimode', which returns keys instead of texts.
afterAll(async () => {
  await appI18n().changeLanguage('cimode');
});
// Runs even after a failed test, so a faked clock cannot leak into the next test's set-up.
afterEach(() => {
  vi.useRealTimers();
});

async function setUp(props: SettingsViewProps = {}) {
  const world = await settingsWorld({});
  world.pool.start('ana@x.test');
  world.prefs.user = member({ id: 1, email: 'ana@x.test', status: 'ACTIVE' });
  world.secure.data.set('usernames_list', JSON.stringify(['ana@x.test', 'leo@x.test']));
  const close = vi.fn();
  const openLoginSheet = vi.fn();
  const state = new SettingsViewState(props, { close, openLoginSheet, feedController: { fetchPosts: vi.fn(() => Promise.resolve()) } });
  return { ...world, state, close, openLoginSheet };
}

describe('the settings hub', () => {
  it('shows "1.0.0 (1)" until the package information arrives, then the installed one', async () => {
    const t = await setUp();
    // Changed before initState, whose read is asynchronous: the first expectation still sees the
    // defaults, and the polling one waits for the new values.
    Object.assign((platform().device as MemoryDevice).info, { version: '2.3.4', build: '57' });
    t.state.initState();
    expect([t.state.appVersion, t.state.buildNumber]).toEqual(['1.0.0', '1']);
    await vi.waitFor(() => expect([t.state.appVersion, t.state.buildNumber]).toEqual(['2.3.4', '57']));
  });

  it('keeps "1.0.0 (1)" when the package cannot be read', async () => {
    const t = await setUp();
    vi.spyOn(platform().device, 'packageInfo').mockRejectedValueOnce(new Error('no package'));
    await t.state.getVersions();
    expect([t.state.appVersion, t.state.buildNumber]).toEqual(['1.0.0', '1']);
  });

  it('loads the stored member’s e-mail and the saved accounts; an unreadable list reads as none', async () => {
    const t = await setUp();
    await t.state.setupUserAccounts();
    expect(t.state.currentEmail).toBe('ana@x.test');
    expect(t.state.savedAccounts).toEqual(['ana@x.test', 'leo@x.test']);
    t.secure.data.set('usernames_list', '{broken');
    await t.state.setupUserAccounts();
    expect(t.state.savedAccounts).toEqual([]);
  });

  it('a refresh while signed out calls back and closes the hub 200 ms later; signed in it reloads the list', async () => {
    const onChanged = vi.fn();
    const t = await setUp({ onChanged });
    vi.useFakeTimers();
    // savedAccounts is still empty at this point, so a length of three shows that refreshPage
    // itself read the storage.
    t.secure.data.set('usernames_list', JSON.stringify(['ana@x.test', 'leo@x.test', 'eva@x.test']));
    t.state.refreshPage();
    await vi.waitFor(() => expect(t.state.savedAccounts).toHaveLength(3));
    expect(t.close).not.toHaveBeenCalled();

    t.prefs.clearUser();
    t.state.refreshPage();
    // One call for each refresh, signed in or not.
    expect(onChanged).toHaveBeenCalledTimes(2);
    expect(t.state.currentEmail).toBe('');
    // 199 ms and then 1 ms pin the delay to exactly 200 ms.
    vi.advanceTimersByTime(199);
    expect(t.close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(t.close).toHaveBeenCalledTimes(1);
  });

  it('closes nothing once the hub is gone', async () => {
    const t = await setUp();
    vi.useFakeTimers();
    t.prefs.clearUser();
    t.state.refreshPage();
    // Disposed while the close is already scheduled; 500 ms is well past the delay, so a surviving
    // timer would show up.
    t.state.dispose();
    vi.advanceTimersByTime(500);
    expect(t.close).not.toHaveBeenCalled();
  });

  it('opens the sign-in sheet in add-account mode, its callback the hub’s refresh', async () => {
    const onChanged = vi.fn();
    const t = await setUp({ onChanged });
    t.state.showLoginBottomSheet();
    const [{ isAddingAccount, onLogin }] = t.openLoginSheet.mock.calls[0] as [{ isAddingAccount: boolean; onLogin: () => void }];
    expect(isAddingAccount).toBe(true);
    // Called by hand in place of the sheet; onChanged firing once shows that the callback leads
    // into refreshPage.
    onLogin();
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['from the settings icon', true],
    ['from the bio line (no callback)', false],
  ])('log out %s: wiped, signed out, saved accounts kept, hub closed 200 ms later', async (_case, withCallback) => {
    const onChanged = vi.fn();
    const t = await setUp(withCallback ? { onChanged } : {});
    vi.useFakeTimers();
    t.prefs.blockedUsers = ['4'];
    const closeDialog = vi.fn();
    t.state.logOut(closeDialog);
    expect(t.prefs.isLoggedIn).toBe(false);
    expect(t.prefs.blockedUsers).toEqual([]);
    // A cleared member is still an object, with the id -1, not a missing one.
    expect(t.prefs.user.id).toBe(-1);
    expect(t.pool.auth.signOut).toHaveBeenCalledTimes(1);
    expect(closeDialog).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledTimes(withCallback ? 1 : 0);
    // Log out clears the preferences but leaves this secure storage entry, so the switcher can
    // still offer both accounts.
    expect(t.secure.data.get('usernames_list')).toContain('leo@x.test');
    vi.advanceTimersByTime(200);
    expect(t.close).toHaveBeenCalledTimes(1);
    expect(t.analytics.entries).toEqual([]);
  });
});
