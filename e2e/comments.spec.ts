/*
 * Takes one comment thread through its whole life, from an empty sheet to its deletion, with Ana
 * on the test's page and Leo answering from a second browser context. Server faults are set just
 * before the action they should hit, so sending, deleting and loading each fail once and are then
 * tried again. The sheet's title and the feed's counter are compared along the way, since both
 * must follow every comment and reply. The helpers hand back locators, which are looked up afresh
 * at each use and so outlast page reloads.
 */
import { expect, test, type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test';
import { asReturningMember, logInThroughSheet, loginSheet } from './signInSheet';

const SHOTS = 'test-results/screenshots';
const LEO = 2;
const POST = 960;
const TITLE = '¿Café o té para empezar el día?';

/** A fresh seeded world plus one post by Leo, newest of all, without comments. */
async function resetWorld(request: APIRequestContext): Promise<void> {
  // A failed reset stops the test here instead of showing up later as wrong counts.
  expect((await request.post('/__test/reset', { data: { world: 'seeded' } })).ok()).toBe(true);
  // The creation time is a minute ahead, so the post stays first in the feed. Its stored count of
  // 0 matches the empty thread.
  const post = {
    id: POST,
    author_id: LEO,
    status: 'ACTIVE',
    title: TITLE,
    first_content: 'seed/coffee.jpg',
    first_thumbnail: 'seed/coffee.jpg',
    second_content: 'seed/tea.jpg',
    second_thumbnail: 'seed/tea.jpg',
    timeless: 1,
    comments_num: 0,
    created_at: new Date(Date.now() + 60_000).toISOString(),
  };
  const fixture = await request.post('/__test/fixture', { data: { tables: { posts: [post] } } });
  // The server's answer is used as the failure message, so a rejected post explains itself in the
  // report.
  expect(fixture.ok(), await fixture.text()).toBe(true);
}

/**
 * The callers count on a rule being spent by its first match: the same action is repeated right
 * after its failure and has to succeed. A rule with a delay and no status lets the request
 * through, just later.
 */
async function fault(request: APIRequestContext, rule: { path: string; method: string; status?: number; delayMs?: number }): Promise<void> {
  expect((await request.post('/__test/faults', { data: rule })).ok()).toBe(true);
}

/**
 * Returns a live list that goes on filling while the page runs, so it must be called before the
 * first load and read at the end.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    // The browser logs this message itself for an HTTP error. The faults here cause such errors on
    // purpose, so they must not fail the test.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  return errors;
}

/** Opens the Home tab signed out and signs in as a member does here: a tap on the post's speech bubble opens the sign-in sheet. */
async function signInAndOpenHome(page: Page, email: string): Promise<Locator> {
  await asReturningMember(page);
  await page.goto('/');
  const post = page.getByTestId(`post-${POST}`);
  await expect(post.getByText(TITLE)).toBeVisible();
  await post.getByTestId('action-comments').tap();
  await expect(loginSheet(page).getByTestId('login-password')).toBeVisible();
  await logInThroughSheet(page, email, 'Vexalon123');
  // The flag marks the end of signing in; callers tap the same bubble next, and that tap must open
  // the comments rather than the sign-in sheet.
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.keyIsLoggedInApi') === 'true');
  await expect(post.getByText(TITLE)).toBeVisible();
  return post;
}

/**
 * Needs a signed-in page, because signed out the same tap opens the sign-in sheet.
 */
async function openSheet(page: Page, post: Locator): Promise<Locator> {
  await post.getByTestId('action-comments').tap();
  const sheet = page.getByTestId('comments-sheet');
  await expect(sheet).toBeVisible();
  // The sheet has finished rising.
  await page.waitForTimeout(500);
  return sheet;
}

async function closeSheet(page: Page, sheet: Locator): Promise<void> {
  await sheet.getByRole('button', { name: 'Go back' }).tap();
  // Waits until the sheet has left the page, so that a later openSheet can't mistake the closing
  // one for its own.
  await expect(page.getByTestId('comments-sheet')).toHaveCount(0);
}

/**
 * Doesn't wait for the outcome, so it suits sends that should fail as well as those that should
 * succeed.
 */
async function write(sheet: Locator, text: string): Promise<void> {
  await sheet.getByTestId('message-field').tap();
  await sheet.getByTestId('message-field').fill(text);
  await sheet.getByTestId('message-send').tap();
}

/** Leo answers Ana's comment from a browser of his own. */
async function leoReplies(browser: Browser, baseURL: string | undefined, text: string): Promise<void> {
  // A context has its own storage, so Leo's sign-in leaves Ana's untouched. The base address is
  // passed on because the helper opens the relative path "/".
  const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const post = await signInAndOpenHome(page, 'leo@vexalon.test');
  const sheet = await openSheet(page, post);
  // Ana's comment is the only one at this point, so the first row is hers.
  await sheet.getByTestId('comment-row').first().getByRole('button', { name: 'Reply' }).tap();
  await expect(sheet.getByTestId('reply-banner')).toContainText('@ana: ');
  await sheet.getByTestId('message-field').fill(text);
  await sheet.getByTestId('message-send').tap();
  // The reply must be on screen before the context closes, or closing could cut the request off.
  await expect(sheet.getByTestId('reply-row')).toContainText(text);
  await context.close();
}

test.beforeEach(async ({ request }) => {
  await resetWorld(request);
});

test('comments: write, answer a reply, vote, link, delete with the thread; failures keep everything', async ({ page, request, browser, baseURL }) => {
  const errors = watchErrors(page);
  const post = await signInAndOpenHome(page, 'ana@vexalon.test');
  await expect(post.getByTestId('comments-count')).toHaveText('0');
  let sheet = await openSheet(page, post);
  await expect(sheet.getByTestId('comments-title')).toHaveText('0 Comments');
  await expect(sheet.getByText('Be the first to comment')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/comments-empty.png` });

  // A failing send keeps the text.
  await fault(request, { path: `api/v1/posts/${POST}/action`, method: 'POST', status: 500 });
  await write(sheet, 'Café, siempre. Mira www.example.com/x');
  await expect(page.getByText('There was an error sending your comment')).toBeVisible();
  await expect(sheet.getByTestId('message-field')).toHaveValue('Café, siempre. Mira www.example.com/x');
  // Sends again without retyping, which shows the kept text is still usable and the fault is
  // spent.
  await sheet.getByTestId('message-send').tap();
  const mine = sheet.getByTestId('comment-row').first();
  await expect(mine).toContainText('Justo ahora');
  await expect(sheet.getByTestId('comments-title')).toHaveText('1 Comments');
  // The feed's counter behind the sheet has to rise together with the title, without a reload.
  await expect(post.getByTestId('comments-count')).toHaveText('1');
  await expect(sheet.getByTestId('message-field')).toHaveValue('');
  await page.screenshot({ path: `${SHOTS}/comments-one.png` });

  // The address shows without a scheme and opens only after asking.
  await mine.getByRole('button', { name: 'www.example.com/x' }).tap();
  const alert = page.getByTestId('cupertino-alert');
  await expect(alert).toContainText('This link will open in a browser window. This link is external and independent of this app.');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/comments-link-alert.png` });
  await alert.getByRole('button', { name: 'Open' }).tap();
  await expect.poll(() => page.evaluate(() => window.__vexalonTest?.openedUrls ?? [])).toContain('http://www.example.com/x');

  // Votes on her comment: the heart counts, the thumbs-down takes it below 1 (no number).
  await mine.getByTestId('comment-heart').tap();
  await expect(mine.getByTestId('comment-score')).toHaveText('1');
  await expect(mine.getByTestId('comment-heart')).toHaveAttribute('data-on', 'true');
  await mine.getByTestId('comment-thumbs').tap();
  await expect(mine.getByTestId('comment-thumbs')).toHaveAttribute('data-on', 'true');
  // A member holds one vote per comment: the thumbs-down switches the heart off, and the score
  // falls from 1 to a value that is not shown.
  await expect(mine.getByTestId('comment-heart')).toHaveAttribute('data-on', 'false');
  await expect(mine.getByTestId('comment-score')).toHaveText('');
  await closeSheet(page, sheet);

  await leoReplies(browser, baseURL, '¡Té verde para mí!');

  // Ana comes back later (the feed brings the post's new count), opens the thread and answers Leo's reply.
  await page.goto('/');
  // One comment and Leo's reply make 2; replies count as much as comments.
  await expect(post.getByTestId('comments-count')).toHaveText('2');
  sheet = await openSheet(page, post);
  await sheet.getByTestId('see-replies').tap();
  // Picked by text because Ana's own reply joins the same thread further down.
  const leoReply = sheet.getByTestId('reply-row').filter({ hasText: '¡Té verde para mí!' });
  // His name opens his profile above the sheet; back, the sheet is where it was.
  await leoReply.getByRole('button', { name: 'leo', exact: true }).tap();
  const profile = page.getByTestId('profile-view');
  await expect(profile.getByText('@leo')).toBeVisible();
  // The page has finished rising.
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${SHOTS}/comments-profile.png` });
  await profile.getByRole('button', { name: 'Back' }).tap();
  await expect(profile).toHaveCount(0);
  await expect(leoReply).toBeVisible();
  await leoReply.getByRole('button', { name: 'Reply' }).tap();
  await expect(sheet.getByTestId('reply-banner')).toHaveText(' @leo: ¡Té verde para mí! :');
  await page.screenshot({ path: `${SHOTS}/comments-replying.png` });
  await sheet.getByTestId('message-field').fill('¡Buena elección!');
  await sheet.getByTestId('message-send').tap();
  // An answer to a reply goes into the same thread rather than a deeper level: two reply rows, and
  // with the comment a total of 3.
  await expect(sheet.getByTestId('reply-row')).toHaveCount(2);
  await expect(sheet.getByTestId('reply-banner')).toHaveCount(0);
  await expect(sheet.getByTestId('comments-title')).toHaveText('3 Comments');
  await expect(post.getByTestId('comments-count')).toHaveText('3');
  await page.screenshot({ path: `${SHOTS}/comments-thread.png` });

  // Deleting fails once, then takes the comment with its two replies.
  const own = sheet.getByTestId('comment-row').first();
  // The id aims the faults at this one comment's delete request. It is read now, while the row
  // still exists.
  const commentId = await own.getAttribute('data-comment-id');
  await fault(request, { path: `api/v1/users/interactions/${commentId}`, method: 'DELETE', status: 500 });
  await own.getByRole('button', { name: 'Delete' }).tap();
  await expect(page.getByTestId('cupertino-alert')).toContainText('Your comment will be deleted, along with all received responses');
  await expect(page.getByTestId('cupertino-alert')).toContainText('Are you sure?');
  await page.getByTestId('cupertino-alert').getByRole('button', { name: 'Delete' }).tap();
  await expect(page.getByText('There was a connection error deleting your comment')).toBeVisible();
  // After the failed delete the thread must be whole, with both replies in place.
  await expect(sheet.getByTestId('reply-row')).toHaveCount(2);

  // Without the delay the answer could come before the "Deleting..." notice is seen; 800 ms keeps
  // the request open long enough to check and picture it.
  await fault(request, { path: `api/v1/users/interactions/${commentId}`, method: 'DELETE', delayMs: 800 });
  await own.getByRole('button', { name: 'Delete' }).tap();
  await page.getByTestId('cupertino-alert').getByRole('button', { name: 'Delete' }).tap();
  await expect(own.getByText('Deleting...')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/comments-deleting.png` });
  await expect(sheet.getByTestId('comment-row')).toHaveCount(0);
  await expect(sheet.getByTestId('reply-row')).toHaveCount(0);
  await expect(sheet.getByTestId('comments-title')).toHaveText('0 Comments');
  // The comment and its two replies go together, so the counter drops from 3 straight to 0.
  await expect(post.getByTestId('comments-count')).toHaveText('0');
  await closeSheet(page, sheet);

  // A failed load offers a retry.
  await fault(request, { path: `api/v1/posts/${POST}/comments/logged`, method: 'GET', status: 500 });
  // The comments are fetched when the sheet opens, so the fault had to be in place before this
  // call.
  sheet = await openSheet(page, post);
  await expect(sheet.getByText('Se produjo un error de conexión al cargar los comentarios')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/comments-error.png` });
  await sheet.getByRole('button', { name: 'Retry' }).tap();
  // The retry loads an existing but empty thread, so the invitation to comment replaces the error.
  await expect(sheet.getByText('Be the first to comment')).toBeVisible();
  expect(errors).toEqual([]);
});
