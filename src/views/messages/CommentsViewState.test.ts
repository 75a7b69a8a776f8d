/*
 * Drives a CommentsViewState through loading, sending, voting, deleting and link opening, with a
 * fake REST layer in place of the back end. Each test opens a state with `open`, registers the
 * answers it needs, calls the state's methods and then checks the sent requests, the visible rows,
 * the counters and the toasts. The props and services passed to the state write into module-level
 * variables, which are reset before each test or rebuilt by `open`. Answers for a route must
 * therefore be registered after `open` and before the call that needs them. Rows are compared by
 * key, where the prefix gives the kind: `c-` comment, `r-` reply, `s-` the control that opens a
 * thread.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiAppUser } from '@/data/models/ApiAppUser';
import { ApiPost } from '@/data/models/ApiPost';
import { deferred, type FakeRest } from '@/testing/FakeRest';
import { settle, testSession } from '@/testing/testSession';
import type { LogAnalytics } from '@/platform/analytics/AnalyticsPort';
import type { LogUrlLauncher } from '@/platform/launcher/UrlLauncherPort';
import { UserPrefs } from '@/utils/UserPrefs';
import { CommentsViewState, commentLinkAddress } from './CommentsViewState';

const ME = 1;
/**
 * The ids are kept distinct so that a wrong id in a route or body shows up: 1 is the signed-in
 * member, 50 the post, 9 its author.
 */
const POST = 50;
const AUTHOR = 9;
/**
 * Signed-in route for the list. Signed out, the state asks the same path without `/logged`, and
 * `open` registers both.
 */
const COMMENTS = `api/v1/posts/${POST}/comments/logged`;
const ACTION = `api/v1/posts/${POST}/action`;
const repliesOf = (id: number) => `api/v1/comments/${id}/replies/logged`;
const interaction = (id: number) => `api/v1/users/interactions/${id}`;

/**
 * Builds one list entry as JSON. Passing `upvote` adds the member's own vote with id 900 + comment
 * id, so taking back the vote on comment 1 must send DELETE for interaction 901.
 */
const comment = (id: number, authorId: number, extra: Record<string, unknown> = {}, upvote?: string) => ({
  action: { id, action: 'COMMENT', content: `c${id}`, post_id: POST, author_id: authorId, recipient_id: AUTHOR, replies_num: 0, upvotes_num: 0, ...extra },
  author: { id: authorId, username: `m${authorId}` },
  ...(upvote ? { upvote: { id: 900 + id, action: upvote, parent_id: id } } : {}),
});
/**
 * `parent_id` names the top-level comment of the thread, and `authorId` is who a reply to this row
 * gets addressed to.
 */
const reply = (id: number, parent: number, authorId: number) => ({
  action: { id, action: 'REPLY', content: `r${id}`, post_id: POST, author_id: authorId, parent_id: parent, recipient_id: AUTHOR, replies_num: 0, upvotes_num: 0 },
  author: { id: authorId, username: `m${authorId}` },
});

let rest: FakeRest;
let analytics: LogAnalytics;
let launcher: LogUrlLauncher;
let post: ApiPost;
/**
 * Each counter callback, together with the post's stored count at the moment of the call, so a
 * test can prove the callback ran before the count moved.
 */
let deltas: { delta: number; storedBefore: number | undefined }[];
let toasts: string[];
let blocks: number;
/**
 * Stands for the member's choice in the alert: true runs the first button's action at once, false
 * behaves like cancelling.
 */
let confirmFirst: boolean;

/**
 * Signs in, serves `comments` as the list and returns a state whose first load has finished.
 * `rest` is new after this call, so routes registered earlier do not carry over.
 */
