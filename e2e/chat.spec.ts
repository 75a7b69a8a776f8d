import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

const SHOTS = 'test-results/screenshots';

async function resetWorld(request: APIRequestContext): Promise<void> {
  expect((await request.post('/__test/reset', { data: { world: 'seeded' } })).ok()).toBe(true);
}

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  return errors;
}

interface ChatRowJson {
  chat: { id: number };
  author: { id: number; username: string };
  recipient: { id: number; username: string };
}

/** Signs in through the session service (the post check page offers it), then opens the inbox. */
async function openInboxAs(page: Page, email: string): Promise<ChatRowJson[]> {
  await page.goto('/?demo=post&id=1');
  await page.waitForFunction(() => typeof (window.__vexalonTest as { signIn?: unknown } | undefined)?.signIn === 'function');
  await page.evaluate((e) => (window.__vexalonTest as { signIn: (e: string, p: string) => Promise<void> }).signIn(e, 'Vexalon123'), email);
  const chats = page.waitForResponse((r) => r.url().endsWith('/api/v1/chats') && r.request().method() === 'GET');
  await page.goto('/?demo=inbox');
  await expect(page.getByTestId('notification-center')).toBeVisible();
  return (await (await chats).json()) as ChatRowJson[];
}

/** Messages of Leo written straight into the stand-in, as if sent from his phone. */
async function leoWrites(request: APIRequestContext, row: ChatRowJson, texts: string[]): Promise<void> {
  const leo = row.author.username === 'leo' ? row.author.id : row.recipient.id;
  const ana = row.author.username === 'leo' ? row.recipient.id : row.author.id;
  const now = Date.now();
  const messages = texts.map((text, i) => ({
    chat_id: row.chat.id,
    author_id: leo,
    recipient_id: ana,
    text,
    media: '',
    unread_by: ana,
    created_at: new Date(now + i).toISOString(),
    updated_at: new Date(now + i).toISOString(),
  }));
  expect((await request.post('/__test/fixture', { data: { tables: { messages } } })).ok()).toBe(true);
}

const hhmm = /^Today \d\d:\d\d$/;

test.beforeEach(async ({ request }) => {
  await resetWorld(request);
});

test('a chat: send, seven messages at once, read badge, delete, a failed send, links', async ({ page, request }) => {
  const errors = watchErrors(page);
  const rows = await openInboxAs(page, 'ana@vexalon.test');
  const withLeo = rows.find((r) => r.author.username === 'leo' || r.recipient.username === 'leo');
  if (!withLeo) throw new Error('The seed has no chat of Ana and Leo');
  const leoRow = page.getByTestId('inbox-chat').filter({ hasText: 'Leo' });
  await expect(leoRow.getByTestId('inbox-chat-badge')).toHaveText('1');

  await leoRow.click();
  const chat = page.getByTestId('chat-view');
  await expect(chat.getByTestId('chat-bubble').filter({ hasText: '¿Vamos el viernes?' })).toBeVisible();
  await expect(chat.getByTestId('chat-time').first()).toHaveText(hhmm);

  // Sending.
  await page.getByTestId('message-field').fill('hola');
  await page.getByTestId('message-send').click();
  await expect(chat.getByTestId('chat-bubble').first()).toHaveText('hola');

  // Seven messages of Leo between two polls all show, in order, newest at the bottom.
  const seven = ['uno', 'dos', 'tres', 'cuatro', 'cinco', 'seis', 'siete'];
  await leoWrites(request, withLeo, seven);
  await expect(chat.getByTestId('chat-bubble').first()).toHaveText('siete');
  const shown = await chat.getByTestId('chat-bubble').allTextContents();
  expect(shown.slice(0, 8)).toEqual([...seven].reverse().concat('hola'));
  await expect(chat.getByTestId('chat-time').first()).toHaveText(hhmm);
  await page.screenshot({ path: `${SHOTS}/chat-seven-412.png` });

  // Deleting own "hola".
  await chat.getByTestId('chat-message').filter({ hasText: 'hola' }).getByTestId('chat-delete').click();
  const sheet = page.getByTestId('cupertino-alert');
  await expect(sheet).toContainText('Are you sure you want to delete this message? The message will be marked as deleted and cannot be recovered.');
  await page.screenshot({ path: `${SHOTS}/chat-delete-412.png` });
  await sheet.getByText('Delete', { exact: true }).click();
  const deleted = chat.getByTestId('chat-message').filter({ hasText: 'Message deleted' });
  await expect(deleted).toBeVisible();
  await expect(deleted.getByTestId('chat-delete')).toHaveCount(0);

  // A failed send gives the text back.
  expect((await request.post('/__test/faults', { data: { path: 'api/v1/chats/*', method: 'POST', status: 500, times: 1 } })).ok()).toBe(true);
  await page.getByTestId('message-field').fill('no llega');
  await page.getByTestId('message-send').click();
  await expect(page.getByText('Connection error sending message')).toBeVisible();
  await expect(page.getByTestId('message-field')).toHaveValue('no llega');
  await page.screenshot({ path: `${SHOTS}/chat-send-failed-412.png` });
  await page.getByTestId('message-field').fill('');

  // Links: the site's post address opens the post; another site asks first, then the launcher.
  const site = new URL('/site', page.url()).href;
  await leoWrites(request, withLeo, [`mira ${site}/post/1`, 'y esto https://example.com/x']);
  await chat.getByTestId('chat-bubble').filter({ hasText: 'example.com' }).click();
  await expect(page.getByTestId('cupertino-alert')).toContainText('Are you sure?');
  await page.getByTestId('cupertino-alert').getByText('Open', { exact: true }).click();
  await expect.poll(() => page.evaluate(() => window.__vexalonTest?.openedUrls ?? [])).toEqual(['https://example.com/x']);
  await chat.getByTestId('chat-bubble').filter({ hasText: '/post/1' }).click();
  await expect(page.getByTestId('feed-chat-message-post')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/chat-post-link-412.png` });
  await page.locator('[data-page="chat-post"]').getByRole('button', { name: /back/i }).first().click();

  // Back in the inbox, the chat is read.
  await expect(chat).toBeVisible();
  await chat.getByRole('button', { name: 'Back' }).click();
  await expect(leoRow).toBeVisible();
  await expect(leoRow.getByTestId('inbox-chat-badge')).toHaveCount(0);
  expect(errors).toEqual([]);
});
