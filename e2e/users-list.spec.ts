/*
 * Opens the list of members who voted for a post's first option and uses it: following,
 * unfollowing, searching, and pictures that are slow or fail. Each test gets a freshly reset world
 * with one added post, dated a minute ahead so that it is the newest and comes first in the feed.
 * Ana, who signs in, is among its voters, so the list shows her own row as well as members she can
 * follow. Answers that must fail are set up just before the step that needs them.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { asReturningMember, signInFromFeed } from './signInSheet';

const SHOTS = 'test-results/screenshots';
const ANA = 1;
const LEO = 2;
const SOFIA = 3;
/**
 * A fixed id lets the tests find the post by its test id, "post-970".
 */
const POST = 970;
const TITLE = '¿Montaña o playa este verano?';

/** A seeded world plus a post by Sofía whose first option Ana, Leo and a third member voted for. */
async function resetWorld(request: APIRequestContext): Promise<void> {
  expect((await request.post('/__test/reset', { data: { world: 'seeded' } })).ok()).toBe(true);
  const post = {
    id: POST,
    author_id: SOFIA,
    status: 'ACTIVE',
    title: TITLE,
    first_content: 'seed/mountain.jpg',
    first_thumbnail: 'seed/mountain.jpg',
    second_content: 'seed/beach.jpg',
    second_thumbnail: 'seed/beach.jpg',
    timeless: 1,
    votes_first_content: 3,
    votes_second_content: 7,
    created_at: new Date(Date.now() + 60_000).toISOString(),
  };
  // The three vote rows fill the list, while the header takes its numbers from the post's own
  // counters, so votes_first_content has to stay equal to the number of rows. The seven votes for
  // the second option have no rows here.
  const vote = (author: number) => ({ action: 'VOTED_FIRST_CONTENT', content: 'seed/mountain.jpg', post_id: POST, author_id: author, recipient_id: SOFIA, feed_related: 1 });
  const fixture = await request.post('/__test/fixture', { data: { tables: { posts: [post], interactions: [vote(ANA), vote(LEO), vote(4)] } } });
  // The response text is passed as the assertion's message, so a refused fixture shows the
  // server's reason.
  expect(fixture.ok(), await fixture.text()).toBe(true);
}

/**
 * The array goes on filling after it is returned; compare it at the end of the test.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  return errors;
}

test.beforeEach(async ({ request }) => {
  await resetWorld(request);
});

test('voters list: follow, unfollow, own row, search, a failed follow', async ({ page, request }) => {
  const errors = watchErrors(page);
  await asReturningMember(page);
  // The newest post is this one: its signed-out vote tap opens the sign-in sheet.
  await signInFromFeed(page);
  const post = page.getByTestId(`post-${POST}`);
  await expect(post.getByText(TITLE)).toBeVisible();
  await post.getByRole('button', { name: 'Voters of the first option' }).tap();

  const list = page.getByTestId('users-list');
  await expect(list.getByTestId('users-list-row')).toHaveCount(3);
  // 3 of 3 + 7 = 10 votes gives 30%.
  await expect(list.getByTestId('users-list-title')).toHaveText('Voting: 3 Votes (30%)');
  const ana = list.locator('[data-member="ana"]');
  await expect(ana.getByText('Your profile')).toBeVisible();
  const leo = list.locator('[data-member="leo"]');
  // Found by role and not by name, so the same locator keeps working while the label changes
  // between "Following" and "Follow".
  const leoButton = leo.getByRole('button');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/users-voters.png` });

  // Ana follows Leo in the seed.
  await expect(leoButton).toHaveText('Following');
  // This tap only opens the confirmation; the label changes once "Unfollow" is pressed in the
  // alert. Following again needs no confirmation.
  await leoButton.tap();
  const alert = page.getByTestId('cupertino-alert');
  await expect(alert).toContainText('You will stop following leo');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/users-unfollow-alert.png` });
  await alert.getByRole('button', { name: 'Unfollow' }).tap();
  await expect(leoButton).toHaveText('Follow');
  await leoButton.tap();
  await expect(leoButton).toHaveText('Following');
  // Unfollows a second time so that the next tap is a follow, which is the request made to fail
  // below.
  await leoButton.tap();
  await page.getByTestId('cupertino-alert').getByRole('button', { name: 'Unfollow' }).tap();
  await expect(leoButton).toHaveText('Follow');

  // Only POST to Leo's follow route fails. The button must then go back to "Follow" and not keep a
  // state the server refused.
  expect((await request.post('/__test/faults', { data: { path: `api/v1/follow/${LEO}`, method: 'POST', status: 500 } })).ok()).toBe(true);
  await leoButton.tap();
  await expect(page.getByText('There was an error following leo')).toBeVisible();
  await expect(leoButton).toHaveText('Follow');

  // The search replaces the rows by the member search; two characters do nothing.
  const field = list.getByTestId('users-search');
  await field.fill('le');
  await field.press('Enter');
  await expect(list.getByTestId('users-list-row')).toHaveCount(3);
  await field.fill('leo');
  await field.press('Enter');
  await expect(list.locator('[data-member="leo"]')).toBeVisible();
  // Leo was in the list before the search, so it is Ana's missing row that proves the voters were
  // replaced by the results.
  await expect(list.locator('[data-member="ana"]')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/users-search.png` });

  await list.getByRole('button', { name: 'Go back' }).tap();
  await expect(page.getByTestId('users-list')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('voters list: a grey circle spins while a picture loads, and a picture that fails shows its mark', async ({ page }) => {
  const errors = watchErrors(page);
  await asReturningMember(page);
  await signInFromFeed(page);
  const post = page.getByTestId(`post-${POST}`);
  await expect(post.getByText(TITLE)).toBeVisible();
  // From here on members' pictures are held, then refused.
  const held: (() => Promise<void>)[] = [];
  // While this is false, the handler below stores a function that will answer the request later
  // and leaves the picture pending, which keeps the spinner turning. Once it is true, requests get
  // their 404 at once.
  let refuse = false;
  await page.route('**/user-*.png', (route) => (refuse ? route.fulfill({ status: 404, body: '' }) : void held.push(() => route.fulfill({ status: 404, body: '' }))));
  await post.getByRole('button', { name: 'Voters of the first option' }).tap();
  const list = page.getByTestId('users-list');
  await expect(list.getByTestId('users-list-row')).toHaveCount(3);
  const spinners = list.locator('.vx-round-avatar-spinner');
  await expect(spinners.first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/users-avatar-loading.png` });

  // Set before the held requests are released: a picture asked for in the meantime is then refused
  // directly and does not stay pending with nobody left to answer it.
  refuse = true;
  await Promise.all(held.map((fail) => fail()));
  await expect(spinners).toHaveCount(0);
  const marks = list.locator('.vx-round-avatar-error');
  await expect(marks.first()).toHaveText('!');
  // Every row still shows its names and its control.
  await expect(list.locator('[data-member="leo"]').getByRole('button', { name: 'Following' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/users-avatar-failed.png` });
  // The refused pictures may log 404 errors of their own; these are expected here, and errors
  // without that number still fail the test.
  expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
});
