import { expect, test, type Page } from '@playwright/test';

const SHOTS = 'test-results/screenshots';
/** The newest post of the seeded public feed. */
const FIRST_TITLE = '¿Tacos o pizza para el viernes? #comida';

/** Collects what the page reports as failing, but the failed feed request the test asks for. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  return errors;
}

test.beforeEach(async ({ request, page }) => {
  expect((await request.post('/__test/reset', { data: { world: 'seeded' } })).ok()).toBe(true);
  expect((await request.delete('/__test/faults')).ok()).toBe(true);
  // A returning member: the first-run tutorial is behind them.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.keyFirstOpen', 'false'));
});

for (const size of [
  { width: 412, height: 915 },
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`a failed first page of the public feed offers a retry that fills the feed (${size.width}x${size.height})`, async ({ page, request }) => {
    await page.setViewportSize(size);
    const errors = watchErrors(page);
    const offsets: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/rest/api/v1/feed') offsets.push(url.searchParams.get('offset') ?? '');
    });
    // The stand-in fails the first page once; the next answer is the real one.
    const fault = await request.post('/__test/faults', { data: { path: 'api/v1/feed', method: 'GET', status: 500, times: 1 } });
    expect(fault.ok()).toBe(true);

    await page.goto('/');
    const feed = page.getByTestId('feed-public');
    const retry = feed.getByTestId('feed-retry');
    await expect(retry).toBeVisible();
    await expect(retry).toContainText('There was a connection error loading the data');
    await expect(feed.getByTestId('feed-loading')).toHaveCount(0);
    const button = retry.getByRole('button', { name: 'Retry' });
    await expect(button).toBeVisible();
    // The control lies inside the screen, clear of the bottom bar, and nothing scrolls sideways.
    const box = await button.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(size.width);
    expect(box!.y + box!.height).toBeLessThanOrEqual(size.height - 56);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(size.width);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/feed-retry-${size.width}x${size.height}.png` });
    expect(offsets).toEqual(['0']);

    await button.tap();
    await expect(feed.locator('.vx-pager-page[data-page="0"]').getByText(FIRST_TITLE)).toBeVisible();
    await expect(feed.getByTestId('feed-retry')).toHaveCount(0);
    expect(offsets).toEqual(['0', '0']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/feed-retry-filled-${size.width}x${size.height}.png` });
    expect(errors).toEqual([]);
  });
}
