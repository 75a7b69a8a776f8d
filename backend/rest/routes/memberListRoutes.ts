import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { MEMBER_WITH_COUNTS_SQL, memberById } from '../../db/memberRows';
import { pageWindow } from '../../db/pageWindow';
import type { MemberWithCounts } from '../../db/rowTypes';
import { callerId, requireMember } from '../Caller';
import { HttpError } from '../HttpError';
import { memberRowsJson } from '../json/followJson';
import type { RouteOptions } from '../restPlugin';
import { notBlockedWithViewer } from './blockedSql';
import { idParam, visiblePost } from './postVisibility';

const LIST_PAGE = 30;
const RECOMMENDED_PAGE = 10;
const MAX_TERM = 100;

/** The members a post's list names, by the "action" of the query. */
const POST_LIST_ACTIONS = new Set(['LIKE', 'REPOST', 'VOTED_FIRST_CONTENT', 'VOTED_SECOND_CONTENT']);
/** The voters are listed as they are; the likers and reposters without blocked members. */
const VOTES = new Set(['VOTED_FIRST_CONTENT', 'VOTED_SECOND_CONTENT']);

const query = (request: FastifyRequest) => request.query as Record<string, unknown>;

/** A LIKE pattern that matches the term anywhere, its wildcards taken literally. */
const containing = (term: string) => `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * The member lists: followers and followings, the members one can chat with, recommendations,
 * the member search and who liked, reposted or voted for a post. Each row carries the caller's
 * follow of that member. Members are listed only while active; a block between the caller and a
 * member keeps that member out, except from a post's voters.
 */
export const memberListRoutes: FastifyPluginCallback<RouteOptions> = (app, { db }, done) => {
  const rows = (sql: string, params: Record<string, unknown>, viewer: number | null) =>
    memberRowsJson(db, db.prepare(sql).all({ ...params, viewer }) as MemberWithCounts[], viewer);

  const followList = (request: FastifyRequest, side: 'followers' | 'following') => {
    const viewer = callerId(request.caller);
    const userId = idParam((request.params as { userId?: string }).userId, 'userId');
    if (!memberById(db, userId)) throw new HttpError(404, 'User not found');
    const { limit, offset } = pageWindow(query(request), LIST_PAGE);
    // followers: who follows userId; following: whom userId follows.
    const [listed, owner] = side === 'followers' ? ['author_id', 'recipient_id'] : ['recipient_id', 'author_id'];
    return rows(
      `${MEMBER_WITH_COUNTS_SQL} JOIN follows fl ON fl.${listed} = m.id
       WHERE fl.${owner} = @userId AND m.status = 'ACTIVE' AND ${notBlockedWithViewer('m.id')}
       ORDER BY fl.created_at DESC, fl.id DESC LIMIT @limit OFFSET @offset`,
      { userId, limit, offset },
      viewer,
    );
  };
  app.get('/api/v1/users/:userId/followers', (request) => followList(request, 'followers'));
  app.get('/api/v1/users/:userId/following', (request) => followList(request, 'following'));

  // Whom the caller can write to: members the caller follows or is followed by, and those the
  // caller already has a chat with.
  app.get('/api/v1/available-users', (request) => {
    const viewer = requireMember(request.caller).id;
    const { limit, offset } = pageWindow(query(request), LIST_PAGE);
    return rows(
      `${MEMBER_WITH_COUNTS_SQL}
       WHERE m.id <> @viewer AND m.status = 'ACTIVE' AND ${notBlockedWithViewer('m.id')}
         AND (EXISTS (SELECT 1 FROM follows x WHERE (x.author_id = @viewer AND x.recipient_id = m.id)
                                                 OR (x.author_id = m.id AND x.recipient_id = @viewer))
              OR EXISTS (SELECT 1 FROM chats c WHERE (c.author_id = @viewer AND c.recipient_id = m.id)
                                                  OR (c.author_id = m.id AND c.recipient_id = @viewer)))
       ORDER BY m.username COLLATE NOCASE, m.id LIMIT @limit OFFSET @offset`,
      { limit, offset },
      viewer,
    );
  });

  // Public members with the most followers; for a member, not themself and not those already followed.
  const recommended = (request: FastifyRequest, viewer: number | null) => {
    const { limit, offset } = pageWindow(query(request), RECOMMENDED_PAGE);
    return rows(
      `SELECT * FROM (${MEMBER_WITH_COUNTS_SQL}
         WHERE m.status = 'ACTIVE' AND m.privacy_status = 'PUBLIC' AND ${notBlockedWithViewer('m.id')}
           AND (@viewer IS NULL OR (m.id <> @viewer
                AND NOT EXISTS (SELECT 1 FROM follows x WHERE x.author_id = @viewer AND x.recipient_id = m.id))))
       ORDER BY followers DESC, id LIMIT @limit OFFSET @offset`,
      { limit, offset },
      viewer,
    );
  };
  app.get('/api/v1/recommend/users', (request) => recommended(request, requireMember(request.caller).id));
  app.get('/api/v1/recommend/users/public', (request) => recommended(request, null));

  // Members whose username, name or last name contains the term.
  const search = (request: FastifyRequest, viewer: number | null) => {
    const q = query(request);
    const term = typeof q.searchTerm === 'string' ? q.searchTerm.trim().slice(0, MAX_TERM) : '';
    if (term === '') return [];
    const { limit, offset } = pageWindow(q, LIST_PAGE);
    return rows(
      `${MEMBER_WITH_COUNTS_SQL}
       WHERE m.status = 'ACTIVE' AND ${notBlockedWithViewer('m.id')}
         AND (m.username LIKE @pattern ESCAPE '\\' OR m.name LIKE @pattern ESCAPE '\\' OR m.lastname LIKE @pattern ESCAPE '\\'
              OR (COALESCE(m.name, '') || ' ' || COALESCE(m.lastname, '')) LIKE @pattern ESCAPE '\\')
       ORDER BY m.username COLLATE NOCASE, m.id LIMIT @limit OFFSET @offset`,
      { pattern: containing(term), limit, offset },
      viewer,
    );
  };
  app.get('/api/v1/search/users', (request) => search(request, requireMember(request.caller).id));
  app.get('/api/v1/search/users/public', (request) => search(request, null));

  // Who liked, reposted or voted for one option of a post, the latest first. The same route
  // answers with and without a member token.
  app.get('/api/v1/posts/:post_id/users/action/logged', (request) => {
    const viewer = callerId(request.caller);
    const postId = idParam((request.params as { post_id?: string }).post_id, 'post_id');
    const q = query(request);
    const action = q.action;
    if (typeof action !== 'string' || !POST_LIST_ACTIONS.has(action)) throw new HttpError(400, 'Unknown action.');
    const post = visiblePost(db, postId, viewer);
    const { limit, offset } = pageWindow(q, LIST_PAGE);
    const blockRule = VOTES.has(action) ? '' : `AND ${notBlockedWithViewer('m.id')}`;
    return rows(
      `${MEMBER_WITH_COUNTS_SQL} JOIN interactions i ON i.author_id = m.id
       WHERE i.post_id = @postId AND i.action = @action AND i.parent_id IS NULL AND m.status = 'ACTIVE' ${blockRule}
       ORDER BY i.created_at DESC, i.id DESC LIMIT @limit OFFSET @offset`,
      { postId: post.id, action, limit, offset },
      viewer,
    );
  });
  done();
};
