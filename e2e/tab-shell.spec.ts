/*
 * Drives the app's bottom tab bar in a touch browser: which tab is selected, how it looks, what a
 * signed-out member gets from each tab, and how it behaves in other locales and screen sizes.
 * Before each test the server goes back to its seeded world and the tutorial is marked as seen, so
 * the tests share no state. The tests reach the bar through two small locators, looked up again at
 * each use, and wait for a visible result before they measure anything.
 */
import { expect, test, type Page } from '@playwright/test';

const SHOTS = 'test-results/screenshots';

/**
 * Hands back the array itself, which keeps filling while the page lives, so it must be called
 * before the first navigation and compared at the end. The browser's own "Failed to load resource"
 * lines are left out; uncaught exceptions and other console errors count.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  return errors;
}

const bar = (page: Page) => page.getByTestId('bottom-bar');
const tabs = (page: Page) => bar(page).getByRole('tab');

test.beforeEach(async ({ request, page }) => {
  // The init script below runs before the app's own scripts on each navigation, so the flag is
  // already stored when the app first reads it.
  expect((await request.post('/__test/reset', { data: { world: 'seeded' } })).ok()).toBe(true);
  // A returning member: the first-run tutorial is behind them.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.keyFirstOpen', 'false'));
});

test('the five tabs: the selected one is wider, green and labelled; the centre tab asks a signed-out member to sign in', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await expect(page.getByTestId('feed-public').locator('[data-testid^="post-"]').first()).toBeVisible();
  await expect(tabs(page)).toHaveCount(5);
  expect(await tabs(page).evaluateAll((items) => items.map((i) => i.getAttribute('aria-label')))).toEqual([
    'Home',
    'Trends',
    'Vexalon',
    'Notifications',
    'Profile',
  ]);
  // boundingBox reads once and does not retry, which is why the post and the five tabs are awaited
  // first. On a screen 412 wide and 915 high, a bar 56 high must start at y = 859 to end at the
  // bottom edge.
  const barBox = await bar(page).boundingBox();
  expect([barBox?.y, barBox?.height, barBox?.width]).toEqual([915 - 56, 56, 412]);
  // Only the selected tab shows its label, in the light green; the others are grey icons.
  await expect(bar(page)).toHaveText('Home');
  const home = tabs(page).nth(0);
  expect(await home.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(134, 239, 174)');
  expect(await tabs(page).nth(1).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(158, 158, 158)');
  expect((await home.boundingBox())!.width).toBeGreaterThan((await tabs(page).nth(1).boundingBox())!.width);
  await expect(bar(page).getByRole('img', { name: 'Vexalon Logo' })).toBeVisible();

  await tabs(page).nth(1).tap();
  await expect(page.getByTestId('trending-tab').getByRole('heading', { name: 'Weekly trends' })).toBeVisible();
  // Only the selected tab is in the page.
  await expect(page.getByTestId('home-tab')).toHaveCount(0);
  await expect(bar(page)).toHaveText('Trends');
  await page.screenshot({ path: `${SHOTS}/tabs-trends.png` });

  // Signed out, the centre tab opens the sign-in sheet and Trends stays.
  await tabs(page).nth(2).tap();
  await expect(page.getByTestId('login-sheet').getByRole('heading', { name: 'Log in' })).toBeVisible();
  await expect(page.getByTestId('trending-tab')).toBeVisible();
  await expect(tabs(page).nth(1)).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('login-sheet').getByRole('button', { name: 'Close' }).tap();
  // Waits until the sheet has left the page, so that the next tap reaches the bar and not a sheet
  // still closing.
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await tabs(page).nth(3).tap();
  await expect(page.getByTestId('notification-center')).toContainText('Inbox');
  await tabs(page).nth(4).tap();
  const profile = page.getByTestId('profile-view');
  await expect(profile.getByRole('button', { name: 'Log in or sign up' })).toBeVisible();
  await expect(profile.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/tabs-profile-signed-out.png` });
  await tabs(page).nth(0).tap();
  await expect(page.getByTestId('feed-public').locator('[data-testid^="post-"]').first()).toBeVisible();
  expect(errors).toEqual([]);
});

test('Home tapped again brings the feed back to its first post', async ({ page }) => {
  await page.goto('/');
  const pager = page.getByTestId('feed-public').getByTestId('feed-pager');
  await expect(pager.locator('[data-testid^="post-"]').first()).toBeVisible();
  // Playwright's touchscreen can only tap, so the swipe is sent as raw touch events over the
  // DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 206, y: 760 }] });
  for (let i = 1; i <= 5; i++) {
    // The finger climbs 120 px a step, from y = 760 through 640, 520, 400 and 280 to 160; the
    // short pauses spread the moves over time as a real flick does.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 206, y: 760 - 120 * i }] });
    await page.waitForTimeout(12);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The feed must have reached its second post first; otherwise the check for page 0 after the tap
  // would pass without Home doing anything.
  await expect(pager).toHaveAttribute('data-current-page', '1');
  await tabs(page).nth(0).tap();
  await expect(pager).toHaveAttribute('data-current-page', '0');
});

// The French device is expected to show Spanish labels too, so this pair covers a Spanish locale
// and one that is neither Spanish nor English.
for (const locale of ['es-MX', 'fr-FR']) {
  test.describe(`on a ${locale} device`, () => {
    test.use({ locale });

    test('the tabs are in Spanish', async ({ page }) => {
      await page.goto('/');
      // This check retries until the bar is there and translated; the evaluateAll after it reads
      // the labels a single time.
      await expect(tabs(page).nth(0)).toHaveAccessibleName('Inicio');
      expect(await tabs(page).evaluateAll((items) => items.map((i) => i.getAttribute('aria-label')))).toEqual([
        'Inicio',
        'Tendencias',
        'Vexalon',
        'Notificaciones',
        'Perfil',
      ]);
      await tabs(page).nth(3).tap();
      await expect(bar(page)).toHaveText('Notificaciones');
      await page.screenshot({ path: `${SHOTS}/tabs-${locale}.png` });
    });
  });
}

for (const [width, height] of [
  [390, 844],
  [360, 640],
]) {
  test.describe(`at ${width}x${height}`, () => {
    // Overrides the viewport for this describe block alone; the size is also in the block's title,
    // which keeps the test names distinct.
    test.use({ viewport: { width, height } });

    test('the shell fits: the bar at the bottom, nothing sideways, each tab drawn whole', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('feed-public').locator('[data-testid^="post-"]').first()).toBeVisible();
      // Index 2 is left out: for a signed-out member the centre tab opens the sign-in sheet and
      // never becomes the selected one.
      for (const index of [0, 1, 3, 4]) {
        await tabs(page).nth(index).tap();
        await expect(tabs(page).nth(index)).toHaveAttribute('aria-selected', 'true');
        // The attribute can change before the layout has settled, and the measurements below are
        // taken once, so they wait a moment.
        await page.waitForTimeout(400);
        const box = await bar(page).boundingBox();
        // The bar starts at 844 - 56 = 788 on the taller screen and at 640 - 56 = 584 on the
        // shorter one.
        expect([box?.y, box?.height, box?.width]).toEqual([height - 56, 56, width]);
        // A document wider than the screen reports a larger scrollWidth, so equality means nothing
        // can be scrolled sideways.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width);
        // The selected label is not cut.
        const label = tabs(page).nth(index).locator('.vx-tab-label');
        expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
        await page.screenshot({ path: `${SHOTS}/shell-${width}x${height}-tab${index}.png` });
      }
    });
  });
}
