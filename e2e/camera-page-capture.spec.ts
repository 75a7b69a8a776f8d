/*
 * Follows a web page captured in the media page's browser into the first slot and on to the
 * published post. The first test keeps the address and expects it in the creation request, the
 * second clears the box and expects an empty one. Both fill the second slot with a gallery video
 * before publishing, and read what was sent from the list that watchPostCreations fills while the
 * page runs.
 */
import { expect, test } from '@playwright/test';
import { fakeCamera, fingerDrag, openComposer, openMediaPage, pickFromGallery, SHOTS, watchErrors, watchPostCreations } from './cameraJourney';
import { shots } from './profileHelpers';
import { SEED_CLIP } from './support/composerFixtures';

test.use({ launchOptions: fakeCamera() });

test('"X" shows the stand-in\'s page; a followed link becomes the address; "Select", crop, "Continue" → the published post links it', async ({ page, request }) => {
  const errors = watchErrors(page);
  const creations = watchPostCreations(page);
  await openComposer(page, request);
  const media = await openMediaPage(page, 'slot-first');
  const ribbon = media.getByTestId('options-ribbon');
  await ribbon.getByRole('button', { name: 'Text' }).tap();
  // The ribbon gets time to finish sliding, so that the next tap lands on a label at rest.
  await page.waitForTimeout(450);
  await ribbon.getByRole('button', { name: 'X', exact: true }).tap();
  const frame = page.frameLocator('[data-testid="browser-frame"] iframe');
  await expect(frame.getByText('Clima CDMX')).toBeVisible();
  const address = media.getByTestId('browser-url');
  await expect(address).toHaveText(/\/site\/outside\/x$/);
  await expect(media).toContainText('Add the publication link to the post');

  await frame.getByText('Tacos al Día').tap();
  await expect(address).toHaveText(/\/site\/outside\/x\/1870002$/);
  // The address is read while the browser is still open, since the media page is gone by the time
  // the post is published and compared with it.
  const link = (await address.textContent()) ?? '';
  await shots(page, 'camera-capture-browser');

  await expect(media.getByTestId('capture-button')).toHaveText('Select');
  await media.getByTestId('capture-button').tap();
  const crop = media.getByTestId('capture-crop');
  await expect(crop).toBeVisible();
  await expect(media.getByTestId('capture-button')).toHaveText('Continue');
  const picture = await crop.locator('img').boundingBox();
  const grip = await crop.locator('.ReactCrop__drag-handle.ord-se').boundingBox();
  if (!picture || !grip) throw new Error('The crop editor is not on screen');
  // Pulls the bottom right handle inwards to 70% of the width and 60% of the height. On a picture
  // 400 by 500 at the origin the finger ends at 280, 300. The drag starts at the middle of the
  // handle so that the touch takes hold of it.
  await fingerDrag(page, { x: grip.x + grip.width / 2, y: grip.y + grip.height / 2 }, { x: picture.x + picture.width * 0.7, y: picture.y + picture.height * 0.6 });
  await shots(page, 'camera-capture-crop');
  await media.getByTestId('capture-button').tap();
  // The page stays a second on the crop, then closes.
  await page.waitForTimeout(500);
  // Seen open after the half second, then gone within three: the pair proves the pause as well as
  // the closing.
  await expect(media).toBeVisible();
  await expect(media).toHaveCount(0, { timeout: 3000 });
  await expect(page.getByTestId('slot-first')).toHaveAttribute('data-filled', 'true');
  await page.screenshot({ path: `${SHOTS}/camera-capture-slot-412x915.png` });

  await pickFromGallery(page, 'slot-second', 'video', SEED_CLIP);
  await page.getByTestId('title-input').tap();
  await page.keyboard.type('¿Tacos o tortas?', { delay: 20 });
  await page.getByTestId('publish').tap();
  await expect(page.locator('ion-toast').filter({ hasText: 'Your post was published successfully' })).toBeVisible({ timeout: 30_000 });
  // Counted only after the success toast, when the creation request has already gone out. Exactly
  // one entry also rules out a double publish.
  expect(creations).toHaveLength(1);
  expect(creations[0].firstExternalUrl).toBe(link);
  // Guards the comparison above: the link falls back to an empty string when no text is found, and
  // two empty strings would match.
  expect(link).toMatch(/^http:\/\/localhost:\d+\/site\/outside\/x\/1870002$/);
  expect(errors).toEqual([]);
});

test('each option move loads its site in the open browser; a cleared box publishes no address', async ({ page, request }) => {
  const errors = watchErrors(page);
  const creations = watchPostCreations(page);
  await openComposer(page, request);
  const media = await openMediaPage(page, 'slot-first');
  const ribbon = media.getByTestId('options-ribbon');
  const address = media.getByTestId('browser-url');
  // Text has no site, so its empty string skips the address check. It stays in the list because
  // the ribbon is walked one neighbour at a time.
  for (const [label, site] of [['Text', ''], ['X', 'x'], ['Instagram', 'instagram'], ['Pintrest', 'pinterest']]) {
    await ribbon.getByRole('button', { name: label, exact: true }).tap();
    await page.waitForTimeout(450);
    if (site) await expect(address).toHaveText(new RegExp(`/site/outside/${site}$`));
  }
  // The frame runs no scripts, and keeps its own origin only so the app can draw it.
  await expect(media.locator('[data-testid="browser-frame"] iframe')).toHaveAttribute('sandbox', 'allow-same-origin');
  const frame = page.frameLocator('[data-testid="browser-frame"] iframe');
  await frame.getByText('Cocina Fácil').tap();
  await expect(address).toHaveText(/\/site\/outside\/pinterest\/90210102$/);

  // Measured before the capture button swaps the browser for the crop.
  const shown = await media.getByTestId('browser-frame').boundingBox();
  await media.getByTestId('capture-button').tap();
  // The capture is the visible page at the screen's density.
  const taken = await media.locator('[data-testid="capture-crop"] img').evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth));
  const dpr = await page.evaluate(() => window.devicePixelRatio);
  // With a frame 412 wide and a density of 2.5 the picture should be 1030 pixels wide, and 1028 to
  // 1032 pass, which leaves room for rounding. A missing box gives null, which fails the matcher.
  expect(shown && Math.abs(taken - shown.width * dpr)).toBeLessThanOrEqual(2);
  await media.getByTestId('add-link').uncheck();
  await media.getByTestId('capture-button').tap();
  await expect(media).toHaveCount(0, { timeout: 3000 });

  await pickFromGallery(page, 'slot-second', 'video', SEED_CLIP);
  await page.getByTestId('title-input').tap();
  await page.keyboard.type('¿Dulce o salado?', { delay: 20 });
  await page.getByTestId('publish').tap();
  await expect(page.locator('ion-toast').filter({ hasText: 'Your post was published successfully' })).toBeVisible({ timeout: 30_000 });
  expect(creations[0].firstExternalUrl).toBe('');
  expect(errors).toEqual([]);
});
