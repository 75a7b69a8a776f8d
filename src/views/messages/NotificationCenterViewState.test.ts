/*
 * Exercises the inbox state and its badge helpers against fake REST answers and an in-memory push
 * port, without rendering a view. Before each test the default routes are registered and a fresh
 * controller and state are built on them; a test may then add or replace routes, act on the state
 * and count the recorded calls. Many requests are started without being awaited, so settle has to
 * run before their results are checked. Building the state doesn't start it: tests that need the
 * initial load call initState themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiChatWithAuthor } from '@/data/models/ApiChatWithAuthor';
import type { MemoryPush } from '@/platform/push/PushPort';
import { appLifecycle } from '@/toolkit/lifecycle';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import { UserDataController } from '@/views/post/UserDataController';
import { chatBadge, lastMessageLine, NotificationCenterViewState, optionBadge, type InboxServices } from './NotificationCenterViewState';
import { FakeRest, installPorts, settle } from './testing';

/**
 * Id 1 recurs in the token route and in the chat rows, where it stands once as recipient and once
 * as author.
 */
const ME = { id: 1, username: 'ana' };
/**
 * Username and name differ in case, so an assertion on "m10" can't be met by "M10".
 */
const member = (id: number) => ({ id, username: `m${id}`, name: `M${id}` });
/**
 * Builds the JSON form of a chat, with snake_case ids and the unread count as text. The extra
 * fields are spread last, so they can override the defaults.
 */
const chatRow = (id: number, author: number, recipient: number, extra: Record<string, unknown> = {}) => ({
  chat: { id, author_id: author, recipient_id: recipient },
  author: member(author),
  recipient: member(recipient),
  unread: '0',
  ...extra,
});

let rest: FakeRest;
let push: MemoryPush;
let controller: UserDataController;
let services: InboxServices;
let state: NotificationCenterViewState;

/**
 * Needs rest to be set already. The ports go in before the controller and state are built on them.
 * Calling it again replaces all of them, which is how one test switches to signed out.
 */
async function open(signedIn = true): Promise<void> {
  ({ push } = await installPorts(rest, signedIn ? ME : undefined));
  controller = new UserDataController();
  // The push fakes resolve at once, as if the opened screen had closed immediately, so the reloads
  // that follow are reached. The confirm fake runs its action straight away, as if the member had
  // agreed.
  services = {
    userDataController: controller,
    toast: vi.fn(),
    topSnackbar: vi.fn(),
    confirm: vi.fn((_t, _m, run: () => void) => run()),
    showLogin: vi.fn(),
    pushActivity: vi.fn(() => Promise.resolve()),
    pushUsersList: vi.fn(() => Promise.resolve()),
    pushChat: vi.fn(() => Promise.resolve()),
    pushProfile: vi.fn(() => Promise.resolve()),
    pushSearch: vi.fn(),
  };
  state = new NotificationCenterViewState(services);
}

// Chat 4 has no recipient, which makes it the incomplete row that must not be drawn. The
// notification count of 2 is what later appears as the "activities" badge.
beforeEach(async () => {
  rest = new FakeRest()
    .on('GET', 'api/v1/chats', { status: 200, json: [chatRow(3, 2, ME.id), { chat: { id: 4 }, author: member(5) }, chatRow(6, ME.id, 7)] })
    .on('PUT', 'api/v1/users/1/fcm-token', { status: 200, json: {} })
    .on('GET', 'api/v1/notifications/count', { status: 200, json: { unread_messages: '0', notification_count: '2', new_follower_count: '0' } });
  await open();
});
// The app lifecycle object is shared between tests, so a state left undisposed would go on
// reacting to a later test's resume.
afterEach(() => {
  state.dispose();
  controller.onClose();
});

