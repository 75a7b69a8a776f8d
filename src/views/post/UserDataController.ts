import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { appConfig } from '@/config/appConfig';
import { API, APIRoutes, fillRoute } from '@/data/apiRoutes';
import type { ApiAppUser } from '@/data/models/ApiAppUser';
import { ApiChat } from '@/data/models/ApiChat';
import { ApiChatWithAuthor } from '@/data/models/ApiChatWithAuthor';
import { ApiFollow } from '@/data/models/ApiFollow';
import { ApiFollowWithAuthor } from '@/data/models/ApiFollowWithAuthor';
import { CountResponse } from '@/data/models/CountResponse';
import { FormatError, isJsonObject } from '@/data/models/JsonReader';
import { eventBus, SignInEvent } from '@/events/eventBus';
import { platform } from '@/platform';
import type { RestResponse } from '@/platform/cloud/rest/RestClient';
import { Timers, type TimerHandle } from '@/toolkit/timers';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import { UserControl } from './UserControl';

type Callback = () => void;

type PageFetch = (offset: number) => Promise<ApiFollowWithAuthor[]>;
type PageApply = (list: UserControl, rows: ApiFollowWithAuthor[]) => void;

interface ListPager {
  list: UserControl;
  fetch: PageFetch;
  /** Appends a further page under the list's own rules. */
  next: PageApply;
}

/** The chat-partner list: the members one can start a chat with (never a following or followers list). */
export const CHAT_PARTNERS_KEY = 'user-chat-list';
export const USER_SEARCH_KEY = 'user-search';

const POLL_PERIOD_MS = 3000;
const BADGE_CAP = 99;
const PAGE = 30;
const RECOMMENDED_PAGE = 10;

export interface ChatRoomResult {
  chat: ApiChat;
  recipient: ApiAppUser;
}

export interface FollowOptions {
  isRecommendation?: boolean;
  /** The member list the row is in; without it, the row is one of `recommendedUsers`. */
  mapKey?: string;
  onSuccess?: Callback;
}

/** A count of the counts answer: absent is 0, anything but a whole decimal number raises. */
function countOf(text: string | undefined, name: string): number {
  if (text === undefined) return 0;
  const trimmed = text.trim();
  const n = /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : NaN;
  if (!Number.isSafeInteger(n)) throw new FormatError(`The unread count "${name}" is not a whole number.`);
  return n;
}

function succeeded(response: RestResponse | undefined): boolean {
  return response !== undefined && (response.statusCode === 200 || response.statusCode === 201);
}

/**
 * The signed-in member's social data: the unread counts with their 3-second poll, the chats,
 * the member lists by list key, the recommended accounts and the follow buttons. Operations
 * never throw to a view; they report through the observable fields and the callbacks given.
 */
export class UserDataController {
  notificationTimer: TimerHandle | undefined;
  unreadMessages = 0;
  lastUnreadMessages = 0;
  notificationCount = 0;
  newFollowerCount = 0;
  totalBadge = 0;
  readonly badgeTexts = observable.map<string, string>();
  chatIds: number[] = [];
  readonly chats = observable.map<number, ApiChatWithAuthor>({}, { deep: false });
  chatsLoaded = false;
  readonly userLists = observable.map<string, UserControl>({}, { deep: false });
  recommendedUsers: ApiFollowWithAuthor[] = [];
  recommendedLoaded = false;
  recommendedOffset = 0;
  readonly followInFlight = new Map<number, boolean>();

  private readonly timers = new Timers();
  /** The member (-1: nobody) whose counts and chats are held; another member's answers are dropped. */
  private owner: number | undefined;
  /** Per search list, the latest search; answers of the others are dropped. */
  private readonly searches = new Map<string, { term: string }>();
  /** Per loaded list, how its next page is fetched and added (the first page's loader left it). */
  private readonly pagers = new Map<string, ListPager>();

  private readonly stopListening: () => void;

  constructor() {
    // An account switch ends with this event: the previous member's counts and chats go at once.
    this.stopListening = eventBus.on(SignInEvent, () => void this.currentOwner());
    makeObservable(this, {
      unreadMessages: observable,
      lastUnreadMessages: observable,
      notificationCount: observable,
      newFollowerCount: observable,
      totalBadge: observable,
      chatIds: observable,
      chatsLoaded: observable,
      recommendedUsers: observableShallow,
      recommendedLoaded: observable,
    });
  }

