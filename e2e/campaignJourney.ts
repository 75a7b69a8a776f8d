import { expect, type APIRequestContext, type CDPSession, type Locator, type Page, type Request } from '@playwright/test';
import { expectPage, pageOf, pager, resetWorld as resetSeededWorld, swipe } from './feedJourney';

export { SHOTS, openHome, pageOf, pager } from './feedJourney';
export const SIZES = [
  { width: 412, height: 915 },
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

/** A fresh seeded world without injected answers. */
export async function resetWorld(request: APIRequestContext): Promise<void> {
  await resetSeededWorld(request);
  expect((await request.delete('/__test/faults')).ok()).toBe(true);
}

/** A campaign row as the stand-in stores it; the answer form is built from the same values. */
export interface CampaignFixture {
  title?: string | null;
  subtitle?: string | null;
  backgroundimage?: string | null;
  foregroundimage?: string | null;
  link?: string | null;
  is_adsense?: boolean;
  adsense_id?: string | null;
  unique_views?: boolean;
  only_logged_users?: boolean;
  show_asap?: boolean;
  show_after_post?: number | null;
}

/**
 * Adds the campaigns to the seeded world and makes them the campaign list the app is given
 * (instead of the seed's own), for the next few starts. Answers the stored ids.
 */
export async function runCampaigns(request: APIRequestContext, campaigns: CampaignFixture[]): Promise<number[]> {
  const flags = (c: CampaignFixture) => ({
    is_adsense: c.is_adsense ? 1 : 0,
    unique_views: c.unique_views ? 1 : 0,
    only_logged_users: c.only_logged_users ? 1 : 0,
    show_asap: c.show_asap ? 1 : 0,
  });
  const rows = campaigns.map((c) => ({ ...c, ...flags(c), status: 'ACTIVE' }));
  const added = await request.post('/__test/fixture', { data: { tables: { campaigns: rows } } });
  expect(added.ok(), await added.text()).toBe(true);
  const ids = ((await added.json()) as { ids: { campaigns: number[] } }).ids.campaigns;
  const answer = campaigns.map((c, i) => ({ id: ids[i], status: 'ACTIVE', ...c }));
  for (const path of ['api/v1/campaigns', 'api/v1/campaigns/logged']) {
    const fault = await request.post('/__test/faults', { data: { path, method: 'GET', status: 200, body: answer, times: 20 } });
    expect(fault.ok(), await fault.text()).toBe(true);
  }
  return ids;
}

/** The campaign view reports the page sends, as they go out. */
export function watchCampaignReports(page: Page): Request[] {
  const reports: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/rest/api/v1/campaigns/view')) reports.push(r);
  });
  return reports;
}

/** Swipes the feed until it shows `index`, one page per swipe. */
export async function swipeTo(page: Page, cdp: CDPSession, feed: Locator, index: number): Promise<void> {
  let at = Number(await pager(feed).getAttribute('data-current-page'));
  while (at !== index) {
    const up = at < index;
    await swipe(cdp, page, up);
    at += up ? 1 : -1;
    await expectPage(feed, at);
  }
}

/** The post id a page of the feed shows. */
export async function postIdOn(feed: Locator, index: number): Promise<number> {
  const testId = await pageOf(feed, index).locator('[data-testid^="post-"]').first().getAttribute('data-testid');
  return Number(/^post-(\d+)/.exec(testId ?? '')?.[1]);
}

/** Nothing on the screen reaches past its right edge. */
export async function expectNoSidewaysScroll(page: Page): Promise<void> {
  const { scroll, width } = await page.evaluate(() => ({ scroll: document.documentElement.scrollWidth, width: window.innerWidth }));
  expect(scroll).toBeLessThanOrEqual(width);
}

/** The element lies wholly inside the viewport. */
export async function expectOnScreen(page: Page, locator: Locator): Promise<void> {
  const box = await locator.boundingBox();
  const size = page.viewportSize()!;
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(size.width + 0.5);
  expect(box!.y + box!.height).toBeLessThanOrEqual(size.height + 0.5);
}
