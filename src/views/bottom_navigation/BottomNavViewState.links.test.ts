/*
 * Checks what the shell opens for push payloads and app links. The two readers are tested alone
 * first, as plain functions from text to a result; after that a whole state runs on scripted REST,
 * links and push. `shell` gives that state an opener that only records its calls, so a test
 * scripts an answer, delivers a message or link, awaits `settle` and compares the record. These
 * tests use real timers, and `current` holds a state that still has to be disposed afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiCampaign } from '@/data/models/ApiCampaign';
import { EventBus } from '@/events/eventBus';
import { installPlatform, memoryPlatform } from '@/platform';
import type { AuthPort } from '@/platform/cloud/auth/AuthPort';
import { ManualAppLinks } from '@/platform/links/AppLinksPort';
import { MemoryPush } from '@/platform/push/PushPort';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import { FeedItemsController } from '@/views/home/FeedItemsController';
import type { FeedViewProps } from '@/views/home/FeedViewState';
import { UserDataController } from '@/views/post/UserDataController';
import { BottomNavViewState, type ShellOpener } from './BottomNavViewState';
import { ScriptedRest } from './scriptedRest';
import { readAppLink, readChatPayload } from './shellLinks';

const SITE = 'https://vexalon.app';

const member = (id: number) => ({ id, username: `member${id}`, status: 'ACTIVE' });
/**
 * The author is member 1, the id that `shell` stores for a signed-in member, so the chat is one of
 * their own.
 */
const chatRow = (id: number) => ({ chat: { id }, author: member(1), recipient: member(2), unread: 0 });
const feedItem = (postId: number) => ({ post: { id: postId, title: `Post ${postId}` }, author: member(3), interactions: [] });

/**
 * One list for each thing the opener can do, so a single comparison can also prove that nothing
 * else opened.
 */
interface Opened {
  toasts: string[];
  chats: number[];
  profiles: number[];
  feeds: FeedViewProps[];
  campaigns: ApiCampaign[];
}

/**
 * Starts signed out with nobody blocked unless told otherwise. Answers for chats, members and
 * posts are left to the test, which scripts them before delivering anything.
 */
async function shell(options: { signedIn?: boolean; blocked?: string[] } = {}) {
  const rest = new ScriptedRest();
  const links = new ManualAppLinks();
  const push = new MemoryPush();
  const auth = { fetchIdToken: () => Promise.resolve('id-token') } as unknown as AuthPort;
  installPlatform({ ...memoryPlatform(), rest, links, push, auth });
  await new UserPrefs().init();
  UserPrefs.store.setBool(PrefKeys.isLoggedIn, options.signedIn ?? false);
  if (options.signedIn) UserPrefs.store.setInt(PrefKeys.id, 1);
  // Blocked ids are stored as text while links yield numbers: '7' has to block the link to user 7.
  if (options.blocked) UserPrefs.store.setStringList(PrefKeys.blockedUsers, options.blocked);
  // No campaigns in these starts.
  rest.answer('GET', 'api/v1/campaigns', { status: 200, body: [] }).answer('GET', 'api/v1/campaigns/logged', { status: 200, body: [] });
  const feedController = new FeedItemsController();
  const chats = new UserDataController();
  const opened: Opened = { toasts: [], chats: [], profiles: [], feeds: [], campaigns: [] };
  const opener: ShellOpener = {
    chats,
    toast: (m) => opened.toasts.push(m),
    // `!` because the model's id is optional; chatRow and member set one in these tests.
    pushChat: (row) => opened.chats.push(row.chat.id!),
    pushProfile: (user) => opened.profiles.push(user.id!),
    pushFeed: (props) => opened.feeds.push(props),
    pushCampaign: (c) => opened.campaigns.push(c),
  };
  const state = new BottomNavViewState({
    feedController,
    userData: { totalBadge: 0, startNotificationDetection: vi.fn() },
    eventBus: new EventBus(),
    showSnackbar: () => ({ dismiss: () => undefined }),
    showLoginModal: () => undefined,
    opener,
  });
  state.initState();
  // The waitFor callback does not throw, so it passes on its first try; the 5 ms pause then gives
  // the promise chains behind a delivery time to finish. Work that waits on a longer timer would
  // not be done yet.
  const settle = () => vi.waitFor(() => undefined).then(() => new Promise((r) => setTimeout(r, 5)));
  return { state, rest, links, push, feedController, opened, settle };
}

