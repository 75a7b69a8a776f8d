/*
 * Drives the page at `/?demo=first` by touch through a toast, a bottom sheet and a pushed page,
 * then closes the last two again with the browser's back. Both tests begin with `openFirstPage`,
 * which returns an array its listeners go on filling, so the check at the end of each test covers
 * the whole run. The steps share one page and depend on their order: each sheet or pushed page has
 * to be gone before the next button is tapped.
 */
import { expect, test, type Page } from '@playwright/test';

const SHOTS = 'test-results/screenshots';

/** Opens the first page and collects what the page reports as failing. */
async function openFirstPage(page: Page): Promise<string[]> {
  // The listeners go on before `goto`, or failures during loading would be missed. Callers get
  // this same array, not a snapshot.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    // Unlike `watchErrors` in the feed journeys, "Failed to load resource" counts here. That
    // matters because `requestfailed` fires for network failures, not for answers such as a 404,
    // which show up only in the console.
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('requestfailed', (r) => errors.push(`failed ${r.url()}`));
  await page.goto('/?demo=first');
  await expect(page.getByRole('button', { name: 'Show toast' })).toBeVisible();
  return errors;
}

test('the first page runs the toast, a sheet and a pushed page', async ({ page, baseURL }) => {
  const fonts: string[] = [];
  // Has to be listening before `openFirstPage` navigates, since fonts are requested while the page
  // loads.
  page.on('request', (r) => {
    if (r.resourceType() === 'font') fonts.push(r.url());
  });
  const errors = await openFirstPage(page);
  await page.screenshot({ path: `${SHOTS}/first-page-start.png` });

  // Every text of the page is drawn in Outfit, and the font comes from our own server.
  const fontFamily = await page.getByRole('button', { name: 'Show toast' }).evaluate((el) => getComputedStyle(el).fontFamily);
  // The computed value is the whole font list, perhaps quoted: `"Outfit", sans-serif` comes down
  // to `Outfit`.
  expect(fontFamily.split(',')[0].replace(/['"]/g, '').trim()).toBe('Outfit');
  expect(await page.locator('h1').evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?Outfit/);
  await expect.poll(() => page.evaluate(() => document.fonts.check('16px Outfit'))).toBe(true);
  // `document.fonts.check` can also be true for a family that has no font face, so this count is
  // what proves a font file was requested.
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.filter((url) => !url.startsWith(baseURL!))).toEqual([]);

  // The toast: a snackbar at the top titled "Vexalon", 10 px from the edges.
  await page.getByRole('button', { name: 'Show toast' }).tap();
  const toast = page.locator('ion-toast.vx-toast');
  await expect(toast.locator('.toast-header')).toHaveText('Vexalon');
  await expect(toast.locator('.toast-message')).toHaveText('Hello from the toolkit');
  const box = await toast.locator('.toast-wrapper').boundingBox();
  expect(box).not.toBeNull();
  expect(Math.round(box!.x)).toBe(10);
  // The 412 px wide viewport less 10 px on each side gives 392.
  expect(Math.round(box!.width)).toBe(412 - 20);
  // Polled because the toast may still be moving into place; a missing box gives -1, which never
  // matches.
  await expect.poll(async () => Math.round((await toast.locator('.toast-wrapper').boundingBox())?.y ?? -1)).toBe(10);
  expect(await toast.locator('.toast-wrapper').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(255, 255, 255, 0.7)');
  await page.screenshot({ path: `${SHOTS}/first-page-toast.png` });
  // It goes by itself after 3 seconds.
  await expect(toast).toHaveCount(0, { timeout: 6000 });

  // The sheet rises from the bottom, four tenths of the screen high, and closes with its button.
  await page.getByRole('button', { name: 'Open sheet' }).tap();
  const sheet = page.getByTestId('demo-sheet');
  await expect(sheet).toBeVisible();
  // On a 915 px high screen the sheet takes 366 px, so its top edge comes to rest at 549.
  await expect.poll(async () => Math.round((await sheet.boundingBox())?.y ?? 0)).toBe(915 - Math.round(915 * 0.4));
  await expect(sheet.getByRole('heading')).toHaveText('A bottom sheet');
  await page.screenshot({ path: `${SHOTS}/first-page-sheet.png` });
  await sheet.getByRole('button', { name: 'Close' }).tap();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // A pushed page hands its answer back to the first page.
  await page.getByRole('button', { name: 'Push page' }).tap();
  const answer = page.getByTestId('answer-page');
  await expect(answer).toBeVisible();
  await expect.poll(async () => Math.round((await answer.boundingBox())?.x ?? -1)).toBe(0);
  await page.screenshot({ path: `${SHOTS}/first-page-pushed.png` });
  await answer.getByRole('button', { name: 'Return yes' }).tap();
  await expect(page.getByTestId('returned')).toHaveText('Returned: yes');
  await expect(answer).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/first-page-returned.png` });

  expect(errors).toEqual([]);
});

test('the browser back button closes the pushed page, then the sheet', async ({ page }) => {
  const errors = await openFirstPage(page);

  await page.getByRole('button', { name: 'Push page' }).tap();
  await expect(page.getByTestId('answer-page')).toBeVisible();
  // Going back gives no answer, which the page reports as "nothing", distinct from the "no"
  // returned by the button below.
  await page.goBack();
  await expect(page.getByTestId('answer-page')).toHaveCount(0);
  await expect(page.getByTestId('returned')).toHaveText('Returned: nothing');

  await page.getByRole('button', { name: 'Push page' }).tap();
  await page.getByTestId('answer-page').getByRole('button', { name: 'Return no' }).tap();
  await expect(page.getByTestId('returned')).toHaveText('Returned: no');

  await page.getByRole('button', { name: 'Open sheet' }).tap();
  await expect(page.getByTestId('demo-sheet')).toBeVisible();
  await page.goBack();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Nothing is left to close: the app stays where it is.
  await expect(page.getByRole('button', { name: 'Show toast' })).toBeVisible();
  // Compares the path only; the `demo` query is not part of `pathname`.
  expect(new URL(page.url()).pathname).toBe('/');

  expect(errors).toEqual([]);
});
