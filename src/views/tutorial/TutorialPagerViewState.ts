import { action, makeObservable, observable, runInAction } from 'mobx';
import { platform } from '@/platform';
import { Timers } from '@/toolkit/timers';
import { UserPrefs } from '@/utils/UserPrefs';
import type { FeedItemsController } from '@/views/home/FeedItemsController';

/** Each page change starts this long after what asked for it. */
export const PAGE_DELAY_MS = 1000;
/** How long the pages slide. */
export const PAGE_ANIMATION_MS = 500;
export const PAGE_COUNT = 4;

/**
 * The first-run tutorial: the app turns its pages (welcome, categories, the swipe lesson, then
 * the tab shell). The member cannot swipe them.
 */
export class TutorialPagerViewState {
  /** The page shown, or being moved to. */
  page = 0;
  /** The page being slid away from, kept on screen until the slide ends. */
  leavingPage: number | undefined = undefined;
  private readonly timers = new Timers();

  constructor(readonly feedController: FeedItemsController) {
    makeObservable(this, { page: observable, leavingPage: observable, toggleCategory: action });
  }

  initState(): void {
    this.feedController.tutorialPageCallback = (page) => this.animateToPage(page);
    // The category fetch starts before the first screen, so it may have ended (either way) already.
    if (this.feedController.categoriesLoaded || this.feedController.categoriesError) this.animateToPage(1);
    platform().analytics.logScreenView('TutorialView', 'TutorialPagerViewClass');
  }

  dispose(): void {
    this.timers.dispose();
  }

  /** One second later the pager slides to `page`. */
  animateToPage(page: number): void {
    this.timers.timeout(() => {
      if (page === this.page) return;
      runInAction(() => {
        this.leavingPage = this.page;
        this.page = page;
      });
      this.timers.timeout(
        action(() => {
          this.leavingPage = undefined;
        }),
        PAGE_ANIMATION_MS,
      );
    }, PAGE_DELAY_MS);
  }

  /** The pages in the screen: the one shown, the one sliding away and the next one, built ahead. */
  get builtPages(): number[] {
    const built = new Set([this.page, Math.min(this.page + 1, PAGE_COUNT - 1)]);
    if (this.leavingPage !== undefined) built.add(this.leavingPage);
    return [...built].sort((a, b) => a - b);
  }

  /** A tap on a chip: selects it (logged) or deselects it. */
  toggleCategory(index: number): void {
    const selected = this.feedController.selectedCategoryIndexes;
    const at = selected.indexOf(index);
    if (at >= 0) {
      selected.splice(at, 1);
      return;
    }
    selected.push(index);
    const id = this.feedController.categories[index]?.id;
    if (id !== undefined) platform().analytics.logEvent('tutorial_category_selection', { category: id });
  }

  /** Both buttons of the categories page: keep the choice, load the feeds, move on. */
  preLoadAndContinue(): void {
    const feeds = this.feedController;
    feeds.saveCategories();
    void feeds.fetchPosts('public');
    if (new UserPrefs().isLoggedIn) void feeds.fetchPosts('private');
    feeds.tutorialPageCallback?.(2);
  }

  /** The last page's button: on to the tab shell. */
  finish(): void {
    this.feedController.tutorialPageCallback?.(3);
  }
}
