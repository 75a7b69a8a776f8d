/*
 * Publishes posts from the composer and follows their upload jobs to the end, be it a live post, a
 * failure or a refusal. Each test resets the world with a chosen processing time and outcome,
 * opens the composer as a signed-in member, fills both slots and the title, and then reads the
 * jobs menu and the snackbars. The successful run also fetches the stored files and compares them
 * with what was picked and with the body of the creation request.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import exifr from 'exifr';
import sharp from 'sharp';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { pickFromGallery } from './cameraJourney';
import { asReturningMember, logInThroughSheet } from './signInSheet';
import { largeClip, phonePhoto, SEED_CLIP } from './support/composerFixtures';

const SHOTS = 'test-results/screenshots';
/**
 * Holds both a mention and a hashtag, so one title covers both highlights.
 */
const TITLE = 'Playa o montaña @leo #verano';
const SIZES = [
  [412, 915],
  [390, 844],
  [360, 640],
] as const;

/**
 * The tests pick the processing to suit their aim: 2500 ms with no outcome named for a post that
 * goes live, 500 ms with ERROR for a failure, 60 seconds with PROCESSING for a job that should
 * stay unfinished. Both calls must succeed, or the test stops here instead of failing later on the
 * screen.
 */
async function resetWorld(request: APIRequestContext, processing: { delayMs: number; outcome?: string }): Promise<void> {
  expect((await request.post('/__test/reset', { data: { world: 'seeded' } })).ok()).toBe(true);
  expect((await request.post('/__test/processing', { data: processing })).ok()).toBe(true);
}

/**
 * Returns the array that the listeners go on filling, so it is called before the first page load
 * and read at the end of the test.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    // The browser logs "Failed to load resource" for failed requests, which some tests provoke on
    // purpose, so those lines do not count as errors.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  return errors;
}

/** A signed-out member taps the centre tab, signs in on the sheet it opens and lands on the composer. */
async function openComposerAsAna(page: Page): Promise<void> {
  await asReturningMember(page);
  // The camera was allowed before: the centre tab opens on the composer.
  await page.addInitScript(() => localStorage.setItem('vexalon.permission.camera', 'granted'));
  // Init scripts run only in pages loaded after they are registered, so the permission has to be
  // set up before this load.
  await page.goto('/');
  await expect(page.getByTestId('feed-public').locator('[data-testid^="post-"]').first()).toBeVisible();
  await page.getByTestId('bottom-bar').getByRole('tab', { name: 'Vexalon' }).tap();
  await logInThroughSheet(page, 'ana@vexalon.test', 'Vexalon123');
  await expect(page.getByTestId('post-builder')).toBeVisible();
}

/** Fills a slot from the gallery of its media page: "Imagen" (through the crop, kept whole) or "Video". */
async function pick(page: Page, slot: 'slot-first' | 'slot-second', kind: 'Imagen' | 'Video', file: string): Promise<void> {
  await pickFromGallery(page, slot, kind === 'Imagen' ? 'picture' : 'video', file);
  // Waits until the slot reports itself filled, so the next step does not start while the file is
  // still being taken in.
  await expect(page.getByTestId(slot)).toHaveAttribute('data-filled', 'true');
}

/**
 * The title comes last, which leaves the focus in its field: a caller can go on typing, as the
 * first test does with a space. The keys are sent one by one, 20 ms apart, so the composer sees
 * the title grow as it would under a member's fingers.
 */
async function fillPost(page: Page, photo: string, title = TITLE, clip = SEED_CLIP): Promise<void> {
  await pick(page, 'slot-first', 'Imagen', photo);
  await pick(page, 'slot-second', 'Video', clip);
  await page.getByTestId('title-input').tap();
  await page.keyboard.type(title, { delay: 20 });
}

/**
 * Selects the toast by its text, because several can be on screen at once; callers then check its
 * heading or tap its button.
 */
const snackbar = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

