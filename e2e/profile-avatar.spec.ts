/*
 * Follows a profile picture from the file chooser through the crop to the stored image, for a
 * signed-in member in a freshly reset world. One upload is made to fail first, so the same crop is
 * sent twice, and the resulting address must survive a new start of the app.
 */
import { expect, test, type Page } from '@playwright/test';
import { fault, openOwnProfile, resetWorld, shots, signInAsAna, watchErrors } from './profileHelpers';

/**
 * Relative to the directory the tests are started from.
 */
const PICTURE = 'backend/seed/media/seed/mountain.jpg';

test.beforeEach(async ({ request, page }) => {
  await resetWorld(request, page);
});

async function pickPicture(page: Page) {
  const profile = await openOwnProfile(page);
  // Waiting begins before the tap and is awaited after it; started later, it could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await profile.getByTestId('profile-avatar').tap();
  await (await chooser).setFiles(PICTURE);
  await expect(page.getByTestId('avatar-crop')).toBeVisible();
  return profile;
}

test('a new avatar: pick, crop, check, shown at once and after a reload; a refused one keeps the crop', async ({ page, request }) => {
  const errors = watchErrors(page);
  await signInAsAna(page);
  await pickPicture(page);
  await page.waitForTimeout(300);
  await shots(page, 'profile-avatar-crop');

  await fault(request, 'api/v1/users/profilepic', 500, 'PUT');
  await page.getByTestId('avatar-check').tap();
  await expect(page.locator('ion-toast.vx-toast')).toContainText('There was an error uploading the profile picture');
  await expect(page.getByTestId('avatar-check')).toBeVisible();
  // The refused upload must leave the crop in place, because the next tap sends it again without a
  // new pick.
  await expect(page.getByTestId('avatar-crop')).toBeVisible();

  await page.getByTestId('avatar-check').tap();
  await expect(page.getByTestId('avatar-screen')).toHaveCount(0);
  const avatar = page.getByTestId('profile-avatar').locator('img');
  await expect(avatar).toHaveAttribute('src', /\/cdn\/public\/1-\d+-profile\.png$/);
  await expect(page.getByTestId('profile-avatar')).toHaveAttribute('data-status', 'shown');
  // Kept so that the reloaded profile can be compared with this exact address.
  const src = await avatar.getAttribute('src');
  await shots(page, 'profile-avatar-new');

  // A new start of the app, and the Profile tab again.
  await openOwnProfile(page);
  await expect(page.getByTestId('profile-avatar').locator('img')).toHaveAttribute('src', src ?? '');
  await expect(page.getByTestId('profile-avatar')).toHaveAttribute('data-status', 'shown');
  expect(errors).toEqual([]);
});
