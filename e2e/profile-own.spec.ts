/*
 * Takes the Profile tab through a whole session: signed out, signed in through its prompt,
 * browsing the grids, and signed out again. One profile locator serves throughout, since
 * Playwright looks the element up anew at each use. The order matters: the tabs and tiles are
 * checked while signed in, and logging out comes last and must bring the prompt back.
 */
import { expect, test } from '@playwright/test';
import { openOwnProfile, resetWorld, shots, watchErrors } from './profileHelpers';
import { logInThroughSheet } from './signInSheet';

test.beforeEach(async ({ request, page }) => {
  await resetWorld(request, page);
});

test('the own profile: the sign-in prompt, the signed-in profile with its five tabs, a tile into the feed, and log out', async ({ page }) => {
  const errors = watchErrors(page);
  const profile = await openOwnProfile(page);
  const prompt = profile.getByTestId('profile-login-prompt');
  await expect(prompt).toContainText('To vote on your favorite posts');
  await expect(prompt).toContainText('you must log in');
  await shots(page, 'profile-signed-out');
  await prompt.getByRole('button', { name: 'Log in or sign up' }).tap();
  await logInThroughSheet(page, 'ana@vexalon.test', 'Vexalon123');
  await expect(profile.getByTestId('profile-title')).toHaveText('@ana');
  await expect(profile.getByTestId('profile-title')).toHaveAttribute('data-open', 'true');
  for (const label of ['Followers', 'Following', 'Like']) await expect(profile.getByTestId('profile-header')).toContainText(label);
  // The own profile has five tabs and no follow button, where another member's has three tabs and
  // the button.
  await expect(profile.getByRole('tab')).toHaveCount(5);
  await expect(profile.getByTestId('profile-follow')).toHaveCount(0);
  const posts = profile.getByTestId('grid-page-user-posts');
  await expect(posts.locator('.vx-thumb').first()).toBeVisible();
  await shots(page, 'profile-own');

  // The liked tab, by its tab.
  await profile.getByTestId('grid-tab-user-liked').tap();
  await expect(profile.getByTestId('grid-tab-user-liked')).toHaveAttribute('aria-selected', 'true');
  // An element scrolled off to the side still counts as visible to Playwright, so only the
  // viewport check proves that the liked page has come into view.
  await expect(profile.getByTestId('grid-page-user-liked').locator('.vx-thumb').first()).toBeInViewport();
  await shots(page, 'profile-own-liked');

  // A tile opens the feed of its grid at that post.
  const tile = posts.locator('.vx-thumb').first();
  await profile.getByTestId('grid-tab-user-posts').tap();
  // The id comes from the tile itself: "thumb-12" gives "12", and the feed must then show
  // "post-12".
  const postId = (await tile.getAttribute('data-testid'))?.replace('thumb-', '');
  // Taps 20 pixels from the tile's left edge and 60 from its top, instead of the centre that
  // Playwright uses by default.
  await tile.tap({ position: { x: 20, y: 60 } });
  const feed = page.getByTestId(`feed-user-posts-1`);
  await expect(feed.locator(`[data-testid="post-${postId}"]`).first()).toBeVisible();
  await page.getByTestId('feed-back').tap();
  await expect(feed).toHaveCount(0);

  await profile.getByTestId('profile-logout').tap();
  await expect(page.locator('ion-alert')).toContainText('Are you sure you want to log out?');
  await shots(page, 'profile-logout-dialog');
  await page.locator('ion-alert').getByRole('button', { name: 'Log out' }).tap();
  await expect(profile.getByTestId('profile-login-prompt')).toBeVisible();
  // The flag is kept as the text "false"; a removed key would read as null and fail.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.keyIsLoggedInApi'))).toBe('false');
  expect(errors).toEqual([]);
});
