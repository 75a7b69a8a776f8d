/*
 * Runs UserDataController from end to end against a locally started test server, checking both the
 * controller's own state and what the server gives back when read again. The server, the session
 * and the controller are created once and shared, so whatever one test changes, such as chats or
 * messages, is there for the next. Setup seeds four members with a little history between them,
 * signs in as the first and stores the same preferences a real sign-in would. Only the polling
 * test replaces timers, and it leaves timeouts real so that network answers can arrive.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from '@/config/appConfig';
import { API } from '@/data/apiRoutes';
import { ApiAppUser } from '@/data/models/ApiAppUser';
import { installPlatform, memoryPlatform } from '@/platform';
import { createAmplifyAuth } from '@/platform/cloud/auth/AmplifyAuth';
import { MemorySecureStore } from '@/platform/secure/SecureStorePort';
import { UserPrefs } from '@/utils/UserPrefs';
import { UserService } from '@/views/auth/UserService';
import { setSrpRefused } from '../../../backend/userpool';
import { loadFixture } from '../../../backend/test/loadFixture';
import { startTestServer, type TestServer } from '../../../backend/test/startTestServer';
import { CHAT_PARTNERS_KEY, UserDataController } from './UserDataController';

/**
 * The member data controller against the stand-in: signed in through the session service with
 * the app's own auth port, every request signed and sent by the app's own REST client.
 */
let server: TestServer;
let controller: UserDataController;

const HOUR = 3600 * 1000;
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
/**
 * Ana is seeded as a pool user without an id, yet the posts, follows and chats below refer to her
 * as 1, so her member record must come out with that id.
 */
const ANA = 1;
const BO = 2;
const CY = 3;
const DEE = 4;
const POST = 10;

