import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectPage, openHome, pageOf, resetWorld, SHOTS, swipe, watchErrors } from './feedJourney';
import { asReturningMember, logInThroughSheet, loginSheet } from './signInSheet';

const POST = 961;

/** The vote hints' drawings on a page: their moving parts without the ids the player makes up. */
const hintDrawings = (page: Locator): Promise<string[]> =>
  page.getByTestId('vote-hint').evaluateAll((boxes) => boxes.map((box) => (box.querySelector('svg')?.innerHTML ?? '').replace(/lottie_element_\d+/g, 'id')));

const hintStates = (page: Locator): Promise<string[]> => page.getByTestId('vote-hint').evaluateAll((boxes) => boxes.map((box) => box.getAttribute('data-state') ?? ''));

/** The hints are playing, and their drawings change. */
async function expectMoving(page: Locator): Promise<void> {
  await expect.poll(() => hintStates(page)).toEqual(['playing', 'playing']);
  const before = await hintDrawings(page);
  await expect.poll(() => hintDrawings(page), { timeout: 3000 }).not.toEqual(before);
}

/** The hints stand still: not playing, and their drawings stay the same. */
async function expectStill(page: Locator, tab: Page): Promise<void> {
  await expect.poll(() => hintStates(page)).not.toContain('playing');
  const before = await hintDrawings(page);
  await tab.waitForTimeout(400);
  expect(await hintDrawings(page)).toEqual(before);
}

test('vote hints play only on the page in view and hold still under a sheet', async ({ page, request }) => {
  await resetWorld(request);
  // The newest post, by Leo, with no votes: Ana sees both vote hints on it.
  const fixture = await request.post('/__test/fixture', {
    data: {
      tables: {
        posts: [
          {
            id: POST,
            author_id: 2,
            status: 'ACTIVE',
            title: '¿Montaña o playa?',
            first_content: 'seed/mountain.jpg',
            first_thumbnail: 'seed/mountain.jpg',
            second_content: 'seed/beach.jpg',
            second_thumbnail: 'seed/beach.jpg',
            timeless: 1,
            created_at: new Date(Date.now() + 60_000).toISOString(),
          },
        ],
      },
    },
  });
  expect(fixture.ok(), await fixture.text()).toBe(true);
  const errors = watchErrors(page);
  await asReturningMember(page);

  // Signed out, the speech bubble asks to sign in first; the sign-in sheet is a sheet too.
  let feed = await openHome(page);
  const post = (f: Locator) => pageOf(f, 0).getByTestId(`post-${POST}`);
  await expectMoving(pageOf(feed, 0));
  await post(feed).getByTestId('action-comments').tap();
  await expect(loginSheet(page).getByTestId('login-password')).toBeVisible();
  await expectStill(pageOf(feed, 0), page);
  await logInThroughSheet(page, 'ana@vexalon.test', 'Vexalon123');
  await expectMoving(pageOf(feed, 0));

  feed = await openHome(page);
  await expectMoving(pageOf(feed, 0));
  // The next page is built ahead, below the screen: its hints wait there.
  await expect(pageOf(feed, 1).getByTestId('vote-hint')).toHaveCount(2);
  await expectStill(pageOf(feed, 1), page);

  // The comment sheet rises over the post: the hints behind it hold still, and move again once it is gone.
  await post(feed).getByTestId('action-comments').tap();
  const sheet = page.getByTestId('comments-sheet');
  await expect(sheet.getByText('Be the first to comment')).toBeVisible();
  await expectStill(pageOf(feed, 0), page);
  // The sheet's own animation is in view and plays.
  await expect(sheet.locator('[data-animation]').first()).toHaveAttribute('data-state', 'playing');
  await page.screenshot({ path: `${SHOTS}/feed-animations-sheet.png` });
  await sheet.getByRole('button', { name: 'Go back' }).tap();
  await expect(sheet).toHaveCount(0);
  await expectMoving(pageOf(feed, 0));

  // A swipe brings the next page in: its hints play, those of the page left behind stop.
  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, page);
  await expectPage(feed, 1);
  await expectMoving(pageOf(feed, 1));
  await expectStill(pageOf(feed, 0), page);
  await page.screenshot({ path: `${SHOTS}/feed-animations-next-page.png` });
  expect(errors).toEqual([]);
});
