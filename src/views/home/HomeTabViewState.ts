import { action, makeObservable, observable, runInAction } from 'mobx';
import { eventBus as appEventBus, ReturnToMainFeed, type EventBus } from '@/events/eventBus';
import { find } from '@/toolkit/container';
import { Navigator } from '@/toolkit/navigator';
import { UserPrefs } from '@/utils/UserPrefs';
import { FeedItemsController } from './FeedItemsController';

/** What the Home tab needs of a feed view at the base of its navigator. */
export interface HomeFeed {
  reloadFromStart(): Promise<void>;
}

export type HomeFeedKey = 'public' | 'private';

export interface HomeTabServices {
  feedController: Pick<FeedItemsController, 'loggedIn'>;
  prefs: Pick<UserPrefs, 'isLoggedIn' | 'user'>;
  eventBus: Pick<EventBus, 'on'>;
  /** The Home tab's own navigator: pages its feeds open stay inside the tab. */
  navigator: Navigator;
}

/**
 * The Home tab: "For you" for everyone and "Following" for a signed-in member who follows
 * someone, each a home feed at the base of the tab's own navigator. A tap on Home while Home
 * is shown closes one page above the feeds, or, with none left, reloads the shown feed.
 */
export class HomeTabViewState {
  readonly feedController: HomeTabServices['feedController'];
  /** The stored member follows at least one account; read once, when the tab is made. */
  followsAnyone = false;
  /** The tab the member chose: 0 "For you", 1 "Following". */
  selectedTab = 0;
  /** The following feed is made when its tab first comes into view, and kept from then on. */
  followingBuilt = false;
  readonly navigator: HomeTabServices['navigator'];
  private readonly services: HomeTabServices;
  private readonly feeds = new Map<HomeFeedKey, HomeFeed>();
  private stopListening: (() => void) | undefined;
  private disposed = false;

  constructor(services: Partial<HomeTabServices> = {}) {
    this.services = {
      feedController: services.feedController ?? find(FeedItemsController),
      prefs: services.prefs ?? new UserPrefs(),
      eventBus: services.eventBus ?? appEventBus,
      navigator: services.navigator ?? new Navigator('home'),
    };
    this.feedController = this.services.feedController;
    this.navigator = this.services.navigator;
    makeObservable(this, {
      followsAnyone: observable,
      selectedTab: observable,
      followingBuilt: observable,
      selectTab: action,
      buildFollowing: action,
    });
  }

  initState(): void {
    const prefs = this.services.prefs;
    runInAction(() => {
      this.feedController.loggedIn = prefs.isLoggedIn;
      this.followsAnyone = followingCount(prefs) >= 1;
    });
    this.stopListening = this.services.eventBus.on(ReturnToMainFeed, () => this.returnToMainFeed());
  }

  get tabCount(): 1 | 2 {
    return this.feedController.loggedIn && this.followsAnyone ? 2 : 1;
  }

  /** The tab shown: the chosen one while it exists. */
  get shownTab(): number {
    return Math.min(this.selectedTab, this.tabCount - 1);
  }

  selectTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.tabCount) return;
    this.selectedTab = index;
    if (index === 1) this.followingBuilt = true;
  }

  /** The following feed starts coming into view (a sideways swipe). */
  buildFollowing(): void {
    if (this.tabCount === 2) this.followingBuilt = true;
  }

  /** A home feed view makes itself known; the result forgets it again. */
  registerFeed(key: HomeFeedKey, feed: HomeFeed): () => void {
    this.feeds.set(key, feed);
    return () => {
      if (this.feeds.get(key) === feed) this.feeds.delete(key);
    };
  }

  /** Home tapped while shown: one page closes; with none left above the feeds, the shown feed reloads. */
  returnToMainFeed(): void {
    if (this.disposed) return;
    try {
      if (this.navigator.canPop()) this.navigator.pop();
      if (!this.navigator.canPop()) void this.feeds.get(this.shownTab === 1 ? 'private' : 'public')?.reloadFromStart();
    } catch {
      // Going back to the top is best effort.
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopListening?.();
    this.navigator.dispose();
    this.feeds.clear();
  }
}

/** The stored member's "following" count; 0 when absent or unreadable. */
function followingCount(prefs: Pick<UserPrefs, 'user'>): number {
  try {
    return prefs.user.following ?? 0;
  } catch {
    return 0;
  }
}
