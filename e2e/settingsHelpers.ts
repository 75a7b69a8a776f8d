import { expect, type Page } from '@playwright/test';
import { signInOnPostPage } from './signInSheet';

export const SHOTS = 'test-results/screenshots';

export const PHONES = [
  { name: '412x915', width: 412, height: 915 },
  { name: '390x844', width: 390, height: 844 },
  { name: '360x640', width: 360, height: 640 },
] as const;

/** Signs in through the sheet, then opens the settings check page and the hub from its icon. */
export async function openHub(page: Page, email = 'ana@vexalon.test'): Promise<void> {
  await signInOnPostPage(page, 1, email);
  await page.goto('/?demo=settings');
  await expect(page.getByTestId('check-title')).toBeVisible();
  await page.getByRole('button', { name: /^(Settings|Configuración)$/ }).tap();
  await expect(page.getByTestId('settings-view')).toBeVisible();
}

/** Screenshots of the page at the three phone sizes; nothing may scroll sideways. */
export async function shootAtSizes(page: Page, name: string): Promise<void> {
  // Let a page's slide-in end first.
  await page.waitForTimeout(400);
  for (const phone of PHONES) {
    await page.setViewportSize({ width: phone.width, height: phone.height });
    await page.waitForTimeout(150);
    const sideways = await page.evaluate(() => [...document.querySelectorAll('*')].some((el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'hidden' && getComputedStyle(el).overflowX !== 'clip' && el.clientWidth > 0 && ['auto', 'scroll'].includes(getComputedStyle(el).overflowX)));
    expect(sideways, `${name} scrolls sideways at ${phone.name}`).toBe(false);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await page.screenshot({ path: `${SHOTS}/${name}-${phone.name}.png` });
  }
  await page.setViewportSize({ width: 412, height: 915 });
}

export async function resetWorld(page: Page): Promise<void> {
  expect((await page.request.post('/__test/reset', { data: { world: 'seeded' } })).ok()).toBe(true);
}