  // ---- the signed-in member ----

  private get myId(): number {
    return UserPrefs.store.getInt(PrefKeys.id) ?? -1;
  }

  private get signedIn(): boolean {
    return UserPrefs.store.getBool(PrefKeys.isLoggedIn) === true;
  }

  /**
   * The member whose data this is: after a sign-out or an account switch the previous member's
   * counts and chats go, so they are neither shown nor used to share into someone else's chat.
   */
  private currentOwner(): number {
    const member = this.signedIn ? this.myId : -1;
    if (this.owner !== undefined && this.owner !== member) {
      runInAction(() => {
        this.unreadMessages = 0;
        this.lastUnreadMessages = 0;
        this.notificationCount = 0;
        this.newFollowerCount = 0;
        this.totalBadge = 0;
        this.badgeTexts.set('activities', '0');
        this.badgeTexts.set('newFollowers', '0');
        this.chatIds.splice(0);
        this.chats.clear();
        this.chatsLoaded = false;
      });
    }
    this.owner = member;
    return member;
  }

  // ---- unread counts ----

  /** Starts the 3-second poll; a poll already running is replaced, so one runs at most. */
  startNotificationDetection(): void {
    this.timers.cancel(this.notificationTimer);
    this.notificationTimer = this.timers.interval(() => void this.fetchNotificationCount(), POLL_PERIOD_MS);
  }

  /** One poll. Only a 200 answer counts; any failure ends the poll silently, keeping what was set. */
  async fetchNotificationCount(): Promise<void> {
    try {
      const owner = this.currentOwner();
      // Signed out there is nothing to ask: the counts stay at 0.
      if (owner === -1) return;
      const headers = await API.getHeaders();
      const response = await platform().rest.get({ path: 'api/v1/notifications/count', headers });
      if (response.statusCode !== 200) return;
      const counts = CountResponse.fromJson(JSON.parse(await response.body.text()));
      if (this.currentOwner() !== owner) return;
      runInAction(() => this.applyCounts(counts));
    } catch {
      // The next tick tries again.
    }
  }

  private applyCounts(counts: CountResponse): void {
    this.unreadMessages = countOf(counts.unreadMessages, 'unread_messages');
    if (this.unreadMessages > 0 && this.unreadMessages !== this.lastUnreadMessages) void this.fetchChats({ reset: true });
    this.lastUnreadMessages = this.unreadMessages;
    this.notificationCount = countOf(counts.notificationCount, 'notification_count');
    this.newFollowerCount = countOf(counts.newFollowerCount, 'new_follower_count');
    this.badgeTexts.set('activities', String(this.notificationCount));
    this.badgeTexts.set('newFollowers', String(this.newFollowerCount));
    this.totalBadge = Math.min(this.unreadMessages + this.notificationCount + this.newFollowerCount, BADGE_CAP);
  }

  // ---- chats ----

  /**
   * Loads the chat list. Known chats keep their place and take the newer row; new ones are
   * appended. A malformed answer changes nothing and calls `onError`.
   */
  async fetchChats(options: { onError?: Callback; onSuccess?: Callback; reset?: boolean } = {}): Promise<void> {
    const { onError, onSuccess, reset = false } = options;
    let ok = false;
    try {
      const owner = this.currentOwner();
      const rows = await API.fetchChats();
      const ids = rows.map((row) => {
        const id = row.chat?.id;
        if (id === undefined) throw new TypeError('A chat row came without its chat id.');
        return id;
      });
      if (this.currentOwner() === owner) {
        runInAction(() => {
          if (reset) {
            this.chatIds.splice(0);
            this.chats.clear();
          }
          rows.forEach((row, i) => {
            if (!this.chats.has(ids[i])) this.chatIds.push(ids[i]);
            this.chats.set(ids[i], row);
          });
          this.chatsLoaded = true;
        });
        ok = true;
      }
    } catch {
      ok = false;
    }
    if (ok) onSuccess?.();
    else onError?.();
  }

  /** The chat row with that member as a party; the last one wins. */
  private chatWith(user: ApiAppUser): ApiChatWithAuthor | undefined {
    let found: ApiChatWithAuthor | undefined;
    for (const row of this.chats.values()) {
      if (row.author?.id === user.id || row.recipient?.id === user.id) found = row;
    }
    return found;
  }

