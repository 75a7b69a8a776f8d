/*
 * Checks password recovery inside the login sheet, for a member of the current user pool and for
 * one of the legacy pool. Both tests open the reset form, ask for a code, read it from the test
 * server's mailbox and submit it with a new password. The sheet uses one input first for the
 * address and then for the code, so emailField stands for either, depending on the stage.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { asReturningMember, emailField, loginSheet, logInThroughSheet, mainButton, openSheetFromVote, passwordField } from './signInSheet';

const SHOTS = 'test-results/screenshots';
const LEGACY = 'vieja@vexalon.test';

/**
 * Resets the world first and then adds one account to the legacy pool, which the second test
 * relies on.
 */
async function resetWorld(request: APIRequestContext): Promise<void> {
  expect((await request.post('/__test/reset', { data: { world: 'seeded' } })).ok()).toBe(true);
  const fixture = await request.post('/__test/fixture', { data: { poolUsers: [{ email: LEGACY, password: 'Antigua123', pool: 'legacy' }] } });
  expect(fixture.ok(), await fixture.text()).toBe(true);
}

/** The last reset code mailed to the address by one of the pools. */
async function mailedCode(request: APIRequestContext, email: string, pool: 'current' | 'legacy'): Promise<string> {
  // Kept outside the poll, which hands no value back. While no mail has arrived the callback
  // yields an empty string, which fails the six-digit pattern and keeps the poll going.
  let code = '';
  await expect
    .poll(async () => {
      const { messages } = (await (await request.get(`/__test/mailbox?email=${encodeURIComponent(email)}`)).json()) as {
        messages: { pool: string; code: string }[];
      };
      // Takes the last listed message of the requested pool, so a code sent by the other pool is
      // never returned.
      code = messages.filter((m) => m.pool === pool).at(-1)?.code ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/**
 * Reaches the form by way of a vote on the first post, which brings up the login sheet. It ends at
 * the stage that asks for the address alone, recognised by the missing password field.
 */
async function openResetMode(page: Page): Promise<void> {
  await page.goto('/');
  const first = page.getByTestId('feed-public').locator('.vx-pager-page[data-page="0"]');
  await expect(first.locator('[data-testid^="post-"]').first()).toBeVisible();
  await openSheetFromVote(page, first);
  await loginSheet(page).getByRole('button', { name: 'Forgot your password?' }).tap();
  await expect(loginSheet(page).getByRole('heading', { name: 'Recover your password' })).toBeVisible();
  await expect(passwordField(page)).toHaveCount(0);
}

test.beforeEach(async ({ request, page }) => {
  await asReturningMember(page);
  await resetWorld(request);
});

test('a forgotten password: the mailed code sets a new one, and the member signs in with it', async ({ page, request }) => {
  await openResetMode(page);
  // The blanks and capitals are deliberate: the subtitle has to show the address trimmed and in
  // lower case.
  await emailField(page).fill(' Ana@Vexalon.test ');
  await mainButton(page, 'Send code').tap();
  const sheet = loginSheet(page);
  await expect(sheet.getByTestId('login-subtitle')).toHaveText('Sent! Enter the verification code you received in your email: ana@vexalon.test');
  await expect(mainButton(page, 'Change password')).toBeVisible();
  await expect(emailField(page)).toHaveAttribute('placeholder', 'Enter the verification code');
  await expect(emailField(page)).toHaveValue('');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/reset-code-sent.png` });

  await emailField(page).fill('000000');
  await passwordField(page).fill('Nueva12345');
  await mainButton(page, 'Change password').tap();
  await expect(sheet.getByTestId('login-email').getByRole('alert')).toHaveText('Incorrect code');

  // Only the code is entered again. The password typed before the failed attempt must still be in
  // its field for this second submission to work.
  await emailField(page).fill(await mailedCode(request, 'ana@vexalon.test', 'current'));
  await mainButton(page, 'Change password').tap();
  await expect(sheet.getByTestId('login-subtitle')).toHaveText('Everything is ready, continue with your session');
  await expect(sheet.getByTestId('login-main-form').locator('.vx-agree')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/reset-done.png` });

  await sheet.getByRole('button', { name: 'Password reset, log in' }).tap();
  await expect(sheet.getByRole('heading', { name: 'Log in' })).toBeVisible();
  await expect(emailField(page)).toHaveValue('ana@vexalon.test');
  // Logging in with the new password shows that the change took effect on the server and not just
  // in the sheet.
  await logInThroughSheet(page, 'ana@vexalon.test', 'Nueva12345');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.keyUsernameApi'))).toBe('ana');
});

test('a member of the older pool gets the code and resets there', async ({ page, request }) => {
  await openResetMode(page);
  await emailField(page).fill(LEGACY);
  await mainButton(page, 'Send code').tap();
  await expect(loginSheet(page).getByTestId('login-subtitle')).toHaveText(`Sent! Enter the verification code you received in your email: ${LEGACY}`);
  // Asking for the legacy mail makes the test fail if the code came from the current pool.
  await emailField(page).fill(await mailedCode(request, LEGACY, 'legacy'));
  await passwordField(page).fill('Renovada123');
  await mainButton(page, 'Change password').tap();
  await expect(loginSheet(page).getByTestId('login-subtitle')).toHaveText('Everything is ready, continue with your session');
});
