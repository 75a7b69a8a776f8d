import { action, makeObservable, observable } from 'mobx';
import { LifecycleEventHandler } from '@/components/LifecycleEventHandler';
import { API } from '@/data/apiRoutes';
import type { ApiAppUser } from '@/data/models/ApiAppUser';
import type { ApiChatWithAuthor } from '@/data/models/ApiChatWithAuthor';
import type { ApiFollowWithAuthor } from '@/data/models/ApiFollowWithAuthor';
import { insertPushToken } from '@/data/pushToken';
import { tr } from '@/languages/i18n';
import { platform } from '@/platform';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import type { UserDataController } from '@/views/post/UserDataController';

/** The member lists the inbox opens. */
export interface InboxListProps {
  listType: string;
  title: string;
  userId: number;
  shareMode: boolean;
  newMessageMode: boolean;
}

/** What the inbox opens and shows outside itself; the view supplies them, tests supply fakes. */
export interface InboxServices {
  userDataController: UserDataController;
  toast(message: string): void;
  topSnackbar(title: string, message: string): void;
  confirm(title: string, message: string, onFirst: () => void, firstLabel: string, secondLabel: string): void;
  showLogin(onLogin: () => void): void;
  pushActivity(): Promise<void>;
  pushUsersList(props: InboxListProps): Promise<void>;
  pushChat(row: Required<Pick<ApiChatWithAuthor, 'chat' | 'author' | 'recipient'>>, onBlock: () => void): Promise<void>;
  pushProfile(userId: number, onBlocked: () => void): Promise<void>;
  pushSearch(): void;
}

/** A chat row that can be drawn and opened: it has its chat and both members. */
export type CompleteChatRow = ApiChatWithAuthor & Required<Pick<ApiChatWithAuthor, 'chat' | 'author' | 'recipient'>>;

export function isCompleteRow(row: ApiChatWithAuthor | undefined): row is CompleteChatRow {
  return row?.chat !== undefined && row.author !== undefined && row.recipient !== undefined;
}

/** The last message under a chat: whole up to 40 characters, else its first 40 and "...". */
export function lastMessageLine(row: ApiChatWithAuthor): string {
  const text = row.message?.text;
  if (row.message === undefined) return tr('started_a_new_chat');
  const t = text ?? '';
  return t.length > 40 ? `${t.slice(0, 40)}...` : t;
}

/** The unread badge of a chat row: hidden below 1; smaller figures from 100. */
export function chatBadge(unread: number | undefined): { text: string; fontSize: number } | undefined {
  if (unread === undefined || unread < 1) return undefined;
  return { text: String(unread), fontSize: unread >= 100 ? 12 : 14 };
}

/** The badge of an option row: hidden without an entry or at "0". */
export function optionBadge(text: string | undefined): string | undefined {
  return text === undefined || text === '0' ? undefined : text;
}

/**
 * The inbox tab: the activity and new-followers entries with their badges, suggested accounts,
 * the push prompt and the chats.
 */
export class NotificationCenterViewState {
  isLoading = false;
  notificationsGranted = false;
  followBusy = false;
  /** The member whose suggestion card is busy, -1 for none: cards are found by member, not place. */
  busyId = -1;

  private disposed = false;
  private removeLifecycle: (() => void) | undefined;

  constructor(readonly services: InboxServices) {
    makeObservable(this, {
      isLoading: observable,
      notificationsGranted: observable,
      followBusy: observable,
      busyId: observable,
      setBusy: action,
    });
  }

  get controller(): UserDataController {
    return this.services.userDataController;
  }

  get signedIn(): boolean {
    return UserPrefs.store.getBool(PrefKeys.isLoggedIn) === true;
  }

  get myId(): number {
    return UserPrefs.store.getInt(PrefKeys.id) ?? -1;
  }

  initState(): void {
    if (this.signedIn) {
      void this.controller.fetchChats({ reset: true });
      void this.checkNotificationPermission();
      this.removeLifecycle = new LifecycleEventHandler(async () => {
        if (!this.disposed) await this.checkNotificationPermission();
      }).addTo();
    }
    platform().analytics.logScreenView('NotificationCenterView', 'NotificationCenterViewClass');
  }

  /** The chat rows to draw, in list order; rows missing their chat or a member are left out. */
  get chatRows(): CompleteChatRow[] {
    return this.controller.chatIds.flatMap((id) => {
      const row = this.controller.chats.get(id);
      return isCompleteRow(row) ? [row] : [];
    });
  }

  /** The other member of a chat row. */
  otherMember(row: CompleteChatRow): ApiAppUser {
    return row.author.id === this.myId ? row.recipient : row.author;
  }

  async checkNotificationPermission(): Promise<void> {
    try {
      const status = await platform().push.checkPermission();
      if (this.disposed) return;
      const granted = status === 'granted';
      action(() => (this.notificationsGranted = granted))();
      if (granted) void this.getToken();
    } catch {
      this.notificationsGranted = false;
    }
  }

  async getToken(): Promise<void> {
    try {
      const token = await platform().push.getToken();
      if (token) await this.insertTokenonDB(token);
    } catch {
      // Tried again at the next check.
    }
  }

  insertTokenonDB(token: string): Promise<void> {
    return insertPushToken(token);
  }

