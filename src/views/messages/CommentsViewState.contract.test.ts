/*
 * Runs the comment sheet's state, without its view, through one member's session against a test
 * server. The setup loads a post with one comment, installs an in-memory platform and signs in,
 * and the single test then builds on that state step by step, so the order of its calls matters.
 * Results are checked both in the sheet and in what the server returns when asked again.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { setAppConfig } from '@/config/appConfig';
import { API } from '@/data/apiRoutes';
import { ApiAppUser } from '@/data/models/ApiAppUser';
import { ApiPost } from '@/data/models/ApiPost';
import { appI18n } from '@/languages/i18n';
import { installPlatform, memoryPlatform } from '@/platform';
import { createAmplifyAuth } from '@/platform/cloud/auth/AmplifyAuth';
import { MemorySecureStore } from '@/platform/secure/SecureStorePort';
import { UserPrefs } from '@/utils/UserPrefs';
import { UserService } from '@/views/auth/UserService';
import { loadFixture } from '../../../backend/test/loadFixture';
import { startTestServer, type TestServer } from '../../../backend/test/startTestServer';
import { CommentsViewState } from './CommentsViewState';

/**
 * The comment sheet against the stand-in, signed in with the app's own auth port and REST
 * client: what it sends is taken, and the counters it keeps agree with the back end's.
 */
let server: TestServer;
const BO = 2;
const POST = 20;
const HOUR = 3600 * 1000;
/**
 * Gives a time before now as ISO text: ago(HOUR) is one hour back, so the seeded comment is older
 * than those the test writes.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

beforeAll(async () => {
  server = await startTestServer({ testMode: true });
  // The post's comments_num of 1 has to match the one COMMENT row, because the test counts on from
  // it.
  loadFixture(server.app.standIn.db, {
    poolUsers: [{ email: 'ana@comments.test', password: 'Password1', member: { username: 'ana', name: 'Ana' } }],
    tables: {
      members: [{ id: BO, username: 'bo', name: 'Bo' }],
      posts: [{ id: POST, author_id: BO, title: 'Tea or coffee', status: 'ACTIVE', comments_num: 1 }],
      interactions: [
        { id: 500, action: 'COMMENT', content: 'Tea, always', post_id: POST, author_id: BO, recipient_id: BO, created_at: ago(HOUR) },
      ],
    },
  });
  setAppConfig(server.config);
  const secure = new MemorySecureStore();
  const auth = createAmplifyAuth(server.config, { secure: () => secure });
  installPlatform({ ...memoryPlatform(), secure, auth, rest: server.rest });
  await new UserPrefs().init();
  // The test compares a toast with its English wording, so the language has to be fixed
  // beforehand.
  await appI18n().changeLanguage('en-US');
  const result = await UserService.instance.login('ana@comments.test', 'Password1');
  expect(result.nextStep).toBe('DONE');
  new UserPrefs().isLoggedIn = true;
  new UserPrefs().user = await API.fetchUser('api/v1/users');
});
afterAll(async () => {
  await server.close();
});

/** The post as the back end counts it now. */
async function storedPost(): Promise<ApiPost> {
  // Asks the server each time, so the count it returns does not depend on the post object the
  // sheet was given.
  const item = await API.fetchFeedItem(`api/v1/feed/post/${POST}`, '1');
  return item.post!;
}

it('comment, reply, votes and deletions: every call is taken and the counters match the back end', async () => {
  const post = await storedPost();
  const deltas: number[] = [];
  const toasts: string[] = [];
  const sheet = new CommentsViewState(
    { item: post, postAuthor: ApiAppUser.fromJson({ id: BO }), counterCallback: (d) => deltas.push(d), onBlock: () => undefined },
    { toast: (m) => toasts.push(m), confirm: (_t, _m, _f, _s, onFirst) => onFirst() },
  );
  await sheet.fetchComments();
  expect(sheet.comments.map((c) => c.action?.content)).toEqual(['Tea, always']);

  // A comment, then a reply to Bo's comment.
  await sheet.sendComment('Coffee!');
  const mine = sheet.comments.at(-1)!;
  expect(mine.action?.id).toEqual(expect.any(Number));
  sheet.startReply(sheet.comments[0], 500);
  await sheet.sendComment('Really?');
  expect(sheet.replies.get(500)?.[0].action?.id).toEqual(expect.any(Number));
  // Replies count as comments too: 1 seeded, plus one comment and one reply, makes 3 on both
  // sides.
  expect([post.commentsNum, (await storedPost()).commentsNum]).toEqual([3, 3]);

  // The heart, taken back, then the thumbs-down: the stored score follows.
  const bos = sheet.comments[0];
  // A second tap on the same vote takes it back. From 0 the score goes to 1, back to 0, then to
  // -1.
  await sheet.tapVote(bos, 'UPVOTE');
  await sheet.tapVote(bos, 'UPVOTE');
  await sheet.tapVote(bos, 'DOWNVOTE');
  // Loading again replaces the sheet's own reckoning with the server's figures before they are
  // compared.
  await sheet.fetchComments();
  const reloaded = sheet.comments[0];
  expect([reloaded.action?.upvotesNum, reloaded.upvote?.action, reloaded.action?.repliesNum]).toEqual([-1, 'DOWNVOTE', 1]);

  // Deleting Bo's comment is refused (only its author may); deleting her reply and comment works.
  await sheet.deleteComment(reloaded, undefined);
  expect(toasts).toEqual(['There was a connection error deleting your comment']);
  // The thread is loaded again so the reply is deleted as the server now holds it. Its parent's
  // id, 500, goes along with the deletion, while a top-level comment passes undefined.
  await sheet.fetchReplies(500);
  await sheet.deleteComment(sheet.replies.get(500)![0], 500);
  await sheet.deleteComment(sheet.comments.find((c) => c.action?.content === 'Coffee!')!, undefined);
  // Two sends give +1 each and two deletions -1 each; the votes and the refused deletion report
  // nothing.
  expect(deltas).toEqual([1, 1, -1, -1]);
  expect([post.commentsNum, (await storedPost()).commentsNum]).toEqual([1, 1]);
  await sheet.fetchComments();
  expect(sheet.comments.map((c) => [c.action?.content, c.action?.repliesNum])).toEqual([['Tea, always', 0]]);
});
