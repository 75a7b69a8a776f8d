/*
 * Drives the controls of a single post in a browser: like, save, repost, mentions, links, share
 * and report. Before each test the back end is reset over its `/__test` routes and post 931 is
 * inserted with known counts, so no test builds on what another left behind. Tests open that post
 * by address or in the home feed, signed out or after a sign-in through the sheet, tap controls by
 * test id and read back attributes, counts and toasts. Failures are arranged on the back end just
 * before the tap that should meet them. A closing loop repeats the layout checks at three screen
 * sizes.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { asReturningMember, logInThroughSheet, loginSheet, signInOnPostPage } from './signInSheet';

const SHOTS = 'test-results/screenshots';
const SOFIA = 3; // a seeded member
/**
 * The fixture row, the page address, the faulted routes and the test ids (`post-931`) are all
 * built from this one id.
 */
const ACTIONS = 931;
const pic = (name: string) => `seed/${name}.jpg`;
/**
 * The option's name becomes the prefix of each column: `picture('first', 'tacos')` gives
 * `first_content` and `first_thumbnail`, both `seed/tacos.jpg`, with a size of 480 by 720. Two
 * calls can therefore be spread into one row without overwriting each other.
 */
const picture = (which: 'first' | 'second', name: string) => ({
  [`${which}_content`]: pic(name),
  [`${which}_thumbnail`]: pic(name),
  [`${which}_content_width`]: 480,
  [`${which}_content_height`]: 720,
});

/** A fresh seeded world plus one post with mentions, two links and some likes. */
async function resetWorld(request: APIRequestContext): Promise<void> {
  // The reset has to come before the fixture, or it would wipe the post again. Checking the answer
  // here stops a failed reset from surfacing later as a puzzling count.
  expect((await request.post('/__test/reset', { data: { world: 'seeded' } })).ok()).toBe(true);
  const post = {
    id: ACTIONS,
    author_id: SOFIA,
    status: 'ACTIVE',
    title: 'Which one @ana or @bob?',
    ...picture('first', 'tacos'),
    ...picture('second', 'pizza'),
    first_external_url: 'https://example.org/offer',
    second_external_url: 'ftp://example.org/file',
    likes_num: 12,
    reposts_num: 2,
    comments_num: 4,
  };
  const fixture = await request.post('/__test/fixture', { data: { tables: { posts: [post] } } });
  // The response body is passed as the assertion message, so a refused row shows the back end's
  // own explanation.
  expect(fixture.ok(), await fixture.text()).toBe(true);
}

/**
 * Makes the back end answer 500 on a path, written without its leading slash. No number of times
 * is sent, yet the report test expects its very next send to succeed, so callers rely on one
 * matching request using the fault up.
 */
async function fault(request: APIRequestContext, path: string, method = 'POST'): Promise<void> {
  expect((await request.post('/__test/faults', { data: { path, method, status: 500 } })).ok()).toBe(true);
}

/** Collects what the page reports as failing. */
function watchErrors(page: Page): string[] {
  // The handlers keep pushing into this same array after it is returned. Call the function before
  // the first navigation and compare the array at the end of the test.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    // The browser logs "Failed to load resource" for HTTP errors, which includes the 500s that
    // tests ask for, so those lines must not count as page errors.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  return errors;
}

/**
 * Returns a locator, which looks the element up afresh at each use and so still works after the
 * page is loaded again.
 */
async function openPost(page: Page, id = ACTIONS): Promise<Locator> {
  await page.goto(`/?demo=post&id=${id}`);
  const post = page.getByTestId(`post-${id}`);
  await expect(post).toBeVisible();
  return post;
}

/** Signs in as Ana through the sheet a vote tap on the post opens, then opens the post again. */
async function signInAndOpen(page: Page, id = ACTIONS): Promise<Locator> {
  // Signing in happens on the post's page itself. The second load then starts from a fresh page as
  // the member, not from whatever state the sheet left.
  await signInOnPostPage(page, id);
  return openPost(page, id);
}

/**
 * Snackbars are read by header and message, plain toasts by message alone. Separate classes keep
 * the two apart when both are on screen.
 */
const snackbar = (page: Page) => page.locator('ion-toast.vx-snackbar');
const toast = (page: Page) => page.locator('ion-toast.vx-toast');