describe('rows and badges', () => {
  const row = (message: unknown) => ApiChatWithAuthor.fromJson({ ...chatRow(1, 1, 2), message });
  // The pair 40 and 41 pins the cut: 40 characters pass whole, while 41 become the first 40 plus
  // three dots.
  it.each([
    ['no message', undefined, 'Started a conversation'],
    ['40 characters', { text: 'a'.repeat(40) }, 'a'.repeat(40)],
    ['41 characters', { text: 'a'.repeat(41) }, `${'a'.repeat(40)}...`],
  ])('last message: %s', (_name, message, line) => {
    expect(lastMessageLine(row(message))).toBe(line);
  });

  // 99 and 100 sit on either side of the change in font size; undefined and 0 both hide the badge.
  it.each([
    [undefined, undefined],
    [0, undefined],
    [99, { text: '99', fontSize: 14 }],
    [100, { text: '100', fontSize: 12 }],
  ])('chat badge of %s', (unread, badge) => {
    expect(chatBadge(unread)).toEqual(badge);
  });

  // These badges are text, so zero is recognised as the string "0".
  it.each([
    [undefined, undefined],
    ['0', undefined],
    ['3', '3'],
  ])('option badge of %s', (text, badge) => {
    expect(optionBadge(text)).toBe(badge);
  });

  it('draws only whole chat rows, with the other member of each', async () => {
    state.initState();
    await settle();
    // Chat 3 runs from 2 to 1, so the other member is 2; chat 6 runs from 1 to 7, so it is 7.
    expect(state.chatRows.map((r) => [r.chat.id, state.otherMember(r).id])).toEqual([
      [3, 2],
      [6, 7],
    ]);
  });
});

describe('push prompt and token', () => {
  it('with the permission granted the prompt goes and the token is sent once per check', async () => {
    // Has to precede initState, which starts the first permission check.
    push.permission = 'denied';
    state.initState();
    await settle();
    expect(state.notificationsGranted).toBe(false);
    expect(rest.calls('PUT', 'api/v1/users/1/fcm-token')).toHaveLength(0);
    // Asking is followed by a fresh check, and that check is what sends the token, hence exactly
    // one PUT.
    await state.requestPushPermission();
    await settle();
    expect(state.notificationsGranted).toBe(true);
    expect(rest.calls('PUT', 'api/v1/users/1/fcm-token').map((r) => r.body)).toEqual([{ fcmToken: 'memory-push-token' }]);
  });

  it('checks again on resume, and stops listening once closed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    state.initState();
    await settle();
    const sent = () => rest.calls('PUT', 'api/v1/users/1/fcm-token').length;
    expect(sent()).toBe(1);
    // One trip to the background and back triggers one more check, taking the count from 1 to 2.
    // The same trip after dispose leaves it at 2.
    appLifecycle.moveToBackground();
    appLifecycle.moveToForeground();
    await settle();
    expect(sent()).toBe(2);
    state.dispose();
    appLifecycle.moveToBackground();
    appLifecycle.moveToForeground();
    await settle();
    expect(sent()).toBe(2);
  });

  it('signed out: no chats, no permission check, every entry asks to sign in', async () => {
    // Replaces the signed-in state from the setup with one that has no member.
    await open(false);
    state.initState();
    await settle();
    expect(rest.calls('GET', 'api/v1/chats')).toHaveLength(0);
    await state.openActivity();
    await state.noMessagesTap();
    await state.openNewFollowers();
    state.searchTap();
    // One prompt for each of the four entries called above. The fake never runs its login
    // callback, so no reload starts from it.
    expect(services.showLogin).toHaveBeenCalledTimes(4);
    expect(services.pushActivity).not.toHaveBeenCalled();
    expect(services.pushSearch).not.toHaveBeenCalled();
  });
});

describe('entries', () => {
  it('new followers: marks them read, opens "Seguidores" for the member, then fresh counts', async () => {
    // A refused mark-as-read shows a toast but doesn't hold up the list, because the state doesn't
    // wait for that request.
    rest.on('PUT', 'api/v1/users/last-follow-read', { status: 500, json: {} });
    await state.openNewFollowers();
    await settle();
    expect(services.pushUsersList).toHaveBeenCalledWith({ listType: 'user-followers', title: 'Seguidores', userId: 1, shareMode: false, newMessageMode: false });
    expect(rest.calls('PUT', 'api/v1/users/last-follow-read')).toHaveLength(1);
    expect(services.toast).toHaveBeenCalledWith('There was a connection error updating the notifications');
    expect(controller.badgeTexts.get('activities')).toBe('2');
  });

  it('search opens at once and reloads the chats without waiting for it', async () => {
    // initState was not called, so the single chats request counted below can only come from the
    // search tap.
    state.searchTap();
    await settle();
    expect(services.pushSearch).toHaveBeenCalledTimes(1);
    expect(rest.calls('GET', 'api/v1/chats')).toHaveLength(1);
  });

  it('a chat reloads the list with reset once closed', async () => {
    state.initState();
    await settle();
    // The first chats request came from initState; the second follows once the chat's push
    // resolves.
    await state.openChat(state.chatRows[0]);
    await settle();
    expect(services.pushChat).toHaveBeenCalledTimes(1);
    expect(rest.calls('GET', 'api/v1/chats')).toHaveLength(2);
  });
});

