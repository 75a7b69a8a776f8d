/*
 * Follows Ana through one chat with Leo in a single long test, from the unread badge in the inbox
 * to its absence at the end. Leo's side is written straight to the server with writeAs, and the
 * open chat has to pick those messages up without a reload. The steps build on one another: the
 * chat object found in the inbox is the target of the later writes, and the message sent first is
 * the one deleted afterwards. Page errors gather in one list that is checked last.
 */
import { expect, test } from '@playwright/test';
import { chatWith, openInbox, pageSettled, resetWorld, SHOTS, signIn, watchErrors, writeAs } from './inboxJourney';

/**
 * Anchored at both ends with two-digit hours: "Today 09:05" matches, "Today 9:05" does not.
 */
const hhmm = /^Today \d\d:\d\d$/;

test.beforeEach(async ({ request }) => {
  await resetWorld(request);
});

test('a chat: send, seven messages at once, read badge, delete, a failed send, links', async ({ page, request }) => {
  const errors = watchErrors(page);
  await signIn(page, 'ana@vexalon.test');
  const rows = await openInbox(page);
  const withLeo = chatWith(rows, 'leo');
  // A locator looks the row up at each use, so this one still works after the return to the inbox.
  const leoRow = page.getByTestId('inbox-chat').filter({ hasText: 'Leo' });
  await expect(leoRow.getByTestId('inbox-chat-badge')).toHaveText('1');

  await leoRow.click();
  const chat = page.getByTestId('chat-view');
  await expect(chat.getByTestId('chat-bubble').filter({ hasText: '¿Vamos el viernes?' })).toBeVisible();
  // The newest message comes first in the page's order, so first() is the one at the bottom of the
  // screen.
  await expect(chat.getByTestId('chat-time').first()).toHaveText(hhmm);

  // Sending.
  await page.getByTestId('message-field').fill('hola');
  await page.getByTestId('message-send').click();
  await expect(chat.getByTestId('chat-bubble').first()).toHaveText('hola');

  // Seven messages of Leo between two polls all show, in order, newest at the bottom.
  const seven = ['uno', 'dos', 'tres', 'cuatro', 'cinco', 'seis', 'siete'];
  await writeAs(request, withLeo, 'leo', seven);
  await expect(chat.getByTestId('chat-bubble').first()).toHaveText('siete');
  // allTextContents does not wait. The check for "siete" before it holds the test until the last
  // of the batch has arrived.
  const shown = await chat.getByTestId('chat-bubble').allTextContents();
  // Newest first, the eight texts are "siete" down to "uno", then "hola". The copy matters because
  // reverse changes an array in place.
  expect(shown.slice(0, 8)).toEqual([...seven].reverse().concat('hola'));
  await expect(chat.getByTestId('chat-time').first()).toHaveText(hhmm);
  await page.screenshot({ path: `${SHOTS}/chat-seven-412.png` });
  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    await page.setViewportSize(size);
    await page.screenshot({ path: `${SHOTS}/chat-${size.width}.png` });
    // Content wider than the chat would make scrollWidth exceed clientWidth, which is how a
    // sideways overflow shows at the narrow sizes.
    expect(await chat.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  }
  await page.setViewportSize({ width: 412, height: 915 });

  // Deleting own "hola".
  await chat.getByTestId('chat-message').filter({ hasText: 'hola' }).getByTestId('chat-delete').click();
  const sheet = page.getByTestId('cupertino-alert');
  await expect(sheet).toContainText('Are you sure you want to delete this message? The message will be marked as deleted and cannot be recovered.');
  await pageSettled(page);
  await page.screenshot({ path: `${SHOTS}/chat-delete-412.png` });
  await sheet.getByText('Delete', { exact: true }).click();
  const deleted = chat.getByTestId('chat-message').filter({ hasText: 'Message deleted' });
  await expect(deleted).toBeVisible();
  // A deleted message keeps its place in the list as a notice, but can't be deleted a second time.
  await expect(deleted.getByTestId('chat-delete')).toHaveCount(0);

  // A failed send gives the text back.
  expect((await request.post('/__test/faults', { data: { path: 'api/v1/chats/*', method: 'POST', status: 500, times: 1 } })).ok()).toBe(true);
  await page.getByTestId('message-field').fill('no llega');
  // The fault set above is limited to one request, and this send is meant to use it up.
  await page.getByTestId('message-send').click();
  await expect(page.getByText('Connection error sending message')).toBeVisible();
  await expect(page.getByTestId('message-field')).toHaveValue('no llega');
  await page.screenshot({ path: `${SHOTS}/chat-send-failed-412.png` });
  // Clears the returned text so it doesn't stay in the field for the steps that follow.
  await page.getByTestId('message-field').fill('');

  // Links: the site's post address opens the post; another site asks first, then the launcher.
  const site = new URL('/site', page.url()).href;
  // The first address is built from the page's own origin, so it counts as the site's on whatever
  // port the tests run.
  await writeAs(request, withLeo, 'leo', [`mira ${site}/post/1`, 'y esto https://example.com/x']);
  await chat.getByTestId('chat-bubble').filter({ hasText: 'example.com' }).click();
  await expect(page.getByTestId('cupertino-alert')).toContainText('Are you sure?');
  await pageSettled(page);
  await page.screenshot({ path: `${SHOTS}/chat-external-link-412.png` });
  await page.getByTestId('cupertino-alert').getByText('Open', { exact: true }).click();
  // The list must equal this one address, so a link opened twice would fail too.
  await expect.poll(() => page.evaluate(() => window.__vexalonTest?.openedUrls ?? [])).toEqual(['https://example.com/x']);
  await chat.getByTestId('chat-bubble').filter({ hasText: '/post/1' }).click();
  await expect(page.getByTestId('feed-chat-message-post')).toBeVisible();
  await pageSettled(page);
  await page.screenshot({ path: `${SHOTS}/chat-post-link-412.png` });
  await page.locator('[data-page="chat-post"]').getByRole('button', { name: /back/i }).first().click();

  // A shared member's card opens that member's profile.
  const sofia = chatWith(rows, 'sofia_v');
  // Either side may have started the chat, so Sofia can be its author or its recipient; the id is
  // taken from whichever side carries her name.
  const sofiaId = sofia.author.username === 'sofia_v' ? sofia.author.id : sofia.recipient.id;
  await writeAs(request, withLeo, 'leo', ['mira este perfil'], { linked_user_id: sofiaId });
  const card = chat.getByTestId('chat-linked-user');
  await expect(card).toContainText('sofia_v');
  await card.getByRole('button', { name: 'sofia_v' }).click();
  await expect(page.locator('[data-page="profile"]')).toBeVisible();
  await pageSettled(page);
  await page.screenshot({ path: `${SHOTS}/chat-member-profile-412.png` });
  await page.locator('[data-page="profile"]').getByRole('button', { name: 'Back' }).click();

  // Back in the inbox, the chat is read.
  await expect(chat).toBeVisible();
  await chat.getByRole('button', { name: 'Back' }).click();
  await expect(leoRow).toBeVisible();
  // Leo wrote ten more messages while the chat was open, seven, two and one, and none of them may
  // count as unread.
  await expect(leoRow.getByTestId('inbox-chat-badge')).toHaveCount(0);
  expect(errors).toEqual([]);
});
