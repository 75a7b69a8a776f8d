/*
 * Keeps two accounts on one device and moves between them through the switcher sheet.
 * addLeoFromHub brings both tests to the same point: Ana signed in, Leo stored as the alternative,
 * the hub closed. From there one test follows a switch to Leo, back to Ana and his removal, and
 * the other breaks the switch halfway and checks whose session is left. The same profile locator
 * serves throughout, so what it shows has to change with the account.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DIEGO, fault, fixture, LEO, leadingPost } from './profileHelpers';
import { openHub, resetWorld, SHOTS, shootAtSizes } from './settingsHelpers';
import { logInThroughSheet } from './signInSheet';

const switcher = (page: Page) => page.getByTestId('account-switcher');
/**
 * Rows are found by the email in their data attribute, so the lookup doesn't depend on their order
 * or on which one is marked.
 */
const row = (page: Page, email: string) => switcher(page).locator(`[data-testid="account-row"][data-email="${email}"]`);

async function openSwitcherFromTitle(page: Page, profile: Locator): Promise<void> {
  await profile.getByTestId('profile-title').tap();
  // Waits for the sheet's heading, so callers can use the rows straight away.
  await expect(switcher(page).getByText('Alternative accounts')).toBeVisible();
}

/** Taps an account's row and waits for the sheet to close on the switch. */
async function switchTo(page: Page, profile: Locator, email: string, username: string): Promise<void> {
  // Taps the email and not the middle of the row, which also holds a Delete button.
  await row(page, email).locator('.vx-switcher-email').tap();
  // A closed sheet is the sign of success: after a failed switch it stays open with a message, as
  // the last test shows.
  await expect(switcher(page)).toHaveCount(0);
  await expect(profile.getByTestId('profile-title')).toHaveText(`@${username}`);
}

/** Ana adds Leo from the hub's "Add account"; she stays signed in and the hub closes again. */
async function addLeoFromHub(page: Page): Promise<Locator> {
  const profile = await openHub(page);
  await page.getByTestId('settings-view').getByText('Add account', { exact: true }).tap();
  await expect(switcher(page).getByText('Alternative accounts')).toBeVisible();
  await expect(row(page, 'ana@vexalon.test').getByTestId('account-marked')).toBeVisible();
  // Looked up inside the sheet, because the hub has an "Add account" entry too.
  await switcher(page).getByRole('button', { name: 'Add account' }).tap();
  await logInThroughSheet(page, 'leo@vexalon.test', 'Vexalon123');
  await page.getByTestId('settings-view').getByRole('button', { name: 'Go back' }).tap();
  await expect(page.getByTestId('settings-view')).toHaveCount(0);
  // Signing in as Leo here must only store him; the active account is still Ana.
  await expect(profile.getByTestId('profile-title')).toHaveText('@ana');
  return profile;
}

const postsGrid = (profile: Locator) => profile.getByTestId('grid-page-user-posts');

test.beforeEach(async ({ page }) => {
  await resetWorld(page);
});