  /** Preloads what sharing and opening a chat need; their failures do not end the operation. */
  private async loadChatPartnersAndChats(): Promise<void> {
    this.currentOwner();
    const partners = this.userLists.get(CHAT_PARTNERS_KEY);
    if (!partners || partners.users.length === 0) {
      await this.fetchFollowersOrFollowing(CHAT_PARTNERS_KEY, false, this.myId, () => undefined, { chatList: true });
    }
    if (!this.chatsLoaded) await this.fetchChats();
  }

  /** Sends the post's address into the chat with that member, creating the chat when there is none. */
  async sharePost(user: ApiAppUser, postId: number, onSuccess: Callback, onError: Callback): Promise<void> {
    let row: ApiChatWithAuthor | undefined;
    try {
      if (user.id === undefined) throw new TypeError('Sharing needs a recipient.');
      await this.loadChatPartnersAndChats();
      row = this.chatWith(user);
    } catch {
      onError();
      return;
    }
    if (row?.chat) void this.sendMessage(row.chat, user, postId, onSuccess, onError);
    else void this.createChatAndSendMessage(postId, user, onSuccess, onError);
    platform().analytics.logEvent('post_shared_in_app', {
      user_id: String(this.myId),
      recipient_id: String(user.id),
      post_id: String(postId),
    });
  }

  /** POST "api/v1/chats" for the pair; the new chat joins the list, so a second share reuses it. */
  private async createChat(user: ApiAppUser): Promise<ApiChat | undefined> {
    const me = this.myId;
    const recipientId = user.id;
    if (recipientId === undefined) return undefined;
    let response: RestResponse;
    try {
      const headers = await API.getHeaders();
      response = await platform().rest.post({
        path: 'api/v1/chats',
        headers,
        body: { uniqueKey: `${me}-${recipientId}`, recipientId: String(recipientId) },
      });
      if (!succeeded(response)) return undefined;
      const json: unknown = JSON.parse(await response.body.text());
      const raw = isJsonObject(json) ? (json.id ?? json.chatId) : undefined;
      if (typeof raw !== 'number' || !Number.isSafeInteger(raw)) return undefined;
      const chat = new ApiChat();
      chat.id = raw;
      chat.authorId = me;
      chat.recipientId = recipientId;
      chat.createdAt = new Date().toISOString();
      const row = new ApiChatWithAuthor();
      row.chat = chat;
      row.recipient = user;
      row.author = new UserPrefs().user;
      runInAction(() => {
        if (this.chats.has(raw)) return;
        this.chatIds.push(raw);
        this.chats.set(raw, row);
      });
      return chat;
    } catch {
      return undefined;
    }
  }

  async createChatAndSendMessage(postId: number, user: ApiAppUser, onSuccess: Callback, onError: Callback): Promise<void> {
    const chat = await this.createChat(user);
    if (!chat) {
      onError();
      return;
    }
    platform().analytics.logEvent('chat_created', { user_id: String(this.myId), recipient_id: String(user.id) });
    void this.sendMessage(chat, user, postId, onSuccess, onError);
  }

  async sendMessage(chat: ApiChat, user: ApiAppUser, postId: number, onSuccess: Callback, onError: Callback): Promise<void> {
    let response: RestResponse | undefined;
    try {
      if (chat.id === undefined || user.id === undefined) throw new TypeError('A message needs a chat and a recipient.');
      const headers = await API.getHeaders();
      response = await platform().rest.post({
        path: fillRoute(APIRoutes.sendMessage, { chat_id: chat.id }),
        headers,
        body: { recipientId: user.id, text: `${appConfig().webSite}/post/${postId}`, media: '', unreadBy: user.id },
      });
    } catch {
      response = undefined;
    }
    if (!succeeded(response)) {
      onError();
      return;
    }
    onSuccess();
    platform().analytics.logEvent('message_sent', {
      chat_id: String(chat.id),
      user_id: String(this.myId),
      recipient_id: String(user.id),
    });
  }

