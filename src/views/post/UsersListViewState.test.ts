/*
 * Exercises UsersListViewState without rendering anything. Requests go to a fake REST server,
 * while toasts, confirmations, closing and opened chats are recorded in variables reset before
 * each test. A typical test scripts its replies, builds a state through the list helper, which
 * also starts loading, awaits settle, and then checks requests, rows, labels or toasts. Scripting
 * the same method and path again replaces the earlier reply, which is how a failure is followed by
 * a successful retry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiAppUser } from '@/data/models/ApiAppUser';
import type { LogAnalytics } from '@/platform/analytics/AnalyticsPort';
import { deferred, type FakeRest } from '@/testing/FakeRest';
import { settle, testSession } from '@/testing/testSession';
import { UserDataController } from './UserDataController';
import { UsersListViewState, type UsersListViewProps } from './UsersListViewState';

const ME = 1;
const POST = 7;
/**
 * Votes, reposts and likes share this path and differ in the action query parameter, so one
 * scripted reply serves any of the post lists.
 */
const ACTION_USERS = `api/v1/posts/${POST}/users/action/logged`;
const member = (id: number, username = `m${id}`) => ({ id, username });
/**
 * The follow record's id differs from the member's on purpose: row(3, true) carries follow id 73,
 * so a request built from the wrong id would miss api/v1/follow/3. An undefined username falls
 * back to the default, such as m3.
 */
const row = (id: number, following = false, username?: string) => ({
  author: member(id, username),
  ...(following ? { youre_following: { id: 70 + id, author_id: ME, recipient_id: id } } : {}),
});
/**
 * Consecutive ids: rowsOf(30, 500) gives members 500 to 529. Thirty rows match the page limit,
 * making a full page.
 */
const rowsOf = (n: number, from = 100) => Array.from({ length: n }, (_, i) => row(from + i));

let rest: FakeRest;
let analytics: LogAnalytics;
let controller: UserDataController;
let toasts: string[];
let closed: number;
let openedChats: number[];

beforeEach(async () => {
  ({ rest, analytics } = await testSession({ me: ME }));
  controller = new UserDataController();
  toasts = [];
  closed = 0;
  openedChats = [];
});

/**
 * Starts loading but doesn't wait for it. Callers script replies beforehand and await settle
 * before reading rows; the given props override the defaults, a like list of post 7.
 */
function list(props: Partial<UsersListViewProps>): UsersListViewState {
  const state = new UsersListViewState(
    { listType: 'post-like', title: 'Title', postId: POST, userId: 5, shareMode: false, newMessageMode: false, ...props },
    {
      controller,
      toast: (m) => toasts.push(m),
      // Accepts at once, so an unfollow goes through without a dialog. The question lands among
      // the toasts with a "? " prefix, which keeps the order of both visible.
      confirm: (_t, message, _f, _s, onFirst) => {
        toasts.push(`? ${message}`);
        onFirst();
      },
      close: () => closed++,
      openChat: (result) => openedChats.push(result.chat.id ?? -1),
    },
  );
  state.loadElements();
  return state;
}

describe('list types', () => {
  // Columns are the list type, extra props, expected mapKey, the expected request with its action,
  // and the logged screen name. An undefined screen means that no screen entry may be logged.
  it.each([
    ['user-followers', {}, 'user-5-followers', 'GET api/v1/users/5/followers', 'UsersFollowersListView'],
    ['user-following', {}, 'user-5-following', 'GET api/v1/users/5/following', 'UsersFollowingListView'],
    ['user-chat-list', { shareMode: true }, 'user-chat-list', 'GET api/v1/available-users', 'ShareUserSelectListView'],
    ['user-chat-list', { newMessageMode: true }, 'user-chat-list', 'GET api/v1/available-users', 'NewMessageUserSelectListView'],
    ['post-top-voters', {}, 'post-7-top', `GET ${ACTION_USERS} VOTED_FIRST_CONTENT`, 'PostTopVotersUsersListView'],
    ['post-bottom-voters', {}, 'post-7-bottom', `GET ${ACTION_USERS} VOTED_SECOND_CONTENT`, 'PostBottomVotersUsersListView'],
    ['post-repost', {}, 'post-7-repost', `GET ${ACTION_USERS} REPOST`, undefined],
    ['post-like', {}, 'post-7-like', `GET ${ACTION_USERS} LIKE`, undefined],
  ])('%s %j → key %s, %s, screen %s', async (listType, mode, key, request, screen) => {
    const state = list({ listType, ...mode });
    await settle();
    expect(state.mapKey).toBe(key);
    // Missing actions are filtered out, so user lists give just method and path. Comparing the
    // whole array also proves that exactly one request was made.
    expect(rest.requests.map((r) => [r.method, r.request.path, r.request.queryParams?.action].filter(Boolean).join(' '))).toEqual([request]);
    expect(rest.requests[0].request.queryParams).toMatchObject({ limit: '30', offset: '0' });
    expect(analytics.entries.filter((e) => e.kind === 'screen')).toEqual(screen ? [{ kind: 'screen', screenName: screen, screenClass: 'UsersListView' }] : []);
  });

  it('an unknown type asks nothing and shows the empty state', async () => {
    const state = list({ listType: 'post-dislike' });
    await settle();
    // showsLoading must be false here: with no request under way, nothing would ever end the
    // loading body.
    expect([rest.requests.length, state.mapKey, state.rows.length, state.showsLoading]).toEqual([0, '', 0, false]);
  });

  it('a failed load toasts once', async () => {
    rest.on('GET', 'api/v1/users/5/followers', { status: 500, json: { message: 'down' } });
    list({ listType: 'user-followers' });
    await settle();
    expect(toasts).toEqual(['There was a connection error loading the data']);
  });
});

