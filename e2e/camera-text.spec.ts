/*
 * Writes a text card, picks its colours and letter size, and proves the result from the pixels of
 * the picture in the slot. The picture is read after the media page has closed and the slot
 * reports itself filled. slotPicture is called once for the card's colour and once for the
 * letters', with the same RGB values as the swatches tapped.
 */
import { expect, test, type Page } from '@playwright/test';
import { fakeCamera, openComposer, openMediaPage, SHOTS, watchErrors } from './cameraJourney';
import { shots } from './profileHelpers';

test.use({ launchOptions: fakeCamera() });

/** The size of the slot's picture and the share of its points near a colour. */
function slotPicture(page: Page, slot: string, rgb: [number, number, number]) {
  return page.locator(`[data-testid="${slot}"] img`).evaluate(async (img: HTMLImageElement, [r, g, b]) => {
    await img.decode();
    const canvas = document.createElement('canvas');
    // The canvas takes the picture's natural size, so the points counted are its own and not those
    // of the scaled slot.
    [canvas.width, canvas.height] = [img.naturalWidth, img.naturalHeight];
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let near = 0;
    // Four bytes a point, with alpha ignored. The three channel differences are summed: 250, 80,
    // 60 lies 6 + 13 + 6 = 25 from the red and counts, while the yellow lies 11 + 168 + 5 = 184
    // away and does not.
    for (let i = 0; i < data.length; i += 4) if (Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) < 60) near++;
    return { width: img.naturalWidth, height: img.naturalHeight, share: near / (data.length / 4) };
  }, rgb);
}

test('a text card: "Write here", colours and size, "Continue" → the slot shows the card', async ({ page, request }) => {
  const errors = watchErrors(page);
  await openComposer(page, request);
  const media = await openMediaPage(page, 'slot-first');
  await media.getByTestId('options-ribbon').getByRole('button', { name: 'Text' }).tap();
  const card = media.getByTestId('text-card');
  await expect(card).toContainText('Write here');
  await expect(media.getByTestId('text-counter')).toHaveText('0/280');
  await shots(page, 'camera-text-empty');

  await media.getByTestId('text-field').fill('¿Perros o gatos?');
  await expect(media.getByTestId('text-counter')).toHaveText('16/280');
  await media.getByTestId('card-color-button').tap();
  await page.getByTestId('swatch-#f44336').tap();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/camera-text-colour-dialog-412x915.png` });
  await page.getByRole('button', { name: 'OK' }).tap();
  await media.getByTestId('text-color-button').tap();
  await page.getByTestId('swatch-#ffeb3b').tap();
  await page.getByRole('button', { name: 'OK' }).tap();
  await media.getByTestId('font-size-button').tap();
  await page.getByRole('menuitemradio', { name: '46' }).tap();
  await expect(media.getByTestId('text-field')).toHaveCSS('color', 'rgb(255, 235, 59)');
  await shots(page, 'camera-text-filled');

  await media.getByTestId('text-continue').tap();
  await expect(media).toHaveCount(0);
  const slot = page.getByTestId('slot-first');
  await expect(slot).toHaveAttribute('data-filled', 'true');
  // The slot's picture is the card: 0.95 wide to high, red, with yellow letters.
  const red = await slotPicture(page, 'slot-first', [244, 67, 54]);
  expect(red.width / red.height).toBeCloseTo(0.95, 2);
  expect(red.share).toBeGreaterThan(0.5);
  // Letters cover little of the card, and their smoothed edges blend into the red and fall outside
  // the distance. On 950 by 1000 points the limit is 4750.
  expect((await slotPicture(page, 'slot-first', [255, 235, 59])).share).toBeGreaterThan(0.005);
  await page.screenshot({ path: `${SHOTS}/camera-text-slot-412x915.png` });
  expect(errors).toEqual([]);
});
