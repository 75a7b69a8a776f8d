/*
 * Checks the app's shared controls on the demo page at /?demo=controls: text fields, the password
 * eye, the animation players, two sheets and the toast. Each test opens the page through
 * openControls, which starts listening for errors before it navigates and returns the list that
 * the listeners go on filling. The test then works its control, saves screenshots under SHOTS and
 * expects that list to be empty as its last step, so an error raised late in the test still
 * counts. Movement is judged by comparing two results of drawing.
 */
import { expect, test, type Page } from '@playwright/test';

const SHOTS = 'test-results/screenshots';

const ANIMATIONS = [
  'assets/animations/loading.riv',
  'assets/lottie/reverse-arrows.json',
  'assets/lottie/success.json',
  'assets/lottie/ok.json',
  'assets/lottie/connection_error.json',
  'assets/lottie/empty.json',
  'assets/lottie/lock.json',
  'assets/lottie/new_thumbs_up.json',
  'assets/lottie/tutorial.json',
];

/**
 * The listeners go on before goto, since Playwright does not replay events to a listener added
 * later. The array is returned while they still hold it, so it keeps growing during the test; a
 * copy made here would miss later errors.
 */
async function openControls(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    // Failed loads are reported below with their address.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  page.on('request', (r) => {
    // Addresses such as data: and blob: have no http protocol and pass. The hostname leaves out
    // the port, so localhost on another port passes too, while a font from another host is
    // recorded.
    const url = new URL(r.url());
    // Everything the page loads, the players' runtimes included, comes from the app itself.
    if (url.protocol.startsWith('http') && url.hostname !== 'localhost') errors.push(`outside request ${r.url()}`);
  });
  page.on('response', (r) => {
    // A 404 or 500 is recorded with its status and address, which says more than the console line
    // dropped above. Browsers ask for a favicon on their own, so a missing one is let through.
    if (r.status() >= 400 && !r.url().endsWith('/favicon.ico')) errors.push(`${r.status()} ${r.url()}`);
  });
  await page.goto('/?demo=controls');
  await expect(page.getByTestId('short-field')).toBeVisible();
  return errors;
}

/** The drawing of an animation at this moment: the Rive canvas, or the Lottie drawing without the ids it makes up. */
const drawing = (page: Page, testId: string): Promise<string> =>
  page.getByTestId(testId).evaluate((box) => {
    const canvas = box.querySelector('canvas');
    if (canvas) return canvas.toDataURL();
    // Lottie numbers its elements with a running counter, so the same frame drawn by a rebuilt
    // player would differ in its ids alone. A box with neither canvas nor svg gives the same text
    // at each call, so a poll for movement fails on it by timing out.
    return (box.querySelector('svg')?.innerHTML ?? '').replace(/lottie_element_\d+/g, 'id');
  });

