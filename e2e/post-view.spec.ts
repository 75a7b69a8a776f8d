/*
 * Checks how a post is laid out, played and voted on, using five posts inserted before each test:
 * two pictures, two videos, one of each, one open to votes and one closed. Their end times are
 * computed from the current time and their vote counts are picked so that the percentages are
 * known beforehand. Tests open a post by its id and follow the state that its tiles and vote
 * controls expose as attributes. The voting tests sign in first, and their results combine the
 * member's vote with one stored earlier.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signInOnPostPage } from './signInSheet';

const SHOTS = 'test-results/screenshots';
const DAY = 24 * 3600 * 1000;
const HOUR = 3600 * 1000;
const SOFIA = 3; // a seeded member
const LEO = 2;

const pic = (name: string) => `seed/${name}.jpg`;
/**
 * `clip('aurora')` gives `seed/clip-aurora.mp4` and `seed/clip-aurora_thumbnail.0000000.jpg`, so a
 * clip's two files must share its name.
 */
const clip = (name: string) => ({ content: `seed/clip-${name}.mp4`, thumbnail: `seed/clip-${name}_thumbnail.0000000.jpg` });
/**
 * Takes an offset from now in milliseconds, so the posts do not age with the calendar. A negative
 * offset lies in the past: `at(-DAY)` is a vote that ended yesterday.
 */
const at = (ms: number) => new Date(Date.now() + ms).toISOString();

/**
 * Builds one option's columns from its name, so that the columns for `first` and `second` can be
 * spread into the same row.
 */
function option(which: 'first' | 'second', content: string, thumbnail: string, width: number, height: number) {
  return {
    [`${which}_content`]: content,
    [`${which}_thumbnail`]: thumbnail,
    [`${which}_content_width`]: width,
    [`${which}_content_height`]: height,
  };
}
const picture = (which: 'first' | 'second', name: string) => option(which, pic(name), pic(name), 480, 720);
const video = (which: 'first' | 'second', name: string) => option(which, clip(name).content, clip(name).thumbnail, 360, 640);

const PICTURES = 901;
const VIDEOS = 902;
const MIXED = 903;
const VOTE = 904;
const CLOSED = 905;

/** A fresh seeded world plus the posts of this journey, with one earlier vote (Leo's) for the first option of VOTE. */
async function resetWorld(request: APIRequestContext): Promise<void> {
  expect((await request.post('/__test/reset', { data: { world: 'seeded' } })).ok()).toBe(true);
  // `extra` is spread last and would replace any default given before it.
  const post = (id: number, title: string, extra: Record<string, unknown>) => ({ id, author_id: SOFIA, status: 'ACTIVE', title, ...extra });
  // The pictures' post ends in 3 days and 5 hours rather than exactly 3 days. The spare hours keep
  // its text at "3 days" while the test runs.
  const posts = [
    post(PICTURES, '¿Tacos o pizza para el viernes? @ana', {
      ...picture('first', 'tacos'),
      ...picture('second', 'pizza'),
      timeless: 0,
      ends_at: at(3 * DAY + 5 * HOUR),
      votes_first_content: 4,
      votes_second_content: 7,
      likes_num: 12,
      reposts_num: 3,
    }),
    post(VIDEOS, 'Aurora o amanecer', { ...video('first', 'aurora'), ...video('second', 'sunrise'), timeless: 1 }),
    post(MIXED, 'Prado o fiesta', { ...picture('first', 'green-meadow'), ...video('second', 'party'), timeless: 0, ends_at: at(5 * HOUR), likes_num: 1 }),
    post(VOTE, 'Playa o montaña', { ...picture('first', 'beach'), ...picture('second', 'mountain'), timeless: 0, ends_at: at(2 * DAY), votes_first_content: 1 }),
    post(CLOSED, 'Verano o invierno', {
      ...picture('first', 'summer'),
      ...picture('second', 'winter'),
      timeless: 0,
      ends_at: at(-DAY),
      votes_first_content: 5,
      votes_second_content: 2,
    }),
  ];
  // The post's row carries the count of 1 and this row the vote behind it. The two are inserted
  // separately and have to agree, or percentages and voters would tell different stories.
  const vote = { action: 'VOTED_FIRST_CONTENT', content: pic('beach'), post_id: VOTE, author_id: LEO, recipient_id: SOFIA, feed_related: 1 };
  const fixture = await request.post('/__test/fixture', { data: { tables: { posts, interactions: [vote] } } });
  expect(fixture.ok(), await fixture.text()).toBe(true);
}

/** Collects what the page reports as failing. */
function watchErrors(page: Page): string[] {
  // Filled by the handlers for as long as the page lives, so it is compared only at the end of a
  // test.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    // Failed requests are logged by the browser itself and are left out; other console errors
    // count.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  return errors;
}

