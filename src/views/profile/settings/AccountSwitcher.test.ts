/*
 * Exercises the account switcher against a fake sign-in pool, faked REST routes and an in-memory
 * secure store. Each test builds its own world with Ana signed in and, by default, Leo saved
 * beside her, then calls the switcher directly and checks session, preferences, events, toasts and
 * requests together. The switching cases follow the points at which a switch can fail: before the
 * sign-out, after it with a way back to Ana, and after it without one. Removing and adding
 * accounts are covered at the end.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { EventBus, SignInEvent } from '@/events/eventBus';
import { appI18n } from '@/languages/i18n';
import { AuthException, type SignInResult } from '@/platform/cloud/auth/AuthPort';
import { RestNetworkError } from '@/platform/cloud/rest/RestClient';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import { AccountSwitcher, type AccountSwitcherHost, type SwitcherUi } from './AccountSwitcher';
import { fakeAuth, member, settingsWorld, type Answer, type Route } from './settingsFixtures';

afterAll(async () => {
  await appI18n().changeLanguage('cimode');
});

const ANA = { id: 1, email: 'ana@x.test', username: 'ana', status: 'ACTIVE' };
const LEO = { id: 2, email: 'leo@x.test', username: 'leo', status: 'ACTIVE' };
/**
 * The displayed text behind the error_login key; the toast assertions compare finished texts, not
 * keys.
 */
const ERROR_LOGIN = 'Could not switch to this account, please try again';

/** The member record the pool's current session reads as. */
const byToken = (overrides: Record<string, Answer> = {}): Route => (request) => {
  const email = (request.headers?.['x-authorization-token'] ?? '').replace('token:', '');
  if (overrides[email]) return overrides[email];
  return { status: 200, body: email === ANA.email ? ANA : LEO };
};

interface Setup {
  /**
   * A function lets a test hold the verify answer back and look at the switcher in the middle of a
   * switch.
   */
  verify?: Answer | (() => Promise<Answer>);
  members?: Record<string, Answer>;
  signIn?: (email: string) => Promise<SignInResult>;
  savedPasswords?: Record<string, string>;
  toast?: 'always' | 'whileShown';
}

async function setUp(setup: Setup = {}) {
  const pool = fakeAuth({ signIn: setup.signIn });
  const verify = setup.verify ?? { status: 200, body: { status: 'OK' } };
  const world = await settingsWorld(
    {
      'POST api/v1/users/verify': () => (typeof verify === 'function' ? verify() : verify),
      'GET api/v1/users': byToken(setup.members),
    },
    pool,
  );
  // Ana is signed in on the device, with Leo saved beside her.
  pool.start(ANA.email);
  // Ana's blocked list and the cleared first-open flag are marks: a successful switch must wipe
  // them, and a failed one that restores her must leave them.
  world.prefs.user = member(ANA);
  world.prefs.blockedUsers = ['9'];
  world.prefs.firstOpen = false;
  // Replacing this map is how a test takes away Ana's password, which the way back to her account
  // needs.
  const passwords = setup.savedPasswords ?? { [ANA.email]: 'PassAna1', [LEO.email]: 'PassLeo1' };
  for (const [email, password] of Object.entries(passwords)) world.secure.data.set(email, password);
  // The list of names sits in the same store as the passwords, so the store holds one entry more
  // than there are accounts.
  world.secure.data.set('usernames_list', JSON.stringify(Object.keys(passwords)));
  const host: AccountSwitcherHost = {
    savedAccounts: Object.keys(passwords),
    currentEmail: ANA.email,
    feedController: { fetchPosts: vi.fn(() => Promise.resolve()) },
    refreshPage: vi.fn(),
    showLoginBottomSheet: vi.fn(),
    switchToast: setup.toast ?? 'always',
  };
  const ui = { toast: vi.fn(), confirm: vi.fn(() => Promise.resolve(true)) } satisfies SwitcherUi;
  const bus = new EventBus();
  const signInEvents: SignInEvent[] = [];
  bus.on(SignInEvent, (e) => signInEvents.push(e));
  const switcher = new AccountSwitcher(host, ui, bus);
  // Stands in for the sheet's mount effect. Without it sheetShown stays false, and a successful
  // switch would not call closeSheet.
  switcher.opened();
  const closeSheet = vi.fn();
  return { ...world, pool, host, ui, switcher, closeSheet, signInEvents };
}

