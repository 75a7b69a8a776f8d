/** What the profile journeys share: the world, signing in, reaching profiles, and looking at screens. */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { asReturningMember, resetWorld as resetSeededWorld, SHOTS, watchErrors } from './feedJourney';
import { logInThroughSheet } from './signInSheet';

export { SHOTS, watchErrors };
/** Seed member ids (the seed makes its members in a fixed order). */
export const ANA = 1;
export const LEO = 2;
export const DIEGO = 4;
export const JOAQUIN = 13;

/** The seeded world again, on the device of a returning member. */
export async function resetWorld(request: APIRequestContext, page: Page): Promise<void> {
  await resetSeededWorld(request);
  await asReturningMember(page);
}

/** Adds rows to the stand-in's database. */
export async function fixture(request: APIRequestContext, tables: Record<string, Record<string, unknown>[]>): Promise<Record<string, number[]>> {
  const response = await request.post('/__test/fixture', { data: { tables } });
  expect(response.ok(), await response.text()).toBe(true);
  return ((await response.json()) as { ids: Record<string, number[]> }).ids;
}

/** The next request to a route answers `status`. */
export async function fault(request: APIRequestContext, path: string, status: number, method?: string): Promise<void> {
  expect((await request.post('/__test/faults', { data: { path, status, method } })).ok()).toBe(true);
}

/** A post ahead of every seeded one in the public feed (newest first); `second` orders several. */
export function leadingPost(authorId: number, title: string, second: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const at = new Date(Date.now() + (60 + second) * 1000).toISOString();
  return {
    author_id: authorId,
    title,
    status: 'ACTIVE',
    first_content: 'seed/tacos.jpg',
    second_content: 'seed/pizza.jpg',
    first_thumbnail: 'seed/tacos.jpg',
    second_thumbnail: 'seed/pizza.jpg',
    post_type: 'IMAGE_IMAGE',
    created_at: at,
    updated_at: at,
    ...extra,
  };
}


/** Signs in as Ana as a member does from the Profile tab: its prompt, the sign-in sheet; the tab then shows her profile. */
export async function signInAsAna(page: Page): Promise<Locator> {
  const profile = await openOwnProfile(page);
  await profile.getByRole('button', { name: 'Log in or sign up' }).tap();
  await logInThroughSheet(page, 'ana@vexalon.test', 'Vexalon123');
  await expect(profile.getByTestId('profile-title')).toHaveText('@ana');
  return profile;
}

/** The own profile: the app's fifth tab. */
export async function openOwnProfile(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByTestId('bottom-bar').getByRole('tab', { name: 'Profile' }).tap();
  const profile = page.getByTestId('profile-view');
  await expect(profile).toBeVisible();
  return profile;
}

/** Opens the public feed and the profile of the author of its first post. */
export async function openFirstAuthor(page: Page): Promise<Locator> {
  await page.goto('/');
  const first = page.getByTestId('feed-public').locator('.vx-pager-page[data-page="0"]');
  await expect(first.locator('[data-testid^="post-"]').first()).toBeVisible();
  await first.getByRole('button', { name: 'Profile' }).first().tap();
  const profile = page.getByTestId('profile-view').last();
  await expect(profile.getByTestId('profile-header')).toBeVisible();
  return profile;
}

const SIZES = [
  [412, 915],
  [390, 844],
  [360, 640],
] as const;

/** Screenshots of the screen as it stands at the three phone sizes, then back at 412 by 915. */
export async function shots(page: Page, name: string): Promise<void> {
  for (const [width, height] of SIZES) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(350);
    await page.screenshot({ path: `${SHOTS}/${name}-${width}x${height}.png` });
    const sideways = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
    expect(sideways, `${name} scrolls sideways at ${width}x${height}`).toBe(false);
  }
  await page.setViewportSize({ width: 412, height: 915 });
  await page.waitForTimeout(200);
}