  /** The push prompt: asks, or sends the member to the settings once asking no longer works. */
  async requestPushPermission(): Promise<void> {
    try {
      const status = await platform().push.requestPermission();
      if (status === 'permanentlyDenied') await platform().device.openAppSettings();
      else await this.checkNotificationPermission();
    } catch {
      // The prompt stays.
    }
  }

  /** The activity entry: the list, then fresh counts. */
  async openActivity(): Promise<void> {
    if (!this.signedIn) return this.showLoginPopUp();
    platform().analytics.logEvent('activity_list_view_open');
    await this.services.pushActivity();
    await this.controller.fetchNotificationCount();
  }

  /** The new-followers entry: marks them seen, lists them, then fresh counts and chats. */
  async openNewFollowers(): Promise<void> {
    if (!this.signedIn) return this.showLoginPopUp();
    void this.updateUserLastFollowersScreenCheck();
    platform().analytics.logEvent('new_followers_view_open');
    await this.services.pushUsersList({ listType: 'user-followers', title: 'Seguidores', userId: this.myId, shareMode: false, newMessageMode: false });
    await this.controller.fetchNotificationCount();
    void this.controller.fetchChats();
  }

  async updateUserLastFollowersScreenCheck(): Promise<void> {
    try {
      const headers = await API.getHeaders();
      const response = await platform().rest.put({ path: 'api/v1/users/last-follow-read', headers });
      if (response.statusCode !== 200 && !this.disposed) this.services.toast(tr('connection_error_updating_notifications'));
    } catch {
      // Marked again the next time.
    }
  }

  /** "New message" and the empty chats row: pick someone to write to. */
  async noMessagesTap(): Promise<void> {
    if (!this.signedIn) return this.showLoginPopUp();
    await this.services.pushUsersList({ listType: 'user-chat-list', title: tr('new_chat'), userId: this.myId, newMessageMode: true, shareMode: false });
    void this.controller.fetchChats();
  }

  /** The bar's search: for members only; the chats reload without waiting for the search to close. */
  searchTap(): void {
    if (!this.signedIn) return this.showLoginPopUp();
    this.services.pushSearch();
    void this.controller.fetchChats();
  }

  async openChat(row: CompleteChatRow): Promise<void> {
    platform().analytics.logEvent('chat_view_open', { chat_id: String(row.chat.id) });
    await this.services.pushChat(row, () => void this.onBlockUser());
    void this.controller.fetchChats({ reset: true });
  }

  openSuggestionProfile(userId: number): Promise<void> {
    return this.services.pushProfile(userId, () => void this.onBlockUser());
  }

  setBusy(busy: boolean, id: number): void {
    this.followBusy = busy;
    this.busyId = id;
  }

  /** A suggestion card's button; the card is found again by member when the request starts. */
  followTap(row: ApiFollowWithAuthor): void {
    if (!this.signedIn) return this.showLoginPopUp();
    if (this.followBusy) return;
    const member = row.author;
    const memberId = member?.id;
    if (memberId === undefined) return;
    const username = member?.username ?? '';
    const indexNow = () => this.controller.recommendedUsers.findIndex((r) => r.author?.id === memberId);
    const following = row.youreFollowing?.id !== undefined;
    const done = () => this.setBusy(false, -1);
    if (!following) {
      this.setBusy(true, memberId);
      void this.controller.followSomeOne(
        indexNow(),
        () => {
          done();
          this.services.topSnackbar(tr('connection_error'), `${tr('error_following_user')} ${username}`);
        },
        { isRecommendation: true, onSuccess: done },
      );
      return;
    }
    this.services.confirm(
      tr('are_you_sure'),
      `${tr('youll_stop_following')} ${username}`,
      () => {
        this.setBusy(true, memberId);
        void this.controller.unFollowSomeOne(
          indexNow(),
          () => {
            done();
            this.services.topSnackbar(tr('connection_error'), `${tr('youll_stop_following_error')} ${username}`);
          },
          { isRecommendation: true, onSuccess: done },
        );
      },
      tr('stop_following_no_breaks'),
      tr('cancel'),
    );
  }

  showLoginPopUp(): void {
    this.services.showLogin(() => this.loginCompleted());
  }

  loginCompleted(): void {
    if (!this.signedIn) return;
    void this.controller.fetchRecAccounts({ reset: true });
    void this.controller.fetchChats({ reset: true });
    void this.controller.fetchNotificationCount();
  }

  /** A member was blocked from a chat or a profile opened here: reload what may show them. */
  async onBlockUser(): Promise<void> {
    action(() => (this.isLoading = true))();
    const reloads: Promise<void>[] = [this.controller.fetchRecAccounts()];
    if (this.signedIn) reloads.push(this.controller.fetchChats(), this.controller.fetchNotificationCount());
    await Promise.allSettled(reloads);
    // Cards of members blocked meanwhile go; the others stay.
    const blocked = new Set(new UserPrefs().blockedUsers);
    action(() => {
      const kept = this.controller.recommendedUsers.filter((r) => !blocked.has(String(r.author?.id)));
      if (kept.length !== this.controller.recommendedUsers.length) this.controller.recommendedUsers = kept;
      this.isLoading = false;
    })();
  }

  /** The body came into view: suggestions from the first page again. */
  onVisibility(fraction: number): void {
    if (fraction > 0.6) void this.controller.fetchRecAccounts({ reset: true });
  }

  dispose(): void {
    this.disposed = true;
    this.removeLifecycle?.();
    this.removeLifecycle = undefined;
  }
}
