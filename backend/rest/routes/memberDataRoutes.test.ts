/*
 * Exercises the member data routes and the saved-account check over HTTP against one test server
 * shared by the whole suite. Before each test loadWorld empties the database, loads the same small
 * set of members, posts, follows, blocks and messages, and signs three members in again. The tests
 * then call the routes through the short request helpers, choosing the caller by name, and compare
 * statuses and bodies with what that fixture implies. Most expected lists follow from the ages and
 * blocks in the fixture, so a change there shifts many results at once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RestResponse } from '../../../src/platform/cloud/rest/RestClient';
import { clearDatabase } from '../../test/clearDatabase';
import { loadFixture } from '../../test/loadFixture';
import { poolIdToken, startTestServer, type TestServer } from '../../test/startTestServer';

let server: TestServer;
/**
 * ID tokens by username, overwritten on each load because the members they belong to are created
 * anew.
 */
const tokens: Record<string, string> = {};

const HOUR = 3600 * 1000;
/**
 * Takes an age, so a larger number means an older row. The fixture is built inside loadWorld,
 * which keeps these ages relative to the start of each test.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

// 1 ana, 2 bo and 3 cy sign in; 4 dee is blocked by ana; 5 eve blocks ana; 6 gus is inactive.
const ANA = 1;
/**
 * The pool users carry no id in the fixture, so the constants for ana, bo and cy rely on those
 * three getting 1, 2 and 3 in the order they are listed. The other three members are inserted with
 * their constants as explicit ids.
 */
const BO = 2;
const CY = 3;
const DEE = 4;
const EVE = 5;
const GUS = 6;

async function loadWorld(): Promise<void> {
  const { db } = server.app.standIn;
  // Emptying first lets the fixed ids, such as post 10 and chat 1, be inserted again for the next
  // test.
  clearDatabase(db);
  // Ana's two read marks lie five hours back: rows aged one or two hours are new to her, and those
  // aged ten hours are already read. Dee's rows are recent on purpose, so that only the block can
  // keep them out of ana's counts.
  loadFixture(db, {
    poolUsers: [
      { email: 'ana@members.test', password: 'Password1', member: { username: 'ana', name: 'Ana', lastname: 'Ruiz', last_notif_read: ago(5 * HOUR), last_follow_read: ago(5 * HOUR) } },
      { email: 'bo@members.test', password: 'Password1', member: { username: 'bo', name: 'Bo', lastname: 'Li' } },
      { email: 'cy@members.test', password: 'Password1', member: { username: 'cy', name: 'Cy' } },
    ],
    tables: {
      members: [
        { id: DEE, username: 'dee' },
        { id: EVE, username: 'eve' },
        { id: GUS, username: 'gus', status: 'DELETED' },
      ],
      posts: [
        { id: 10, author_id: ANA, title: 'Cats or dogs', status: 'ACTIVE' },
        { id: 11, author_id: BO, title: 'Tea or coffee', status: 'ACTIVE' },
      ],
      interactions: [
        { action: 'LIKE', post_id: 10, author_id: BO, recipient_id: ANA, created_at: ago(HOUR) },
        { action: 'LIKE', post_id: 10, author_id: DEE, recipient_id: ANA, created_at: ago(2 * HOUR) },
        { action: 'LIKE', post_id: 10, author_id: CY, recipient_id: ANA, created_at: ago(10 * HOUR) },
        { action: 'VOTED_FIRST_CONTENT', post_id: 10, author_id: DEE, recipient_id: ANA, created_at: ago(HOUR) },
      ],
      follows: [
        { author_id: BO, recipient_id: ANA, created_at: ago(HOUR) },
        { author_id: CY, recipient_id: ANA, created_at: ago(10 * HOUR) },
        { author_id: DEE, recipient_id: ANA, created_at: ago(2 * HOUR) },
        { author_id: ANA, recipient_id: CY },
      ],
      blocks: [
        { author_id: ANA, recipient_id: DEE },
        { author_id: EVE, recipient_id: ANA },
      ],
      chats: [{ id: 1, unique_key: '3-1', author_id: CY, recipient_id: ANA, created_at: ago(3 * HOUR) }],
      messages: [
        { chat_id: 1, author_id: CY, recipient_id: ANA, text: 'hi', unread_by: null, created_at: ago(2 * HOUR) },
        { chat_id: 1, author_id: CY, recipient_id: ANA, text: 'there?', unread_by: ANA, created_at: ago(HOUR) },
      ],
    },
  });
  // Signing in has to wait until the fixture has created the pool users. Dee, eve and gus have no
  // login, so they appear as targets and not as callers.
  for (const name of ['ana', 'bo', 'cy']) tokens[name] = await poolIdToken(server, `${name}@members.test`, 'Password1');
}

