/*
 * Walks through the inbox as a signed-in member, as a member starting a new chat and as a
 * signed-out visitor. The inbox is reached through openInbox, which loads the app anew and, for a
 * member, returns the chat rows the server sent. Those rows supply the ids needed to write a
 * message as the other party. The error list is started before any navigation and compared with an
 * empty one as the last step.
 */
import { expect, test, type Page } from '@playwright/test';
import { loginSheet, logInThroughSheet } from './signInSheet';
import { chatWith, openInbox, resetWorld, SHOTS, signIn, watchErrors, writeAs } from './inboxJourney';

test.beforeEach(async ({ request }) => {
  await resetWorld(request);
});

/**
 * The first entry is also the size the signed-in test goes back to once the loop is done.
 */
const SIZES = [
  { width: 412, height: 915 },
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

/**
 * Counts the elements whose content is wider than their box and expects none. Boxes that hide or
 * clip their overflow are left out, and so is the card strip, which may scroll sideways.
 */
async function noSidewaysScroll(page: Page): Promise<void> {
  const wide = await page.evaluate(() =>
    [...document.querySelectorAll('*')].filter((el) => {
      // Both widths are rounded to whole pixels, hence the tolerance of one: in a box of 360,
      // content of 361 passes and 362 counts.
      const style = getComputedStyle(el);
      return el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'hidden' && style.overflowX !== 'clip' && !el.classList.contains('vx-inbox-cards');
    }).length,
  );
  expect(wide).toBe(0);
}

test('signed in: the entries, suggestions, the push prompt, a long last message and new followers', async ({ page, request }) => {
  const errors = watchErrors(page);
  await signIn(page, 'ana@vexalon.test');
  // Notifications not allowed yet: the start-up's request is turned down.
  await page.evaluate(() => localStorage.setItem('vexalon.permission.notifications.onRequest', 'denied'));
  // This first opening only serves to learn the chat's ids. The message is written next, and the
  // second opening loads the list again with it.
  const rows = await openInbox(page);
  const long = 'Cuarenta y un caracteres, contados: 12345';
  // Guards the sample text: 41 is the shortest length that goes past the 40 characters kept in the
  // row, so an edit to the wording cannot quietly void the check below.
  expect(long).toHaveLength(41);
  await writeAs(request, chatWith(rows, 'sofia_v'), 'sofia_v', [long]);
  await openInbox(page);
  const inbox = page.getByTestId('notification-center');
  await expect(inbox.getByText('Inbox')).toBeVisible();
  await expect(page.getByTestId('inbox-notifications')).toContainText('Notifications');
  await expect(page.getByTestId('inbox-notifications')).toContainText('New comments, votes, and more...');
  await expect(page.getByTestId('inbox-new-followers')).toContainText('New followers');
  await expect(inbox.getByText('Suggestions for you')).toBeVisible();
  await expect(inbox.getByText('Messages', { exact: true })).toBeVisible();
  await expect(page.getByTestId('inbox-suggestion').first()).toBeVisible();
  const sofia = page.getByTestId('inbox-chat').filter({ hasText: 'Sofía' });
  // The cut drops only the final 5, so the row ends in "1234...".
  await expect(sofia.getByTestId('inbox-chat-last')).toHaveText(`${long.slice(0, 40)}...`);

  for (const size of SIZES) {
    await page.setViewportSize(size);
    await page.screenshot({ path: `${SHOTS}/inbox-${size.width}.png` });
    await noSidewaysScroll(page);
  }
  await page.setViewportSize(SIZES[0]);

  // The push prompt: tapped, the permission is asked, the prompt goes and the token is sent.
  await page.evaluate(() => localStorage.setItem('vexalon.permission.notifications.onRequest', 'granted'));
  // The wait is set up before the click that causes the request. Any numeric user id matches, but
  // only a PUT counts.
  const token = page.waitForRequest((r) => /\/api\/v1\/users\/\d+\/fcm-token$/.test(r.url()) && r.method() === 'PUT');
  await page.getByTestId('inbox-push').locator('.vx-inbox-option-main').click();
  await token;
  await expect(page.getByTestId('inbox-push')).toHaveCount(0);

  // New followers: the list titled "Seguidores"; back, their badge is gone.
  await expect(page.getByTestId('inbox-new-followers-badge')).toBeVisible();
  await page.getByTestId('inbox-new-followers').locator('.vx-inbox-option-main').click();
  await expect(page.getByText('Seguidores')).toBeVisible();
  // Scoped to the list's own page, so a Back button elsewhere in the document cannot be matched.
  await page.locator('[data-page="users-list"]').getByRole('button', { name: 'Back' }).click();
  // The badge was seen before the list was opened, so its absence now means that it went away, not
  // that it never showed.
  await expect(page.getByTestId('inbox-new-followers-badge')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a new chat: "New message" lists the people to write to, "Write" opens the chat with that member', async ({ page }) => {
  const errors = watchErrors(page);
  await signIn(page, 'ana@vexalon.test');
  await openInbox(page);
  await page.getByRole('button', { name: 'New message' }).tap();
  const list = page.getByTestId('users-list');
  await expect(list.getByTestId('users-list-title')).toHaveText('New chat');
  const row = list.getByTestId('users-list-row').first();
  // Read before the tap, because the list is gone afterwards. Runs of white space become single
  // spaces, so line breaks inside the row cannot spoil the comparison with the title.
  const rowText = (await row.innerText()).replace(/\s+/g, ' ');
  await page.screenshot({ path: `${SHOTS}/inbox-new-chat.png` });
  await row.getByRole('button', { name: 'Write' }).tap();
  await expect(page.getByTestId('users-list')).toHaveCount(0);
  // The chat is titled with the partner the row showed.
  const title = (await page.getByTestId('chat-title').innerText()).trim();
  // Every string contains the empty one, so without this check a blank title would pass the next
  // line.
  expect(title).not.toBe('');
  expect(rowText).toContain(title);
  await page.screenshot({ path: `${SHOTS}/inbox-new-chat-opened.png` });
  expect(errors).toEqual([]);
});

test('signed out: no messages, no push row, and the entries ask to sign in', async ({ page }) => {
  const errors = watchErrors(page);
  // With false, openInbox does not wait for a chat list response and returns an empty array.
  await openInbox(page, false);
  await expect(page.getByTestId('inbox-no-messages')).toContainText('No messages');
  await expect(page.getByTestId('inbox-push')).toHaveCount(0);
  await expect(page.getByTestId('inbox-suggestion').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/inbox-signed-out-412.png` });
  for (const row of ['inbox-notifications', 'inbox-new-followers', 'inbox-no-messages']) {
    await page.getByTestId(row).locator('.vx-inbox-option-main').tap();
    await expect(loginSheet(page)).toBeVisible();
    // The sheet is closed through the browser history, and its removal is awaited so that it does
    // not cover the row tapped in the next round.
    await page.goBack();
    await expect(page.locator('ion-modal.vx-login-sheet')).toHaveCount(0);
  }
  // Signing in from the inbox's sheet brings the member's chats at once.
  await page.getByTestId('inbox-no-messages').locator('.vx-inbox-option-main').tap();
  await logInThroughSheet(page, 'ana@vexalon.test', 'Vexalon123');
  // There is no navigation after the sign-in, so the chat has to appear in the inbox that is
  // already open.
  await expect(page.getByTestId('inbox-chat').filter({ hasText: 'Leo' })).toBeVisible();
  expect(errors).toEqual([]);
});
