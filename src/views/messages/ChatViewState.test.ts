/*
 * Exercises ChatViewState and chatRowParts against a fake back end whose messages route serves
 * slices of the `server` array. Before each test, new ports, recording services and a state that
 * has not been started are set up for chat 7. A test then edits `server` or replaces a route's
 * answer, calls initState, waits with settle and moves the poll on with tick. Toasts, snackbars
 * and confirmations collect in arrays on `services`, where the expectations read them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiAppUser } from '@/data/models/ApiAppUser';
import { ApiChat } from '@/data/models/ApiChat';
import { ApiMessage } from '@/data/models/ApiMessage';
import type { RestRequest } from '@/platform/cloud/rest/RestClient';
import type { LogUrlLauncher } from '@/platform/launcher/UrlLauncherPort';
import type { FeedItemsController } from '@/views/home/FeedItemsController';
import { chatRowParts } from './chatRowParts';
import { ChatViewState, type ChatServices } from './ChatViewState';
import { deferred, FakeRest, installPorts, settle, WEB_SITE, type Answer } from './testing';

/**
 * The signed-in member: installPorts gets this id, so messages by ANA count as own and those by
 * LEO as the other member's.
 */
const ANA = 1;
const LEO = 2;
const MESSAGES = 'api/v1/chats/7/messages';

const iso = (msAgo: number) => new Date(Date.now() - msAgo).toISOString();
/**
 * A higher id is a newer message: id 3 is dated 997 minutes ago and id 1 999 minutes ago, so ids
 * should stay below 1000. The extra fields are spread last and can override any default, even with
 * undefined.
 */
const msg = (id: number, author = LEO, extra: Record<string, unknown> = {}) => ({
  id,
  author_id: author,
  recipient_id: author === LEO ? ANA : LEO,
  chat_id: 7,
  text: `m${id}`,
  media: '',
  created_at: iso(60_000 * (1000 - id)),
  ...extra,
});

/** The chat's messages on the back end, newest first; the route pages them like the stand-in. */
let server: ReturnType<typeof msg>[];
let rest: FakeRest;
let launcher: LogUrlLauncher;
let services: ChatServices & { toasts: string[]; snackbars: string[]; confirms: { title: string; run: () => void }[] };
let state: ChatViewState;

/**
 * A slice past the end comes back short, as a last page does: 25 messages with limit 20 and offset
 * 19 give 6.
 */
const page = (r: RestRequest): Answer => {
  const limit = Number(r.queryParams?.limit);
  const offset = Number(r.queryParams?.offset);
  return { status: 200, json: server.slice(offset, offset + limit) };
};
/**
 * Polls are told from page loads by their limit alone, 5 against 20, so this filter has to follow
 * a change of the poll's page size.
 */
const polls = () => rest.calls('GET', MESSAGES).filter((r) => r.queryParams?.limit === '5');

/**
 * Leaves initState to the test, so that `server` and the routes can be arranged before the first
 * request.
 */
function open(): ChatViewState {
  const chat = ApiChat.fromJson({ id: 7, author_id: ANA, recipient_id: LEO });
  const s = new ChatViewState(
    { chat, author: ApiAppUser.fromJson({ id: ANA, username: 'ana' }), recipient: ApiAppUser.fromJson({ id: LEO, username: 'leo' }), onBlock },
    services,
  );
  // With a list in place scrollToBottom succeeds at its first try and leaves no retry timer
  // behind.
  s.list = { toBottom: () => undefined };
  return s;
}
/**
 * Shared by all the tests in the file, which is why beforeEach resets its recorded calls.
 */
const onBlock = vi.fn();

beforeEach(async () => {
  // Only timeouts and intervals are faked; Date stays real, so the times made by `iso` follow the
  // actual clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  rest = new FakeRest();
  server = [msg(3), msg(2, ANA), msg(1)];
  rest.on('GET', MESSAGES, page).on('PUT', 'api/v1/messages/read-receipt', { status: 200, json: {} });
  // Has to come before open(), because the state's constructor reads the current user from the
  // preferences.
  ({ launcher } = await installPorts(rest, { id: ANA, username: 'ana' }));
  const feedController = { addExternalPost: vi.fn() } as unknown as FeedItemsController;
  services = {
    toasts: [],
    snackbars: [],
    confirms: [],
    feedController,
    toast: (m) => services.toasts.push(m),
    bottomSnackbar: (m) => services.snackbars.push(m),
    topSnackbar: (t, m) => services.snackbars.push(`${t}: ${m}`),
    // Nothing is confirmed by itself: the first button's callback is stored, and a test presses
    // the button by calling run().
    confirm: (title, _m, run) => services.confirms.push({ title, run }),
    pushFeed: vi.fn(() => Promise.resolve()),
    pushProfile: vi.fn(() => Promise.resolve()),
    closeChat: vi.fn(),
  };
  onBlock.mockReset();
  state = open();
});

