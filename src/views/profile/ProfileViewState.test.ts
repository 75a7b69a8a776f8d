/*
 * Checks the profile's view state without rendering components: loading, signing in and out,
 * settings, following and blocking. A case sets up a world with a stored member and canned REST
 * answers, opens the state on fake services, lets pending work settle and then compares fields,
 * requests, analytics events and recorded dialogs. Answers are registered per method and path, and
 * a later registration replaces the earlier one, which several cases use to change the server
 * between two steps.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { appI18n } from '@/languages/i18n';
import { UserPrefs } from '@/utils/UserPrefs';
import { fakeServices, foreignProps, memberJson, settle, setUpWorld, userOf, type Answer } from './profileFixtures';
import { ProfileViewState, type ProfileViewProps } from './ProfileViewState';

// The cases compare real English texts, so the language is set first; afterwards it goes back to
// 'cimode', in which i18next returns the keys themselves.
beforeAll(async () => {
  await appI18n().changeLanguage('en-US');
});
afterAll(async () => {
  await appI18n().changeLanguage('cimode');
});

/**
 * ME is the stored, signed-in member unless a case starts signed out; OTHER is the member being
 * looked at.
 */
const ME = 42;
const OTHER = 7;
const CONNECTION = 'There was a connection error updating your profile';

/**
 * Runs initState at once but does not wait for it, so a case can look at the state before the
 * first answer and call settle when it wants the state after it.
 */
function open(props: ProfileViewProps) {
  const fake = fakeServices();
  const state = new ProfileViewState(props, fake.services);
  state.initState();
  return { state, ...fake };
}

describe('loading the own profile', () => {
  it('a 200 for the asked id fills the header and the grids and replaces the stored member', async () => {
    const world = await setUpWorld(ME);
    // The answer differs from the stored member in followers and bio, so the values checked after
    // settling can only come from the request.
    world.rest.on('GET', `api/v1/users/${ME}`, { status: 200, json: memberJson(ME, { followers: 99, bio: 'new bio' }) });
    const { state } = open({ isOwnProfile: true, inBottomNav: false, onBlocked: () => undefined });
    // The stored member shows at once, before any answer.
    expect([state.profileUser?.id, state.isMyself, state.bioText]).toEqual([ME, true, `bio ${ME}`]);
    await settle();
    expect([state.profileLoading, state.profileUser?.followers, state.gridMemberId, state.bioText]).toEqual([false, 99, ME, 'new bio']);
    expect(new UserPrefs().user.followers).toBe(99);
    expect(world.analytics.events('profile_view')[0].params).toEqual({ user_id: String(ME) });
  });

  // Four ways to get no usable record. A 200 is not enough: the body also has to carry the id that
  // was asked for.
  it.each<[string, Answer]>([
    ['a 404 body', { status: 404, json: { message: 'User not found' } }],
    ['an empty object', { status: 200, json: {} }],
    ['another member', { status: 200, json: memberJson(OTHER) }],
    ['no answer (offline)', new Error('offline')],
  ])('%s: the toast, the stored member and "keyIdApi" kept, grids hidden', async (_case, answer) => {
    const world = await setUpWorld(ME);
    world.rest.on('GET', `api/v1/users/${ME}`, answer);
    const { state, ui } = open({ isOwnProfile: true, inBottomNav: false, onBlocked: () => undefined });
    await settle();
    expect(ui.toasts).toEqual([CONNECTION]);
    expect(new UserPrefs().user.id).toBe(ME);
    expect(UserPrefs.store.getInt('keyIdApi')).toBe(ME);
    // The header still has its stored member, while gridMemberId stays undefined and
    // profileLoading stays true.
    expect([state.profileLoading, state.gridMemberId, state.profileUser?.id]).toEqual([true, undefined, ME]);
  });

  it('signed out: the prompt, no request, "profile_view" with -1; a sign-in through the sheet brings the profile', async () => {
    const world = await setUpWorld();
    const { state, ui } = open({ isOwnProfile: true, inBottomNav: false, onBlocked: () => undefined });
    expect(state.showLoginPrompt).toBe(true);
    await settle();
    // With no stored member there is no id to ask for, so the request list has to be empty even
    // after settling.
    expect(world.rest.requests).toEqual([]);
    expect(world.analytics.events('profile_view')[0].params).toEqual({ user_id: '-1' });

    state.showLoginBottomSheet(false);
    expect(ui.logins).toBe(1);
    // The fake sheet does not sign anyone in: the case stores the member itself and then runs the
    // callback the state gave to the sheet. The order matters, as the callback has to find the
    // member already stored.
    new UserPrefs().user = userOf(memberJson(ME));
    ui.lastLogin?.();
    expect([state.showLoginPrompt, state.profileUser?.id, state.userId, state.isMyself]).toEqual([false, ME, ME, true]);
  });

  it('log out: "log_out" with the id from before the wipe, then the prompt; cancelling changes nothing', async () => {
    const world = await setUpWorld(ME);
    world.rest.on('GET', `api/v1/users/${ME}`, { status: 200, json: memberJson(ME) });
    const { state, ui } = open({ isOwnProfile: true, inBottomNav: false, onBlocked: () => undefined });
    await settle();
    // The same state goes through the dialog twice, first refused and then accepted, so the single
    // event checked below also proves that the refusal logged nothing.
    ui.confirmLogOutAnswer = false;
    await state.showLogOutPopUp();
    expect(state.showLoginPrompt).toBe(false);
    ui.confirmLogOutAnswer = true;
    await state.showLogOutPopUp();
    expect(world.analytics.events('log_out').map((e) => e.params)).toEqual([{ user_id: String(ME) }]);
    // The id is gone from the state by now, yet the event above carries 42, so it must have been
    // read before the wipe.
    expect([state.showLoginPrompt, state.profileUser, state.user, state.userId]).toEqual([true, undefined, undefined, undefined]);
    expect(new UserPrefs().isLoggedIn).toBe(false);
    expect(UserPrefs.store.getInt('keyIdApi')).toBeUndefined();
  });
});

