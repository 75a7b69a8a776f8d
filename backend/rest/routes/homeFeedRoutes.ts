import type { FastifyPluginCallback } from 'fastify';
import { pageWindow } from '../../db/pageWindow';
import type { PostRow, PrivateFeedRow } from '../../db/rowTypes';
import { buildFeedItems } from '../buildFeedItems';
import { requireMember } from '../Caller';
import type { RouteOptions } from '../restPlugin';
import { PUBLIC_POSTS_SQL } from './feedRoutes';
import { VISIBLE_TO_VIEWER } from './postVisibility';

/** The signed-in variants of the two home feeds. */
export const homeFeedRoutes: FastifyPluginCallback<RouteOptions> = (app, { db }, done) => {
  // "For you" for a member: the public feed with the member's own interactions.
  app.get('/api/v1/feed/logged', (request) => {
    const viewer = requireMember(request.caller).id;
    const { limit, offset } = pageWindow(request.query as Record<string, unknown>);
    const posts = db
      .prepare(`${PUBLIC_POSTS_SQL} ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`)
      .all({ viewer, limit, offset }) as PostRow[];
    return buildFeedItems(db, posts, viewer);
  });

  // "Following": what followed members posted and reposted, newest first, each post once
  // (through its latest entry), and only while the member still follows whoever put it there.
  app.get('/api/v1/feed/private', (request) => {
    const viewer = requireMember(request.caller).id;
    const { limit, offset } = pageWindow(request.query as Record<string, unknown>);
    const entries = db
      .prepare(
        `SELECT * FROM (
           SELECT e.*, ROW_NUMBER() OVER (PARTITION BY e.post_id ORDER BY e.inserted_at DESC, e.id DESC) AS rank
           FROM private_feed_entries e
           JOIN posts p ON p.id = e.post_id JOIN members m ON m.id = p.author_id
           WHERE e.feed_owner = @viewer AND ${VISIBLE_TO_VIEWER}
             AND EXISTS (SELECT 1 FROM follows f WHERE f.author_id = @viewer AND f.recipient_id = e.actor_id))
         WHERE rank = 1
         ORDER BY inserted_at DESC, id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ viewer, limit, offset }) as PrivateFeedRow[];
    const posts = db
      .prepare('SELECT * FROM posts WHERE id IN (SELECT value FROM json_each(?))')
      .all(JSON.stringify(entries.map((e) => e.post_id))) as PostRow[];
    const byId = new Map(posts.map((p) => [p.id, p]));
    const ordered = entries.flatMap((e) => byId.get(e.post_id) ?? []);
    return buildFeedItems(db, ordered, viewer, new Map(entries.map((e) => [e.post_id, e])));
  });
  done();
};
