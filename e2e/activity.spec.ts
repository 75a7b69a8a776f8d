/*
 * Plants a post of Leo's with two likes through the `/__test/` endpoints and follows them through
 * the inbox in one browser page. The likes must show as one unread row, pass the filter, open
 * their post and clear the badge once seen. The last part makes one request fail and recovers with
 * Retry. The steps build on each other: the tint is checked before the list is left, and the fault
 * is set only after the first visit has succeeded.
 */
import { expect, test } from '@playwright/test';
import { chatWith, openInbox, pageSettled, resetWorld, SHOTS, signIn, watchErrors } from './inboxJourney';

const POST = 9001;

test.beforeEach(async ({ request }) => {
  await resetWorld(request);
});

test('two likes on one of Leo’s posts make one tinted row; filter, open, read, a failure and its retry', async ({ page, request }) => {
  const errors = watchErrors(page);
  await signIn(page, 'leo@vexalon.test');
  const rows = await openInbox(page);
  const ana = chatWith(rows, 'ana');
  const diego = chatWith(rows, 'diego_fit');
  const leoId = ana.author.username === 'leo' ? ana.author.id : ana.recipient.id;
  // Either side of a chat may have started it, so the id is taken from whichever side bears the
  // name. A name on neither side yields the recipient's id.
  const idOf = (row: typeof ana, name: string) => (row.author.username === name ? row.author.id : row.recipient.id);
  const now = Date.now();
  // Both likes carry the same `post_id`, which is what lets them share a row. Ana's is one second
  // old and Diego's two, so the newer name is expected first: "ana y diego_fit".
  const fixture = {
    tables: {
      posts: [
        { id: POST, author_id: leoId, title: 'Gatos o perros', status: 'ACTIVE', post_type: 'IMAGE', first_content: 'public/seed/cats.jpg', second_content: 'public/seed/dogs.jpg' },
      ],
      interactions: [
        { action: 'LIKE', post_id: POST, author_id: idOf(diego, 'diego_fit'), recipient_id: leoId, created_at: new Date(now - 2000).toISOString() },
        { action: 'LIKE', post_id: POST, author_id: idOf(ana, 'ana'), recipient_id: leoId, created_at: new Date(now - 1000).toISOString() },
      ],
    },
  };
  // The ids above come from the open inbox, so the likes are planted afterwards, and the badge has
  // to appear without the test reloading the page.
  expect((await request.post('/__test/fixture', { data: fixture })).ok()).toBe(true);
  const badge = page.getByTestId('inbox-notifications-badge');
  await expect(badge).toBeVisible();

  await page.getByTestId('inbox-notifications').locator('.vx-inbox-option-main').click();
  const list = page.getByTestId('activity-list');
  const first = list.getByTestId('activity-row').first();
  await expect(first).toContainText('ana y diego_fit');
  await expect(first).toContainText('Someone liked your post');
  await expect(first).toHaveClass(/vx-activity-unread/);
  await pageSettled(page);
  await page.screenshot({ path: `${SHOTS}/activity-412.png` });

  // The likes only.
  await list.getByTestId('activity-filter').click();
  await page.screenshot({ path: `${SHOTS}/activity-menu-412.png` });
  await list.getByRole('menuitem', { name: 'Likes' }).click();
  await expect(list.getByRole('heading')).toContainText('Likes');
  await expect(list.getByTestId('activity-row').first()).toContainText('ana y diego_fit');

  // A row opens its post.
  await list.getByTestId('activity-row').first().click();
  await expect(page.getByTestId('feed-activity-post')).toBeVisible();
  await expect(page.getByTestId('feed-activity-post')).toContainText('Gatos o perros');
  await page.locator('[data-page="activity-post"]').getByRole('button', { name: /back/i }).first().click();
  await expect(list).toBeVisible();

  // Back in the inbox, the notifications were read.
  await list.getByRole('button', { name: 'Go back' }).click();
  await expect(badge).toHaveCount(0);

  // A failed answer offers to try again.
  expect((await request.post('/__test/faults', { data: { path: 'api/v1/users/interactions/*', status: 500, times: 1 } })).ok()).toBe(true);
  // The fault is limited to one answer with `times: 1`, so this opening fails and the Retry below
  // gets real data.
  await page.getByTestId('inbox-notifications').locator('.vx-inbox-option-main').click();
  await expect(page.getByTestId('activity-error')).toContainText('There was a connection error loading the data');
  await pageSettled(page);
  await page.screenshot({ path: `${SHOTS}/activity-error-412.png` });
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(list.getByTestId('activity-row').first()).toContainText('ana y diego_fit');
  // Same row as at the start, now without its tint because the first visit read it.
  await expect(list.getByTestId('activity-row').first()).not.toHaveClass(/vx-activity-unread/);
  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    await page.setViewportSize(size);
    await page.screenshot({ path: `${SHOTS}/activity-${size.width}.png` });
  }
  // Collected since before the sign-in, so even the provoked 500 must leave this list empty.
  expect(errors).toEqual([]);
});
