/*
 * Checks that blocking someone from his profile also clears him out of the comment sheet lying
 * beneath it. Before the test, the world is reset and a post with a known thread is seeded, so the
 * expected numbers follow from the seed: four comments fall to two and one reply to none. The test
 * signs in, opens the thread, blocks Leo, then looks at the rows, the requests made meanwhile and
 * the stored block list. It ends by writing a comment, to show the sheet survived the reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { ANA, DIEGO, fixture, LEO, resetWorld, shots, watchErrors } from './profileHelpers';
import { logInThroughSheet, loginSheet } from './signInSheet';

/**
 * Fixed by hand, so the test can find the post by its test id and recognise its comment request by
 * path.
 */
const POST = 961;
const TITLE = '¿Montaña o playa este verano?';

/** Diego's post, newest of all, with comments by Leo, Diego and Ana, and Leo's reply in Ana's thread. */
async function seedThread(page: Page): Promise<void> {
  // Counts back from now: at(30) lies 30 × 60,000 ms, half an hour, in the past.
  const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000).toISOString();
  // The count of 5 is stored with the post and has to agree with the rows seeded below, four
  // comments and one reply. A creation time one minute ahead puts the post before anything made
  // now.
  await fixture(page.request, {
    posts: [
      {
        id: POST,
        author_id: DIEGO,
        status: 'ACTIVE',
        title: TITLE,
        first_content: 'seed/mountain.jpg',
        first_thumbnail: 'seed/mountain.jpg',
        second_content: 'seed/beach.jpg',
        second_thumbnail: 'seed/beach.jpg',
        timeless: 1,
        comments_num: 5,
        created_at: new Date(Date.now() + 60_000).toISOString(),
      },
    ],
  });
  // The extra fields are spread last, so they add to the defaults or replace them.
  const comment = (authorId: number, content: string, minutesAgo: number, extra: Record<string, unknown> = {}) => ({
    action: 'COMMENT',
    content,
    post_id: POST,
    author_id: authorId,
    recipient_id: DIEGO,
    feed_related: 0,
    created_at: at(minutesAgo),
    ...extra,
  });
  const ids = await fixture(page.request, {
    interactions: [
      comment(LEO, 'Playa, sin ninguna duda', 30),
      comment(DIEGO, 'Montaña: aire puro y rutas', 20),
      comment(ANA, 'Las dos, una semana cada una', 10, { replies_num: 1 }),
      comment(LEO, 'Y con una buena sombrilla', 5),
    ],
  });
  // The reply needs the id of Ana's comment, known only once the first batch is stored; index 2 is
  // her place in that batch.
  await fixture(page.request, {
    interactions: [{ action: 'REPLY', content: 'Eso es hacer trampa', post_id: POST, author_id: LEO, parent_id: ids.interactions[2], recipient_id: ANA, feed_related: 0, created_at: at(8) }],
  });
}

test.beforeEach(async ({ request, page }) => {
  // The reset has to come first, or it would take the seeded thread away.
  await resetWorld(request, page);
  await seedThread(page);
});

test('comments: block a commenter from his profile over the sheet; back, his comments and replies are gone', async ({ page }) => {
  const errors = watchErrors(page);
  // Signed out, the speech bubble opens the sign-in sheet.
  await page.goto('/');
  const post = page.getByTestId(`post-${POST}`);
  await expect(post.getByText(TITLE)).toBeVisible();
  await post.getByTestId('action-comments').tap();
  await expect(loginSheet(page).getByTestId('login-password')).toBeVisible();
  await logInThroughSheet(page, 'ana@vexalon.test', 'Vexalon123');
  // Waits for the stored sign-in flag; a tap on the bubble before that could still be treated as
  // signed out and bring the sign-in sheet back.
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.keyIsLoggedInApi') === 'true');

  await post.getByTestId('action-comments').tap();
  const sheet = page.getByTestId('comments-sheet');
  const rows = sheet.getByTestId('comment-row');
  // Replies have a row id of their own, so the four here are the comments alone.
  await expect(rows).toHaveCount(4);
  await sheet.getByTestId('see-replies').tap();
  await expect(sheet.getByTestId('reply-row')).toContainText('Eso es hacer trampa');
  // Listening starts after the sheet's first load, so the list holds just what is requested from
  // here on.
  const requests: string[] = [];
  page.on('request', (r) => requests.push(new URL(r.url()).pathname));

  // Leo's name on his reply opens his profile above the sheet; Ana blocks him there.
  await sheet.getByTestId('reply-row').getByRole('button', { name: 'leo', exact: true }).tap();
  const profile = page.getByTestId('profile-view').last();
  await expect(profile.getByTestId('profile-title')).toHaveText('@leo');
  await profile.getByTestId('profile-block').tap();
  const alert = page.getByTestId('cupertino-alert');
  await expect(alert).toContainText('Are you sure you want to block leo?');
  await alert.getByRole('button', { name: 'Block', exact: true }).tap();

  // The profile closes and the sheet below it comes back, loaded again without him.
  await expect(page.getByTestId('profile-view')).toHaveCount(0);
  await expect(sheet).toBeVisible();
  // Two of the four comments were Leo's, which leaves Diego's and Ana's in their old order.
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Montaña: aire puro y rutas');
  await expect(rows.nth(1)).toContainText('Las dos, una semana cada una');
  await expect(sheet.getByText('Playa, sin ninguna duda')).toHaveCount(0);
  await expect(sheet.getByText('Y con una buena sombrilla')).toHaveCount(0);
  // Exactly one reload of the comments is expected: none would mean stale rows were merely hidden,
  // two a needless repeat.
  expect(requests.filter((p) => p.endsWith(`/posts/${POST}/comments/logged`))).toHaveLength(1);
  // Ids are stored as text, so the list holds a string; the bare number would not match.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.keyBloquedUsers'))).toBe(JSON.stringify([String(LEO)]));

  // Ana's thread stays open, without his reply.
  await expect(sheet.getByTestId('see-replies')).toHaveCount(0);
  await expect(sheet.getByTestId('reply-row')).toHaveCount(0);
  await expect(sheet.getByText('Eso es hacer trampa')).toHaveCount(0);
  await page.waitForTimeout(300);
  await shots(page, 'comments-after-block');

  // The sheet still works as before: Ana comments, and her comment joins the list.
  await sheet.getByTestId('message-field').tap();
  await sheet.getByTestId('message-field').fill('Yo me quedo con la montaña');
  await sheet.getByTestId('message-send').tap();
  // Two rows were left after the block, and the new comment is added at the end.
  await expect(rows).toHaveCount(3);
  await expect(rows.last()).toContainText('Yo me quedo con la montaña');
  await expect(rows.last()).toContainText('Justo ahora');
  expect(errors).toEqual([]);
});
