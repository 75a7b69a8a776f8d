/*
 * Signs in a member whose account asks for an authenticator code after the password. Each run
 * resets the world and plants that member, then the test goes from a vote to the login sheet, the
 * password and the code step. A wrong code must leave the member signed out, and a freshly
 * computed one must finish the sign-in on the same sheet.
 */
import { expect, test } from '@playwright/test';
import { Secret, TOTP } from 'otpauth';
import { asReturningMember, codeField, emailField, loginSheet, mainButton, openSheetFromVote, passwordField } from './signInSheet';

const SHOTS = 'test-results/screenshots';
/**
 * Goes both into the planted account and into the code generator below, so the two sides agree on
 * the codes.
 */
const SECRET = 'KRSXG5CTMVRXEZLUKRSXG5CTMVRXEZLU';
const EMAIL = 'clave@vexalon.test';
const PASSWORD = 'Clave12345';

test.beforeEach(async ({ request, page }) => {
  await asReturningMember(page);
  expect((await request.post('/__test/reset', { data: { world: 'seeded' } })).ok()).toBe(true);
  const fixture = await request.post('/__test/fixture', {
    data: { poolUsers: [{ email: EMAIL, password: PASSWORD, totpSecret: SECRET, member: { username: 'clave', name: 'Clara' } }] },
  });
  // The answer's text is passed as the message, so a refused fixture shows its reason in the
  // report.
  expect(fixture.ok(), await fixture.text()).toBe(true);
});

test('a member with an authenticator app types its code: a wrong one is refused, the right one signs in', async ({ page }) => {
  await page.goto('/');
  const first = page.getByTestId('feed-public').locator('.vx-pager-page[data-page="0"]');
  await expect(first.locator('[data-testid^="post-"]').first()).toBeVisible();
  await openSheetFromVote(page, first);
  await emailField(page).fill(EMAIL);
  await passwordField(page).fill(PASSWORD);
  await mainButton(page, 'Log in').tap();
  await expect(codeField(page)).toBeVisible();
  await expect(codeField(page)).toHaveAttribute('inputmode', 'numeric');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/sign-in-code-step.png` });

  await codeField(page).fill('000000');
  await mainButton(page, 'Log in').tap();
  await expect(loginSheet(page).getByTestId('login-code').getByRole('alert')).toHaveText('Incorrect verification code');
  await expect(page.evaluate(() => localStorage.getItem('CapacitorStorage.keyIsLoggedInApi'))).resolves.not.toBe('true');

  // Computed just before it is typed, since a code belongs to one 30-second period.
  const code = new TOTP({ secret: Secret.fromBase32(SECRET), algorithm: 'SHA1', digits: 6, period: 30 }).generate();
  await codeField(page).fill(code);
  await mainButton(page, 'Log in').tap();
  await expect(page.getByTestId('login-success')).toBeVisible();
  await expect(page.locator('ion-modal.vx-login-sheet')).toHaveCount(0);
  // Polled because `evaluate` reads the storage only once, and the name may be written after the
  // sheet has closed.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.keyUsernameApi'))).toBe('clave');
});