let current: BottomNavViewState | undefined;
afterEach(() => {
  // Still undefined after the reader tests, which build no state.
  current?.dispose();
  current = undefined;
});

describe('reading payloads and links', () => {
  // An id must be digits throughout, so '42abc' is not cut to 42, and twenty nines are refused as
  // too large for a number to hold exactly. A chat payload with an unusable id keeps the kind
  // 'chat', which lets the shell report it; other payloads are ignored.
  it.each([
    ['chat/42', { kind: 'chat', chatId: 42 }],
    ['chat', { kind: 'chat', chatId: undefined }],
    ['chat/x', { kind: 'chat', chatId: undefined }],
    ['chat/42abc', { kind: 'chat', chatId: undefined }],
    ['chat/99999999999999999999', { kind: 'chat', chatId: undefined }],
    ['post/42', { kind: 'ignore' }],
    ['', { kind: 'ignore' }],
  ])('payload %j', (payload, expected) => {
    expect(readChatPayload(payload)).toEqual(expected);
  });

  // A path with both a user and a post yields the post, so user/7/post/9 gives 9. A post path with
  // a bad or missing id is an error, as is text that is no address, while another page such as
  // /about is merely ignored.
  it.each([
    [`${SITE}/post/42`, { kind: 'post', id: 42 }],
    [`${SITE}/post/42/`, { kind: 'post', id: 42 }],
    [`${SITE}/user/7`, { kind: 'user', id: 7 }],
    [`${SITE}/user/7/post/9`, { kind: 'post', id: 9 }],
    [`${SITE}/post/12abc`, { kind: 'error' }],
    [`${SITE}/post/..%2F..%2Fusers`, { kind: 'error' }],
    [`${SITE}/post/`, { kind: 'error' }],
    ['post 42', { kind: 'error' }],
    ['', { kind: 'error' }],
    [`${SITE}/about`, { kind: 'ignore' }],
  ])('link %j', (address, expected) => {
    expect(readAppLink(address)).toEqual(expected);
  });
});

describe('opened push messages', () => {
  // The two toasts tell the failures apart: "finding" means the list was read but lacks the id,
  // "opening" that the list could not be read or the payload had no usable id. In the latter case
  // no request is made, hence false in the last column.
  it.each([
    // payload, answer of the chat list, what opens, toast, whether the list was asked for
    ['chat/42', { status: 200, body: [chatRow(41), chatRow(42)] }, [42], [], true],
    ['chat/43', { status: 200, body: [chatRow(42)] }, [], ['An error occurred while finding the chat.'], true],
    ['chat/42', 'offline', [], ['An error occurred while opening the chat.'], true],
    ['chat/42', { status: 200, body: { message: 'not a list' } }, [], ['An error occurred while opening the chat.'], true],
    ['chat', { status: 200, body: [] }, [], ['An error occurred while opening the chat.'], false],
    ['chat/x', { status: 200, body: [] }, [], ['An error occurred while opening the chat.'], false],
    ['chat/42abc', { status: 200, body: [] }, [], ['An error occurred while opening the chat.'], false],
    ['post/42', { status: 200, body: [] }, [], [], false],
    ['', { status: 200, body: [] }, [], [], false],
  ] as const)('%j with the list answering %j', async (payload, answer, chats, toasts, asked) => {
    const s = await shell({ signedIn: true });
    current = s.state;
    s.rest.answer('GET', 'api/v1/chats', answer);
    s.push.open({ payload });
    await s.settle();
    expect(s.opened.chats).toEqual(chats);
    expect(s.opened.toasts).toEqual(toasts);
    // Checks whether the list was asked for, not how often.
    expect(s.rest.callsTo('GET', 'api/v1/chats').length > 0).toBe(asked);
  });

  // `current` stays unset, because this test disposes the state itself.
  it('a message without a payload entry is ignored; nothing opens once the shell is gone', async () => {
    const s = await shell({ signedIn: true });
    s.rest.answer('GET', 'api/v1/chats', { status: 200, body: [chatRow(42)] });
    s.push.open({});
    s.state.dispose();
    // The payload and the scripted list would open chat 42 in a live shell, so an empty record
    // shows that dispose ended the listening.
    s.push.open({ payload: 'chat/42' });
    await s.settle();
    expect(s.opened).toEqual({ toasts: [], chats: [], profiles: [], feeds: [], campaigns: [] });
  });
});