describe('the own profile opens the settings and the account switcher', () => {
  it('the bio line and the settings icon push the hub (only the icon refreshes on a change); the title opens the switcher on live values', async () => {
    const world = await setUpWorld(ME);
    world.rest.on('GET', `api/v1/users/${ME}`, { status: 200, json: memberJson(ME) });
    const { state, ui, pushed } = open({ isOwnProfile: true, inBottomNav: false, onBlocked: () => undefined });
    await settle();
    state.onBioTap();
    state.openSettings(true);
    expect(pushed.map((p) => p.name)).toEqual(['SettingsView', 'SettingsView']);
    // The settings page receives its change callback as `settings`. Opened from the bio line it
    // gets undefined, from the icon a function.
    const [fromBio, fromIcon] = pushed.map((p) => (p.page as { settings?: () => void }).settings);
    expect([fromBio, typeof fromIcon]).toEqual([undefined, 'function']);
    state.onTitleTap();
    expect(ui.toasts).toEqual([]);
    const host = ui.switchers[0];
    // Changed after the switcher got its host, so the next check fails if the host holds a copy of
    // the list instead of reading it from the state.
    state.savedAccounts = ['ana@vexalon.test', 'leo@vexalon.test'];
    expect([host.savedAccounts, host.switchToast]).toEqual([['ana@vexalon.test', 'leo@vexalon.test'], 'whileShown']);
    // The switcher marks the tapped row and drops a removed one on the profile itself.
    host.currentEmail = 'leo@vexalon.test';
    // The other direction: what the switcher writes on its host has to arrive in the state.
    host.savedAccounts = ['leo@vexalon.test'];
    expect([state.currentEmail, state.savedAccounts]).toEqual(['leo@vexalon.test', ['leo@vexalon.test']]);
    host.showLoginBottomSheet();
    expect(ui.logins).toBe(1);
  });

  // Both ways in have to pick up the changes on return, although just the icon passes a callback.
  it.each([
    ['the settings icon', true],
    ['the bio line', false],
  ])('back from the hub opened from %s, the title and lock show what was changed there; signed out, the prompt', async (_from, fromIcon) => {
    const world = await setUpWorld(ME);
    world.rest.on('GET', `api/v1/users/${ME}`, { status: 200, json: memberJson(ME) });
    const { state, pushed } = open({ isOwnProfile: true, inBottomNav: false, onBlocked: () => undefined });
    await settle();
    if (fromIcon) state.openSettings(true);
    else state.onBioTap();
    // A separate UserPrefs instance stands for the edit made on the settings page; the state has
    // to see it through the shared store.
    const prefs = new UserPrefs();
    prefs.user = userOf(memberJson(ME, { username: 'renamed', privacy_status: 'PRIVATE' }));
    // Nothing changes while the hub is open: an edit calls no callback.
    expect(state.titleUsername).not.toBe('renamed');
    // Closing settles the promise returned by push, and that is the state's cue to read the member
    // again.
    pushed[0].close();
    await settle();
    expect([state.titleUsername, state.isPrivate]).toEqual(['renamed', true]);

    if (fromIcon) state.openSettings(true);
    else state.onBioTap();
    // Second round on the same state: pushed[1] is the page opened just above, and this time the
    // member signs out while it is up.
    prefs.isLoggedIn = false;
    pushed[1].close();
    await settle();
    expect(state.showLoginPrompt).toBe(true);
  });
});

