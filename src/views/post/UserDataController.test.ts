/*
 * Checks UserDataController against scripted REST answers: unread counts, chats, sharing, paged
 * member lists, search, recommendations and follows. Each test gets a fresh fake client, analytics
 * log and signed-in member before the controller is built, and the controller is closed afterwards
 * so that no poll runs on. Answers are registered by method and path, and a later registration
 * replaces an earlier one, so a test can change the server's behaviour midway. Deferred answers
 * hold a request open while something else happens, which is how the races between requests are
 * played out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildConfig, setAppConfig } from '@/config/appConfig';
import { ApiAppUser } from '@/data/models/ApiAppUser';
import { eventBus, SignInEvent } from '@/events/eventBus';
import { overridePlatform } from '@/platform';
import { LogAnalytics } from '@/platform/analytics/AnalyticsPort';
import type { AuthPort } from '@/platform/cloud/auth/AuthPort';
import { RestNetworkError, type RestRequest } from '@/platform/cloud/rest/RestClient';
import { deferred, FakeRest, type Method } from '@/testing/FakeRest';
import { MemoryPreferences } from '@/platform/prefs/PreferencesPort';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import { CHAT_PARTNERS_KEY, UserDataController, type ChatRoomResult } from './UserDataController';

const ME = 1;
const member = (id: number, extra: Record<string, unknown> = {}) => ({ id, username: `m${id}`, ...extra });
/**
 * With `following` set, the follow id is 70 plus the member id, so member 3 carries 73; the
 * unfollow test looks for that number.
 */
const row = (id: number, following = false) => ({
  author: member(id),
  ...(following ? { youre_following: { id: 70 + id, author_id: ME, recipient_id: id } } : {}),
});
/**
 * Consecutive member ids starting at `from`: rows(2, 128) yields 128 and 129. The default of 100
 * keeps them clear of the small ids used elsewhere.
 */
const rows = (n: number, from = 100) => Array.from({ length: n }, (_, i) => row(from + i));
/**
 * The author is the member who started the chat, not necessarily the one signed in. `unread` is
 * text, as in the answers the controller parses, and `extra` can override it.
 */
const chatRow = (chatId: number, authorId: number, recipientId: number, extra: Record<string, unknown> = {}) => ({
  chat: { id: chatId, author_id: authorId, recipient_id: recipientId, unique_key: `${authorId}-${recipientId}` },
  author: member(authorId),
  recipient: member(recipientId),
  unread: '0',
  ...extra,
});
const user = (id: number) => ApiAppUser.fromJson(member(id));

let rest: FakeRest;
let analytics: LogAnalytics;
let c: UserDataController;

/**
 * Replaces the whole preference store, so blocked members and flags from before are gone. It fires
 * no sign-in event: a controller that already exists is told nothing about the new member.
 */
async function signIn(id = ME): Promise<void> {
  const prefs = new MemoryPreferences();
  await prefs.set(PrefKeys.isLoggedIn, 'true');
  await prefs.set(PrefKeys.id, String(id));
  await prefs.set(PrefKeys.user, JSON.stringify(member(id)));
  overridePlatform({ prefs });
  await new UserPrefs().init();
}

/** Lets every pending answer and the steps after it run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
/**
 * Runs twenty rounds of microtasks and no timers. That brings the controller as far as its request
 * while a deferred answer keeps it waiting.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const eventParams = (name: string) => analytics.events(name).map((e) => e.params);

// The platform, the configuration and the member have to be in place before the controller is
// constructed. signIn overrides only the preferences, so the fake client and the log stay
// installed.
beforeEach(async () => {
  rest = new FakeRest();
  analytics = new LogAnalytics();
  overridePlatform({
    rest,
    analytics,
    auth: { fetchIdToken: () => Promise.resolve('id-token') } as unknown as AuthPort,
  });
  // The base address becomes part of the text of a shared post, which a test below compares in
  // full.
  setAppConfig(buildConfig('https://app.example', {}));
  await signIn();
  c = new UserDataController();
});

afterEach(() => {
  // Closing comes first, so that an interval created under fake timers is cancelled while those
  // timers are still installed.
  c.onClose();
  vi.useRealTimers();
});

/**
 * Counts travel as text. One left undefined disappears from the JSON, which stands for a server
 * that omits it.
 */
const counts = (unread?: string, notifications?: string, followers?: string) => ({
  status: 200,
  json: { unread_messages: unread, notification_count: notifications, new_follower_count: followers },
});