beforeAll(async () => {
  server = await startTestServer({ testMode: true });
});
// Tests may write freely, since whatever they leave behind is gone before the next one; none can
// rely on an earlier test's rows.
beforeEach(loadWorld);
afterAll(() => server.close());

/**
 * A null name sends no token header at all, which is how the tests act as a signed-out caller.
 */
const as = (name: string | null): Record<string, string> => (name ? { 'x-authorization-token': tokens[name] } : {});
const get = (path: string, who: string | null, queryParams?: Record<string, string>) =>
  server.rest.get({ path, headers: as(who), queryParams });
const post = (path: string, who: string | null, body?: unknown) => server.rest.post({ path, headers: as(who), body });
const del = (path: string, who: string | null, body?: unknown) => server.rest.del({ path, headers: as(who), body });
const put = (path: string, who: string | null, body?: unknown) => server.rest.put({ path, headers: as(who), body });
const json = (r: RestResponse) => r.body.json();
/**
 * Reduces a list answer to its member ids in the order received, so comparing with toEqual checks
 * the sorting as well as the membership.
 */
const ids = async (r: RestResponse) => ((await json(r)) as { author: { id: number } }[]).map((row) => row.author.id);

describe('unread counts', () => {
  it('counts as texts what reached the member since the notifications were read, without blocked members', async () => {
    // Each count is 1 for its own reason. Of the two messages, one is marked unread by ana. Of the
    // four interactions, cy's like is too old and dee's like and vote are blocked, leaving bo's
    // like. Of the three followers, cy is too old and dee blocked, leaving bo.
    const r = await get('api/v1/notifications/count', 'ana');
    expect(r.statusCode).toBe(200);
    expect(await json(r)).toEqual({ unread_messages: '1', notification_count: '1', new_follower_count: '1' });
    expect((await get('api/v1/notifications/count', null)).statusCode).toBe(401);
  });
});

describe('read marks', () => {
  it('a read receipt clears only the caller’s unread marks, for the chat’s two members only', async () => {
    // Gives cy an unread message in the same chat, so the last check can tell clearing ana's marks
    // from clearing the whole chat's.
    await post('api/v1/chats/1/messages', 'ana', { recipientId: CY, text: 'yes', media: '', unreadBy: CY });
    expect((await put('api/v1/messages/read-receipt', 'bo', { chatId: 1 })).statusCode).toBe(403);
    expect((await put('api/v1/messages/read-receipt', 'ana', { chatId: 77 })).statusCode).toBe(404);
    // The value begins with a valid chat id, so a parser that stopped at the first non-digit would
    // read it as chat 1 and accept it.
    expect((await put('api/v1/messages/read-receipt', 'ana', { chatId: '1/../2' })).statusCode).toBe(400);
    expect((await put('api/v1/messages/read-receipt', 'ana', { chatId: 1 })).statusCode).toBe(200);
    expect(await json(await get('api/v1/notifications/count', 'ana'))).toMatchObject({ unread_messages: '0' });
    // cy's own unread message stays unread for cy.
    expect(await json(await get('api/v1/notifications/count', 'cy'))).toMatchObject({ unread_messages: '1' });
  });

  it('new followers count from their own read mark, the activity from the notifications’ mark', async () => {
    expect((await put('api/v1/users/last-follow-read', null)).statusCode).toBe(401);
    expect((await put('api/v1/users/last-follow-read', 'ana')).statusCode).toBe(200);
    // Only the follower count drops: bo's like is still newer than the notifications' mark, which
    // has not moved yet.
    expect(await json(await get('api/v1/notifications/count', 'ana'))).toMatchObject({ notification_count: '1', new_follower_count: '0' });
    expect((await put('api/v1/users/last-notif-read', 'ana')).statusCode).toBe(200);
    expect(await json(await get('api/v1/notifications/count', 'ana'))).toMatchObject({ notification_count: '0', new_follower_count: '0' });
    // bo's marks are bo's own.
    expect(await json(await get('api/v1/notifications/count', 'bo'))).toMatchObject({ new_follower_count: '0' });
  });
});

