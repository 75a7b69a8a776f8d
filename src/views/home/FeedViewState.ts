import { action, makeObservable, observable, observableRef, runInAction, when } from 'mobx';
import type { ReactNode } from 'react';
import type { ApiAppUser } from '@/data/models/ApiAppUser';
import type { ApiCampaign } from '@/data/models/ApiCampaign';
import { platform } from '@/platform';
import type { InterstitialAd } from '@/platform/ads/AdsPort';
import type { AnalyticsPort } from '@/platform/analytics/AnalyticsPort';
import { find } from '@/toolkit/container';
import { appLifecycle, type AppLifecycleState } from '@/toolkit/lifecycle';
import { rootNavigator } from '@/toolkit/navigator';
import { Timers } from '@/toolkit/timers';
import { toBlobUrl } from '@/utils/BlobUrl';
import { UserPrefs } from '@/utils/UserPrefs';
import { FeedCampaigns, localDateTimeText } from './feedCampaigns';
import type { FeedControl } from './FeedControl';
import { FeedItemsController, type FetchPostsOptions } from './FeedItemsController';
import { pageCount, pageOfPost, postIndexOfPage, postOfPage, type PageLayout, type PagePost } from './feedPages';
import { feedScreenName } from './feedScreenName';
import { PagerController } from './PagerController';
import { isVideoKey } from './post/PostViewState';
import { tilePictureKey } from './post/tilePicture';
import { VideoManager } from './VideoManager';

/** The settings of a feed view. */
export interface FeedViewProps {
  /** The feed key whose posts the pager shows. */
  feedKey: string;
  /** Page to start on, unless a home feed's stored position applies. */
  initialIndex?: number;
  /** Two pages per post: the first option, then the second. */
  fullScreen?: boolean;
  /** The view sits above the bottom navigation. */
  inBottomNav?: boolean;
  /** Show the back arrow even where it would not be shown otherwise. */
  showBack?: boolean;
  /** The member whose feed this is (profile feeds): later pages are asked for with it. */
  userId?: number;
}

/** The pages a feed view opens; the component supplies them, tests supply stand-ins. */
export interface FeedViewPages {
  profile(member: ApiAppUser, inBottomNav: boolean, onBlocked: () => void): ReactNode;
  feed(props: FeedViewProps): ReactNode;
}

export interface FeedViewServices {
  feedController: Pick<FeedItemsController, 'feeds' | 'itemsMap' | 'fetchPosts' | 'registerViewAndTime' | 'campaignsByPosition'>;
  videoManager: Pick<VideoManager, 'disposeVideo' | 'pause' | 'disposeAllVideos' | 'getOrCreateFlick'>;
  /** The navigator of the view's page. */
  navigator: {
    push(render: () => ReactNode, options?: { name?: string }): Promise<unknown>;
    pop(result?: unknown): boolean;
    canPop(): boolean;
  };
  prefs: Pick<UserPrefs, 'publicFeedLastViewItem' | 'privateFeedLastViewItem'>;
  lifecycle: { addObserver(observer: (state: AppLifecycleState) => void): () => void };
  analytics: () => AnalyticsPort;
  pages: FeedViewPages;
  /** Runs `fn` after the next frame is drawn. */
  nextFrame: (fn: () => void) => void;
  /** Milliseconds since the epoch. */
  now: () => number;
  /** Starts loading a picture into the browser's cache. */
  preloadPicture: (address: string) => void;
}

const SHOW_PAGER_AFTER_MS = 50;
const RELOAD_AFTER_MS = 50;
const JUMP_AFTER_RELOAD_MS = 50;
const HIDDEN_BELOW = 0.4;
const LOAD_MORE_BEFORE_END = 3;
/** Players of posts this far from the shown one are released. */
const RELEASE_DISTANCE = 2;

const noPages: FeedViewPages = {
  profile: () => null,
  feed: () => null,
};

/** A picture fetched into the browser's cache (nothing outside a browser). */
function preloadPicture(address: string): void {
  if (typeof Image === 'undefined') return;
  const picture = new Image();
  picture.decoding = 'async';
  picture.src = address;
}

