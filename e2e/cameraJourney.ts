/** What the camera journeys share: a browser with a fake camera, the composer behind its gate, the media page. */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { requireChromium } from '../scripts/chromium.mjs';
import { resetWorld as resetSeededWorld, SHOTS } from './feedJourney';
import { asReturningMember, logInThroughSheet } from './signInSheet';

export { SHOTS };

/**
 * The page's errors, less the page browser's sandbox refusing scripts in its frame (the test
 * driver's own helpers in the frame are refused too): that refusal is the frame working.
 */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  const sandboxRefusal = /^Blocked script execution in '.*' because the document's frame is sandboxed/;
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource') && !sandboxRefusal.test(m.text())) errors.push(m.text());
  });
  return errors;
}

/** The bodies of the post creations the page sends, in order. */
export function watchPostCreations(page: Page): Record<string, unknown>[] {
  const creations: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/rest/api/v1/posts') creations.push(r.postDataJSON() as Record<string, unknown>);
  });
  return creations;
}

/** Chromium's own test camera and microphone; `grant` also accepts them without asking. */
export const fakeCamera = (grant = true) => ({
  executablePath: requireChromium(),
  args: ['--use-fake-device-for-media-stream', ...(grant ? ['--use-fake-ui-for-media-stream'] : [])],
});

export type CameraStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

/**
 * The seeded world, a returning member whose camera permission starts as `status` (what the
 * system would say), signed in through the sheet from the centre tab.
 */
export async function openCentreTab(page: Page, request: APIRequestContext, status: CameraStatus): Promise<void> {
  await resetSeededWorld(request);
  await asReturningMember(page);
  await page.addInitScript((s) => {
    if (localStorage.getItem('vexalon.permission.camera') === null) localStorage.setItem('vexalon.permission.camera', s);
  }, status);
  await page.goto('/');
  await expect(page.getByTestId('feed-public').locator('[data-testid^="post-"]').first()).toBeVisible();
  await page.getByTestId('bottom-bar').getByRole('tab', { name: 'Vexalon' }).tap();
  await logInThroughSheet(page, 'ana@vexalon.test', 'Vexalon123');
}

/** The composer, with the camera already allowed. */
export async function openComposer(page: Page, request: APIRequestContext): Promise<void> {
  await openCentreTab(page, request, 'granted');
  await expect(page.getByTestId('post-builder')).toBeVisible();
}

/** A slot's media page. */
export async function openMediaPage(page: Page, slot: 'slot-first' | 'slot-second'): Promise<Locator> {
  await page.getByTestId(slot).tap();
  const media = page.getByTestId('camera-page');
  await expect(media).toBeVisible();
  return media;
}

/** The names of the analytics events logged so far, in order. */
export function analyticsEvents(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis.__vexalonTest?.logs?.analytics ?? []).flatMap((e) => (e.kind === 'event' ? [e.name] : [])));
}

/** A finger dragged from one point to another in small steps, as the touch screen reports it. */
export async function fingerDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Fills a slot from the gallery through its media page: a picture goes through the crop (kept
 * whole) and the check mark; a video closes the page at once.
 */
export async function pickFromGallery(page: Page, slot: 'slot-first' | 'slot-second', kind: 'picture' | 'video', file: string): Promise<void> {
  const media = await openMediaPage(page, slot);
  const chooser = page.waitForEvent('filechooser');
  await media.getByRole('button', { name: kind === 'picture' ? 'Picture from the gallery' : 'Video from the gallery' }).tap();
  await (await chooser).setFiles(file);
  if (kind === 'picture') {
    await expect(media.getByTestId('photo-crop').locator('img')).toBeVisible();
    await media.getByTestId('preview-accept').tap();
  }
  await expect(media).toHaveCount(0);
}
