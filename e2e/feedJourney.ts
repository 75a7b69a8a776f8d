import { expect, type APIRequestContext, type CDPSession, type Locator, type Page } from '@playwright/test';

// What the feed journeys share: a fresh world, the page's errors, a finger on the screen, and
// the pager's pages.

export const SHOTS = 'test-results/screenshots';

export async function resetWorld(request: APIRequestContext): Promise<void> {
  expect((await request.post('/__test/reset', { data: { world: 'seeded' } })).ok()).toBe(true);
}

/** The member has been here before: the first-run tutorial is behind them. */
export async function asReturningMember(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.keyFirstOpen', 'false'));
}

/** Collects what the page reports as failing. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  return errors;
}

/** A finger moving quickly up (or down) the middle of the screen, over two thirds of its height. */
export async function swipe(cdp: CDPSession, page: Page, up = true): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const [from, to] = up ? [height * 0.83, height * 0.17] : [height * 0.17, height * 0.83];
  const x = width / 2;
  const steps = 5;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * i) / steps }] });
    await new Promise((resolve) => setTimeout(resolve, 12));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export const pager = (feed: Locator) => feed.getByTestId('feed-pager');
export const pageOf = (feed: Locator, index: number) => pager(feed).locator(`.vx-pager-page[data-page="${index}"]`);

/** Waits until the pager shows `index` and has finished moving there. */
export async function expectPage(feed: Locator, index: number): Promise<void> {
  await expect(pager(feed)).toHaveAttribute('data-current-page', String(index));
  await expect.poll(async () => Math.round((await pageOf(feed, index).boundingBox())?.y ?? -1)).toBe(0);
}

/** Opens the app on the Home tab's public feed, its first post shown. */
export async function openHome(page: Page): Promise<Locator> {
  await page.goto('/');
  const feed = page.getByTestId('feed-public');
  await expect(pageOf(feed, 0).locator('[data-testid^="post-"]').first()).toBeVisible();
  return feed;
}

/** A finger moving quickly across the middle of the screen, to the left (or right). */
export async function swipeSideways(page: Page, left = true): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize()!;
  const [from, to] = left ? [width * 0.85, width * 0.15] : [width * 0.15, width * 0.85];
  const y = height * 0.6;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 6, y }] });
    await page.waitForTimeout(12);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