test('a member publishes a picture and a video and follows the upload until the post is live', async ({ page, request }) => {
  const errors = watchErrors(page);
  await resetWorld(request, { delayMs: 2500 });
  const photo = await phonePhoto();
  const creations: Record<string, unknown>[] = [];
  // Listens from before the composer opens, so a post created twice or too early would show up in
  // the count below.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/rest/api/v1/posts') creations.push(r.postDataJSON() as Record<string, unknown>);
  });
  await openComposerAsAna(page);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/composer-empty.png` });

  const clip = largeClip();
  await fillPost(page, photo, TITLE, clip);
  // "@leo" turns green once the lookup found him; "#verano" is blue at once.
  await page.keyboard.press('Space');
  const highlight = page.getByTestId('title-highlight');
  await expect(highlight.locator('.vx-title-mention')).toHaveText('@leo');
  await expect(highlight.locator('.vx-title-hashtag')).toHaveText('#verano');
  expect(await highlight.locator('.vx-title-mention').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(46, 158, 79)');
  expect(await highlight.locator('.vx-title-hashtag').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(41, 98, 255)');

  const chips = page.getByTestId('category-chips');
  await chips.getByRole('button', { name: 'Travel' }).tap();
  await chips.getByRole('button', { name: 'Sports' }).tap();
  await page.getByTestId('time-limit-boxes').tap();
  await expect(page.getByTestId('date-selector')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/composer-time-limit-sheet.png` });
  await page.getByRole('button', { name: 'Accept' }).tap();
  await expect(page.getByTestId('voting-ends')).toContainText('Voting ends in');
  await expect(page.getByTestId('time-limit-check')).toBeChecked();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/composer-filled.png` });

  await page.getByTestId('publish').tap();
  const menu = page.getByTestId('jobs-menu');
  await expect(menu).toBeVisible();
  await expect(menu).toContainText('Vexalon: Playa o montaña @leo #verano');
  // The upload goes on while this is checked, so any of the four steps is accepted.
  await expect(menu).toContainText(/Total progress: (0|50|90|100)%/);
  await page.screenshot({ path: `${SHOTS}/composer-jobs-menu.png` });
  await expect(snackbar(page, 'Your vexalon has been uploaded and is being processed')).toContainText('Upload complete');
  await expect(menu.locator('[data-state="done"]').first()).toBeVisible();
  await expect(menu).toContainText('Total progress: 100%');
  // The form is empty again, the time-limit box still ticked.
  await expect(page.getByTestId('slot-first')).toHaveAttribute('data-filled', 'false');
  await expect(page.getByTestId('title-input')).toHaveValue('');
  await expect(page.getByTestId('time-limit-check')).toBeChecked();

  const published = snackbar(page, 'Your post was published successfully');
  // Processing alone is set to take 2500 ms after the upload, hence the longer wait.
  await expect(published).toContainText('Upload complete', { timeout: 20_000 });
  await page.screenshot({ path: `${SHOTS}/composer-published-snackbar.png` });

  // What reached the bucket: the option as sent, with its orientation applied and no place.
  expect(creations).toHaveLength(1);
  const body = creations[0];
  // The title must equal TITLE exactly, although a space was typed after it. The two chips travel
  // as one comma-separated string, and accepting a time limit makes timeless false.
  expect(body).toMatchObject({ title: TITLE, postType: 'IMAGE-VIDEO', topics: '2,4', timeless: false, firstContentWidth: 80, firstContentHeight: 120 });
  const stored = Buffer.from(await (await request.get(`/cdn/public/${String(body.firstContent)}`)).body());
  // exifr gives undefined when it finds no metadata to report, so a location left in the file
  // would fail this.
  expect(await exifr.parse(stored, { gps: true })).toBeUndefined();
  // sharp reports the size of the stored pixels without applying an orientation tag, so 80 by 120
  // shows that the pixels themselves were turned.
  expect(await sharp(stored).metadata()).toMatchObject({ width: 80, height: 120, format: 'jpeg' });
  expect(body.firstContentSize).toBe(stored.length);
  // The video went up in parts and arrived whole.
  const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');
  const video = Buffer.from(await (await request.get(`/cdn/public/${String(body.secondContent)}`)).body());
  // Comparing digests keeps a failure readable: two short strings instead of two whole videos.
  expect(md5(video)).toBe(md5(readFileSync(clip)));
  expect(body.secondContentSize).toBe(video.length);

  await published.getByRole('button', { name: 'Ver' }).tap();
  const feed = page.locator('[data-page="uploaded-post"]');
  await expect(feed.getByText(TITLE)).toBeVisible();
  // The video option shows the stand-in's still of its first frame.
  const frame = feed.locator(`img[src*="${String(body.secondThumbnail)}"]`).first();
  await expect(frame).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/composer-published-post.png` });
  expect(errors).toEqual([]);
});