/**
 * The vertical feed of one feed key: where it starts, what each page change does (the stored
 * position of the home feeds, loading more, view reports, releasing players), what hiding and
 * resuming do, and the pages it opens (profiles, the full-screen copy).
 */
export class FeedViewState {
  readonly feedController: FeedViewServices['feedController'];
  readonly videoManager: FeedViewServices['videoManager'];
  readonly pagerController: PagerController;
  lastAdShownAt: string;
  interstitialAd: InterstitialAd | undefined = undefined;
  adLoadAttempts = 0;
  /** When the current page came into view: the start of its view report. */
  pageShownAt: number;
  adShownAt: number | undefined = undefined;
  /** Campaign pages the member has reached, by page index, with the campaign each showed. */
  readonly campaignPagesShown = observable.map<number, ApiCampaign>({}, { deep: false });
  /** The page last reached: the page whose view is reported next. */
  currentPage: number;
  /**
   * While set the view shows the loading animation. Set from the start, so the pager is not
   * built, torn down and built again in the view's first 50 ms.
   */
  isReloading = true;
  /** Set once the view is torn down: late steps change nothing then. */
  disposed = false;
  /** When the view was made: its pager shows 50 ms after that. */
  private readonly createdAt: number;

  readonly props: Required<Omit<FeedViewProps, 'userId'>> & { userId: number | undefined };
  private readonly services: FeedViewServices;
  private readonly timers = new Timers();
  private readonly campaigns: FeedCampaigns;
  private stopObservingLifecycle: (() => void) | undefined;
  private stopWaitingForFirstPage: (() => void) | undefined;
  /** Whether the feed counts as on the screen: unset until it first is. */
  private shown: boolean | undefined = undefined;

  constructor(props: FeedViewProps, services: Partial<FeedViewServices> = {}) {
    this.props = {
      feedKey: props.feedKey,
      initialIndex: props.initialIndex ?? 0,
      fullScreen: props.fullScreen ?? false,
      inBottomNav: props.inBottomNav ?? false,
      showBack: props.showBack ?? false,
      userId: props.userId,
    };
    this.services = {
      feedController: services.feedController ?? find(FeedItemsController),
      videoManager: services.videoManager ?? find(VideoManager),
      navigator: services.navigator ?? rootNavigator,
      prefs: services.prefs ?? new UserPrefs(),
      lifecycle: services.lifecycle ?? appLifecycle,
      analytics: services.analytics ?? (() => platform().analytics),
      pages: services.pages ?? noPages,
      nextFrame: services.nextFrame ?? ((fn) => requestAnimationFrame(() => fn())),
      now: services.now ?? Date.now,
      preloadPicture: services.preloadPicture ?? preloadPicture,
    };
    this.feedController = this.services.feedController;
    this.videoManager = this.services.videoManager;
    const now = this.services.now();
    this.lastAdShownAt = localDateTimeText(now);
    this.pageShownAt = now;
    this.createdAt = now;
    this.campaigns = new FeedCampaigns(this, this.timers, this.services.now);
    const initialPage = this.initialPage();
    this.currentPage = initialPage;
    this.pagerController = new PagerController(initialPage);
    makeObservable(this, {
      lastAdShownAt: observable,
      interstitialAd: observableRef,
      adLoadAttempts: observable,
      pageShownAt: observable,
      adShownAt: observable,
      currentPage: observable,
      isReloading: observable,
      onPageChanged: action,
      handleVisibilityChanged: action,
    });
  }

  // ---- what the view is ----

  get feedKey(): string {
    return this.props.feedKey;
  }

  /** "public" and "private" keys: the two feeds of the Home tab. */
  get isHomeFeed(): boolean {
    return this.feedKey.includes('public') || this.feedKey.includes('private');
  }

  private get isPrivate(): boolean {
    return this.feedKey.includes('private');
  }

  get feed(): FeedControl | undefined {
    return this.feedController.feeds.get(this.feedKey);
  }

  get postIds(): readonly number[] {
    return this.feed?.postIds ?? [];
  }

  get layout(): PageLayout {
    return {
      fullScreen: this.props.fullScreen,
      campaignPages: this.campaigns.campaignPages(),
    };
  }