  /** Finds or creates the chat with that member and hands it over for the chat view. */
  async createChatRoom(user: ApiAppUser, onSuccess: (result: ChatRoomResult) => void, onError: Callback): Promise<void> {
    let row: ApiChatWithAuthor | undefined;
    try {
      if (user.id === undefined) throw new TypeError('A chat needs a recipient.');
      await this.loadChatPartnersAndChats();
      row = this.chatWith(user);
    } catch {
      onError();
      return;
    }
    if (row?.chat) {
      onSuccess({ chat: row.chat, recipient: user });
      return;
    }
    const chat = await this.createChat(user);
    if (chat) onSuccess({ chat, recipient: user });
    else onError();
  }

  /** The controller leaves the lookup container: the poll stops. */
  onClose(): void {
    this.timers.cancel(this.notificationTimer);
    this.notificationTimer = undefined;
    this.stopListening();
  }

  // ---- member lists ----

  private get blocked(): Set<string> {
    return new Set(new UserPrefs().blockedUsers);
  }

  /** Appends the rows of members neither blocked nor listed already. */
  private addRows(list: UserControl, rows: ApiFollowWithAuthor[]): void {
    const blocked = this.blocked;
    for (const row of rows) {
      const id = row.author?.id;
      if (id !== undefined) {
        if (blocked.has(String(id)) || list.seenIds.has(id)) continue;
        list.seenIds.set(id, true);
      }
      list.users.push(row);
    }
  }

  /**
   * Starts the list under `key` afresh and loads its first page into it. When the key gets a
   * newer list meanwhile, this answer is not applied to it (the newer load brings its own).
   * `next` is how `loadNextPage` adds the pages after the first.
   */
  private async loadList(key: string, fetch: PageFetch, apply: PageApply, next: PageApply, onError: Callback, errorFirst: boolean): Promise<void> {
    const list = new UserControl();
    runInAction(() => {
      list.isLoading = true;
      this.userLists.set(key, list);
    });
    this.pagers.set(key, { list, fetch, next });
    const current = () => this.userLists.get(key) === list;
    try {
      const rows = await fetch(list.offset);
      if (!current()) return;
      runInAction(() => {
        apply(list, rows);
        list.isLoading = false;
        list.hasError = false;
      });
    } catch {
      if (errorFirst) onError();
      runInAction(() => {
        list.isLoading = false;
        list.hasError = true;
      });
      if (!errorFirst) onError();
    }
  }

  /**
   * The next page of a list loaded by `getActionUsers`, `getVotingUsers` or
   * `fetchFollowersOrFollowing`: one request at a time, none once `limitReached`; its rows are
   * appended, never repeating a member already listed.
   */
  async loadNextPage(key: string, onError: Callback = () => undefined): Promise<void> {
    const pager = this.pagers.get(key);
    const list = this.userLists.get(key);
    if (!pager || !list || pager.list !== list || list.isLoading || list.limitReached) return;
    runInAction(() => {
      list.isLoading = true;
    });
    try {
      const rows = await pager.fetch(list.offset);
      if (this.userLists.get(key) !== list) return;
      runInAction(() => {
        pager.next(list, rows);
        list.isLoading = false;
        list.hasError = false;
      });
    } catch {
      runInAction(() => {
        list.isLoading = false;
        list.hasError = true;
      });
      onError();
    }
  }

  /** The first page of an action list: more may follow after 29 rows. */
  private actionPage(list: UserControl, rows: ApiFollowWithAuthor[]): void {
    this.addRows(list, rows);
    if (rows.length >= PAGE - 1) list.offset += PAGE;
    else list.limitReached = true;
  }

  /** Who liked ("LIKE") or reposted ("REPOST") a post. */
  getActionUsers(key: string, action: string, postId: number, onError: Callback): Promise<void> {
    const route = fillRoute(APIRoutes.getVotingUsersFromPost, { post_id: postId });
    return this.loadList(
      key,
      (offset) => API.fetchFollowsWithAuthor(route, String(PAGE), String(offset), { action }),
      (list, rows) => {
        list.users.splice(0);
        this.actionPage(list, rows);
      },
      (list, rows) => this.actionPage(list, rows),
      onError,
      true,
    );
  }