describe('unread counts', () => {
  // The badge is the sum of the three, capped at 99: 40 + 50 + 30 = 120 shows 99, 40 + 50 + 9
  // reaches exactly 99, and 40 + 50 + 8 stays 98. A missing count adds 0.
  it.each([
    ['40', '50', '30', 99],
    ['40', '50', '9', 99],
    ['40', '50', '8', 98],
    ['0', '0', '0', 0],
    [undefined, '2', undefined, 2],
  ])('counts %s, %s and %s give the badge %i', async (u, n, f, badge) => {
    // The chats route needs an answer too, because a rise in unread messages makes the controller
    // load the chats.
    rest.on('GET', 'api/v1/notifications/count', counts(u, n, f)).on('GET', 'api/v1/chats', { status: 200, json: [] });
    await c.fetchNotificationCount();
    expect(c.totalBadge).toBe(badge);
    expect(Object.fromEntries(c.badgeTexts)).toEqual({ activities: n ?? '0', newFollowers: f ?? '0' });
    expect(rest.calls('GET', 'api/v1/notifications/count')[0].headers).toEqual({ 'x-authorization-token': 'id-token' });
  });

  // Only a rise triggers a reload: 3 to 5 does, while an unchanged 5 and a drop to 0 do not.
  it.each([
    [3, 5, true],
    [5, 5, false],
    [3, 0, false],
  ])('unread messages going from %i to %i reload the chats: %s', async (before, after, reloads) => {
    // The handler reads this variable when it answers, so assigning it later changes the next
    // poll's result.
    let unread = before;
    rest.on('GET', 'api/v1/notifications/count', () => counts(String(unread), '0', '0'));
    rest.on('GET', 'api/v1/chats', { status: 200, json: [chatRow(9, 2, ME)] });
    await c.fetchNotificationCount();
    await settle();
    // The first count already rises from nothing to `before` and may load the chats itself, so
    // only the requests after this point are compared.
    const loadsBefore = rest.calls('GET', 'api/v1/chats').length;
    unread = after;
    await c.fetchNotificationCount();
    await settle();
    expect(rest.calls('GET', 'api/v1/chats').length - loadsBefore).toBe(reloads ? 1 : 0);
    // The remembered value follows a drop as well; otherwise a later rise from 0 would be measured
    // against the old, higher number.
    expect(c.lastUnreadMessages).toBe(after);
  });

  it('keeps every count on a 401, and what was set before a count that is not a number', async () => {
    rest.on('GET', 'api/v1/notifications/count', counts('0', '4', '2'));
    await c.fetchNotificationCount();
    rest.on('GET', 'api/v1/notifications/count', { status: 401, json: { message: 'expired' } });
    await c.fetchNotificationCount();
    // Still the values of the first answer: 0 + 4 + 2 = 6.
    expect([c.unreadMessages, c.notificationCount, c.newFollowerCount, c.totalBadge]).toEqual([0, 4, 2, 6]);

    rest.on('GET', 'api/v1/notifications/count', counts('0', '7', 'many'));
    await c.fetchNotificationCount();
    // The notification count has already become 7 when the follower count fails to parse. The
    // followers stay at 2, and the badge and its texts, which are updated after the counts, keep
    // their former state.
    expect([c.notificationCount, c.newFollowerCount, c.totalBadge]).toEqual([7, 2, 6]);
    expect(c.badgeTexts.get('activities')).toBe('4');
  });

  it('polls every 3 seconds with one timer at most, until closed', async () => {
    vi.useFakeTimers();
    rest.on('GET', 'api/v1/notifications/count', counts('0', '1', '0'));
    c.startNotificationDetection();
    // Starting twice must not add a second timer, or the single period below would produce two
    // requests.
    c.startNotificationDetection();
    await vi.advanceTimersByTimeAsync(2999);
    expect(rest.calls('GET', 'api/v1/notifications/count')).toHaveLength(0);
    // This millisecond completes the first period of 3000.
    await vi.advanceTimersByTimeAsync(1);
    expect(rest.calls('GET', 'api/v1/notifications/count')).toHaveLength(1);
    // Two more periods, hence three requests in total.
    await vi.advanceTimersByTimeAsync(6000);
    expect(rest.calls('GET', 'api/v1/notifications/count')).toHaveLength(3);
    c.onClose();
    // Ten periods' worth of time without another request shows that the timer is gone.
    await vi.advanceTimersByTimeAsync(30000);
    expect(rest.calls('GET', 'api/v1/notifications/count')).toHaveLength(3);
  });

  it('drops the counts and chats on sign-out and on a switch of account', async () => {
    rest.on('GET', 'api/v1/notifications/count', counts('0', '5', '3'));
    rest.on('GET', 'api/v1/chats', { status: 200, json: [chatRow(9, 2, ME)] });
    await c.fetchNotificationCount();
    await c.fetchChats();
    new UserPrefs().clearUser();
    // With nobody signed in, the call clears the state instead of asking the server.
    await c.fetchNotificationCount();
    expect([c.totalBadge, c.notificationCount, c.newFollowerCount]).toEqual([0, 0, 0]);
    expect(Object.fromEntries(c.badgeTexts)).toEqual({ activities: '0', newFollowers: '0' });
    expect([c.chatIds, c.chatsLoaded]).toEqual([[], false]);
    // Signed out, the poll does not ask.
    expect(rest.calls('GET', 'api/v1/notifications/count')).toHaveLength(1);

    await signIn(ME);
    // Puts the badge back to 5 + 3 = 8, so the zero at the end cannot simply be left over from the
    // sign-out.
    await c.fetchNotificationCount();
    // An answer for the first member that lands after the switch is not shown for the second.
    const late = deferred<{ status: number; json?: unknown }>();
    rest.on('GET', 'api/v1/notifications/count', () => late.promise);
    const polling = c.fetchNotificationCount();
    // The request has to be on its way for the first member before the account changes.
    await flush();
    await signIn(2);
    late.resolve(counts('0', '9', '9'));
    await polling;
    // Neither the late answer's 18 nor the former member's 8 may remain.
    expect(c.totalBadge).toBe(0);
  });
});