async function open(comments: unknown[], options: { signedIn?: boolean; blocked?: string[] } = {}): Promise<CommentsViewState> {
  ({ rest, analytics, launcher } = await testSession({ me: ME, ...options }));
  rest.on('GET', COMMENTS, { status: 200, json: comments });
  rest.on('GET', `api/v1/posts/${POST}/comments`, { status: 200, json: comments });
  // The stored count starts at 5 regardless of how many rows are served, so the expected counts in
  // the tests are 5 plus or minus the change.
  post = ApiPost.fromJson({ id: POST, comments_num: 5 });
  const state = new CommentsViewState(
    {
      item: post,
      postAuthor: ApiAppUser.fromJson({ id: AUTHOR, username: 'author' }),
      // `storedBefore` is read inside the callback. Had the state changed the post first, a sent
      // comment would record 6 here instead of 5.
      counterCallback: (delta) => deltas.push({ delta, storedBefore: post.commentsNum }),
      onBlock: () => blocks++,
    },
    {
      toast: (message) => toasts.push(message),
      confirm: (_t, _m, _f, _s, onFirst) => {
        if (confirmFirst) onFirst();
      },
    },
  );
  state.initState();
  // `initState` starts the load without returning its promise, so the pending work has to run out
  // before a test looks at the rows.
  await settle();
  return state;
}

/** The bar hands the text over and empties its field right after, as the real bar does. */
async function send(state: CommentsViewState, text: string): Promise<void> {
  state.textController.setText(text);
  // Not awaited yet: `sendComment` runs up to its first await and the field is cleared after that.
  // A text restored later then finds an empty field, which is the condition for putting it back.
  const sending = state.sendComment(text);
  state.textController.clear();
  await sending;
  await settle();
}

/**
 * Comments, replies and votes all post to the same route, so this list mixes them; index 0 is the
 * first one sent.
 */
const bodies = () => rest.calls('POST', ACTION).map((r) => r.body as Record<string, unknown>);

beforeEach(() => {
  deltas = [];
  toasts = [];
  blocks = 0;
  confirmFirst = true;
});

describe('loading', () => {
  it('drops blocked authors, keeps authorless rows, logs the screen', async () => {
    const authorless = { action: { id: 3, action: 'COMMENT', content: 'x' } };
    // Blocked ids are strings while author ids are numbers; the state converts before comparing,
    // so '8' removes member 8. A row without an author has nothing to compare and stays.
    const state = await open([comment(1, 7), comment(2, 8), authorless], { blocked: ['8'] });
    expect(state.loaded).toBe(true);
    expect(state.comments.map((c) => c.action?.id)).toEqual([1, 3]);
    expect(analytics.entries.slice(0, 2)).toEqual([
      { kind: 'screen', screenName: 'CommentsView', screenClass: 'CommentsViewClass' },
      { kind: 'event', name: 'comments_view', params: { post_id: String(POST) } },
    ]);
  });

  it('signed out it asks the public route', async () => {
    const state = await open([comment(1, 7)], { signedIn: false });
    expect(rest.calls('GET', `api/v1/posts/${POST}/comments`)).toHaveLength(1);
    expect(state.comments).toHaveLength(1);
  });

  it.each([
    ['an error status', { status: 500, json: { message: 'down' } }],
    ['an object', { status: 200, json: { comments: [] } }],
    ['a network failure', new Error('offline')],
  ])('%s shows the error view; a retry that fails keeps it; one that works shows the list', async (_name, answer) => {
    const state = await open([]);
    rest.on('GET', COMMENTS, answer);
    // The opening load already set this to true, so it is reset to show that the later successful
    // retry sets it again.
    state.loaded = false;
    await state.fetchComments();
    expect(state.loadError).toBe(true);
    rest.on('GET', COMMENTS, { status: 200, json: [comment(1, 7)] });
    // `loadError` is cleared when an answer arrives, not when the request starts, so the error
    // view stays up while the retry runs.
    const retry = state.fetchComments();
    expect(state.loadError).toBe(true);
    await retry;
    expect([state.loadError, state.loaded, state.comments.length]).toEqual([false, true, 1]);
  });

  it('a thread that fails to load turns the sheet to its error view; retry keeps shown threads shown', async () => {
    const state = await open([comment(1, 7, { replies_num: 1 }), comment(2, 7, { replies_num: 1 })]);
    rest.on('GET', repliesOf(1), { status: 200, json: [reply(11, 1, 8)] });
    rest.on('GET', repliesOf(2), new Error('offline'));
    state.loadReplies(1);
    // The first call marks thread 1 as loading before it awaits anything, so this second call
    // returns without a request.
    state.loadReplies(1);
    await settle();
    expect(rest.calls('GET', repliesOf(1))).toHaveLength(1);
    await state.fetchReplies(2);
    expect(state.loadError).toBe(true);
    // The mark must be cleared on failure too, otherwise `loadReplies` would refuse to load this
    // thread again.
    expect(state.loadingReplies.get(2)).toBe(false);
    // Reloading replaces the comments but leaves the reply maps alone. Thread 1 stays open with
    // reply 11, while thread 2 never loaded and, with a reply count of 1, still shows its control.
    await state.fetchComments();
    expect(state.rows.map((r) => r.key)).toEqual(['c-1', 'r-11', 'c-2', 's-2']);
  });

  it('a block from a profile reloads without that member, in open threads too, and calls onBlock once', async () => {
    const state = await open([comment(1, 7), comment(2, 8, { replies_num: 2 })]);
    rest.on('GET', repliesOf(2), { status: 200, json: [reply(21, 2, 7), reply(22, 2, 9)] });
    await state.fetchReplies(2);
    // The state reads the preferences afresh each time it filters, so the new block applies
    // without passing it in.
    new UserPrefs().blockedUsers = ['7'];
    state.blockUserOnComments();
    expect(state.loaded).toBe(false);
    await settle();
    // Comment 1 disappears through the reload, reply 21 through filtering the thread already held
    // in memory; both are by member 7. Reply 22 is by member 9 and stays.
    expect(state.rows.map((r) => r.key)).toEqual(['c-2', 'r-22']);
    expect(blocks).toBe(1);
  });
});

