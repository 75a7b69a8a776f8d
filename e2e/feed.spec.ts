import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { asReturningMember, expectPage, openHome, pageOf, pager, resetWorld, SHOTS, swipe, watchErrors } from './feedJourney';
import { signInFromFeed } from './signInSheet';

/** Where the browser keeps the app's preferences. */
const STORED_PUBLIC_POSITION = 'CapacitorStorage.keyLastViewItemPublicFeed';
/** The seeded public feed, newest first, as the seed lists it. */
const FIRST_TITLE = '¿Tacos o pizza para el viernes? #comida';
const ELEVENTH_TITLE = 'Fondo de pantalla animado: aurora o amanecer';
/** The accounts Ana follows in the seed. */
const FOLLOWED_BY_ANA = ['leo', 'sofia_v', 'vale_eats', 'isa_pets', 'lucia_music'];

/** A finger moving sideways across the middle of the screen. */
async function swipeSideways(cdp: CDPSession, fromX: number, toX: number): Promise<void> {
  const y = 420;
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y }] });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The post id a page of a dual feed shows. */
async function postIdOn(feed: Locator, index: number): Promise<number> {
  const testId = await pageOf(feed, index).locator('[data-testid^="post-"]').first().getAttribute('data-testid');
  return Number(/^post-(\d+)/.exec(testId ?? '')?.[1]);
}

/** Signs in as Ana through the sign-in sheet, from a vote tap on the first post. */
async function signInAsAna(page: Page): Promise<void> {
  await signInFromFeed(page);
}

test.beforeEach(async ({ request, page }) => {
  await resetWorld(request);
  await asReturningMember(page);
});

/** The tabs of the Home tab's own bar ("For you", "Following"), not the bottom bar's. */
const homeTabs = (page: Page) => page.getByTestId('home-tab').getByRole('tablist').first().getByRole('tab');

test('signed out, "For you" is the only tab and shows the public feed', async ({ page }) => {
  const errors = watchErrors(page);
  const feed = await openHome(page);
  await expect(homeTabs(page)).toHaveCount(1);
  await expect(homeTabs(page).filter({ hasText: 'For you' })).toHaveAttribute('aria-selected', 'true');
  await expect(pageOf(feed, 0).getByText(FIRST_TITLE)).toBeVisible();
  // The page fills the screen above the bottom bar, whatever its height; the tab bar lies over the top of the feed.
  const box = await pageOf(feed, 0).boundingBox();
  const bar = await page.getByTestId('bottom-bar').boundingBox();
  expect([box?.x, box?.y, box?.width, box?.height]).toEqual([0, 0, 412, bar?.y]);
  await expect(page.getByTestId('feed-back')).toHaveCount(0);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/feed-for-you.png` });
  expect(errors).toEqual([]);
});

test('each swipe turns exactly one page, and ten swipes up load the next page of posts', async ({ page }) => {
  const errors = watchErrors(page);
  const offsets: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/rest/api/v1/feed') offsets.push(url.searchParams.get('offset') ?? '');
  });
  const feed = await openHome(page);
  const cdp = await page.context().newCDPSession(page);
  expect(offsets).toEqual(['0']);
  for (let i = 1; i <= 10; i++) {
    await swipe(cdp, page);
    await expectPage(feed, i);
    // Only the page shown and one on each side are built.
    await expect(pager(feed).locator('.vx-pager-page')).toHaveCount(3);
  }
  // The second page was asked for once the member was three posts from the end.
  expect(offsets).toEqual(['0', '10']);
  await expect(pageOf(feed, 10).getByText(ELEVENTH_TITLE)).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/feed-after-ten-swipes.png` });

  await swipe(cdp, page, false);
  await expectPage(feed, 9);
  expect(errors).toEqual([]);
});

