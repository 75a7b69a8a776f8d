/*
 * Answers one GET with three COUNT queries that share a single parameter object built from the
 * signed-in member's row. Messages are counted by their unread_by mark, whatever their age, while
 * interactions and follows are each compared with a read time of their own. All three pass the
 * row's author through the block filter.
 */
import type { FastifyPluginCallback } from 'fastify';
import { requireMember } from '../Caller';
import type { RouteOptions } from '../restPlugin';
import { notBlockedWithViewer } from './blockedSql';

/**
 * The unread counts of the badge, as texts of digits: messages waiting for the member, and the
 * interactions and follows that reached the member since the notifications were last read.
 */
export const notificationRoutes: FastifyPluginCallback<RouteOptions> = (app, { db }, done) => {
  // COUNT(*) without grouping yields one row even when nothing matches, so n can be read without a
  // check and the result is then "0".
  const count = (sql: string, params: Record<string, unknown>) => String((db.prepare(sql).get(params) as { n: number }).n);

  app.get('/api/v1/notifications/count', (request) => {
    const me = requireMember(request.caller);
    const params = { viewer: me.id, since: me.last_notif_read ?? '', followSince: me.last_follow_read ?? '' };
    return {
      unread_messages: count(
        `SELECT COUNT(*) AS n FROM messages msg JOIN chats c ON c.id = msg.chat_id
         WHERE msg.unread_by = @viewer AND (c.author_id = @viewer OR c.recipient_id = @viewer)
           AND ${notBlockedWithViewer('msg.author_id')}`,
        params,
      ),
      notification_count: count(
        `SELECT COUNT(*) AS n FROM interactions i
         WHERE (i.recipient_id = @viewer OR i.direct_recipient = @viewer) AND i.author_id <> @viewer
           AND i.created_at > @since AND ${notBlockedWithViewer('i.author_id')}`,
        params,
      ),
      new_follower_count: count(
        `SELECT COUNT(*) AS n FROM follows f
         WHERE f.recipient_id = @viewer AND f.created_at > @followSince AND ${notBlockedWithViewer('f.author_id')}`,
        params,
      ),
    };
  });
  done();
};
