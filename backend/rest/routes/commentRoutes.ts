import type { FastifyPluginCallback } from 'fastify';
import type { InteractionRow } from '../../db/rowTypes';
import { callerId, requireMember } from '../Caller';
import { HttpError } from '../HttpError';
import { actionItemsJson } from '../json/actionItemJson';
import type { RouteOptions } from '../restPlugin';
import { notBlockedWithViewer } from './blockedSql';
import { idParam, visiblePost } from './postVisibility';

/** The sheet loads a whole thread at once; no post holds more than this. */
export const MAX_THREAD_ROWS = 1000;

/**
 * A post's comments and a comment's replies, oldest first, each with its author and the post.
 * The "/logged" forms need a member and add the member's own vote of each row under "upvote".
 * Rows by inactive members, and by members with a block between them and the caller, are left out.
 */
export const commentRoutes: FastifyPluginCallback<RouteOptions> = (app, { db }, done) => {
  const rowsSql = (where: string) => `
    SELECT i.* FROM interactions i JOIN members a ON a.id = i.author_id
    WHERE ${where} AND a.status = 'ACTIVE' AND ${notBlockedWithViewer('i.author_id')}
    ORDER BY i.created_at, i.id LIMIT @max`;
  const commentsOf = db.prepare(rowsSql(`i.post_id = @parent AND i.action = 'COMMENT'`));
  const repliesOf = db.prepare(rowsSql(`i.parent_id = @parent AND i.action = 'REPLY'`));

  const comments = (params: unknown, viewer: number | null) => {
    const post = visiblePost(db, idParam((params as { post_id?: string }).post_id, 'post_id'), viewer);
    const rows = commentsOf.all({ parent: post.id, viewer, max: MAX_THREAD_ROWS }) as InteractionRow[];
    return actionItemsJson(db, rows, { viewer, withUpvote: true });
  };
  app.get('/api/v1/posts/:post_id/comments', (request) => comments(request.params, callerId(request.caller)));
  app.get('/api/v1/posts/:post_id/comments/logged', (request) => comments(request.params, requireMember(request.caller).id));

  const replies = (params: unknown, viewer: number | null) => {
    const parentId = idParam((params as { parentId?: string }).parentId, 'parentId');
    const parent = db.prepare(`SELECT * FROM interactions WHERE id = ? AND action = 'COMMENT'`).get(parentId) as InteractionRow | undefined;
    if (!parent) throw new HttpError(404, 'Comment not found');
    visiblePost(db, parent.post_id, viewer);
    const rows = repliesOf.all({ parent: parent.id, viewer, max: MAX_THREAD_ROWS }) as InteractionRow[];
    return actionItemsJson(db, rows, { viewer, withUpvote: true });
  };
  app.get('/api/v1/comments/:parentId/replies', (request) => replies(request.params, callerId(request.caller)));
  app.get('/api/v1/comments/:parentId/replies/logged', (request) => replies(request.params, requireMember(request.caller).id));
  done();
};
