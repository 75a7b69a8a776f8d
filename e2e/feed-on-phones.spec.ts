import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { asReturningMember, expectPage, openHome, pageOf, resetWorld, SHOTS, swipe, watchErrors } from './feedJourney';

// The Home feed as a member sees it on three phone screens, with touch: every post fills its
// pager page and nothing of it lies outside; the controls keep clear of the belt; a video opened
// full screen, after swiping at a normal pace, plays; coming back leaves the post where it was.

const SIZES = [
  { width: 412, height: 915 },
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];
/** Pages of the seeded public feed whose two options are videos, and the option tapped there (page 10 comes with the second page of posts). */
const FULL_SCREEN_CASES = [
  { target: 3, which: 'first' },
  { target: 6, which: 'second' },
  { target: 10, which: 'second' },
] as const;
/** A member's pace through the feed. */
const SWIPE_EVERY_MS = 650;
const TAP_AFTER_ARRIVING_MS = 800;
const PLAYS_WITHIN_MS = 2000;

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Counts the <video> elements the page makes. */
async function countVideosMade(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const made = { count: 0 };
    (window as unknown as { __videosMade: typeof made }).__videosMade = made;
    const create = Document.prototype.createElement;
    Document.prototype.createElement = function (this: Document, name: string, options?: ElementCreationOptions) {
      if (name.toLowerCase() === 'video') made.count += 1;
      return create.call(this, name, options);
    };
  });
}
const videosMade = (page: Page) => page.evaluate(() => (window as unknown as { __videosMade: { count: number } }).__videosMade.count);

