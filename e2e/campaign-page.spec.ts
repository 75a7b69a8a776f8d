/*
 * Places campaigns among the posts of the home feed and follows them through swipes, the link
 * dialog and the view report. The campaigns are stored, and set as the app's campaign answer,
 * before the app starts, since that is when the list is meant to be picked up. The first test
 * traces one campaign signed out, and the rest check the layout of an in-feed and a pushed
 * campaign at each listed screen size.
 */
import { expect, test } from '@playwright/test';
import {
  expectNoSidewaysScroll,
  openHome,
  expectOnScreen,
  pageOf,
  postIdOn,
  resetWorld,
  runCampaigns,
  SHOTS,
  SIZES,
  swipeTo,
  watchCampaignReports,
} from './campaignJourney';
import { asReturningMember } from './signInSheet';

const LINK = 'https://example.org/vexalon';

// The reset comes first and also clears injected answers, so a campaign list from one test does
// not reach the next.
test.beforeEach(async ({ request, page }) => {
  await resetWorld(request);
  await asReturningMember(page);
});

test('signed out, an own campaign stands as page 2 of the feed; its link asks first; the posts move one page down; one report', async ({
  page,
  request,
  baseURL,
}) => {
  const [id] = await runCampaigns(request, [
    {
      title: 'Vota, comparte y decide',
      subtitle: 'Cada voto cuenta',
      backgroundimage: `${baseURL}/cdn/public/seed/campaign-background.jpg`,
      foregroundimage: `${baseURL}/cdn/public/seed/campaign-foreground.jpg`,
      link: LINK,
      only_logged_users: false,
      unique_views: true,
      show_after_post: 2,
    },
  ]);
  const reports = watchCampaignReports(page);
  // The first page of the feed, as the app received it.
  const firstPage = page.waitForResponse((r) => new URL(r.url()).pathname === '/rest/api/v1/feed');
  // The response wait and the report watcher are both set up before this navigation, otherwise a
  // quick answer could slip past them.
  await page.goto('/');
  const posts = ((await (await firstPage).json()) as { post: { id: number } }[]).map((item) => item.post.id);
  const feed = page.getByTestId('feed-public');
  await expect(pageOf(feed, 0).locator('[data-testid^="post-"]').first()).toBeVisible();
  const cdp = await page.context().newCDPSession(page);

  await swipeTo(page, cdp, feed, 2);
  const campaign = pageOf(feed, 2).getByTestId(`campaign-${id}`);
  await expect(campaign.getByRole('heading', { name: 'Vota, comparte y decide' })).toBeVisible();
  await expect(campaign.getByText('Cada voto cuenta')).toBeVisible();
  await expectOnScreen(page, campaign.getByRole('button', { name: 'Ver más' }));
  // A campaign within the feed is left by swiping, so it has no close button, unlike the pushed
  // one in the size tests.
  await expect(campaign.getByRole('button', { name: 'Close' })).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/campaign-page-in-feed.png` });

  // "Ver más" asks first; Cancel only closes.
  await campaign.getByRole('button', { name: 'Ver más' }).tap();
  await expect(page.getByText('Are you sure?')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open', exact: true })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/campaign-link-confirm.png` });
  await page.getByRole('button', { name: 'Cancel', exact: true }).tap();
  await expect(page.getByText('Are you sure?')).toHaveCount(0);
  // Nothing is reported while the campaign is still on screen, even after its link was tapped.
  expect(reports).toHaveLength(0);

  // The next page shows the post that page 2 would have shown; the page left is reported once.
  await swipeTo(page, cdp, feed, 3);
  // Pages count from 0: pages 0 and 1 hold posts[0] and posts[1], the campaign takes page 2, and
  // so page 3 shows posts[2]. From here on a page shows the post one index lower.
  expect(await postIdOn(feed, 3)).toBe(posts[2]);
  await expect.poll(() => reports.length).toBe(1);
  expect(reports[0].method()).toBe('POST');
  expect(new URL(reports[0].url()).pathname).toBe('/rest/api/v1/campaigns/view');
  // The tap on "Ver más" already counts as a click, although the dialog was cancelled.
  expect(reports[0].postDataJSON()).toMatchObject({ campaignId: id, clickedLink: true });
  expect(reports[0].headers()['x-authorization-token']).toBeUndefined();
  // A unique campaign, once seen, stays in place while the member is still in this feed.
  await swipeTo(page, cdp, feed, 4);
  expect(await postIdOn(feed, 4)).toBe(posts[3]);
  await page.waitForTimeout(300);
  expect(reports).toHaveLength(1);

  // Back on the campaign page, Open hands the link to the browser.
  await swipeTo(page, cdp, feed, 2);
  await campaign.getByRole('button', { name: 'Ver más' }).tap();
  // The wait starts before the tap, because the popup may open before the tap returns.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Open', exact: true }).tap();
  await (await popup).close();
  // The whole list is compared, so it also shows that the cancelled dialog opened nothing.
  await expect.poll(() => page.evaluate(() => window.__vexalonTest?.openedUrls ?? [])).toEqual([LINK]);
});

// One test per size, with the size in the title to keep the titles distinct.
for (const size of SIZES) {
  test(`at ${size.width}x${size.height} the campaign page and the pushed campaign page fit`, async ({ page, request, baseURL }) => {
    await page.setViewportSize(size);
    // The ids come back in the order of the campaigns given, which is what lets them be unpacked
    // by position.
    const [inFeed, pushed] = await runCampaigns(request, [
      {
        title: 'Vota, comparte y decide con un título largo que ocupa dos líneas',
        subtitle: 'Cada voto cuenta: descubre lo que elige la comunidad',
        backgroundimage: `${baseURL}/cdn/public/seed/campaign-background.jpg`,
        foregroundimage: `${baseURL}/cdn/public/seed/campaign-foreground.jpg`,
        link: LINK,
        only_logged_users: false,
        show_after_post: 1,
      },
      { title: 'Al instante', subtitle: 'Una campaña sin imágenes', link: LINK, show_asap: true, show_after_post: 4 },
    ]);
    const feed = await openHome(page);
    const cdp = await page.context().newCDPSession(page);
    await swipeTo(page, cdp, feed, 1);
    const campaign = pageOf(feed, 1).getByTestId(`campaign-${inFeed}`);
    await expectOnScreen(page, campaign.getByRole('button', { name: 'Ver más' }));
    await expectOnScreen(page, campaign.getByRole('heading'));
    // The page sits above the bottom bar.
    const bar = await page.getByTestId('bottom-bar').boundingBox();
    const box = await campaign.boundingBox();
    // Half a pixel of slack absorbs fractional layout positions.
    expect(box!.y + box!.height).toBeLessThanOrEqual(bar!.y + 0.5);
    await expectNoSidewaysScroll(page);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/campaign-page-${size.width}x${size.height}.png` });

    // Looked up on the page and not within a feed page, as this campaign arrives by itself,
    // without a swipe. The longer timeout leaves it time to appear.
    const alone = page.getByTestId(`campaign-${pushed}`);
    await expect(alone.getByRole('heading', { name: 'Al instante' })).toBeVisible({ timeout: 8000 });
    await expectOnScreen(page, alone.getByRole('button', { name: 'Close' }));
    await expectOnScreen(page, alone.getByRole('button', { name: 'Ver más' }));
    await expectNoSidewaysScroll(page);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/campaign-pushed-${size.width}x${size.height}.png` });
  });
}
