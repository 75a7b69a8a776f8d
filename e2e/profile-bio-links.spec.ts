/*
 * Checks what a tap on a profile's bio does when the bio is a link: to a post of the site, to a
 * private member, or to an outside address. Each test creates a member with its own bio and
 * reaches the profile through the author of the first post in the feed. Links to the site open
 * inside the app, while an outside one has to be confirmed first.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fixture, JOAQUIN, leadingPost, openFirstAuthor, resetWorld, shots, signInAsAna, watchErrors } from './profileHelpers';

test.beforeEach(async ({ request, page }) => {
  await resetWorld(request, page);
});

/** A member whose bio is `bio`, with the newest post of the public feed; opens their profile. */
async function memberWithBio(page: Page, request: APIRequestContext, bio: string) {
  // The member goes in first, because the post below needs the created row as its author.
  const { members } = await fixture(request, { members: [{ username: 'bia', name: 'Bia', lastname: 'Link', bio }] });
  await fixture(request, { posts: [leadingPost(members[0], 'Links', 1)] });
  await signInAsAna(page);
  const profile = await openFirstAuthor(page);
  // Confirms that the first author really is the new member before a test taps the bio.
  await expect(profile.getByTestId('profile-title')).toHaveText('@bia');
  return profile;
}

test('a bio with a link to a post of the site opens that post', async ({ page, request, baseURL }) => {
  const errors = watchErrors(page);
  const profile = await memberWithBio(page, request, `${baseURL}/site/post/3`);
  await expect(profile.getByTestId('profile-bio')).toHaveClass(/vx-profile-bio-link/);
  await profile.getByTestId('profile-bio').tap();
  await expect(page.getByTestId('feed-profile-bio-link-post').locator('[data-testid="post-3"]').first()).toBeVisible();
  expect(errors).toEqual([]);
});

test('a bio with a link to a private member opens a locked profile', async ({ page, request, baseURL }) => {
  const errors = watchErrors(page);
  const profile = await memberWithBio(page, request, `${baseURL}/site/user/${JOAQUIN}`);
  await profile.getByTestId('profile-bio').tap();
  // The new profile opens on top of the one holding the link, so both match and the last is the
  // one wanted.
  const joaquin = page.getByTestId('profile-view').last();
  await expect(joaquin.getByTestId('profile-title')).toHaveText('@joaquin_cine');
  await expect(joaquin.getByTestId('profile-title')).toHaveAttribute('data-open', 'false');
  // All three tabs must be locked, not just the member's own posts.
  for (const tab of ['user-posts', 'user-liked', 'user-reposted']) {
    await expect(joaquin.getByTestId(`grid-page-${tab}`)).toHaveAttribute('data-kind', 'locked');
  }
  await expect(joaquin.getByTestId('grid-page-user-posts')).toContainText('Only the owner of this account can see the posts');
  await shots(page, 'profile-private');
  expect(errors).toEqual([]);
});

test('an outside address asks first, and opens only after "Si"', async ({ page, request }) => {
  const errors = watchErrors(page);
  const profile = await memberWithBio(page, request, 'https://example.com');
  await profile.getByTestId('profile-bio').tap();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Are you sure?');
  await shots(page, 'profile-external-link');
  await alert.getByRole('button', { name: 'Si' }).tap();
  // The bio has no closing slash but the opened address does, as a parsed URL with an empty path
  // is written with `/`.
  await expect.poll(() => page.evaluate(() => window.__vexalonTest?.openedUrls ?? [])).toEqual(['https://example.com/']);
  expect(errors).toEqual([]);
});
