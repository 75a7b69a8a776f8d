/*
 * Checks that the comment sheet and the voters list fit three phone sizes without scrolling
 * sideways. Before each test one post is planted with long and short comments, two replies and six
 * votes, and the later row counts depend on those numbers. The journey is the same at each size:
 * sign in, open the sheet, unfold the replies, scroll to the end, answer with the keyboard up,
 * then close the sheet and open the voters. The width check is repeated at the stages where the
 * content changes.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { asReturningMember, signInFromFeed } from './signInSheet';

const SHOTS = 'test-results/screenshots';
const LEO = 2;
const SOFIA = 3;
const POST = 975;
const TITLE = '¿Perros o gatos en casa?';
const SIZES = [
  { width: 412, height: 915 },
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

/** A post with a few long and short comments, one with replies, and a few voters. */
async function resetWorld(request: APIRequestContext): Promise<void> {
  expect((await request.post('/__test/reset', { data: { world: 'seeded' } })).ok()).toBe(true);
  // The counters are written by hand: 14 comments are the 12 comments plus 2 replies, and the 6
  // first votes match the planted vote rows. The date lies a minute ahead, newer than anything
  // stamped up to now, as the test looks for this post without swiping.
  const post = {
    id: POST,
    author_id: SOFIA,
    status: 'ACTIVE',
    title: TITLE,
    first_content: 'seed/dogs.jpg',
    first_thumbnail: 'seed/dogs.jpg',
    second_content: 'seed/cats.jpg',
    second_thumbnail: 'seed/cats.jpg',
    timeless: 1,
    votes_first_content: 6,
    votes_second_content: 2,
    comments_num: 14,
    created_at: new Date(Date.now() + 60_000).toISOString(),
  };
  // Called with 1 to 12. Numbers 3, 6, 9 and 12 get a long text with an unbroken address, the
  // hardest case for wrapping. Authors cycle through ids 1 to 8: 7 gives 8, and 8 gives 1 again.
  // Higher numbers are newer: comment 1 is 19 minutes old, comment 12 only 8.
  const comment = (i: number) => ({
    id: 7000 + i,
    action: 'COMMENT',
    content:
      i % 3 === 0
        ? `Comentario ${i}: ${'una opinión larga que no cabe en una línea y sigue '.repeat(4)}https://www.example.com/una/direccion/muy/larga/que/no/se/corta/${i}`
        : `Comentario ${i}`,
    post_id: POST,
    author_id: 1 + (i % 8),
    recipient_id: SOFIA,
    replies_num: i === 1 ? 2 : 0,
    upvotes_num: i,
    created_at: new Date(Date.now() - (20 - i) * 60_000).toISOString(),
  });
  // The parent 7001 is comment 1, the one whose replies_num is 2. Adding or removing a reply means
  // changing that number as well.
  const reply = (i: number) => ({ action: 'REPLY', content: `Respuesta ${i}`, post_id: POST, author_id: LEO, parent_id: 7001, recipient_id: SOFIA, direct_recipient: 2 });
  const vote = (author: number) => ({ action: 'VOTED_FIRST_CONTENT', content: 'seed/dogs.jpg', post_id: POST, author_id: author, recipient_id: SOFIA, feed_related: 1 });
  // The voters leave out id 3, the post's own author.
  const interactions = [...Array.from({ length: 12 }, (_, i) => comment(i + 1)), reply(1), reply(2), ...[1, 2, 4, 5, 6, 7].map(vote)];
  const fixture = await request.post('/__test/fixture', { data: { tables: { posts: [post], interactions } } });
  expect(fixture.ok(), await fixture.text()).toBe(true);
}

/** Nothing on the page scrolls sideways, and no element of the box sticks out past its right edge. */
async function expectNoSidewaysScroll(page: Page, selector: string): Promise<void> {
  // The figures come from a single call, so they describe the same moment of the layout. Half a
  // pixel is allowed for fractional positions.
  const widths = await page.locator(selector).evaluate((box) => ({
    scroll: box.scrollWidth,
    client: box.clientWidth,
    page: document.scrollingElement!.scrollWidth,
    screen: window.innerWidth,
    overflowing: [...box.querySelectorAll('*')].filter((e) => e.getBoundingClientRect().right > window.innerWidth + 0.5).length,
  }));
  expect(widths.scroll).toBeLessThanOrEqual(widths.client);
  expect(widths.page).toBeLessThanOrEqual(widths.screen);
  expect(widths.overflowing).toBe(0);
}

