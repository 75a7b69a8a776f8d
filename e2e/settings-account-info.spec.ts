/*
 * Changes Ana's account through the settings screens and checks that each change, or its refusal,
 * reaches the places that show it: the information screen, the profile title and lock, the request
 * body and the stored preferences. Each test starts from a reset world and goes through openHub,
 * whose returned profile is looked at again once the settings are closed. The screens lie on top
 * of one another, so they are left one by one, the topmost first. Failures come from a taken
 * username and from a fault set on the test server, and the system permission is played through
 * local storage.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHub, resetWorld, SHOTS, shootAtSizes } from './settingsHelpers';

test.beforeEach(async ({ page }) => {
  await resetWorld(page);
});

/**
 * Needs the settings hub open. It leaves the edit form on top of the information screen, so a
 * caller has to leave the form, then personal-info-view, then settings-view to see the profile
 * again.
 */
async function openForm(page: Page): Promise<void> {
  await page.getByTestId('settings-view').getByText('Account information', { exact: true }).tap();
  await expect(page.getByTestId('personal-info-view')).toBeVisible();
  await page.getByTestId('info-email').tap();
  await expect(page.getByTestId('modify-info-view')).toBeVisible();
}

/**
 * The button is looked up inside the named view, because stacked screens can each have a "Go back"
 * of their own.
 */
const back = (page: Page, view: string) => page.getByTestId(view).getByRole('button', { name: 'Go back' }).tap();

test('a new username is saved, shown at once on the information screen and on the profile title', async ({ page }) => {
  const profile = await openHub(page);
  await page.getByTestId('settings-view').getByText('Account information', { exact: true }).tap();
  const info = page.getByTestId('personal-info-view');
  await expect(info.getByTestId('info-email')).toContainText('ana@vexalon.test');
  await shootAtSizes(page, 'settings-account-info');

  await info.getByTestId('info-name').tap();
  const form = page.getByTestId('modify-info-view');
  await expect(form.getByLabel('username:')).toHaveAttribute('placeholder', 'ana');
  await form.getByLabel('Bio:').fill('Pictures and coffee');
  await form.getByLabel('username:').fill('ana_nueva');
  await shootAtSizes(page, 'settings-edit-form');
  await form.getByRole('button', { name: 'Save' }).tap();
  await expect(form.getByRole('button', { name: '¡Guardado!' })).toBeVisible();
  // After a save the same button carries the new name, and this second tap has to leave the form:
  // the steps that follow work on the information screen below it.
  await form.getByRole('button', { name: '¡Guardado!' }).tap();
  await expect(info.getByTestId('info-bio')).toContainText('Pictures and coffee');

  await back(page, 'personal-info-view');
  await back(page, 'settings-view');
  // No reload happens between the save and this check, so the open profile itself has to take over
  // the new name.
  await expect(profile.getByTestId('profile-title')).toHaveText('@ana_nueva');
  await expect(profile.getByTestId('profile-bio')).toHaveText('Pictures and coffee');
});

test('a username that is taken shows the error text and keeps the form', async ({ page }) => {
  await openHub(page);
  await openForm(page);
  const form = page.getByTestId('modify-info-view');
  await form.getByLabel('username:').fill('leo');
  await form.getByRole('button', { name: 'Save' }).tap();
  await expect(form.getByRole('alert')).toHaveText('There was a connection error updating your profile');
  // The refused name stays in the field, so the member can correct it without typing it again.
  await expect(form.getByLabel('username:')).toHaveValue('leo');
  await page.screenshot({ path: `${SHOTS}/settings-edit-error.png` });
  // A refused save must not reach the stored preferences either: they still hold ana, not leo.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.keyUsernameApi'))).toBe('ana');
});

