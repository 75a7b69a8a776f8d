import { action, makeObservable, observable } from 'mobx';

/**
 * The paging state of one feed key. Views read these fields directly and may reset them
 * (the search screen empties the lists before a new search); the feed controller fills them.
 */
export class FeedControl {
  /** The ids already in `postIds`, so that a post stands at most once in the feed. */
  seenIds = new Map<number, true>();
  /** The feed's posts in order. */
  postIds: number[] = [];
  /** Offset sent with the next page request. */
  offset = 0;
  /** Page size: the "limit" of each request, and the size below which a page ends the feed. */
  limit = 10;
  /** The last page request failed. */
  hasError = false;
  /** No further pages are requested. */
  limitReached = false;
  /** A page request is running. */
  isLoading = false;
  /** The text of a post search, sent again with its later pages. */
  searchQuery: string | undefined = undefined;

  constructor(limit = 10) {
    this.limit = limit;
    makeObservable(this, {
      seenIds: observable,
      postIds: observable,
      offset: observable,
      limit: observable,
      hasError: observable,
      limitReached: observable,
      isLoading: observable,
      searchQuery: observable,
      addPostId: action,
    });
  }

  /** Appends the post unless the feed already holds it. */
  addPostId(postId: number): void {
    if (this.seenIds.has(postId)) return;
    this.seenIds.set(postId, true);
    this.postIds.push(postId);
  }
}
