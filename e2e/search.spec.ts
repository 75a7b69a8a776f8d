/*
 * Walks the search screen through three ways in: the Trends tab and the profile bar signed out,
 * the inbox and then the composer signed in as Ana. The world is reset and given known posts
 * before each test, and the two post ids kept in found let the last test tell Leo's own post from
 * one that mentions him. The helpers type, submit and pick the tab pages, while the tests check
 * what the screen then shows. The first test is one long visit: each search starts from the tab
 * and text the previous step left, so its steps can't be reordered freely.
 */
import { expect, test } from '@playwright/test';
import { swipeSideways } from './feedJourney';
import { ANA, LEO, openOwnProfile, resetWorld, shots, signInAsAna, watchErrors } from './profileHelpers';
import { openTrends } from './trendsJourney';
import { expectSearchStart, failBothSearches, searchablePosts, searchField, searchView, submitSearch, tab, tabPage } from './searchJourney';

/**
 * Filled again before each test, because the ids belong to the world that was just reset.
 */
let found: { leosPost: number; mentionsLeo: number };

test.beforeEach(async ({ request, page }) => {
  await resetWorld(request, page);
  // Comes after the reset, so the posts are added to the fresh world the test will run in.
  found = await searchablePosts(request);
});

test('Search from the trends icon, signed out: people, posts, no results, a failed search retried, cancel', async ({ page, request }) => {
  // Started before the first page load, so that errors during start-up count too; the list is
  // compared with [] at the end.
  const errors = watchErrors(page);
  await page.goto('/');
  const trends = await openTrends(page);
  await trends.getByTestId('trending-search').tap();
  const search = searchView(page);
  await expect(search).toBeVisible();
  await expectSearchStart(page);
  await shots(page, 'search-start');

  // People: the public route, a row with the username and the full name.
  const asked = page.waitForRequest((r) => r.url().includes('/api/v1/search/users/public') && r.url().includes('searchTerm=ana'));
  await submitSearch(page, 'ana');
  // The wait was set up before the submit. Begun here, it could miss a request that had already
  // gone out.
  await asked;
  const ana = search.getByTestId(`search-user-${ANA}`);
  await expect(ana).toContainText('ana');
  await expect(ana).toContainText('Ana Ruiz');
  await searchField(page).blur();
  await shots(page, 'search-people');

  // Posts: a grid of the first page; its end brings the next one; a tile opens the results at that post.
  await submitSearch(page, 'comida');
  await searchField(page).blur();
  await tab(page, 'Posts').tap();
  const grid = search.getByTestId('search-posts');
  await expect(grid.getByTestId(/^thumb-/)).toHaveCount(10);
  await shots(page, 'search-posts');
  // Scrolls the grid element itself, not the window. At this moment scrollHeight covers ten tiles,
  // so its end is the end of the first page.
  await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // searchablePosts adds twelve posts with #comida, so the thirteenth comes from the reset world:
  // this count depends on that data as well.
  await expect(grid.getByTestId(/^thumb-/)).toHaveCount(13);
  await grid.evaluate((el) => el.scrollTo(0, 0));
  const third = grid.getByTestId(/^thumb-/).nth(2);
  // The id is read before the tap opens the feed. A tile marked thumb-42 gives 42, and the feed is
  // then searched for post-42.
  const thirdId = (await third.getAttribute('data-testid'))!.replace('thumb-', '');
  await third.tap();
  const feed = page.getByTestId('feed-post-search');
  await expect(feed).toBeVisible();
  // Both nth(2) and data-page count from zero, so the third tile must open the feed on its page 2,
  // not just somewhere in the results.
  await expect(feed.locator('.vx-pager-page[data-page="2"]').getByTestId(`post-${thirdId}`)).toBeVisible();
  await page.getByTestId('feed-back').tap();
  await expect(feed).toHaveCount(0);
  // Still thirteen: coming back must keep the second page that was loaded, not fall back to the
  // first ten.
  await expect(grid.getByTestId(/^thumb-/)).toHaveCount(13);

  // A finger's swipe to the right brings the people tab back, and to the left the posts again.
  await swipeSideways(page, false);
  await expect(tab(page, 'People')).toHaveAttribute('aria-selected', 'true');
  await swipeSideways(page);
  await expect(tab(page, 'Posts')).toHaveAttribute('aria-selected', 'true');

  // No results: both tabs name the term.
  await submitSearch(page, 'zzzz');
  await searchField(page).blur();
  // People comes last on purpose of the steps below: the loop leaves that tab selected, and its
  // Retry button is the one tapped later.
  for (const name of ['Posts', 'People'] as const) {
    await tab(page, name).tap();
    const none = tabPage(page, name).getByTestId('search-no-results');
    await expect(none).toContainText('No results for this search:');
    await expect(none).toContainText('zzzz');
  }
  await shots(page, 'search-no-results');

  // A failed search: the retry view in both tabs, then the results.
  await failBothSearches(request, false);
  // The faults are set before this submit and hit the next request of each route, so the retry
  // further down gets real answers.
  await submitSearch(page, 'ana');
  await searchField(page).blur();
  await expect(tabPage(page, 'Posts').getByTestId('search-retry')).toContainText('There was a connection error during the search');
  const retry = tabPage(page, 'People').getByTestId('search-retry');
  await expect(retry).toContainText('There was a connection error during the search');
  await shots(page, 'search-error');
  await retry.getByRole('button', { name: 'Retry' }).tap();
  await expect(search.getByTestId(`search-user-${ANA}`)).toContainText('Ana Ruiz');
  // Retry was tapped in the People tab alone, yet the posts must be there too: one retry has to
  // bring back both searches.
  await tab(page, 'Posts').tap();
  await expect(search.getByTestId('search-posts')).toBeVisible();

  // Cancel while typing: the focus goes, the text stays.
  await searchField(page).tap();
  await searchField(page).fill('leo');
  const cancel = search.getByRole('button', { name: 'Cancel', exact: true });
  await expect(cancel).toBeVisible();
  await shots(page, 'search-focused');
  await cancel.tap();
  await expect(cancel).toHaveCount(0);
  await expect(searchField(page)).toHaveValue('leo');
  await expect(searchField(page)).not.toBeFocused();

  // Back on the Trends tab, which is still there.
  await search.getByRole('button', { name: 'Go back' }).tap();
  await expect(page.getByTestId('search-view')).toHaveCount(0);
  await expect(trends).toBeVisible();
  expect(errors).toEqual([]);
});

