/*
 * Takes a photo and a recording with a fake camera and follows each from the shutter through its
 * preview into a composer slot. Both tests wait for live frames before touching the shutter, then
 * open the capture by its thumbnail and accept it. The photo test compares pixel sizes before and
 * after the crop, and the video test checks playback, length and the still left in the slot.
 */
import { expect, test, type Page } from '@playwright/test';
import { analyticsEvents, fakeCamera, fingerDrag, openComposer, openMediaPage, SHOTS, watchErrors } from './cameraJourney';
import { shots } from './profileHelpers';

// Launch options apply when the browser starts, so they are set for the whole file and not inside
// a test.
test.use({ launchOptions: fakeCamera() });

/** The live camera has a picture once its `<video>` shows frames. */
async function cameraLive(page: Page): Promise<void> {
  await expect(page.getByTestId('camera-live')).toBeVisible();
  // A visible element may still be black. `readyState` 2 means that data for the current frame is
  // there, and a width above zero that the stream's size is known.
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-live"]');
    return video !== null && video.readyState >= 2 && video.videoWidth > 0;
  });
  await expect(page.getByTestId('shutter')).toBeEnabled();
}

/**
 * Measures the image's own pixels, not its size on screen. An image still loading is awaited
 * through its `load` event; one that never loads keeps this pending until the test times out.
 */
const naturalSize = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((img: HTMLImageElement) => new Promise<[number, number]>((resolve) => {
    const done = () => resolve([img.naturalWidth, img.naturalHeight]);
    if (img.complete && img.naturalWidth > 0) done();
    else img.addEventListener('load', done, { once: true });
  }));

test('a photo taken with the camera is cropped and fills the slot with the crop', async ({ page, request }) => {
  const errors = watchErrors(page);
  await openComposer(page, request);
  const media = await openMediaPage(page, 'slot-first');
  await expect(media).toContainText('Select the first element of your post');
  await cameraLive(page);
  await shots(page, 'camera-live');

  await page.getByTestId('shutter').tap();
  const thumbnail = page.getByTestId('capture-thumbnail');
  await expect(thumbnail).toBeVisible();
  // Read before the crop, as the yardstick for the slot's picture at the end.
  const [frameWidth, frameHeight] = await naturalSize(page, '[data-testid="capture-thumbnail"] img');
  expect(frameWidth).toBeGreaterThan(0);
  await thumbnail.tap();
  const crop = page.getByTestId('photo-crop');
  await expect(crop.locator('img')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/camera-photo-crop-412x915.png` });

  // The free-form editor: the lower right corner dragged in to about half each way.
  const picture = await crop.locator('img').boundingBox();
  const handle = crop.locator('.ReactCrop__drag-handle.ord-se');
  const grip = await handle.boundingBox();
  // `boundingBox` gives null for an element that is not visible, and the drag needs both boxes.
  if (!picture || !grip) throw new Error('The crop editor is not on screen');
  // Goes from the middle of the handle to the middle of the picture. With a picture 400 wide at x
  // = 6, the corner ends at x = 206, which leaves the left half; the height works the same way.
  await fingerDrag(page, { x: grip.x + grip.width / 2, y: grip.y + grip.height / 2 }, { x: picture.x + picture.width / 2, y: picture.y + picture.height / 2 });
  await page.waitForTimeout(200);
  await shots(page, 'camera-photo-cropped');

  await page.getByTestId('preview-accept').tap();
  await expect(media).toHaveCount(0);
  const slot = page.getByTestId('slot-first');
  await expect(slot).toHaveAttribute('data-filled', 'true');
  const [width, height] = await naturalSize(page, '[data-testid="slot-first"] img');
  // The drag is not exact to the pixel, so 5% of the full frame is allowed. A frame 1280 wide must
  // give a crop between 576 and 704. Comparing natural sizes also shows that the crop was cut from
  // the full frame and not from the smaller preview.
  expect(Math.abs(width - frameWidth / 2)).toBeLessThanOrEqual(frameWidth * 0.05);
  expect(Math.abs(height - frameHeight / 2)).toBeLessThanOrEqual(frameHeight * 0.05);
  await page.screenshot({ path: `${SHOTS}/camera-photo-slot-412x915.png` });
  expect(await analyticsEvents(page)).toContain('media-captured');
  expect(errors).toEqual([]);
});

test('a two-second recording is watched in its preview and fills the slot with its still', async ({ page, request }) => {
  const errors = watchErrors(page);
  await openComposer(page, request);
  await openMediaPage(page, 'slot-second');
  await cameraLive(page);
  await page.getByRole('radio', { name: 'Video' }).tap();
  await page.getByTestId('shutter').tap();
  await expect(page.getByTestId('recording-clock')).toBeVisible();
  // This wait is the length of the recording: the shutter tap before it starts the clip and the
  // one after it stops it. The check for more than 1.5 seconds below leaves room for a slow start.
  await page.waitForTimeout(2000);
  await page.screenshot({ path: `${SHOTS}/camera-recording-412x915.png` });
  await page.getByTestId('shutter').tap();
  const thumbnail = page.getByTestId('capture-thumbnail');
  await expect(thumbnail.locator('video')).toBeVisible();
  await thumbnail.tap();

  const preview = page.getByTestId('video-preview');
  await expect(preview).toBeVisible();
  // Looks for real playback: a `currentTime` above zero shows that the clip has moved on, which
  // `paused` being false does not prove alone.
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="video-preview"]');
    return v !== null && !v.paused && v.loop && v.currentTime > 0;
  });
  const duration = await preview.evaluate((v: HTMLVideoElement) => v.duration);
  expect(duration).toBeGreaterThan(1.5);
  await shots(page, 'camera-video-preview');

  await page.getByTestId('preview-accept').tap();
  await expect(page.getByTestId('camera-page')).toHaveCount(0);
  await expect(page.getByTestId('slot-second')).toHaveAttribute('data-filled', 'true');
  // The slot holds an `img` even for a video, so a width above zero means that its still was made
  // and decoded.
  const [width] = await naturalSize(page, '[data-testid="slot-second"] img');
  expect(width).toBeGreaterThan(0);
  await page.screenshot({ path: `${SHOTS}/camera-video-slot-412x915.png` });
  const events = await analyticsEvents(page);
  expect(events).toContain('media-captured');
  expect(events).toContain('video-captured');
  expect(errors).toEqual([]);
});
