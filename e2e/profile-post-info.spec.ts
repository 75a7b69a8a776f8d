/*
 * Opens the information sheet of one of the member's own posts from the profile grid and deletes
 * the post from that sheet. The id and the number of tiles are taken beforehand, so the end can
 * check that this very tile is gone and that just one was removed.
 */
import { expect, test } from '@playwright/test';
import { openOwnProfile, resetWorld, shots, signInAsAna, watchErrors } from './profileHelpers';

test.beforeEach(async ({ request, page }) => {
  await resetWorld(request, page);
});

test('an own post: its information, then its deletion', async ({ page }) => {
  const errors = watchErrors(page);
  await signInAsAna(page);
  const profile = await openOwnProfile(page);
  const posts = profile.getByTestId('grid-page-user-posts');
  const first = posts.locator('.vx-thumb').first();
  await expect(first).toBeVisible();
  // count() does not wait as expect does, so the first tile has to be visible before this line.
  const count = await posts.locator('.vx-thumb').count();
  // "thumb-12" gives "12". The id is needed later because the first locator would point to another
  // tile after the deletion.
  const id = (await first.getAttribute('data-testid'))?.replace('thumb-', '');
  await profile.getByTestId(`thumb-info-${id}`).tap();
  const sheet = page.getByTestId('post-info-sheet');
  await expect(sheet).toContainText('Information');
  await expect(sheet).toContainText('Likes');
  await expect(sheet).toContainText('See voting for the first content');
  await shots(page, 'profile-post-info');

  await sheet.getByRole('button', { name: 'Delete post' }).tap();
  const alert = page.getByTestId('cupertino-alert');
  await expect(alert).toContainText('The Vexalon will be deleted, you will not be able to recover the information');
  await shots(page, 'profile-delete-alert');
  await alert.getByRole('button', { name: 'Delete', exact: true }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(profile.getByTestId(`thumb-${id}`)).toHaveCount(0);
  await expect(posts.locator('.vx-thumb')).toHaveCount(count - 1);
  expect(errors).toEqual([]);
});