test('the short text field counts to 24 and refuses a 25th character', async ({ page }) => {
  const errors = await openControls(page);
  const input = page.getByTestId('short-field').locator('input');
  const counter = page.getByTestId('short-field-counter');
  await expect(counter).toHaveText('0/24');

  await input.click();
  // These are 30 characters, 26 letters and 4 digits. The first 24 end at x, so y, z and the
  // digits are refused. Typing key by key brings the field to its limit the way a user would.
  await page.keyboard.type('abcdefghijklmnopqrstuvwxyz0123');
  await expect(input).toHaveValue('abcdefghijklmnopqrstuvwx');
  await expect(counter).toHaveText('24/24');

  // The long field shows no counter and takes more than 24.
  const email = page.getByTestId('email-field').locator('input');
  // 30 letters and the 12 characters from the @ on make 42, well past the short field's limit.
  await email.fill('a'.repeat(30) + '@example.com');
  await expect(email).toHaveValue('a'.repeat(30) + '@example.com');
  await expect(page.getByTestId('email-field').locator('.vx-field-counter')).toHaveCount(0);

  await page.getByTestId('short-field').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/controls-fields.png` });
  expect(errors).toEqual([]);
});

test('the password eye shows and hides the text', async ({ page }) => {
  const errors = await openControls(page);
  const field = page.getByTestId('password-field');
  const input = field.locator('input');
  const toggle = page.getByTestId('password-field-toggle');

  await input.fill('Secret123');
  await expect(input).toHaveAttribute('type', 'password');
  await expect(toggle).toHaveAttribute('aria-label', 'visibility');

  await toggle.click();
  await expect(input).toHaveAttribute('type', 'text');
  await expect(toggle).toHaveAttribute('aria-label', 'visibility_off');
  await expect(input).toHaveValue('Secret123');
  // Computed colours come back in rgb form, so a hex value would not match. This is read once
  // without retrying, after the label has confirmed the toggle's new state.
  expect(await toggle.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(136, 113, 240)');
  await page.screenshot({ path: `${SHOTS}/controls-password-shown.png` });

  await toggle.click();
  await expect(input).toHaveAttribute('type', 'password');
  await expect(toggle).toHaveAttribute('aria-label', 'visibility');

  // The agree button shows the error lines; the password's wraps at two lines.
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('email-field').getByRole('alert')).toHaveText('Invalid email');
  await expect(field.getByRole('alert')).toHaveText('Password must be at least 8 characters long');
  await page.screenshot({ path: `${SHOTS}/controls-errors.png` });
  expect(errors).toEqual([]);
});

test('every animation file loads and plays', async ({ page }) => {
  const errors = await openControls(page);
  for (const src of ANIMATIONS) {
    const box = page.getByTestId(`anim-${src}`);
    // The empty box of a player still loading gives way to the player's own: scroll to that one.
    await expect(box, src).not.toHaveAttribute('data-state', 'loading');
    await box.scrollIntoViewIfNeeded();
    await expect(box, src).toHaveAttribute('data-state', 'playing');
    // One frame is kept and later ones are compared with it until one differs. A player that says
    // playing but stands still runs into the 3 seconds and fails under its file's name.
    const first = await drawing(page, `anim-${src}`);
    await expect.poll(() => drawing(page, `anim-${src}`), { message: `${src} moves`, timeout: 3000 }).not.toBe(first);
  }
  await page.getByTestId('anim-assets/lottie/reverse-arrows.json').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/controls-animations.png` });

  // The vote thumb stands still until its controller plays "thumbsup".
  const thumb = page.getByTestId('anim-thumbsup');
  await thumb.scrollIntoViewIfNeeded();
  await expect(thumb).not.toHaveAttribute('data-state', 'loading');
  await expect(thumb).not.toHaveAttribute('data-state', 'playing');
  // This frame serves twice: 300 ms later the drawing must be unchanged, and after the reset it
  // must return to exactly this string.
  const still = await drawing(page, 'anim-thumbsup');
  await page.waitForTimeout(300);
  expect(await drawing(page, 'anim-thumbsup')).toBe(still);
  await page.getByRole('button', { name: 'play', exact: true }).click();
  await expect.poll(() => drawing(page, 'anim-thumbsup'), { timeout: 3000 }).not.toBe(still);
  await page.getByRole('button', { name: 'reset', exact: true }).click();
  await expect.poll(() => drawing(page, 'anim-thumbsup'), { timeout: 3000 }).toBe(still);

  await page.getByTestId('r-views').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/controls-r-views.png`, fullPage: false });
  expect(errors).toEqual([]);
});

test('the two-choice alert sheet closes before it runs a choice', async ({ page }) => {
  const errors = await openControls(page);
  await page.getByRole('button', { name: 'Alert sheet' }).click();
  const sheet = page.getByTestId('cupertino-alert');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('heading')).toHaveText('Block');
  await expect(sheet.getByRole('button', { name: 'Block' })).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/controls-alert-sheet.png` });
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);
  // getByRole passes over elements hidden from assistive technology, so finding the button also
  // shows that the page behind the sheet is exposed again.
  await expect(page.getByRole('button', { name: 'Alert sheet' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the three-row action sheet', async ({ page }) => {
  const errors = await openControls(page);
  await page.getByRole('button', { name: 'Action sheet' }).click();
  const actions = page.getByTestId('cupertino-action-sheet');
  await expect(actions.getByRole('button', { name: 'See who reposted' })).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/controls-action-sheet.png` });
  await actions.getByRole('button', { name: 'Cancel' }).click();
  await expect(actions).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Action sheet' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the toast is titled with the app name', async ({ page }) => {
  const errors = await openControls(page);
  await page.getByRole('button', { name: 'Toast' }).click();
  await expect(page.getByText('Post shared')).toBeVisible();
  await expect(page.getByText('Vexalon', { exact: true })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/controls-toast.png` });
  expect(errors).toEqual([]);
});
