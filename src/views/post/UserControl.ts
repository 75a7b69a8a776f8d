import { makeObservable, observable, observableShallow } from 'mobx';
import type { ApiFollowWithAuthor } from '@/data/models/ApiFollowWithAuthor';

/** Page size of every member list. */
export const USER_LIST_PAGE_SIZE = 30;

/**
 * The paging state of one member list. Views observe `users`, `isLoading` and `hasError`;
 * the search screen empties `users` and `seenIds` and rewinds `offset` itself when its term changes.
 */
export class UserControl {
  /** Member ids already in the list. */
  seenIds = new Map<number, boolean>();
  /** The rows in list order. A row is replaced, not changed, so observers of the list see it. */
  users: ApiFollowWithAuthor[] = [];
  /** Offset of the next page. */
  offset = 0;
  limit = USER_LIST_PAGE_SIZE;
  /** No further page will be loaded. */
  limitReached = false;
  /** The last load failed. */
  hasError = false;
  isLoading = false;

  constructor() {
    makeObservable(this, {
      seenIds: observable,
      users: observableShallow,
      offset: observable,
      limitReached: observable,
      hasError: observable,
      isLoading: observable,
    });
  }
}
