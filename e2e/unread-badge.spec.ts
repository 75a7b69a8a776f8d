/*
 * Checks the number on the Notifications tab against prepared answers of the unread-count route.
 * The server's fault mechanism serves them, here with status 200 and a chosen body, and swapping
 * the answer while the page stays open shows that the badge follows the polling. Sign-in happens
 * on another page, so the test sets the first answer and then loads the app's start page.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signInOnPostPage } from './signInSheet';

const SHOTS = 'test-results/screenshots';

/** Signs in as Ana through the sign-in sheet, on the post check page. */
const signInAsAna = (page: Page) => signInOnPostPage(page);

/** Every poll of the unread counts answers these texts. */
async function answerCounts(request: APIRequestContext, counts: [string, string, string]): Promise<void> {
  // The previous answer is removed first, since it may have many of its 1000 uses left and could
  // go on being served beside the new one.
  expect((await request.delete('/__test/faults')).ok()).toBe(true);
  const body = { unread_messages: counts[0], notification_count: counts[1], new_follower_count: counts[2] };
  expect((await request.post('/__test/faults', { data: { path: 'api/v1/notifications/count', status: 200, body, times: 1000 } })).ok()).toBe(true);
}

test.beforeEach(async ({ request, page }) => {
  expect((await request.post('/__test/reset', { data: { world: 'seeded' } })).ok()).toBe(true);
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.keyFirstOpen', 'false'));
});

test('the unread badge shows the sum of the counts, at most 99, and nothing at 0', async ({ page, request }) => {
  await signInAsAna(page);
  await answerCounts(request, ['40', '50', '8']);
  await page.goto('/');
  const notifications = page.getByTestId('bottom-bar').getByRole('tab', { name: 'Notifications' });
  const badge = notifications.getByTestId('unread-badge');
  // 40 + 50 + 8 = 98, still under the cap. The longer timeout leaves time for a poll to come
  // round.
  await expect(badge).toHaveText('98', { timeout: 8000 });
  await page.screenshot({ path: `${SHOTS}/badge-98.png` });
  // The badge sits on the icon's top-right corner, inside the bar.
  const icon = await notifications.locator('.vx-icon').boundingBox();
  const box = await badge.boundingBox();
  // The badge must stick out past the icon's right edge and start above its middle, yet not rise
  // over the bar's top at 915 - 56 = 859.
  expect(box!.x + box!.width).toBeGreaterThan(icon!.x + icon!.width);
  expect(box!.y).toBeLessThan(icon!.y + icon!.height / 2);
  expect(box!.y).toBeGreaterThanOrEqual(915 - 56);

  // Signed in, the Profile tab shows the member.
  await page.getByTestId('bottom-bar').getByRole('tab', { name: 'Profile' }).tap();
  await expect(page.getByTestId('profile-view').getByTestId('profile-title')).toHaveText('@ana');

  // 40 + 50 + 30 = 120, which must be shown as 99. There is no reload, so the change can come only
  // from a later poll.
  await answerCounts(request, ['40', '50', '30']);
  await expect(badge).toHaveText('99', { timeout: 8000 });

  await answerCounts(request, ['0', '0', '0']);
  // At 0 the element itself must be gone, not just empty.
  await expect(badge).toHaveCount(0, { timeout: 8000 });
  await page.screenshot({ path: `${SHOTS}/badge-none.png` });
  // Takes the prepared answer away again, so that its remaining uses do not carry over.
  expect((await request.delete('/__test/faults')).ok()).toBe(true);
});