/**
 * Reads the id from the store itself; undefined means that the member's preferences were cleared,
 * not just that the logged-in flag was dropped.
 */
const storedId = () => UserPrefs.store.getInt(PrefKeys.id);

describe('switching to a saved account', () => {
  it('ends with only the new member: preferences, one sign-in event, analytics, grids and home feeds from their start', async () => {
    const t = await setUp();
    expect(await t.switcher.switchTo(LEO.email, t.closeSheet)).toBe(true);
    // Lets callbacks already queued as microtasks run before the assertions.
    await Promise.resolve();

    expect(t.pool.session()).toBe(LEO.email);
    expect(t.prefs.user.id).toBe(2);
    expect(t.prefs.isLoggedIn).toBe(true);
    // Ana's blocked list and the first-open flag went with her preferences.
    expect(t.prefs.blockedUsers).toEqual([]);
    expect(t.prefs.firstOpen).toBe(true);
    expect(t.signInEvents).toHaveLength(1);
    expect(t.analytics.events('login')).toEqual([{ kind: 'event', name: 'login', params: { method: 'email' } }]);
    // The analytics id is the new member's stored id as a string, so it can only be '2' if the
    // preferences were replaced before it was read.
    expect(t.analytics.entries.filter((e) => e.kind === 'user')).toEqual([{ kind: 'user', id: '2' }]);
    expect(t.host.refreshPage).toHaveBeenCalledTimes(1);
    // The order matters to this check: the five grids come first and carry the new member's id,
    // then the two home feeds, which are reset without one.
    expect(vi.mocked(t.host.feedController.fetchPosts).mock.calls).toEqual([
      ['user-posts', { userId: 2, reset: true }],
      ['user-liked', { userId: 2, reset: true }],
      ['user-saved', { userId: 2, reset: true }],
      ['user-voted', { userId: 2, reset: true }],
      ['user-reposted', { userId: 2, reset: true }],
      ['public', { reset: true }],
      ['private', { reset: true }],
    ]);
    expect(t.closeSheet).toHaveBeenCalledTimes(1);
    expect(t.ui.toast).not.toHaveBeenCalled();
  });

  it('asks the back end to verify with the signed-in member’s token and the saved password', async () => {
    const t = await setUp();
    await t.switcher.switchTo(LEO.email, t.closeSheet);
    const verify = t.sent.find((r) => r.path === 'api/v1/users/verify');
    // Verification runs before the sign-out, so the request still carries Ana's token while its
    // body names Leo.
    expect(verify).toMatchObject({ method: 'POST', headers: { 'x-authorization-token': 'token:ana@x.test' }, body: { email: LEO.email, pass: 'PassLeo1' } });
    // The last member read is the one made after Leo's sign-in, so it has to carry his token.
    const read = t.sent.filter((r) => r.path === 'api/v1/users').at(-1);
    expect(read?.headers).toEqual({ 'x-authorization-token': 'token:leo@x.test' });
  });

  // These failures come before the switcher marks the member as signed out, so restoring is
  // skipped: signOut is never called, and only the row mark and the busy flag are put back.
  it.each([
    ['401', { status: 401, body: { status: 'ERROR' } }],
    ['500', { status: 500 }],
    ['no network', new RestNetworkError('offline')],
  ])('a verify answer of %s: toast, nothing signed out, the sheet usable again', async (_case, verify) => {
    const t = await setUp({ verify });
    expect(await t.switcher.switchTo(LEO.email, t.closeSheet)).toBe(false);
    expect(t.pool.auth.signOut).not.toHaveBeenCalled();
    expect(t.pool.session()).toBe(ANA.email);
    expect(t.prefs.user.id).toBe(1);
    expect(t.ui.toast).toHaveBeenCalledWith(ERROR_LOGIN);
    expect(t.switcher.isSwitching).toBe(false);
    expect(t.host.currentEmail).toBe(ANA.email);
    expect(t.closeSheet).not.toHaveBeenCalled();
  });

  const totp: SignInResult = { isSignedIn: false, nextStep: 'CONFIRM_SIGN_IN_WITH_TOTP_CODE' };
  // Each case fails after the sign-out but before the new member is adopted. Only Leo's sign-in or
  // member read is spoiled, so the same calls still succeed for Ana on the way back.
  it.each<[string, Setup]>([
    ['a code step', { signIn: (email) => Promise.resolve(email === LEO.email ? totp : { isSignedIn: true, nextStep: 'DONE' }) }],
    ['a deactivated member', { members: { [LEO.email]: { status: 200, body: { ...LEO, status: 'DEACTIVATED' } } } }],
    ['a member without status', { members: { [LEO.email]: { status: 200, body: { id: 2 } } } }],
    ['a failing member request', { members: { [LEO.email]: { status: 500, body: { message: 'boom' } } } }],
    ['a member request that never answers', { members: { [LEO.email]: new RestNetworkError('offline') } }],
  ])('after the sign-out, %s signs Ana in again with her password and keeps her preferences', async (_case, setup) => {
    const t = await setUp(setup);
    expect(await t.switcher.switchTo(LEO.email, t.closeSheet)).toBe(false);
    expect(t.pool.session()).toBe(ANA.email);
    // The last sign-in being Ana's shows that her session was built anew with her saved password,
    // not simply left in place.
    expect(t.pool.signIns.at(-1)).toBe(ANA.email);
    expect(storedId()).toBe(1);
    // Her preferences survive because they are cleared only on adopting a new member or when
    // restoring fails.
    expect(t.prefs.blockedUsers).toEqual(['9']);
    expect(t.prefs.isLoggedIn).toBe(true);
    expect(t.signInEvents).toHaveLength(0);
    expect(t.host.feedController.fetchPosts).not.toHaveBeenCalled();
    expect(t.ui.toast).toHaveBeenCalledWith(ERROR_LOGIN);
    expect(t.switcher.isSwitching).toBe(false);
    expect(t.host.currentEmail).toBe(ANA.email);
  });

  // Both cases fail after the sign-out and then break the way back as well: the first has no
  // password for Ana in the store, the second rejects her sign-in.
  it.each<[string, Setup]>([
    ['Ana’s password is not saved', { savedPasswords: { [LEO.email]: 'PassLeo1' }, members: { [LEO.email]: { status: 500 } } }],
    [
      'Ana cannot sign in again',
      {
        // Leo's sign-in must finish here, so that it is his DEACTIVATED status that sends the
        // switcher back to Ana, where the rejection waits.
        signIn: (email) => (email === ANA.email ? Promise.reject(new AuthException('network', 'offline')) : Promise.resolve({ isSignedIn: true, nextStep: 'DONE' })),
        members: { [LEO.email]: { status: 200, body: { ...LEO, status: 'DEACTIVATED' } } },
      },
    ],
  ])('when %s, the app signs out fully, as a log out does', async (_case, setup) => {
    const t = await setUp(setup);
    expect(await t.switcher.switchTo(LEO.email, t.closeSheet)).toBe(false);
    // The switcher does not wait for its final sign-out, so queued work gets a turn before the
    // session is checked.
    await Promise.resolve();
    expect(t.pool.session()).toBeNull();
    expect(t.prefs.isLoggedIn).toBe(false);
    expect(storedId()).toBeUndefined();
    expect(t.host.refreshPage).toHaveBeenCalledTimes(1);
    expect(t.ui.toast).toHaveBeenCalledWith(ERROR_LOGIN);
    // Nobody is signed in any more, so no row may stay marked.
    expect(t.host.currentEmail).toBe('');
  });

  it('ignores taps while a switch runs, and closes nothing when the sheet was closed meanwhile', async () => {
    let answer!: (a: Answer) => void;
    const t = await setUp({ verify: () => new Promise<Answer>((resolve) => (answer = resolve)) });
    const first = t.switcher.switchTo(LEO.email, t.closeSheet);
    // The resolver is assigned only when the verify route is reached, which is after several
    // awaits; answering earlier would call an undefined function.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    expect(t.switcher.isSwitching).toBe(true);
    // The mark moves to the tapped row at once, before the password has been verified.
    expect(t.host.currentEmail).toBe(LEO.email);
    expect(await t.switcher.switchTo(ANA.email, t.closeSheet)).toBe(false);
    // Closing the sheet does not cancel the switch: it still finishes as Leo, but closeSheet is
    // skipped because the sheet is no longer shown.
    t.switcher.closed();
    answer({ status: 200, body: { status: 'OK' } });
    expect(await first).toBe(true);
    expect(t.closeSheet).not.toHaveBeenCalled();
    expect(t.prefs.user.id).toBe(2);
    // One verify request in total proves that the second tap was turned away before any network
    // call.
    expect(t.sent.filter((r) => r.path === 'api/v1/users/verify')).toHaveLength(1);
  });

  it.each([
    ['always', 1],
    ['whileShown', 0],
  ] as const)('a failure after the sheet closed: toast rule "%s" shows %i toast', async (toast, count) => {
    const t = await setUp({ verify: { status: 500 }, toast });
    const run = t.switcher.switchTo(LEO.email, t.closeSheet);
    // Runs while the switch is waiting on its first await, so the sheet is already closed when the
    // 500 arrives: 'always' still gives 1 toast, 'whileShown' gives 0.
    t.switcher.closed();
    await run;
    expect(t.ui.toast).toHaveBeenCalledTimes(count);
  });
});