test.beforeEach(async ({ request }) => {
  await resetWorld(request);
});

test('signed out, the heart opens the sign-in sheet; after a sign-in both home feeds start again; like, unlike, a failed like', async ({ page, request }) => {
  const errors = watchErrors(page);
  await asReturningMember(page);
  await page.goto('/');
  // The id `action-like` carries no post number, so queries are scoped to page 0 of the public
  // feed, which must hold the fixture post.
  const first = page.getByTestId('feed-public').locator('.vx-pager-page[data-page="0"]');
  await expect(first.getByTestId(`post-${ACTIONS}`)).toBeVisible();
  // Listening starts once the post is showing, so the load that brought it is not counted. The
  // pattern is anchored at its end: `/rest/api/v1/posts/931/action` is kept,
  // `/rest/api/v1/posts/931` is not. Repeated paths are later merged through a set and sorted,
  // because neither the number nor the order of the feed requests matters.
  const sent: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\/rest\/api\/v1\/(feed(\/logged|\/private)?|posts\/\d+\/action)$/.test(path)) sent.push(path);
  });
  await first.getByTestId('action-like').tap();
  await expect(loginSheet(page).getByTestId('login-password')).toBeVisible();
  expect(sent).toEqual([]);
  await logInThroughSheet(page, 'ana@vexalon.test', 'Vexalon123');
  // Both home feeds start again for the member; the like itself waits for a tap of its own.
  await expect.poll(() => [...new Set(sent)].sort()).toEqual(['/rest/api/v1/feed/logged', '/rest/api/v1/feed/private']);

  // Like: the heart fills and the count rises only once the back end has it.
  const liked = page.getByTestId('feed-public').locator('.vx-pager-page[data-page="0"]');
  // The restarted feed must bring the same post back to page 0 first, otherwise the next tap could
  // land on another one.
  await expect(liked.getByTestId(`post-${ACTIONS}`)).toBeVisible();
  await liked.getByTestId('action-like').tap();
  await expect(liked.getByTestId('action-like')).toHaveAttribute('aria-pressed', 'true');
  await expect(liked.getByTestId('likes-count')).toHaveText('13');
  // Reads the painted colour, which the pressed attribute does not prove. This check does not
  // retry, so it has to follow the waits above.
  expect(await liked.locator('[data-testid="action-like"] .vx-icon').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(244, 67, 54)');
  await page.screenshot({ path: `${SHOTS}/actions-liked.png` });
  await liked.getByTestId('action-like').tap();
  await expect(liked.getByTestId('action-like')).toHaveAttribute('aria-pressed', 'false');
  await expect(liked.getByTestId('likes-count')).toHaveText('12');

  // Set only after the like and the unlike have gone through. They use the same path, and the
  // first of them would have met the failure instead.
  await fault(request, `api/v1/posts/${ACTIONS}/action`);
  await liked.getByTestId('action-like').tap();
  await expect(snackbar(page).locator('.toast-header')).toHaveText('Connection error');
  await expect(snackbar(page).locator('.toast-message')).toHaveText('There was a connection error saving your like');
  // A refused like leaves no trace: the heart stays empty and the count stays 12, not 13.
  await expect(liked.getByTestId('action-like')).toHaveAttribute('aria-pressed', 'false');
  await expect(liked.getByTestId('likes-count')).toHaveText('12');
  await page.screenshot({ path: `${SHOTS}/actions-like-failed.png` });
  expect(errors).toEqual([]);
});

