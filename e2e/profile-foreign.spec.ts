/*
 * Opens another member's profile from a post in the public feed, then follows, reports and blocks
 * from there. Each test first adds a post by the chosen member that sorts ahead of the seeded
 * ones, because openFirstAuthor loads the feed and opens whoever wrote its first post. The post
 * must therefore exist before that call. The world is reset before each test, and page errors are
 * gathered from the first line to be compared with an empty list at the end.
 */
import { expect, test } from '@playwright/test';
import { DIEGO, fault, fixture, LEO, leadingPost, openFirstAuthor, resetWorld, shots, signInAsAna, watchErrors } from './profileHelpers';

test.beforeEach(async ({ request, page }) => {
  await resetWorld(request, page);
});

test('from a post: follow diego_fit, and his public title', async ({ page, request }) => {
  const errors = watchErrors(page);
  // With second = 1 the post is dated 60 + 1 = 61 seconds from now, so in a newest-first feed it
  // stands before posts dated up to the present.
  await fixture(request, { posts: [leadingPost(DIEGO, 'Pesas o cardio', 1)] });
  await signInAsAna(page);
  const profile = await openFirstAuthor(page);
  await expect(profile.getByTestId('profile-title')).toHaveText('@diego_fit');
  await expect(profile.getByTestId('profile-title')).toHaveAttribute('data-open', 'true');
  await expect(profile.getByRole('tab')).toHaveCount(3);
  const follow = profile.getByTestId('profile-follow');
  await expect(follow).toHaveText('Follow');
  // Read before the tap, so the later check is relative: a count of 7 must become 8, whatever the
  // seed holds.
  const followers = Number(await profile.getByTestId('profile-followers').locator('strong').textContent());
  await shots(page, 'profile-foreign');
  await follow.tap();
  await expect(follow).toHaveText('Unfollow');
  await expect(profile.getByTestId('profile-followers').locator('strong')).toHaveText(String(followers + 1));

  await profile.getByTestId('profile-title').tap();
  await expect(page.locator('ion-toast.vx-toast')).toContainText('This profile is public, so you can see their posts and likes');
  await shots(page, 'profile-foreign-toast');

  // Report opens the report sheet with the member's reasons.
  await profile.getByTestId('profile-report').tap();
  await expect(page.getByTestId('report-view').getByTestId('report-reasons')).toBeVisible();
  await shots(page, 'profile-report');
  expect(errors).toEqual([]);
});

test('from a post: block leo, and a block the back end refuses', async ({ page, request }) => {
  const errors = watchErrors(page);
  await fixture(request, { posts: [leadingPost(LEO, 'Montaña o mar', 1)] });
  await signInAsAna(page);
  let profile = await openFirstAuthor(page);
  await expect(profile.getByTestId('profile-title')).toHaveText('@leo');

  // Refused first: the loader closes, the toast shows, the profile stays.
  await fault(request, `api/v1/users/${LEO}/block`, 500);
  await profile.getByTestId('profile-block').tap();
  // Without exact, Playwright matches part of a name and ignores case, so any longer label
  // containing "block" would match too.
  await page.getByTestId('cupertino-alert').getByRole('button', { name: 'Block', exact: true }).tap();
  await expect(page.locator('ion-toast.vx-toast')).toContainText('There was a connection error blocking the user');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(profile).toBeVisible();

  // Then accepted, slowly enough to see the loader.
  expect((await request.post('/__test/faults', { data: { path: `api/v1/users/${LEO}/block`, delayMs: 800 } })).ok()).toBe(true);
  await profile.getByTestId('profile-block').tap();
  const alert = page.getByTestId('cupertino-alert');
  await expect(alert).toContainText('Are you sure you want to block leo?');
  await shots(page, 'profile-block-alert');
  await alert.getByRole('button', { name: 'Block', exact: true }).tap();
  await expect(page.locator('ion-loading')).toContainText('Blocking user...');
  await expect(page.getByTestId('profile-view')).toHaveCount(0);
  await expect(page.getByTestId('feed-public')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The list on the device is a JSON array of strings: id 2 is stored as ["2"], and a numeric [2]
  // would fail here.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.keyBloquedUsers'))).toBe(JSON.stringify([String(LEO)]));
  profile = page.getByTestId('profile-view');
  await expect(profile).toHaveCount(0);
  expect(errors).toEqual([]);
});
