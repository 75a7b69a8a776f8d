import { expect, test } from '@playwright/test';
import { fakeCamera, openComposer, openMediaPage, watchErrors } from './cameraJourney';
import { shots } from './profileHelpers';

// A camera but no automatic yes: the browser refuses it, as it does once a member said no.
test.use({ launchOptions: fakeCamera(false), permissions: [] });

test('a camera the browser refuses shows the explanation; "Grant permissions" opens the settings and the gallery still works', async ({ page, request }) => {
  const errors = watchErrors(page);
  await openComposer(page, request);
  const media = await openMediaPage(page, 'slot-first');
  const denied = page.getByTestId('camera-denied');
  await expect(denied).toContainText('You need to grant camera permissions to use this functionality');
  await shots(page, 'camera-refused');
  await denied.getByRole('button', { name: 'Grant permissions' }).tap();
  await expect.poll(() => page.evaluate(() => globalThis.__vexalonTest?.appSettingsOpened ?? 0)).toBe(1);
  await expect(media).toBeVisible();
  await expect(media.getByRole('button', { name: 'Picture from the gallery' })).toBeVisible();
  await expect(media.getByRole('button', { name: 'Video from the gallery' })).toBeVisible();
  // The close button leaves the slot as it was.
  await media.getByRole('button', { name: 'Close' }).tap();
  await expect(media).toHaveCount(0);
  await expect(page.getByTestId('slot-first')).toHaveAttribute('data-filled', 'false');
  expect(errors).toEqual([]);
});
