/*
 * Opens the settings hub from both of its entrances, checks its entries and version, and logs out
 * through it. After the log-out the hub has to be gone, the profile has to offer the log-in and
 * the stored flag has to be false. A second group runs the hub in Spanish to pin down which group
 * titles are translated.
 */
import { expect, test } from '@playwright/test';
import { openHub, resetWorld, shootAtSizes } from './settingsHelpers';

test.beforeEach(async ({ page }) => {
  await resetWorld(page);
});

test('the hub, from the settings icon and from the bio line, lists its groups and the installed version; log out closes it and signs out', async ({ page }) => {
  const profile = await openHub(page);
  const hub = page.getByTestId('settings-view');
  for (const text of ['Settings', 'Account', 'Account information', 'Privacy and Security', 'Device settings', 'Notifications', 'About us', 'Log out', 'Add account']) {
    // With exact, "Account" does not match "Account information"; first() allows for a text that
    // appears more than once.
    await expect(hub.getByText(text, { exact: true }).first()).toBeVisible();
  }
  await expect(hub.getByTestId('settings-version')).toHaveText('Version 1.0.0 (1)');
  await shootAtSizes(page, 'settings-hub');
  await hub.getByRole('button', { name: 'Go back' }).tap();
  await expect(hub).toHaveCount(0);

  // The own bio line opens the same hub.
  await profile.getByTestId('profile-bio').tap();
  await expect(hub.getByTestId('settings-version')).toHaveText('Version 1.0.0 (1)');
  await hub.getByText('Log out', { exact: true }).tap();
  await expect(page.getByText('Are you sure you want to log out?')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screenshots/settings-logout-dialog.png' });
  // Looked up inside the alert, because the hub behind it has a "Log out" of its own.
  await page.locator('ion-alert').getByRole('button', { name: 'Log out' }).tap();
  await expect(hub).toHaveCount(0);
  await expect(profile.getByTestId('profile-login-prompt').getByRole('button', { name: 'Log in or sign up' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.keyIsLoggedInApi'))).toBe('false');
});

test.describe('on a Spanish device', () => {
  test.use({ locale: 'es-MX' });
  test('the two fixed group titles stay in English, the last one is translated', async ({ page }) => {
    await openHub(page, true);
    const hub = page.getByTestId('settings-view');
    // The list fixes number, order and wording: three titles, with just the last in Spanish.
    await expect(hub.locator('.vx-settings-group-title')).toHaveText(['Account', 'Device settings', 'Cuenta']);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/screenshots/settings-hub-es.png' });
  });
});
