/*
 * Checks what the app does at start-up with the version the server announces: a higher Android
 * version blocks it with an update screen, an equal one lets it open. Both tests plant the
 * server's answer before the page is opened.
 */
import { expect, test } from '@playwright/test';

const SHOTS = 'test-results/screenshots';

test.beforeEach(async ({ request, page }) => {
  expect((await request.post('/__test/reset', { data: { world: 'seeded' } })).ok()).toBe(true);
  // Init scripts run before the page's own scripts, so the app already finds itself opened once
  // and no tutorial hides the result.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.keyFirstOpen', 'false'));
});

test('a newer Android version than the installed one leaves only the way to the store', async ({ page, request }) => {
  // The installed version is 1.0.0; "force_update_android" false still counts.
  const body = { version: { ios_version: '1.0.0', android_version: '1.0.1', force_update_ios: false, force_update_android: false, maintenance_mode: false } };
  expect((await request.post('/__test/faults', { data: { path: 'api/v1/app/version', status: 200, body } })).ok()).toBe(true);
  await page.goto('/');
  const update = page.getByTestId('update-required');
  await expect(
    update.getByText(
      'Existe una actualización necesaria para continuar utilizando la aplicación, por favor descargue la nueva versión a través de la Appstore',
    ),
  ).toBeVisible();
  await expect(page.getByTestId('bottom-bar')).toHaveCount(0);
  // Given an array, toHaveText also fixes the number of matches: one button and no other.
  await expect(update.getByRole('button')).toHaveText(['Actualizar']);
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/forced-update.png` });

  await update.getByRole('button', { name: 'Actualizar' }).tap();
  await expect.poll(() => page.evaluate(() => window.__vexalonTest?.openedUrls)).toEqual(['market://details?id=com.vexalon.app']);
});

test('the same version as the installed one opens the app', async ({ page, request }) => {
  const body = { version: { android_version: '1.0.0', force_update_android: true } };
  expect((await request.post('/__test/faults', { data: { path: 'api/v1/app/version', status: 200, body } })).ok()).toBe(true);
  // Registered before the navigation, so that a quick answer cannot be missed.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/rest/api/v1/app/version');
  await page.goto('/');
  await answered;
  // Leaves the app time to act on the answer; without it the zero count below could pass too
  // early.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
  await expect(page.getByTestId('update-required')).toHaveCount(0);
});
