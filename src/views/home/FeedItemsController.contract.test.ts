/*
 * Runs the feed controller end to end against a local test server: real sign-in, token, REST
 * client and JSON, with nothing answered by hand. The setup starts the server, loads its tables,
 * signs the member in and only then builds the controller that the cases share. The cases depend
 * on their order, because likes, votes and loaded feeds carry over from one to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '@/data/apiRoutes';
import type { ApiPostInteraction } from '@/data/models/ApiPostInteraction';
import { installPlatform, memoryPlatform } from '@/platform';
import { createAmplifyAuth } from '@/platform/cloud/auth/AmplifyAuth';
import { MemorySecureStore } from '@/platform/secure/SecureStorePort';
import { UserPrefs } from '@/utils/UserPrefs';
import { loadFixture } from '../../../backend/test/loadFixture';
import { startTestServer, type TestServer } from '../../../backend/test/startTestServer';
import { FeedItemsController } from './FeedItemsController';

/**
 * The controller against the stand-in: signed in through the stand-in's user pool with the
 * app's own auth port, every request signed and sent by the app's own REST client.
 */
let server: TestServer;
let controller: FeedItemsController;

const DAY = 24 * 3600 * 1000;
/**
 * Dates are taken relative to the current time, so the rows keep the same age whenever the suite
 * runs. Post 1 is one day old and post 3 is three days old.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
const BO = 2;

beforeAll(async () => {
  server = await startTestServer({ testMode: true });
  // The ages fix the expected orders. Public posts come newest first as 1, 2, 3. The private feed
  // goes by the entry's own time, so post 3, entered an hour ago, stands before post 1, entered a
  // day ago.
  loadFixture(server.app.standIn.db, {
    poolUsers: [{ email: 'ana@contract.test', password: 'Password1', member: { username: 'ana', name: 'Ana', lastname: 'Ruiz' } }],
    tables: {
      members: [{ id: BO, username: 'bo', name: 'Bo', lastname: 'Li' }, { id: 3, username: 'cy' }],
      posts: [1, 2, 3].map((id) => ({
        id,
        author_id: id === 3 ? 3 : BO,
        title: `Post ${id}`,
        status: 'ACTIVE',
        first_content: `public/p${id}-a.jpg`,
        second_content: `public/p${id}-b.jpg`,
        likes_num: 5,
        votes_first_content: 2,
        votes_second_content: 3,
        created_at: ago(id * DAY),
        updated_at: ago(id * DAY),
      })),
      interactions: [{ id: 40, action: 'BOOKMARK', post_id: 2, author_id: 1, content: 'BOOKMARK:1:ana:Ana:Ruiz' }],
      follows: [{ author_id: 1, recipient_id: BO }],
      private_feed_entries: [
        { feed_owner: 1, post_id: 1, post_author: BO, actor_id: BO, action: 'POST', message: '', inserted_at: ago(DAY) },
        { feed_owner: 1, post_id: 3, post_author: 3, actor_id: BO, action: 'REPOST', message: 'REPOST:2:bo:Bo:Li', inserted_at: ago(3600 * 1000) },
      ],
    },
  });

  // One store instance serves both the auth port and the platform, so the session that sign-in
  // writes is the one the rest of the app reads.
  const secure = new MemorySecureStore();
  const auth = createAmplifyAuth(server.config, { secure: () => secure });
  installPlatform({ ...memoryPlatform(), secure, auth, rest: server.rest });
  await new UserPrefs().init();
  const signedIn = await auth.signIn({ username: 'ana@contract.test', password: 'Password1', flow: 'USER_SRP_AUTH' });
  expect(signedIn.nextStep).toBe('DONE');
  // As after a sign-in: the flag, then the member record read with the new session's token.
  new UserPrefs().isLoggedIn = true;
  new UserPrefs().user = await API.fetchUser('api/v1/users');
  controller = new FeedItemsController();
});
afterAll(() => server.close());

const postOf = (id: number) => controller.itemsMap.get(id)!.post!;

/** Runs an action and resolves once it called back. */
const settle = (start: (ok: () => void, err: (title: string, message: string) => void) => boolean) =>
  new Promise<void>((resolve, reject) => {
    // A false return means that neither callback will run, so the promise has to be rejected here
    // or the test would hang until its timeout.
    if (!start(resolve, (title, message) => reject(new Error(`${title}: ${message}`)))) reject(new Error('not started'));
  });