describe('a foreign profile', () => {
  // Opens OTHER with a given record and the same record as the server's answer, so a difference
  // seen later comes from the step under test. A null follow means not following. With signedIn
  // false no member is stored.
  async function foreign(signedIn = true, extra: Record<string, unknown> = {}) {
    const world = await setUpWorld(signedIn ? ME : undefined);
    world.rest.on('GET', `api/v1/users/${OTHER}`, { status: 200, json: memberJson(OTHER, extra) });
    world.rest.on('GET', `api/v1/follow/${OTHER}`, { status: 200, json: { follow: null } });
    const view = open(foreignProps({ user: userOf(memberJson(OTHER, extra)) }));
    return { world, ...view };
  }

  it('shows the given record at once, then loads it and checks the follow', async () => {
    const { state, world } = await foreign();
    // The follow button is already busy before the check has been answered, so it cannot offer a
    // follow whose state is unknown.
    expect([state.profileUser?.id, state.followBusy, state.isMyself]).toEqual([OTHER, true, false]);
    await settle();
    expect([state.followBusy, state.isFollowing, state.gridMemberId]).toEqual([false, false, OTHER]);
    // The order is part of the check: the member first, the follow second.
    expect(world.rest.calls('GET').map((r) => r.path)).toEqual([`api/v1/users/${OTHER}`, `api/v1/follow/${OTHER}`]);
    expect(world.analytics.events('profile_view')[0].params).toEqual({ user_id: String(OTHER) });
  });

  it('one showing the signed-in member turns into the own profile, with no follow check', async () => {
    const world = await setUpWorld(ME);
    world.rest.on('GET', `api/v1/users/${ME}`, { status: 200, json: memberJson(ME, { followers: 50 }) });
    // Only the id is given, so the state has to find out by itself that it belongs to the
    // signed-in member.
    const { state } = open(foreignProps({ userId: ME }));
    await settle();
    expect([state.isOwnProfile, state.isMyself, state.profileUser?.followers]).toEqual([true, true, 50]);
    expect(world.rest.calls('GET', `api/v1/follow/${ME}`)).toEqual([]);
    expect(new UserPrefs().user.followers).toBe(50);
  });

  // What the server answers to the tap, and the state expected afterwards.
  type Step = { method: 'POST' | 'DELETE'; answer: Answer; following: boolean; followers: number; label: string };
  // The member starts with 10 followers: an accepted follow makes 11, an accepted unfollow 9, and
  // a refusal leaves 10. The accepted codes differ: 201 counts as success for a follow but not for
  // an unfollow.
  it.each<[string, boolean, Step]>([
    ['follow answered 200', false, { method: 'POST', answer: { status: 200 }, following: true, followers: 11, label: 'Unfollow' }],
    ['follow answered 201', false, { method: 'POST', answer: { status: 201 }, following: true, followers: 11, label: 'Unfollow' }],
    ['follow answered 409', false, { method: 'POST', answer: { status: 409 }, following: false, followers: 10, label: 'Follow' }],
    ['follow offline', false, { method: 'POST', answer: new Error('offline'), following: false, followers: 10, label: 'Follow' }],
    ['unfollow answered 200', true, { method: 'DELETE', answer: { status: 200 }, following: false, followers: 9, label: 'Follow' }],
    ['unfollow answered 201', true, { method: 'DELETE', answer: { status: 201 }, following: true, followers: 10, label: 'Unfollow' }],
  ])('%s', async (_case, followingBefore, step) => {
    const { state, world } = await foreign();
    // Replaces the null answer before settling, so the view starts out as following.
    if (followingBefore) world.rest.on('GET', `api/v1/follow/${OTHER}`, { status: 200, json: { follow: { id: 3, author_id: ME, recipient_id: OTHER } } });
    await settle();
    expect(state.isFollowing).toBe(followingBefore);
    world.rest.on(step.method, `api/v1/follow/${OTHER}`, step.answer);
    state.onFollowTap();
    // Busy is set synchronously within the tap, which is what lets the second tap below be
    // dropped.
    expect(state.followBusy).toBe(true);
    state.onFollowTap(); // a tap while busy sends nothing
    await settle();
    expect(world.rest.calls(step.method, `api/v1/follow/${OTHER}`)).toHaveLength(1);
    expect(world.rest.calls(step.method)[0].body).toBeUndefined();
    expect([state.isFollowing, state.profileUser?.followers, state.followBusy]).toEqual([step.following, step.followers, false]);
    const unfollows = world.analytics.events('user_unfollow').map((e) => e.params);
    // The event belongs to an unfollow that succeeded: the 201 row sends a DELETE but must log
    // nothing.
    expect(unfollows).toEqual(step.method === 'DELETE' && step.following === false ? [{ user_id: String(ME), followed_user_id: String(OTHER) }] : []);
  });

  it('signed out, a follow tap opens the sheet and sends nothing', async () => {
    const { state, ui, world } = await foreign(false);
    await settle();
    state.onFollowTap();
    expect(ui.logins).toBe(1);
    expect(world.rest.calls('POST')).toEqual([]);
    // Without a signed-in member the follow check is left out as well, not just the follow itself.
    expect(world.rest.calls('GET', `api/v1/follow/${OTHER}`)).toEqual([]);
  });

  it('report, block and share stay inert until the member is known; the title tells public from private', async () => {
    const world = await setUpWorld(ME);
    world.rest.on('GET', `api/v1/users/${OTHER}`, { status: 200, json: memberJson(OTHER, { privacy_status: 'PRIVATE' }) });
    // With just an id there is no record until the answer arrives, which gives the inert phase
    // tested first.
    const { state, ui } = open(foreignProps({ userId: OTHER }));
    state.showReport();
    state.showBlockDialog();
    state.share();
    expect([ui.reports.length, ui.alerts.length, world.share.shared.length]).toEqual([0, 0, 0]);
    await settle();
    state.share();
    state.showReport();
    expect(world.share.shared).toEqual([{ text: `https://app.example/site/user/${OTHER}` }]);
    expect(ui.reports.map((m) => m.id)).toEqual([OTHER]);
    state.onTitleTap();
    expect(ui.toasts).toEqual(['This profile is private, so you cannot see their posts or likes']);
    expect(state.isPrivate).toBe(true);
  });

  it('a view given neither record nor id closes its page', async () => {
    await setUpWorld(ME);
    // Neither user nor userId is passed, so there is nothing to load and one pop is expected.
    const { navigator } = open(foreignProps());
    await settle();
    expect(navigator.pops).toBe(1);
  });

  it('the followers page reloads the profile when it closes', async () => {
    const { state, world, pushed } = await foreign();
    await settle();
    // Not awaited, because the promise stays open until the pushed page is closed further down.
    void state.openFollowList(false);
    expect(pushed.at(-1)?.page).toEqual({ usersList: { listType: 'user-followers', title: 'Followers', userId: OTHER } });
    // Registered while the list is open: 12 can reach the profile only through a new request after
    // the close, not from the first load.
    world.rest.on('GET', `api/v1/users/${OTHER}`, { status: 200, json: memberJson(OTHER, { followers: 12 }) });
    pushed.at(-1)?.close();
    await settle();
    expect(state.profileUser?.followers).toBe(12);
  });
});