test('signed out, the bookmark opens the sign-in sheet and nothing is loaded again after the sign-in', async ({ page }) => {
  const post = await openPost(page);
  // This pattern has no end anchor, so `feed/logged` and `feed/private` are collected too; the
  // check after the sign-in drops the private one.
  const feeds: string[] = [];
  page.on('request', (r) => {
    if (/\/rest\/api\/v1\/(feed|users\/posts)/.test(new URL(r.url()).pathname)) feeds.push(r.url());
  });
  await post.getByTestId('action-save').tap();
  await expect(loginSheet(page).getByTestId('login-password')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/actions-save-sign-in.png` });
  await logInThroughSheet(page, 'ana@vexalon.test', 'Vexalon123');
  // A request that should not happen gives nothing to wait for, so a fixed pause leaves time for a
  // late one to be recorded.
  await page.waitForTimeout(500);
  // The sheet itself loads the followed feed after any sign-in; the post's own feed is not loaded again.
  expect(feeds.filter((url) => !new URL(url).pathname.endsWith('/feed/private'))).toEqual([]);
  // The tap that opened the sheet is not replayed after the sign-in, so the post is still unsaved.
  await expect(post.getByTestId('action-save')).toHaveAttribute('aria-pressed', 'false');
});

test('repost asks first, then offers its actions; save and unsave', async ({ page }) => {
  const post = await signInAndOpen(page);
  const repost = post.getByTestId('action-repost');
  await repost.tap();
  const alert = page.getByTestId('cupertino-alert');
  await expect(alert.getByRole('heading')).toHaveText('Are you sure?');
  await expect(alert.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/actions-repost-ask.png` });
  // Role names match by substring and ignore case by default; `exact` ties the tap to the button
  // named just "Repost".
  await alert.getByRole('button', { name: 'Repost', exact: true }).tap();
  await expect(repost).toHaveAttribute('aria-pressed', 'true');
  await expect(post.getByTestId('reposts-count')).toHaveText('3');
  // The line counts the others separately: 3 reposts less the member's own leaves 2 other people.
  await expect(post.getByTestId('reposted-line')).toHaveText('Reposted by you and 2 other people');

  // On a post already reposted, the same button opens a menu of actions in place of the question.
  await repost.tap();
  await expect(page.getByText('Select an action')).toBeVisible();
  await expect(page.getByRole('button', { name: 'See who reposted' })).toBeVisible();
  await page.waitForTimeout(500); // the sheet has risen
  await page.screenshot({ path: `${SHOTS}/actions-repost-menu.png` });
  await page.locator('.vx-alert-choice', { hasText: 'Close' }).tap();
  // The menu has to be gone before the button is tapped again, since it would cover the post.
  await expect(page.getByText('Select an action')).toHaveCount(0);
  await expect(repost).toHaveAttribute('aria-pressed', 'true');
  await repost.tap();
  // Deleting takes effect without a further question, and the count goes from 3 back to 2.
  await page.getByRole('button', { name: 'Delete my repost' }).tap();
  await expect(repost).toHaveAttribute('aria-pressed', 'false');
  await expect(post.getByTestId('reposts-count')).toHaveText('2');

  const save = post.getByTestId('action-save');
  await save.tap();
  await expect(save).toHaveAttribute('aria-pressed', 'true');
  await save.tap();
  await expect(save).toHaveAttribute('aria-pressed', 'false');
  // Both went to the back end: a fresh load shows the post neither reposted nor saved.
  const again = await openPost(page);
  await expect(again.getByTestId('action-repost')).toHaveAttribute('aria-pressed', 'false');
  await expect(again.getByTestId('action-save')).toHaveAttribute('aria-pressed', 'false');
});

test('a mention opens the member\'s profile; an unknown one says so', async ({ page }) => {
  const post = await openPost(page);
  await post.getByRole('link', { name: '@ana' }).tap();
  await expect(page.getByTestId('profile-view')).toContainText('ana');
  // Leaving the profile uncovers the post for the second mention. It also makes the closing check
  // for no open profile meaningful.
  await page.getByTestId('profile-view').getByRole('button', { name: 'Back' }).tap();
  // The link's name includes the question mark, so a mention is not cut off at punctuation.
  await post.getByRole('link', { name: '@bob?' }).tap();
  await expect(snackbar(page).locator('.toast-header')).toHaveText('Error');
  await expect(snackbar(page).locator('.toast-message')).toHaveText('No user found with this email, please sign up');
  await expect(page.getByTestId('profile-view')).toHaveCount(0);
});

