/*
 * Checks the routes that answer a single post with its author and the caller's own interactions.
 * One fixture is loaded once for all tests, which is enough because they only read. The same post
 * is fetched signed in and signed out to compare the interactions, and the refusals are checked
 * without a token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadFixture } from '../../test/loadFixture';
import { poolIdToken, startTestServer, type TestServer } from '../../test/startTestServer';

let server: TestServer;
let ana = '';
const ANA = 1;
const CY = 2;
const DEE = 3;

beforeAll(async () => {
  server = await startTestServer({ testMode: true });
  // Ana gets no id here; the interactions below assume that she is loaded first and becomes 1.
  loadFixture(server.app.standIn.db, {
    poolUsers: [{ email: 'ana@one.test', password: 'Password1', member: { username: 'ana', name: 'Ana' } }],
    tables: {
      members: [
        { id: CY, username: 'cy' },
        { id: DEE, username: 'dee', privacy_status: 'PRIVATE' },
      ],
      posts: [
        { id: 10, author_id: CY, title: 'Tea or coffee', status: 'ACTIVE', votes_first_content: 3, votes_second_content: 1 },
        { id: 11, author_id: DEE, title: 'Private', status: 'ACTIVE' },
      ],
      interactions: [
        { id: 5, action: 'VOTED_FIRST_CONTENT', post_id: 10, author_id: ANA, recipient_id: CY },
        { id: 6, action: 'LIKE', post_id: 10, author_id: CY, recipient_id: CY },
      ],
    },
  });
  ana = await poolIdToken(server, 'ana@one.test', 'Password1');
});
afterAll(() => server.close());

/**
 * Sends the paging values with each request and parses the body as JSON whatever the status, so a
 * refusal with a body that is not JSON would make the test throw.
 */
async function get(path: string, token?: string) {
  const response = await server.rest.get({
    path,
    headers: token ? { 'x-authorization-token': token } : {},
    queryParams: { limit: '1', offset: '0' },
  });
  return { status: response.statusCode, json: JSON.parse(await response.body.text()) as Record<string, unknown> };
}

describe('one post by id', () => {
  it('answers the feed item with only my own interactions when signed in', async () => {
    const { status, json } = await get('api/v1/feed/post/10', ana);
    expect(status).toBe(200);
    expect((json.post as { id: number; votes_first_content: number }).votes_first_content).toBe(3);
    expect((json.author as { username: string }).username).toBe('cy');
    // Cy's like, 6, is on the same post but belongs to someone else, so only ana's vote 5 may
    // appear.
    expect((json.interactions as { id: number }[]).map((i) => i.id)).toEqual([5]);
  });

  it('answers the same item without interactions signed out', async () => {
    const { status, json } = await get('api/v1/feed/post/10/interactions');
    expect(status).toBe(200);
    expect((json.post as { id: number }).id).toBe(10);
    expect(json.interactions).toEqual([]);
  });

  // Dee's post is active; it is her PRIVATE profile that hides it, with the same 404 as a post
  // that does not exist.
  it.each([
    ['a post of a private member', 'api/v1/feed/post/11/interactions', 404],
    ['a post that does not exist', 'api/v1/feed/post/99', 404],
    ['an id that is no number', 'api/v1/feed/post/abc', 400],
  ])('%s is refused', async (_case, path, status) => {
    expect((await get(path)).status).toBe(status);
  });
});
