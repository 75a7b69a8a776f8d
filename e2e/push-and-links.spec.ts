/*
 * Checks what the app opens from outside: push messages that lead to a chat, and web addresses
 * that lead to a post or a member. Pushes go through the test server to the token that the page
 * reports. Links arrive either as a page load at their address or through a test hook in the
 * running app. Each test signs in from the feed first, and targets that cannot be opened must end
 * in a message with no view opened. The last tests repeat the working cases at each phone size.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectNoSidewaysScroll, expectOnScreen, resetWorld, SHOTS, SIZES } from './campaignJourney';
import { asReturningMember, signInFromFeed } from './signInSheet';

/**
 * These ids must agree with the seeded world: the chat built from them is expected to carry the
 * title "Sofía Vega".
 */
const ANA = 1;
const SOFIA = 3;

/** A chat between Ana and Sofía, with its id. */
async function addChat(request: APIRequestContext): Promise<number> {
  // The fixture route answers with the new ids grouped by table, so the one chat's id is the first
  // under chats. The key here becomes "3-1-journey".
  const added = await request.post('/__test/fixture', {
    data: { tables: { chats: [{ unique_key: `${SOFIA}-${ANA}-journey`, author_id: SOFIA, recipient_id: ANA }] } },
  });
  // The server's answer is passed as the message, so a rejected row explains itself in the test
  // report.
  expect(added.ok(), await added.text()).toBe(true);
  return ((await added.json()) as { ids: { chats: number[] } }).ids.chats[0];
}

/** Sends a push message to this browser, as the push service would deliver an opened one. */
async function push(page: Page, request: APIRequestContext, payload: string): Promise<void> {
  // Read from the page at every push, so the app must be loaded and have its token by then.
  const token = await page.evaluate(() => window.__vexalonTest!.pushToken!());
  // The outer data is the request body; the inner one is the message's own data, whose payload is
  // a short path such as "chat/7".
  expect((await request.post('/__test/push', { data: { token, data: { payload } } })).ok()).toBe(true);
}

const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

test.beforeEach(async ({ request, page }) => {
  await resetWorld(request);
  await asReturningMember(page);
});

test('signed in through the sheet: an opened chat message opens the chat; an unknown chat says so', async ({ page, request }) => {
  // Added after the reset in beforeEach, and before the push that names its id.
  const chatId = await addChat(request);
  await signInFromFeed(page);

  await push(page, request, `chat/${chatId}`);
  const chat = page.getByTestId('chat-view');
  await expect(chat).toHaveAttribute('data-chat-id', String(chatId));
  await expect(chat.getByTestId('chat-title')).toHaveText('Sofía Vega');
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/push-chat.png` });
  await chat.getByRole('button', { name: 'Back' }).tap();
  await expect(chat).toHaveCount(0);

  // 99999 has the form of an id but belongs to no chat, while "x" is not a number at all; the two
  // cases have different messages.
  await push(page, request, 'chat/99999');
  await expect(toast(page, 'An error occurred while finding the chat.')).toBeVisible();
  await push(page, request, 'chat/x');
  await expect(toast(page, 'An error occurred while opening the chat.')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/push-chat-error.png` });
});

test('signed in, links: a post link shows the post with a back arrow and back returns Home; a blocked member and an unknown post say so', async ({ page }) => {
  await signInFromFeed(page);
  const home = page.getByTestId('feed-public');

  // Opened at the web site's post address: the post alone, and the address goes back to the root.
  await page.goto('/post/5');
  const opened = page.getByTestId('feed-deeplink-post');
  await expect(opened.getByTestId('post-5')).toBeVisible();
  // Polled because the app changes the address after the page has loaded; a single read could
  // still see /post/5.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  await expectOnScreen(page, opened.getByTestId('feed-back'));
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/link-post.png` });
  await opened.getByTestId('feed-back').tap();
  await expect(opened).toHaveCount(0);
  await expect(home).toBeVisible();
  await expect(page.getByTestId('bottom-bar').getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');

  // A member link to someone blocked opens nothing.
  await page.evaluate((id) => localStorage.setItem('CapacitorStorage.keyBloquedUsers', JSON.stringify([String(id)])), SOFIA);
  // Together with the empty list expected below, this shows that the refusal comes from the ids
  // kept on the device: the member is not even requested. The listener is in place before the
  // navigation, so no early request is missed.
  const memberRequests: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `/rest/api/v1/users/${SOFIA}`) memberRequests.push(r.url());
  });
  await page.goto(`/user/${SOFIA}`);
  await expect(toast(page, 'You cannot view the profile of this user.')).toBeVisible();
  await expect(page.getByTestId('profile-view')).toHaveCount(0);
  expect(memberRequests).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/link-blocked-member.png` });

  // A member who is not blocked opens the profile; an unknown post and a broken link say so.
  await page.evaluate(() => window.__vexalonTest!.openAppLink!(`${location.origin}/user/2`));
  // This link is handed to the running app without a page load. The blocked list holds only id 3,
  // so member 2 opens.
  const profile = page.getByTestId('profile-view').last();
  await expect(profile.getByTestId('profile-title')).toHaveText('@leo');
  await profile.getByTestId('profile-back').tap();
  await page.evaluate(() => window.__vexalonTest!.openAppLink!(`${location.origin}/post/99999`));
  await expect(toast(page, 'Error processing the link.')).toBeVisible();
  await expect(page.getByTestId('feed-deeplink-post')).toHaveCount(0);
});

for (const size of SIZES) {
  test(`at ${size.width}x${size.height} the chat page and a post opened from a link fit`, async ({ page, request }) => {
    // Set before the app loads, so it is laid out at this size from the start.
    await page.setViewportSize(size);
    const chatId = await addChat(request);
    await signInFromFeed(page);
    await push(page, request, `chat/${chatId}`);
    const chat = page.getByTestId('chat-view');
    await expect(chat.getByTestId('chat-title')).toHaveText('Sofía Vega');
    await expectOnScreen(page, chat.getByRole('button', { name: 'Back' }));
    await expectNoSidewaysScroll(page);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${SHOTS}/push-chat-${size.width}x${size.height}.png` });
    // Leaves the chat first, so the link is opened from the feed as in the test above.
    await chat.getByRole('button', { name: 'Back' }).tap();

    await page.evaluate(() => window.__vexalonTest!.openAppLink!(`${location.origin}/post/5`));
    const opened = page.getByTestId('feed-deeplink-post');
    await expect(opened.getByTestId('post-5')).toBeVisible();
    await expectOnScreen(page, opened.getByTestId('feed-back'));
    await expectNoSidewaysScroll(page);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/link-post-${size.width}x${size.height}.png` });
  });
}