const member = (id: number) => ApiAppUser.fromJson({ id });
/** Waits (on real timeouts, which the poll test leaves alone) until the check holds. */
const until = async (check: () => boolean) => {
  // Gives up after 500 rounds of 10 ms, about five seconds; the expectation after the loop then
  // turns the timeout into a failed test.
  for (let i = 0; i < 500 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
};
/** Runs a share and resolves with the callback it ended with. */
const share = (to: number, postId: number) =>
  new Promise<'success' | 'error'>((resolve) => {
    // The outcome is taken from the callbacks because the promise of sharePost can resolve before
    // the message has been answered.
    void controller.sharePost(member(to), postId, () => resolve('success'), () => resolve('error'));
  });

beforeAll(async () => {
  server = await startTestServer({ testMode: true });
  // Seeds one unread message, one like and two followers for Ana. Dee is one of those followers
  // but is blocked by Ana, and the new-follower count expected below is 1.
  loadFixture(server.app.standIn.db, {
    poolUsers: [{ email: 'ana@contract.test', password: 'Password1', member: { username: 'ana', name: 'Ana', lastname: 'Ruiz' } }],
    tables: {
      members: [
        { id: BO, username: 'bo', name: 'Bo' },
        { id: CY, username: 'cy', name: 'Cy' },
        { id: DEE, username: 'dee', name: 'Dee' },
      ],
      posts: [{ id: POST, author_id: ANA, title: 'Cats or dogs', status: 'ACTIVE' }],
      interactions: [{ action: 'LIKE', post_id: POST, author_id: BO, recipient_id: ANA, created_at: ago(HOUR) }],
      follows: [
        { author_id: BO, recipient_id: ANA },
        { author_id: DEE, recipient_id: ANA },
      ],
      blocks: [{ author_id: ANA, recipient_id: DEE }],
      chats: [{ id: 1, unique_key: '3-1', author_id: CY, recipient_id: ANA, created_at: ago(2 * HOUR) }],
      messages: [{ chat_id: 1, author_id: CY, recipient_id: ANA, text: 'hi!', unread_by: ANA, created_at: ago(HOUR) }],
    },
  });

  setAppConfig(server.config);
  // The auth port and the platform get the same store, so both work on the same entries.
  const secure = new MemorySecureStore();
  const auth = createAmplifyAuth(server.config, { secure: () => secure });
  installPlatform({ ...memoryPlatform(), secure, auth, rest: server.rest });
  await new UserPrefs().init();
  // As the sign-in sheet does: sign in, set the flag, store the member read with the new token.
  const result = await UserService.instance.login('ana@contract.test', 'Password1');
  expect(result.nextStep).toBe('DONE');
  new UserPrefs().isLoggedIn = true;
  new UserPrefs().user = await API.fetchUser('api/v1/users');
  // The block exists twice: as a row on the server, and here as a text id that the controller's
  // lists filter by.
  new UserPrefs().blockedUsers = [String(DEE)];
  controller = new UserDataController();
});
afterAll(async () => {
  // Ends the polling before the server goes away, and restores real timers in case the poll test
  // stopped halfway.
  controller.onClose();
  vi.useRealTimers();
  await server.close();
});

describe('the member data controller against the stand-in', () => {
  it('polls the unread counts and loads the chats they announce', async () => {
    // Only intervals are faked. The waiting helper needs real timeouts, and the requests need real
    // time to complete.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    controller.startNotificationDetection();
    vi.advanceTimersByTime(3000);
    // Waits for both, because the chats are loaded as a consequence of the unread count and arrive
    // after it.
    await until(() => controller.totalBadge > 0 && controller.chatsLoaded);
    vi.useRealTimers();
    controller.onClose();
    expect([controller.unreadMessages, controller.notificationCount, controller.newFollowerCount]).toEqual([1, 1, 1]);
    // 1 message + 1 notification + 1 follower; the messages enter the total but have no entry
    // among the badge texts.
    expect(controller.totalBadge).toBe(3);
    expect(Object.fromEntries(controller.badgeTexts)).toEqual({ activities: '1', newFollowers: '1' });
    expect(controller.chatIds).toEqual([1]);
    expect(controller.chats.get(1)?.unread).toBe(1);
  });

  it('shares a post into a new chat, then into the same chat, and into an existing one', async () => {
    expect(await share(BO, POST)).toBe('success');
    expect(controller.chatIds).toHaveLength(2);
    // The server picks the new id, so it is found by excluding the seeded chat 1.
    const newChat = controller.chatIds.find((id) => id !== 1)!;
    expect(await share(BO, POST)).toBe('success');
    // Cy started chat 1, so this share has to find a chat in which Ana is the recipient rather
    // than the author.
    expect(await share(CY, POST)).toBe('success');
    expect(controller.chatIds).toHaveLength(2);
    expect(controller.userLists.get(CHAT_PARTNERS_KEY)!.users.map((r) => r.author?.id)).toEqual([BO, CY]);

    const address = `${server.config.webSite}/post/${POST}`;
    const withBo = await API.fetchMessages(`api/v1/chats/${newChat}/messages`, 20, 0);
    expect(withBo.map((m) => [m.text, m.authorId, m.unreadBy])).toEqual([
      [address, ANA, BO],
      [address, ANA, BO],
    ]);
    const withCy = await API.fetchMessages('api/v1/chats/1/messages', 20, 0);
    // Messages come newest first: the share stands before the greeting seeded an hour earlier.
    expect(withCy.map((m) => m.text)).toEqual([address, 'hi!']);

    await controller.fetchChats({ reset: true });
    expect(controller.chatIds).toEqual([1, newChat]);
    // A failure resolves to undefined, so it shows up in the comparison below instead of leaving
    // the test waiting.
    const opened = await new Promise<number | undefined>((resolve) => {
      void controller.createChatRoom(member(BO), ({ chat }) => resolve(chat.id), () => resolve(undefined));
    });
    expect(opened).toBe(newChat);
  });

  it('follows and unfollows a follower, and reads the lists back', async () => {
    // The second argument chooses the direction: false reads followers, true reads the members
    // followed.
    await controller.fetchFollowersOrFollowing(`user-${ANA}-followers`, false, ANA, () => undefined);
    const followers = () => controller.userLists.get(`user-${ANA}-followers`)!.users;
    // Dee is left out as blocked, and Bo has no follow entry because Ana does not follow him yet.
    expect(followers().map((r) => [r.author?.id, r.youreFollowing])).toEqual([[BO, undefined]]);

    const followed = await new Promise<boolean>((resolve) => {
      void controller.followSomeOne(0, () => resolve(false), { mapKey: `user-${ANA}-followers`, onSuccess: () => resolve(true) });
    });
    expect(followed).toBe(true);
    expect(followers()[0].youreFollowing?.recipientId).toBe(BO);

    const following = `user-${ANA}-following`;
    await controller.fetchFollowersOrFollowing(following, true, ANA, () => undefined);
    expect(controller.userLists.get(following)!.users.map((r) => [r.author?.id, r.youreFollowing?.authorId])).toEqual([[BO, ANA]]);

    const refused = await new Promise<boolean>((resolve) => {
      // Bo is already followed, so this second follow has to end in onError. The resolve values
      // are swapped here: true means refused.
      void controller.followSomeOne(0, () => resolve(true), { mapKey: following, onSuccess: () => resolve(false) });
    });
    expect(refused).toBe(true);

    const unfollowed = await new Promise<boolean>((resolve) => {
      void controller.unFollowSomeOne(0, () => resolve(false), { mapKey: following, onSuccess: () => resolve(true) });
    });
    expect(unfollowed).toBe(true);
    // Unfollowing clears the entry but keeps the row, so the button can switch back; the row
    // disappears only when the list is fetched again.
    expect(controller.userLists.get(following)!.users[0].youreFollowing).toBeUndefined();
    await controller.fetchFollowersOrFollowing(following, true, ANA, () => undefined);
    expect(controller.userLists.get(following)!.users).toEqual([]);
  });

  it('searches members and recommends accounts, without the blocked member', async () => {
    // Dee is the only member whose name starts with this letter, and she is blocked, so the result
    // is empty.
    await controller.searchUsers('d', { reset: true });
    expect(controller.userLists.get('user-search')!.users.map((r) => r.author?.username)).toEqual([]);
    await controller.searchUsers('c', { reset: true });
    expect(controller.userLists.get('user-search')!.users.map((r) => r.author?.username)).toEqual(['cy']);
    await controller.fetchRecAccounts({ reset: true });
    // Ana herself and the blocked Dee are missing from the recommendations.
    expect(controller.recommendedUsers.map((r) => r.author?.id)).toEqual([BO, CY]);
  });

  it('signs in again over a session the app dropped, by plain password when SRP is refused', async () => {
    // The app has signed out on its side; the SDK still holds the session.
    new UserPrefs().isLoggedIn = false;
    setSrpRefused(true);
    try {
      await expect(UserService.instance.login('ana@contract.test', 'Password1')).resolves.toMatchObject({ nextStep: 'DONE' });
      // A wrong password must still be refused on this path, with the error code callers check
      // for.
      await expect(UserService.instance.login('ana@contract.test', 'Password2')).rejects.toMatchObject({ code: 'NotAuthorizedException' });
    } finally {
      // The switch belongs to the server module and outlives the test, so it is reset even when an
      // expectation fails.
      setSrpRefused(false);
    }
  });
});
