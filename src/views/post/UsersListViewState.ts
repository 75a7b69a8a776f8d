import { action, computed, makeObservable, observable } from 'mobx';
import { TextController } from '@/components/TextController';
import { appConfig } from '@/config/appConfig';
import type { ApiAppUser } from '@/data/models/ApiAppUser';
import type { ApiFollowWithAuthor } from '@/data/models/ApiFollowWithAuthor';
import { tr } from '@/languages/i18n';
import { platform } from '@/platform';
import { find } from '@/toolkit/container';
import { Utils } from '@/utils/Utils';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import type { UserControl } from './UserControl';
import { UserDataController, type ChatRoomResult } from './UserDataController';

export interface UsersListViewProps {
  /** Which list: "user-followers", "user-following", "user-chat-list", "post-top-voters", "post-bottom-voters", "post-repost" or "post-like". */
  listType: string;
  title: string;
  /** The member whose followers or followings are listed; the signed-in member for the chat lists. */
  userId?: number;
  postId?: number;
  /** Votes of both options, for the voter lists' title. */
  voteTotal?: number;
  /** Rows send the post into a chat; the bar gets a share icon. */
  shareMode: boolean;
  /** Rows start a chat. */
  newMessageMode: boolean;
  /** Closes the list where it was opened as a sheet; a page closes through its navigator. */
  close?: () => void;
}

type Loader = (c: UserDataController, key: string, p: UsersListViewProps, onError: () => void) => Promise<void>;

interface ListType {
  key: (p: UsersListViewProps) => string;
  load: Loader;
  screen: (p: UsersListViewProps) => string | undefined;
}

const id = (n: number | undefined) => String(n ?? -1);

/** Every list type of the app, in the order they are matched. */
export const LIST_TYPES: Record<string, ListType> = {
  'user-followers': {
    key: (p) => `user-${id(p.userId)}-followers`,
    load: (c, key, p, onError) => c.fetchFollowersOrFollowing(key, false, p.userId ?? -1, onError),
    screen: () => 'UsersFollowersListView',
  },
  'user-following': {
    key: (p) => `user-${id(p.userId)}-following`,
    load: (c, key, p, onError) => c.fetchFollowersOrFollowing(key, true, p.userId ?? -1, onError),
    screen: () => 'UsersFollowingListView',
  },
  'user-chat-list': {
    // The chat-partner list keeps its own key, so sharing never reads a following list for it.
    key: () => 'user-chat-list',
    load: (c, key, p, onError) => c.fetchFollowersOrFollowing(key, true, p.userId ?? -1, onError, { chatList: true }),
    screen: (p) => (p.shareMode ? 'ShareUserSelectListView' : 'NewMessageUserSelectListView'),
  },
  'post-top-voters': {
    key: (p) => `post-${id(p.postId)}-top`,
    load: (c, key, p, onError) => c.getVotingUsers(key, true, p.postId ?? -1, onError),
    screen: () => 'PostTopVotersUsersListView',
  },
  'post-bottom-voters': {
    key: (p) => `post-${id(p.postId)}-bottom`,
    load: (c, key, p, onError) => c.getVotingUsers(key, false, p.postId ?? -1, onError),
    screen: () => 'PostBottomVotersUsersListView',
  },
  'post-repost': {
    key: (p) => `post-${id(p.postId)}-repost`,
    load: (c, key, p, onError) => c.getActionUsers(key, 'REPOST', p.postId ?? -1, onError),
    screen: () => undefined,
  },
  'post-like': {
    key: (p) => `post-${id(p.postId)}-like`,
    load: (c, key, p, onError) => c.getActionUsers(key, 'LIKE', p.postId ?? -1, onError),
    screen: () => undefined,
  },
};

const VOTER_LISTS = new Set(['post-top-voters', 'post-bottom-voters']);
/** A search needs at least this many characters. */
const MIN_SEARCH = 3;