  /** The loading animation shows instead of the pager. */
  get showsLoading(): boolean {
    return this.feedController.itemsMap.size === 0 || this.feed === undefined || this.isReloading;
  }

  get pageCount(): number {
    return pageCount(this.postIds.length, this.localCampaignsCount(), this.props.fullScreen);
  }

  /** The back arrow over the pager: on pushed feeds, or when asked for. */
  get showsBackButton(): boolean {
    return (!this.props.fullScreen && !this.props.inBottomNav) || this.props.showBack;
  }

  /** The post shown on `page`, when it has one that is loaded. */
  pageContent(page: number): (PagePost & { postId: number }) | undefined {
    const post = postOfPage(page, this.layout);
    if (!post || post.postIndex >= this.postIds.length) return undefined;
    return { ...post, postId: this.postIds[post.postIndex] };
  }

  // ---- campaign hooks (campaign pages and interstitials of the public feed) ----

  localCampaignsCount(): number {
    return this.campaigns.localCampaignsCount();
  }

  shouldShowLocalCampaign(page: number): boolean {
    return this.campaigns.shouldShowLocalCampaign(page);
  }

  /** The campaign a page of the feed shows instead of a post, if any. */
  campaignOfPage(page: number): ApiCampaign | undefined {
    return this.campaigns.campaignOfPage(page);
  }

  /** The interstitial step of a page change. */
  private campaignPageStep(page: number): void {
    this.campaigns.pageStep(page);
  }

  // ---- creation ----

  private initialPage(): number {
    if (!this.isHomeFeed || this.props.fullScreen) return this.props.initialIndex;
    return this.storedPage() ?? 0;
  }

  /** The page of the stored last viewed post of this home feed, when the feed holds it. */
  private storedPage(): number | undefined {
    const prefs = this.services.prefs;
    const stored = this.isPrivate ? prefs.privateFeedLastViewItem : prefs.publicFeedLastViewItem;
    const index = this.postIds.indexOf(stored);
    return index < 0 ? undefined : pageOfPost(index, true, this.layout);
  }

  initState(): void {
    runInAction(() => {
      this.isReloading = true;
    });
    this.stopObservingLifecycle = this.services.lifecycle.addObserver((state) => this.didChangeAppLifecycleState(state));
    const showPager = () => {
      if (this.disposed) return;
      runInAction(() => {
        this.isReloading = false;
      });
    };
    // The 50 ms count from the view's making, not from this step (which comes after its first
    // drawing). When that drawing took them already, the pager comes after the next frame, so
    // the loading animation is still on the screen for one.
    const left = SHOW_PAGER_AFTER_MS - (this.services.now() - this.createdAt);
    if (left > 0) this.timers.timeout(showPager, left);
    else this.services.nextFrame(() => this.timers.timeout(showPager, 0));
    this.preloadFirstPage();
    this.setScreenName();
  }

  /**
   * The pictures of the first page shown start loading while the loading animation shows, or,
   * when the feed is still on its way, the moment its answer holds that page's post.
   */
  private preloadFirstPage(): void {
    const firstPost = () => {
      const content = this.pageContent(this.currentPage);
      const post = content && this.feedController.itemsMap.get(content.postId)?.post;
      return post ? { content, post } : undefined;
    };
    if (!firstPost()) {
      this.stopWaitingForFirstPage = when(() => firstPost() !== undefined, () => this.preloadFirstPage());
      return;
    }
    const { content, post } = firstPost()!;
    const options = [
      { shown: !this.props.fullScreen || content.isFirst, media: post.firstContent, thumbnail: post.firstThumbnail },
      { shown: !this.props.fullScreen || !content.isFirst, media: post.secondContent, thumbnail: post.secondThumbnail },
    ];
    for (const { shown, media, thumbnail } of options) {
      const key = shown ? tilePictureKey(media ?? '', thumbnail) : '';
      if (key !== '') this.services.preloadPicture(toBlobUrl(key));
    }
  }