test('an external web link asks and opens; another scheme opens nothing', async ({ page, context }) => {
  const post = await openPost(page);
  // The launcher opens a browser tab; it stays offline.
  await context.route('https://example.org/**', (route) => route.fulfill({ body: 'offer' }));
  // The stub above is set on the context, because a route on the page would not cover a newly
  // opened tab, and it must be in place before this tap.
  await post.getByTestId('link-first').tap();
  const alert = page.getByTestId('cupertino-alert');
  await expect(alert).toContainText('Are you sure?');
  await expect(alert).toContainText('This link will open in a browser window. This link is external and independent of this app.');
  await page.screenshot({ path: `${SHOTS}/actions-link-ask.png` });
  await alert.getByRole('button', { name: 'Open' }).tap();
  // The page records opened addresses in a test hook. The fallback to an empty list lets the poll
  // go on while the hook is not there yet.
  await expect.poll(() => page.evaluate(() => window.__vexalonTest?.openedUrls ?? [])).toEqual(['https://example.org/offer']);
  await post.getByTestId('link-second').tap();
  await page.waitForTimeout(500);
  await expect(page.getByTestId('cupertino-alert')).toHaveCount(0);
  // The page was not reloaded, so the list still holds the first link's address. Staying at one
  // entry shows that the `ftp` link added nothing.
  expect(await page.evaluate(() => window.__vexalonTest?.openedUrls ?? [])).toEqual(['https://example.org/offer']);
});

test('sharing signed out copies the post\'s address; signed in opens the chats to share with', async ({ page, context, baseURL }) => {
  // Reading the clipboard back from the page needs this permission, granted for the app's own
  // origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  const post = await openPost(page);
  // A precondition: copying is expected in a browser without native sharing. If `navigator.share`
  // existed, the tap could take another path and the clipboard check would mislead.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  await post.getByTestId('action-share').tap();
  await expect(toast(page).locator('.toast-message')).toHaveText('Copied to clipboard');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseURL}/site/post/${ACTIONS}`);

  const signedIn = await signInAndOpen(page);
  await signedIn.getByTestId('action-share').tap();
  // The body's height is compared with 915 * 0.7 = 640.5 px, so values between 639.5 and 641.5
  // pass. A box that is missing counts as 0 and the poll tries again.
  const sheet = page.locator('ion-modal.vx-sheet');
  await expect(sheet.getByRole('heading', { name: 'Share with' })).toBeVisible();
  // 70 % of the screen high, once it has risen.
  await expect.poll(async () => Math.abs(((await sheet.locator('.vx-sheet-body').boundingBox())?.height ?? 0) - 915 * 0.7)).toBeLessThan(1);

  // Into a chat: "Send" becomes "Sent", and the same member again is told it went already.
  const row = sheet.getByTestId('users-list-row').first();
  await row.getByRole('button', { name: 'Send' }).tap();
  await expect(toast(page).locator('.toast-message')).toHaveText('Post shared');
  await expect(row.getByRole('button', { name: 'Sent' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/actions-shared.png` });
  await row.getByRole('button', { name: 'Sent' }).tap();
  // The "Post shared" toast may still be showing, so the message is picked by its text to match a
  // single element.
  await expect(toast(page).locator('.toast-message').filter({ hasText: 'You have already shared this post' })).toBeVisible();
});

test('reporting a post: reason, sub-reason, rules, a failed send and a second one that goes', async ({ page, request }) => {
  // There is no sign-in here: a report can be sent signed out.
  const post = await openPost(page);
  await post.getByTestId('report-button').tap();
  const report = page.getByTestId('report-view');
  await expect(report.getByRole('heading')).toHaveText('Select a reason');
  await page.screenshot({ path: `${SHOTS}/actions-report-reasons.png` });
  await report.getByRole('button', { name: 'Contenido inapropiado' }).tap();
  await report.getByRole('button', { name: 'Violencia' }).tap();
  await expect(report.getByRole('heading')).toHaveText('Denounce');
  await expect(report).toContainText('Reason for the report:');
  await expect(report).toContainText('Is prohibited:');
  await expect(report).toContainText('Contenido que incumple nuestras reglas de la comunidad.');

  await fault(request, `api/v1/posts/${ACTIONS}/report`);
  await report.getByRole('button', { name: 'Report' }).tap();
  await expect(toast(page).locator('.toast-message')).toHaveText('Connection error sending the report');
  await expect(report).toContainText('There was a connection error when sending the report, please try again..');
  await page.screenshot({ path: `${SHOTS}/actions-report-failed.png` });
  // The view keeps the chosen reason after the failure, so the second send needs no new choice.
  // The fault was spent on the first one.
  await report.getByRole('button', { name: 'Report' }).tap();
  await expect(report.getByTestId('report-sent')).toContainText('Sent');
  await page.screenshot({ path: `${SHOTS}/actions-report-sent.png` });
  // The failure's toast may still be showing beside it.
  await expect(toast(page).locator('.toast-message', { hasText: 'Your report has been sent, we will review the information immediately.' })).toBeVisible({
    timeout: 8000,
  });
  // `CapacitorStorage.` is the prefix that Capacitor's preferences put on their keys in the web's
  // local storage. The test looks for the post's id as text and does not fix the stored format.
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.keyReportedContent'));
  expect(stored).toContain(String(ACTIONS));
});

