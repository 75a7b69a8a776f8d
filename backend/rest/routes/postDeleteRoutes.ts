import type { FastifyPluginCallback } from 'fastify';
import { requireMember } from '../Caller';
import { HttpError } from '../HttpError';
import type { RouteOptions } from '../restPlugin';
import { idParam } from './postVisibility';

/**
 * A member deletes one of their own posts. The row goes with everything hanging on it
 * (interactions, categories, following-feed entries, reports), so it leaves every list, grid
 * and single-post route at once; a chat message that linked it keeps its text.
 */
export const postDeleteRoutes: FastifyPluginCallback<RouteOptions> = (app, { db }, done) => {
  app.delete('/api/v1/posts/:post_id', (request, reply) => {
    const me = requireMember(request.caller);
    const postId = idParam((request.params as { post_id?: string }).post_id, 'post_id');
    const post = db.prepare('SELECT author_id FROM posts WHERE id = ?').get(postId) as { author_id: number } | undefined;
    if (!post) throw new HttpError(404, 'Post not found');
    if (post.author_id !== me.id) throw new HttpError(403, 'Only the author can delete a post.');
    db.prepare('DELETE FROM posts WHERE id = ?').run(postId);
    return reply.code(204).send();
  });
  done();
};
