import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { INTERACTION_ACTIONS, type InteractionAction } from '../../db/ensureSchema';
import { pageWindow } from '../../db/pageWindow';
import type { InteractionRow } from '../../db/rowTypes';
import { requireMember } from '../Caller';
import { HttpError } from '../HttpError';
import { actionItemsJson } from '../json/actionItemJson';
import type { RouteOptions } from '../restPlugin';
import { notBlockedWithViewer } from './blockedSql';
import { VISIBLE_TO_VIEWER } from './postVisibility';

/** The activity list asks for 99 rows and never pages further. */
const ACTIVITY_LIMIT = 99;

const isAction = (value: unknown): value is InteractionAction =>
  typeof value === 'string' && (INTERACTION_ACTIONS as readonly string[]).includes(value);

/**
 * What others did with the member's posts and comments and where they tagged the member, the
 * latest first: the same interactions the unread count counts (addressed to the member, by an
 * active member with no block between the two), on posts the member may see.
 */
export const activityRoutes: FastifyPluginCallback<RouteOptions> = (app, { db }, done) => {
  const activity = (request: FastifyRequest, actions: readonly InteractionAction[] | null) => {
    const viewer = requireMember(request.caller).id;
    const { limit, offset } = pageWindow(request.query as Record<string, unknown>, ACTIVITY_LIMIT);
    const rows = db
      .prepare(
        `SELECT i.* FROM interactions i
         JOIN members a ON a.id = i.author_id
         JOIN posts p ON p.id = i.post_id JOIN members m ON m.id = p.author_id
         WHERE (i.recipient_id = @viewer OR i.direct_recipient = @viewer) AND i.author_id <> @viewer
           AND a.status = 'ACTIVE' AND ${notBlockedWithViewer('i.author_id')}
           AND (@actions IS NULL OR i.action IN (SELECT value FROM json_each(@actions)))
           AND ${VISIBLE_TO_VIEWER}
         ORDER BY i.created_at DESC, i.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ viewer, actions: actions && JSON.stringify(actions), limit, offset }) as InteractionRow[];
    return actionItemsJson(db, rows, { viewer, withUpvote: false });
  };

  app.get('/api/v1/users/interactions/all', (request) => activity(request, null));
  // Votes for either option; the app names the kind "VOTED_FIRST_CONTENT".
  app.get('/api/v1/users/interactions/votes', (request) => activity(request, ['VOTED_FIRST_CONTENT', 'VOTED_SECOND_CONTENT']));
  app.get('/api/v1/users/interactions/filter', (request) => {
    const { filterTerm } = request.query as { filterTerm?: unknown };
    if (!isAction(filterTerm)) throw new HttpError(400, '"filterTerm" must name a kind of interaction.');
    return activity(request, [filterTerm]);
  });
  done();
};
