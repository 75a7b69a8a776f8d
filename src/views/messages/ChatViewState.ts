import { action, makeObservable, observable, runInAction } from 'mobx';
import { FocusNode } from '@/components/FocusNode';
import { TextController } from '@/components/TextController';
import { appConfig } from '@/config/appConfig';
import { API, APIRoutes, fillRoute } from '@/data/apiRoutes';
import { ApiAppUser } from '@/data/models/ApiAppUser';
import { ApiFeedItem } from '@/data/models/ApiFeedItem';
import type { ApiChat } from '@/data/models/ApiChat';
import { ApiMessage } from '@/data/models/ApiMessage';
import { isJsonObject } from '@/data/models/JsonReader';
import { tr } from '@/languages/i18n';
import { platform } from '@/platform';
import type { RestResponse } from '@/platform/cloud/rest/RestClient';
import { Timers } from '@/toolkit/timers';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import type { FeedItemsController } from '@/views/home/FeedItemsController';
import { calculateOffset } from './chatTimeLabel';
import { chatLinkOf } from './chatLinks';

export const CHAT_POST_FEED_KEY = 'chat-message-post';
const POLL_MS = 1000;
const POLL_PAGE = 5;
const SCROLL_RETRY_MS = 300;
const SCROLL_TRIES = 10;

export interface ChatViewProps {
  chat: ApiChat;
  author: ApiAppUser;
  recipient: ApiAppUser;
  onBlock: () => void;
}

/** What the chat opens and shows outside itself; the view supplies them, tests supply fakes. */
export interface ChatServices {
  feedController: FeedItemsController;
  toast(message: string): void;
  /** The plain snackbar at the bottom of the screen. */
  bottomSnackbar(message: string): void;
  /** The state layer's snackbar at the top, with a title. */
  topSnackbar(title: string, message: string): void;
  confirm(title: string, message: string, onFirst: () => void, firstLabel: string, secondLabel: string, height?: number): void;
  pushFeed(feedKey: string): Promise<void>;
  pushProfile(options: { user?: ApiAppUser; userId: number; onBlocked: () => void }): Promise<void>;
  /** Closes the chat's page and every page opened above it. */
  closeChat(): void;
}

/** The message list as the state sees it: attached while it is on screen. */
export interface ChatList {
  toBottom(): void;
}

/**
 * One private chat: its pages, the one-second poll, the read receipt, sending and deleting,
 * and the links inside messages.
 */
export class ChatViewState {
  isLoading = true;
  messageIds: number[] = [];
  readonly messagesById = observable.map<number, ApiMessage>({}, { deep: false });
  offset = 0;
  readonly pageSize = 20;
  pollTimer: ReturnType<Timers['interval']> | undefined;
  keyboardSubscription: (() => void) | undefined;
  readonly currentUser: ApiAppUser;
  readonly focusNode = new FocusNode();
  readonly textController = new TextController();
  isOpeningLink = false;

  /** The message list while it is on screen. */
  list: ChatList | undefined;
  private disposed = false;
  private readonly timers = new Timers();
  private firstPageAnswered = false;
  private polling = false;
  private loadingOlder = false;
  /** The poll's failure toast shows once until a poll succeeds again. */
  private pollErrorShown = false;
  private blocked = false;

  constructor(
    readonly props: ChatViewProps,
    readonly services: ChatServices,
  ) {
    this.currentUser = new UserPrefs().user;
    makeObservable(this, {
      isLoading: observable,
      messageIds: observable,
      isOpeningLink: observable,
      onApiException: action,
    });
  }

  get chatId(): number {
    return this.props.chat.id ?? -1;
  }

  /** The member shown in the title. */
  get titleMember(): ApiAppUser {
    const me = UserPrefs.store.getInt(PrefKeys.id) ?? -1;
    return this.props.recipient.id === me ? this.props.author : this.props.recipient;
  }

  /** The member messages are sent to. */
  get otherMember(): ApiAppUser {
    return this.props.author.id === this.currentUser.id ? this.props.recipient : this.props.author;
  }

  get messages(): ApiMessage[] {
    return this.messageIds.flatMap((id) => this.messagesById.get(id) ?? []);
  }

