/*
 * Registers a new member by e-mail from the centre tab, pressing the same button three times: with
 * no username, with a taken one and with a free one. The form keeps its other fields between
 * presses, so each retry changes the username alone. After the last press the test passes the
 * camera gate to the composer and compares the member the app stored with what was typed.
 */
import { expect, test } from '@playwright/test';
import { asReturningMember, emailField, loginSheet, mainButton } from './signInSheet';

const SHOTS = 'test-results/screenshots';

test.beforeEach(async ({ request, page }) => {
  await asReturningMember(page);
  expect((await request.post('/__test/reset', { data: { world: 'seeded' } })).ok()).toBe(true);
});

test('the centre tab, signed out: sign up with e-mail; a taken username is refused, a new one signs up and in on the composer tab', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('feed-public').locator('[data-testid^="post-"]').first()).toBeVisible();
  const tabs = page.getByTestId('bottom-bar').getByRole('tab');
  await tabs.nth(2).tap();
  const sheet = loginSheet(page);
  await expect(sheet.getByRole('heading', { name: 'Log in' })).toBeVisible();
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  await sheet.getByRole('button', { name: "Don't have an account? sign up" }).tap();
  await expect(sheet.getByRole('heading', { name: 'Sign up' })).toBeVisible();
  await emailField(page).fill('nuevo@vexalon.test');
  await mainButton(page, 'Continue with email').tap();

  const form = sheet.getByTestId('login-registration-form');
  await expect(form.getByText('nuevo@vexalon.test')).toBeVisible();
  // A text can count as visible while it lies off to the side, so the form's left edge is awaited
  // at 0 before the fields are filled.
  await expect.poll(async () => Math.round((await form.boundingBox())?.x ?? -1)).toBe(0);
  const field = (id: string) => form.getByTestId(id).locator('input');
  // The username is left out here, which is what makes the first press incomplete.
  await field('register-password').fill('Nuevo12345');
  await field('register-name').fill('Nora');
  await field('register-lastname').fill('Vega');
  // Incomplete: the snackbar asks to check the form.
  await form.getByRole('button', { name: 'Terminar' }).tap();
  await expect(page.locator('ion-toast.vx-snackbar .toast-message')).toHaveText('Please verify your information');
  await expect(form.getByTestId('register-username')).toHaveAttribute('data-error', 'true');

  // This name belongs to a member of the seeded world, so the refusal depends on the reset in
  // beforeEach.
  await field('register-username').fill('ana');
  await form.getByRole('button', { name: 'Terminar' }).tap();
  await expect(form.getByTestId('register-username').getByRole('alert')).toHaveText('Este nombre de usuario ya está en uso');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/sign-up-username-taken.png` });

  await field('register-username').fill('nora_vega');
  await form.getByRole('button', { name: 'Terminar' }).tap();
  await expect(page.getByTestId('login-success')).toBeVisible();
  await expect(page.locator('ion-modal.vx-login-sheet')).toHaveCount(0);
  // Storage is polled because the sheet's closing does not promise that the name has been written
  // yet.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.keyUsernameApi'))).toBe('nora_vega');
  // Signed in from the centre tab, the member lands on it.
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
  // A new member has not allowed the camera yet: the gate comes first.
  await page.getByTestId('record-permissions').getByRole('button', { name: 'Continue' }).tap();
  await expect(page.getByTestId('post-builder')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/sign-up-composer-tab.png` });

  // The member read back after the sign-up has the names and a default picture.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.keyUserApi') ?? '{}') as Record<string, unknown>);
  // toMatchObject ignores further keys of the stored member. If nothing was stored, the fallback
  // is an object without keys, and this line fails rather than the parse.
  expect(stored).toMatchObject({ username: 'nora_vega', name: 'Nora', lastname: 'Vega', status: 'ACTIVE' });
  // Numbers 1 to 10 pass, so user-10.png fits while user-0.png and user-11.png do not.
  expect(String(stored.profile_pic)).toMatch(/^public\/user-([1-9]|10)\.png$/);
});
