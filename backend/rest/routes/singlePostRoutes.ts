import type { FastifyPluginCallback } from 'fastify';
import { buildFeedItems } from '../buildFeedItems';
import { callerId } from '../Caller';
import type { RouteOptions } from '../restPlugin';
import type { PostRow } from '../../db/rowTypes';
import { idParam, visiblePost } from './postVisibility';

/**
 * One post as a feed item, for a post opened by itself (a link, a chat, an upload): the app
 * asks "api/v1/feed/post/<post_id>" while signed in and ".../interactions" while signed out.
 * Both answer the same item; the caller's own actions come with it when a token names them.
 * Authors also see their own post while it is processing or after it failed, so the upload's
 * poll learns how it ended.
 */
export const singlePostRoutes: FastifyPluginCallback<RouteOptions> = (app, { db }, done) => {
  const onePost = (params: unknown, viewer: number | null) => {
    const postId = idParam((params as { post_id?: string }).post_id, 'post_id');
    const own =
      viewer === null ? undefined : (db.prepare('SELECT * FROM posts WHERE id = ? AND author_id = ?').get(postId, viewer) as PostRow | undefined);
    return buildFeedItems(db, [own ?? visiblePost(db, postId, viewer)], viewer)[0];
  };
  app.get('/api/v1/feed/post/:post_id', (request) => onePost(request.params, callerId(request.caller)));
  app.get('/api/v1/feed/post/:post_id/interactions', (request) => onePost(request.params, callerId(request.caller)));
  done();
};