  initState(): void {
    void this.fetchMessages();
    this.pollTimer = this.timers.interval(() => void this.fetchLatestMessages(), POLL_MS);
    this.keyboardSubscription = platform().keyboard.onVisibilityChange(() => {
      this.timers.timeout(() => this.scrollToBottom(), 1000);
    });
    void this.setReadMessages();
    platform().analytics.logScreenView('ChatView', 'ChatViewClass');
  }

  /** The list reached its top: the next older page, one request at a time. */
  onReachedTop(): void {
    void this.fetchMessages();
  }

  private fetchPage(limit: number, offset: number): Promise<ApiMessage[]> {
    return API.fetchMessages(fillRoute(APIRoutes.getMessages, { chat_id: this.chatId }), limit, offset);
  }

  private held(id: number | undefined): boolean {
    return id !== undefined && this.messagesById.has(id);
  }

  private isFromOther(message: ApiMessage): boolean {
    return message.authorId !== undefined && message.authorId !== this.currentUser.id;
  }

  /** The first page, then older pages above the held ones; the request overlaps them by one. */
  async fetchMessages(): Promise<void> {
    if (this.loadingOlder) return;
    this.loadingOlder = true;
    const offset = Math.max(this.messageIds.length - 1, 0);
    this.offset = offset;
    try {
      const page = await this.fetchPage(this.pageSize, offset);
      const added = runInAction(() => {
        const fresh: ApiMessage[] = [];
        for (const message of page) {
          message.timeLabel = calculateOffset(message.createdAt);
          if (message.id === undefined || this.held(message.id)) continue;
          this.messageIds.push(message.id);
          this.messagesById.set(message.id, message);
          fresh.push(message);
        }
        this.isLoading = false;
        return fresh;
      });
      this.firstPageAnswered = true;
      this.readAgainIfNeeded(added);
      if (offset === 0 && !this.disposed) this.scrollToBottom();
    } catch {
      this.firstPageAnswered = true;
      if (!this.disposed) this.services.toast(tr('connection_error'));
      this.onApiException();
    } finally {
      this.loadingOlder = false;
    }
  }

  /**
   * The poll: the newest messages. When a whole page is new, older ones may be missing in
   * between, so the next page is asked until one reaches a held message or comes short; then
   * every new one is placed at once, newest first. A tick while a poll runs is skipped.
   */
  async fetchLatestMessages(): Promise<void> {
    if (this.polling || !this.firstPageAnswered || this.disposed) return;
    this.polling = true;
    try {
      const fresh: ApiMessage[] = [];
      const seen = new Set<number>();
      for (let offset = 0; ; offset += POLL_PAGE) {
        const page = await this.fetchPage(POLL_PAGE, offset);
        let reachedHeld = false;
        let newOnPage = 0;
        for (const message of page) {
          if (message.id === undefined || this.held(message.id)) {
            reachedHeld = true;
            continue;
          }
          if (seen.has(message.id)) continue;
          seen.add(message.id);
          newOnPage += 1;
          message.timeLabel = calculateOffset(message.createdAt);
          fresh.push(message);
        }
        // A page with nothing new for this poll ends it too, so an answer that ignores the offset cannot keep it asking.
        if (reachedHeld || newOnPage === 0 || page.length < POLL_PAGE) break;
      }
      this.pollErrorShown = false;
      // A send or a page may have brought some of them meanwhile.
      const added = runInAction(() => {
        const placed = fresh.filter((m) => !this.held(m.id));
        for (const m of placed) this.messagesById.set(m.id as number, m);
        if (placed.length > 0) this.messageIds.unshift(...placed.map((m) => m.id as number));
        return placed;
      });
      if (added.length > 0) {
        this.readAgainIfNeeded(added);
        this.timers.timeout(() => {
          if (!this.disposed) this.scrollToBottom();
        }, 100);
      }
    } catch {
      if (!this.disposed && !this.pollErrorShown) {
        this.pollErrorShown = true;
        this.services.toast(tr('connection_error'));
      }
    } finally {
      this.polling = false;
    }
  }

  /** The other member's messages now on screen count as read, so no badge counts them. */
  private readAgainIfNeeded(added: ApiMessage[]): void {
    if (!this.disposed && added.some((m) => this.isFromOther(m))) void this.setReadMessages();
  }

