import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import type { ApiAppUser } from '@/data/models/ApiAppUser';
import type { ApiPost } from '@/data/models/ApiPost';
import type { ApiPostInteraction } from '@/data/models/ApiPostInteraction';
import { appConfig } from '@/config/appConfig';
import { tr } from '@/languages/i18n';
import { platform } from '@/platform';
import { parseNumber } from '@/utils/parseNumber';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import { webAddress } from './externalLink';
import { findMemberByUsername } from './findMemberByUsername';
import { counter } from './postTexts';
import type { PostViewState } from './PostViewState';

/** The member lists a post opens, with the settings the list screen takes. */
export interface PostUsersListProps {
  listType: 'post-like' | 'post-repost' | 'user-chat-list';
  title: string;
  userId?: number;
  postId: number;
  shareMode: boolean;
  newMessageMode: boolean;
  /** Closes the list where it was opened as a sheet. */
  close?: () => void;
}

/** The screens the actions open, made where the app's screens are known. */
export interface PostActionPages {
  profile(member: ApiAppUser, inBottomNav: boolean, onBlocked: () => void): ReactNode;
  usersList(props: PostUsersListProps): ReactNode;
  report(post: ApiPost, onReported: () => void, close: () => void): ReactNode;
}

/** The overlays the actions use; tests give fakes. */
export interface PostActionServices {
  pages: PostActionPages;
  showLoginModal(onLogin?: () => void): void;
  showToast(message: string): void;
  /** The two-choice sheet: title, message, first choice, second choice, their labels. */
  showAlert(title: string, message: string, onFirst: () => void, onSecond: () => void, firstLabel: string, secondLabel: string): void;
  /** The three-row sheet: two actions and a row that only closes. */
  showActionSheet(title: string, onFirst: () => void, onSecond: () => void, firstLabel: string, secondLabel: string, cancelLabel: string): void;
  /** A bottom sheet `heightFraction` of the screen high. */
  openSheet(render: (close: () => void) => ReactNode, options: { heightFraction: number; white?: boolean }): void;
}

type Undoable = 'LIKE' | 'BOOKMARK' | 'REPOST';

const nothing = () => undefined;

/**
 * What a member does with a post besides voting: like, save, repost and their undoing, the
 * comments button, sharing, reporting, mentions, external links and the sign-in prompt.
 * Nothing on screen changes before the back end has answered.
 */
export class PostActions {
  constructor(
    private readonly view: PostViewState,
    private readonly services: PostActionServices,
  ) {}

  /** The removals on their way, by kind. */
  private readonly removing = new Set<Undoable>();

  private get signedIn(): boolean {
    return UserPrefs.store.getBool(PrefKeys.isLoggedIn) === true;
  }
  private get feed() {
    return this.view.feedController;
  }
  private readonly success = () => this.view.onActionSuccess();
  private readonly failure = (title: string, message: string) => this.view.onActionError(title, message);

  // ---- like, save, repost ----

  like(): void {
    const view = this.view;
    if (!this.signedIn) return view.showLogin();
    if (!view.isLiked) {
      this.feed.postLike(view.postId, this.success, this.failure);
      return;
    }
    this.undo('LIKE', () => this.services.showToast(tr('error_deleting_your_like')));
  }

  save(): void {
    const view = this.view;
    if (view.isSaved) {
      this.undo('BOOKMARK', () => this.services.showToast(tr('error_deleting_vexalon_from_your_favorites')));
    } else if (this.signedIn) {
      this.feed.postBookmark(view.postId, this.success, this.failure);
    } else {
      // Saving reloads nothing after the sign-in.
      this.services.showLoginModal();
    }
  }

  repost(): void {
    const view = this.view;
    if (!this.signedIn) return view.showLogin();
    if (view.isReposted) {
      this.services.showActionSheet(
        tr('select_an_action'),
        () => this.showActionUserList('repost', 'Repost'),
        () => this.deleteRepost(),
        tr('see_who_reposted'),
        tr('delete_my_repost'),
        tr('close'),
      );
      return;
    }
    this.services.showAlert(
      tr('are_you_sure'),
      '',
      () => this.feed.repostVexalon(view.postId, this.success, this.failure),
      nothing,
      tr('repost_vexalon'),
      tr('cancel'),
    );
  }

  deleteRepost(): void {
    const found = this.undo('REPOST', () => this.services.showToast(tr('error_deleting_your_repost')));
    if (!found) this.view.onActionError('Error', tr('error_deleting_your_repost'));
  }

  /** The member's own interaction of this kind in the shared item. */
  private interactionOf(action: Undoable): ApiPostInteraction | undefined {
    return this.feed.itemsMap.get(this.view.postId)?.interactions.find((i) => i.action === action);
  }

