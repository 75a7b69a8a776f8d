import { expect, test, type Page } from '@playwright/test';
import { openHub, resetWorld, SHOTS, shootAtSizes } from './settingsHelpers';
import { logInThroughSheet } from './signInSheet';

const switcher = (page: Page) => page.getByTestId('account-switcher');
const row = (page: Page, email: string) => switcher(page).locator(`[data-testid="account-row"][data-email="${email}"]`);
const title = (page: Page) => page.getByTestId('check-title');

async function openSwitcherFromTitle(page: Page): Promise<void> {
  await title(page).tap();
  await expect(switcher(page)).toBeVisible();
}

/** Taps an account's row and waits for the sheet to close on the switch. */
async function switchTo(page: Page, email: string, username: string): Promise<void> {
  await row(page, email).locator('.vx-switcher-email').tap();
  await expect(switcher(page)).toHaveCount(0);
  await expect(title(page)).toHaveText(`@${username}`);
}

test.beforeEach(async ({ page }) => {
  await resetWorld(page);
});

test('add Leo from the hub, switch to him from the title and back, then remove him', async ({ page }) => {
  await openHub(page);
  await page.getByTestId('settings-view').getByText('Add account', { exact: true }).tap();
  await expect(switcher(page).getByText('Alternative accounts')).toBeVisible();
  await expect(row(page, 'ana@vexalon.test').getByTestId('account-marked')).toBeVisible();
  await switcher(page).getByRole('button', { name: 'Add account' }).tap();
  await logInThroughSheet(page, 'leo@vexalon.test', 'Vexalon123');
  // Adding an account leaves Ana signed in.
  await page.getByTestId('settings-view').getByRole('button', { name: 'Go back' }).tap();
  await expect(page.getByTestId('settings-view')).toHaveCount(0);
  await expect(title(page)).toHaveText('@ana');

  await openSwitcherFromTitle(page);
  await expect(switcher(page).getByTestId('account-row')).toHaveText(['ana@vexalon.test', 'leo@vexalon.test']);
  await shootAtSizes(page, 'settings-switcher');
  const leoGrid = page.waitForRequest((r) => /\/api\/v1\/users\/\d+\/posts/.test(r.url()));
  await switchTo(page, 'leo@vexalon.test', 'leo');
  // Leo's grids load from their start, under Leo's id.
  const leoId = await page.evaluate(() => localStorage.getItem('CapacitorStorage.keyIdApi'));
  expect((await leoGrid).url()).toContain(`/api/v1/users/${leoId}/posts`);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.keyEmailApi'))).toBe('leo@vexalon.test');

  await openSwitcherFromTitle(page);
  await switchTo(page, 'ana@vexalon.test', 'ana');

  await openSwitcherFromTitle(page);
  await row(page, 'leo@vexalon.test').getByRole('button', { name: /Delete/ }).tap();
  await expect(page.getByText('The alternate account will be deleted and you will have to re-enter the credentials to access')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/settings-switcher-delete.png` });
  await page.getByRole('button', { name: 'Delete', exact: true }).tap();
  await expect(row(page, 'leo@vexalon.test')).toHaveCount(0);
  await expect(switcher(page).getByTestId('account-row')).toHaveText(['ana@vexalon.test']);
});

test('a member request failing mid-switch leaves Ana signed in and acting', async ({ page }) => {
  await openHub(page);
  await page.getByTestId('settings-view').getByText('Add account', { exact: true }).tap();
  await switcher(page).getByRole('button', { name: 'Add account' }).tap();
  await logInThroughSheet(page, 'leo@vexalon.test', 'Vexalon123');
  await page.getByTestId('settings-view').getByRole('button', { name: 'Go back' }).tap();
  await expect(page.getByTestId('settings-view')).toHaveCount(0);

  // The member request after Leo's sign-in fails; the verify is held a moment to see the spinner.
  await page.request.post('/__test/faults', { data: { path: 'api/v1/users/verify', method: 'POST', delayMs: 1200 } });
  await page.request.post('/__test/faults', { data: { path: 'api/v1/users', method: 'GET', status: 500 } });
  await openSwitcherFromTitle(page);
  await row(page, 'leo@vexalon.test').locator('.vx-switcher-email').tap();
  await expect(row(page, 'leo@vexalon.test').getByTestId('switching')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/settings-switcher-switching.png` });
  await expect(page.getByText('Could not switch to this account, please try again')).toBeVisible();
  await expect(switcher(page).getByRole('button', { name: 'Close' })).toBeVisible();
  await expect(row(page, 'ana@vexalon.test').getByTestId('account-marked')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/settings-switcher-failed.png` });
  await switcher(page).getByRole('button', { name: 'Close' }).tap();
  await expect(title(page)).toHaveText('@ana');

  // The session acts as Ana: her new username is hers, and Leo's stays his.
  await page.getByRole('button', { name: 'Settings', exact: true }).tap();
  await page.getByTestId('settings-view').getByText('Account information', { exact: true }).tap();
  await page.getByTestId('info-name').tap();
  await page.getByTestId('modify-info-view').getByLabel('username:').fill('ana_sigue');
  await page.getByTestId('modify-info-view').getByRole('button', { name: 'Save' }).tap();
  await expect(page.getByRole('button', { name: '¡Guardado!' })).toBeVisible();
  await page.getByRole('button', { name: '¡Guardado!' }).tap();
  await page.getByTestId('personal-info-view').getByRole('button', { name: 'Go back' }).tap();
  await page.getByTestId('settings-view').getByRole('button', { name: 'Go back' }).tap();
  await expect(page.getByTestId('settings-view')).toHaveCount(0);
  await openSwitcherFromTitle(page);
  await switchTo(page, 'leo@vexalon.test', 'leo');
  await openSwitcherFromTitle(page);
  await switchTo(page, 'ana@vexalon.test', 'ana_sigue');
});