describe('removing a saved account', () => {
  it('removes the row once the saved account is gone', async () => {
    const t = await setUp();
    await t.switcher.remove(LEO.email);
    expect(t.ui.confirm).toHaveBeenCalledWith(
      'Are you sure?',
      'The alternate account will be deleted and you will have to re-enter the credentials to access',
      'Delete',
      'Cancel',
    );
    expect(t.host.savedAccounts).toEqual([ANA.email]);
    expect(t.secure.data.has(LEO.email)).toBe(false);
    expect(t.secure.data.get('usernames_list')).toBe(JSON.stringify([ANA.email]));
  });

  it('keeps the row and says so when the secure store fails', async () => {
    const t = await setUp();
    // Fails the first removal only. The row is filtered out after the deletion succeeds, so a
    // rejection has to leave the list as it was.
    vi.spyOn(t.secure, 'remove').mockRejectedValueOnce(new Error('keystore locked'));
    await t.switcher.remove(LEO.email);
    expect(t.host.savedAccounts).toEqual([ANA.email, LEO.email]);
    expect(t.ui.toast).toHaveBeenCalledWith('An error occured while updating your data');
  });

  // Each case isolates one guard: the first has two rows, so only the refusal stops it; the second
  // is confirmed, so only the rule that the last row stays stops it.
  it.each([
    ['cancel', false, { a: 'A1', b: 'B1' }],
    ['the only row', true, { only: 'P1' }],
  ])('%s changes nothing', async (_case, confirmed, passwords) => {
    const t = await setUp({ savedPasswords: passwords });
    t.ui.confirm.mockResolvedValueOnce(confirmed);
    await t.switcher.remove(Object.keys(passwords)[0]);
    expect(t.host.savedAccounts).toEqual(Object.keys(passwords));
    // The extra entry is the list of names: 3 entries for two accounts, 2 for one.
    expect(t.secure.data.size).toBe(Object.keys(passwords).length + 1);
  });
});

describe('adding an account', () => {
  it('closes the sheet, then opens the sign-in sheet 200 ms later', async () => {
    const t = await setUp();
    // Replaces the timer, so the delay is checked as an argument and the test does not wait for
    // it.
    const later = vi.fn();
    t.switcher.add(t.closeSheet, later);
    expect(t.closeSheet).toHaveBeenCalled();
    expect(later).toHaveBeenCalledWith(expect.any(Function), 200);
    expect(t.host.showLoginBottomSheet).not.toHaveBeenCalled();
    // Runs the postponed callback by hand, as the timer would after the delay.
    (later.mock.calls[0][0] as () => void)();
    expect(t.host.showLoginBottomSheet).toHaveBeenCalledTimes(1);
  });
});
