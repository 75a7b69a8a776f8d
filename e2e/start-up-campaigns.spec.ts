/*
 * Checks campaigns marked show_asap at start-up: a page that appears, withstands the browser's
 * back and sends one report when closed, and an ad that fails to load and leaves no trace.
 * Campaigns and watchers are set up before goto, because the app fetches the list as it starts.
 */
import { expect, test } from '@playwright/test';
import { expectOnScreen, pageOf, resetWorld, runCampaigns, SHOTS, watchCampaignReports } from './campaignJourney';
import { asReturningMember } from './signInSheet';

test.beforeEach(async ({ request, page }) => {
  await resetWorld(request);
  await asReturningMember(page);
});

test('a show-at-once campaign page comes a second after start; the browser back keeps it, its close icon closes it, one report', async ({
  page,
  request,
}) => {
  const [id] = await runCampaigns(request, [{ title: 'Al instante', subtitle: 'Solo hoy', show_asap: true }]);
  const reports = watchCampaignReports(page);
  // The wait is created before goto so that a quick answer is not missed, and awaited after it,
  // since awaiting here would block before the page is even asked for.
  const fetched = page.waitForResponse((r) => new URL(r.url()).pathname === '/rest/api/v1/campaigns');
  await page.goto('/');
  await fetched;
  const startedAt = Date.now();
  const campaign = page.getByTestId(`campaign-${id}`);
  await expect(campaign.getByRole('heading', { name: 'Al instante' })).toBeVisible();
  // A second after the list came (the test hears of the answer a little after the app does).
  expect(Date.now() - startedAt).toBeGreaterThanOrEqual(700);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/campaign-show-at-once.png` });

  await page.goBack();
  await page.waitForTimeout(600);
  await expect(campaign).toBeVisible();
  expect(reports).toHaveLength(0);

  await expectOnScreen(page, campaign.getByRole('button', { name: 'Close' }));
  await campaign.getByRole('button', { name: 'Close' }).tap();
  await expect(campaign).toHaveCount(0);
  const feed = page.getByTestId('feed-public');
  await expect(pageOf(feed, 0).locator('[data-testid^="post-"]').first()).toBeVisible();
  await expect.poll(() => reports.length).toBe(1);
  expect(reports[0].postDataJSON()).toMatchObject({ campaignId: id, clickedLink: false });
  // The poll stops at the first report, so this pause is what lets a second one be noticed.
  await page.waitForTimeout(500);
  expect(reports).toHaveLength(1);
});

test('a show-at-once ad whose loads fail three times shows nothing and reports nothing', async ({ page, request }) => {
  await runCampaigns(request, [{ is_adsense: true, adsense_id: 'ca-app-pub-3940256099942544/1033173712', show_asap: true }]);
  await page.addInitScript(() => {
    // The spread keeps other switches already set. The value starts at 3 and falls with each
    // failed load, so 0 means the third has failed.
    window.__vexalonTest = { ...(window.__vexalonTest ?? {}), adsFail: 3 };
  });
  const reports = watchCampaignReports(page);
  await page.goto('/');
  // Three loads were tried: the switch counted down to the end.
  await expect.poll(() => page.evaluate(() => window.__vexalonTest?.adsFail), { timeout: 8000 }).toBe(0);
  // Leaves room for a late ad, as a dialog count of zero holds at once.
  await page.waitForTimeout(1500);
  await expect(page.getByRole('dialog', { name: 'Test ad' })).toHaveCount(0);
  expect(reports).toHaveLength(0);
});
