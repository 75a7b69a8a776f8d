import { action, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';
import type { ApiFeedItem } from '@/data/models/ApiFeedItem';
import { platform } from '@/platform';
import type { FeedControl } from '@/views/home/FeedControl';
import type { FeedItemsController } from '@/views/home/FeedItemsController';
import type { FeedViewProps } from '@/views/home/FeedViewState';

/** The two tabs in bar order: this week's list and last week's, with their screen names. */
export const TRENDING_TABS = [
  { key: 'most-voted', weeksKey: 'weeks-voted', screen: 'MostVotedGridView', event: 'most_voted_grid_view', title: 'most_voted_monthly_vexalon' },
  { key: 'most-reposted', weeksKey: 'weeks-reposted', screen: 'MostRepostedGridView', event: 'most_reposted_grid_view', title: 'most_shared_yearly_vexalon' },
] as const;

export type TrendingTab = (typeof TRENDING_TABS)[number];

const SCREEN_CLASS = 'TrendingTabGridViewClass';
/** Last week: the winner and six runners-up. */
const WEEKS_LIMIT = 7;
export const RUNNER_UP_CELLS = 6;
/** This week: a first page of 10 stays open (below 29); paging stops once 25 or more are held, at 30. */
const FIRST_LIMIT = 29;
const PAGING_LIMIT = 25;

/** What a tab's page shows. */
export type TrendingPage = 'retry' | 'loading' | 'empty' | 'grid';
/** What stands above this week's grid: last week's banner (its cells empty where the list ends) or its retry view. */
export type TrendingTop = 'banner' | 'retry';

export interface TrendingServices {
  feedController: Pick<FeedItemsController, 'feeds' | 'itemsMap' | 'fetchPosts'>;
  navigator: { push(render: () => ReactNode, options?: { name?: string }): Promise<unknown> };
  pages: { feed(props: FeedViewProps): ReactNode };
  /** Pushes the search screen. */
  openSearch(): void;
}

/** A feed that has not had its first answer yet. */
const awaitingFirst = (feed: FeedControl): boolean => feed.isLoading && feed.postIds.length === 0;

/** The Trends tab: the four lists, which page each tab shows, paging, retrying and opening posts. */
export class TrendingTabGridViewState {
  selectedTab = 0;

  constructor(private readonly services: TrendingServices) {
    makeObservable(this, { selectedTab: observable, selectTab: action });
  }

  get feedController(): TrendingServices['feedController'] {
    return this.services.feedController;
  }

  initState(): void {
    this.fetchData();
    this.logTab(0);
  }

  /** Every list from the start; a reset keeps the old list on screen until its answer. */
  fetchData(): void {
    const fetch = (key: string, artificialLimit: number) => void this.feedController.fetchPosts(key, { reset: true, artificialLimit });
    fetch('weeks-voted', WEEKS_LIMIT);
    fetch('weeks-reposted', WEEKS_LIMIT);
    fetch('most-voted', FIRST_LIMIT);
    fetch('most-reposted', FIRST_LIMIT);
  }

  /** A settled tab change: logged once per change, not for a swipe that comes back. */
  selectTab(index: number): void {
    if (index === this.selectedTab || !TRENDING_TABS[index]) return;
    this.selectedTab = index;
    this.logTab(index);
  }

  /** The bar's search icon. */
  openSearch(): void {
    platform().analytics.logEvent('search_view_opened');
    this.services.openSearch();
  }

  private logTab(index: number): void {
    const tab = TRENDING_TABS[index];
    const analytics = platform().analytics;
    analytics.logScreenView(tab.screen, SCREEN_CLASS);
    analytics.logEvent(tab.event);
  }

  /**
   * Loading shows only while a first answer is awaited: a this-week list that ended empty
   * shows the empty block, and a last week that ended empty leaves its banner's cells empty.
   */
  pageOf(tab: TrendingTab): TrendingPage {
    const week = this.feedController.feeds.get(tab.key);
    if (!week || week.hasError) return 'retry';
    if (awaitingFirst(week)) return 'loading';
    if (week.postIds.length === 0) return 'empty';
    const last = this.feedController.feeds.get(tab.weeksKey);
    if (last && !last.hasError && awaitingFirst(last)) return 'loading';
    return 'grid';
  }

  topOf(tab: TrendingTab): TrendingTop {
    const last = this.feedController.feeds.get(tab.weeksKey);
    return !last || last.hasError ? 'retry' : 'banner';
  }

  /** The items of a key in list order. */
  items(key: string): ApiFeedItem[] {
    const feed = this.feedController.feeds.get(key);
    if (!feed) return [];
    return feed.postIds.flatMap((id) => {
      const item = this.feedController.itemsMap.get(id);
      return item ? [item] : [];
    });
  }

  /** Last week's winner and its six runner-up cells; a cell past the end of the list is empty. */
  lastWeek(tab: TrendingTab): { winner: ApiFeedItem | undefined; runnersUp: (ApiFeedItem | undefined)[] } {
    const items = this.items(tab.weeksKey);
    return { winner: items[0], runnersUp: Array.from({ length: RUNNER_UP_CELLS }, (_, i) => items[i + 1]) };
  }

  /** This week's grid reached its end: the next page, unless one is on its way or the list ended. */
  onGridEnd(tab: TrendingTab): void {
    void this.feedController.fetchPosts(tab.key, { artificialLimit: PAGING_LIMIT });
  }

  retry(key: string): void {
    void this.feedController.fetchPosts(key);
  }

  /** Opens the feed of `key` at `index`; its tiles show the shared items' counters when it closes. */
  openFeed(key: string, index: number): void {
    const props: FeedViewProps = { feedKey: key, initialIndex: index, fullScreen: false, inBottomNav: false, showBack: false };
    void this.services.navigator.push(() => this.services.pages.feed(props), { name: 'FeedView' });
  }
}