describe('blocking', () => {
  // Plays a block up to the confirmed dialog and its answer. shownAfterCallback tells whether the
  // profile page is still up once onBlocked has run: false stands for an opener that closed it,
  // true for one that left it.
  async function blockFlow(answer: Answer, { shownAfterCallback = true } = {}) {
    const world = await setUpWorld(ME);
    world.rest.on('GET', `api/v1/users/${OTHER}`, { status: 200, json: memberJson(OTHER) });
    world.rest.on('POST', `api/v1/users/${OTHER}/block`, answer);
    const onBlocked = vi.fn();
    const fake = fakeServices();
    const state = new ProfileViewState(foreignProps({ user: userOf(memberJson(OTHER)), onBlocked }), fake.services);
    // The feed's callback closes the profile page itself.
    onBlocked.mockImplementation(() => (fake.navigator.shown = shownAfterCallback));
    state.initState();
    await settle();
    state.showBlockDialog();
    const alert = fake.ui.alerts[0];
    expect(alert.title).toBe(`Are you sure you want to block m${OTHER}?`);
    // The dialog's first button confirms; no block request is made by the dialog merely opening.
    alert.onFirst();
    await settle();
    return { world, onBlocked, ...fake };
  }

  it('201: stored, the callback runs, the loader closes, and only one page closes', async () => {
    const { world, onBlocked, ui, navigator } = await blockFlow({ status: 201 }, { shownAfterCallback: false });
    expect(world.rest.calls('POST', `api/v1/users/${OTHER}/block`)[0].body).toEqual({ userId: OTHER });
    expect(new UserPrefs().blockedUsers).toEqual([String(OTHER)]);
    expect(onBlocked).toHaveBeenCalledTimes(1);
    expect(ui.loaders).toEqual([{ message: 'Blocking user...', closed: true }]);
    // The opener has already taken the page away, so another pop here would close the page beneath
    // it.
    expect(navigator.pops).toBe(0);
  });

  it('a success whose opener left the page up closes it', async () => {
    // Here the page is still up after the callback, so the state has to close it, exactly once.
    const { navigator } = await blockFlow({ status: 200 });
    expect(navigator.pops).toBe(1);
  });

  // An error status and a failed request have to end alike: the loader must not stay up, and
  // neither the callback nor a pop may follow, so the member remains on the profile.
  it.each<[string, Answer]>([
    ['500', { status: 500 }],
    ['offline', new Error('offline')],
  ])('%s: loader closed, the toast, nothing stored', async (_case, answer) => {
    const { onBlocked, ui, navigator } = await blockFlow(answer);
    expect(ui.loaders[0].closed).toBe(true);
    expect(ui.toasts).toEqual(['There was a connection error blocking the user']);
    expect(new UserPrefs().blockedUsers).toEqual([]);
    expect([onBlocked.mock.calls.length, navigator.pops]).toEqual([0, 0]);
  });
});
