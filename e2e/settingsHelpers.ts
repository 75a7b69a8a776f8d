import { expect, type Locator, type Page } from '@playwright/test';
import { resetWorld as resetProfileWorld, signInAsAna } from './profileHelpers';
import { logInThroughSheet } from './signInSheet';

export const SHOTS = 'test-results/screenshots';

export const PHONES = [
  { name: '412x915', width: 412, height: 915 },
  { name: '390x844', width: 390, height: 844 },
  { name: '360x640', width: 360, height: 640 },
] as const;

/** The Profile tab and its sign-in prompt, as a Spanish device labels them. */
const SPANISH = { tab: 'Perfil', login: 'Inicia sesión o regístrate' };

/**
 * Signs Ana in from the Profile tab through the sign-in sheet, then opens the hub from the own
 * profile's settings icon. Resolves with the own profile, which stays under the hub.
 */
export async function openHub(page: Page, spanish = false): Promise<Locator> {
  const profile = spanish ? await signInAsAnaInSpanish(page) : await signInAsAna(page);
  await profile.getByTestId('profile-settings').tap();
  await expect(page.getByTestId('settings-view')).toBeVisible();
  return profile;
}

async function signInAsAnaInSpanish(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByTestId('bottom-bar').getByRole('tab', { name: SPANISH.tab }).tap();
  const profile = page.getByTestId('profile-view');
  await profile.getByRole('button', { name: SPANISH.login }).tap();
  await logInThroughSheet(page, 'ana@vexalon.test', 'Vexalon123');
  await expect(profile.getByTestId('profile-title')).toHaveText('@ana');
  return profile;
}

/**
 * Elements the member could scroll sideways. A pager is not one of them: a container that snaps
 * sideways, whose box lies inside the screen and whose every page fits its width (the profile's
 * grids). Anything else wider than its box and scrollable is, whole pages included.
 */
function sidewaysScrollers(): string[] {
  const found: string[] = [];
  for (const el of document.querySelectorAll<HTMLElement>('*')) {
    const style = getComputedStyle(el);
    if (!['auto', 'scroll'].includes(style.overflowX) || el.clientWidth === 0 || el.scrollWidth <= el.clientWidth + 1) continue;
    const box = el.getBoundingClientRect();
    const snapsSideways = /^(x|inline|both)\b/.test(style.scrollSnapType);
    const insideScreen = box.left >= -1 && box.right <= window.innerWidth + 1;
    const pagesFit = [...el.children].every((page) => page.getBoundingClientRect().width <= el.clientWidth + 1);
    if (snapsSideways && insideScreen && pagesFit) continue;
    found.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} (${el.scrollWidth} > ${el.clientWidth})`);
  }
  const { documentElement, body } = document;
  for (const [name, el] of [['html', documentElement], ['body', body]] as const) {
    if (el.scrollWidth > window.innerWidth) found.push(`${name} (${el.scrollWidth} > ${window.innerWidth})`);
  }
  return found;
}

/** Screenshots of the page at the three phone sizes; nothing but a pager may scroll sideways. */
export async function shootAtSizes(page: Page, name: string): Promise<void> {
  // Let a page's slide-in end first.
  await page.waitForTimeout(400);
  for (const phone of PHONES) {
    await page.setViewportSize({ width: phone.width, height: phone.height });
    await page.waitForTimeout(150);
    expect(await page.evaluate(sidewaysScrollers), `${name} scrolls sideways at ${phone.name}`).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/${name}-${phone.name}.png` });
  }
  await page.setViewportSize({ width: 412, height: 915 });
}

export async function resetWorld(page: Page): Promise<void> {
  await resetProfileWorld(page.request, page);
}