test.beforeEach(async ({ request }) => {
  await resetWorld(request);
});

// The tests are registered while the file loads. The size in the title keeps the titles apart, as
// Playwright refuses duplicates within a file.
for (const size of SIZES) {
  test(`the comment sheet and the voters list at ${size.width}x${size.height}`, async ({ page }) => {
    await page.setViewportSize(size);
    const name = `${size.width}x${size.height}`;
    await asReturningMember(page);
    await signInFromFeed(page);
    const post = page.getByTestId(`post-${POST}`);
    await expect(post.getByText(TITLE)).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/screens-${name}-post.png` });

    await post.getByTestId('action-comments').tap();
    const sheet = page.getByTestId('comments-sheet');
    await expect(sheet.getByTestId('comment-row').first()).toBeVisible();
    await page.waitForTimeout(500);
    // The sheet is six tenths of the screen, its bar inside it.
    const box = (await sheet.boundingBox())!;
    // At 915 px the sheet should be 549 px high; less than 2 px of difference is accepted.
    expect(Math.abs(box.height - size.height * 0.6)).toBeLessThan(2);
    const bar = (await sheet.getByTestId('message-bar').boundingBox())!;
    expect(bar.y + bar.height).toBeLessThanOrEqual(size.height);
    await expectNoSidewaysScroll(page, '[data-testid="comments-list"]');
    await page.screenshot({ path: `${SHOTS}/screens-${name}-sheet.png` });

    // Only comment 1 has replies. With a second such button on screen the locator would be
    // ambiguous and the tap would fail.
    await sheet.getByTestId('see-replies').tap();
    await expect(sheet.getByTestId('reply-row')).toHaveCount(2);
    // Rows are measured as they come into view, so the end moves once: scroll to it twice.
    for (let i = 0; i < 2; i++) {
      await sheet.getByTestId('comments-list').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
      await page.waitForTimeout(300);
    }
    // The filter matches part of the text, so "Comentario 1" would also find 10, 11 and 12;
    // "Comentario 12" fits just the last one.
    await expect(sheet.getByTestId('comment-row').filter({ hasText: 'Comentario 12' })).toBeVisible();
    await expectNoSidewaysScroll(page, '[data-testid="comments-list"]');
    await page.screenshot({ path: `${SHOTS}/screens-${name}-sheet-scrolled.png` });

    // With the keyboard up, the WebView is shorter: the bar stays above it and the list shrinks.
    await sheet.getByTestId('comment-row').first().getByRole('button', { name: 'Reply' }).tap();
    // Playwright raises no on-screen keyboard, so the viewport is shortened by hand: 640 px
    // becomes 384.
    await page.setViewportSize({ width: size.width, height: Math.round(size.height * 0.6) });
    await page.waitForTimeout(400);
    // Keys go to whichever element has the focus, and no field is tapped first: the Reply button
    // has to have moved the focus to the field.
    await page.keyboard.type('Yo también');
    const shortBar = (await sheet.getByTestId('message-bar').boundingBox())!;
    expect(shortBar.y + shortBar.height).toBeLessThanOrEqual(Math.round(size.height * 0.6));
    await expect(sheet.getByTestId('reply-banner')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/screens-${name}-keyboard.png` });
    // The full height comes back before the sheet closes, so that the voters list is measured at
    // the real size.
    await page.setViewportSize(size);
    await sheet.getByRole('button', { name: 'Go back' }).tap();
    await expect(sheet).toHaveCount(0);

    await post.getByRole('button', { name: 'Voters of the first option' }).tap();
    const list = page.getByTestId('users-list');
    await expect(list.getByTestId('users-list-row')).toHaveCount(6);
    await page.waitForTimeout(400);
    await expectNoSidewaysScroll(page, '[data-testid="users-list"]');
    await page.screenshot({ path: `${SHOTS}/screens-${name}-voters.png` });
  });
}