async function openPost(page: Page, id: number): Promise<void> {
  await page.goto(`/?demo=post&id=${id}`);
  await expect(page.getByTestId(`post-${id}`)).toBeVisible();
}

/** Signs in as Ana through the sheet that a vote tap on the post opens, then opens the post again. */
async function signInAndOpen(page: Page, id: number): Promise<void> {
  await signInOnPostPage(page, id);
  await openPost(page, id);
}

/**
 * The text here is the percentage. It is empty as long as the member has not voted on an open
 * post.
 */
const shareOf = (page: Page, which: 'first' | 'second') => page.getByTestId(`vote-${which}`).locator('.vx-vote-share-fill');

test.beforeEach(async ({ request }) => {
  await resetWorld(request);
});

test('posts with two pictures, two videos and a picture with a video each show both options stacked', async ({ page }) => {
  const errors = watchErrors(page);
  // Each case holds a post, the kinds expected at the top and at the bottom, and the name of its
  // screenshot. All three run in one page, so `errors` gathers over the whole loop.
  const cases: [number, [string, string], string][] = [
    [PICTURES, ['picture', 'picture'], 'post-pictures'],
    [VIDEOS, ['video', 'video'], 'post-videos'],
    [MIXED, ['picture', 'video'], 'post-mixed'],
  ];
  for (const [id, kinds, shot] of cases) {
    await openPost(page, id);
    const post = page.getByTestId(`post-${id}`);
    const first = post.getByTestId('tile-first');
    const second = post.getByTestId('tile-second');
    await expect(first).toHaveAttribute('data-kind', kinds[0]);
    await expect(second).toHaveAttribute('data-kind', kinds[1]);
    // `boundingBox` gives null for an element that is not shown. The checks above have already
    // waited for the post and both tiles.
    const [a, b, box] = [(await first.boundingBox())!, (await second.boundingBox())!, (await post.boundingBox())!];
    // The post fills the page it is given (here the whole screen); two tiles as wide as the
    // screen and a 2 px gap fill the post, the first from its top, the second to its bottom.
    expect([box.x, box.y, box.width, box.height]).toEqual([0, 0, 412, 915]);
    // Two equal tiles share what the gap leaves: (915 - 2) / 2 = 456.5.
    expect([a.width, b.width, a.height, b.height]).toEqual([412, 412, 456.5, 456.5]);
    // The first tile runs from 0 to 456.5 and the second from 458.5 to 915, which leaves exactly
    // 2.
    expect([a.y, b.y + b.height, b.y - (a.y + a.height)]).toEqual([0, 915, 2]);
    // Nothing scrolls it sideways.
    expect(await post.evaluate((el) => getComputedStyle(el).overflowX)).toBe('clip');
    await expect(post.getByTestId('vote-first')).toBeVisible();
    await expect(post.getByTestId('vote-second')).toBeVisible();
    // A post has one mute control however many videos it holds, and none when both options are
    // pictures.
    await expect(post.getByTestId('mute')).toHaveCount(kinds.includes('video') ? 1 : 0);
    if (kinds.includes('video')) {
      // The first post of a feed starts its first video (the second when only that one is a video).
      const playing = kinds[0] === 'video' ? first : second;
      await expect(playing.locator('video')).toHaveCount(1);
      // `paused` turns false as soon as play is requested, so the position must also have moved to
      // show that the clip is running.
      await expect.poll(() => playing.locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
    }
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/${shot}.png` });
  }
  // The pictures' post: its remaining time, reposts and likes in the belt.
  await openPost(page, PICTURES);
  await expect(page.getByTestId('remaining-time')).toHaveText('3 days remaining to vote');
  await expect(page.getByTestId('reposted-line')).toHaveText('3 Repost');
  // `toHaveText` folds runs of white space, so the double space here is not significant.
  await expect(page.getByTestId('likes-line')).toHaveText('12  Likes');
  expect(errors).toEqual([]);
});

test('two video options play in turn, and a tap pauses and resumes', async ({ page }) => {
  await openPost(page, VIDEOS);
  const first = page.getByTestId('tile-first');
  const second = page.getByTestId('tile-second');
  await expect.poll(() => first.locator('video').evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
  // The 3-second clip hands over to the other option half a second before its end.
  await expect.poll(() => second.locator('video').evaluate((v: HTMLVideoElement) => !v.paused), { timeout: 8000 }).toBe(true);
  // Read once, without retry: by the time the second clip plays, the first must already be paused.
  expect(await first.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await second.tap();
  await expect(second.getByTestId('video-paused')).toBeVisible();
  await second.tap();
  await expect(second.getByTestId('video-paused')).toHaveCount(0);
});

test('signed in, a vote for the second option plays the thumbs-up, then shows 50% / 50% and opens the voters', async ({ page }) => {
  const errors = watchErrors(page);
  await signInAndOpen(page, VOTE);
  const second = page.getByTestId('vote-second');
  await expect(second).toHaveAttribute('data-state', 'open');
  // No share is shown before the member has voted.
  await expect(shareOf(page, 'first')).toHaveText('');
  await expect(second.getByTestId('vote-hint')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/post-vote-open.png` });

  await second.tap();
  // The control passes from `open` through `sent` to `results`. The checks follow that order
  // because `sent` and the playing thumb last only a moment.
  await expect(second).toHaveAttribute('data-state', 'sent');
  await expect(second.getByTestId('vote-hint')).toHaveCount(0);
  await expect(second.getByTestId('thumbsup-second')).toHaveAttribute('data-state', 'playing');
  await page.screenshot({ path: `${SHOTS}/post-vote-thumbsup.png` });

  await expect(second).toHaveAttribute('data-state', 'results');
  // Leo's earlier vote for the first option and Ana's for the second make 1 of 2 each.
  await expect(shareOf(page, 'first')).toHaveText('50%');
  await expect(shareOf(page, 'second')).toHaveText('50%');
  // Green marks the member's own choice, white the other option.
  await expect(second.getByTestId('thumb-green')).toBeVisible();
  await expect(page.getByTestId('vote-first').getByTestId('thumb-white')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/post-vote-results.png` });

  // Once results are showing, a tap on the same control lists that option's voters and does not
  // vote again.
  await second.tap();
  const list = page.getByTestId('users-list');
  await expect(list).toBeVisible();
  await expect(list.getByRole('heading')).toHaveText('Voting: 1 Votes (50%)');
  await expect(list.getByTestId('users-list-row')).toHaveCount(1);
  await expect(list.getByTestId('users-list-row')).toContainText('ana');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/post-voters.png` });
  await list.getByRole('button', { name: 'Go back' }).tap();
  await expect(list).toHaveCount(0);

  // The stand-in kept the vote: opened again, the post shows the results at once.
  await openPost(page, VOTE);
  await expect(page.getByTestId('vote-second')).toHaveAttribute('data-state', 'results');
  await expect(shareOf(page, 'second')).toHaveText('50%');
  expect(errors).toEqual([]);
});

