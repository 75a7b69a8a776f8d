/*
 * Checks when an ad campaign opens over the feed and what is reported once it is closed. Each test
 * plants a campaign, opens the feed and swipes to the campaign's position. They differ in the time
 * since the feed opened: one jumps 16 seconds ahead on a fake clock, the other swipes straight
 * away. Reports are watched from before the page loads, so none is missed.
 */
import { expect, test } from '@playwright/test';
import { expectOnScreen, openHome, pageOf, pager, resetWorld, runCampaigns, SHOTS, swipeTo, watchCampaignReports } from './campaignJourney';
import { asReturningMember } from './signInSheet';

/** Google's published test unit for interstitials. */
const TEST_UNIT = 'ca-app-pub-3940256099942544/1033173712';

test.beforeEach(async ({ request, page }) => {
  await resetWorld(request);
  await asReturningMember(page);
});

test('an ad campaign at position 3, reached more than 15 s after the feed opened, shows the test ad; closing it sends one report', async ({
  page,
  request,
}) => {
  const [id] = await runCampaigns(request, [{ title: 'Anuncio', is_adsense: true, adsense_id: TEST_UNIT, only_logged_users: false, show_after_post: 3 }]);
  const reports = watchCampaignReports(page);
  // Installed before the navigation, so that the app's timers and dates run on this clock from the
  // start.
  await page.clock.install();
  await page.goto('/');
  const feed = page.getByTestId('feed-public');
  await expect(pageOf(feed, 0).locator('[data-testid^="post-"]').first()).toBeVisible();
  // One second past the limit. The first post is awaited beforehand, so the feed has opened before
  // the time jumps.
  await page.clock.fastForward('00:16');
  const cdp = await page.context().newCDPSession(page);
  await swipeTo(page, cdp, feed, 3);

  const ad = page.getByRole('dialog', { name: 'Test ad' });
  await expect(ad).toBeVisible();
  await expect(ad.getByText(TEST_UNIT)).toBeVisible();
  // An ad page, not a page of the feed: the post at position 3 is still the feed's page.
  await expect(pageOf(feed, 3).locator('[data-testid^="post-"]').first()).toBeAttached();
  await expectOnScreen(page, ad.getByRole('button', { name: 'Close' }));
  await page.screenshot({ path: `${SHOTS}/interstitial-in-feed.png` });
  // These three seconds pass with the ad open and set the lower bound for the reported watch time.
  await page.clock.fastForward('00:03');
  await ad.getByRole('button', { name: 'Close' }).tap();
  await expect(ad).toHaveCount(0);

  await expect.poll(() => reports.length).toBe(1);
  const report = new URL(reports[0].url());
  expect(reports[0].method()).toBe('POST');
  expect(report.pathname).toBe('/rest/api/v1/campaigns/view');
  // The watch time varies from run to run and is checked apart. The rest must match exactly, so an
  // additional parameter would fail too.
  const { watch_time: watchTime, ...query } = Object.fromEntries(report.searchParams);
  expect(query).toEqual({ campaign_id: String(id), clicked: 'false', title: 'Anuncio' });
  // Three seconds moved on by the clock, plus the real moments the test itself took.
  expect(Number(watchTime)).toBeGreaterThanOrEqual(3);
  expect(Number(watchTime)).toBeLessThan(10);
  expect(reports[0].postData()).toBeNull();
  await expect(pager(feed)).toHaveAttribute('data-current-page', '3');
  // The poll above is satisfied by the first report; this pause and recount would reveal a second
  // one.
  await page.waitForTimeout(300);
  expect(reports).toHaveLength(1);
});

test('an ad reached within 15 s of the feed opening does not show', async ({ page, request }) => {
  await runCampaigns(request, [{ is_adsense: true, adsense_id: TEST_UNIT, only_logged_users: false, show_after_post: 1 }]);
  const reports = watchCampaignReports(page);
  const feed = await openHome(page);
  const cdp = await page.context().newCDPSession(page);
  await swipeTo(page, cdp, feed, 1);
  // Gives an unwanted ad time to appear before its absence is checked.
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog', { name: 'Test ad' })).toHaveCount(0);
  expect(reports).toHaveLength(0);
});