  private setScreenName(): void {
    try {
      const { screenName, eventName, userId } = feedScreenName(this.feedKey, this.props.fullScreen);
      const analytics = this.services.analytics();
      analytics.logScreenView(screenName, 'FeedViewClass');
      if (eventName !== undefined && userId !== undefined) {
        analytics.logEvent(eventName, { user_id: userId, full_screen: String(this.props.fullScreen) });
      }
    } catch {
      // Analytics never stops a screen.
    }
  }

  // ---- page changes ----

  onPageChanged(index: number): void {
    if (this.disposed) return;
    const postIds = this.postIds;
    this.saveLastViewedIndex(index, postIds);

    const layout = this.layout;
    if (postIndexOfPage(index, layout) >= postIds.length - LOAD_MORE_BEFORE_END && this.feed?.isLoading !== true) {
      this.loadMore();
    }

    if (this.isHomeFeed) this.campaignPageStep(index);
    const campaign = this.isHomeFeed ? this.campaignOfPage(index) : undefined;
    if (campaign) this.campaignPagesShown.set(index, campaign);
    else this.reportPage(this.currentPage, this.pageShownAt);

    this.currentPage = index;
    this.pageShownAt = this.services.now();

    this.releasePlayersAround(postIndexOfPage(index, this.layout), postIds);
    // In a task of its own: making a player is the heaviest step here, and the page is settling.
    this.timers.timeout(() => {
      if (!this.disposed) this.preparePlayersOfNextPage(index, this.postIds);
    }, 0);
  }

  /** Home feeds remember the post of the page reached; the first page never overwrites it. */
  private saveLastViewedIndex(index: number, postIds: readonly number[]): void {
    if (this.props.fullScreen || index === 0 || !this.isHomeFeed) return;
    const post = postOfPage(index, this.layout);
    if (!post || post.postIndex >= postIds.length) return;
    const postId = postIds[post.postIndex];
    try {
      if (this.isPrivate) this.services.prefs.privateFeedLastViewItem = postId;
      else this.services.prefs.publicFeedLastViewItem = postId;
    } catch {
      // A position that cannot be stored is simply not remembered.
    }
  }

  private loadMore(): void {
    const options: FetchPostsOptions = { userId: this.props.userId };
    if (this.feedKey.includes('post-search')) {
      // A search pages with its own text; without one the route would list every post.
      const searchQuery = this.feed?.searchQuery;
      if (searchQuery === undefined || searchQuery === '') return;
      options.searchQuery = searchQuery;
    }
    void this.feedController.fetchPosts(this.feedKey, options);
  }

  /** Reports how long the post of `page` was viewed; a campaign page reports itself. */
  private reportPage(page: number, shownAt: number): void {
    const post = postOfPage(page, this.layout);
    if (!post) return;
    this.feedController.registerViewAndTime(this.feedKey, post.postIndex, shownAt);
  }

  private releasePlayersAround(postIndex: number, postIds: readonly number[]): void {
    for (const far of [postIndex - RELEASE_DISTANCE, postIndex + RELEASE_DISTANCE]) {
      if (far < 0 || far >= postIds.length) continue;
      const post = this.feedController.itemsMap.get(postIds[far])?.post;
      if (!post) continue;
      if (post.secondContent) this.videoManager.disposeVideo(post.secondContent);
      if (post.firstContent) this.videoManager.disposeVideo(post.firstContent);
    }
  }

  /**
   * The next page's videos start loading as this page arrives, while it settles: its post view
   * is built only after the settle, and would start them late. Made as that view makes them.
   */
  private preparePlayersOfNextPage(index: number, postIds: readonly number[]): void {
    const next = postOfPage(index + 1, this.layout);
    if (!next || next.postIndex >= postIds.length) return;
    const post = this.feedController.itemsMap.get(postIds[next.postIndex])?.post;
    if (!post) return;
    const [first, second] = [post.firstContent ?? '', post.secondContent ?? ''];
    if (isVideoKey(first)) this.videoManager.getOrCreateFlick(first, false, second);
    if (isVideoKey(second)) this.videoManager.getOrCreateFlick(second, false, first);
  }

  // ---- visibility and the app's lifecycle ----

