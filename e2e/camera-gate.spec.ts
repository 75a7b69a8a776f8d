/*
 * Drives the camera permission gate behind the centre tab from two starting states, which
 * openCentreTab seeds into localStorage before the app loads. The first test passes through the
 * gate to the composer, the second stays on it after a trip to the settings. Errors are collected
 * from before the navigation, because the listeners only catch what happens after they are
 * attached.
 */
import { expect, test } from '@playwright/test';
import { analyticsEvents, openCentreTab, watchErrors } from './cameraJourney';
import { shots } from './profileHelpers';

test('a member who never decided reads why, presses "Continue" and gets the composer', async ({ page, request }) => {
  const errors = watchErrors(page);
  await openCentreTab(page, request, 'denied');
  const gate = page.getByTestId('record-permissions');
  await expect(gate).toContainText('Vexalon needs camera access for you to record your posts');
  await expect(gate).toContainText('You will be able to take photos, record videos, sounds, add visual effects, and much more');
  await shots(page, 'camera-gate');
  await gate.getByRole('button', { name: 'Continue' }).tap();
  await expect(page.getByTestId('post-builder')).toBeVisible();
  expect(await analyticsEvents(page)).toContain('camera_permission_granted');
  expect(errors).toEqual([]);
});

test('a camera refused for good offers "Open settings", which opens the app settings and leaves the gate', async ({ page, request }) => {
  const errors = watchErrors(page);
  await openCentreTab(page, request, 'permanentlyDenied');
  const gate = page.getByTestId('record-permissions');
  const button = gate.getByRole('button', { name: 'Open settings' });
  await expect(button).toBeVisible();
  expect(await analyticsEvents(page)).toContain('camera_permission_denied');
  await shots(page, 'camera-gate-settings');
  await button.tap();
  // Polled because the tap can return before the app has asked for the settings. A missing hook or
  // counter reads as 0, so the poll waits on instead of throwing.
  await expect.poll(() => page.evaluate(() => globalThis.__vexalonTest?.appSettingsOpened ?? 0)).toBe(1);
  // Coming back from the settings does not read the status again.
  await expect(button).toBeVisible();
  await expect(page.getByTestId('post-builder')).toHaveCount(0);
  expect(errors).toEqual([]);
});
