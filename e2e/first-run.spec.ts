/*
 * Takes a fresh browser profile from the first page load through the onboarding to the app shell,
 * then reloads to see that the onboarding stays away. Progress is followed through the tutorial's
 * data-page attribute, which goes from 1 to 3. Two arrays filled by page listeners, one of errors
 * and one of feed paths, collect evidence during the whole journey, so both listeners are attached
 * before the first navigation.
 */
import { expect, test, type Page } from '@playwright/test';

const SHOTS = 'test-results/screenshots';

/**
 * Returns the live array: the listeners keep pushing to it after the function has returned, so a
 * caller checks it at the end of its test. Call it before the first navigation, because earlier
 * events are not replayed.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    // The browser logs a failed load, such as a missing image, as a console error too. Those are
    // dropped by their text prefix, so only other errors fail a test.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  return errors;
}

/** A finger moving sideways across the middle of the screen. */
async function swipeSideways(page: Page, fromX: number, toX: number): Promise<void> {
  // Playwright's own touchscreen offers a tap but no drag, so the finger is driven over the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = 600;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  // Eight even steps make a drag out of what would otherwise be a jump. From 360 to 40 each step
  // moves 40 px to the left: 320, 280 and so on down to 40.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / 8, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test/reset', { data: { world: 'seeded' } })).ok()).toBe(true);
});

test('a first run: the logo, the categories, the swipe lesson, then the app; the next start goes straight to the app', async ({ page }) => {
  const errors = watchErrors(page);
  const feedRequests: string[] = [];
  // Comparing the pathname leaves the query string out, and the prefix also catches paths below
  // the feed.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/rest/api/v1/feed')) feedRequests.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  const tutorial = page.getByTestId('tutorial');
  await expect(page.getByTestId('tutorial-welcome').getByRole('img', { name: 'Vexalon' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/first-run-logo.png` });

  // The chips carry the Spanish names on an English device.
  const categories = page.getByTestId('tutorial-categories');
  // Nothing has been tapped yet: the retrying assertion waits for the logo page to give way by
  // itself.
  await expect(tutorial).toHaveAttribute('data-page', '1');
  await expect(categories.getByRole('heading', { name: 'Select your favorite categories' })).toBeInViewport();
  await expect(categories.getByText('We will personalize the content based on your preferences')).toBeVisible();
  const chip = categories.getByRole('button', { name: 'Música' });
  await expect(chip).toBeVisible();
  await expect(categories.getByRole('button', { name: 'Music', exact: true })).toHaveCount(0);
  // The feed waits for the member's choice.
  expect(feedRequests).toEqual([]);
  await chip.tap();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/first-run-categories.png` });
  // The pages cannot be swiped: a sideways swipe leaves the categories where they are.
  await swipeSideways(page, 360, 40);
  // The attribute already reads 1, so the next check would pass at once. The wait gives an
  // unwanted page change time to happen first.
  await page.waitForTimeout(1700);
  await expect(tutorial).toHaveAttribute('data-page', '1');
  expect((await categories.boundingBox())?.x).toBe(0);

  await categories.getByRole('button', { name: 'Continue' }).tap();
  await expect(tutorial).toHaveAttribute('data-page', '2');
  const last = page.getByTestId('tutorial-last');
  await expect(last.getByRole('heading', { name: 'Swipe up' })).toBeInViewport();
  await expect(last.getByText('Vote, share, and comment on your favorite posts')).toBeVisible();
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${SHOTS}/first-run-swipe-up.png` });
  // This reads the array once, without retrying, so it relies on the request having gone out
  // during the waits above.
  expect(feedRequests).toContain('/rest/api/v1/feed');
  // The shell is built behind the lesson, and plays nothing there.
  await expect(page.getByTestId('bottom-nav')).toHaveCount(1);
  expect(await page.locator('video').evaluateAll((videos) => videos.filter((v) => !(v as HTMLVideoElement).paused).length)).toBe(0);

  await last.getByRole('button', { name: 'Continue' }).tap();
  await expect(tutorial).toHaveAttribute('data-page', '3');
  const bar = page.getByTestId('bottom-bar');
  await expect(bar).toBeInViewport();
  await expect(page.getByTestId('feed-public').locator('[data-testid^="post-"]').first()).toBeInViewport();
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${SHOTS}/first-run-shell.png` });
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.keyFirstOpen'))).toBe('false');
  // A missing key becomes an empty list and fails as a plain mismatch. The array must hold exactly
  // one category, whose other fields are ignored.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.keyCategories'))) ?? '[]')).toEqual([
    expect.objectContaining({ spa: 'Música' }),
  ]);

  await page.reload();
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
  // The bar is awaited first, since a count of zero would also hold on a page that has not
  // rendered yet.
  await expect(page.getByTestId('tutorial')).toHaveCount(0);
  expect(errors).toEqual([]);
});
