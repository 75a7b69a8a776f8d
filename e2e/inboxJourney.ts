/** Shared steps of the inbox, chat and activity journeys. */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { asReturningMember } from './feedJourney';
import { signInOnPostPage } from './signInSheet';

export { resetWorld, SHOTS, watchErrors } from './feedJourney';

export interface ChatRowJson {
  chat: { id: number };
  author: { id: number; username: string };
  recipient: { id: number; username: string };
}

/** Signs in through the sign-in sheet, as a member does (on the post check page). */
export async function signIn(page: Page, email: string): Promise<void> {
  await signInOnPostPage(page, 1, email, 'Vexalon123');
}

/** Opens the app on its Notifications tab; resolves with the chat list it loaded (none when signed out). */
export async function openInbox(page: Page, signedIn = true): Promise<ChatRowJson[]> {
  await asReturningMember(page);
  const chats = signedIn ? page.waitForResponse((r) => r.url().endsWith('/api/v1/chats') && r.request().method() === 'GET') : undefined;
  await page.goto('/');
  await page.getByTestId('bottom-bar').getByRole('tab', { name: 'Notifications' }).tap();
  await expect(page.getByTestId('notification-center')).toBeVisible();
  return chats ? ((await (await chats).json()) as ChatRowJson[]) : [];
}

/** Messages of one party written straight into the stand-in, as if sent from their phone. */
export async function writeAs(
  request: APIRequestContext,
  row: ChatRowJson,
  username: string,
  texts: string[],
  extra: Record<string, unknown> = {},
): Promise<void> {
  const author = row.author.username === username ? row.author.id : row.recipient.id;
  const other = row.author.username === username ? row.recipient.id : row.author.id;
  const now = Date.now();
  const messages = texts.map((text, i) => ({
    chat_id: row.chat.id,
    author_id: author,
    recipient_id: other,
    text,
    media: '',
    unread_by: other,
    created_at: new Date(now + i).toISOString(),
    updated_at: new Date(now + i).toISOString(),
    ...extra,
  }));
  expect((await request.post('/__test/fixture', { data: { tables: { messages } } })).ok()).toBe(true);
}

export function chatWith(rows: ChatRowJson[], username: string): ChatRowJson {
  const row = rows.find((r) => r.author.username === username || r.recipient.username === username);
  if (!row) throw new Error(`No chat with ${username}`);
  return row;
}

/** Lets a pushed page finish sliding in before a screenshot. */
export const pageSettled = (page: Page) => page.waitForTimeout(500);
