/*
 * Follows one post from the share button of the feed to a member in the share sheet, first with a
 * failing request and then with a working one. The injected error must be used up by the first
 * tap, because the second tap repeats the same request and has to succeed.
 */
import { expect, test } from '@playwright/test';
import { fault, resetWorld, shots, watchErrors } from './profileHelpers';
import { signInFromFeed } from './signInSheet';

test.beforeEach(async ({ request, page }) => {
  await resetWorld(request, page);
});

test('share list: a send that fails says so and offers "Send" again; the next one goes', async ({ page, request }) => {
  const errors = watchErrors(page);
  await signInFromFeed(page);
  const first = page.getByTestId('feed-public').locator('.vx-pager-page[data-page="0"]');
  await first.getByTestId('action-share').tap();
  const sheet = page.locator('ion-modal.vx-sheet');
  await expect(sheet.getByRole('heading', { name: 'Share with' })).toBeVisible();
  // The row is found by its position, so both taps reach the same member only while the list keeps
  // its order.
  const row = sheet.getByTestId('users-list-row').first();

  // Whether the chat is new or already there, its request fails once.
  await fault(request, 'api/v1/chats*', 500, 'POST');
  await row.getByRole('button', { name: 'Send' }).tap();
  const toast = page.locator('ion-toast.vx-toast');
  await expect(toast.locator('.toast-message')).toHaveText('There was an error sharing the post');
  // After the failure the button must offer "Send" again, or the member could not retry.
  await expect(row.getByRole('button', { name: 'Send' })).toBeVisible();
  await shots(page, 'users-share-failed');

  await row.getByRole('button', { name: 'Send' }).tap();
  // The failure toast may still be on screen, so the message is picked by its text; two matching
  // toasts would otherwise make the locator ambiguous.
  await expect(toast.locator('.toast-message').filter({ hasText: 'Post shared' })).toBeVisible();
  await expect(row.getByRole('button', { name: 'Sent' })).toBeVisible();
  expect(errors).toEqual([]);
});
