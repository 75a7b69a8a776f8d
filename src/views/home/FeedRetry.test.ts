/*
 * Checks the predicate that chooses the retry page over the pager, using real FeedControl objects
 * put into each state by hand: only an error with no posts and no load running gives true.
 */
import { describe, expect, it } from 'vitest';
import { FeedControl } from './FeedControl';
import { feedNeedsRetry } from './FeedRetry';

function feed(state: Partial<Pick<FeedControl, 'hasError' | 'isLoading'>> & { posts?: number }): FeedControl {
  const control = new FeedControl();
  control.hasError = state.hasError ?? false;
  control.isLoading = state.isLoading ?? false;
  // Ids run from 1 up to `posts`, so leaving it out adds none and the feed stays empty.
  for (let id = 1; id <= (state.posts ?? 0); id++) control.addPostId(id);
  return control;
}

describe('feedNeedsRetry', () => {
  it.each([
    ['the first page failed', feed({ hasError: true }), true],
    ['a later page failed (the next swipe asks again)', feed({ hasError: true, posts: 10 }), false],
    ['the retry is loading', feed({ hasError: true, isLoading: true }), false],
    ['the first page is loading', feed({ isLoading: true }), false],
    ['the feed is empty without error', feed({}), false],
    ['the feed was never asked for', undefined, false],
  ])('%s: %s', (_case, control, expected) => {
    expect(feedNeedsRetry(control)).toBe(expected);
  });
});
