/*
 * Checks that the options ribbon, the page's mode and the analytics log move together, first by
 * taps from label to label and then by finger swipes back to the camera. The log only grows during
 * the test, so the tap part looks at its last entry and the swipe part at what was added after a
 * remembered length. Closing the page at the end must leave the slot empty.
 */
import { expect, test } from '@playwright/test';
import { analyticsEvents, fakeCamera, fingerDrag, openComposer, openMediaPage, watchErrors } from './cameraJourney';
import { shots } from './profileHelpers';

test.use({ launchOptions: fakeCamera() });

const OPTION_EVENTS = ['camera-option-selected', 'text-option-selected', 'twitter-option-selected', 'instagram-option-selected', 'pintrest-option-selected'];
/**
 * Drops the other analytics events and keeps the order, so that the last entry is the latest
 * option even if something else was logged after it.
 */
const optionEvents = async (page: Parameters<typeof analyticsEvents>[0]) => (await analyticsEvents(page)).filter((e) => OPTION_EVENTS.includes(e));

test('the ribbon: a tap slides a label to the centre, a finger swipe moves across the options', async ({ page, request }) => {
  const errors = watchErrors(page);
  await openComposer(page, request);
  const media = await openMediaPage(page, 'slot-second');
  // The second slot reads the same header as the first.
  await expect(media).toContainText('Select the first element of your post');
  const ribbon = media.getByTestId('options-ribbon');

  await ribbon.getByRole('button', { name: 'Text' }).tap();
  await expect(media).toHaveAttribute('data-mode', 'text');
  await shots(page, 'camera-ribbon-text');
  expect(await optionEvents(page)).toContain('text-option-selected');
  // Each tap on the label beside the centre slides it there and logs its option.
  for (const [name, event] of [['X', 'twitter-option-selected'], ['Instagram', 'instagram-option-selected'], ['Pintrest', 'pintrest-option-selected']]) {
    await expect(ribbon.getByRole('button', { name, exact: true })).toBeInViewport();
    await ribbon.getByRole('button', { name, exact: true }).tap();
    // Polled, since the event may be logged only once the slide has settled. Checking the last
    // entry ties it to this tap and not to an earlier one.
    await expect.poll(async () => (await optionEvents(page)).at(-1)).toBe(event);
    await expect(media).toHaveAttribute('data-mode', 'browser');
    await expect(media.getByTestId('browser-frame')).toBeVisible();
    await page.waitForTimeout(450);
  }
  // The label at the centre is the one under the dot.
  const dot = await ribbon.locator('.vx-ribbon-dot').boundingBox();
  const label = await ribbon.getByRole('button', { name: 'Pintrest' }).boundingBox();
  // Compares centres, not left edges, as the two differ in width: a dot at 203, 6 wide, and a
  // label at 170, 72 wide, both centre on 206.
  expect(dot && label && Math.abs(dot.x + dot.width / 2 - (label.x + label.width / 2))).toBeLessThan(3);
  await shots(page, 'camera-ribbon-browser');

  // A finger swipe to the right brings the camera back, logging the positions it passes.
  const before = (await optionEvents(page)).length;
  const box = await ribbon.boundingBox();
  if (!box) throw new Error('No ribbon');
  await fingerDrag(page, { x: box.x + 20, y: box.y + 25 }, { x: box.x + box.width - 10, y: box.y + 25 }, 12);
  await fingerDrag(page, { x: box.x + 20, y: box.y + 25 }, { x: box.x + box.width - 10, y: box.y + 25 }, 12);
  await expect(media).toHaveAttribute('data-mode', 'camera');
  // Only the events after the taps count. Without the slice, the entries the taps left behind
  // would satisfy the checks below.
  const swiped = (await optionEvents(page)).slice(before);
  for (const event of ['instagram-option-selected', 'twitter-option-selected', 'text-option-selected', 'camera-option-selected']) expect(swiped).toContain(event);
  await expect(page.getByTestId('camera-live')).toBeVisible();

  await media.getByRole('button', { name: 'Close' }).tap();
  await expect(media).toHaveCount(0);
  await expect(page.getByTestId('slot-second')).toHaveAttribute('data-filled', 'false');
  expect(errors).toEqual([]);
});