// The state is disposed while the fake clock is still installed, since its interval was created on
// that clock.
afterEach(() => {
  state.dispose();
  vi.useRealTimers();
});

const texts = () => state.messages.map((m) => m.text);
/**
 * Advances by exactly one poll interval, then lets the answer be processed.
 */
const tick = async () => {
  vi.advanceTimersByTime(1000);
  await settle();
};

describe('pages', () => {
  it('holds the first page newest first and asks older pages overlapping by one', async () => {
    server = Array.from({ length: 25 }, (_, i) => msg(25 - i));
    state.initState();
    await settle();
    expect(state.isLoading).toBe(false);
    expect(state.messageIds).toEqual(Array.from({ length: 20 }, (_, i) => 25 - i));
    state.onReachedTop();
    await settle();
    // With 20 messages held the offset is 20 - 1 = 19, so the answer starts at id 6, which is
    // already held and skipped; ids 5 to 1 are appended.
    expect(rest.calls('GET', MESSAGES).at(-1)?.queryParams).toEqual({ limit: '20', offset: '19' });
    expect(state.messageIds).toEqual(Array.from({ length: 25 }, (_, i) => 25 - i));
  });

  it('asks offset 0 with one message held, and one older page at a time', async () => {
    server = [msg(1)];
    state.initState();
    await settle();
    const held = deferred<Answer>();
    rest.on('GET', MESSAGES, () => held.promise);
    state.onReachedTop();
    // The second call returns at once because the first is still loading, so together they send
    // one request.
    state.onReachedTop();
    held.resolve({ status: 200, json: [msg(1)] });
    await settle();
    const older = rest.calls('GET', MESSAGES).filter((r) => r.queryParams?.limit === '20');
    // The first 0 is the opening page and the second the older one: with one message held, the
    // offset is 1 - 1 = 0.
    expect(older.map((r) => r.queryParams?.offset)).toEqual(['0', '0']);
    expect(state.messageIds).toEqual([1]);
  });

  it('an empty chat shows no loading once answered; a failed page toasts and stops loading', async () => {
    server = [];
    state.initState();
    await settle();
    expect([state.isLoading, state.messageIds]).toEqual([false, []]);
    // A second state is needed because the first has already had its answer; it is disposed by
    // hand, as afterEach only knows `state`.
    const failing = open();
    rest.on('GET', MESSAGES, new Error('offline'));
    failing.initState();
    await settle();
    expect(failing.isLoading).toBe(false);
    expect(services.toasts).toContain('Connection error');
    failing.dispose();
  });

  it('a message without a time gets an empty label and does not fail its page', async () => {
    // The undefined overrides the default time, so message 2 gets the empty label while message 1
    // on the same page keeps a real one.
    server = [msg(2, LEO, { created_at: undefined }), msg(1)];
    state.initState();
    await settle();
    expect(state.messages.map((m) => m.timeLabel === '')).toEqual([true, false]);
  });
});