// One test is registered per size while the file loads, so each gets its own reset, title and
// screenshots.
for (const [width, height] of [
  [412, 915],
  [390, 844],
  [360, 640],
]) {
  test(`the post's actions and sheets fit a ${width}x${height} screen`, async ({ page }) => {
    // The size is set before the post opens, so the first layout is already made for it.
    await page.setViewportSize({ width, height });
    const post = await signInAndOpen(page);
    // Measures sideways overflow: 0 means the content fits, while a document 420 px wide in a 412
    // px window would give 8.
    const scroll = () => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(await scroll()).toBe(0);
    // The action bar sits inside the screen, every control whole.
    for (const id of ['action-share', 'action-save', 'action-comments', 'action-like', 'action-repost', 'report-button', 'link-first', 'link-second']) {
      const box = await post.getByTestId(id).boundingBox();
      expect(box, id).not.toBeNull();
      // Up to 10 px beyond either edge is allowed for a control's box: on the 360 px screen it may
      // run from -10 to 370. The bar itself gets no such margin at its right edge.
      expect(box!.x, id).toBeGreaterThanOrEqual(-10);
      expect(box!.x + box!.width, id).toBeLessThanOrEqual(width + 10);
    }
    const bar = await post.getByTestId('action-bar').boundingBox();
    expect(bar!.x + bar!.width).toBeLessThanOrEqual(width);
    await page.screenshot({ path: `${SHOTS}/actions-${width}x${height}-post.png` });
    await post.getByTestId('report-button').tap();
    await page.getByTestId('report-view').getByRole('button', { name: 'Contenido inapropiado' }).tap();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/actions-${width}x${height}-report-list.png` });
    await page.getByTestId('report-view').getByRole('button', { name: 'Violencia' }).tap();
    await expect(page.getByTestId('report-details')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/actions-${width}x${height}-report-details.png` });
    expect(await scroll()).toBe(0);
    // The report view must be closed and gone before the repost button underneath can be tapped.
    await page.getByTestId('report-view').getByRole('button', { name: 'Close' }).tap();
    await expect(page.getByTestId('report-view')).toHaveCount(0);
    await post.getByTestId('action-repost').tap();
    await expect(page.getByTestId('cupertino-alert')).toBeVisible();
    await page.waitForTimeout(500); // the sheet has risen
    await page.screenshot({ path: `${SHOTS}/actions-${width}x${height}-repost-ask.png` });
    // Cancelling leaves the post without a repost and clears the way to the full-screen button.
    await page.getByTestId('cupertino-alert').getByRole('button', { name: 'Cancel' }).tap();
    await expect(page.getByTestId('cupertino-alert')).toHaveCount(0);

    // The single view: the report and link buttons at the top right, side by side.
    await post.getByTestId('full-screen-first').tap();
    // Test ids are matched whole, so this does not also find the `post-931` it was opened from.
    const single = page.getByTestId(`post-${ACTIONS}-first`);
    // Being visible is already true while the page is still sliding. The poll that follows waits
    // for its left edge to reach 0, and a missing box counts as -1, which keeps it waiting.
    await expect(single).toBeVisible();
    // Once the page has slid in.
    await expect.poll(async () => Math.round((await single.boundingBox())?.x ?? -1)).toBe(0);
    const flag = await single.getByTestId('report-button').boundingBox();
    const linkBox = await single.getByTestId('link-first').boundingBox();
    // The report button ends where the link button begins, with 1 px of overlap allowed for
    // rounding: if the link starts at 300, the report button may end at 301.
    expect(flag!.x + flag!.width).toBeLessThanOrEqual(linkBox!.x + 1);
    expect(linkBox!.x + linkBox!.width).toBeLessThanOrEqual(width);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/actions-${width}x${height}-single.png` });
    expect(await scroll()).toBe(0);
  });
}
