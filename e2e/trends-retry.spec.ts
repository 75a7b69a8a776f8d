/*
 * Checks what the Trends tab shows when its lists fail or come back empty. Each failure test
 * injects a 500 for one route, opens the tab, finds the retry view in place of the failed part,
 * and taps "Retry" to see the content arrive. The fault has to be set before the tab opens and
 * must be used up by the first request, or the retry would fail as well. The last two tests cover
 * empty answers, which must lead to an empty block or empty cells and not to a retry.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { asReturningMember } from './feedJourney';
import { fault, resetWorld, shots, signInAsAna, watchErrors } from './profileHelpers';
import { openTrends, setUpTrends, trendsPage } from './trendsJourney';

/**
 * Looks inside the grid only, so the tiles of last week's banner are not counted.
 */
const tiles = (tab: Locator) => tab.getByTestId('trends-grid').locator('.vx-thumb');

/** A failed this-week list shows the retry view in the tab's place; "Retry" asks again and shows the grid. */
async function retryToGrid(page: Page, trends: Locator, name: string): Promise<void> {
  // The lookups stay within the most-voted page, because the most-reposted page is in the document
  // at the same time.
  const voted = trendsPage(trends, 'most-voted');
  const retry = voted.getByTestId('trends-retry');
  await expect(retry).toBeVisible();
  await expect(voted.getByTestId('trends-banner')).toHaveCount(0);
  // The other tab's lists answered: its page is whole.
  await expect(tiles(trendsPage(trends, 'most-reposted'))).toHaveCount(10);
  await shots(page, name);
  await retry.getByRole('button', { name: 'Retry' }).tap();
  await expect(tiles(voted)).toHaveCount(10);
  await expect(voted.getByTestId('trends-banner')).toBeVisible();
  await expect(voted.getByTestId('trends-retry')).toHaveCount(0);
}

test.describe('a failing this-week list', () => {
  test.beforeEach(async ({ request, page }) => {
    // The reset comes first: setUpTrends adds its posts on top of what the server holds, so
    // without it they would pile up from test to test.
    await resetWorld(request, page);
    await setUpTrends(request);
  });

  test('signed out: an injected 500 on this week, then "Retry" brings the grid', async ({ page, request }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    await fault(request, 'api/v1/trending/most-voted/current', 500, 'GET');
    const trends = await openTrends(page);
    await retryToGrid(page, trends, 'trends-retry');
    expect(errors).toEqual([]);
  });

  test('signed in through the sheet: the same on the logged route', async ({ page, request }) => {
    const errors = watchErrors(page);
    await signInAsAna(page);
    // A signed-in member's list comes from the "logged" route; a fault on the signed-out path
    // would leave this request alone.
    await fault(request, 'api/v1/trending/most-voted/logged/current', 500, 'GET');
    const trends = await openTrends(page);
    await retryToGrid(page, trends, 'trends-retry-signed-in');
    expect(errors).toEqual([]);
  });

  test('a failed last week over this week: its retry view in the banner place, then the banner', async ({ page, request }) => {
    await page.goto('/');
    // Without "/current" the path is last week's list. This week's ten tiles still appear below,
    // so the failure costs the banner and not the grid.
    await fault(request, 'api/v1/trending/most-voted', 500, 'GET');
    const trends = await openTrends(page);
    const voted = trendsPage(trends, 'most-voted');
    await expect(voted.getByTestId('trends-weeks-retry')).toBeVisible();
    await expect(tiles(voted)).toHaveCount(10);
    await shots(page, 'trends-weeks-retry');
    await voted.getByTestId('trends-weeks-retry').getByRole('button', { name: 'Retry' }).tap();
    await expect(voted.getByTestId('trends-banner')).toBeVisible();
    await expect(voted.getByTestId('trends-winner').locator('.vx-thumb')).toBeVisible();
  });
});

test('nothing trending: both tabs show the empty block, never a loading block that stays', async ({ page, request }) => {
  expect((await request.post('/__test/reset', { data: { world: 'empty' } })).ok()).toBe(true);
  await asReturningMember(page);
  const errors = watchErrors(page);
  await page.goto('/');
  const trends = await openTrends(page);
  // Both pages can be read before switching, since toContainText does not need the element on
  // screen. The viewport check after the tap is what shows that the second page really came into
  // view.
  for (const key of ['most-voted', 'most-reposted'] as const) {
    const empty = trendsPage(trends, key).getByTestId('trends-empty');
    await expect(empty).toContainText('No items for now');
  }
  await shots(page, 'trends-empty');
  await trends.getByRole('tab', { name: 'Most Reposted' }).tap();
  await expect(trendsPage(trends, 'most-reposted').getByTestId('trends-empty')).toBeInViewport();
  await shots(page, 'trends-empty-reposted');
  expect(errors).toEqual([]);
});

test('last week ended empty: this week under a banner of empty cells', async ({ page, request }) => {
  await resetWorld(request, page);
  await setUpTrends(request, { lastWeek: false });
  // The seeded world has last-week votes of its own; the stand-in answers this one list as empty.
  await page.route('**/rest/api/v1/trending/most-voted?*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));
  // The route above is registered before the page loads, so the request for last week's list
  // cannot get past it.
  await page.goto('/');
  const trends = await openTrends(page);
  const voted = trendsPage(trends, 'most-voted');
  await expect(tiles(voted)).toHaveCount(10);
  await expect(voted.getByTestId('trends-banner')).toBeVisible();
  // The banner keeps its six runner-up places even for an empty list; the next check makes sure
  // that none of them, nor the winner's place, holds a tile.
  await expect(voted.locator('[data-testid^="runner-up-"]')).toHaveCount(6);
  await expect(voted.getByTestId('trends-banner').locator('.vx-thumb')).toHaveCount(0);
  await shots(page, 'trends-empty-last-week');
});
