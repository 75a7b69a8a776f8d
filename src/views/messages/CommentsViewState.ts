import { action, computed, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { FocusNode } from '@/components/FocusNode';
import { TextController } from '@/components/TextController';
import { API, APIRoutes, fillRoute } from '@/data/apiRoutes';
import { ApiActionItem } from '@/data/models/ApiActionItem';
import type { ApiAppUser } from '@/data/models/ApiAppUser';
import { isJsonObject } from '@/data/models/JsonReader';
import type { ApiPost } from '@/data/models/ApiPost';
import { ApiPostInteraction } from '@/data/models/ApiPostInteraction';
import { tr } from '@/languages/i18n';
import { platform } from '@/platform';
import type { RestResponse } from '@/platform/cloud/rest/RestClient';
import { launchableUrl } from '@/platform/launcher/UrlLauncherPort';
import { Utils } from '@/utils/Utils';
import { UserPrefs } from '@/utils/UserPrefs';

/** The longest comment the back end takes. */
export const MAX_COMMENT_LENGTH = 200;

export interface CommentsViewProps {
  /** The post; its `comments_num` is changed in place, so every view of the post follows. */
  item: ApiPost;
  postAuthor: ApiAppUser | undefined;
  counterCallback: (delta: number) => void;
  onBlock: () => void;
}

/** What the sheet asks of the screen around it; tests give their own. */
export interface CommentsViewServices {
  toast: (message: string) => void;
  /** The two-choice alert: title, message, first and second label, and what the first runs. */
  confirm: (title: string, message: string, firstLabel: string, secondLabel: string, onFirst: () => void) => void;
}

const defaultServices: CommentsViewServices = {
  toast: (message) => Utils.showToast(message),
  confirm: (title, message, firstLabel, secondLabel, onFirst) =>
    Utils.showCupertinoAlert(title, message, onFirst, () => undefined, firstLabel, secondLabel),
};

type VoteAction = 'UPVOTE' | 'DOWNVOTE';

/** One line of the sheet's list: a comment, a reply, or a thread's "see … replies" control. */
export type CommentRow =
  | { kind: 'comment'; key: string; item: ApiActionItem }
  | { kind: 'reply'; key: string; item: ApiActionItem; parentId: number; first: boolean; last: boolean }
  | { kind: 'see'; key: string; item: ApiActionItem; parentId: number };

/** Only web and mail addresses of a comment go to the launcher. */
export function commentLinkAddress(href: string): string | null {
  const url = launchableUrl(href);
  if (!url) return null;
  const scheme = new URL(url).protocol;
  return scheme === 'http:' || scheme === 'https:' || scheme === 'mailto:' ? url : null;
}

function accepted(response: RestResponse): boolean {
  return response.statusCode === 200 || response.statusCode === 201;
}

/** The "data"."id" of an action's answer; none when absent or unreadable. */
async function answerId(response: RestResponse): Promise<number | undefined> {
  try {
    const json: unknown = JSON.parse(await response.body.text());
    const data = isJsonObject(json) ? json.data : undefined;
    const id = isJsonObject(data) ? data.id : undefined;
    return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
  } catch {
    return undefined;
  }
}

let localKeys = 0;
/** Rows without an id (an answer that carried none) still need a stable key. */
const keyOf = new WeakMap<ApiActionItem, string>();
function rowKey(item: ApiActionItem): string {
  const id = item.action?.id;
  if (id !== undefined) return String(id);
  let key = keyOf.get(item);
  if (!key) {
    key = `local-${++localKeys}`;
    keyOf.set(item, key);
  }
  return key;
}

/**
 * The comments of one post as two-level threads, with writing, replying, votes and deletion.
 * Threads, reply target and deletions go by comment id, never by position, so a deletion or a
 * reload never hands one comment's thread to another.
 */
export class CommentsViewState {
  currentUser: ApiAppUser;
  loaded = false;
  loadError = false;
  comments: ApiActionItem[] = [];
  readonly repliesShown = observable.map<number, boolean>();
  readonly replies = observable.map<number, ApiActionItem[]>({}, { deep: false });
  readonly loadingReplies = observable.map<number, boolean>();
  replying = false;
  /** The id of the thread's top-level comment that a reply joins; -1 for none. */
  replyParentId = -1;
  directRecipient = -1;
  replyingTo = '';
  readonly commentFocus = new FocusNode();
  readonly textController = new TextController();
  voting = false;
  readonly deleting = observable.map<number, boolean>();
  /** The post's comment count as the header shows it. */
  commentsNum: number;
  /** Bumped when a row's score or vote changes in place, so only that row redraws. */
  readonly rowVersions = observable.map<string, number>();
  disposed = false;

  private readonly services: CommentsViewServices;
  private readonly stopFocus: () => void;

  constructor(
    readonly props: CommentsViewProps,
    services: Partial<CommentsViewServices> = {},
  ) {
    this.services = { ...defaultServices, ...services };
    this.currentUser = new UserPrefs().user;
    this.commentsNum = props.item.commentsNum ?? 0;
    // Whenever the field loses its focus, the reply ends.
    this.stopFocus = this.commentFocus.addListener((hasFocus) => {
      if (!hasFocus) this.endReply();
    });
    makeObservable<CommentsViewState, 'bump' | 'changeCount'>(this, {
      currentUser: observableRef,
      loaded: observable,
      loadError: observable,
      comments: observableShallow,
      replying: observable,
      replyParentId: observable,
      directRecipient: observable,
      replyingTo: observable,
      voting: observable,
      commentsNum: observable,
      rows: computed,
      startReply: action,
      endReply: action,
      bump: action,
      changeCount: action,
    });
  }

  get postId(): number | undefined {
    return this.props.item.id;
  }

  get signedIn(): boolean {
    return new UserPrefs().isLoggedIn;
  }

  /** The rows of the list, in order: each comment, then its shown replies or its "see" control. */
  get rows(): CommentRow[] {
    const rows: CommentRow[] = [];
    for (const item of this.comments) {
      rows.push({ kind: 'comment', key: `c-${rowKey(item)}`, item });
      const id = item.action?.id;
      if (id === undefined) continue;
      const replies = this.replies.get(id);
      if (this.repliesShown.get(id) === true) {
        replies?.forEach((reply, i) =>
          rows.push({ kind: 'reply', key: `r-${rowKey(reply)}`, item: reply, parentId: id, first: i === 0, last: i === replies.length - 1 }),
        );
      } else if ((item.action?.repliesNum ?? 0) >= 1) {
        rows.push({ kind: 'see', key: `s-${id}`, item, parentId: id });
      }
    }
    return rows;
  }

  // ---- opening and loading ----

  initState(): void {
    this.start();
    platform().analytics.logScreenView('CommentsView', 'CommentsViewClass');
    platform().analytics.logEvent('comments_view', { post_id: String(this.postId) });
  }

  start(): void {
    runInAction(() => {
      this.currentUser = new UserPrefs().user;
    });
    void this.fetchComments();
  }

  private blockedFilter(items: ApiActionItem[]): ApiActionItem[] {
    const blocked = new Set(new UserPrefs().blockedUsers);
    return items.filter((item) => item.author?.id === undefined || !blocked.has(String(item.author.id)));
  }

  /** Loads every comment of the post; a failure shows the error view until a retry succeeds. */
  async fetchComments(): Promise<void> {
    const route = fillRoute(this.signedIn ? APIRoutes.getCommentsByPostIdLogged : APIRoutes.getCommentsByPostId, { post_id: this.postId ?? '' });
    let items: ApiActionItem[];
    try {
      items = await API.fetchInteraction(route);
    } catch {
      if (!this.disposed) runInAction(() => (this.loadError = true));
      return;
    }
    if (this.disposed) return;
    const kept = this.blockedFilter(items);
    runInAction(() => {
      this.loadError = false;
      this.loaded = true;
      this.comments = kept;
    });
  }

  loadReplies(parentId: number): void {
    if (this.loadingReplies.get(parentId) === true) return;
    void this.fetchReplies(parentId);
  }

  async fetchReplies(parentId: number): Promise<void> {
    runInAction(() => this.loadingReplies.set(parentId, true));
    const route = fillRoute(this.signedIn ? APIRoutes.getRepliesByParentIdLogged : APIRoutes.getRepliesByParentId, { parentId });
    let items: ApiActionItem[];
    try {
      items = await API.fetchInteraction(route);
    } catch {
      runInAction(() => {
        this.loadingReplies.set(parentId, false);
        if (!this.disposed) this.loadError = true;
      });
      return;
    }
    const kept = this.blockedFilter(items);
    runInAction(() => {
      this.loadError = false;
      this.replies.set(parentId, kept);
      this.repliesShown.set(parentId, true);
      this.loadingReplies.set(parentId, false);
    });
  }

  /** After the member blocked someone from a profile opened here: reload without them. */
  blockUserOnComments(): void {
    runInAction(() => {
      this.loaded = false;
      // Threads already open keep their replies, minus the blocked member's.
      for (const [parentId, replies] of this.replies) this.replies.set(parentId, this.blockedFilter(replies));
    });
    this.start();
    this.props.onBlock();
  }

  // ---- replying ----

  /** "reply" on a row: a reply to a reply joins the same thread, addressed to the reply's author. */
  startReply(item: ApiActionItem, parentId: number): void {
    this.commentFocus.requestFocus();
    this.replyingTo = `@${item.author?.username ?? ''}: ${item.action?.content ?? ''}`;
    this.replying = true;
    this.directRecipient = item.author?.id ?? -1;
    this.replyParentId = parentId;
  }

  endReply(): void {
    this.replyingTo = '';
    this.replying = false;
    this.replyParentId = -1;
  }

  hideKeyboard(): void {
    this.commentFocus.unfocus();
  }

  // ---- sending ----

  /** Puts a text that was not sent back, unless the member has typed something new meanwhile. */
  private restoreText(text: string): void {
    if (this.disposed) return;
    if (this.textController.text === '') this.textController.setText(text);
  }

  /** The message bar's on-send: the bar has handed over the trimmed text and empties its field. */
  async sendComment(text: string): Promise<void> {
    if (text === '') return;
    if (text.length > MAX_COMMENT_LENGTH) {
      this.showToast(`${tr('comment_cannot_have_more_than')} `);
      // The bar empties its field right after this call returns.
      await Promise.resolve();
      this.restoreText(text);
      return;
    }
    const isReply = this.replying;
    const parentId = this.replyParentId;
    const directRecipient = this.directRecipient;
    const me = this.currentUser;
    const local = new ApiPostInteraction();
    local.action = isReply ? 'REPLY' : 'COMMENT';
    local.content = text;
    local.postId = this.postId;
    local.authorId = me.id;
    local.parentId = isReply ? parentId : undefined;
    local.directRecipient = isReply ? directRecipient : undefined;
    local.updateAt = 'CURRENT_TIMESTAMP';
    local.createdAt = 'CURRENT_TIMESTAMP';
    local.repliesNum = 0;
    local.upvotesNum = 0;
    local.recipientId = this.props.postAuthor?.id;
    local.feedRelated = false;
    let response: RestResponse;
    try {
      const recipientId = this.props.postAuthor?.id;
      const postId = this.postId;
      if (recipientId === undefined || postId === undefined) throw new TypeError('A comment needs its post and the post author.');
      if (isReply && parentId === -1) throw new TypeError('A reply needs its thread.');
      const body: Record<string, unknown> = { feedRelated: false, recipientId, action: local.action, content: text };
      if (isReply) {
        body.parentId = parentId;
        if (directRecipient !== -1) body.directRecipient = directRecipient;
      }
      response = await platform().rest.post({
        path: fillRoute(APIRoutes.postAction, { post_id: postId }),
        headers: await API.getHeaders(),
        body,
      });
    } catch {
      this.postCommentError(text);
      return;
    }
    if (!accepted(response)) {
      this.postCommentError(text);
      return;
    }
    platform().analytics.logEvent('comment_posted', { post_id: String(this.postId) });
    local.id = await answerId(response);
    const item = new ApiActionItem();
    item.action = local;
    item.author = me;
    this.props.counterCallback(1);
    runInAction(() => {
      this.changeCount(1);
      if (isReply) {
        const parent = this.comments.find((c) => c.action?.id === parentId);
        if (parent?.action) {
          parent.action.repliesNum = (parent.action.repliesNum ?? 0) + 1;
          this.bump(parent);
        }
        this.replies.set(parentId, [...(this.replies.get(parentId) ?? []), item]);
        this.repliesShown.set(parentId, true);
      } else {
        this.comments.push(item);
      }
    });
    this.hideKeyboard();
  }

  postCommentError(text: string): void {
    this.showToast(tr('error_sending_comment'));
    this.restoreText(text);
  }

  private changeCount(delta: number): void {
    const post = this.props.item;
    post.commentsNum = (post.commentsNum ?? 0) + delta;
    this.commentsNum = post.commentsNum;
  }

  private bump(item: ApiActionItem): void {
    const key = rowKey(item);
    this.rowVersions.set(key, (this.rowVersions.get(key) ?? 0) + 1);
  }

  /** Read by a row so that it redraws when its score or vote changes. */
  versionOf(item: ApiActionItem): number {
    return this.rowVersions.get(rowKey(item)) ?? 0;
  }

  // ---- votes ----

  /** The heart ("UPVOTE") or the thumbs-down ("DOWNVOTE") of a row. */
  async tapVote(item: ApiActionItem, tapped: VoteAction): Promise<void> {
    if (this.voting) return;
    const own = item.upvote;
    if (!own) {
      await this.postUpDownVote(item, tapped);
      return;
    }
    const taken = own.action === 'UPVOTE' ? -1 : 1;
    runInAction(() => {
      this.voting = true;
      item.upvote = undefined;
      if (item.action) item.action.upvotesNum = (item.action.upvotesNum ?? 0) + taken;
      this.bump(item);
    });
    const removed = await this.deleteAction(own);
    if (!removed) {
      runInAction(() => {
        item.upvote = own;
        if (item.action) item.action.upvotesNum = (item.action.upvotesNum ?? 0) - taken;
        this.voting = false;
        this.bump(item);
      });
      this.showToast(tr('connection_error_deleting_action'));
      return;
    }
    const switching = own.action !== tapped;
    runInAction(() => (this.voting = false));
    if (switching) await this.postUpDownVote(item, tapped);
  }

  async postUpDownVote(item: ApiActionItem, voteAction: VoteAction): Promise<void> {
    if (this.voting) return;
    runInAction(() => (this.voting = true));
    try {
      const comment = item.action;
      const postId = this.postId;
      if (comment?.id === undefined || comment.recipientId === undefined || postId === undefined) {
        throw new TypeError('A vote needs the comment and its recipient.');
      }
      const vote = new ApiPostInteraction();
      vote.action = voteAction;
      vote.content = '';
      vote.postId = postId;
      vote.authorId = this.currentUser.id;
      vote.parentId = comment.id;
      vote.directRecipient = comment.authorId;
      vote.updateAt = 'CURRENT_TIMESTAMP';
      vote.createdAt = 'CURRENT_TIMESTAMP';
      vote.repliesNum = 0;
      vote.upvotesNum = 0;
      vote.recipientId = comment.recipientId;
      vote.feedRelated = false;
      const response = await platform().rest.post({
        path: fillRoute(APIRoutes.postAction, { post_id: postId }),
        headers: await API.getHeaders(),
        body: { feedRelated: false, action: voteAction, parentId: comment.id, recipientId: comment.recipientId, directRecipient: comment.authorId },
      });
      if (!accepted(response)) throw new Error(`The vote was answered ${response.statusCode}.`);
      vote.id = await answerId(response);
      runInAction(() => {
        comment.upvotesNum = (comment.upvotesNum ?? 0) + (voteAction === 'UPVOTE' ? 1 : -1);
        item.upvote = vote;
        this.voting = false;
        this.bump(item);
      });
    } catch {
      runInAction(() => (this.voting = false));
      this.showToast(tr('error_posting_like'));
    }
  }

  /** Takes a vote back; true only once the back end answered 200. */
  async deleteAction(vote: ApiPostInteraction): Promise<boolean> {
    try {
      if (vote.id === undefined) return false;
      const response = await platform().rest.del({
        path: fillRoute(APIRoutes.deleteInteraction, { id: vote.id }),
        headers: await API.getHeaders(),
      });
      return response.statusCode === 200;
    } catch {
      return false;
    }
  }

  // ---- deletion ----

  /** "delete" on one of the member's own rows: asks first. */
  tapDelete(item: ApiActionItem, parentId: number | undefined): void {
    const id = item.action?.id;
    if (this.disposed || id === undefined || this.deleting.get(id) === true) return;
    this.services.confirm(tr('are_you_sure'), tr('your_comment_will_be_deleted'), tr('delete'), tr('cancel'), () => {
      void this.deleteComment(item, parentId);
    });
  }

  /** Deletes a comment with its thread, or a reply; the counters follow only after a 200. */
  async deleteComment(item: ApiActionItem, parentId: number | undefined): Promise<void> {
    const id = item.action?.id;
    if (id === undefined) return;
    runInAction(() => this.deleting.set(id, true));
    let status: number | undefined;
    try {
      status = (
        await platform().rest.del({ path: fillRoute(APIRoutes.deleteInteraction, { id }), headers: await API.getHeaders() })
      ).statusCode;
    } catch {
      status = undefined;
    }
    runInAction(() => this.deleting.delete(id));
    if (status !== 200) {
      this.showToast(tr('connection_error_deleting_comment'));
      return;
    }
    if (parentId !== undefined) {
      this.props.counterCallback(-1);
      runInAction(() => {
        this.changeCount(-1);
        this.replies.set(
          parentId,
          (this.replies.get(parentId) ?? []).filter((r) => r !== item),
        );
        const parent = this.comments.find((c) => c.action?.id === parentId);
        if (parent?.action) {
          parent.action.repliesNum = Math.max((parent.action.repliesNum ?? 0) - 1, 0);
          this.bump(parent);
        }
      });
    } else {
      const r = item.action?.repliesNum ?? 0;
      this.props.counterCallback(-(r + 1));
      runInAction(() => {
        this.changeCount(-(r + 1));
        this.comments = this.comments.filter((c) => c !== item);
        this.replies.delete(id);
        this.repliesShown.delete(id);
        this.loadingReplies.delete(id);
        if (this.replyParentId === id) this.endReply();
      });
    }
  }

  // ---- links ----

  /** A tap on a link in a comment: asks, then hands only that address to the launcher. */
  openLink(href: string): void {
    const address = commentLinkAddress(href);
    this.services.confirm(tr('are_you_sure'), tr('this_link_is_external_and_will_open'), tr('open'), tr('cancel'), () => {
      if (address) void platform().launcher.open(address);
    });
  }

  showToast(text: string): void {
    if (!this.disposed) this.services.toast(text);
  }

  dispose(): void {
    this.disposed = true;
    this.stopFocus();
  }
}
