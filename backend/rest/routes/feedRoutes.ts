import type { FastifyPluginCallback } from 'fastify';
import { pageWindow } from '../../db/pageWindow';
import type { PostRow } from '../../db/rowTypes';
import { buildFeedItems } from '../buildFeedItems';
import { callerId } from '../Caller';
import type { RouteOptions } from '../restPlugin';

/**
 * Posts anyone may see: active, by an active public member, not for followers only. With a
 * caller, members who block the caller or whom the caller blocks are left out.
 */
export const PUBLIC_POSTS_SQL = `
  SELECT p.* FROM posts p JOIN members m ON m.id = p.author_id
  WHERE p.status = 'ACTIVE' AND m.status = 'ACTIVE' AND m.privacy_status = 'PUBLIC' AND p.followers_only = 0
    AND (@viewer IS NULL OR NOT EXISTS (
      SELECT 1 FROM blocks b
      WHERE (b.author_id = @viewer AND b.recipient_id = p.author_id)
         OR (b.author_id = p.author_id AND b.recipient_id = @viewer)))`;

export const feedRoutes: FastifyPluginCallback<RouteOptions> = (app, { db }, done) => {
  // The public "For you" feed, newest first.
  app.get('/api/v1/feed', (request) => {
    const { limit, offset } = pageWindow(request.query as Record<string, unknown>);
    const viewer = callerId(request.caller);
    const posts = db
      .prepare(`${PUBLIC_POSTS_SQL} ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`)
      .all({ viewer, limit, offset }) as PostRow[];
    return buildFeedItems(db, posts, viewer);
  });
  done();
};