  /**
   * Deletes the member's interaction; false when the item holds none (nothing is sent then).
   * A second tap while the removal runs sends nothing: the same record deleted twice would come
   * back refused and show an error for a removal that went through.
   */
  private undo(action: Undoable, onError: () => void): boolean {
    const record = this.interactionOf(action);
    if (!record) return false;
    if (this.removing.has(action)) return true;
    this.removing.add(action);
    void this.feed.deleteAction(
      record,
      () => {
        this.removing.delete(action);
        this.removed(action, record);
      },
      () => {
        this.removing.delete(action);
        if (!this.view.disposed) onError();
      },
    );
    return true;
  }

  /**
   * A removal the back end accepted. It lands on the item the map holds now (a page merged
   * meanwhile may have replaced it); the counter drops only when that item still held the
   * interaction, and never below 0.
   */
  private removed(action: Undoable, record: ApiPostInteraction): void {
    const view = this.view;
    runInAction(() => {
      const item = this.feed.itemsMap.get(view.postId);
      const post = item?.post;
      if (item && post) {
        const at = item.interactions.findIndex((i) => i.action === action && i.id === record.id);
        const held = at >= 0;
        if (held) item.interactions.splice(at, 1);
        if (action === 'LIKE') {
          post.liked = false;
          if (held) post.likesNum = Math.max(0, counter(post.likesNum) - 1);
        } else if (action === 'BOOKMARK') {
          post.saved = false;
        } else {
          post.reposted = false;
          if (held) post.repostsNum = Math.max(0, counter(post.repostsNum) - 1);
        }
      }
      if (view.disposed) return;
      if (action === 'LIKE') {
        view.isLiked = false;
        view.likesText = parseNumber(counter(post?.likesNum));
      } else if (action === 'BOOKMARK') {
        view.isSaved = false;
      } else {
        view.isReposted = false;
        view.checkRepostedSubtitle();
      }
    });
  }

  // ---- comments ----

  comments(): void {
    if (!this.signedIn) return this.view.showLogin();
    this.view.showCommentsModal();
  }

  // ---- member lists, mentions ----

  showActionUserList(action: 'like' | 'repost', title: string): void {
    const view = this.view;
    if (view.disposed) return;
    const props: PostUsersListProps = {
      listType: action === 'like' ? 'post-like' : 'post-repost',
      title,
      userId: view.item?.author?.id,
      postId: view.postId,
      shareMode: false,
      newMessageMode: false,
    };
    void view.navigator.push(() => this.services.pages.usersList(props), { name: 'users-list' });
  }

  /** Looks the mentioned member up by username and opens the profile. */
  async openProfileFromUsername(mention: string): Promise<void> {
    const view = this.view;
    const member = await findMemberByUsername(mention.slice(1));
    if (member === 'no-answer' || view.disposed) return;
    if (member === 'not-found') return view.onActionError('Error', tr('user_not_found'));
    void view.navigator.push(() => this.services.pages.profile(member, view.props.inBottomNav, () => view.blockedUserCallback()), {
      name: 'profile',
    });
  }

  // ---- share, report, links ----

  share(): void {
    if (this.signedIn) this.showShareSheet();
    else void this.shareAddress();
  }

  /** The chats a signed-in member can send the post into. */
  showShareSheet(): void {
    platform().analytics.logEvent('share_view_opened');
    const props: PostUsersListProps = {
      listType: 'user-chat-list',
      title: tr('share_with'),
      userId: UserPrefs.store.getInt(PrefKeys.id) ?? -1,
      postId: this.view.postId,
      shareMode: true,
      newMessageMode: false,
    };
    this.services.openSheet((close) => this.services.pages.usersList({ ...props, close }), { heightFraction: 0.7 });
  }

  /** The system share sheet with the post's address on the web site. */
  private async shareAddress(): Promise<void> {
    const text = `${appConfig().webSite}/post/${this.view.postId}`;
    try {
      const outcome = await platform().share.share({ text });
      if (outcome === 'copied') this.services.showToast(tr('copied_to_clipboard'));
    } catch {
      this.services.showToast(tr('error_sharing_post'));
    }
  }

  report(): void {
    const post = this.view.post;
    if (!post) return;
    const onReported = () => this.services.showToast(tr('your_report_has_been_sent'));
    this.services.openSheet((close) => this.services.pages.report(post, onReported, close), { heightFraction: 0.7, white: true });
  }

  /** The option's external link, when it has one (the button shows for any non-empty link). */
  linkOf(isFirst: boolean): string | undefined {
    const link = isFirst ? this.view.post?.firstExternalUrl : this.view.post?.secondExternalUrl;
    return link ? link : undefined;
  }

  /** Only a web address asks and opens; any other link does nothing. */
  tapLink(isFirst: boolean): void {
    const address = webAddress(this.linkOf(isFirst));
    if (address) this.openSiteAlert(address);
  }

  openSiteAlert(address: string): void {
    this.services.showAlert(
      tr('are_you_sure'),
      tr('this_link_is_external_and_will_open'),
      () => void platform().launcher.open(address),
      nothing,
      tr('open'),
      tr('cancel'),
    );
  }
}