describe('poll', () => {
  it('places two new messages in time order, the newest at the bottom', async () => {
    state.initState();
    await settle();
    // The poll's page is 5, 4, 3, 2, 1: it meets the held 3, so no second page is asked, and 5 and
    // 4 go in front in that order.
    server = [msg(5), msg(4), ...server];
    await tick();
    expect(texts()).toEqual(['m5', 'm4', 'm3', 'm2', 'm1']);
  });

  it('seven new messages between ticks all arrive, asked page after page, placed at once', async () => {
    state.initState();
    await settle();
    // The first poll page, 11 to 7, is entirely new, so a second is asked at offset 5. It brings 6
    // and 5, then the held 3, which ends the poll.
    server = [11, 10, 9, 8, 7, 6, 5].map((id) => msg(id)).concat(server);
    await tick();
    expect(polls().map((r) => r.queryParams?.offset)).toEqual(['0', '5']);
    expect(texts()).toEqual(['m11', 'm10', 'm9', 'm8', 'm7', 'm6', 'm5', 'm3', 'm2', 'm1']);
  });

  it('ends a poll whose next page brings nothing new, even when the answer ignores the offset', async () => {
    state.initState();
    await settle();
    // Nothing is placed until the poll ends, so the repeated page is not recognised as held. The
    // poll's own set of seen ids finds no new message on it and stops the asking.
    const five = [9, 8, 7, 6, 5].map((id) => msg(id));
    rest.on('GET', MESSAGES, () => ({ status: 200, json: five }));
    await tick();
    expect(polls().map((r) => r.queryParams?.offset)).toEqual(['0', '5']);
    expect(texts().slice(0, 5)).toEqual(['m9', 'm8', 'm7', 'm6', 'm5']);
  });

  it('does not double an own message the send already placed', async () => {
    // The server keeps its own copy under id 9, the id the answer also gives to the sent message,
    // so the next poll finds 9 already held.
    rest.on('POST', MESSAGES, () => {
      server.unshift(msg(9, ANA, { text: 'hola' }));
      return { status: 201, json: { data: { id: 9 } } };
    });
    state.initState();
    await settle();
    await state.send('hola');
    await tick();
    expect(texts()).toEqual(['hola', 'm3', 'm2', 'm1']);
  });

  it('skips a tick while a poll runs, and polls only once the first page answered', async () => {
    const first = deferred<Answer>();
    rest.on('GET', MESSAGES, () => first.promise);
    state.initState();
    // The interval does fire here, but the poll returns early because the first page has no answer
    // yet.
    await tick();
    expect(polls()).toHaveLength(0);
    first.resolve({ status: 200, json: server });
    await settle();
    const slow = deferred<Answer>();
    rest.on('GET', MESSAGES, () => slow.promise);
    // Three ticks fall within one unanswered poll; the first sends the request and the other two
    // are skipped.
    await tick();
    await tick();
    await tick();
    expect(polls()).toHaveLength(1);
    slow.resolve({ status: 200, json: server });
    await settle();
    await tick();
    expect(polls()).toHaveLength(2);
  });

  it('shows the connection toast once while offline, again after a poll succeeded', async () => {
    state.initState();
    await settle();
    rest.on('GET', MESSAGES, new Error('offline'));
    await tick();
    await tick();
    await tick();
    expect(services.toasts).toEqual(['Connection error']);
    // A successful poll clears the flag that silences the toast, so the next failure shows it a
    // second time.
    rest.on('GET', MESSAGES, page);
    await tick();
    rest.on('GET', MESSAGES, new Error('offline'));
    await tick();
    expect(services.toasts).toEqual(['Connection error', 'Connection error']);
  });

  it('sends the read receipt again when the other member’s message arrives, not for own ones', async () => {
    state.initState();
    await settle();
    const receipts = () => rest.calls('PUT', 'api/v1/messages/read-receipt').length;
    expect(receipts()).toBe(2); // the opening and the first page's messages of Leo
    // An own message is placed but triggers no receipt, so the count stays at 2 until Leo's
    // message 5 arrives.
    server = [msg(4, ANA), ...server];
    await tick();
    expect(receipts()).toBe(2);
    server = [msg(5), ...server];
    await tick();
    expect(receipts()).toBe(3);
    expect(rest.calls('PUT', 'api/v1/messages/read-receipt')[0].body).toEqual({ chatId: 7 });
  });

  it('stops polling and toasting when closed; scrolling retries end too', async () => {
    state.initState();
    await settle();
    // Without a list, scrollToBottom sets up a retry, which gives dispose a pending timeout to
    // clear as well as the poll's interval.
    state.list = undefined;
    state.scrollToBottom();
    state.dispose();
    rest.on('GET', MESSAGES, new Error('offline'));
    const before = rest.requests.length;
    await tick();
    // Longer than the whole run of ten retries at 300 ms, so one that survived dispose would have
    // shown itself by now.
    vi.advanceTimersByTime(5000);
    expect(rest.requests.length).toBe(before);
    expect(services.toasts).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives up scrolling after ten tries while the list is not there', () => {
    state.list = undefined;
    state.scrollToBottom();
    // The first try is immediate and each retry follows after 300 ms. After nine of them one is
    // still pending; the tenth finds no tries left and schedules nothing. The state was not
    // started, so no poll interval is counted.
    vi.advanceTimersByTime(300 * 9);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(300);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('sending and deleting', () => {
  it('posts the message and places it; a failure snackbar gives the text back unless new text was typed', async () => {
    rest.on('POST', MESSAGES, { status: 201, json: { data: { id: 40 } } });
    state.initState();
    await settle();
    await state.send('hola');
    expect(rest.calls('POST', MESSAGES)[0].body).toEqual({ recipientId: LEO, text: 'hola', media: '', chatId: 7, unreadBy: LEO });
    // The row is built locally, not read from the answer, which supplies only the id; its time
    // label stays empty.
    expect(state.messages[0]).toMatchObject({ id: 40, text: 'hola', timeLabel: '' });

    rest.on('POST', MESSAGES, { status: 500, json: {} });
    await state.send('otra');
    expect(services.snackbars).toEqual(['Connection error sending message']);
    // The text field was empty when the send failed, so the text is put back; further down,
    // "nuevo" is already there and is kept.
    expect(state.textController.text).toBe('otra');
    state.textController.setText('nuevo');
    await state.send('tercera');
    expect(state.textController.text).toBe('nuevo');
    // Three messages from the first page and the one that was sent; the two failed sends add no
    // row.
    expect(state.messageIds).toHaveLength(4);
  });

  it('marks a deleted message and drops its links; a refusal keeps it', async () => {
    server = [msg(2, ANA, { linked_post: { id: 5, post_thumbnail: 'public/t.jpg' } }), msg(1, ANA)];
    rest.on('DELETE', 'api/v1/messages/2', { status: 200, json: {} }).on('DELETE', 'api/v1/messages/1', { status: 403, json: {} });
    state.initState();
    await settle();
    state.confirmDelete(2);
    services.confirms[0].run();
    await settle();
    expect(rest.calls('DELETE', 'api/v1/messages/2')[0].body).toEqual({ chatId: 7 });
    // Deleting puts a new object under the same id, so the message has to be read from the map
    // again.
    const deleted = state.messagesById.get(2) as ApiMessage;
    // Dropping the linked post matters for the row: while a message has one its bubble is hidden,
    // and the deleted text would not be seen.
    expect([deleted.text, deleted.linkedPost, chatRowParts(deleted).bubble, state.canDelete(deleted)]).toEqual([
      'Message deleted',
      undefined,
      true,
      false,
    ]);
    // Calls the deletion directly, without the question; the 403 leaves the message untouched and
    // shows the titled snackbar.
    await state.deleteMessage(1);
    expect(state.messagesById.get(1)?.text).toBe('m1');
    expect(services.snackbars).toEqual(['Connection error: There was an error deleting the message']);
  });
});

describe('message rows', () => {
  const row = (json: Record<string, unknown>) => chatRowParts(ApiMessage.fromJson({ id: 1, author_id: ANA, ...json }));
  // toMatchObject compares only the parts a case names, so a part left out of a case is not
  // checked there.
  it.each([
    ['plain text', { text: 'hola', media: '' }, { bubble: true, picture: false, italic: false, underline: false }],
    ['absent media, as none', { text: 'hola' }, { bubble: true, picture: false }],
    ['a picture address', { text: '', media: 'https://cdn.example/p.jpg' }, { bubble: false, picture: true }],
    ['a linked post', { text: 'https://x/post/1', media: '', linked_post: { id: 1 } }, { bubble: false, linkedPost: true }],
    ['a linked member', { text: 'x', media: '', linked_user: { id: 3 } }, { bubble: false, linkedUser: true }],
    ['the Spanish deleted text', { text: 'Mensaje eliminado', media: '' }, { bubble: true, italic: true }],
    ['the English deleted text', { text: 'Message deleted', media: '' }, { italic: false }],
    ['an address', { text: 'see http://a.b', media: '' }, { underline: true }],
  ])('%s', (_name, json, parts) => {
    expect(row(json)).toMatchObject(parts);
  });

  // Both deleted texts hide the icon: one is the translation in the app's current language, the
  // other the fixed text of the back end. The last case hides it because the author is not the
  // signed-in member.
  it.each([
    [ANA, 'hola', true],
    [ANA, 'Mensaje eliminado', false],
    [ANA, 'Message deleted', false],
    [LEO, 'hola', false],
  ])('delete icon: author %i, text %s → %s', (author, text, shown) => {
    expect(state.canDelete(ApiMessage.fromJson({ id: 1, author_id: author, text, media: '' }))).toBe(shown);
  });
});

describe('links', () => {
  const feedItem = (id: number) => ({ post: { id, title: 'p' }, author: { id: LEO } });
  // Loads the text as the chat's only message first, since onRowTap looks the message up by id
  // among those held.
  const tap = async (text: string) => {
    server = [msg(1, LEO, { text })];
    state.initState();
    await settle();
    await state.onRowTap(1);
  };

  it.each([
    ['signed in', true, 'api/v1/feed/post/12'],
    ['signed out', false, 'api/v1/feed/post/12/interactions'],
  ])('a post address opens the post (%s)', async (_name, signedIn, route) => {
    // Installing the ports again without a user signs the member out after the state was built. It
    // still takes effect, because the route is chosen from the preferences at the time of the tap.
    if (!signedIn) await installPorts(rest, undefined);
    rest.on('GET', route, { status: 200, json: feedItem(12) });
    // The words around the address check that the id 12 is found in the middle of a text.
    await tap(`mira ${WEB_SITE}/post/12 ya`);
    expect(services.feedController.addExternalPost).toHaveBeenCalledWith([expect.objectContaining({})], 'chat-message-post', { reset: true });
    expect(services.pushFeed).toHaveBeenCalledWith('chat-message-post');
  });

  it('a member address opens the profile with the chat’s block callback, which closes the chat once', async () => {
    rest.on('GET', 'api/v1/users/3', { status: 200, json: { id: 3, username: 'cy' } });
    await tap(`${WEB_SITE}/user/3`);
    const options = vi.mocked(services.pushProfile).mock.calls[0][0];
    expect(options.userId).toBe(3);
    options.onBlocked();
    // The second call meets the `blocked` flag and returns, so the opener is told once and the
    // pages close once.
    options.onBlocked();
    expect(onBlock).toHaveBeenCalledTimes(1);
    expect(services.closeChat).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an id that is not a number', `${WEB_SITE}/post/12abc`, undefined],
    ['a 404', `${WEB_SITE}/post/13`, { status: 404, json: { message: 'Post not found' } }],
    ['an answer naming another post', `${WEB_SITE}/post/13`, { status: 200, json: feedItem(14) }],
  ])('%s shows the link error', async (_name, text, answer) => {
    // The first case registers no answer, because a malformed id must be turned down before any
    // request. The other two do ask: the 404 counts as no record, and post 14 is not the 13 that
    // was linked.
    if (answer) rest.on('GET', 'api/v1/feed/post/13', answer);
    await tap(text);
    expect(services.toasts).toEqual(['There was an error processing the link']);
    expect(services.pushFeed).not.toHaveBeenCalled();
    if (!answer) expect(rest.calls('GET', 'api/v1/feed/post/12abc')).toHaveLength(0);
  });

  it.each([
    ['a look-alike host', 'https://app.example.evil.com/site/post/12', 'https://app.example.evil.com/site/post/12'],
    ['an address mid-text', 'hola https://example.com/x adiós', 'https://example.com/x'],
  ])('%s asks first and hands only the address to the launcher', async (_name, text, url) => {
    await tap(text);
    expect(services.confirms.map((c) => c.title)).toEqual(['Are you sure?']);
    // The launcher is reached only through the confirmed callback, and gets the address without
    // the words around it.
    services.confirms[0].run();
    await settle();
    expect(launcher.opened).toEqual([url]);
  });

  it('a text without "http" does nothing; two quick taps open one screen', async () => {
    await tap('www.example.com');
    expect(services.confirms).toEqual([]);
    rest.on('GET', 'api/v1/feed/post/12', { status: 200, json: feedItem(12) });
    // Replaces the held message in the map, which saves loading the chat a second time.
    state.messagesById.set(1, ApiMessage.fromJson({ id: 1, text: `${WEB_SITE}/post/12` }));
    // The first tap sets isOpeningLink before it waits for anything, so the second, made in the
    // same turn, returns without a request.
    await Promise.all([state.onRowTap(1), state.onRowTap(1)]);
    expect(services.pushFeed).toHaveBeenCalledTimes(1);
  });
});
