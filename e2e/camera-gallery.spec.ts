/*
 * Fills composer slots from the gallery instead of the camera. The first test offers two files
 * that must be refused, one for its length and one for its format. The second publishes a photo
 * that carries a location together with a clip, then downloads the stored pictures and looks for
 * leftover metadata. Clips and photos come from a fixture folder, where the long clip is generated
 * on first use.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import exifr from 'exifr';
import { expect, test, type Page } from '@playwright/test';
import { fakeCamera, openComposer, openMediaPage, pickFromGallery, SHOTS, watchErrors, watchPostCreations } from './cameraJourney';
import { FIXTURE_DIR, phonePhoto, SEED_CLIP } from './support/composerFixtures';

test.use({ launchOptions: fakeCamera() });

/** A small clip of 181 seconds, one second over the composer's limit, made once with the ffmpeg binary. */
function longClip(): string {
  const file = join(FIXTURE_DIR, 'long-181s.mp4');
  // An existing file is reused as it is, so a change to the ffmpeg arguments shows only after the
  // old clip is deleted.
  if (!existsSync(file)) {
    mkdirSync(FIXTURE_DIR, { recursive: true });
    const { path } = createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg') as { path: string };
    // One plain colour at 2 frames a second makes 362 frames for 181 seconds, which keeps encoding
    // quick and the file small. A failing ffmpeg throws here and fails the test.
    execFileSync(path, ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=0x1e88e5:s=180x320:r=2:d=181', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', file]);
  }
  return file;
}

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

test('a gallery video over three minutes is refused with "Video demasiado largo"; a file of another kind with the toast', async ({ page, request }) => {
  const errors = watchErrors(page);
  await openComposer(page, request);
  await pickFromGallery(page, 'slot-first', 'video', longClip());
  await expect(toast(page, 'Video demasiado largo')).toBeVisible();
  await expect(page.getByTestId('slot-first')).toHaveAttribute('data-filled', 'false');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/camera-gallery-too-long-412x915.png` });

  // The chooser offers MP4, MOV and AVI only; a file picked past that filter is refused on the page.
  const media = await openMediaPage(page, 'slot-first');
  // The wait starts before the tap, because a chooser that opened earlier would be missed.
  const chooser = page.waitForEvent('filechooser');
  await media.getByRole('button', { name: 'Video from the gallery' }).tap();
  const input = await chooser;
  expect(await input.element().evaluate((el: HTMLInputElement) => el.accept)).toBe('.mp4,.mov,.avi,video/mp4,video/quicktime,video/x-msvideo');
  const webm = join(FIXTURE_DIR, 'clip.webm');
  writeFileSync(webm, Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
  await input.setFiles(webm);
  await expect(page.locator('ion-toast').filter({ hasText: 'There was an error processing the file, format not supported' })).toBeVisible();
  // A refused file leaves the media page open, so another can be picked.
  await expect(media).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/camera-gallery-format-412x915.png` });
  expect(errors).toEqual([]);
});

test('a phone photo with its place, picked and published, reaches the bucket without EXIF', async ({ page, request }) => {
  const errors = watchErrors(page);
  const creations = watchPostCreations(page);
  const photo = await phonePhoto('gallery-gps.jpg');
  // Proves that the source has a location, within 0.05 degrees of latitude. Without this, the
  // check at the end would also pass for a photo that never had one.
  expect((await exifr.gps(photo))?.latitude).toBeCloseTo(40.44, 1);
  await openComposer(page, request);
  await pickFromGallery(page, 'slot-first', 'picture', photo);
  await pickFromGallery(page, 'slot-second', 'video', SEED_CLIP);
  await expect(page.getByTestId('slot-first')).toHaveAttribute('data-filled', 'true');
  await expect(page.getByTestId('slot-second')).toHaveAttribute('data-filled', 'true');
  await page.getByTestId('title-input').tap();
  // Typed keys go to whatever has the focus, hence the tap on the title first.
  await page.keyboard.type('¿Playa o río?', { delay: 20 });
  await page.getByTestId('publish').tap();
  await expect(page.locator('ion-toast').filter({ hasText: 'Your post was published successfully' })).toBeVisible({ timeout: 30_000 });

  // Exactly one creation request, so a publish sent twice fails here and `creations[0]` is the
  // right body.
  expect(creations).toHaveLength(1);
  const body = creations[0];
  for (const key of ['firstContent', 'firstThumbnail']) {
    const stored = Buffer.from(await (await request.get(`/cdn/public/${String(body[key])}`)).body());
    // A JPEG starts with the bytes ffd8. This rules out an error page, which would have no EXIF
    // either.
    expect(stored.subarray(0, 2).toString('hex'), key).toBe('ffd8');
    // `exifr.parse` gives undefined when it finds no metadata. The full picture and its thumbnail
    // are both checked, as each is a stored file of its own.
    expect(await exifr.parse(stored, { gps: true, tiff: true }), key).toBeUndefined();
  }
  expect(errors).toEqual([]);
});