test('the signed-out profile bar opens search too', async ({ page }) => {
  const profile = await openOwnProfile(page);
  await profile.getByTestId('profile-search').tap();
  await expectSearchStart(page);
  await submitSearch(page, 'ana');
  await expect(searchView(page).getByTestId(`search-user-${ANA}`)).toContainText('Ana Ruiz');
});

test('as Ana from the inbox: leo, his profile, block, he is gone from both tabs; the composer opens search afresh', async ({ page }) => {
  const errors = watchErrors(page);
  // The camera was allowed before: the centre tab opens on the composer.
  await page.addInitScript(() => localStorage.setItem('vexalon.permission.camera', 'granted'));
  // An init script acts on pages loaded after it is added, so the camera permission has to be set
  // up before this step.
  await signInAsAna(page);
  await page.getByTestId('bottom-bar').getByRole('tab', { name: 'Notifications' }).tap();
  await page.getByTestId('notification-center').getByTestId('inbox-search').tap();
  const search = searchView(page);
  await expectSearchStart(page);

  // The question mark right after posts tells the signed-in route apart:
  // /search/posts?searchTerm=leo matches, /search/posts/public?searchTerm=leo does not.
  const asked = page.waitForRequest((r) => /\/api\/v1\/search\/posts\?/.test(r.url()) && r.url().includes('searchTerm=leo'));
  await submitSearch(page, 'leo');
  await asked;
  await searchField(page).blur();
  const leo = search.getByTestId(`search-user-${LEO}`);
  await expect(leo).toContainText('leo');
  await tab(page, 'Posts').tap();
  // Leo wrote this post, while Diego wrote the one that mentions him. Both match the term now, and
  // the block must separate them by author.
  await expect(search.getByTestId(`thumb-${found.leosPost}`)).toBeVisible();
  await expect(search.getByTestId(`thumb-${found.mentionsLeo}`)).toBeVisible();
  await tab(page, 'People').tap();

  await leo.tap();
  const profile = page.getByTestId('profile-view').last();
  await expect(profile.getByTestId('profile-title')).toHaveText('@leo');
  await profile.getByTestId('profile-block').tap();
  await page.getByTestId('cupertino-alert').getByRole('button', { name: 'Block', exact: true }).tap();
  await expect(page.getByTestId('profile-view').filter({ has: page.getByText('@leo') })).toHaveCount(0);

  await expect(search).toBeVisible();
  await expect(searchField(page)).toHaveValue('leo');
  // The term is not submitted again, so the list already on screen has to drop him.
  await expect(search.getByTestId(`search-user-${LEO}`)).toHaveCount(0);
  await tab(page, 'Posts').tap();
  // His own post is gone; the one that mentions him stays.
  await expect(search.getByTestId(`thumb-${found.mentionsLeo}`)).toBeVisible();
  // Checked after the other post is seen, so a grid that is still empty can't pass for one without
  // his post.
  await expect(search.getByTestId(`thumb-${found.leosPost}`)).toHaveCount(0);
  await shots(page, 'search-after-block');

  // The composer's icon opens the same screen, and a new visit starts empty.
  await search.getByRole('button', { name: 'Go back' }).tap();
  await expect(page.getByTestId('search-view')).toHaveCount(0);
  await page.getByTestId('bottom-bar').getByRole('tab', { name: 'Vexalon' }).tap();
  await page.getByTestId('post-builder').getByTestId('composer-search').tap();
  await expectSearchStart(page);
  await expect(searchField(page)).toHaveValue('');
  // expectSearchStart looks at the People page, so the Posts page is checked separately for
  // results left from the last visit.
  await tab(page, 'Posts').tap();
  await expect(tabPage(page, 'Posts').getByTestId('search-start')).toBeVisible();
  expect(errors).toEqual([]);
});