  /**
   * The feed's hide and show steps. Each runs once when the feed crosses the line, not on every
   * change of the visible part: while a page slides in, the fraction changes on each frame, and a
   * pause on each would stop the video that a post view has just started.
   */
  handleVisibilityChanged(fraction: number): void {
    if (this.disposed) return;
    if (fraction < HIDDEN_BELOW) {
      // A feed that was never on screen (the other home tab) has nothing to hide, and must not
      // release the players of the feed that is.
      if (this.shown !== true) return;
      this.shown = false;
      this.reportPage(this.currentPage, this.pageShownAt);
      void this.videoManager.pause();
      if (!this.props.fullScreen) this.videoManager.disposeAllVideos();
    } else {
      if (this.shown === true) return;
      this.shown = true;
      this.adShownAt = this.services.now();
      // Whatever played before stops; the post views start their own videos as they come into view.
      void this.videoManager.pause();
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed' || !this.isHomeFeed || this.props.fullScreen) return;
    this.services.nextFrame(() => this.jumpToLastViewedPage());
  }

  /** Shows the stored post of this home feed again, when the feed holds it. */
  jumpToLastViewedPage(): void {
    if (this.disposed) return;
    const page = this.storedPage();
    if (page !== undefined && this.pagerController.attached) this.pagerController.jumpToPage(page);
  }

  // ---- back to the top ----

  /**
   * Loads the feed again from its start and shows its first page; the loading animation
   * shows meanwhile. A failed load shows the feed as it was.
   */
  async reloadFromStart(): Promise<void> {
    try {
      if (this.disposed) return;
      runInAction(() => {
        this.isReloading = true;
      });
      await new Promise<void>((resolve) => this.timers.timeout(resolve, RELOAD_AFTER_MS));
      let reloaded = false;
      await this.feedController.fetchPosts(this.feedKey, {
        reset: true,
        userId: this.props.userId,
        onSuccess: () => {
          reloaded = true;
          runInAction(() => {
            this.isReloading = false;
          });
          this.timers.timeout(() => {
            if (!this.disposed) this.pagerController.jumpToPage(0);
          }, JUMP_AFTER_RELOAD_MS);
        },
      });
      if (!reloaded && !this.disposed) {
        runInAction(() => {
          this.isReloading = false;
        });
      }
    } catch {
      // Going back to the top is best effort.
    }
  }

  // ---- pages this feed opens ----

  /** Opens a member's profile; once it closes, a home feed shows its stored post again. */
  async openProfile(member: ApiAppUser, inBottomNav: boolean): Promise<void> {
    try {
      await this.services.navigator.push(() => this.services.pages.profile(member, inBottomNav, () => this.blockedUserCallback()), {
        name: 'profile',
      });
      this.services.nextFrame(() => {
        if (this.isHomeFeed && !this.props.fullScreen) this.jumpToLastViewedPage();
      });
    } catch {
      // Nothing to show: the feed stays where it is.
    }
  }

  /** The profile's owner was blocked: the page above this feed closes. */
  blockedUserCallback(): void {
    try {
      if (this.services.navigator.canPop()) this.services.navigator.pop();
    } catch {
      // Nothing to close.
    }
  }

  /** Opens the full-screen copy at one option of the page's post; resolves once it is closed. */
  async activateFullScreen(pageIndex: number, isFirst: boolean): Promise<void> {
    try {
      const postIndex = postIndexOfPage(pageIndex, this.layout);
      const start = pageOfPost(postIndex, isFirst, { fullScreen: true, campaignPages: [] });
      const copy: FeedViewProps = {
        feedKey: this.feedKey,
        initialIndex: start,
        fullScreen: true,
        inBottomNav: false,
        showBack: false,
        userId: this.props.userId,
      };
      await this.services.navigator.push(() => this.services.pages.feed(copy), { name: 'full-screen' });
    } catch {
      // Nothing to show: the feed stays where it is.
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.timers.dispose();
    this.pagerController.dispose();
    this.interstitialAd?.dispose();
    this.interstitialAd = undefined;
    this.stopObservingLifecycle?.();
    this.stopWaitingForFirstPage?.();
  }
}