describe('voter title', () => {
  // The share is the row count over voteTotal: 12 of 40 gives 30%. A zero or undefined total gives
  // 0% instead of a division by zero, and 5 of 2, which would be 250%, is capped at 100%.
  it.each([
    [12, 40, 'Voting: 12 Votes (30%)'],
    [30, 200, 'Voting: 30 Votes (15%)'],
    [3, 0, 'Voting: 3 Votes (0%)'],
    [3, undefined, 'Voting: 3 Votes (0%)'],
    [5, 2, 'Voting: 5 Votes (100%)'],
  ])('%i rows of %s votes → "%s"', async (n, voteTotal, title) => {
    rest.on('GET', ACTION_USERS, { status: 200, json: rowsOf(n) });
    const state = list({ listType: 'post-top-voters', title: 'Voting', voteTotal });
    await settle();
    expect(state.title).toBe(title);
  });

  it('empty before the type is read, count left out while loading', () => {
    // The reply is never released, which freezes the state in its loading phase. The state is
    // built by hand because list would call loadElements before the first title check.
    const held = deferred<{ status: number }>();
    rest.on('GET', ACTION_USERS, () => held.promise);
    const state = new UsersListViewState(
      { listType: 'post-top-voters', title: 'Voting', postId: POST, voteTotal: 200, shareMode: false, newMessageMode: false },
      { controller, close: () => undefined, openChat: () => undefined },
    );
    expect(state.title).toBe('');
    state.loadElements();
    // The two spaces are where the count will stand once rows arrive.
    expect(state.title).toBe('Voting:  Votes (0%)');
    expect(state.showsLoading).toBe(true);
  });
});

describe('rows', () => {
  it('"Your profile" on the member\'s own row in every mode', async () => {
    // Both paths are scripted because the first mode keeps the default like list, while the other
    // two ask for available users.
    rest.on('GET', ACTION_USERS, { status: 200, json: [row(ME), row(2)] }).on('GET', 'api/v1/available-users', { status: 200, json: [row(ME), row(2)] });
    for (const mode of [{}, { shareMode: true, listType: 'user-chat-list' }, { newMessageMode: true, listType: 'user-chat-list' }]) {
      const state = list(mode);
      await settle();
      expect(state.rows.map((r) => r.author?.id === state.myId)).toEqual([true, false]);
    }
  });

  it('search: two characters do nothing, three replace the rows, later pages follow the search', async () => {
    rest.on('GET', ACTION_USERS, { status: 200, json: rowsOf(30) });
    // Offset 0 returns a full page, 500 to 529, and any later offset returns member 900 alone.
    // Ending on 900 therefore shows that loadMore continued the search, and the single call to the
    // post's path shows that it left the original list alone.
    rest.on('GET', 'api/v1/search/users', (r) => ({ status: 200, json: r.queryParams?.offset === '0' ? rowsOf(30, 500) : [row(900)] }));
    const state = list({});
    await settle();
    state.searchController.setText('le');
    state.searchUsers();
    await settle();
    expect(rest.calls('GET', 'api/v1/search/users')).toHaveLength(0);
    state.searchController.setText('leo');
    state.searchUsers();
    await settle();
    expect(rest.calls('GET', 'api/v1/search/users')[0].queryParams).toEqual({ searchTerm: 'leo', limit: '30', offset: '0' });
    expect(state.rows[0].author?.id).toBe(500);
    state.loadMore();
    await settle();
    expect(rest.calls('GET', ACTION_USERS)).toHaveLength(1);
    expect(state.rows.map((r) => r.author?.id).at(-1)).toBe(900);
  });

  it('follow, unfollow and their failures go by member id', async () => {
    rest.on('GET', ACTION_USERS, { status: 200, json: [row(2, false, 'leo'), row(3, true, 'sofia')] });
    const state = list({});
    await settle();
    rest.on('POST', 'api/v1/follow/2', { status: 201 });
    state.tapFollow(state.rows[0].author!);
    await settle();
    expect(state.isFollowing(state.rows[0])).toBe(true);
    rest.on('DELETE', 'api/v1/follow/3', { status: 200 });
    // The row moved meanwhile: the request still names its member.
    state.onBlockedUser(2);
    // With member 2 gone, sofia (3) has moved from index 1 to index 0. The scripted DELETE names
    // id 3, so a position remembered from before would go wrong.
    state.tapUnfollow(state.rows[0].author!);
    await settle();
    expect(state.isFollowing(state.rows[0])).toBe(false);
    rest.on('POST', 'api/v1/follow/3', { status: 500 });
    state.tapFollow(state.rows[0].author!);
    await settle();
    // The successful follow and unfollow add no toast of their own; what remains is the
    // confirmation and the failed follow.
    expect(toasts).toEqual(['? You will stop following sofia', 'There was an error following sofia']);
  });

  it('a block from a profile removes that member\'s row, not the one at its old place', async () => {
    rest.on('GET', ACTION_USERS, { status: 200, json: [row(2), row(3), row(4)] });
    const state = list({});
    await settle();
    state.onBlockedUser(3);
    // Member 99 isn't in the list and must change nothing. A failed lookup of -1 passed on to
    // splice would drop the last row, leaving [2] instead of [2, 4].
    state.onBlockedUser(99);
    expect(state.rows.map((r) => r.author?.id)).toEqual([2, 4]);
  });
});