export interface UsersListViewServices {
  controller: UserDataController;
  toast: (message: string) => void;
  /** The unfollow question: title, message, labels, and what the first label runs. */
  confirm: (title: string, message: string, firstLabel: string, secondLabel: string, onFirst: () => void) => void;
  close: () => void;
  /** Opens the chat that new-message mode started, as a page of its own. */
  openChat: (result: ChatRoomResult) => void;
}

/**
 * One list of members from the member data controller, by list type: follow buttons, or send
 * (share mode) and write (new-message mode). Rows go by member id, never by position.
 */
export class UsersListViewState {
  mapKey = '';
  readonly myId = UserPrefs.store.getInt(PrefKeys.id) ?? -1;
  readonly searchController = new TextController();
  /** The term whose results the list shows, so further pages follow the search. */
  searchTerm = '';
  readonly sent = observable.map<number, boolean>();
  currentRecipient = -1;
  busy = false;
  disposed = false;
  private readonly services: UsersListViewServices;

  constructor(
    public props: UsersListViewProps,
    services: Partial<UsersListViewServices> & { close: () => void; openChat: (result: ChatRoomResult) => void },
  ) {
    this.services = {
      controller: services.controller ?? find(UserDataController),
      toast: services.toast ?? ((m) => Utils.showToast(m)),
      confirm:
        services.confirm ?? ((title, message, first, second, onFirst) => Utils.showCupertinoAlert(title, message, onFirst, () => undefined, first, second)),
      close: services.close,
      openChat: services.openChat,
    };
    makeObservable(this, {
      mapKey: observable,
      currentRecipient: observable,
      busy: observable,
      list: computed,
      rows: computed,
      isVoterList: computed,
      title: computed,
      loadElements: action,
      tapSend: action,
      onShareSuccess: action,
      onShareError: action,
      onChatSuccess: action,
      onChatError: action,
    });
  }

  get controller(): UserDataController {
    return this.services.controller;
  }

  get list(): UserControl | undefined {
    return this.mapKey === '' ? undefined : this.controller.userLists.get(this.mapKey);
  }

  get rows(): ApiFollowWithAuthor[] {
    return this.list?.users ?? [];
  }

  get isVoterList(): boolean {
    return VOTER_LISTS.has(this.props.listType);
  }

  /** The bar's title; a voter list counts the rows present against the post's votes. */
  get title(): string {
    if (!this.isVoterList) return this.props.title;
    const list = this.list;
    if (!list) return '';
    const count = list.users.length;
    const n = list.isLoading && count === 0 ? '' : String(count);
    const total = this.props.voteTotal ?? 0;
    const p = total > 0 ? Math.min(Math.trunc((count / total) * 100), 100) : 0;
    return `${this.props.title}: ${n} ${tr('votes')} (${p}%)`;
  }

  get showsLoading(): boolean {
    const list = this.list;
    return list !== undefined && list.isLoading && list.users.length === 0;
  }

  /** Reads the list type and starts its loader; an unknown type loads nothing. */
  loadElements(): void {
    const type = LIST_TYPES[this.props.listType];
    if (!type) return;
    const screen = type.screen(this.props);
    if (screen) platform().analytics.logScreenView(screen, 'UsersListView');
    this.mapKey = type.key(this.props);
    void type.load(this.controller, this.mapKey, this.props, () => this.onFetchError());
  }

  onFetchError(): void {
    if (!this.disposed) this.services.toast(tr('error_loading_data'));
  }

  /** Near the end of the rows: the next page, of the search when one is shown. */
  loadMore(): void {
    if (this.mapKey === '') return;
    if (this.searchTerm !== '') void this.controller.searchUsers(this.searchTerm, { paramKey: this.mapKey });
    else void this.controller.loadNextPage(this.mapKey, () => this.onFetchError());
  }