  /** Scrolls to the newest message; while the list is not on screen, tries a few more times. */
  scrollToBottom(tries = SCROLL_TRIES): void {
    if (this.disposed) return;
    if (this.list) {
      this.list.toBottom();
      return;
    }
    if (tries > 0) this.timers.timeout(() => this.scrollToBottom(tries - 1), SCROLL_RETRY_MS);
  }

  async setReadMessages(): Promise<void> {
    let ok = false;
    try {
      const headers = await API.getHeaders();
      const response = await platform().rest.put({ path: 'api/v1/messages/read-receipt', headers, body: { chatId: this.chatId } });
      ok = response.statusCode === 200;
    } catch {
      // No answer: the same as a refusal.
    }
    if (ok) return;
    if (!this.disposed) this.services.toast(tr('connection_error'));
    this.onApiException();
  }

  onApiException(): void {
    this.isLoading = false;
  }

  /** Sends the text; a failed send gives the text back unless something new was typed. */
  async send(text: string): Promise<void> {
    const other = this.otherMember;
    const message = new ApiMessage();
    message.authorId = this.currentUser.id;
    message.recipientId = other.id;
    message.media = '';
    message.text = text;
    message.chatId = this.chatId;
    message.unreadBy = other.id;
    message.createdAt = message.updatedAt = new Date().toISOString();
    message.timeLabel = '';
    let id: number | undefined;
    try {
      const headers = await API.getHeaders();
      const response = await platform().rest.post({
        path: fillRoute(APIRoutes.sendMessage, { chat_id: this.chatId }),
        headers,
        body: { recipientId: other.id, text, media: '', chatId: this.chatId, unreadBy: other.id },
      });
      id = await newMessageId(response);
    } catch {
      id = undefined;
    }
    if (id === undefined) {
      if (this.disposed) return;
      this.services.bottomSnackbar(tr('connection_error_sending_message'));
      if (this.textController.text === '') this.textController.setText(text);
      return;
    }
    message.id = id;
    runInAction(() => {
      if (this.held(id)) return;
      this.messageIds.unshift(id);
      this.messagesById.set(id, message);
    });
    platform().analytics.logEvent('chat_message_sent', { chat_id: String(this.chatId) });
    this.scrollToBottom();
    this.focusNode.unfocus();
  }

  /** The delete icon: asks first, then marks the message deleted. */
  confirmDelete(messageId: number): void {
    this.services.confirm(
      tr('are_you_sure'),
      tr('you_sure_you_want_to_delete_message'),
      () => void this.deleteMessage(messageId),
      tr('delete'),
      tr('cancel'),
      330,
    );
  }

  async deleteMessage(messageId: number): Promise<void> {
    let ok = false;
    try {
      const headers = await API.getHeaders();
      const response = await platform().rest.del({
        path: fillRoute(APIRoutes.deleteMessage, { messageIdKey: messageId }),
        headers,
        body: { chatId: this.chatId },
      });
      ok = response.statusCode === 200;
    } catch {
      // No answer: the same as a refusal.
    }
    if (!ok) {
      if (!this.disposed) this.services.topSnackbar(tr('connection_error'), tr('error_deleting_message'));
      return;
    }
    const held = this.messagesById.get(messageId);
    if (!held) return;
    const changed = Object.assign(new ApiMessage(), held, { text: tr('message_deleted'), linkedPost: undefined, linkedUser: undefined });
    runInAction(() => this.messagesById.set(messageId, changed));
  }

  /** Whether a row shows the delete icon: own messages not already deleted. */
  canDelete(message: ApiMessage): boolean {
    return message.authorId === this.currentUser.id && message.text !== tr('message_deleted') && message.text !== DELETED_TEXT;
  }

  /** A tap on a message row: its link opens, one at a time. */
  async onRowTap(messageId: number): Promise<void> {
    const text = this.messagesById.get(messageId)?.text;
    if (text === undefined || !text.includes('http') || this.isOpeningLink) return;
    runInAction(() => (this.isOpeningLink = true));
    try {
      await this.openLink(text);
    } finally {
      runInAction(() => (this.isOpeningLink = false));
    }
  }

