/*
 * Three independent tests open the demo page in browser or text mode through the query string,
 * work the controls as a member would, and read the outcome in two places. The demo-result line
 * gives a label, an address or text, and the picture's type and byte count; the demo-picture image
 * is decoded inside the page so its size and pixels can be measured. Expected sizes are CSS
 * measures multiplied by devicePixelRatio, because the pictures are in device pixels.
 */
import { expect, test, type Page } from '@playwright/test';
import { shootAtSizes } from './settingsHelpers';

// The browser and text modes of the media source page on their check page, until the page
// itself shows them: what the member sees, and the picture each hands over.

/** The size of the handed-over picture and the colour of one of its points (fractions of it). */
async function pictureAt(page: Page, x: number, y: number) {
  // The callback runs in the browser, so the fractions must travel as an argument and the result
  // must be plain data; variables of the test are out of its reach.
  return page.getByTestId('demo-picture').evaluate(async (img: HTMLImageElement, [fx, fy]) => {
    // Until decoding is done the natural size may be 0 and nothing would be drawn.
    await img.decode();
    const canvas = document.createElement('canvas');
    // Drawing at natural size keeps one canvas pixel per picture pixel, so no scaling blends the
    // colour that is read.
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    // With a width of 400, a fraction of 0.1 reads column 40. Fractions must stay below 1: exactly
    // 1 lands just outside the canvas, where the colour reads as 0, 0, 0.
    const [r, g, b] = context.getImageData(Math.floor(fx * img.naturalWidth), Math.floor(fy * img.naturalHeight), 1, 1).data;
    return { width: img.naturalWidth, height: img.naturalHeight, rgb: [r, g, b] };
  }, [x, y] as const);
}

test('a followed link becomes the address, "Select" takes the page, the crop goes out a second after "Continue"', async ({ page }) => {
  await page.goto('/?demo=capture&mode=browser');
  // The frame locator is resolved again at each use, so it keeps working after the frame moves to
  // another address or site.
  const frame = page.frameLocator('[data-testid="browser-frame"] iframe');
  await expect(frame.getByText('Clima CDMX')).toBeVisible();
  await expect(page.getByTestId('browser-url')).toHaveText(/\/site\/outside\/x$/);
  // The frame runs no scripts, and keeps its own origin only so the app can draw it.
  await expect(page.locator('[data-testid="browser-frame"] iframe')).toHaveAttribute('sandbox', 'allow-same-origin');

  await frame.getByText('Tacos al Día').tap();
  await expect(page.getByTestId('browser-url')).toHaveText(/\/site\/outside\/x\/1870002$/);
  await expect(frame.getByText('Más publicaciones')).toBeVisible();
  await shootAtSizes(page, 'capture-browser');

  // Each option move loads that option's site in the open browser.
  await page.getByTestId('option-4').tap();
  await expect(page.getByTestId('browser-url')).toHaveText(/\/site\/outside\/pinterest$/);
  await frame.getByText('Cocina Fácil').tap();
  await expect(page.getByTestId('browser-url')).toHaveText(/\/site\/outside\/pinterest\/90210102$/);

  await expect(page.getByTestId('capture-button')).toHaveText('Select');
  await page.getByTestId('capture-button').tap();
  await expect(page.getByTestId('capture-crop')).toBeVisible();
  // The browser must be gone from the page, not merely covered by the crop view.
  await expect(page.getByTestId('browser-frame')).toHaveCount(0);
  await expect(page.getByTestId('capture-button')).toHaveText('Continue');
  await shootAtSizes(page, 'capture-crop');

  // The capture is the visible page at the screen's density: as wide as the frame.
  const taken = await page.locator('.vx-crop-picture').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  const dpr = await page.evaluate(() => window.devicePixelRatio);
  // The 412 is the viewport width in CSS pixels. At a density of 2.625 it makes 1081.5, so 1081
  // and 1082 both pass.
  expect(Math.abs(taken[0] - 412 * dpr)).toBeLessThanOrEqual(1);

  // Drag the lower right corner halfway up and in.
  const handle = page.locator('.ReactCrop__drag-handle.ord-se');
  const box = (await handle.boundingBox())!;
  const area = (await page.locator('.vx-crop-picture').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The move is split into steps so the page gets a run of move events, as in a real drag, before
  // the button is released.
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2, { steps: 8 });
  await page.mouse.up();

  await page.getByTestId('add-link').uncheck();
  await page.getByTestId('capture-button').tap();
  // Waits well inside the one-second delay: the result must still be empty here, and the retrying
  // check after it then waits for the handover.
  await page.waitForTimeout(600);
  await expect(page.getByTestId('demo-result')).toHaveText('');
  // With the box unticked the middle field is empty, which leaves two spaces between the bars.
  await expect(page.getByTestId('demo-result')).toHaveText(/^Tweet \| {2}\| image\/png \d+ B$/);
  const cropped = await pictureAt(page, 0.5, 0.5);
  // The corner was dropped at the middle of the picture, so about half of each side should remain;
  // 0.6 leaves room for rounding and the handle's offset.
  expect(cropped.width).toBeLessThan(taken[0] * 0.6);
  expect(cropped.height).toBeLessThan(taken[1] * 0.6);
});

