import type { Database } from 'better-sqlite3';
import type { FastifyPluginCallback } from 'fastify';
import { memberById } from '../../db/memberRows';
import { nowIso } from '../../db/nowIso';
import type { MemberWithCounts } from '../../db/rowTypes';
import { usernameTaken } from '../../db/usernameTaken';
import { isValidUsername } from '../../text/usernameKey';
import { callerId, requireMember } from '../Caller';
import { HttpError } from '../HttpError';
import { followJson, type FollowRow } from '../json/followJson';
import { memberJson } from '../json/memberJson';
import type { RouteOptions } from '../restPlugin';
import { idParam } from './postVisibility';

/** Usernames as accounts are made with them (see createMemberForPoolUser). */
const USERNAME = /^[\p{L}\p{N}_.-]{1,64}$/u;
/** Push tokens are a few hundred characters; anything far longer is not one. */
const MAX_PUSH_TOKEN = 4096;

const blockedBetween = (db: Database, a: number, b: number) =>
  db.prepare('SELECT 1 FROM blocks WHERE (author_id = ? AND recipient_id = ?) OR (author_id = ? AND recipient_id = ?)').get(a, b, b, a) !==
  undefined;

/**
 * The member record as the viewer may see it: the viewer's own in full; another member only
 * while active and with no block between the two (else 404, as for nobody).
 */
function memberForViewer(db: Database, member: MemberWithCounts | undefined, viewer: number | null): Record<string, unknown> {
  if (member && member.id === viewer) return memberJson(member, { self: true });
  if (!member || member.status !== 'ACTIVE' || (viewer !== null && blockedBetween(db, viewer, member.id))) {
    throw new HttpError(404, 'User not found');
  }
  return memberJson(member, { self: false });
}

const userIdOf = (params: unknown) => idParam((params as { userId?: string }).userId, 'userId');

/** Profiles by id and by username, the username check, the follow check, blocking and the push token. */
export const profileRoutes: FastifyPluginCallback<RouteOptions> = (app, { db }, done) => {
  app.get('/api/v1/users/:userId', (request) => memberForViewer(db, memberById(db, userIdOf(request.params)), callerId(request.caller)));

  // A mention's member. The username is one path segment; "searchTerm" repeats it.
  app.get('/api/v1/users/username/:username', (request) => {
    const { username } = request.params as { username: string };
    if (!USERNAME.test(username)) throw new HttpError(404, 'User not found');
    const row = db.prepare('SELECT id FROM members WHERE username = ?').get(username) as { id: number } | undefined;
    return memberForViewer(db, row && memberById(db, row.id), callerId(request.caller));
  });

  // Whether a new account may take the username (sent without a token; any case counts as taken).
  app.get('/api/v1/users/username/check/:username', (request) => {
    const { username } = request.params as { username: string };
    if (!USERNAME.test(username)) throw new HttpError(400, 'Not a valid username.');
    return { available: isValidUsername(username) && !usernameTaken(db, username) };
  });

  // The caller's follow of the member, or null.
  app.get('/api/v1/follow/:recipientId', (request) => {
    const me = requireMember(request.caller);
    const recipientId = idParam((request.params as { recipientId?: string }).recipientId, 'recipientId');
    const row = db.prepare('SELECT * FROM follows WHERE author_id = ? AND recipient_id = ?').get(me.id, recipientId) as FollowRow | undefined;
    return { follow: row ? followJson(row) : null };
  });

  // The caller blocks the path's member: 201 for a new block, 200 when it stood already. Follows
  // between the two end with it; lists, feeds and chats leave blocked pairs out from then on.
  app.post('/api/v1/users/:userId/block', (request, reply) => {
    const me = requireMember(request.caller);
    const userId = userIdOf(request.params);
    if (userId === me.id) throw new HttpError(400, 'You cannot block yourself.');
    if (!memberById(db, userId)) throw new HttpError(404, 'User not found');
    const created = db.transaction(() => {
      const inserted = db
        .prepare('INSERT INTO blocks (author_id, recipient_id, created_at) VALUES (?, ?, ?) ON CONFLICT (author_id, recipient_id) DO NOTHING')
        .run(me.id, userId, nowIso());
      db.prepare('DELETE FROM follows WHERE (author_id = ? AND recipient_id = ?) OR (author_id = ? AND recipient_id = ?)').run(me.id, userId, userId, me.id);
      return inserted.changes > 0;
    })();
    const { id } = db.prepare('SELECT id FROM blocks WHERE author_id = ? AND recipient_id = ?').get(me.id, userId) as { id: number };
    return reply.code(created ? 201 : 200).send({ data: { id } });
  });

  // The push token of the caller's device; only the caller's own id may be named.
  app.put('/api/v1/users/:userId/fcm-token', (request) => {
    const me = requireMember(request.caller);
    if (userIdOf(request.params) !== me.id) throw new HttpError(403, 'You can only set your own push token.');
    const token = (request.body as { fcmToken?: unknown } | undefined)?.fcmToken;
    if (typeof token !== 'string' || token.trim() === '' || token.length > MAX_PUSH_TOKEN) {
      throw new HttpError(400, '"fcmToken" must be a push token.');
    }
    db.prepare('UPDATE members SET fcm_token = ? WHERE id = ?').run(token, me.id);
    return { data: { id: me.id } };
  });
  done();
};
