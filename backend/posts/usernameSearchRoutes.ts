/**
 * GET "api/v1/search/users/username": the composer's mention lookup. Members whose username
 * begins with the term, the exact name first; blocked members and blockers are left out.
 */
import type { FastifyPluginCallback } from 'fastify';
import { MEMBER_WITH_COUNTS_SQL } from '../db/memberRows';
import type { MemberWithCounts } from '../db/rowTypes';
import { callerId } from '../rest/Caller';
import { memberRowsJson } from '../rest/json/followJson';
import type { RouteOptions } from '../rest/restPlugin';
import { notBlockedWithViewer } from '../rest/routes/blockedSql';

const MAX_TERM = 100;
const LIMIT = 10;

/** A LIKE pattern of the names beginning with the term, its wildcards taken literally. */
const beginningWith = (term: string) => `${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export const usernameSearchRoutes: FastifyPluginCallback<RouteOptions> = (app, { db }, done) => {
  app.get('/api/v1/search/users/username', (request) => {
    const viewer = callerId(request.caller);
    const q = request.query as Record<string, unknown>;
    const term = typeof q.searchTerm === 'string' ? q.searchTerm.trim().slice(0, MAX_TERM) : '';
    if (term === '') return [];
    const rows = db
      .prepare(
        `${MEMBER_WITH_COUNTS_SQL}
         WHERE m.status = 'ACTIVE' AND m.username LIKE @pattern ESCAPE '\\' AND ${notBlockedWithViewer('m.id')}
         ORDER BY (m.username = @term COLLATE BINARY) DESC, length(m.username), m.username COLLATE NOCASE, m.id LIMIT @limit`,
      )
      .all({ pattern: beginningWith(term), term, limit: LIMIT, viewer }) as MemberWithCounts[];
    return memberRowsJson(db, rows, viewer);
  });
  done();
};