test('the ticked box sends the visited address with the capture', async ({ page }) => {
  await page.goto('/?demo=capture&mode=browser');
  const frame = page.frameLocator('[data-testid="browser-frame"] iframe');
  await frame.getByText('Liga Barrial').tap();
  await expect(page.getByTestId('browser-url')).toHaveText(/\/1870003$/);
  await page.getByTestId('capture-button').tap();
  // One button serves both steps: the first tap takes the page, this one confirms the crop as it
  // opened. The link box is left alone, so it must start ticked.
  await page.getByTestId('capture-button').tap();
  await expect(page.getByTestId('demo-result')).toHaveText(/^Tweet \| http:\/\/localhost:\d+\/site\/outside\/x\/1870003 \| image\/png/);
});

test('the text card: typed text, colours and size, handed over as a picture of the card', async ({ page }) => {
  await page.goto('/?demo=capture&mode=text');
  await expect(page.getByTestId('text-card')).toContainText('Write here');
  await expect(page.getByTestId('text-counter')).toHaveText('0/280');
  await shootAtSizes(page, 'capture-text-empty');

  await page.getByTestId('text-field').fill('¿Perros o gatos?');
  await expect(page.getByTestId('text-counter')).toHaveText('16/280');
  await expect(page.getByTestId('text-card')).not.toContainText('Write here');

  await page.getByTestId('card-color-button').tap();
  await page.getByTestId('swatch-#f44336').tap();
  await shootAtSizes(page, 'capture-text-colours');
  // Both pickers use the same swatch ids, so this one is closed before the other opens.
  await page.getByRole('button', { name: 'OK' }).tap();
  await page.getByTestId('text-color-button').tap();
  await expect(page.getByTestId('swatch-#f44336')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('swatch-#ffeb3b').tap();
  await page.getByRole('button', { name: 'OK' }).tap();
  await page.getByTestId('font-size-button').tap();
  await page.getByRole('menuitemradio', { name: '46' }).tap();
  await expect(page.getByTestId('text-field')).toHaveCSS('font-size', '46px');
  await expect(page.getByTestId('text-field')).toHaveCSS('color', 'rgb(255, 235, 59)');
  await shootAtSizes(page, 'capture-text-filled');

  // Puts the focus in the field, so that the later check proves that continuing takes it away.
  await page.getByTestId('text-field').tap();
  await page.getByTestId('text-continue').tap();
  await expect(page.getByTestId('demo-result')).toHaveText(/^Texto \| ¿Perros o gatos\? \| image\/png \d+ B$/);
  await expect(page.getByTestId('text-field')).not.toBeFocused();

  // The picture is the card at the screen's density: 0.95 wide to high, in its colours.
  const card = (await page.getByTestId('text-card').boundingBox())!;
  const dpr = await page.evaluate(() => window.devicePixelRatio);
  // A tenth in from the top left is card background, clear of the text, so it should read #f44336,
  // which is 244, 67, 54.
  const corner = await pictureAt(page, 0.1, 0.1);
  expect(Math.abs(corner.width - card.width * dpr)).toBeLessThanOrEqual(2);
  // Two digits of precision accept a difference under 0.005: 0.946 passes, 0.944 fails.
  expect(corner.width / corner.height).toBeCloseTo(0.95, 2);
  expect(corner.rgb).toEqual([244, 67, 54]);
  const yellowRows = await page.getByTestId('demo-picture').evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [img.naturalWidth, img.naturalHeight];
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let yellow = 0;
    // Each pixel takes four bytes, hence the step of 4. The limits surround the text colour 255,
    // 235, 59 with some slack for softened edges, while the card's 244, 67, 54 fails on green.
    for (let i = 0; i < data.length; i += 4) if (data[i] > 230 && data[i + 1] > 215 && data[i + 2] < 90) yellow++;
    return yellow;
  });
  expect(yellowRows).toBeGreaterThan(1000);
  await page.screenshot({ path: 'test-results/screenshots/capture-text-picture-412x915.png' });
});
