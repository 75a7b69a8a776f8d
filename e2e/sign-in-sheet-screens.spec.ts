/*
 * Measures whether the sign-in sheet fits at three phone sizes and whether a focused field stays
 * in view once the keyboard has taken its share of the screen. The keyboard is played by shrinking
 * the viewport by KEYBOARD and restoring it afterwards, which has to happen before the next
 * expectFits, since that compares with the full height. A separate test opens the privacy policy
 * over the sheet and goes back in two steps, first to the sheet and then to the feed.
 */
import { expect, test, type Page } from '@playwright/test';
import { asReturningMember, emailField, loginSheet, mainButton, openSheetFromVote, passwordField } from './signInSheet';

const SHOTS = 'test-results/screenshots';
/** What the on-screen keyboard takes of a phone screen, about. */
const KEYBOARD = 300;

test.beforeEach(async ({ request, page }) => {
  await asReturningMember(page);
  expect((await request.post('/__test/reset', { data: { world: 'seeded' } })).ok()).toBe(true);
});

async function openSheet(page: Page): Promise<void> {
  await page.goto('/');
  const first = page.getByTestId('feed-public').locator('.vx-pager-page[data-page="0"]');
  await expect(first.locator('[data-testid^="post-"]').first()).toBeVisible();
  await openSheetFromVote(page, first);
  // openSheetFromVote returns as soon as the password field is visible. expectFits reads its boxes
  // without retrying, so the sheet must have stopped moving first.
  await page.waitForTimeout(500);
}

/** Nothing of the sheet scrolls sideways, and the sheet lies inside the screen. */
async function expectFits(page: Page, width: number, height: number): Promise<void> {
  const sheet = loginSheet(page);
  expect(await sheet.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  const box = await page.locator('ion-modal.vx-login-sheet .modal-wrapper').boundingBox();
  // boundingBox gives null for something not visible, and the lines below assert it away with !,
  // so this check must stay ahead of them.
  expect(box).not.toBeNull();
  expect(Math.round(box!.x)).toBe(0);
  expect(Math.round(box!.width)).toBe(width);
  expect(Math.round(box!.y + box!.height)).toBe(height);
}

/** The field's input lies whole inside the visible part of the sheet. */
async function expectInView(page: Page, input: ReturnType<typeof passwordField>, screenHeight: number): Promise<void> {
  await expect
    .poll(async () => {
      const field = await input.boundingBox();
      const sheet = await loginSheet(page).boundingBox();
      if (!field || !sheet) return false;
      // The lower limit is the sheet's bottom or the window's, whichever is higher up. With the
      // window cut from 915 to 615 and the sheet reaching that far, a field at 560 that is 48 tall
      // ends at 608 and passes; one at 580 ends at 628 and does not.
      return field.y >= sheet.y && field.y + field.height <= Math.min(sheet.y + sheet.height, screenHeight);
    })
    .toBe(true);
}

for (const [width, height] of [
  [412, 915],
  [390, 844],
  [360, 640],
] as const) {
  test.describe(`at ${width}x${height}`, () => {
    test.use({ viewport: { width, height } });

    test('the forms fit, and the typed field stays above the keyboard', async ({ page }) => {
      await openSheet(page);
      await expectFits(page, width, height);
      await page.screenshot({ path: `${SHOTS}/sheet-login-${width}x${height}.png` });

      // The keyboard comes up over the password field: the window shrinks, the field stays in view.
      await passwordField(page).tap();
      await page.setViewportSize({ width, height: height - KEYBOARD });
      await expect(passwordField(page)).toBeFocused();
      await expectInView(page, passwordField(page), height - KEYBOARD);
      await page.screenshot({ path: `${SHOTS}/sheet-keyboard-${width}x${height}.png` });
      await page.setViewportSize({ width, height });

      const sheet = loginSheet(page);
      await sheet.getByRole('button', { name: "Don't have an account? sign up" }).tap();
      // A long address tests the width, since the registration form shows it.
      await emailField(page).fill('nueva.cuenta.con.un.nombre.largo@vexalon.test');
      await mainButton(page, 'Continue with email').tap();
      const form = sheet.getByTestId('login-registration-form');
      // The form comes in from the side and is in place at x 0. Until it has a box the value is
      // -1, so the poll keeps waiting.
      await expect.poll(async () => Math.round((await form.boundingBox())?.x ?? -1)).toBe(0);
      await page.waitForTimeout(300);
      await expectFits(page, width, height);
      await page.screenshot({ path: `${SHOTS}/sheet-register-${width}x${height}.png` });

      // The last field of the form, under the keyboard at first.
      const lastname = form.getByTestId('register-lastname').locator('input');
      // Playwright's tap scrolls the field into view at full height by itself, so what is under
      // test is where it ends up after the screen shrinks.
      await lastname.tap();
      await page.setViewportSize({ width, height: height - KEYBOARD });
      await expectInView(page, lastname, height - KEYBOARD);
      await page.setViewportSize({ width, height });

      await form.getByRole('button', { name: 'Go back' }).tap();
      await sheet.getByRole('button', { name: 'Forgot your password?' }).tap();
      await page.waitForTimeout(300);
      await expectFits(page, width, height);
      await page.screenshot({ path: `${SHOTS}/sheet-reset-${width}x${height}.png` });
    });
  });
}

test('the privacy policy opens over the sheet, from the site in a sandbox, and closes back to it; back closes the sheet', async ({ page }) => {
  await openSheet(page);
  await loginSheet(page).getByTestId('login-main-form').getByRole('button', { name: 'privacy policy' }).tap();
  const legal = page.getByTestId('legal-page');
  await expect(legal.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  const frame = legal.locator('iframe');
  await expect(frame).toHaveAttribute('sandbox', '');
  await expect(frame).toHaveAttribute('src', /\/site\/privacy-policy$/);
  // The src check proves just the address; a body with content shows that the frame loaded
  // something.
  await expect(page.frameLocator('.vx-legal-frame').locator('body')).not.toBeEmpty();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/sheet-privacy-policy.png` });
  await legal.getByRole('button', { name: 'Go back' }).tap();
  await expect(legal).toHaveCount(0);
  await expect(loginSheet(page).getByRole('heading', { name: 'Log in' })).toBeVisible();

  // The system back action closes the sheet, and the feed is there again.
  await page.goBack();
  await expect(page.locator('ion-modal.vx-login-sheet')).toHaveCount(0);
  await expect(page.getByTestId('feed-public')).toBeVisible();
});