  /** The search field's submit: three characters or more replace the rows by the member search. */
  searchUsers(): void {
    const term = this.searchController.text.trim();
    if (term.length >= MIN_SEARCH && this.mapKey !== '') {
      this.searchTerm = term;
      void this.controller.searchUsers(term, { reset: true, paramKey: this.mapKey });
    }
    this.hideKeyboard();
  }

  hideKeyboard(): void {
    const active = typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null);
    active?.blur?.();
  }

  private indexOf(memberId: number): number {
    return this.rows.findIndex((r) => r.author?.id === memberId);
  }

  isFollowing(row: ApiFollowWithAuthor): boolean {
    return row.youreFollowing?.id !== undefined;
  }

  tapFollow(member: ApiAppUser): void {
    const memberId = member.id;
    if (memberId === undefined) return;
    const onError = () => this.services.toast(`${tr('error_following_user')} ${member.username ?? ''}`);
    void this.controller.followSomeOne(this.indexOf(memberId), onError, { mapKey: this.mapKey });
  }

  tapUnfollow(member: ApiAppUser): void {
    const memberId = member.id;
    if (memberId === undefined) return;
    const username = member.username ?? '';
    this.services.confirm(tr('are_you_sure'), `${tr('youll_stop_following_user')} ${username}`, tr('unfollow'), tr('cancel'), () => {
      const onError = () => this.services.toast(`${tr('error_stop_following_user')} ${username}`);
      void this.controller.unFollowSomeOne(this.indexOf(memberId), onError, { mapKey: this.mapKey });
    });
  }

  /** After the member blocked someone from a row's profile: that member's row goes. */
  onBlockedUser(memberId: number): void {
    const list = this.list;
    if (!list) return;
    const i = this.indexOf(memberId);
    if (i < 0) return;
    action(() => {
      list.users.splice(i, 1);
      list.seenIds.delete(memberId);
    })();
  }

  // ---- send and write ----

  sendLabel(member: ApiAppUser): string {
    if (this.props.newMessageMode) return tr('write');
    return member.id !== undefined && this.sent.get(member.id) === true ? tr('sent') : tr('send');
  }

  tapSend(member: ApiAppUser): void {
    const memberId = member.id;
    if (memberId === undefined) return;
    if (this.sent.get(memberId) === true) {
      this.services.toast(tr('you_ve_already_shared_this'));
      return;
    }
    if (this.busy) return;
    this.busy = true;
    this.sent.set(memberId, true);
    this.currentRecipient = memberId;
    if (this.props.newMessageMode) {
      void this.controller.createChatRoom(member, (result) => this.onChatSuccess(result), () => this.onChatError());
    } else {
      void this.controller.sharePost(member, this.props.postId ?? -1, () => this.onShareSuccess(), () => this.onShareError());
    }
  }

  onShareSuccess(): void {
    this.currentRecipient = -1;
    this.busy = false;
    this.showToast(tr('post_shared'));
  }

  onShareError(): void {
    this.sent.delete(this.currentRecipient);
    this.currentRecipient = -1;
    this.busy = false;
    this.showToast(tr('error_sharing_post'));
  }

  /** The chat is there: the list gives way to the chat. */
  onChatSuccess(result: Partial<ChatRoomResult>): void {
    this.busy = false;
    this.currentRecipient = -1;
    const { chat, recipient } = result;
    if (!chat || !recipient || this.disposed) return;
    this.services.close();
    this.services.openChat({ chat, recipient });
  }

  /** A failed chat creation lets "Write" be tried again. */
  onChatError(): void {
    this.sent.delete(this.currentRecipient);
    this.currentRecipient = -1;
    this.busy = false;
    this.showToast(tr('error_sending_message'));
  }

  /** The share icon of share mode: the post's address to the system share sheet. */
  shareExternally(): void {
    void platform()
      .share.share({ text: `${appConfig().webSite}/post/${this.props.postId ?? ''}` })
      .catch(() => undefined);
  }

  private showToast(message: string): void {
    if (!this.disposed) this.services.toast(message);
  }

  dispose(): void {
    this.disposed = true;
  }
}