describe('the feed controller against the stand-in', () => {
  it('pages "public", "private" and a profile grid, with the member’s own flags', async () => {
    await controller.fetchPosts('public');
    expect(controller.feeds.get('public')!.postIds).toEqual([1, 2, 3]);
    expect(controller.feeds.get('public')!.limitReached).toBe(true);
    expect(postOf(2).saved).toBe(true);

    await controller.fetchPosts('private');
    expect(controller.feeds.get('private')!.postIds).toEqual([3, 1]);
    expect(controller.itemsMap.get(3)!.privateFeed?.message).toBe('REPOST:2:bo:Bo:Li');

    await controller.fetchPosts('user-posts', { userId: BO, reset: true });
    const grid = controller.feeds.get(`user-posts-${BO}`)!;
    expect(grid.postIds).toEqual([1, 2]);
    // The offset grows by the page size of 10 and not by the two posts received.
    expect(grid).toMatchObject({ hasError: false, offset: 10 });
    // The post came through the following feed first and keeps that entry.
    expect(controller.itemsMap.get(3)!.privateFeed).toBeDefined();
  });

  it('a like, a vote and an undo: the counters the stand-in then serves follow', async () => {
    await settle((ok, err) => controller.postLike(1, ok, err));
    const like = controller.itemsMap.get(1)!.interactions.find((i) => i.action === 'LIKE') as ApiPostInteraction;
    expect(Number.isInteger(like.id)).toBe(true);
    expect(postOf(1)).toMatchObject({ liked: true, likesNum: 6 });

    await settle((ok, err) => controller.postVote(1, false, ok, err));
    expect(postOf(1)).toMatchObject({ votedSecond: true, votesSecondContent: 4 });

    // The refetch replaces the locally changed item by the server's own counters, so this checks
    // what was stored and not what the controller added itself.
    await controller.fetchPosts('public', { reset: true });
    expect(postOf(1)).toMatchObject({ liked: true, likesNum: 6, votedSecond: true, votesSecondContent: 4, votesFirstContent: 2 });
    expect(controller.itemsMap.get(1)!.interactions.map((i) => [i.id, i.action])).toEqual([
      [like.id, 'LIKE'],
      [expect.any(Number), 'VOTED_SECOND_CONTENT'],
    ]);

    const undone = await new Promise<boolean>((resolve) => {
      void controller.deleteAction(
        like,
        () => resolve(true),
        () => resolve(false),
      );
    });
    expect(undone).toBe(true);
    // Undoing a like leaves the local item alone, so the refetch is what brings the count back
    // from 6 to 5.
    await controller.fetchPosts('public', { reset: true });
    expect(postOf(1)).toMatchObject({ liked: false, likesNum: 5, votedSecond: true, votesSecondContent: 4 });
    expect(controller.itemsMap.get(1)!.interactions.map((i) => i.action)).toEqual(['VOTED_SECOND_CONTENT']);
  });

  it('fills the member’s own grids from the interactions list', async () => {
    await controller.fetchProfilePosts();
    const key = (grid: string) => controller.feeds.get(`user-${grid}-1`)!.postIds;
    // The results rest on the case before: the like on post 1 was undone, its vote remained, and
    // the bookmark on post 2 comes from the loaded tables.
    expect([key('liked'), key('saved'), key('voted'), key('reposted')]).toEqual([[], [2], [1], []]);
  });
});
