/*
 * Checks the mapping from feed pages to posts and back, plus the page total. Three shared layouts
 * feed the tables: plain, full screen, and one with campaign pages. Hand-written rows pin single
 * pages, and a round trip then ties the two directions together over the first twenty pages.
 */
import { describe, expect, it } from 'vitest';
import { pageCount, pageOfPost, postIndexOfPage, postOfPage, type PageLayout } from './feedPages';

const normal: PageLayout = { fullScreen: false, campaignPages: [] };
const full: PageLayout = { fullScreen: true, campaignPages: [] };
/**
 * Pages 0 to 7 hold post 0, 1, 2, a campaign, post 3, 4, a campaign, post 5.
 */
const campaigns: PageLayout = { fullScreen: false, campaignPages: [3, 6] };

describe('the post of a page', () => {
  it.each([
    ['normal', normal, 0, { postIndex: 0, isFirst: true }],
    ['normal', normal, 5, { postIndex: 5, isFirst: true }],
    ['full screen, even page: first option', full, 6, { postIndex: 3, isFirst: true }],
    ['full screen, odd page: second option', full, 7, { postIndex: 3, isFirst: false }],
    ['before a campaign page', campaigns, 2, { postIndex: 2, isFirst: true }],
    ['after one campaign page', campaigns, 4, { postIndex: 3, isFirst: true }],
    ['after two campaign pages', campaigns, 7, { postIndex: 5, isFirst: true }],
  ])('%s: page %#', (_case, layout, page, post) => {
    expect(postOfPage(page, layout)).toEqual(post);
  });

  it.each([
    ['a campaign page', campaigns, 3],
    ['a negative page', normal, -1],
    ['a fractional page', normal, 1.5],
  ])('%s shows no post', (_case, layout, page) => {
    expect(postOfPage(page, layout)).toBeUndefined();
  });

  it('a campaign page points at the post after it', () => {
    expect(postIndexOfPage(3, campaigns)).toBe(3);
    // Only campaigns below the page are subtracted: page 6 counts the one at 3, so 6 - 1 = 5.
    expect(postIndexOfPage(6, campaigns)).toBe(5);
  });
});

describe('the page of a post', () => {
  // For post 5 the campaign at 3 moves the page to 6, which then meets the campaign at 6 and
  // becomes 7. Walked unsorted as 6, 3, it would end at 6, hence the last row.
  it.each([
    ['normal', normal, 4, true, 4],
    ['full screen, first option', full, 4, true, 8],
    ['full screen, second option', full, 4, false, 9],
    ['before the campaigns', campaigns, 2, true, 2],
    ['right after a campaign page', campaigns, 3, true, 4],
    ['after both campaign pages', campaigns, 5, true, 7],
    ['campaigns given in any order', { fullScreen: false, campaignPages: [6, 3] }, 5, true, 7],
  ])('%s', (_case, layout, postIndex, isFirst, page) => {
    expect(pageOfPost(postIndex, isFirst, layout)).toBe(page);
  });

  it.each([normal, full, campaigns])('goes back to the same post and option on every page', (layout) => {
    for (let page = 0; page < 20; page++) {
      const post = postOfPage(page, layout);
      // Campaign pages yield no post, so there is nothing to map back.
      if (post) expect(pageOfPost(post.postIndex, post.isFirst, layout)).toBe(page);
    }
  });
});

describe('page count', () => {
  // Full screen leaves campaigns out: 5 posts and 2 campaigns give 2 * 5 = 10.
  it.each([
    [5, 0, false, 5],
    [5, 2, false, 7],
    [5, 2, true, 10],
    [0, 0, true, 0],
  ])('%i posts and %i campaign pages (full screen %s): %i pages', (posts, campaignPages, fullScreen, count) => {
    expect(pageCount(posts, campaignPages, fullScreen)).toBe(count);
  });
});
