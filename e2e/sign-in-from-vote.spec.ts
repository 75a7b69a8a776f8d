/*
 * Follows one signed-out member through the sign-in sheet: a vote tap opens it, a wrong password
 * is refused, the right one signs in, and the same control then votes. Two records run from before
 * the first load, the errors and the requests for the sheet's script, and are read at set points,
 * so the order of the steps matters. The recorder's log is cumulative too: one entry after the
 * sheet opens, two after it closes.
 */
import { expect, test, type Page } from '@playwright/test';
import { asReturningMember, emailField, loginSheet, mainButton, passwordField } from './signInSheet';

const SHOTS = 'test-results/screenshots';

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  return errors;
}

test.beforeEach(async ({ request, page }) => {
  await asReturningMember(page);
  expect((await request.post('/__test/reset', { data: { world: 'seeded' } })).ok()).toBe(true);
});

test('signed out, a vote tap opens "Log in"; a wrong password is refused, Ana’s signs in and the next tap votes', async ({ page }) => {
  const errors = watchErrors(page);
  const sheetScripts: string[] = [];
  page.on('request', (r) => {
    // The part between LoginView- and .js may be anything without a slash, so a file name that
    // changes with the build still matches. Testing the pathname leaves a query string out of it.
    if (/\/assets\/LoginView-[^/]*\.js$/.test(new URL(r.url()).pathname)) sheetScripts.push(r.url());
  });
  await page.goto('/');
  const feed = page.getByTestId('feed-public');
  const first = feed.locator('.vx-pager-page[data-page="0"]');
  await expect(first.locator('[data-testid^="post-"]').first()).toBeVisible();
  // The sheet's code is not part of the first screen.
  expect(sheetScripts).toEqual([]);

  // Two quick taps, before the sheet is up, open one sheet.
  await first.getByTestId('vote-first').evaluate((control: HTMLElement) => {
    // Both clicks run in one script call, so the page cannot render between them. Two Playwright
    // taps would come apart in time, and the second could find the sheet already open.
    control.click();
    control.click();
  });
  await expect(loginSheet(page).getByTestId('login-password')).toBeVisible();
  // A count of one holds as soon as the first sheet is up, so the pause gives a second one time to
  // appear.
  await page.waitForTimeout(300);
  await expect(page.locator('ion-modal.vx-login-sheet')).toHaveCount(1);
  expect(sheetScripts).toHaveLength(1);
  const sheet = loginSheet(page);
  await expect(sheet.getByRole('heading', { name: 'Log in' })).toBeVisible();
  await expect(sheet.getByText('Vote on your favorite posts and share your opinion with the world')).toBeVisible();
  // 70 % of the screen, at the bottom, full width.
  const box = await page.locator('ion-modal.vx-login-sheet .modal-wrapper').boundingBox();
  // On the 412 by 915 screen 70 % is 640.5, rounded to 641, and top plus height must give 915.
  // With no box, x and width are undefined and the comparison fails instead of throwing.
  expect([box?.x, box?.width, Math.round(box?.height ?? 0), Math.round((box?.y ?? 0) + (box?.height ?? 0))]).toEqual([0, 412, Math.round(915 * 0.7), 915]);
  // The session recorder leaves the open sheet out.
  expect(await page.evaluate(() => window.__vexalonTest?.logs?.recorderOcclusions)).toEqual([true]);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/sign-in-sheet.png` });

  await emailField(page).fill('ana@vexalon.test');
  await passwordField(page).fill('Wrong12345');
  await mainButton(page, 'Log in').tap();
  await expect(sheet.getByTestId('login-password').getByRole('alert')).toHaveText('Incorrect email or password');
  await expect(emailField(page)).toHaveValue('ana@vexalon.test');
  await page.screenshot({ path: `${SHOTS}/sign-in-wrong-password.png` });

  await passwordField(page).fill('Vexalon123');
  await mainButton(page, 'Log in').tap();
  await expect(page.getByTestId('login-success')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/sign-in-success.png` });
  await expect(page.locator('ion-modal.vx-login-sheet')).toHaveCount(0);
  expect(await page.evaluate(() => window.__vexalonTest?.logs?.recorderOcclusions)).toEqual([true, false]);

  // Signed in, the feed was loaded again; a tap on the first post now votes and shows the results.
  const post = first.locator('[data-testid^="post-"]').first();
  // Locators are resolved at use, so after the reload they find the new first post. Waiting for
  // the open state keeps the tap from landing before the control can take a vote.
  const vote = post.getByTestId('vote-first');
  await expect(vote).toHaveAttribute('data-state', 'open');
  await vote.tap();
  await expect(vote).toHaveAttribute('data-state', 'results');
  await expect(page.locator('ion-modal.vx-login-sheet')).toHaveCount(0);

  // After another tab and back on Home, Ana, who follows others, has her "Following" tab.
  const tabs = page.getByTestId('bottom-bar').getByRole('tab');
  await tabs.nth(1).tap();
  await expect(page.getByTestId('trending-tab')).toBeVisible();
  await tabs.nth(0).tap();
  await expect(page.getByTestId('home-tab').getByRole('tab', { name: 'Following' })).toBeVisible();
  expect(errors).toEqual([]);
});
