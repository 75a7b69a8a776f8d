import { expect, test, type Page } from '@playwright/test';
import { signInOnPostPage } from './signInSheet';

const SHOTS = 'test-results/screenshots';
const HOUR = 3600 * 1000;

/** Signs in as Ana through the sign-in sheet, on the post check page. */
const signInAsAna = (page: Page) => signInOnPostPage(page);

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** The page's clock runs this far ahead (kept in the tab's session storage, which the app never touches). */
async function clockAhead(page: Page, ms: number): Promise<void> {
  await page.evaluate((offset) => sessionStorage.setItem('e2e.clockOffset', String(offset)), ms);
}

test.beforeEach(async ({ request, page }) => {
  expect((await request.post('/__test/reset', { data: { world: 'seeded' } })).ok()).toBe(true);
  await page.addInitScript(() => {
    const offset = Number(sessionStorage.getItem('e2e.clockOffset') ?? 0);
    if (!offset) return;
    const RealDate = Date;
    class ShiftedDate extends RealDate {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(RealDate.now() + offset);
        else super(...(args as [string]));
      }
      static override now(): number {
        return RealDate.now() + offset;
      }
    }
    globalThis.Date = ShiftedDate as DateConstructor;
  });
});

test('a stored sign-in two hours on: kept while the pool cannot be reached, wiped once the pool no longer knows it', async ({ page, request }) => {
  await signInAsAna(page);
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.keyFirstOpen', 'false'));

  // The ID token has expired and the pool is out of reach: the session stays, silently.
  await clockAhead(page, 2 * HOUR);
  const unreachable: string[] = [];
  await page.route('**/cognito-idp/current', (route) => {
    unreachable.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  await page.goto('/');
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
  await expect.poll(() => unreachable.length).toBeGreaterThan(0);
  await page.waitForTimeout(1000);
  expect(await stored(page, 'keyIsLoggedInApi')).toBe('true');
  await page.unroute('**/cognito-idp/current');

  // The next start, with the pool back, is still signed in.
  await page.reload();
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
  await expect(page.getByTestId('tutorial')).toHaveCount(0);
  await page.waitForTimeout(1000);
  expect(await stored(page, 'keyIsLoggedInApi')).toBe('true');
  expect(await stored(page, 'keySessionExpired')).toBeNull();

  // The world is reset (the account is gone) and the tokens are stale again: the pool refuses the
  // refresh. This run keeps its screen while the preferences are wiped.
  expect((await request.post('/__test/reset', { data: { world: 'seeded' } })).ok()).toBe(true);
  await clockAhead(page, 4 * HOUR);
  await page.reload();
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
  await expect.poll(() => stored(page, 'keyIsLoggedInApi')).toBe('false');
  expect(await stored(page, 'keySessionExpired')).toBe('true');
  expect(await stored(page, 'keyUserApi')).toBeNull();
  await expect(page.getByTestId('bottom-bar')).toBeVisible();

  // The next start is a first run again, and the shell at its end says why.
  await clockAhead(page, 0);
  await page.reload();
  const tutorial = page.getByTestId('tutorial');
  await expect(tutorial).toHaveAttribute('data-page', '1');
  await page.getByTestId('tutorial-categories').getByRole('button', { name: 'Omit' }).tap();
  await expect(tutorial).toHaveAttribute('data-page', '2');
  await page.getByTestId('tutorial-last').getByRole('button', { name: 'Continue' }).tap();
  await expect(tutorial).toHaveAttribute('data-page', '3');
  const snackbar = page.locator('ion-toast.vx-snackbar');
  await expect(snackbar.locator('.toast-header')).toHaveText('Session expired');
  await expect(snackbar.locator('.toast-message')).toHaveText('Your session has expired, for security reasons, please log in again');
  const box = await snackbar.locator('.toast-wrapper').boundingBox();
  expect(box!.y).toBeLessThan(100);
  await page.screenshot({ path: `${SHOTS}/session-expired.png` });
  expect(await stored(page, 'keySessionExpired')).toBe('false');
});