test("going private closes the profile's lock; an edit saved afterwards keeps the account private; a refused change turns back", async ({ page }) => {
  const profile = await openHub(page);
  const title = profile.getByTestId('profile-title');
  await expect(title).toHaveAttribute('data-open', 'true');
  await page.getByTestId('settings-view').getByText('Privacy and Security', { exact: true }).tap();
  const privacy = page.getByTestId('privacy-settings-view');
  const toggle = privacy.getByTestId('private-switch');
  // The switch shows its state as a class among others, hence a pattern and not the whole
  // attribute.
  await expect(toggle).not.toHaveClass(/toggle-checked/);
  // Listens before the tap so that a quick answer isn't missed, and accepts just status 200, so
  // the checks below follow a change the server took.
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/v1/users/privacy') && r.status() === 200);
  await toggle.tap();
  await answered;
  await expect(toggle).toHaveClass(/toggle-checked/);
  await shootAtSizes(page, 'settings-privacy');
  await back(page, 'privacy-settings-view');
  await back(page, 'settings-view');
  await expect(page.getByTestId('settings-view')).toHaveCount(0);
  await expect(title).toHaveAttribute('data-open', 'false');
  await shootAtSizes(page, 'settings-profile-private');

  await profile.getByTestId('profile-settings').tap();
  await openForm(page);
  await page.getByTestId('modify-info-view').getByLabel('Name:', { exact: true }).fill('Ana María');
  // Ending in /users keeps the privacy route out: a PUT to /api/v1/users/privacy would not match.
  const saved = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/v1/users'));
  await page.getByTestId('modify-info-view').getByRole('button', { name: 'Save' }).tap();
  // The form was given a new name and nothing else, yet the body has to carry PRIVATE. An edit
  // that sent the privacy from before the switch would open the account again.
  expect((await saved).postDataJSON()).toMatchObject({ name: 'Ana María', privacy: 'PRIVATE' });
  await expect(page.getByRole('button', { name: '¡Guardado!' })).toBeVisible();
  await page.getByRole('button', { name: '¡Guardado!' }).tap();
  await back(page, 'personal-info-view');
  await back(page, 'settings-view');
  await expect(page.getByTestId('settings-view')).toHaveCount(0);
  await expect(title).toHaveAttribute('data-open', 'false');
  await expect(title).toHaveText('@ana');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.keyPrivacyStatus'))).toBe('PRIVATE');

  await profile.getByTestId('profile-settings').tap();
  await page.getByTestId('settings-view').getByText('Privacy and Security', { exact: true }).tap();
  // The locator is resolved anew at each use, so the toggle from the first visit finds the switch
  // on the newly opened screen.
  await expect(toggle).toHaveClass(/toggle-checked/);
  // Set before the tap, so that the PUT this tap sends is the one answered with 500.
  expect((await page.request.post('/__test/faults', { data: { path: 'api/v1/users/privacy', method: 'PUT', status: 500 } })).ok()).toBe(true);
  await toggle.tap();
  await expect(page.getByText('An error occured while updating your data')).toBeVisible();
  // Without exact, "Error" would also match the message text, since the plain lookup ignores case
  // and takes parts of a text.
  await expect(page.locator('ion-toast').getByText('Error', { exact: true })).toBeVisible();
  // The tap asked for a public account; after the refusal the switch must stand on private again.
  await expect(toggle).toHaveClass(/toggle-checked/);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/settings-privacy-refused.png` });
});

test('notifications mirror the permission and lead to the settings; the terms open inside the app', async ({ page }) => {
  // The member turned down the start-up's notification prompt.
  await page.addInitScript(() => {
    // An init script runs on each page load, so the null check keeps a later value from being
    // overwritten. This key holds the answer to the prompt; the permission itself is read after
    // openHub.
    if (localStorage.getItem('vexalon.permission.notifications.onRequest') === null) localStorage.setItem('vexalon.permission.notifications.onRequest', 'denied');
  });
  await openHub(page);
  expect(await page.evaluate(() => localStorage.getItem('vexalon.permission.notifications'))).toBe('denied');
  await page.getByTestId('settings-view').getByText('Notifications', { exact: true }).tap();
  const screen = page.getByTestId('notification-settings-view');
  const toggle = screen.getByTestId('push-switch');
  await expect(screen.getByText('Push notifications')).toBeVisible();
  await expect(toggle).not.toHaveClass(/toggle-checked/);
  await screen.getByText('Push notifications').tap();
  // Tapping the row leads to the system settings, once, and leaves the switch as it was: it
  // mirrors the permission and can't grant it.
  expect(await page.evaluate(() => window.__vexalonTest?.appSettingsOpened)).toBe(1);
  await expect(toggle).not.toHaveClass(/toggle-checked/);
  await shootAtSizes(page, 'settings-notifications');

  // The member allows notifications in the system settings and comes back.
  await page.evaluate(() => {
    // The permission is written before the events, so it is already granted when the app sees
    // itself visible again.
    localStorage.setItem('vexalon.permission.notifications', 'granted');
    // Plays the app going to the background and returning. configurable is needed because the same
    // property is defined a second time below, which would otherwise throw.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(toggle).toHaveClass(/toggle-checked/);
  await back(page, 'notification-settings-view');

  await page.getByTestId('settings-view').getByText('About us', { exact: true }).tap();
  await shootAtSizes(page, 'settings-about');
  await page.getByTestId('about-settings-view').getByText('Terms and Conditions', { exact: true }).tap();
  const site = page.getByTestId('site-page');
  await expect(site.getByRole('heading', { name: 'Terms and Conditions' })).toBeVisible();
  // Text inside an iframe is out of reach for the page's own locators, so the terms are looked up
  // through the frame, apart from the heading around it.
  await expect(page.frameLocator('iframe.vx-site-frame').getByText('Términos y condiciones').first()).toBeVisible();
  await shootAtSizes(page, 'settings-terms');
});
