/*
 * Tries sign-ins that must not succeed and checks what each leaves in local storage. A deactivated
 * account is refused and the device is wiped, while a server error on the member request is shown
 * as a connection problem and wipes nothing. Both tests open the sheet through openSheet and use
 * the first-run key and a reload to tell the two outcomes apart.
 */
import { expect, test, type Page } from '@playwright/test';
import { emailField, loginSheet, mainButton, openSheetFromVote, passwordField } from './signInSheet';

const SHOTS = 'test-results/screenshots';
const FIRST_OPEN = 'CapacitorStorage.keyFirstOpen';

/** A device past its first run (set once: a wipe takes it away again), with the sheet open. */
async function openSheet(page: Page): Promise<void> {
  // Local storage belongs to an origin, so the page has to be on the site before the key can be
  // set. The second goto starts the app again with the key in place.
  await page.goto('/');
  await page.evaluate((key) => localStorage.setItem(key, 'false'), FIRST_OPEN);
  await page.goto('/');
  const first = page.getByTestId('feed-public').locator('.vx-pager-page[data-page="0"]');
  await expect(first.locator('[data-testid^="post-"]').first()).toBeVisible();
  await openSheetFromVote(page, first);
}

async function logIn(page: Page, email: string, password: string): Promise<void> {
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
  await mainButton(page, 'Log in').tap();
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test/reset', { data: { world: 'seeded' } })).ok()).toBe(true);
  // The extra account goes in after the reset, on top of the seeded world. The server's answer
  // text becomes the failure message if the fixture is refused.
  const fixture = await request.post('/__test/fixture', {
    data: { poolUsers: [{ email: 'baja@vexalon.test', password: 'Baja12345', member: { username: 'baja', status: 'DEACTIVATED' } }] },
  });
  expect(fixture.ok(), await fixture.text()).toBe(true);
});

test('a deactivated member is told so and stays signed out', async ({ page }) => {
  await openSheet(page);
  await logIn(page, 'baja@vexalon.test', 'Baja12345');
  await expect(loginSheet(page).getByTestId('login-email').getByRole('alert')).toHaveText(
    'This account has been deactivated or deleted, please contact support',
  );
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.keyIsLoggedInApi'))).toBe('false');
  await page.screenshot({ path: `${SHOTS}/sign-in-deactivated.png` });
  // The sign-out wipe: the device reads as a fresh install, so the next start runs the tutorial.
  expect(await page.evaluate((key) => localStorage.getItem(key), FIRST_OPEN)).toBeNull();
  // This works because openSheet set the key by hand: an init script would write it again on this
  // reload and hide the tutorial.
  await page.reload();
  await expect(page.getByTestId('tutorial')).toBeVisible();
});

test('a failing member request is a connection error that keeps what the device had stored', async ({ page, request }) => {
  // A device past its first run: the reload below must not show the first-run tutorial again.
  await openSheet(page);
  // The fault is set once the feed is up, so the first load cannot use it up. With times at 1 it
  // hits the first log-in, and the later try gets a normal answer.
  const fault = await request.post('/__test/faults', { data: { path: 'api/v1/users', method: 'GET', status: 500, times: 1 } });
  expect(fault.ok()).toBe(true);
  await logIn(page, 'ana@vexalon.test', 'Vexalon123');
  const message = 'There was a connection error, please check your connection and try again';
  await expect(loginSheet(page).getByTestId('login-password').getByRole('alert')).toHaveText(message);
  await page.screenshot({ path: `${SHOTS}/sign-in-connection-error.png` });
  expect(await page.evaluate((key) => localStorage.getItem(key), FIRST_OPEN)).toBe('false');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.keyIsLoggedInApi'))).not.toBe('true');

  await page.reload();
  await expect(page.getByTestId('feed-public').locator('[data-testid^="post-"]').first()).toBeVisible();
  // The feed is awaited first because a count of zero would also hold on a page that has not drawn
  // yet.
  await expect(page.getByTestId('tutorial')).toHaveCount(0);
  expect(await page.evaluate((key) => localStorage.getItem(key), FIRST_OPEN)).toBe('false');

  // The pool's session was dropped with the failure: the next try signs in afresh.
  await openSheetFromVote(page, page.getByTestId('feed-public').locator('.vx-pager-page[data-page="0"]'));
  await logIn(page, 'ana@vexalon.test', 'Vexalon123');
  await expect(page.getByTestId('login-success')).toBeVisible();
});