describe('chats', () => {
  it('lists the member’s chats with both members, the last message and the unread count', async () => {
    const rows = (await json(await get('api/v1/chats', 'ana'))) as Record<string, Record<string, unknown>>[];
    expect(rows).toHaveLength(1);
    expect(rows[0].chat).toMatchObject({ id: 1, author_id: CY, recipient_id: ANA, unique_key: '3-1' });
    expect([rows[0].author.id, rows[0].recipient.id]).toEqual([CY, ANA]);
    // The chat holds "hi" from two hours ago and "there?" from one hour ago; the later one is
    // shown, and it alone is marked unread by ana.
    expect(rows[0].message).toMatchObject({ text: 'there?', unread_by: ANA, chat_id: 1, linked_user: null, linked_post: null });
    expect(rows[0].unread).toBe('1');
    expect(await json(await get('api/v1/chats', 'bo'))).toEqual([]);
  });

  it('opens the pair’s chat once: 201 with the id under "id" and "chatId", then 200 with the same chat', async () => {
    // The recipient is sent as text here and as a number in the second call below; both forms are
    // accepted.
    const created = await post('api/v1/chats', 'ana', { uniqueKey: '1-2', recipientId: '2' });
    expect(created.statusCode).toBe(201);
    const chat = (await json(created)) as { id: number; chatId: number; author_id: number; unique_key: string };
    expect(chat).toMatchObject({ chatId: chat.id, author_id: ANA, recipient_id: BO, unique_key: '1-2' });
    // From the other side, the same pair.
    const again = await post('api/v1/chats', 'bo', { uniqueKey: '2-1', recipientId: ANA });
    expect(again.statusCode).toBe(200);
    expect(await json(again)).toMatchObject({ id: chat.id, chatId: chat.id });
  });

  // Each row gives a label, the recipient sent and the status expected. Blocks count in both
  // directions, an inactive member is answered like an unknown one, and "2/../3" must not be cut
  // down to member 2, with whom ana could open a chat.
  it.each([
    ['yourself', ANA, 400],
    ['a blocked member', DEE, 403],
    ['a member who blocked you', EVE, 403],
    ['an inactive member', GUS, 404],
    ['nobody', 99, 404],
    ['no whole number', '2/../3', 400],
  ])('refuses a chat with %s', async (_name, recipientId, status) => {
    expect((await post('api/v1/chats', 'ana', { uniqueKey: 'x', recipientId })).statusCode).toBe(status);
  });

  it('lets only the chat’s two members read and write its messages, newest first', async () => {
    const sent = await post('api/v1/chats/1/messages', 'ana', { recipientId: CY, text: 'hello!', media: '', unreadBy: CY });
    expect(sent.statusCode).toBe(201);
    expect(((await json(sent)) as { data: Record<string, unknown> }).data).toMatchObject({
      author_id: ANA,
      recipient_id: CY,
      unread_by: CY,
      text: 'hello!',
      media: '',
    });
    // The chat now holds three messages; a limit of 2 keeps the newest two and cuts off "hi".
    const page = (await json(await get('api/v1/chats/1/messages', 'cy', { limit: '2', offset: '0' }))) as { text: string }[];
    expect(page.map((m) => m.text)).toEqual(['hello!', 'there?']);
    expect((await get('api/v1/chats/1/messages', 'bo', { limit: '20', offset: '0' })).statusCode).toBe(403);
    expect((await post('api/v1/chats/1/messages', 'bo', { recipientId: CY, text: 'me too', media: '' })).statusCode).toBe(403);
    // Two spaces do not pass as a text, even from a member of the chat.
    expect((await post('api/v1/chats/1/messages', 'ana', { text: '  ', media: '' })).statusCode).toBe(400);
    expect((await get('api/v1/chats/77/messages', 'ana')).statusCode).toBe(404);
    // The unread count of cy follows the new message.
    expect(await json(await get('api/v1/notifications/count', 'cy'))).toMatchObject({ unread_messages: '1' });
  });
});

