/*
 * Walks through the Trends tab as a signed-out and as a signed-in member: texts, paging, opening a
 * post from a tile and coming back. Each test starts from a reset world with the prepared lists of
 * last week and this week on top. The paging checks pair the number of tiles with the offsets
 * actually requested, so a page asked for twice or once too often is noticed. Request counters
 * must be attached before the tab first opens, or the request for offset 0 would be missed.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { swipeSideways } from './feedJourney';
import { resetWorld, shots, signInAsAna, watchErrors } from './profileHelpers';
import { LAST_WEEK_REPOSTED, LAST_WEEK_WINNER, openTrends, scrollToEnd, setUpTrends, trendsPage } from './trendsJourney';

test.beforeEach(async ({ request, page }) => {
  // Order matters: the prepared posts are added to the world the reset leaves behind.
  await resetWorld(request, page);
  await setUpTrends(request);
});

/** Counts the page requests of a trending route (its query left aside). */
function countRequests(page: Page, path: string): { offsets: string[] } {
  // The caller keeps this object and the listener goes on adding to it, so a later read of offsets
  // includes requests made since.
  const seen = { offsets: [] as string[] };
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The whole path must match, so counting ".../most-voted/current" picks up neither last week's
    // ".../most-voted" nor the "logged" route. A request without an offset is recorded as an empty
    // string.
    if (url.pathname === `/rest/${path}`) seen.offsets.push(url.searchParams.get('offset') ?? '');
  });
  return seen;
}

const tiles = (tab: Locator) => tab.getByTestId('trends-grid').locator('.vx-thumb');

/**
 * Holds for a tab that has just been opened, with the voted page selected; it is run again after a
 * trip to Home to show that the tab starts over.
 */
async function expectTexts(trends: Locator): Promise<void> {
  await expect(trends.getByRole('heading', { name: 'Weekly trends' })).toBeVisible();
  await expect(trends.getByRole('tab', { name: 'Most Voted' })).toHaveAttribute('aria-selected', 'true');
  await expect(trends.getByRole('tab', { name: 'Most Reposted' })).toHaveAttribute('aria-selected', 'false');
  const voted = trendsPage(trends, 'most-voted');
  // Exact matching is needed: by default getByText ignores case and accepts parts of a text, so a
  // title such as "Runner-up 1 of last week" could match too.
  await expect(voted.getByText('LAST WEEK', { exact: true })).toBeVisible();
  await expect(voted.getByText('Most popular', { exact: true })).toBeVisible();
  await expect(voted.getByText('THIS WEEK', { exact: true })).toBeVisible();
  await expect(voted.getByText("This week's most voted post", { exact: true })).toBeVisible();
  await expect(trends.getByTestId('trending-search')).toBeVisible();
}

/** The winner's tile opens last week's feed on its post; back returns to the tab as it was. */
async function openWinnerAndBack(page: Page, trends: Locator, tabKey: 'most-voted' | 'most-reposted', weeksKey: string, title: string): Promise<void> {
  const winner = trendsPage(trends, tabKey).getByTestId('trends-winner').locator('.vx-thumb');
  // The trophy is only a decoration: pressing it opens nothing.
  await winner.getByTestId('trends-cup').tap();
  // A check for zero elements passes at once, so the pause gives a feed opened by mistake the time
  // to appear.
  await page.waitForTimeout(300);
  await expect(page.getByTestId(`feed-${weeksKey}`)).toHaveCount(0);
  // A tap lands in the middle of an element by default; this one goes 12 px in from the tile's
  // top-left corner.
  await winner.tap({ position: { x: 12, y: 12 } });
  const feed = page.getByTestId(`feed-${weeksKey}`);
  await expect(feed.locator('.vx-pager-page[data-page="0"]').getByText(title)).toBeVisible();
  await feed.getByTestId('feed-back').tap();
  await expect(feed).toHaveCount(0);
  // The banner has to be on screen, not just in the document: coming back must leave the page
  // scrolled where it was.
  await expect(trendsPage(trends, tabKey).getByTestId('trends-banner')).toBeInViewport();
}

