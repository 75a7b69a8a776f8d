/*
 * Checks the post delete route on a running test server: who is refused, and what a successful
 * delete takes away. Setup loads two members with a post apiece, a like and a following-feed
 * entry, then signs one member in, and the tests share that server and token. The refusal cases
 * leave post 70 in place, which the last test needs because it deletes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadFixture } from '../../test/loadFixture';
import { poolIdToken, startTestServer, type TestServer } from '../../test/startTestServer';

let server: TestServer;
let ana = '';
let anaId = 0;
const CY = 60;

beforeAll(async () => {
  server = await startTestServer({ testMode: true });
  const { poolUsers } = loadFixture(server.app.standIn.db, {
    poolUsers: [{ email: 'ana@one.test', password: 'Password1', member: { username: 'ana' } }],
    tables: { members: [{ id: CY, username: 'cy' }] },
  });
  // The posts, the like and the feed entry refer to this id, which is known only after the first
  // load, so they go in with a second one.
  anaId = poolUsers[0].memberId as number;
  loadFixture(server.app.standIn.db, {
    tables: {
      posts: [
        { id: 70, author_id: anaId, title: 'Mine', status: 'ACTIVE' },
        { id: 71, author_id: CY, title: 'Theirs', status: 'ACTIVE' },
      ],
      interactions: [{ id: 80, action: 'LIKE', post_id: 70, author_id: CY, recipient_id: anaId }],
      private_feed_entries: [{ feed_owner: CY, post_id: 70, post_author: anaId, actor_id: anaId, action: 'POST', message: '' }],
    },
  });
  ana = await poolIdToken(server, 'ana@one.test', 'Password1');
});
afterAll(() => server.close());

/**
 * Built at call time, because `ana` is still empty when the module loads and is filled in
 * `beforeAll`.
 */
const headers = () => ({ 'x-authorization-token': ana });
const ids = async (path: string, token?: string) => {
  const response = await server.rest.get({ path, headers: token ? { 'x-authorization-token': token } : {}, queryParams: { limit: '50', offset: '0' } });
  return (JSON.parse(await response.body.text()) as { post: { id: number } }[]).map((i) => i.post.id);
};

describe('deleting a post', () => {
  it.each([
    ["another member's post", 71, 403],
    ['a post that does not exist', 99, 404],
  ])('refuses %s', async (_case, id, status) => {
    // Post 71 exists but belongs to `CY`, hence 403; no post 99 was loaded, hence 404.
    expect((await server.rest.del({ path: `api/v1/posts/${id}`, headers: headers() })).statusCode).toBe(status);
  });

  it('deletes my own post: 204, and it leaves the lists and the single-post routes', async () => {
    // Seeing the post first shows that its later absence comes from the delete.
    expect(await ids('api/v1/feed')).toContain(70);
    expect((await server.rest.del({ path: 'api/v1/posts/70', headers: headers() })).statusCode).toBe(204);
    expect(await ids('api/v1/feed')).not.toContain(70);
    expect(await ids(`api/v1/users/${anaId}/posts`)).not.toContain(70);
    // The post was in this grid through `CY`'s like, row 80.
    expect(await ids(`api/v1/users/${CY}/posts/liked`)).not.toContain(70);
    const single = await server.rest.get({ path: 'api/v1/feed/post/70/interactions', queryParams: { limit: '1', offset: '0' } });
    expect(single.statusCode).toBe(404);
    expect((await server.rest.del({ path: 'api/v1/posts/70', headers: headers() })).statusCode).toBe(404);
  });
});
