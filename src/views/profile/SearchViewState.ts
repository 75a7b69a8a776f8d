import { action, makeObservable, observable } from 'mobx';
import type { ApiAppUser } from '@/data/models/ApiAppUser';
import type { AnalyticsPort } from '@/platform/analytics/AnalyticsPort';
import type { FeedItemsController } from '@/views/home/FeedItemsController';
import type { FeedViewProps } from '@/views/home/FeedViewState';
import { USER_SEARCH_KEY, type UserDataController } from '@/views/post/UserDataController';

export const POST_SEARCH_KEY = 'post-search';
export { USER_SEARCH_KEY };

/**
 * What a result tab shows: the first-visit placeholder, the placeholder, the retry view,
 * the loading animation (posts only), the results, or the no-results view.
 */
export type SearchTabView = 'start-first' | 'start' | 'retry' | 'loading' | 'list' | 'no-results';

export interface SearchViewServices {
  feedController: FeedItemsController;
  userDataController: UserDataController;
  analytics: AnalyticsPort;
  /** The focus listener's console line. */
  log: (line: string) => void;
  /** Pushes a member's profile; `onBlocked` runs once they are blocked there. */
  pushProfile: (member: ApiAppUser, onBlocked: () => void) => void;
  pushFeed: (props: FeedViewProps) => void;
}

/** The search screen: the field, both result tabs' states, and the fetches behind them. */
export class SearchViewState {
  /** The field's text as typed. */
  text = '';
  hasFocus = false;
  /** The text of the last submitted search, untrimmed; later pages are asked for it. */
  lastSearch = '';
  private disposed = false;

  constructor(private readonly services: SearchViewServices) {
    makeObservable<SearchViewState>(this, {
      text: observable,
      hasFocus: observable,
      lastSearch: observable,
      setText: action,
      onFocusChange: action,
      search: action,
    });
  }

  get feedController(): FeedItemsController {
    return this.services.feedController;
  }
  get userDataController(): UserDataController {
    return this.services.userDataController;
  }

  /** A visit starts empty: results of an earlier visit and its running requests are dropped. */
  initState(): void {
    this.services.analytics.logScreenView('SearchView', 'SearchViewClass');
    this.feedController.emptyFeed(POST_SEARCH_KEY);
    this.userDataController.emptyUserList(USER_SEARCH_KEY);
  }

  dispose(): void {
    this.disposed = true;
  }

  setText(text: string): void {
    this.text = text;
  }

  onFocusChange(focus: boolean): void {
    if (this.disposed) return;
    this.services.log(`Focus: ${focus}`);
    this.hasFocus = focus;
  }

  /**
   * Submits the field. The same text again fetches nothing; `force` (the retry button,
   * after a block) asks both lists again for the current text.
   */
  search(force = false): void {
    if (this.text === '') {
      this.feedController.emptyFeed(POST_SEARCH_KEY);
      this.userDataController.emptyUserList(USER_SEARCH_KEY);
      // Typing the same term again after emptying is a new search.
      this.lastSearch = '';
      return;
    }
    const term = this.text.trim();
    this.services.analytics.logEvent('search', { search_term: term });
    this.services.analytics.logEvent('search-performed', { 'search-term': term });
    const fresh = force || this.text !== this.lastSearch;
    if (fresh) {
      this.searchUsers(term);
      this.searchPosts(term);
    }
    this.lastSearch = this.text;
  }

  retry(): void {
    this.search(true);
  }

  /** Run by a profile opened from a row once its member is blocked: the lists come back without them. */
  blockedUserCall(): void {
    this.search(true);
  }

  private searchUsers(term: string): void {
    if (term === '') {
      // The people search takes no empty term; the rows of an older term must not stay.
      this.userDataController.emptyUserList(USER_SEARCH_KEY);
      return;
    }
    void this.userDataController.searchUsers(term, { paramKey: USER_SEARCH_KEY, reset: true }).catch(() => undefined);
  }

  private searchPosts(term: string): void {
    void this.feedController.fetchPosts(POST_SEARCH_KEY, { searchQuery: term, reset: true }).catch(() => undefined);
  }

  /** The people list reached its end: the next page of the submitted term, never of an edited field. */
  loadMoreUsers(): void {
    const term = this.lastSearch.trim();
    if (term === '') return;
    void this.userDataController.searchUsers(term, { paramKey: USER_SEARCH_KEY }).catch(() => undefined);
  }

  /** The posts grid reached its end. */
  loadMorePosts(): void {
    if (this.lastSearch === '' || !this.feedController.feeds.has(POST_SEARCH_KEY)) return;
    void this.feedController.fetchPosts(POST_SEARCH_KEY, { searchQuery: this.lastSearch.trim() }).catch(() => undefined);
  }

  openProfile(member: ApiAppUser): void {
    this.services.pushProfile(member, () => this.blockedUserCall());
  }

  /** A tile opens the post results in a feed at that post. */
  openPost(index: number): void {
    this.services.pushFeed({ feedKey: POST_SEARCH_KEY, initialIndex: index, fullScreen: false, inBottomNav: false, showBack: false });
  }

  /** Whether a search was submitted and the field still holds text: only then is "no results" true. */
  private get searched(): boolean {
    return this.text !== '' && this.lastSearch !== '';
  }

  get peopleView(): SearchTabView {
    const list = this.userDataController.userLists.get(USER_SEARCH_KEY);
    if (!list) return 'start-first';
    if (list.hasError) return 'retry';
    if (list.users.length > 0) return 'list';
    if (!list.isLoading && this.searched) return 'no-results';
    return 'start';
  }

  get postsView(): SearchTabView {
    const feed = this.feedController.feeds.get(POST_SEARCH_KEY);
    if (!feed) return 'start-first';
    if (feed.hasError) return 'retry';
    if (feed.isLoading && feed.postIds.length === 0) return 'loading';
    if (feed.postIds.length > 0) return 'list';
    if (this.searched) return 'no-results';
    return 'start';
  }

  /** The term a no-results view names: the one that was searched. */
  get searchedTerm(): string {
    return this.lastSearch.trim();
  }
}