describe('sending', () => {
  // The limit is inclusive: 200 passes, 201 is refused before any request. The trailing space in
  // the toast is part of the text the state builds.
  it.each([
    ['200 characters are sent', 200, 1, []],
    ['201 characters are refused', 201, 0, ['Comment cannot have more than 200 characters ']],
  ])('%s', async (_name, length, posts, expectedToasts) => {
    const state = await open([]);
    rest.on('POST', ACTION, { status: 201, json: { data: { id: 77 } } });
    await send(state, 'a'.repeat(length));
    expect(rest.calls('POST', ACTION)).toHaveLength(posts);
    expect(toasts).toEqual(expectedToasts);
    // A refused text comes back to the field; a sent one does not.
    expect(state.textController.text).toBe(posts === 0 ? 'a'.repeat(length) : '');
  });

  it('a comment: body keys in order, +1 once before the stored count moves, appended with the answer id', async () => {
    const state = await open([comment(1, 7)]);
    rest.on('POST', ACTION, { status: 200, json: { data: { id: 77 } } });
    await send(state, 'hola');
    // Comparing entries rather than the object also fixes the key order, which `toEqual` ignores
    // on plain objects.
    expect(Object.entries(bodies()[0])).toEqual([
      ['feedRelated', false],
      ['recipientId', AUTHOR],
      ['action', 'COMMENT'],
      ['content', 'hola'],
    ]);
    expect(deltas).toEqual([{ delta: 1, storedBefore: 5 }]);
    expect([post.commentsNum, state.commentsNum]).toEqual([6, 6]);
    const last = state.comments.at(-1);
    // The row is built locally: the id comes from the answer, the author is the current user, and
    // the creation time is the literal placeholder that was set before sending.
    expect([last?.action?.id, last?.action?.createdAt, last?.author?.id]).toEqual([77, 'CURRENT_TIMESTAMP', ME]);
    expect(analytics.events('comment_posted')).toHaveLength(1);
  });

  it('a reply to a reply joins the thread of its comment, addressed to the reply author; then the focus ends the reply', async () => {
    const state = await open([comment(1, 7, { replies_num: 1 })]);
    rest.on('GET', repliesOf(1), { status: 200, json: [reply(11, 1, 8)] });
    await state.fetchReplies(1);
    rest.on('POST', ACTION, { status: 201, json: { data: { id: 12 } } });
    // The row answered is reply 11, but the thread passed is comment 1, which keeps threads two
    // levels deep.
    state.startReply(state.replies.get(1)![0], 1);
    expect(state.replyingTo).toBe('@m8: r11');
    await send(state, 'yes');
    // `parentId` is the thread's comment, 1, and not reply 11; `directRecipient` is 8, the author
    // of reply 11.
    expect(bodies()[0]).toMatchObject({ action: 'REPLY', parentId: 1, directRecipient: 8 });
    expect(Object.keys(bodies()[0])).toEqual(['feedRelated', 'recipientId', 'action', 'content', 'parentId', 'directRecipient']);
    expect(state.rows.map((r) => r.key)).toEqual(['c-1', 'r-11', 'r-12']);
    expect([post.commentsNum, state.comments[0].action?.repliesNum]).toEqual([6, 2]);
    // The sent reply hid the keyboard: the next text is a top-level comment.
    expect(state.replying).toBe(false);
    // Hiding the keyboard takes the focus away, and the focus listener ends the reply. Without
    // that, this text would join thread 1 as well.
    await send(state, 'top');
    expect(bodies()[1]).toEqual({ feedRelated: false, recipientId: AUTHOR, action: 'COMMENT', content: 'top' });
  });

  it('after the field loses focus a started reply is sent as a comment', async () => {
    const state = await open([comment(1, 7)]);
    rest.on('POST', ACTION, { status: 201, json: { data: { id: 2 } } });
    state.startReply(state.comments[0], 1);
    state.commentFocus.changed(true);
    // Losing focus is what ends the reply. `directRecipient` keeps its old value, so the body must
    // leave it out whenever the text is not a reply.
    state.commentFocus.changed(false);
    await send(state, 'x');
    expect(bodies()[0]).not.toHaveProperty('parentId');
    expect(bodies()[0]).not.toHaveProperty('directRecipient');
  });

  it('replying to a thread never opened shows that thread with the new reply only, and its "see" control goes', async () => {
    const state = await open([comment(1, 7, { replies_num: 3 })]);
    expect(state.rows.map((r) => r.key)).toEqual(['c-1', 's-1']);
    rest.on('POST', ACTION, { status: 201, json: { data: { id: 5 } } });
    state.startReply(state.comments[0], 1);
    await send(state, 'r');
    // Sending marks the thread as shown, and a shown thread lists its held replies instead of the
    // control. No replies were fetched, so the list holds just the new one.
    expect(state.rows.map((r) => r.key)).toEqual(['c-1', 'r-5']);
  });

  it.each([
    ['an error status', { status: 500, json: {} }],
    ['a network failure', new Error('offline')],
  ])('%s: toast, nothing added, reply state and text kept', async (_name, answer) => {
    const state = await open([comment(1, 7)]);
    rest.on('POST', ACTION, answer);
    state.startReply(state.comments[0], 1);
    await send(state, 'kept');
    expect(toasts).toEqual(['There was an error sending your comment']);
    // A failed send returns before the keyboard is hidden, so the focus listener does not run and
    // the member can send the same reply again.
    expect([state.replying, state.replyParentId, state.textController.text]).toEqual([true, 1, 'kept']);
    expect([deltas.length, post.commentsNum, state.rows.length]).toEqual([0, 5, 1]);
  });

  it('a failed send leaves new typing alone', async () => {
    const state = await open([]);
    const held = deferred<{ status: number }>();
    rest.on('POST', ACTION, () => held.promise);
    state.textController.setText('first');
    const sending = state.sendComment('first');
    // The field is no longer empty when the failure arrives, so the old text is not put back over
    // the new one.
    state.textController.setText('second');
    held.resolve({ status: 500 });
    await sending;
    expect(state.textController.text).toBe('second');
  });
});

