/*
 * Starts one seeded server on a temporary folder and checks the resulting world from two sides:
 * SQL on the server's own database, and HTTP calls to the CDN and REST addresses. The tests share
 * the server and the folder, and none of them seeds anything itself. The last test closes the
 * server and puts a new one in the same variable, so the helpers and the clean-up must read that
 * variable at the time they run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { poolIdToken, startTestServer, type TestServer } from '../test/startTestServer';
import { DEMO_LOGINS } from './seedData';

let server: TestServer;
let dataDir: string;

interface Count {
  n: number;
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vexalon-seed-'));
  // With databaseFile undefined, createServer puts the database inside dataDir, so it outlives a
  // close. The restart test depends on that.
  server = await startTestServer({ dataDir, databaseFile: undefined, seed: true });
});
afterAll(async () => {
  // The server closes first because its close hook releases the database file in this folder.
  // createServer removes only a temporary folder it made itself, so this one has to be deleted
  // here.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Both helpers look up the server on each call, so they keep working after the restart test
 * replaces it. The type argument is a cast: nothing checks that the columns match it.
 */
const all = <T>(sql: string) => server.app.standIn.db.prepare(sql).all() as T[];
const one = <T>(sql: string) => server.app.standIn.db.prepare(sql).get() as T;

describe('the seed world', () => {
  it('has the members, posts and media the app needs, all served by the CDN', async () => {
    const members = all<{ username: string; profile_pic: string }>('SELECT username, profile_pic FROM members');
    expect(members.length).toBeGreaterThanOrEqual(12);
    for (let i = 1; i <= 10; i++) {
      const avatar = await fetch(`${server.config.cdnPublicRoot}/user-${i}.png`);
      expect([avatar.status, avatar.headers.get('content-type')]).toEqual([200, 'image/png']);
    }
    // The pattern admits only user-1 to user-10, the ten files fetched above, so together the two
    // checks prove that every member's picture is served.
    expect(members.every((m) => /^public\/user-([1-9]|10)\.png$/.test(m.profile_pic))).toBe(true);

    const posts = all<{ post_type: string; first_content: string; second_content: string; first_thumbnail: string }>('SELECT * FROM posts');
    expect(posts.length).toBeGreaterThanOrEqual(40);
    expect(new Set(posts.map((p) => p.post_type))).toEqual(new Set(['IMAGE', 'VIDEO', 'IMAGE-VIDEO', 'VIDEO-IMAGE']));
    // Posts share media, so the set makes one request per distinct file.
    const keys = new Set(posts.flatMap((p) => [p.first_content, p.second_content, p.first_thumbnail]));
    for (const key of keys) {
      // Posts keep keys below "public/", as uploads do; the app puts them under cdnPublicRoot.
      const response = await fetch(`${server.config.cdnPublicRoot}/${key}`, { method: 'HEAD' });
      // The second argument is the failure message, so a missing file is reported by its key.
      expect(response.status, key).toBe(200);
      expect(response.headers.get('content-type')).toBe(key.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg');
    }
  });

  it('keeps every counter in step with the interactions behind it', () => {
    // Selects the posts whose stored counter differs from a fresh count. A post with likes_num 3
    // and two LIKE rows would be returned, so an empty result means agreement.
    const wrong = all(`
      SELECT p.id FROM posts p WHERE
        p.votes_first_content <> (SELECT COUNT(*) FROM interactions i WHERE i.post_id = p.id AND i.action = 'VOTED_FIRST_CONTENT')
        OR p.votes_second_content <> (SELECT COUNT(*) FROM interactions i WHERE i.post_id = p.id AND i.action = 'VOTED_SECOND_CONTENT')
        OR p.likes_num <> (SELECT COUNT(*) FROM interactions i WHERE i.post_id = p.id AND i.action = 'LIKE')
        OR p.reposts_num <> (SELECT COUNT(*) FROM interactions i WHERE i.post_id = p.id AND i.action = 'REPOST')
        OR p.comments_num <> (SELECT COUNT(*) FROM interactions i WHERE i.post_id = p.id AND i.action IN ('COMMENT', 'REPLY'))`);
    expect(wrong).toEqual([]);
    const kinds = all<{ action: string; n: number }>('SELECT action, COUNT(*) AS n FROM interactions GROUP BY action');
    const byKind = Object.fromEntries(kinds.map((k) => [k.action, k.n]));
    // An action with no rows is absent from byKind and gives undefined, which also fails the check
    // below.
    for (const action of ['VOTED_FIRST_CONTENT', 'VOTED_SECOND_CONTENT', 'LIKE', 'BOOKMARK', 'COMMENT', 'REPLY', 'UPVOTE', 'REPOST', 'TAGGED']) {
      expect(byKind[action], action).toBeGreaterThan(0);
    }
    // A member votes at most once on a post, and replies point at top-level comments.
    expect(all(`SELECT post_id, author_id FROM interactions WHERE action LIKE 'VOTED_%' GROUP BY post_id, author_id HAVING COUNT(*) > 1`)).toEqual([]);
    expect(all(`SELECT r.id FROM interactions r JOIN interactions c ON c.id = r.parent_id WHERE r.action = 'REPLY' AND c.action <> 'COMMENT'`)).toEqual([]);
  });

  it('has categories in both languages, an own and an ad campaign, follows, following-feed entries and chats', () => {
    const categories = all<{ eng: string; spa: string }>('SELECT eng, spa FROM categories');
    expect(categories.length).toBeGreaterThanOrEqual(8);
    expect(categories).toContainEqual({ eng: 'Music', spa: 'Música' });
    // Comparing the whole list also fixes the number of campaigns at two.
    expect(all('SELECT is_adsense FROM campaigns ORDER BY is_adsense')).toEqual([{ is_adsense: 0 }, { is_adsense: 1 }]);
    expect(one<Count>('SELECT COUNT(*) AS n FROM follows').n).toBeGreaterThan(10);
    const reposts = all<{ message: string; username: string }>(`
      SELECT e.message, m.username FROM private_feed_entries e JOIN members m ON m.id = e.actor_id WHERE e.action = 'REPOST'`);
    // Needed before the next check, because every() is true for an empty list.
    expect(reposts.length).toBeGreaterThan(0);
    // The post view reads the reposter's username as the third ":" field of the message.
    expect(reposts.every((r) => r.message.startsWith('REPOST:') && r.message.split(':')[2] === r.username)).toBe(true);
    expect(one<Count>('SELECT COUNT(*) AS n FROM chats').n).toBeGreaterThanOrEqual(2);
    expect(one<Count>('SELECT COUNT(*) AS n FROM messages WHERE unread_by IS NOT NULL').n).toBeGreaterThan(0);
  });

  it('lets both demo members sign in, and leaves them the newest posts to vote on', async () => {
    for (const login of DEMO_LOGINS) {
      const token = await poolIdToken(server, login.email, login.password);
      const me = (await (await server.rest.get({ path: 'api/v1/users', headers: { 'x-authorization-token': token } })).body.json()) as {
        email: string;
        following: number;
      };
      expect(me.email).toBe(login.email);
      expect(me.following).toBeGreaterThan(0);
      const feed = (await (
        await server.rest.get({ path: 'api/v1/feed', queryParams: { limit: '3' }, headers: { 'x-authorization-token': token } })
      ).body.json()) as { interactions: { action: string }[] }[];
      expect(feed).toHaveLength(3);
      // seedWorld leaves the first six posts unvoted for ana and the first four for leo, so a page
      // of three stays inside both limits.
      expect(feed.flatMap((item) => item.interactions.map((i) => i.action)).filter((a) => a.startsWith('VOTED'))).toEqual([]);
    }
  });

  it('is made once: a restart on the same data keeps the world as it is', async () => {
    const before = one<Count>('SELECT COUNT(*) AS n FROM posts').n;
    await server.close();
    // The database now has members, so createServer skips the seeding although seed is true.
    // Assigning to the shared variable lets afterAll close this second server.
    server = await startTestServer({ dataDir, databaseFile: undefined, seed: true });
    expect(one<Count>('SELECT COUNT(*) AS n FROM posts').n).toBe(before);
    // An exact number, unlike the lower bounds above: adding or removing a seed member means
    // changing it.
    expect(one<Count>('SELECT COUNT(*) AS n FROM members').n).toBe(14);
    expect((await fetch(`${server.config.cdnPublicRoot}/user-3.png`)).status).toBe(200);
  });
});
