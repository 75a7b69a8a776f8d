/*
 * Decides what the post grids under one profile show and carries out the actions started from
 * them. The post lists are not held here: they live in the injected feed controller under a key
 * made of tab and member, and the page choice, the tile items and the delete read or change them
 * there. The first load waits for the frame after setup; later ones come from visibility,
 * scrolling or a retry. Pages, dialogs, clock and frame timing arrive as services, so the views
 * are imported as types only.
 */
import { action, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';
import { API, fillRoute } from '@/data/apiRoutes';
import type { ApiFeedItem } from '@/data/models/ApiFeedItem';
import { tr } from '@/languages/i18n';
import { platform } from '@/platform';
import { UserPrefs } from '@/utils/UserPrefs';
import type { FeedItemsController } from '@/views/home/FeedItemsController';
import type { FeedViewProps } from '@/views/home/FeedViewState';

export interface ProfileGridViewProps {
  userId: number;
  isOwnProfile: boolean;
  isPrivate: boolean;
  inBottomNav: boolean;
}

/** The tabs in bar order; a foreign profile shows those marked `foreign`. */
export const GRID_TABS = [
  { key: 'user-posts', foreign: true, own: 'yourself_have_not_uploaded_vexalons_yet', other: 'you_have_not_uploaded_vexalons_yet' },
  { key: 'user-liked', foreign: true, own: 'yourself_have_not_liked_vexalons_yet', other: 'you_have_not_liked_vexalons_yet' },
  { key: 'user-saved', foreign: false, own: 'yourself_have_not_saved_vexalons_yet', other: 'you_have_not_saved_vexalons_yet' },
  { key: 'user-voted', foreign: false, own: 'yourself_have_not_voted_vexalons_yet', other: 'you_have_not_voted_vexalons_yet' },
  { key: 'user-reposted', foreign: true, own: 'yourself_have_not_shared_vexalons_yet', other: 'you_have_not_shared_vexalons_yet' },
] as const;

/**
 * A union of the literal keys: a new row in the table widens it by itself, which relies on `as
 * const` above.
 */
export type GridTabKey = (typeof GRID_TABS)[number]['key'];

/** What one tab's page shows. */
export type GridPage = 'loading' | 'error' | 'grid' | 'empty' | 'locked';

/**
 * Both limits are exclusive: a visible fraction of exactly 0.8 or an age of exactly 3000 ms does
 * not reload, while 0.81 at 3001 ms does.
 */
const RELOAD_AFTER_MS = 3000;
const RELOAD_ABOVE = 0.8;
const DELETE_ROUTE = 'api/v1/posts/<post_id>';

export interface ProfileGridServices {
  feedController: Pick<FeedItemsController, 'feeds' | 'itemsMap' | 'fetchPosts' | 'fetchProfilePosts'>;
  navigator: { push(render: () => ReactNode, options?: { name?: string }): Promise<unknown> };
  pages: {
    feed(props: FeedViewProps): ReactNode;
    usersList(props: { listType: string; title: string; postId: number; voteTotal: number }): ReactNode;
  };
  ui: {
    /** Opens the information sheet; `close` shuts it if it is still open. */
    infoSheet(item: ApiFeedItem, masterKey: string, close: { current: (() => void) | undefined }): void;
    alert(options: { title: string; message: string; firstLabel: string; secondLabel: string; onFirst: () => void; onSecond: () => void }): void;
  };
  now: () => number;
  nextFrame: (fn: () => void) => void;
}

/** The post grids under a profile: which tabs, what each page shows, loading, reloading, deleting. */
export class ProfileGridViewState {
  selectedTab = 0;
  readonly emptyTexts = new Map<string, string>();
  /**
   * Set at construction and again by the first load; reloads leave it alone, so the three seconds
   * are counted once.
   */
  lastLoadMs: number;
  /** Closes the open information sheet, while one is open. */
  readonly sheet: { current: (() => void) | undefined } = { current: undefined };
  /**
   * Needed because the frame callback booked at setup can still run after the view is gone.
   */
  private disposed = false;

  constructor(
    readonly props: ProfileGridViewProps,
    private readonly services: ProfileGridServices,
  ) {
    this.lastLoadMs = services.now();
    makeObservable(this, { selectedTab: observable, selectTab: action });
  }

  get feedController(): ProfileGridServices['feedController'] {
    return this.services.feedController;
  }

  /** The tabs of this profile, in bar order. */
  get tabs(): readonly (typeof GRID_TABS)[number][] {
    return this.props.isOwnProfile ? GRID_TABS : GRID_TABS.filter((t) => t.foreign);
  }

  /**
   * The controller's map key: tab 'user-liked' of member 7 gives 'user-liked-7'. Methods taking a
   * tabKey and those taking a masterKey are not interchangeable.
   */
  masterKey(tabKey: string): string {
    return `${tabKey}-${this.props.userId}`;
  }

  initState(): void {
    // The texts are resolved once here, so a later change of language does not reach this map.
    for (const tab of GRID_TABS) this.emptyTexts.set(tab.key, tr(this.props.isOwnProfile ? tab.own : tab.other));
    this.logView();
    this.services.nextFrame(() => {
      if (!this.disposed) this.load(true, true);
    });
  }

  dispose(): void {
    this.disposed = true;
    this.sheet.current?.();
  }

  private logView(): void {
    platform().analytics.logEvent('profile_post_grid_view', {
      user_id: String(this.props.userId),
      selected_tab: String(this.selectedTab),
      is_own_profile: String(this.props.isOwnProfile),
    });
  }

  selectTab(index: number): void {
    // Choosing the tab already shown must not log a second view.
    if (index === this.selectedTab) return;
    this.selectedTab = index;
    this.logView();
  }

  /** Every grid of this profile, from the first page; a reset keeps the old list until the answer. */
  load(reset: boolean, first = false): void {
    const { userId, isOwnProfile } = this.props;
    // Nothing here waits for an answer; results show up through the controller's feeds.
    const fetch = (key: string) => void this.feedController.fetchPosts(key, { userId, reset });
    fetch('user-posts');
    if (first) this.lastLoadMs = this.services.now();
    // With 'user-posts' above, a signed-in member's own profile asks for five lists; otherwise it
    // is three, the same ones whose tabs are marked `foreign`.
    const keys = isOwnProfile && new UserPrefs().isLoggedIn ? ['user-liked', 'user-saved', 'user-voted', 'user-reposted'] : ['user-liked', 'user-reposted'];
    keys.forEach(fetch);
  }

  /** The own grids reload when they come back into view, but not in their first three seconds. */
  reloadData(fraction: number): void {
    if (!this.props.isOwnProfile || !(fraction > RELOAD_ABOVE)) return;
    if (this.services.now() - this.lastLoadMs <= RELOAD_AFTER_MS) return;
    this.load(true);
  }

  pageOf(tabKey: string): GridPage {
    // The order matters. The lock comes before the feed lookup, so posts already in the controller
    // stay hidden. A running load counts as 'loading' only while the list is empty, so a reload
    // over 12 old posts keeps the grid. An error is tested before the length and replaces the grid
    // even when posts are held.
    if (!this.props.isOwnProfile && this.props.isPrivate) return 'locked';
    const feed = this.feedController.feeds.get(this.masterKey(tabKey));
    if (!feed) return 'loading';
    if (feed.isLoading && feed.postIds.length === 0) return 'loading';
    if (feed.hasError) return 'error';
    return feed.postIds.length > 0 ? 'grid' : 'empty';
  }

  /** The grid was scrolled to its end: the next page, unless one is on its way or the end was reached. */
  onGridEnd(tabKey: string): void {
    void this.feedController.fetchPosts(tabKey, { userId: this.props.userId });
  }

  retry(tabKey: string): void {
    if (tabKey !== 'user-posts' && this.props.isOwnProfile) void this.feedController.fetchProfilePosts();
    void this.feedController.fetchPosts(tabKey, { userId: this.props.userId });
  }

  /** A tile's items, in list order. */
  items(masterKey: string): ApiFeedItem[] {
    const feed = this.feedController.feeds.get(masterKey);
    if (!feed) return [];
    // An id without an entry in itemsMap is skipped, so the result can be shorter than postIds.
    return feed.postIds.flatMap((id) => {
      const item = this.feedController.itemsMap.get(id);
      return item ? [item] : [];
    });
  }

  openTile(index: number, masterKey: string): void {
    const props: FeedViewProps = {
      feedKey: masterKey,
      initialIndex: index,
      fullScreen: false,
      inBottomNav: this.props.inBottomNav,
      showBack: true,
      userId: this.props.userId,
    };
    void this.services.navigator.push(() => this.services.pages.feed(props), { name: 'FeedView' });
  }

  showInfo(item: ApiFeedItem, masterKey: string): void {
    this.services.ui.infoSheet(item, masterKey, this.sheet);
  }

  openVoters(item: ApiFeedItem, first: boolean): void {
    const post = item.post;
    if (post?.id === undefined) return;
    // A missing count is taken as 0: 3 first votes and no second ones give 3. The total covers
    // both sides, whichever one was tapped.
    const voteTotal = (post.votesFirstContent ?? 0) + (post.votesSecondContent ?? 0);
    const listType = first ? 'post-top-voters' : 'post-bottom-voters';
    const postId = post.id;
    void this.services.navigator.push(() => this.services.pages.usersList({ listType, title: tr('voting'), postId, voteTotal }), { name: 'UsersListView' });
  }

  deletePost(item: ApiFeedItem, masterKey: string): void {
    this.services.ui.alert({
      title: tr('are_you_sure'),
      message: tr('vexalon_will_be_deleted'),
      firstLabel: tr('delete'),
      secondLabel: tr('cancel'),
      onFirst: () => void this.sendDelete(item, masterKey),
      onSecond: () => undefined,
    });
  }

  /** Deletes by the post's id: a reload meanwhile may have moved it in the list. */
  async sendDelete(item: ApiFeedItem, masterKey: string): Promise<void> {
    const postId = item.post?.id;
    if (postId === undefined) return;
    let status: number;
    try {
      // The headers are fetched inside the try as well, so their failure ends the delete quietly,
      // like a failed request.
      const response = await platform().rest.del({ path: fillRoute(DELETE_ROUTE, { post_id: postId }), headers: await API.getHeaders() });
      status = response.statusCode;
    } catch {
      return;
    }
    if (status !== 200 && status !== 204) return;
    const feed = this.feedController.feeds.get(masterKey);
    if (feed) {
      // Code after an await runs outside an earlier MobX action, so both changes are grouped in a
      // new one.
      action(() => {
        const at = feed.postIds.indexOf(postId);
        // Without this check a missing id would lead to splice(-1, 1) and take out the last post.
        if (at >= 0) feed.postIds.splice(at, 1);
        feed.seenIds.delete(postId);
      })();
    }
    // Reached after a 200 or 204; on a failure the sheet stays open and the post stays listed.
    this.sheet.current?.();
  }
}