describe('votes', () => {
  type Answers = { del?: number; post?: number };
  // Columns: name, own vote before, button tapped, answer statuses, requests expected in order,
  // final score, final vote, toasts. The score starts at 3. Switching from up to thumbs gives 3 −
  // 1 − 1 = 1. In the last row the delete succeeds, 3 + 1 = 4, and the failed post leaves the
  // comment with no vote.
  it.each<[string, string | undefined, 'UPVOTE' | 'DOWNVOTE', Answers, string[], number, string | undefined, string[]]>([
    ['none, heart, 201', undefined, 'UPVOTE', { post: 201 }, ['POST UPVOTE'], 4, 'UPVOTE', []],
    ['none, heart, 500', undefined, 'UPVOTE', { post: 500 }, ['POST UPVOTE'], 3, undefined, ['Connection error saving the like']],
    ['none, thumbs, 200', undefined, 'DOWNVOTE', { post: 200 }, ['POST DOWNVOTE'], 2, 'DOWNVOTE', []],
    ['up, heart, 200', 'UPVOTE', 'UPVOTE', { del: 200 }, ['DELETE 901'], 2, undefined, []],
    ['up, heart, 500', 'UPVOTE', 'UPVOTE', { del: 500 }, ['DELETE 901'], 3, 'UPVOTE', ['There was an error deleting your action']],
    ['up, thumbs, 200 then 201', 'UPVOTE', 'DOWNVOTE', { del: 200, post: 201 }, ['DELETE 901', 'POST DOWNVOTE'], 1, 'DOWNVOTE', []],
    ['up, thumbs, delete fails', 'UPVOTE', 'DOWNVOTE', { del: 404 }, ['DELETE 901'], 3, 'UPVOTE', ['There was an error deleting your action']],
    ['down, heart, 200 then 500', 'DOWNVOTE', 'UPVOTE', { del: 200, post: 500 }, ['DELETE 901', 'POST UPVOTE'], 4, undefined, ['Connection error saving the like']],
  ])('%s', async (_name, before, tapped, answers, requests, score, icon, expectedToasts) => {
    const state = await open([comment(1, 7, { upvotes_num: 3 }, before)]);
    // A status the case leaves out becomes 500, so an unplanned request would also surface as a
    // toast.
    rest.on('POST', ACTION, { status: answers.post ?? 500, json: { data: { id: 42 } } });
    rest.on('DELETE', interaction(901), { status: answers.del ?? 500 });
    await state.tapVote(state.comments[0], tapped);
    const sent = rest.requests
      .filter((r) => r.method !== 'GET')
      .map((r) => (r.method === 'POST' ? `POST ${(r.request.body as { action: string }).action}` : `DELETE ${r.request.path.split('/').pop()}`));
    expect(sent).toEqual(requests);
    expect([state.comments[0].action?.upvotesNum, state.comments[0].upvote?.action]).toEqual([score, icon]);
    expect(toasts).toEqual(expectedToasts);
    // One flag blocks voting on the whole sheet, so every outcome has to release it.
    expect(state.voting).toBe(false);
  });

  it('the vote body, and the vote id from the answer', async () => {
    const state = await open([comment(1, 7)]);
    rest.on('POST', ACTION, { status: 201, json: { data: { id: 42 } } });
    await state.tapVote(state.comments[0], 'UPVOTE');
    expect(Object.entries(bodies()[0])).toEqual([
      ['feedRelated', false],
      ['action', 'UPVOTE'],
      ['parentId', 1],
      ['recipientId', AUTHOR],
      ['directRecipient', 7],
    ]);
    expect(state.comments[0].upvote?.id).toBe(42);
  });

  it('a take-back empties the heart at once; taps while any vote request runs send nothing', async () => {
    const state = await open([comment(1, 7, { upvotes_num: 1 }, 'UPVOTE'), comment(2, 7)]);
    const held = deferred<{ status: number }>();
    rest.on('DELETE', interaction(901), () => held.promise);
    const taking = state.tapVote(state.comments[0], 'UPVOTE');
    // Checked while the DELETE is still held: the vote and score change before the answer, and are
    // put back if it fails.
    expect([state.comments[0].upvote, state.comments[0].action?.upvotesNum]).toEqual([undefined, 0]);
    // Comment 2 has no vote of its own, yet this tap is ignored too, because the running request
    // blocks votes on every row.
    await state.tapVote(state.comments[1], 'UPVOTE');
    await state.tapVote(state.comments[0], 'UPVOTE');
    expect(rest.requests.filter((r) => r.method !== 'GET')).toHaveLength(1);
    held.resolve({ status: 200 });
    await taking;
  });

  it('a comment whose answer carried no id cannot be voted nor deleted', async () => {
    const state = await open([]);
    // An accepted answer without an id still adds the comment; the row simply has no id.
    rest.on('POST', ACTION, { status: 201, json: {} });
    await send(state, 'no id');
    const mine = state.comments[0];
    await state.tapVote(mine, 'UPVOTE');
    expect(toasts).toEqual(['Connection error saving the like']);
    // Returns before asking, since there is no id to delete by.
    state.tapDelete(mine, undefined);
    await settle();
    expect(rest.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });
});

describe('deletion', () => {
  // Opens both threads, giving six rows: two comments, three replies under the first and one under
  // the second.
  async function withThread() {
    const state = await open([comment(1, ME, { replies_num: 3 }), comment(2, 7, { replies_num: 1 })]);
    rest.on('GET', repliesOf(1), { status: 200, json: [reply(11, 1, 7), reply(12, 1, ME), reply(13, 1, 8)] });
    rest.on('GET', repliesOf(2), { status: 200, json: [reply(21, 2, 8)] });
    await state.fetchReplies(1);
    await state.fetchReplies(2);
    return state;
  }

  it('a reply: −1 once before the stored count, its parent −1, gone from its thread', async () => {
    const state = await withThread();
    rest.on('DELETE', interaction(12), { status: 200 });
    // The confirm stub answers at once, so the deletion mark is already set when this call
    // returns, before the request is answered. Passing the parent id selects the reply path.
    state.tapDelete(state.replies.get(1)![1], 1);
    expect(state.deleting.get(12)).toBe(true);
    await settle();
    expect(deltas).toEqual([{ delta: -1, storedBefore: 5 }]);
    expect([post.commentsNum, state.comments[0].action?.repliesNum]).toEqual([4, 2]);
    expect(state.rows.map((r) => r.key)).toEqual(['c-1', 'r-11', 'r-13', 'c-2', 'r-21']);
    expect(state.deleting.has(12)).toBe(false);
  });

  it('a comment with 3 replies: −4, its thread goes, the next thread stays with its own comment', async () => {
    const state = await withThread();
    rest.on('DELETE', interaction(1), { status: 200 });
    await state.deleteComment(state.comments[0], undefined);
    // The change is −(3 + 1): the comment plus its reply count, taking the post from 5 to 1. It
    // uses the count stored on the comment, not the length of the loaded thread.
    expect(deltas).toEqual([{ delta: -4, storedBefore: 5 }]);
    expect(post.commentsNum).toBe(1);
    // Threads are looked up by comment id, so comment 2 moving into first place keeps its own
    // reply 21.
    expect(state.rows.map((r) => r.key)).toEqual(['c-2', 'r-21']);
  });

  it.each([
    ['an error status', { status: 403 }],
    ['a network failure', new Error('offline')],
  ])('%s changes nothing but the mark, with a toast', async (_name, answer) => {
    const state = await withThread();
    rest.on('DELETE', interaction(1), answer);
    await state.deleteComment(state.comments[0], undefined);
    expect(toasts).toEqual(['There was a connection error deleting your comment']);
    // Nothing is removed in advance, so there is nothing to roll back: the rows and counters
    // change after a 200, and just the deletion mark is cleared.
    expect([deltas.length, post.commentsNum, state.rows.length, state.deleting.size]).toEqual([0, 5, 6, 0]);
  });

  it('cancelling the question sends nothing; a closed sheet shows no toast', async () => {
    const state = await withThread();
    confirmFirst = false;
    state.tapDelete(state.comments[0], undefined);
    expect(rest.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
    rest.on('DELETE', interaction(1), { status: 500 });
    // Called directly because the stub now cancels. The sheet closes while the request is under
    // way, and the toast is dropped because the state is disposed.
    const deleting = state.deleteComment(state.comments[0], undefined);
    state.dispose();
    await deleting;
    expect(toasts).toEqual([]);
  });
});

describe('links', () => {
  // An address comes back in normalised form, so a bare host gains its slash. Schemes other than
  // http, https and mailto give null, and the launcher is then not called.
  it.each([
    ['http://www.example.com/x', 'http://www.example.com/x'],
    ['https://x.org', 'https://x.org/'],
    ['mailto:ana@x.org', 'mailto:ana@x.org'],
    ['javascript:alert(1)', null],
    ['market://details?id=x', null],
  ])('%s → %s', (href, address) => {
    expect(commentLinkAddress(href)).toBe(address);
  });

  it('"open" hands only that address to the launcher', async () => {
    const state = await open([]);
    // Opening goes through the same confirmation as deleting; the stub accepts, so the launcher is
    // called.
    state.openLink('http://www.example.com/x');
    await settle();
    expect(launcher.opened).toEqual(['http://www.example.com/x']);
  });
});