describe('suggestions', () => {
  // Authors only, with no follow record, so a tap on one of these cards follows rather than
  // unfollows.
  const recs = (ids: number[]) => ({ status: 200, json: ids.map((id) => ({ author: member(id) })) });

  it('a follow takes the card found again by member; one follow at a time', async () => {
    rest.on('GET', 'api/v1/recommend/users', recs([10, 11]));
    await controller.fetchRecAccounts({ reset: true });
    // Holds the follow request open so the busy flags can be seen mid-request. It is assigned only
    // when the fake route is called, so a settle must come before release.
    let release!: () => void;
    rest.on('POST', 'api/v1/follow/11', () => new Promise((r) => (release = () => r({ status: 201, json: {} }))));
    const card = controller.recommendedUsers[1];
    // The list changes under the card before the tap lands.
    controller.recommendedUsers = [controller.recommendedUsers[1], controller.recommendedUsers[0]];
    // Member 11 has moved from place 1 to place 0. The lookup by id finds place 0; the old place
    // would have followed member 10.
    state.followTap(card);
    // Ignored, because the first tap set followBusy before returning.
    state.followTap(controller.recommendedUsers[1]);
    expect([state.followBusy, state.busyId]).toEqual([true, 11]);
    await settle();
    release();
    await settle();
    expect(rest.calls('POST', 'api/v1/follow/11')).toHaveLength(1);
    expect(rest.calls('POST', 'api/v1/follow/10')).toHaveLength(0);
    expect(controller.recommendedUsers[0].youreFollowing?.id).toBeDefined();
    expect([state.followBusy, state.busyId]).toEqual([false, -1]);
  });

  it.each([
    ['a refused follow', false, 'POST'],
    ['a refused unfollow', true, 'DELETE'],
  ] as const)('%s frees the card and says so with the username', async (_name, following, method) => {
    // With a follow record present the tap leads to a DELETE, without one to a POST, so one body
    // covers both refusals.
    rest.on('GET', 'api/v1/recommend/users', {
      status: 200,
      json: [{ author: member(10), ...(following ? { youre_following: { id: 3, author_id: 1, recipient_id: 10 } } : {}) }],
    });
    await controller.fetchRecAccounts({ reset: true });
    rest.on(method, 'api/v1/follow/10', { status: 500, json: {} });
    state.followTap(controller.recommendedUsers[0]);
    await settle();
    expect([state.followBusy, state.busyId]).toEqual([false, -1]);
    const [title, message] = vi.mocked(services.topSnackbar).mock.calls[0];
    expect(title).toBe('Connection error');
    expect(message.endsWith(' m10')).toBe(true);
    // After a refusal the card ends in the follow state it began with.
    expect(controller.recommendedUsers[0].youreFollowing?.id !== undefined).toBe(following);
  });

  it('after a block, blocked members’ cards go and the others stay', async () => {
    rest.on('GET', 'api/v1/recommend/users', recs([10, 11, 12]));
    await controller.fetchRecAccounts({ reset: true });
    // The reload brings no accounts, so the loss of card 11 comes from the filter on blocked
    // members.
    rest.on('GET', 'api/v1/recommend/users', recs([]));
    // Blocked ids are stored as strings, and the state turns each author's id into a string before
    // comparing.
    UserPrefs.store.setStringList(PrefKeys.blockedUsers, ['11']);
    // Not awaited yet: isLoading is raised before the method's first wait, so it can be checked
    // while the reload is still running.
    const reload = state.onBlockUser();
    expect(state.isLoading).toBe(true);
    await reload;
    expect(state.isLoading).toBe(false);
    expect(controller.recommendedUsers.map((r) => r.author?.id)).toEqual([10, 12]);
  });
});