  /** The voters of one option, every row as the back end sends it. */
  getVotingUsers(key: string, first: boolean, postId: number, onError: Callback): Promise<void> {
    const route = fillRoute(APIRoutes.getVotingUsersFromPost, { post_id: postId });
    const action = first ? 'VOTED_FIRST_CONTENT' : 'VOTED_SECOND_CONTENT';
    return this.loadList(
      key,
      (offset) => API.fetchFollowsWithAuthor(route, String(PAGE), String(offset), { action }),
      (list, rows) => {
        list.users.splice(0, list.users.length, ...rows);
        for (const row of rows) if (row.author?.id !== undefined) list.seenIds.set(row.author.id, true);
        if (rows.length >= PAGE) list.offset += PAGE;
        else list.limitReached = true;
      },
      // Later pages: a vote cast meanwhile shifts the offsets, so a member may come twice.
      (list, rows) => {
        for (const row of rows) {
          const id = row.author?.id;
          if (id !== undefined && list.seenIds.has(id)) continue;
          if (id !== undefined) list.seenIds.set(id, true);
          list.users.push(row);
        }
        if (rows.length >= PAGE) list.offset += PAGE;
        else list.limitReached = true;
      },
      onError,
      true,
    );
  }

  /** A member's followers or followings, or with `chatList` the members one can chat with. */
  fetchFollowersOrFollowing(
    key: string,
    following: boolean,
    userId: number,
    onError: Callback,
    options: { chatList?: boolean } = {},
  ): Promise<void> {
    const route = options.chatList
      ? 'api/v1/available-users'
      : fillRoute(following ? APIRoutes.getUsersFollowing : APIRoutes.getUsersFollowers, { userId });
    return this.loadList(
      key,
      (offset) => API.fetchFollowsWithAuthor(route, String(PAGE), String(offset)),
      (list, rows) => this.followersPage(list, rows),
      (list, rows) => this.followersPage(list, rows),
      onError,
      false,
    );
  }

  private followersPage(list: UserControl, rows: ApiFollowWithAuthor[]): void {
    this.addRows(list, rows);
    list.offset += PAGE;
    if (rows.length < PAGE - 1) list.limitReached = true;
  }

  /**
   * The member search, page by page under its key. An answer for an older term, or from before
   * a restart, is dropped.
   */
  async searchUsers(term: string, options: { paramKey?: string; reset?: boolean } = {}): Promise<void> {
    const key = options.paramKey ? options.paramKey : USER_SEARCH_KEY;
    const reset = options.reset ?? false;
    if (term === '') return;
    // The list now holds search results: its own loader's pages no longer follow on.
    this.pagers.delete(key);
    let list = this.userLists.get(key);
    if (!list) {
      list = new UserControl();
      const created = list;
      runInAction(() => this.userLists.set(key, created));
    }
    // A next page asked for while one is on its way would skip a page.
    if (!reset && list.isLoading) return;
    const target = list;
    if (reset) {
      runInAction(() => {
        target.users.splice(0);
        target.seenIds.clear();
        target.offset = 0;
        target.limitReached = false;
        // A new search starts clean: a failed earlier one must not keep the retry view up.
        target.hasError = false;
      });
    }
    if (target.limitReached) return;
    // Only the latest search of a key applies its answer.
    const search = { term };
    this.searches.set(key, search);
    const isLatest = () => this.searches.get(key) === search && this.userLists.get(key) === target;
    runInAction(() => {
      target.isLoading = true;
    });
    const route = this.signedIn ? 'api/v1/search/users' : 'api/v1/search/users/public';
    try {
      const rows = await API.searchUsers(route, term, String(PAGE), String(target.offset));
      if (!isLatest()) return;
      runInAction(() => {
        if (reset) target.users.splice(0);
        this.addRows(target, rows);
        target.offset += PAGE;
        target.isLoading = false;
        if (rows.length < PAGE) target.limitReached = true;
      });
    } catch {
      if (!isLatest()) return;
      runInAction(() => {
        target.isLoading = false;
        target.hasError = true;
      });
    }
  }

  /** Empties a search list; its running request is dropped, so a late answer or failure lands nowhere. */
  emptyUserList(key: string): void {
    const list = this.userLists.get(key);
    if (!list) return;
    this.searches.delete(key);
    runInAction(() => {
      list.users.splice(0);
      list.seenIds.clear();
      list.offset = 0;
      list.limitReached = false;
      list.hasError = false;
      list.isLoading = false;
    });
  }

