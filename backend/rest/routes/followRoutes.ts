/*
 * Adds or removes one row of follows per request and lets the database's answer decide the status:
 * both statements end in RETURNING, so a returned row means the change took place, and no row
 * means there was nothing to change. The POST checks the caller, the id, a self-follow, the
 * recipient's status and blocks before it inserts. The DELETE asks nothing about the recipient's
 * status or blocks, so a follow of a member who has since become inactive can still be removed.
 */
import type { FastifyPluginCallback } from 'fastify';
import { memberById } from '../../db/memberRows';
import { nowIso } from '../../db/nowIso';
import { requireMember } from '../Caller';
import { HttpError } from '../HttpError';
import { followJson, type FollowRow } from '../json/followJson';
import type { RouteOptions } from '../restPlugin';
import { idParam } from './postVisibility';

/**
 * Following and unfollowing a member. The follower is always the token's member and the
 * followed one the path's; the body's "recipientId" only repeats the path.
 */
export const followRoutes: FastifyPluginCallback<RouteOptions> = (app, { db }, done) => {
  const recipientOf = (params: unknown) => idParam((params as { recipientId?: string }).recipientId, 'recipientId');

  // 201 for a new follow; 409 when already following.
  app.post('/api/v1/follow/:recipientId', (request, reply) => {
    const me = requireMember(request.caller);
    const recipientId = recipientOf(request.params);
    if (recipientId === me.id) throw new HttpError(400, 'You cannot follow yourself.');
    const recipient = memberById(db, recipientId);
    if (!recipient || recipient.status !== 'ACTIVE') throw new HttpError(404, 'User not found');
    // The ids are bound twice, the second time swapped, so a block set by either of the two
    // members refuses the follow.
    const blocked = db
      .prepare('SELECT 1 FROM blocks WHERE (author_id = ? AND recipient_id = ?) OR (author_id = ? AND recipient_id = ?)')
      .get(me.id, recipientId, recipientId, me.id);
    if (blocked) throw new HttpError(403, 'You cannot follow this member.');
    const at = nowIso();
    // Member 1 following 2 gets the key "1-2" and the reverse follow "2-1", so the two do not
    // collide. A repeat hits the same key, DO NOTHING returns no row, and created is undefined.
    const created = db
      .prepare(
        `INSERT INTO follows (author_id, recipient_id, key_combo, created_at, update_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (key_combo) DO NOTHING RETURNING *`,
      )
      .get(me.id, recipientId, `${me.id}-${recipientId}`, at, at) as FollowRow | undefined;
    if (!created) throw new HttpError(409, 'You already follow this member.');
    return reply.code(201).send({ follow: followJson(created) });
  });

  // 200 once the follow is gone; 404 when there was none.
  app.delete('/api/v1/follow/:recipientId', (request) => {
    const me = requireMember(request.caller);
    const recipientId = recipientOf(request.params);
    const removed = db
      .prepare('DELETE FROM follows WHERE author_id = ? AND recipient_id = ? RETURNING *')
      .get(me.id, recipientId) as FollowRow | undefined;
    if (!removed) throw new HttpError(404, 'You do not follow this member.');
    return { follow: null };
  });
  done();
};