test('a vote that fails shows the connection error, and the control can be tapped again', async ({ page, request }) => {
  await signInAndOpen(page, VOTE);
  // Set after the sign-in, which itself taps a vote on this post. With `times: 1` the first vote
  // fails and the second goes through.
  const fault = await request.post('/__test/faults', { data: { path: `api/v1/posts/${VOTE}/action`, method: 'POST', status: 500, times: 1 } });
  expect(fault.ok()).toBe(true);
  const first = page.getByTestId('vote-first');
  await first.tap();
  const snackbar = page.locator('ion-toast.vx-snackbar');
  await expect(snackbar.locator('.toast-header')).toHaveText('Connection error');
  await expect(snackbar.locator('.toast-message')).toHaveText('There was a connection error saving your vote');
  // After the failure the control returns to `open`, not to results, which is what allows another
  // tap.
  await expect(first).toHaveAttribute('data-state', 'open');
  await expect(first.getByTestId('vote-hint')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/post-vote-error.png` });

  await first.tap();
  await expect(first).toHaveAttribute('data-state', 'results');
  // This time Ana joins Leo on the first option: 2 of 2 is 100%, and nothing is left for the
  // second.
  await expect(shareOf(page, 'first')).toHaveText('100%');
  await expect(shareOf(page, 'second')).toHaveText('0%');
});

test('a closed post marks its winner; the full-screen view shows one option with its own controls', async ({ page }) => {
  // No sign-in or vote is needed here, since a closed post shows its results to anyone.
  await openPost(page, CLOSED);
  await expect(page.getByTestId('winner-first')).toBeVisible();
  await expect(page.getByTestId('winner-second')).toHaveCount(0);
  await expect(page.getByTestId('remaining-time')).toHaveText('Voting closed');
  // Shares are cut down, not rounded: 5 of 7 is 71.4% and 2 of 7 is 28.6%, shown as 71% and 28%,
  // so they need not add up to 100.
  await expect(shareOf(page, 'first')).toHaveText('71%');
  await expect(shareOf(page, 'second')).toHaveText('28%');
  await page.screenshot({ path: `${SHOTS}/post-closed.png` });

  await openPost(page, VIDEOS);
  await page.getByTestId('full-screen-second').tap();
  const single = page.getByTestId(`post-${VIDEOS}-second`);
  await expect(single).toBeVisible();
  // The option opened is the one that plays, even though the stacked post starts with the first.
  await expect.poll(() => single.locator('video').evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
  await expect(single.getByTestId('progress-bar')).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/post-single.png` });
  await single.getByTestId('full-screen-back').tap();
  await expect(single).toHaveCount(0);
  await expect(page.getByTestId(`post-${VIDEOS}`)).toBeVisible();
});