test.describe('in Spanish', () => {
  test.use({ locale: 'es-MX' });

  test('a signed-in member who follows someone sees "Para ti" and "Siguiendo"', async ({ page }) => {
    const errors = watchErrors(page);
    const privateFeeds: (string | undefined)[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/rest/api/v1/feed/private') privateFeeds.push(r.headers()['x-authorization-token']);
    });
    await signInAsAna(page);
    await openHome(page);
    await expect(homeTabs(page)).toHaveText(['Para ti', 'Siguiendo']);
    await expect(homeTabs(page).filter({ hasText: 'Para ti' })).toHaveAttribute('aria-selected', 'true');
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/feed-tabs-es.png` });

    await homeTabs(page).filter({ hasText: 'Siguiendo' }).tap();
    const following = page.getByTestId('feed-private');
    await expect(homeTabs(page).filter({ hasText: 'Siguiendo' })).toHaveAttribute('aria-selected', 'true');
    await expect.poll(async () => Math.round((await following.boundingBox())?.x ?? -1)).toBe(0);
    const author = await pageOf(following, 0).locator('.vx-belt-username').first().textContent();
    expect(FOLLOWED_BY_ANA).toContain(author?.trim());
    // The following feed goes with the member's token.
    expect(privateFeeds.length).toBeGreaterThan(0);
    expect(privateFeeds.every((token) => typeof token === 'string' && token.split('.').length === 3)).toBe(true);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/feed-following-es.png` });

    // A sideways swipe goes back to "Para ti".
    const cdp = await page.context().newCDPSession(page);
    await swipeSideways(cdp, 80, 360);
    await expect(homeTabs(page).filter({ hasText: 'Para ti' })).toHaveAttribute('aria-selected', 'true');
    await expect.poll(async () => Math.round((await page.getByTestId('feed-public').boundingBox())?.x ?? -1)).toBe(0);
    expect(errors).toEqual([]);
  });
});

test('full screen opens on the tapped option, and the next swipe shows the other option of the same post', async ({ page }) => {
  const errors = watchErrors(page);
  const feed = await openHome(page);
  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, page);
  await expectPage(feed, 1);
  const postId = await postIdOn(feed, 1);

  await pageOf(feed, 1).getByTestId('full-screen-first').tap();
  const fullScreen = page.getByTestId('feed-public-full-screen');
  await expectPage(fullScreen, 2);
  await expect(pageOf(fullScreen, 2).getByTestId(`post-${postId}-first`)).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/feed-full-screen-first.png` });

  await swipe(cdp, page);
  await expectPage(fullScreen, 3);
  await expect(pageOf(fullScreen, 3).getByTestId(`post-${postId}-second`)).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/feed-full-screen-second.png` });

  // Back on the home feed, at the same post.
  await pageOf(fullScreen, 3).getByTestId('full-screen-back').tap();
  await expect(fullScreen).toHaveCount(0);
  await expectPage(feed, 1);

  // The second option's button opens on the second option.
  await pageOf(feed, 1).getByTestId('full-screen-second').tap();
  await expectPage(page.getByTestId('feed-public-full-screen'), 3);
  await expect(page.getByTestId(`post-${postId}-second`)).toBeVisible();
  expect(errors).toEqual([]);
});

test('an author’s profile opens inside the Home tab, above the bottom bar, and closes back to the feed', async ({ page }) => {
  const errors = watchErrors(page);
  const feed = await openHome(page);
  const author = (await pageOf(feed, 0).locator('.vx-belt-username').first().textContent())?.trim();
  await pageOf(feed, 0).getByRole('button', { name: 'Profile' }).tap();
  const profile = page.getByTestId('profile-view');
  await expect(profile.getByTestId('profile-title')).toHaveText(`@${author}`);
  await expect(page.locator('[data-navigator="home"]').getByTestId('profile-view')).toBeVisible();
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
  await expect.poll(async () => Math.round((await profile.boundingBox())?.x ?? -1)).toBe(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/feed-profile.png` });

  await profile.getByTestId('profile-back').tap();
  await expect(profile).toHaveCount(0);
  await expectPage(feed, 0);
  expect(errors).toEqual([]);
});

test('after the app was hidden and shown again, the home feed jumps to the stored post', async ({ page, request }) => {
  const errors = watchErrors(page);
  let feed = await openHome(page);
  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, page);
  await swipe(cdp, page);
  await swipe(cdp, page);
  await expectPage(feed, 3);
  const stored = await postIdOn(feed, 3);
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), STORED_PUBLIC_POSITION)).toBe(String(stored));

  // A new start whose first page comes after the feed view was made opens on the first page.
  const slowFirstPage = await request.post('/__test/faults', { data: { path: 'api/v1/feed', method: 'GET', delayMs: 1500, times: 1 } });
  expect(slowFirstPage.ok()).toBe(true);
  await page.reload();
  feed = page.getByTestId('feed-public');
  await expect(pageOf(feed, 0).locator('[data-testid^="post-"]').first()).toBeVisible();
  await expectPage(feed, 0);
  await page.screenshot({ path: `${SHOTS}/feed-resume-before.png` });

  await setHidden(page, true);
  await setHidden(page, false);
  await expectPage(feed, 3);
  expect(await postIdOn(feed, 3)).toBe(stored);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/feed-resume-after.png` });
  expect(errors).toEqual([]);
});

/** The page goes to the background or comes back, as when the member switches apps. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (isHidden ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