test('signed out: the trends of both weeks, paging by ten up to thirty, the winner opens its post, and the reposted tab', async ({ page }) => {
  const errors = watchErrors(page);
  const thisWeek = countRequests(page, 'api/v1/trending/most-voted/current');
  await page.goto('/');
  const trends = await openTrends(page);
  await expectTexts(trends);
  const voted = trendsPage(trends, 'most-voted');
  await expect(tiles(voted)).toHaveCount(10);
  // Six runners-up, each with its tile: the seeded world and the set-up give more than seven.
  await expect(voted.getByTestId('trends-banner').locator('.vx-trends-runner .vx-thumb')).toHaveCount(6);
  await shots(page, 'trends-voted');

  await openWinnerAndBack(page, trends, 'most-voted', 'weeks-voted', LAST_WEEK_WINNER);

  // Each scroll waits for its ten new tiles before the next one, because the end of the page moves
  // down as they arrive: 10, then 20, then 30.
  await scrollToEnd(voted);
  await expect(tiles(voted)).toHaveCount(20);
  await scrollToEnd(voted);
  await expect(tiles(voted)).toHaveCount(30);
  await shots(page, 'trends-voted-end');
  // At thirty tiles the end is reached twice more, with a step of 200 px back in between, and the
  // wait leaves room for a late request. A fourth page would show up as offset "30" in the list
  // below.
  await scrollToEnd(voted);
  await voted.evaluate((el) => el.scrollBy({ top: -200 }));
  await scrollToEnd(voted);
  await page.waitForTimeout(500);
  await expect(tiles(voted)).toHaveCount(30);
  expect(thisWeek.offsets).toEqual(['0', '10', '20']);

  await trends.getByRole('tab', { name: 'Most Reposted' }).tap();
  await expect(trends.getByRole('tab', { name: 'Most Reposted' })).toHaveAttribute('aria-selected', 'true');
  const reposted = trendsPage(trends, 'most-reposted');
  // This text has a curly apostrophe, while the voted page's has a straight one; with exact
  // matching the two are not interchangeable.
  await expect(reposted.getByText('This week’s most reposted post', { exact: true })).toBeInViewport();
  await expect(tiles(reposted).first()).toBeVisible();
  await shots(page, 'trends-reposted');
  await openWinnerAndBack(page, trends, 'most-reposted', 'weeks-reposted', LAST_WEEK_REPOSTED);
  await expect(trends.getByRole('tab', { name: 'Most Reposted' })).toHaveAttribute('aria-selected', 'true');

  // A finger's swipe to the right brings the voted tab back.
  await swipeSideways(page, false);
  await expect(trends.getByRole('tab', { name: 'Most Voted' })).toHaveAttribute('aria-selected', 'true');
  // Leaving the page and returning must not have drawn the voted page a second time.
  await expect(voted.getByText("This week's most voted post", { exact: true })).toHaveCount(1);

  // Away to Home and back: the tab comes back whole, on its first tab.
  await page.getByTestId('bottom-bar').getByRole('tab', { name: 'Home' }).tap();
  // The tab is taken out of the document when another one is selected, so opening it again builds
  // it anew.
  await expect(page.getByTestId('trending-tab')).toHaveCount(0);
  await shots(page, 'trends-away-home');
  const again = await openTrends(page);
  await expectTexts(again);
  await expect(tiles(trendsPage(again, 'most-voted'))).toHaveCount(10);
  await shots(page, 'trends-again');
  expect(errors).toEqual([]);
});

test('signed in through the sheet: the logged lists, the grid, the winner and back', async ({ page }) => {
  const errors = watchErrors(page);
  const logged = countRequests(page, 'api/v1/trending/most-voted/logged/current');
  await signInAsAna(page);
  const trends = await openTrends(page);
  await expectTexts(trends);
  const voted = trendsPage(trends, 'most-voted');
  await expect(tiles(voted)).toHaveCount(10);
  // Reading the offsets is a one-time check, which is why the ten tiles are awaited first.
  expect(logged.offsets).toEqual(['0']);
  await shots(page, 'trends-signed-in');
  await openWinnerAndBack(page, trends, 'most-voted', 'weeks-voted', LAST_WEEK_WINNER);

  // This week's fifth tile opens this week's feed on its post; a like there shows on the tile after back.
  const fifth = tiles(voted).nth(4);
  const likes = fifth.locator('.vx-thumb-counts').first().locator('span').first();
  // Read once, before the like, as the base for both later checks: if the tile says 0, the feed
  // and then the tile must say 1.
  const before = Number(await likes.textContent());
  await fifth.tap();
  const feed = page.getByTestId('feed-most-voted');
  // Pages count from 0 as nth does, so the tile at nth(4) belongs to data-page 4.
  const post = feed.locator('.vx-pager-page[data-page="4"]');
  // Being in the viewport shows that the feed opened on this post and did not merely hold it
  // further down.
  await expect(post.getByTestId('action-like')).toBeInViewport();
  await post.getByTestId('action-like').tap();
  await expect(post.getByTestId('likes-count')).toHaveText(String(before + 1));
  await feed.getByTestId('feed-back').tap();
  await expect(feed).toHaveCount(0);
  // The tile must take over the new count without a reload.
  await expect(likes).toHaveText(String(before + 1));

  await scrollToEnd(voted);
  await expect(tiles(voted)).toHaveCount(20);
  // Offset "0" appears a single time, so going into two feeds and back did not fetch the first
  // page again.
  expect(logged.offsets).toEqual(['0', '10']);
  expect(errors).toEqual([]);
});