  async openLink(text: string): Promise<void> {
    if (text === '' || !text.includes('http')) return;
    const link = chatLinkOf(text, appConfig().webSite);
    if (!link) return;
    if (link.kind === 'external') {
      this.openSiteAlert(link.url);
      return;
    }
    if (link.kind === 'invalid') {
      this.linkError();
      return;
    }
    if (link.kind === 'post') await this.openPost(link.id);
    else await this.openMember(link.id);
  }

  private linkError(): void {
    if (!this.disposed) this.services.toast(tr('error_processing_link'));
  }

  private async openPost(postId: number): Promise<void> {
    const route = new UserPrefs().isLoggedIn ? APIRoutes.getFeedPostById : APIRoutes.getPostFromFeedWithInteractions;
    let item: ApiFeedItem | undefined;
    try {
      const response = await fetchOk(fillRoute(route, { post_id: postId }), { limit: '10', offset: '0' });
      item = response ? ApiFeedItem.fromJson(response) : undefined;
    } catch {
      item = undefined;
    }
    // An error page or another post than the one linked opens nothing.
    if (!item?.post || item.post.id !== postId) {
      this.linkError();
      return;
    }
    if (this.disposed) return;
    this.services.feedController.addExternalPost([item], CHAT_POST_FEED_KEY, { reset: true });
    const params: Record<string, string> = { post_id: String(postId) };
    if (this.props.chat.id !== undefined) params.chat_id = String(this.props.chat.id);
    platform().analytics.logEvent('chat_message_post_view', params);
    await this.services.pushFeed(CHAT_POST_FEED_KEY);
  }

  private async openMember(userId: number): Promise<void> {
    let user: ApiAppUser | undefined;
    try {
      const json = await fetchOk(fillRoute(APIRoutes.getUserWithId, { userId }));
      user = json ? ApiAppUser.fromJson(json) : undefined;
    } catch {
      user = undefined;
    }
    if (user?.id !== userId) {
      this.linkError();
      return;
    }
    if (this.disposed) return;
    platform().analytics.logEvent('profile_view_open_from_chat', { chat_id: String(this.chatId) });
    await this.services.pushProfile({ user, userId, onBlocked: () => this.blockUserCall() });
  }

  /** An address outside the app: asked first; only that address goes to the launcher. */
  openSiteAlert(url: string): void {
    this.services.confirm(
      tr('are_you_sure'),
      tr('this_link_is_external_and_will_open'),
      () => void platform().launcher.open(url),
      tr('open'),
      tr('cancel'),
    );
  }

  /** The title: the other member's profile. */
  openTitleProfile(): Promise<void> {
    const user = this.titleMember;
    return this.services.pushProfile({ user, userId: user.id ?? -1, onBlocked: () => this.blockUserCall() });
  }

  /** A shared member's card. */
  openLinkedProfile(userId: number): Promise<void> {
    return this.services.pushProfile({ userId, onBlocked: () => undefined });
  }

  /**
   * The member blocked the other party from a profile opened here: the opener hears it, and the
   * profile and the chat close, once each (the profile does not close itself once it is gone).
   */
  blockUserCall(): void {
    if (this.blocked) return;
    this.blocked = true;
    this.props.onBlock();
    this.services.closeChat();
  }

  dispose(): void {
    this.disposed = true;
    this.timers.dispose();
    this.pollTimer = undefined;
    this.keyboardSubscription?.();
    this.keyboardSubscription = undefined;
    this.list = undefined;
  }
}

/** The deleted text as the back end writes it, whatever the app's language. */
export const DELETED_TEXT = 'Mensaje eliminado';

/** The id of a sent message: 200 or 201 with "data" then "id". */
async function newMessageId(response: RestResponse): Promise<number | undefined> {
  if (response.statusCode !== 200 && response.statusCode !== 201) return undefined;
  const json: unknown = JSON.parse(await response.body.text());
  const data = isJsonObject(json) ? json.data : undefined;
  const id = isJsonObject(data) ? data.id : undefined;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
}

/** The JSON of a GET answered 2xx, else undefined: an error page is never read as the record. */
async function fetchOk(route: string, queryParams?: Record<string, string>): Promise<unknown> {
  const headers = await API.getHeaders();
  const response = await platform().rest.get({ path: route, headers, queryParams });
  if (response.statusCode < 200 || response.statusCode > 299) return undefined;
  return JSON.parse(await response.body.text()) as unknown;
}