/** A finger tapping the middle of an element, at once (no waiting for it to settle). */
async function tapNow(cdp: CDPSession, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Swipes from the first page to `target`, one swipe every 0.65 s; resolves when the last swipe ends. */
async function swipeTo(cdp: CDPSession, page: Page, target: number): Promise<void> {
  for (let i = 1; i <= target; i++) {
    const started = Date.now();
    await swipe(cdp, page);
    if (i < target) await page.waitForTimeout(Math.max(0, SWIPE_EVERY_MS - (Date.now() - started)));
  }
}

/** The <video> plays: not paused, and its time moves on, within 2 s. */
async function expectPlaying(video: Locator): Promise<void> {
  await expect
    .poll(
      async () =>
        (await video.count()) === 1 &&
        (await video.evaluate(async (v: HTMLVideoElement) => {
          const before = v.currentTime;
          await new Promise((resolve) => setTimeout(resolve, 150));
          return !v.paused && v.currentTime > before;
        })),
      { timeout: PLAYS_WITHIN_MS, intervals: [50] },
    )
    .toBe(true);
}

/** Rectangles of the post and of everything in it, media inside their tiles left out (a tile crops its media). */
function layoutOf(post: Locator) {
  return post.evaluate((root) => {
    const r = (el: Element) => {
      const b = el.getBoundingClientRect();
      return { x: b.x, y: b.y, width: b.width, height: b.height };
    };
    const parts = [...root.querySelectorAll('*')]
      .filter((el) => !el.parentElement?.closest('.vx-tile') || el.parentElement === root)
      .map((el) => ({ name: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}[${el.getAttribute('data-testid') ?? ''}]`, ...r(el) }))
      .filter((p) => p.width > 0 && p.height > 0);
    return { box: r(root), parts };
  });
}

function outside(box: Rect, parts: (Rect & { name: string })[]): string[] {
  const slack = 0.5;
  return parts
    .filter((p) => p.x < box.x - slack || p.y < box.y - slack || p.x + p.width > box.x + box.width + slack || p.y + p.height > box.y + box.height + slack)
    .map((p) => `${p.name} at ${Math.round(p.x)},${Math.round(p.y)} ${Math.round(p.width)}x${Math.round(p.height)}`);
}

const rounded = (b: Rect | null) => (b ? [b.x, b.y, b.width, b.height].map((v) => Math.round(v * 2) / 2) : null);

/**
 * Horizontal scroll offsets (those not 0) of the post, every box in it and every box around it
 * up to the feed; with `tryScroll`, after trying to scroll each of them that far sideways.
 */
function scrollOffsets(post: Locator, tryScroll = 0) {
  return post.evaluate((el, by) => {
    const boxes: Element[] = [...el.querySelectorAll('*')];
    for (let at: Element | null = el; at && !at.classList.contains('vx-home-page'); at = at.parentElement) boxes.push(at);
    if (by > 0) for (const box of boxes) box.scrollLeft = by;
    return boxes.filter((box) => box.scrollLeft !== 0).map((box) => `${box.className}: ${box.scrollLeft}`);
  }, tryScroll);
}

test.beforeEach(async ({ request, page }) => {
  await resetWorld(request);
  await asReturningMember(page);
});

for (const size of SIZES) {
  const name = `${size.width}x${size.height}`;
  test.describe(`at ${name}`, () => {
    test.use({ viewport: size });

    test('each of the first five posts fills its pager page exactly, with the controls clear of the belt', async ({ page }) => {
      const errors = watchErrors(page);
      const feed = await openHome(page);
      const cdp = await page.context().newCDPSession(page);
      const bar = (await page.getByTestId('bottom-bar').boundingBox())!;
      for (let index = 0; index < 5; index++) {
        if (index > 0) {
          await swipe(cdp, page);
          await expectPage(feed, index);
        }
        const pagerPage = pageOf(feed, index);
        const post = pagerPage.locator('[data-testid^="post-"]').first();
        await expect(post.getByTestId('info-belt')).toBeVisible();
        const pageBox = await pagerPage.boundingBox();
        const { box, parts } = await layoutOf(post);
        expect(rounded(box), `page ${index}`).toEqual(rounded(pageBox));
        // The page ends where the bottom bar begins: no band between them.
        expect(Math.round(box.y + box.height)).toBe(Math.round(bar.y));
        expect(outside(box, parts), `page ${index}`).toEqual([]);

        // The two tiles fill the page, the first from its top, the second to its bottom.
        const [first, second] = [(await post.getByTestId('tile-first').boundingBox())!, (await post.getByTestId('tile-second').boundingBox())!];
        expect(Math.round(first.y)).toBe(Math.round(box.y));
        expect(Math.round(second.y + second.height)).toBe(Math.round(box.y + box.height));

        // The vote controls (their shares included) stay off the belt.
        const belt = (await post.getByTestId('info-belt').boundingBox())!;
        const upper = (await post.getByTestId('vote-first').boundingBox())!;
        const lower = (await post.getByTestId('vote-second').boundingBox())!;
        expect(upper.y + upper.height).toBeLessThanOrEqual(belt.y + 0.5);
        expect(lower.y).toBeGreaterThanOrEqual(belt.y + belt.height - 0.5);

        // Nothing shifts the post sideways: not a focused button scrolled into view, not a script.
        await post.getByTestId('full-screen-first').evaluate((b: HTMLElement) => {
          b.focus();
          b.scrollIntoView({ block: 'nearest', inline: 'end' });
        });
        expect(await scrollOffsets(post, 10)).toEqual([]);
        await post.getByTestId('full-screen-first').evaluate((b: HTMLElement) => b.blur());
        await page.waitForTimeout(300);
        await page.screenshot({ path: `${SHOTS}/phones-${name}-page-${index}.png` });
      }
      expect(errors).toEqual([]);
    });

    for (const { target, which } of FULL_SCREEN_CASES) {
      test(`page ${target}: a feed video opened full screen on its ${which} option plays, and so does the other option after a swipe`, async ({ page }) => {
        const errors = watchErrors(page);
        await countVideosMade(page);
        const feed = await openHome(page);
        const cdp = await page.context().newCDPSession(page);
        await swipeTo(cdp, page, target);
        const arrived = Date.now();
        await expectPage(feed, target);
        const post = pageOf(feed, target).locator('[data-testid^="post-"]').first();
        const button = post.getByTestId(`full-screen-${which}`);
        await expect(button).toBeVisible();
        const before = await post.boundingBox();
        await page.waitForTimeout(Math.max(0, TAP_AFTER_ARRIVING_MS - (Date.now() - arrived)));
        const madeBefore = await videosMade(page);
        await tapNow(cdp, button);

        const fullScreen = page.getByTestId('feed-public-full-screen');
        const start = 2 * target + (which === 'first' ? 0 : 1);
        await expectPlaying(pageOf(fullScreen, start).locator('video'));
        // One player for each of the two clips, made once.
        expect((await videosMade(page)) - madeBefore).toBeLessThanOrEqual(2);
        await expectPage(fullScreen, start);

        // The single view fills the area it has, above the bottom bar, its belt wholly in sight.
        const single = pageOf(fullScreen, start).locator('[data-testid^="post-"]').first();
        const singleLayout = await layoutOf(single);
        expect(rounded(singleLayout.box)).toEqual(rounded(await pageOf(fullScreen, start).boundingBox()));
        expect(outside(singleLayout.box, singleLayout.parts)).toEqual([]);
        const bar = (await page.getByTestId('bottom-bar').boundingBox())!;
        expect(Math.round(singleLayout.box.y + singleLayout.box.height)).toBe(Math.round(bar.y));
        const belt = (await single.getByTestId('info-belt').boundingBox())!;
        expect(belt.y).toBeGreaterThanOrEqual(0);
        expect(belt.y + belt.height).toBeLessThanOrEqual(bar.y + 0.5);
        await page.waitForTimeout(300);
        await page.screenshot({ path: `${SHOTS}/phones-${name}-full-screen-${target}-${which}.png` });

        // The other option of the same post, one swipe away, plays too (and the first stays on its own).
        const other = which === 'first' ? start + 1 : start - 1;
        await swipe(cdp, page, which === 'first');
        await expectPlaying(pageOf(fullScreen, other).locator('video'));
        await expectPage(fullScreen, other);
        await page.waitForTimeout(300);
        await page.screenshot({ path: `${SHOTS}/phones-${name}-full-screen-${target}-${which}-then-other.png` });

        // Back on the feed: the post sits where it was, not shifted sideways.
        await pageOf(fullScreen, other).getByTestId('full-screen-back').tap();
        await expect(fullScreen).toHaveCount(0);
        await expectPage(feed, target);
        expect(rounded(await post.boundingBox())).toEqual(rounded(before));
        expect(await scrollOffsets(post)).toEqual([]);
        await page.waitForTimeout(300);
        await page.screenshot({ path: `${SHOTS}/phones-${name}-back-from-${target}-${which}.png` });
        expect(errors).toEqual([]);
      });
    }
  });
}

test('after the window changes size, the post is measured again and fills its new page', async ({ page }) => {
  const errors = watchErrors(page);
  const feed = await openHome(page);
  const post = pageOf(feed, 0).locator('[data-testid^="post-"]').first();
  for (const size of [SIZES[2], SIZES[1], SIZES[0]]) {
    await page.setViewportSize(size);
    // The post and its page: the screen's width, from the top down to the bottom bar.
    const fills = async () => {
      const [box, pagerPage, bar] = [await post.boundingBox(), await pageOf(feed, 0).boundingBox(), await page.getByTestId('bottom-bar').boundingBox()];
      return [rounded(box), rounded(pagerPage)].map((b) => JSON.stringify(b)).every((b) => b === JSON.stringify([0, 0, size.width, Math.round(bar!.y)]));
    };
    await expect.poll(fills).toBe(true);
    const bar = (await page.getByTestId('bottom-bar').boundingBox())!;
    const second = (await post.getByTestId('tile-second').boundingBox())!;
    expect(Math.round(second.y + second.height)).toBe(Math.round(bar.y));
    const layout = await layoutOf(post);
    expect(outside(layout.box, layout.parts)).toEqual([]);
  }
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/phones-resized-back-to-412x915.png` });
  expect(errors).toEqual([]);
});
