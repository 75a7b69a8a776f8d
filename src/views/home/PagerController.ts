import { action, makeObservable, observable } from 'mobx';

/** What a pager's view lets its controller do. */
export interface PagerViewHandle {
  /** Shows `page` at once, without animation. */
  jumpTo(page: number): void;
}

/**
 * The page of a vertical pager, kept apart from its view: the page survives the view being
 * rebuilt (a new view starts where the last one was), and state code can jump without a DOM.
 */
export class PagerController {
  /** The page last reached; where a newly attached view starts. */
  page: number;
  private view: PagerViewHandle | undefined;

  constructor(initialPage = 0) {
    this.page = initialPage;
    makeObservable(this, { page: observable, reached: action });
  }

  /** A view shows the pager; the result detaches it. */
  attach(view: PagerViewHandle): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = undefined;
    };
  }

  get attached(): boolean {
    return this.view !== undefined;
  }

  /** Goes to `page` without animation; nothing while no view shows the pager. */
  jumpToPage(page: number): void {
    this.view?.jumpTo(page);
  }

  /** The view reports the page it now shows. */
  reached(page: number): void {
    this.page = page;
  }

  dispose(): void {
    this.view = undefined;
  }
}