  /** The recommended accounts: the first page with `reset`, else the next one appended. */
  async fetchRecAccounts(options: { reset?: boolean } = {}): Promise<void> {
    const reset = options.reset ?? false;
    try {
      if (reset) this.recommendedOffset = 0;
      const route = this.signedIn ? 'api/v1/recommend/users' : 'api/v1/recommend/users/public';
      const rows = await API.fetchFollowsWithAuthor(route, String(RECOMMENDED_PAGE), String(this.recommendedOffset));
      const blocked = this.blocked;
      const me = this.myId;
      runInAction(() => {
        if (reset) this.recommendedUsers = [];
        for (const row of rows) {
          const id = row.author?.id;
          if (blocked.has(String(id)) || id === me) continue;
          this.recommendedUsers.push(row);
        }
        this.recommendedOffset += rows.length;
        this.recommendedLoaded = true;
      });
    } catch {
      // Nothing changes; the inbox asks again when it comes back into view.
    }
  }

  // ---- follow and unfollow ----

  /** The rows of a follow button: the recommendations, or the member list under `mapKey`. */
  private rowsOf(mapKey: string | undefined): ApiFollowWithAuthor[] | undefined {
    return mapKey === undefined ? this.recommendedUsers : this.userLists.get(mapKey)?.users;
  }

  /** Puts a changed copy in place of every row of that member, so observers of the list see it. */
  private updateRows(mapKey: string | undefined, memberId: number, youreFollowing: ApiFollow | undefined): void {
    runInAction(() => {
      const rows = this.rowsOf(mapKey);
      if (!rows) return;
      rows.forEach((row, i) => {
        if (row.author?.id !== memberId) return;
        const copy = new ApiFollowWithAuthor();
        copy.author = row.author;
        copy.youreFollowing = youreFollowing;
        rows[i] = copy;
      });
    });
  }

  private async followRequest(
    index: number,
    onError: Callback,
    options: FollowOptions,
    send: (memberId: number) => Promise<RestResponse>,
    acceptedStatus: number,
    applied: (memberId: number) => ApiFollow | undefined,
    event: string,
  ): Promise<void> {
    const row = this.rowsOf(options.mapKey)?.[index];
    const memberId = row?.author?.id;
    if (memberId === undefined) {
      onError();
      return;
    }
    if (this.followInFlight.get(memberId) === true) return;
    this.followInFlight.set(memberId, true);
    let status: number | undefined;
    try {
      status = (await send(memberId)).statusCode;
    } catch {
      status = undefined;
    }
    this.followInFlight.set(memberId, false);
    if (status !== acceptedStatus) {
      onError();
      return;
    }
    // The row is found again by member id: the list may have changed while the request ran.
    this.updateRows(options.mapKey, memberId, applied(memberId));
    platform().analytics.logEvent(event, {
      user_id: String(this.myId),
      followed_user_id: String(memberId),
      from_profile: 'false',
      was_recommended: options.isRecommendation ? 'true' : 'false',
    });
    options.onSuccess?.();
  }

  /** Follows the member of that row; only a 201 answer counts. */
  followSomeOne(index: number, onError: Callback, options: FollowOptions = {}): Promise<void> {
    return this.followRequest(
      index,
      onError,
      options,
      async (memberId) =>
        platform().rest.post({
          path: fillRoute(APIRoutes.postFollow, { recipientId: memberId }),
          headers: await API.getHeaders(),
          body: { recipientId: String(memberId) },
        }),
      201,
      (memberId) => {
        const follow = new ApiFollow();
        follow.id = 5;
        follow.authorId = this.myId;
        follow.recipientId = memberId;
        follow.createdAt = new Date().toISOString();
        return follow;
      },
      'user_follow',
    );
  }

  /** Unfollows the member of that row; only a 200 answer counts. */
  unFollowSomeOne(index: number, onError: Callback, options: FollowOptions = {}): Promise<void> {
    return this.followRequest(
      index,
      onError,
      options,
      async (memberId) =>
        platform().rest.del({
          path: fillRoute(APIRoutes.deleteFollow, { recipientId: memberId }),
          headers: await API.getHeaders(),
          body: { recipientId: memberId },
        }),
      200,
      () => undefined,
      'user_unfollow',
    );
  }
}