describe('member lists', () => {
  it('lists followers and followings with the caller’s follow, leaving blocked members out', async () => {
    const followers = await get(`api/v1/users/${ANA}/followers`, 'ana', { limit: '30', offset: '0' });
    const rows = (await json(followers)) as { author: { id: number; email: unknown }; youre_following: { recipient_id: number } | null }[];
    // Newest follow first: bo at one hour, cy at ten. Dee, at two hours, would stand between them
    // but for the block.
    expect(rows.map((r) => r.author.id)).toEqual([BO, CY]);
    // The caller's own follow is attached to each row: ana does not follow bo back, but does
    // follow cy.
    expect(rows.map((r) => r.youre_following?.recipient_id ?? null)).toEqual([null, CY]);
    expect(rows[0].author.email).toBeNull();
    // Signed out, the blocked member shows: the block is ana's.
    expect(await ids(await get(`api/v1/users/${ANA}/followers`, null))).toEqual([BO, DEE, CY]);
    expect(await ids(await get(`api/v1/users/${ANA}/following`, 'ana'))).toEqual([CY]);
    expect((await get('api/v1/users/99/followers', 'ana')).statusCode).toBe(404);
  });

  it('pages with limit and offset', async () => {
    // The full signed-out list is bo, dee, cy; skipping one leaves the last two.
    expect(await ids(await get(`api/v1/users/${ANA}/followers`, null, { limit: '2', offset: '1' }))).toEqual([DEE, CY]);
  });

  it('offers as chat partners the members one follows, is followed by or chats with', async () => {
    // Bo qualifies by following ana, cy by follows and a chat. Dee follows ana too but is blocked.
    // The order is by username.
    expect(await ids(await get('api/v1/available-users', 'ana'))).toEqual([BO, CY]);
    expect((await get('api/v1/available-users', null)).statusCode).toBe(401);
  });

  it('recommends public members not yet followed, and searches by name', async () => {
    // Ana herself, cy whom she follows, dee and eve through blocks, and the inactive gus all drop
    // out, which leaves bo.
    expect(await ids(await get('api/v1/recommend/users', 'ana', { limit: '10', offset: '0' }))).toEqual([BO]);
    // Signed out, the order is by number of followers: ana has three and cy one, ahead of the
    // members with none.
    expect(await ids(await get('api/v1/recommend/users/public', null, { limit: '2', offset: '0' }))).toEqual([ANA, CY]);
    // The letter "e" occurs in the usernames dee and eve, one blocked by ana and the other
    // blocking her, so she finds nobody while the signed-out search finds both.
    expect(await ids(await get('api/v1/search/users', 'ana', { searchTerm: 'e', limit: '30', offset: '0' }))).toEqual([]);
    expect(await ids(await get('api/v1/search/users/public', null, { searchTerm: 'e', limit: '30', offset: '0' }))).toEqual([DEE, EVE]);
    // Neither the name nor the last name holds the whole term; it matches the two joined by a
    // space, whatever the case.
    expect(await ids(await get('api/v1/search/users', 'bo', { searchTerm: 'ana ruiz', limit: '30', offset: '0' }))).toEqual([ANA]);
    // The percent sign is searched for as a character. Used as a wildcard, it would match every
    // active member.
    expect(await ids(await get('api/v1/search/users/public', null, { searchTerm: '%', limit: '30', offset: '0' }))).toEqual([]);
  });

  it('lists a post’s likers without blocked members, and its voters as they are', async () => {
    const route = 'api/v1/posts/10/users/action/logged';
    expect(await ids(await get(route, 'ana', { action: 'LIKE', limit: '30', offset: '0' }))).toEqual([BO, CY]);
    // Dee is blocked by ana and still listed, because votes skip the block filter that likes go
    // through.
    expect(await ids(await get(route, 'ana', { action: 'VOTED_FIRST_CONTENT', limit: '30', offset: '0' }))).toEqual([DEE]);
    expect(await ids(await get(route, null, { action: 'LIKE', limit: '30', offset: '0' }))).toEqual([BO, DEE, CY]);
    // COMMENT is not among the actions this route lists, so it is refused before the post is
    // looked up.
    expect((await get(route, 'ana', { action: 'COMMENT' })).statusCode).toBe(400);
    expect((await get('api/v1/posts/99/users/action/logged', 'ana', { action: 'LIKE' })).statusCode).toBe(404);
  });
});