describe('chat list', () => {
  it('keeps the place of known chats, takes their newer row and appends new ones', async () => {
    rest.on('GET', 'api/v1/chats', { status: 200, json: [chatRow(3, 2, ME), chatRow(9, ME, 4)] });
    await c.fetchChats();
    rest.on('GET', 'api/v1/chats', { status: 200, json: [chatRow(7, 5, ME), chatRow(3, 2, ME, { unread: '4' })] });
    const onSuccess = vi.fn();
    await c.fetchChats({ onSuccess });
    // Chat 7 is appended although the server sent it first, and chat 9 stays although the second
    // answer lacks it.
    expect(c.chatIds).toEqual([3, 9, 7]);
    expect(c.chats.get(3)?.unread).toBe(4);
    expect(c.chatsLoaded).toBe(true);
    expect(onSuccess).toHaveBeenCalledTimes(1);

    await c.fetchChats({ reset: true });
    // With reset the list takes the server's order and contents, so 7 leads and 9 is gone.
    expect(c.chatIds).toEqual([7, 3]);
  });

  // Every case asks with reset, so the old list may be given up only once the whole answer has
  // been read. In the first case the valid chat 5 is dropped together with the bad row.
  it.each([
    ['a row without its chat id', { status: 200, json: [chatRow(5, 2, ME), { author: member(2) }] }],
    ['an error answer', { status: 500, json: { message: 'down' } }],
    ['no connection', new RestNetworkError('offline')],
  ])('keeps the list as it was on %s', async (_name, answer) => {
    rest.on('GET', 'api/v1/chats', { status: 200, json: [chatRow(3, 2, ME)] });
    await c.fetchChats();
    rest.on('GET', 'api/v1/chats', answer);
    const onError = vi.fn();
    const onSuccess = vi.fn();
    await c.fetchChats({ reset: true, onError, onSuccess });
    expect(c.chatIds).toEqual([3]);
    expect([onError.mock.calls.length, onSuccess.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('sharing a post', () => {
  beforeEach(() => {
    // Sharing loads the partner list as well, so this route is answered for the whole group.
    rest.on('GET', 'api/v1/available-users', { status: 200, json: [row(2), row(4)] });
  });

  const callbacks = () => ({ onSuccess: vi.fn(), onError: vi.fn() });
  const message = (chatId: number) => `api/v1/chats/${chatId}/messages`;

  it('sends into the chat the member started, logging the share at once', async () => {
    // Chat 8 was started by member 2, with the signed-in member as recipient. Chat 3 belongs to
    // another partner and must not be picked.
    rest.on('GET', 'api/v1/chats', { status: 200, json: [chatRow(3, 4, ME), chatRow(8, 2, ME)] });
    const sent = deferred<{ status: number }>();
    rest.on('POST', message(8), () => sent.promise);
    const { onSuccess, onError } = callbacks();
    // Resolves while the message is still held, so the share is already logged but success is not
    // yet reported.
    await c.sharePost(user(2), 77, onSuccess, onError);
    expect(eventParams('post_shared_in_app')).toEqual([{ user_id: '1', recipient_id: '2', post_id: '77' }]);
    expect(onSuccess).not.toHaveBeenCalled();
    sent.resolve({ status: 201 });
    await settle();
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
    expect(rest.calls('POST', 'api/v1/chats')).toHaveLength(0);
    // The recipient is also the one the message is unread by; the text is nothing but the post's
    // address.
    expect(rest.calls('POST', message(8))[0].body).toEqual({
      recipientId: 2,
      text: 'https://app.example/site/post/77',
      media: '',
      unreadBy: 2,
    });
    expect(analytics.events('message_sent')[0].params).toEqual({ chat_id: '8', user_id: '1', recipient_id: '2' });
    // The partners are stored under their own key, and the signed-in member's followers list is
    // not created on the side.
    expect(c.userLists.get(CHAT_PARTNERS_KEY)?.users).toHaveLength(2);
    expect(c.userLists.has(`user-${ME}-followers`)).toBe(false);
  });

  // The new chat's id is accepted under either name.
  it.each([
    ['id', { id: 41 }],
    ['chatId', { chatId: 41 }],
  ])('creates the chat (its id under "%s") and the second share goes into the same chat', async (_key, created) => {
    rest.on('GET', 'api/v1/chats', { status: 200, json: [] });
    rest.on('POST', 'api/v1/chats', { status: 201, json: created });
    rest.on('POST', message(41), { status: 201, json: {} });
    const first = callbacks();
    await c.sharePost(user(4), 77, first.onSuccess, first.onError);
    await settle();
    const second = callbacks();
    await c.sharePost(user(4), 78, second.onSuccess, second.onError);
    await settle();
    // One creation serves both shares. The unique key joins the sender's id and the recipient's,
    // giving 1-4.
    expect(rest.calls('POST', 'api/v1/chats').map((r) => r.body)).toEqual([{ uniqueKey: '1-4', recipientId: '4' }]);
    expect(rest.calls('POST', message(41))).toHaveLength(2);
    expect([first.onSuccess, second.onSuccess].map((f) => f.mock.calls.length)).toEqual([1, 1]);
    expect(c.chatIds).toEqual([41]);
    // The answer holds only the id, so the author of the listed chat is filled in from the
    // signed-in member.
    expect(c.chats.get(41)?.author?.id).toBe(ME);
    expect(analytics.events('chat_created')).toHaveLength(1);
  });

  it('after an account switch, forgets the previous member’s chats at once and shares from the new list', async () => {
    // This chat has the same partner as the share further down, so a list left over from member 1
    // would send the message into chat 3.
    rest.on('GET', 'api/v1/chats', { status: 200, json: [chatRow(3, ME, 4)] });
    await c.fetchChats();
    await signIn(2);
    // signIn only changes the stored member; this event is what makes the controller drop its
    // chats without waiting for a poll.
    eventBus.fire(new SignInEvent());
    await flush();
    expect([c.chatIds, c.chatsLoaded]).toEqual([[], false]);

    rest.on('GET', 'api/v1/chats', { status: 200, json: [chatRow(6, 2, 4)] });
    rest.on('POST', message(6), { status: 201, json: {} });
    const { onSuccess, onError } = callbacks();
    await c.sharePost(user(4), 77, onSuccess, onError);
    await settle();
    expect(rest.calls('POST', message(6))).toHaveLength(1);
    expect(rest.calls('POST', message(3))).toHaveLength(0);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  // Each case breaks one step of an otherwise working share. Refused requests, lost connections
  // and an answer without an id must all lead to a single onError.
  it.each([
    ['the chat cannot be created', 'POST api/v1/chats', { status: 500, json: {} }],
    ['creating the chat fails without a status', 'POST api/v1/chats', new RestNetworkError('offline')],
    ['the chat answer has no id', 'POST api/v1/chats', { status: 201, json: { ok: true } }],
    ['the message is refused', 'POST api/v1/chats/41/messages', { status: 403, json: {} }],
    ['sending fails without a status', 'POST api/v1/chats/41/messages', new RestNetworkError('offline')],
  ])('calls onError once when %s', async (_name, route, answer) => {
    rest.on('GET', 'api/v1/chats', { status: 200, json: [] });
    rest.on('POST', 'api/v1/chats', { status: 201, json: { id: 41, chatId: 41 } });
    rest.on('POST', message(41), { status: 201, json: {} });
    const [method, path] = route.split(' ') as [Method, string];
    // Replaces one of the working answers registered just above, so it has to come after them.
    rest.on(method, path, answer);
    const { onSuccess, onError } = callbacks();
    await c.sharePost(user(4), 77, onSuccess, onError);
    await settle();
    expect([onSuccess.mock.calls.length, onError.mock.calls.length]).toEqual([0, 1]);
  });

  // The two lists are only preparation: losing them leads to creating a chat, and neither failure
  // may reach the caller's callbacks.
  it('still shares when the partner list and the chat list fail to load, with one callback', async () => {
    rest.on('GET', 'api/v1/available-users', { status: 500, json: {} });
    rest.on('GET', 'api/v1/chats', new RestNetworkError('offline'));
    rest.on('POST', 'api/v1/chats', { status: 200, json: { id: 5, chatId: 5 } });
    rest.on('POST', message(5), { status: 200, json: {} });
    const { onSuccess, onError } = callbacks();
    await c.sharePost(user(4), 77, onSuccess, onError);
    await settle();
    expect([onSuccess.mock.calls.length, onError.mock.calls.length]).toEqual([1, 0]);
  });

  it('opens the existing chat without a request, and creates a missing one in the list', async () => {
    rest.on('GET', 'api/v1/chats', { status: 200, json: [chatRow(3, ME, 4)] });
    rest.on('POST', 'api/v1/chats', { status: 201, json: { id: 12, chatId: 12 } });
    const opened = vi.fn<(result: ChatRoomResult) => void>();
    const onError = vi.fn();
    await c.createChatRoom(user(4), opened, onError);
    // Chat 3 is taken from the loaded list, with the other member handed over as recipient.
    expect(opened.mock.calls[0][0].chat.id).toBe(3);
    expect(opened.mock.calls[0][0].recipient.id).toBe(4);
    expect(rest.calls('POST', 'api/v1/chats')).toHaveLength(0);

    await c.createChatRoom(user(2), opened, onError);
    expect(opened.mock.calls[1][0].chat).toMatchObject({ id: 12, authorId: ME, recipientId: 2 });
    expect(c.chatIds).toEqual([3, 12]);
    expect(c.chats.get(12)?.recipient?.id).toBe(2);
    expect(onError).not.toHaveBeenCalled();

    rest.on('POST', 'api/v1/chats', new RestNetworkError('offline'));
    await c.createChatRoom(user(6), opened, onError);
    // The failed creation adds one onError, while the number of opened chats stays at the earlier
    // two.
    expect([opened.mock.calls.length, onError.mock.calls.length]).toEqual([2, 1]);
  });
});

describe('member lists', () => {
  const likes = 'api/v1/posts/7/users/action/logged';

  // The end is reached below 29 rows for likes and followers, but below 30 for voters and search.
  // For likes and voters the offset stays 0 when the end is reached; followers and search move on
  // by 30 in either case.
  it.each([
    ['likes', 29, 30, false],
    ['likes', 28, 0, true],
    ['voters', 29, 0, true],
    ['voters', 30, 30, false],
    ['followers', 29, 30, false],
    ['followers', 28, 30, true],
    ['search', 29, 30, true],
    ['search', 30, 30, false],
  ])('%s answered with %i rows: offset %i, end reached %s', async (kind, n, offset, reached) => {
    const answer = { status: 200, json: rows(n) };
    rest.on('GET', likes, answer).on('GET', 'api/v1/users/5/followers', answer).on('GET', 'api/v1/search/users', answer);
    const onError = vi.fn();
    // Search takes its key through an option, so the variable is reassigned inside that call and
    // then read for the lookup below.
    let key = 'k';
    if (kind === 'likes') await c.getActionUsers(key, 'LIKE', 7, onError);
    else if (kind === 'voters') await c.getVotingUsers(key, true, 7, onError);
    else if (kind === 'followers') await c.fetchFollowersOrFollowing(key, false, 5, onError);
    else await c.searchUsers('ana', { paramKey: (key = 'search-k') });
    const list = c.userLists.get(key)!;
    expect([list.users.length, list.offset, list.limitReached, list.isLoading, list.hasError]).toEqual([n, offset, reached, false, false]);
    // The paging values go out as text, and the first page starts at 0.
    expect(rest.requests[0].request.queryParams).toMatchObject({ limit: '30', offset: '0' });
    expect(onError).not.toHaveBeenCalled();
  });

  it('asks for the action and the option voted', async () => {
    rest.on('GET', likes, { status: 200, json: [] });
    await c.getActionUsers('a', 'REPOST', 7, vi.fn());
    await c.getVotingUsers('b', true, 7, vi.fn());
    await c.getVotingUsers('c', false, 7, vi.fn());
    // The flag picks the option: true asks for voters of the first content, false for those of the
    // second.
    expect(rest.calls('GET', likes).map((r) => r.queryParams?.action)).toEqual(['REPOST', 'VOTED_FIRST_CONTENT', 'VOTED_SECOND_CONTENT']);
  });

  it('leaves blocked members out of every list but the voters, and lists a member once', async () => {
    new UserPrefs().blockedUsers = ['3'];
    // Member 2 comes twice and member 3 is blocked, so one answer exercises both filters: 2, 3, 2,
    // 4 becomes 2, 4.
    const answer = { status: 200, json: [row(2), row(3), row(2), row(4)] };
    rest
      .on('GET', likes, answer)
      .on('GET', 'api/v1/users/5/followers', answer)
      .on('GET', 'api/v1/users/5/following', answer)
      .on('GET', 'api/v1/available-users', answer)
      .on('GET', 'api/v1/search/users', answer)
      .on('GET', 'api/v1/recommend/users', answer);
    await c.getActionUsers('like', 'LIKE', 7, vi.fn());
    await c.getVotingUsers('top', true, 7, vi.fn());
    await c.fetchFollowersOrFollowing('followers', false, 5, vi.fn());
    await c.fetchFollowersOrFollowing('following', true, 5, vi.fn());
    await c.fetchFollowersOrFollowing('partners', true, 5, vi.fn(), { chatList: true });
    await c.searchUsers('m', { paramKey: 'search' });
    await c.fetchRecAccounts({ reset: true });
    const ids = (key: string) => c.userLists.get(key)!.users.map((r) => r.author?.id);
    for (const key of ['like', 'followers', 'following', 'partners', 'search']) expect(ids(key)).toEqual([2, 4]);
    // The voters list keeps every row received, both the blocked member and the repeat.
    expect(ids('top')).toEqual([2, 3, 2, 4]);
    // Recommendations make no duplicate check.
    expect(c.recommendedUsers.map((r) => r.author?.id)).toEqual([2, 2, 4]);
  });

  it('reports a failed load through onError and the flags', async () => {
    rest.on('GET', 'api/v1/users/5/following', { status: 401, json: { message: 'no' } });
    const onError = vi.fn();
    await c.fetchFollowersOrFollowing('f', true, 5, onError);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(c.userLists.get('f')).toMatchObject({ isLoading: false, hasError: true });
  });

  // Both loads use the same key, so the second starts the list afresh before the first has been
  // awaited. The rows of the second must be what remains, whenever the first one finishes.
  it('does not let the answer of a replaced list land in the new one', async () => {
    const slow = deferred<{ status: number; json?: unknown }>();
    rest.on('GET', likes, () => slow.promise);
    const older = c.getActionUsers('like', 'LIKE', 7, vi.fn());
    rest.on('GET', likes, { status: 200, json: [row(2), row(4)] });
    await c.getActionUsers('like', 'LIKE', 7, vi.fn());
    slow.resolve({ status: 200, json: [row(2)] });
    await older;
    expect(c.userLists.get('like')!.users.map((r) => r.author?.id)).toEqual([2, 4]);
  });
});

describe('further pages of a member list', () => {
  const likes = 'api/v1/posts/7/users/action/logged';
  // Looks the page up by the requested offset, and an offset that is not listed gives an empty
  // page. The sequence of offsets the controller asks for therefore decides what it receives.
  const byOffset = (pages: Record<string, unknown[]>) => (r: RestRequest) => ({ status: 200, json: pages[r.queryParams?.offset ?? ''] ?? [] });

  it.each([
    ['likes', (k: string) => c.getActionUsers(k, 'LIKE', 7, vi.fn())],
    ['voters', (k: string) => c.getVotingUsers(k, true, 7, vi.fn())],
    ['followers', (k: string) => c.fetchFollowersOrFollowing(k, false, 5, vi.fn())],
  ])('%s: the next page is appended at the next offset without repeats, until the end', async (_kind, load) => {
    // The second page repeats two members of the first, as when votes came in meanwhile.
    const pages = { '0': rows(30, 100), '30': [...rows(2, 128), ...rows(10, 200)], '60': [] };
    rest.on('GET', likes, byOffset(pages)).on('GET', 'api/v1/users/5/followers', byOffset(pages));
    await load('k');
    await c.loadNextPage('k');
    const list = c.userLists.get('k')!;
    const ids = list.users.map((r) => r.author?.id);
    // 30 rows and then 12, of which members 128 and 129 are already listed, make 40.
    expect(ids).toHaveLength(40);
    expect(new Set(ids).size).toBe(40);
    expect(list.limitReached).toBe(true);
    // The end was reached with the short second page, so this call sends nothing and offset 60 is
    // not requested.
    await c.loadNextPage('k');
    expect(rest.requests.map((r) => r.request.queryParams?.offset)).toEqual(['0', '30']);
  });

  it('asks one page at a time, and never after a search took the list over', async () => {
    const held = deferred<{ status: number; json?: unknown }>();
    rest.on('GET', likes, { status: 200, json: rows(30) });
    await c.getActionUsers('k', 'LIKE', 7, vi.fn());
    rest.on('GET', likes, () => held.promise);
    const first = c.loadNextPage('k');
    // Returns without a request because the page before it is still loading. If it waited for the
    // held answer instead, the test would never get to release it.
    await c.loadNextPage('k');
    held.resolve({ status: 200, json: rows(30, 300) });
    await first;
    expect(rest.calls('GET', likes)).toHaveLength(2);
    rest.on('GET', 'api/v1/search/users', { status: 200, json: rows(3, 500) });
    await c.searchUsers('leo', { paramKey: 'k', reset: true });
    // The key now belongs to a search. Another likes request would mix members who liked the post
    // into the search results, so the number of likes requests stays at 2.
    await c.loadNextPage('k');
    expect(rest.calls('GET', likes)).toHaveLength(2);
  });

  it('a failed page keeps the rows, flags the error and reports it', async () => {
    rest.on('GET', likes, { status: 200, json: rows(30) });
    await c.getActionUsers('k', 'LIKE', 7, vi.fn());
    rest.on('GET', likes, new RestNetworkError('offline'));
    const onError = vi.fn();
    await c.loadNextPage('k', onError);
    expect(c.userLists.get('k')).toMatchObject({ isLoading: false, hasError: true });
    // The first page stays visible after the failure; only the flag and the callback tell of it.
    expect(c.userLists.get('k')!.users).toHaveLength(30);
    expect(onError).toHaveBeenCalledTimes(1);
  });
});

describe('member search', () => {
  it('sends nothing and creates no list for an empty term', async () => {
    await c.searchUsers('');
    expect(rest.requests).toHaveLength(0);
    expect(c.userLists.size).toBe(0);
  });

  it('pages on, starts over with reset, and takes the public route when signed out', async () => {
    // Serves ids from 100 for the first page and from 200 afterwards, so the pages do not overlap
    // and add up to 60 rows.
    rest.on('GET', 'api/v1/search/users', (r) => ({ status: 200, json: rows(30, r.queryParams?.offset === '0' ? 100 : 200) }));
    await c.searchUsers('ana');
    await c.searchUsers('ana');
    expect(c.userLists.get('user-search')!.users).toHaveLength(60);
    expect(rest.requests.map((r) => r.request.queryParams)).toEqual([
      { searchTerm: 'ana', limit: '30', offset: '0' },
      { searchTerm: 'ana', limit: '30', offset: '30' },
    ]);
    // Switches only the flag and keeps the stored member, because the flag alone decides between
    // the two routes.
    UserPrefs.store.setBool(PrefKeys.isLoggedIn, false);
    rest.on('GET', 'api/v1/search/users/public', { status: 200, json: rows(2) });
    await c.searchUsers('ben', { reset: true });
    expect(c.userLists.get('user-search')!.users).toHaveLength(2);
    // Two rows are short of a full page of 30, so the search has ended.
    expect(c.userLists.get('user-search')!.limitReached).toBe(true);
  });

  it('drops the answer of an older term and ignores a next page asked for during a load', async () => {
    const older = deferred<{ status: number; json?: unknown }>();
    rest.on('GET', 'api/v1/search/users', () => older.promise);
    const first = c.searchUsers('an', { reset: true });
    // Gets the first request out so that it holds the deferred answer before the route is given
    // another one below.
    await flush();
    // Without reset this asks for the next page, which is ignored while a load is running.
    await c.searchUsers('an');
    expect(rest.requests).toHaveLength(1);
    rest.on('GET', 'api/v1/search/users', { status: 200, json: [row(9)] });
    // A reset is not blocked by the running load: the new term sends its request at once.
    await c.searchUsers('ana', { reset: true });
    older.resolve({ status: 200, json: rows(5) });
    await first;
    const list = c.userLists.get('user-search')!;
    expect(list.users.map((r) => r.author?.id)).toEqual([9]);
    // One page forward, from the newer answer alone; the older one must not advance the offset
    // either.
    expect(list.offset).toBe(30);
  });

  it('keeps hasError after a later success', async () => {
    rest.on('GET', 'api/v1/search/users', new RestNetworkError('offline'));
    await c.searchUsers('ana');
    rest.on('GET', 'api/v1/search/users', { status: 200, json: [row(2)] });
    await c.searchUsers('ana');
    // Rows arrive, yet the flag from the first failure stays, because a search without reset does
    // not clear it.
    expect(c.userLists.get('user-search')).toMatchObject({ hasError: true, isLoading: false });
    expect(c.userLists.get('user-search')!.users).toHaveLength(1);
  });

  it('a search with reset clears hasError, so a retry that succeeds shows its rows', async () => {
    rest.on('GET', 'api/v1/search/users', new RestNetworkError('offline'));
    await c.searchUsers('ana', { reset: true });
    // Makes sure the flag is really set, so that the retry below has something to clear.
    expect(c.userLists.get('user-search')!.hasError).toBe(true);
    rest.on('GET', 'api/v1/search/users', { status: 200, json: [row(2)] });
    await c.searchUsers('ana', { reset: true });
    expect(c.userLists.get('user-search')).toMatchObject({ hasError: false, isLoading: false, limitReached: true });
    expect(c.userLists.get('user-search')!.users.map((r) => r.author?.id)).toEqual([2]);
  });

  it.each([
    ['an answer', { status: 200, json: [row(2)] }],
    ['a failure', new RestNetworkError('offline')],
  ])('emptying the list drops its running search: %s arriving later lands nowhere', async (_case, answer) => {
    // The failed search leaves hasError set, which gives the emptying below a flag to clear as
    // well as a request to drop.
    rest.on('GET', 'api/v1/search/users', new RestNetworkError('offline'));
    await c.searchUsers('ana', { reset: true });
    const late = deferred<{ status: number; json?: unknown } | Error>();
    rest.on('GET', 'api/v1/search/users', () => late.promise);
    const running = c.searchUsers('ana', { reset: true });
    await flush();
    c.emptyUserList('user-search');
    // The list is back at its starting state at once, while the request is still open.
    expect(c.userLists.get('user-search')).toMatchObject({ hasError: false, isLoading: false, offset: 0, users: [] });
    late.resolve(answer);
    await running;
    // The same state is expected after both outcomes: a late answer adds no rows, and a late
    // failure does not raise hasError.
    expect(c.userLists.get('user-search')).toMatchObject({ hasError: false, isLoading: false, offset: 0, users: [] });
  });
});

describe('recommended accounts', () => {
  it('appends the rows but blocked members and myself, and advances by the rows received', async () => {
    new UserPrefs().blockedUsers = ['100', '101'];
    rest.on('GET', 'api/v1/recommend/users', (r) => ({
      status: 200,
      json: r.queryParams?.offset === '0' ? rows(10) : [row(ME), row(300)],
    }));
    await c.fetchRecAccounts({ reset: true });
    // Ten rows are received and two of them blocked, so 8 are shown. The offset moves by all 10;
    // counting only the shown rows would ask for some members again.
    expect([c.recommendedUsers.length, c.recommendedOffset, c.recommendedLoaded]).toEqual([8, 10, true]);
    await c.fetchRecAccounts();
    // The second page brings two rows, one of them the signed-in member: 8 + 1 = 9 shown, offset
    // 10 + 2 = 12.
    expect([c.recommendedUsers.length, c.recommendedOffset]).toEqual([9, 12]);
    expect(rest.requests[1].request.queryParams).toEqual({ limit: '10', offset: '10' });
    await c.fetchRecAccounts({ reset: true });
    // A reset starts again from offset 0 and replaces the nine rows instead of adding to them.
    expect([c.recommendedUsers.length, c.recommendedOffset]).toEqual([8, 10]);
  });

  it('takes the public route when signed out and changes nothing on a failure', async () => {
    UserPrefs.store.setBool(PrefKeys.isLoggedIn, false);
    rest.on('GET', 'api/v1/recommend/users/public', { status: 500, json: {} });
    await c.fetchRecAccounts({ reset: true });
    expect(rest.requests.map((r) => r.request.path)).toEqual(['api/v1/recommend/users/public']);
    // A failed load does not count as loaded, so an empty list is not mistaken for an answer
    // without recommendations.
    expect(c.recommendedLoaded).toBe(false);
  });
});

describe('follow and unfollow', () => {
  const follow = (id: number) => `api/v1/follow/${id}`;

  beforeEach(async () => {
    // The tests below address rows by position: 0 is member 2, 1 is member 3, already followed,
    // and 2 is member 4.
    rest.on('GET', 'api/v1/users/5/followers', { status: 200, json: [row(2), row(3, true), row(4)] });
    await c.fetchFollowersOrFollowing('list', false, 5, vi.fn());
  });

  const list = () => c.userLists.get('list')!.users;

  it('records a follow on 201 only', async () => {
    // Even a 200 counts as a failure when following; only 201 confirms that the follow was
    // created.
    rest.on('POST', follow(2), { status: 200, json: {} });
    const onError = vi.fn();
    const onSuccess = vi.fn();
    await c.followSomeOne(0, onError, { mapKey: 'list', onSuccess });
    expect([onError.mock.calls.length, onSuccess.mock.calls.length]).toEqual([1, 0]);
    expect(list()[0].youreFollowing).toBeUndefined();

    rest.on('POST', follow(2), { status: 201, json: {} });
    await c.followSomeOne(0, onError, { mapKey: 'list', onSuccess });
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(list()[0].youreFollowing).toMatchObject({ id: 5, authorId: ME, recipientId: 2 });
    // The id goes out as text here, whereas the unfollow request sends it as a number.
    expect(rest.calls('POST', follow(2))[0]).toMatchObject({ body: { recipientId: '2' }, headers: { 'x-authorization-token': 'id-token' } });
    expect(eventParams('user_follow')).toEqual([
      { user_id: '1', followed_user_id: '2', from_profile: 'false', was_recommended: 'false' },
    ]);
  });

  it('clears the follow on 200 only', async () => {
    // The mirror image of following: for a removal 201 is a failure and 200 the confirmation.
    rest.on('DELETE', follow(3), { status: 201, json: {} });
    const onError = vi.fn();
    await c.unFollowSomeOne(1, onError, { mapKey: 'list' });
    expect(onError).toHaveBeenCalledTimes(1);
    // The follow from the first load, 70 + 3, is untouched after the refused removal.
    expect(list()[1].youreFollowing?.id).toBe(73);

    rest.on('DELETE', follow(3), { status: 200, json: {} });
    await c.unFollowSomeOne(1, onError, { mapKey: 'list' });
    expect(onError).toHaveBeenCalledTimes(1);
    expect(list()[1].youreFollowing).toBeUndefined();
    expect(rest.calls('DELETE', follow(3))[0].body).toEqual({ recipientId: 3 });
    expect(analytics.events('user_unfollow')).toHaveLength(1);
  });

  it('ignores a second tap while the first runs, and sends again after a failure without status', async () => {
    const pending = deferred<{ status: number }>();
    rest.on('POST', follow(4), () => pending.promise);
    const onError = vi.fn();
    const first = c.followSomeOne(2, onError, { mapKey: 'list' });
    // The second tap ends silently, with neither a request nor a callback, since the first one
    // will report the outcome.
    await c.followSomeOne(2, onError, { mapKey: 'list' });
    await flush();
    expect(rest.calls('POST', follow(4))).toHaveLength(1);
    expect(onError).not.toHaveBeenCalled();
    rest.on('POST', follow(4), new RestNetworkError('offline'));
    pending.resolve({ status: 201 });
    await first;
    await c.followSomeOne(2, onError, { mapKey: 'list' });
    // A new request goes out, so the guard was released when the first one ended.
    expect(rest.calls('POST', follow(4))).toHaveLength(2);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('applies the answer to the row of that member after the list changed', async () => {
    const pending = deferred<{ status: number }>();
    rest.on('POST', follow(4), () => pending.promise);
    const done = c.followSomeOne(2, vi.fn(), { mapKey: 'list' });
    rest.on('GET', 'api/v1/users/5/followers', { status: 200, json: [row(4), row(2)] });
    // Reloading moves member 4 from position 2 to position 0 while the follow is still unanswered.
    await c.fetchFollowersOrFollowing('list', false, 5, vi.fn());
    pending.resolve({ status: 201 });
    await done;
    // The answer is matched by member id. Going by the old position 2 would miss the row, as the
    // new list has only two.
    expect(list().map((r) => [r.author?.id, r.youreFollowing?.id])).toEqual([
      [4, 5],
      [2, undefined],
    ]);
  });

  it('works on the recommendations and reports a missing row or member', async () => {
    // The second row has no author, so there is no member to follow.
    rest.on('GET', 'api/v1/recommend/users', { status: 200, json: [row(8), { youre_following: null }] });
    rest.on('POST', follow(8), { status: 201, json: {} });
    await c.fetchRecAccounts({ reset: true });
    const onError = vi.fn();
    await c.followSomeOne(0, onError, { isRecommendation: true });
    expect(c.recommendedUsers[0].youreFollowing?.id).toBe(5);
    expect(analytics.events('user_follow')[0].params.was_recommended).toBe('true');
    await c.followSomeOne(1, onError, { isRecommendation: true });
    await c.followSomeOne(9, onError, { mapKey: 'list' });
    await c.unFollowSomeOne(0, onError, { mapKey: 'nothing-here' });
    // One error each for the row without a member, the position past the end of the list and the
    // unknown list key.
    expect(onError).toHaveBeenCalledTimes(3);
  });
});