describe('app links', () => {
  // The sign-in state decides the route: signed out, the path ends in /interactions and no token
  // header is sent.
  it.each([
    [true, 'api/v1/feed/post/42', undefined],
    [false, 'api/v1/feed/post/42/interactions', undefined],
  ])('signed in %s: a post link asks %s for one item and shows it alone in its own feed', async (signedIn, path) => {
    const s = await shell({ signedIn });
    current = s.state;
    s.rest.answer('GET', path, { status: 200, body: feedItem(42) });
    s.links.deliver(`${SITE}/post/42`);
    await s.settle();
    const call = s.rest.callsTo('GET', 'feed/post')[0];
    expect(call.request.path).toBe(path);
    // Query values are text, so the limit is '1' and not 1.
    expect(call.request.queryParams).toEqual({ limit: '1', offset: '0' });
    expect(call.request.headers).toEqual(signedIn ? { 'x-authorization-token': 'id-token' } : {});
    expect(s.feedController.feeds.get('deeplink-post')?.postIds).toEqual([42]);
    expect(s.opened.feeds).toEqual([{ feedKey: 'deeplink-post', initialIndex: 0, fullScreen: false, inBottomNav: false, showBack: false }]);
  });

  // Links share the one feed key 'deeplink-post', so the feed must end as [43] and not [42, 43]. A
  // page is still pushed for each link, which makes two.
  it('a second post link replaces the first in its feed', async () => {
    const s = await shell();
    current = s.state;
    s.rest.answer('GET', 'api/v1/feed/post/42/interactions', { status: 200, body: feedItem(42) });
    s.rest.answer('GET', 'api/v1/feed/post/43/interactions', { status: 200, body: feedItem(43) });
    s.links.deliver(`${SITE}/post/42`);
    await s.settle();
    s.links.deliver(`${SITE}/post/43`);
    await s.settle();
    expect(s.feedController.feeds.get('deeplink-post')?.postIds).toEqual([43]);
    expect(s.opened.feeds).toHaveLength(2);
  });

  // In the third row the server answers with member 8 when 7 was asked for; an answer with another
  // id counts as a failure, not as a profile to show.
  it.each([
    // link, answer of its request, what the member sees
    [`${SITE}/user/7`, { status: 200, body: member(7) }, { profiles: [7], toasts: [] }],
    [`${SITE}/user/7`, { status: 404, body: { message: 'User not found' } }, { profiles: [], toasts: ['Error processing the link.'] }],
    [`${SITE}/user/7`, { status: 200, body: member(8) }, { profiles: [], toasts: ['Error processing the link.'] }],
    [`${SITE}/user/7`, 'offline', { profiles: [], toasts: ['Error processing the link.'] }],
    [`${SITE}/post/42`, { status: 404, body: { message: 'Post not found' } }, { feeds: 0, toasts: ['Error processing the link.'] }],
    [`${SITE}/post/42`, 'offline', { feeds: 0, toasts: ['Error processing the link.'] }],
  ] as const)('%s answered %j', async (link, answer, seen) => {
    const s = await shell({ signedIn: true });
    current = s.state;
    // Both routes get the row's answer, as each link asks for only one of them.
    s.rest.answer('GET', 'api/v1/users/7', answer).answer('GET', 'api/v1/feed/post/42', answer);
    s.links.deliver(link);
    await s.settle();
    expect(s.opened.toasts).toEqual(seen.toasts);
    // A row names either profiles or feeds, so only the one it names is compared; the toasts are
    // compared in every row.
    if ('profiles' in seen) expect(s.opened.profiles).toEqual(seen.profiles);
    if ('feeds' in seen) expect(s.opened.feeds).toHaveLength(seen.feeds);
  });

  // A blocked member is refused before any request and with a message of its own. The /about link
  // stays silent, unlike the malformed ones.
  it.each([
    [`${SITE}/user/7`, ['You cannot view the profile of this user.']],
    ['', ['Error processing the link.']],
    [`${SITE}/post/12abc`, ['Error processing the link.']],
    [`${SITE}/about`, []],
  ])('%j sends no request and shows %j', async (link, toasts) => {
    const s = await shell({ signedIn: true, blocked: ['7'] });
    current = s.state;
    // Start-up requests are not the link's doing, so only later calls count. Campaign routes are
    // filtered out as well, because `shell` does not wait for the start-up request to be made.
    const before = s.rest.calls.length;
    s.links.deliver(link);
    await s.settle();
    expect(s.opened.toasts).toEqual(toasts);
    expect(s.rest.calls.slice(before).filter((c) => !c.request.path.startsWith('api/v1/campaigns'))).toEqual([]);
  });
});