describe('follows', () => {
  it('answers 201 for a new follow, 409 for a second one, 200 for an unfollow and 404 for none', async () => {
    const first = await post(`api/v1/follow/${BO}`, 'ana', { recipientId: String(BO) });
    expect(first.statusCode).toBe(201);
    expect(await json(first)).toMatchObject({ follow: { author_id: ANA, recipient_id: BO, key_combo: '1-2' } });
    expect((await post(`api/v1/follow/${BO}`, 'ana', { recipientId: String(BO) })).statusCode).toBe(409);
    // Read after the refused second follow: bo appears once, and first, as the latest follow.
    expect(await ids(await get(`api/v1/users/${ANA}/following`, 'ana'))).toEqual([BO, CY]);
    expect((await del(`api/v1/follow/${BO}`, 'ana', { recipientId: BO })).statusCode).toBe(200);
    expect((await del(`api/v1/follow/${BO}`, 'ana', { recipientId: BO })).statusCode).toBe(404);
    expect(await ids(await get(`api/v1/users/${ANA}/following`, 'ana'))).toEqual([CY]);
  });

  // Ana set the block on dee herself, and it still stops her from following. Gus has a row but
  // gets the same 404 as a member who does not exist.
  it.each([
    ['yourself', ANA, 400],
    ['a blocked member', DEE, 403],
    ['an inactive member', GUS, 404],
  ])('refuses to follow %s', async (_name, id, status) => {
    expect((await post(`api/v1/follow/${id}`, 'ana', { recipientId: String(id) })).statusCode).toBe(status);
  });

  it('needs a signed-in member', async () => {
    expect((await post(`api/v1/follow/${BO}`, null, { recipientId: String(BO) })).statusCode).toBe(401);
  });
});

describe('saved-account check', () => {
  // A wrong password and an unknown e-mail get the same status and answer, so a caller cannot tell
  // from them whether an account exists.
  it.each([
    ['the right password', 'bo@members.test', 'Password1', 200, 'OK'],
    ['a wrong password', 'bo@members.test', 'Password2', 401, 'ERROR'],
    ['an unknown e-mail', 'nobody@members.test', 'Password1', 401, 'ERROR'],
  ])('answers %s', async (_name, email, pass, status, answer) => {
    // Ana asks about bo's credentials: the caller's token and the account being checked need not
    // belong to the same member.
    const r = await post('api/v1/users/verify', 'ana', { email, pass });
    expect(r.statusCode).toBe(status);
    expect(await json(r)).toMatchObject({ status: answer });
  });

  it('answers only a signed-in member', async () => {
    // The credentials are the ones that pass above, so the 401 here comes from the missing token
    // alone.
    expect((await post('api/v1/users/verify', null, { email: 'bo@members.test', pass: 'Password1' })).statusCode).toBe(401);
  });
});