test("add Leo from the hub, switch to him from the profile title (his grids) and back, then remove him", async ({ page }) => {
  const { posts: [leoPost] } = await fixture(page.request, { posts: [leadingPost(LEO, 'Montaña o mar', 1)] });
  const profile = await addLeoFromHub(page);
  // evaluateAll does not wait for tiles. On a grid still loading it would return an empty list,
  // and the loop over anaPosts would then check nothing.
  await expect(postsGrid(profile).locator('.vx-thumb').first()).toBeVisible();
  const anaPosts = await postsGrid(profile).locator('.vx-thumb').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-testid')));
  expect(anaPosts).not.toContain(`thumb-${leoPost}`);

  await openSwitcherFromTitle(page, profile);
  // A list of texts checks number and order as well: exactly two rows, Ana's first.
  await expect(switcher(page).getByTestId('account-row')).toHaveText(['ana@vexalon.test', 'leo@vexalon.test']);
  await shootAtSizes(page, 'settings-switcher');
  await switchTo(page, profile, 'leo@vexalon.test', 'leo');
  // Leo's grids, from their start: his new post first, none of Ana's.
  await expect(postsGrid(profile).locator('.vx-thumb').first()).toHaveAttribute('data-testid', `thumb-${leoPost}`);
  for (const tile of anaPosts) await expect(postsGrid(profile).getByTestId(tile!)).toHaveCount(0);
  // The stored email has to follow the switch, not just the screen.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.keyEmailApi'))).toBe('leo@vexalon.test');
  await shootAtSizes(page, 'settings-switched-to-leo');

  await openSwitcherFromTitle(page, profile);
  await switchTo(page, profile, 'ana@vexalon.test', 'ana');
  // Ana's grid starts again at the tile it started with before, so nothing of Leo's is left at its
  // head.
  await expect(postsGrid(profile).locator('.vx-thumb').first()).toHaveAttribute('data-testid', anaPosts[0]!);

  // Leo is removed while Ana is active, so it is the alternative account that goes.
  await openSwitcherFromTitle(page, profile);
  await row(page, 'leo@vexalon.test').getByRole('button', { name: /Delete/ }).tap();
  await expect(page.getByText('The alternate account will be deleted and you will have to re-enter the credentials to access')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/settings-switcher-delete.png` });
  // The exact name means the dialog's button; the looser pattern above was for the button in the
  // row.
  await page.getByRole('button', { name: 'Delete', exact: true }).tap();
  await expect(row(page, 'leo@vexalon.test')).toHaveCount(0);
  await expect(switcher(page).getByTestId('account-row')).toHaveText(['ana@vexalon.test']);
});

test('a member request failing mid-switch leaves Ana signed in: her follow is hers', async ({ page }) => {
  await fixture(page.request, { posts: [leadingPost(DIEGO, 'Pesas o cardio', 1)] });
  const profile = await addLeoFromHub(page);

  // The member request after Leo's sign-in fails; the verify is held a moment to see the spinner.
  await page.request.post('/__test/faults', { data: { path: 'api/v1/users/verify', method: 'POST', delayMs: 1200 } });
  // Set after Leo was added, because that sign-in could use up the faults itself. GET is named
  // since the same path also takes the PUT of a profile edit.
  await fault(page.request, 'api/v1/users', 500, 'GET');
  await openSwitcherFromTitle(page, profile);
  await row(page, 'leo@vexalon.test').locator('.vx-switcher-email').tap();
  // Seen while the verify is held for 1200 ms; the failing member request comes after it.
  await expect(row(page, 'leo@vexalon.test').getByTestId('switching')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/settings-switcher-switching.png` });
  await expect(page.getByText('Could not switch to this account, please try again')).toBeVisible();
  // The mark is back on Ana's row, or never left it: either way she is the active account.
  await expect(row(page, 'ana@vexalon.test').getByTestId('account-marked')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/settings-switcher-failed.png` });
  await switcher(page).getByRole('button', { name: 'Close' }).tap();
  await expect(switcher(page)).toHaveCount(0);
  await expect(profile.getByTestId('profile-title')).toHaveText('@ana');

  // From the feed, Diego's profile: the follow is Ana's, it shows among whom she follows.
  await page.getByTestId('bottom-bar').getByRole('tab', { name: 'Home' }).tap();
  // The post added for Diego at the start of the test is expected to lead the feed, so page 0
  // gives the way to his profile.
  const first = page.getByTestId('feed-public').locator('.vx-pager-page[data-page="0"]');
  await first.getByRole('button', { name: 'Profile' }).first().tap();
  const diego = page.getByTestId('profile-view').last();
  await expect(diego.getByTestId('profile-title')).toHaveText('@diego_fit');
  await expect(diego.getByTestId('profile-follow')).toHaveText('Follow');
  await diego.getByTestId('profile-follow').tap();
  await expect(diego.getByTestId('profile-follow')).toHaveText('Unfollow');
  await page.getByTestId('bottom-bar').getByRole('tab', { name: 'Profile' }).tap();
  await expect(profile.getByTestId('profile-title')).toHaveText('@ana');
  await profile.getByTestId('profile-following').tap();
  const following = page.getByTestId('users-list');
  await expect(following).toHaveAttribute('data-list-type', 'user-following');
  // Had the broken switch left Leo's session in use, the follow would be his and this row would be
  // missing from Ana's list.
  await expect(following.locator('[data-testid="users-list-row"][data-member="diego_fit"]')).toBeVisible();
});
