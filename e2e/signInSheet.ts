import { expect, type Locator, type Page } from '@playwright/test';

/** A returning member's device: the first-run tutorial is behind them, on every load. */
export async function asReturningMember(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.keyFirstOpen', 'false'));
}

/** The sign-in sheet, while it is open. */
export const loginSheet = (page: Page): Locator => page.getByTestId('login-sheet');

export const emailField = (page: Page): Locator => loginSheet(page).getByTestId('login-email').locator('input');
export const passwordField = (page: Page): Locator => loginSheet(page).getByTestId('login-password').locator('input');
export const codeField = (page: Page): Locator => loginSheet(page).getByTestId('login-code').locator('input');

/** The first form's main button, by its label. */
export const mainButton = (page: Page, label: string): Locator => loginSheet(page).getByTestId('login-main-form').getByRole('button', { name: label, exact: true });

/** The first form's main button, whatever the language. */
const anyMainButton = (page: Page): Locator => loginSheet(page).getByTestId('login-main-form').locator('.vx-agree');

/** A signed-out tap on a post's first vote control opens the sheet, in sign-in mode. */
export async function openSheetFromVote(page: Page, post: Locator): Promise<void> {
  await post.getByTestId('vote-first').tap();
  await expect(loginSheet(page).getByTestId('login-password')).toBeVisible();
}

/** Types the credentials and presses "Log in"; resolves once the sheet has closed after its success. */
export async function logInThroughSheet(page: Page, email: string, password: string): Promise<void> {
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
  await anyMainButton(page).tap();
  await expect(page.getByTestId('login-success')).toBeVisible();
  await expect(page.locator('ion-modal.vx-login-sheet')).toHaveCount(0);
}

/**
 * Signs in as a member the way a member does: the first post of the public feed, a vote tap,
 * the sheet. The page stays on the Home tab, signed in.
 */
export async function signInFromFeed(page: Page, email = 'ana@vexalon.test', password = 'Vexalon123'): Promise<void> {
  await page.goto('/');
  const first = page.getByTestId('feed-public').locator('.vx-pager-page[data-page="0"]');
  await expect(first.locator('[data-testid^="post-"]').first()).toBeVisible();
  await openSheetFromVote(page, first);
  await logInThroughSheet(page, email, password);
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.keyIsLoggedInApi') === 'true');
}

/**
 * Signs in on the post check page (no first-run tutorial there): a vote tap on the post opens
 * the sheet. Resolves once the session is stored.
 */
export async function signInOnPostPage(page: Page, postId = 1, email = 'ana@vexalon.test', password = 'Vexalon123'): Promise<void> {
  await page.goto(`/?demo=post&id=${postId}`);
  const post = page.getByTestId(`post-${postId}`);
  await expect(post).toBeVisible();
  await openSheetFromVote(page, post);
  await logInThroughSheet(page, email, password);
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.keyIsLoggedInApi') === 'true');
}