test('the same files and title again are a duplicate; a failed processing and a refused post end in red', async ({ page, request }) => {
  const errors = watchErrors(page);
  await resetWorld(request, { delayMs: 500, outcome: 'ERROR' });
  const photo = await phonePhoto('montana.jpg');
  await openComposerAsAna(page);

  // Nothing is filled in yet, so this must end in a message about missing fields.
  await page.getByTestId('publish').tap();
  await expect(snackbar(page, 'Please fill out all fields')).toContainText('Incomplete data');
  await fillPost(page, photo, 'Mar o sierra');
  await page.getByTestId('publish').tap();
  const menu = page.getByTestId('jobs-menu');
  await expect(menu).toBeVisible();
  const first = menu.locator('li').first();
  await expect(first).toHaveAttribute('data-state', 'failed', { timeout: 20_000 });
  await expect(first).toContainText('There was an error uploading your post');
  await expect(snackbar(page, 'There was an error uploading your post')).toContainText('Incomplete upload');
  await page.screenshot({ path: `${SHOTS}/composer-jobs-failed.png` });
  await page.getByTestId('jobs-button').tap();
  await expect(menu).toBeHidden();

  // The first job has already failed, yet the same photo, clip and title are still turned away as
  // a duplicate.
  await fillPost(page, photo, 'Mar o sierra');
  await page.getByTestId('publish').tap();
  await expect(snackbar(page, 'A post with these files is already in the publication process')).toContainText('Duplicated post');

  // Limited to POST, so reading posts is not affected. It is set only now because the first
  // publish needed its creation request to go through.
  expect((await request.post('/__test/faults', { data: { path: 'api/v1/posts', method: 'POST', status: 500 } })).ok()).toBe(true);
  // Only the title changes. The slots keep their files after the duplicate was turned away, and a
  // new title is enough to make this a different post.
  await page.getByTestId('title-input').fill('Mar o sierra, otra vez');
  await page.getByTestId('publish').tap();
  // Index 1 is the second job: the duplicate attempt added no entry to the menu, otherwise that
  // entry would stand here.
  const second = menu.locator('li').nth(1);
  await expect(second).toContainText('There was an error creating the post, please try again. err 159', { timeout: 20_000 });
  await expect(second).toHaveAttribute('data-state', 'failed');
  await page.screenshot({ path: `${SHOTS}/composer-jobs-refused.png` });

  // The bucket refuses a part of the video: the job fails before any post is asked for.
  let creations = 0;
  // Attached after the two earlier creation requests, so the counter covers the third job alone
  // and must stay at 0.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/rest/api/v1/posts') creations += 1;
  });
  await page.getByTestId('jobs-button').tap();
  await fillPost(page, photo, 'Mar o sierra, tercera', largeClip());
  // Makes two PUT requests to the bucket fail, and is set just before publishing so that nothing
  // earlier uses them up.
  expect((await request.post('/__test/faults', { data: { path: '/s3/*', method: 'PUT', status: 503, times: 2 } })).ok()).toBe(true);
  await page.getByTestId('publish').tap();
  const third = menu.locator('li').nth(2);
  await expect(third).toContainText('Se produjo un error al subir tu Vexalon err 7445', { timeout: 20_000 });
  await expect(third).toHaveAttribute('data-state', 'failed');
  expect(creations).toBe(0);
  expect(errors).toEqual([]);
});

test('the composer, its wheels and its jobs menu fit every phone size', async ({ page, request }) => {
  // Processing outlasts the checks, so the job is still unfinished while the menu is measured at
  // each size.
  await resetWorld(request, { delayMs: 60_000, outcome: 'PROCESSING' });
  await openComposerAsAna(page);
  await fillPost(page, await phonePhoto('sizes.jpg'), 'Hola @leo');
  await expect(page.getByTestId('mention-suggestions')).toBeVisible();
  // Lets the layout settle, then requires the page to be no wider than its window: 412 - 412 = 0
  // passes, 420 - 412 = 8 fails under the given name.
  const fits = async (name: string, width: number, height: number) => {
    await page.waitForTimeout(400);
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow, name).toBe(0);
    await page.screenshot({ path: `${SHOTS}/composer-${name}-${width}x${height}.png` });
  };
  // The loop leaves the window at 360 by 640, so the suggestion and the wheels after it are used
  // at the smallest size.
  for (const [width, height] of SIZES) {
    await page.setViewportSize({ width, height });
    const publish = await page.getByTestId('publish').boundingBox();
    const bar = await page.getByTestId('bottom-bar').boundingBox();
    // The button must end where the bar begins or higher: y 700 with height 48 ends at 748, so the
    // bar may start at 748 or below. boundingBox gives null for an element that is not visible,
    // and then the result is not true and the check fails.
    expect(publish && bar && publish.y + publish.height <= bar.y).toBe(true);
    await fits('form', width, height);
  }
  // A suggestion completes the mention and turns it green at once.
  await page.getByTestId('mention-suggestions').getByRole('button', { name: 'leo' }).first().tap();
  await expect(page.getByTestId('title-input')).toHaveValue('Hola @leo ');
  await expect(page.getByTestId('title-highlight').locator('.vx-title-mention')).toHaveText('@leo');

  // Turning the wheels: two days, then the hours wheel to "5".
  await page.getByTestId('time-limit-boxes').tap();
  await expect(page.getByTestId('date-selector')).toBeVisible();
  await page.waitForTimeout(400);
  // A row is 32 pixels high and the first one is 0, so 64 / 32 = 2 selects two days; for the
  // hours, 5 * 32 = 160 selects 5.
  await page.getByTestId('wheel-days').evaluate((el) => el.scrollTo({ top: 64 }));
  await expect(page.locator('.vx-time-box').first()).toHaveText('2');
  // Checked before the hours wheel moves, to show that turning the days leaves the hours alone.
  await expect(page.locator('.vx-time-box').nth(1)).toHaveText('0');
  await page.getByTestId('wheel-hours').evaluate((el) => el.scrollTo({ top: 5 * 32 }));
  await expect(page.locator('.vx-time-box').nth(1)).toHaveText('5');
  for (const [width, height] of SIZES) {
    await page.setViewportSize({ width, height });
    await fits('wheels', width, height);
  }
  await page.getByRole('button', { name: 'Accept' }).tap();
  await expect(page.getByTestId('voting-ends')).toBeVisible();

  await page.getByTestId('publish').tap();
  await expect(page.getByTestId('jobs-menu')).toBeVisible();
  for (const [width, height] of SIZES) {
    await page.setViewportSize({ width, height });
    await fits('jobs', width, height);
  }
});