describe('send and write', () => {
  // Built separately from the loaded row, so sent marks have to match by member id, not by object
  // identity.
  const someone = ApiAppUser.fromJson(member(2));
  const messages = 'api/v1/chats/40/messages';

  async function shareList() {
    // Chat 40 between members 1 and 2 already exists, so sharing with member 2 posts straight into
    // its messages.
    rest
      .on('GET', 'api/v1/available-users', { status: 200, json: [row(2)] })
      .on('GET', 'api/v1/chats', { status: 200, json: [{ chat: { id: 40, author_id: ME, recipient_id: 2 }, author: member(ME), recipient: member(2) }] });
    const state = list({ listType: 'user-chat-list', shareMode: true, userId: ME });
    await settle();
    return state;
  }

  it('send → sent → "Post shared"; again → "You have already shared this post", nothing sent', async () => {
    const state = await shareList();
    // Holding the reply makes the time in flight observable: the label already reads "Sent" and
    // busy is true before the server has answered.
    const held = deferred<{ status: number }>();
    rest.on('POST', messages, () => held.promise);
    expect(state.sendLabel(someone)).toBe('Send');
    state.tapSend(someone);
    expect([state.sendLabel(someone), state.busy]).toEqual(['Sent', true]);
    held.resolve({ status: 201 });
    await settle();
    expect([state.sendLabel(someone), state.busy, toasts]).toEqual(['Sent', false, ['Post shared']]);
    state.tapSend(someone);
    await settle();
    expect(rest.calls('POST', messages)).toHaveLength(1);
    expect(toasts.at(-1)).toBe('You have already shared this post');
  });

  it('a failed share shows "Send" again and can be tried again; a tap while busy sends nothing', async () => {
    const state = await shareList();
    const other = ApiAppUser.fromJson(member(3));
    rest.on('POST', messages, { status: 500 });
    state.tapSend(someone);
    // Tapped without waiting, so the first send is still in flight and this one is dropped. One
    // error toast instead of two confirms it.
    state.tapSend(other);
    await settle();
    // The early "Sent" mark has been taken back after the failure, which is what allows the retry
    // below.
    expect([state.sendLabel(someone), state.sendLabel(other), toasts]).toEqual(['Send', 'Send', ['There was an error sharing the post']]);
    rest.on('POST', messages, { status: 200 });
    state.tapSend(someone);
    await settle();
    expect(toasts.at(-1)).toBe('Post shared');
  });

  it('new-message mode: "Write"; a failed chat can be tried again; a chat replaces the list', async () => {
    // No chats exist, so a tap on "Write" has to create one through POST api/v1/chats before there
    // is anything to open.
    rest.on('GET', 'api/v1/available-users', { status: 200, json: [row(2)] }).on('GET', 'api/v1/chats', { status: 200, json: [] });
    const state = list({ listType: 'user-chat-list', newMessageMode: true, userId: ME });
    await settle();
    rest.on('POST', 'api/v1/chats', { status: 500 });
    state.tapSend(someone);
    await settle();
    // closed is still 0: a failed creation leaves the list on screen for another try.
    expect([state.sendLabel(someone), toasts, closed]).toEqual(['Write', ['There was an error sending the message'], 0]);
    rest.on('POST', 'api/v1/chats', { status: 201, json: { id: 41 } });
    state.tapSend(someone);
    await settle();
    // Over both taps the list closed once and opened one chat, with the id from the successful
    // reply.
    expect([closed, openedChats]).toEqual([1, [41]]);
  });
});
