import type { FastifyPluginCallback } from 'fastify';
import { nowIso } from '../../db/nowIso';
import { requireMember } from '../Caller';
import { HttpError } from '../HttpError';
import type { RouteOptions } from '../restPlugin';
import { memberIdOf } from './chatRoutes';

/**
 * The read marks: a chat's messages read by the caller, and the moments the caller last looked
 * at the activity list and at the new followers (the unread counts start from them).
 */
export const readMarkRoutes: FastifyPluginCallback<RouteOptions> = (app, { db }, done) => {
  // Only the chat's two members may mark it; only the caller's own unread marks are cleared.
  app.put('/api/v1/messages/read-receipt', (request) => {
    const me = requireMember(request.caller);
    const chatId = memberIdOf((request.body as { chatId?: unknown } | undefined)?.chatId, 'chatId');
    const chat = db.prepare('SELECT author_id, recipient_id FROM chats WHERE id = ?').get(chatId) as
      | { author_id: number; recipient_id: number }
      | undefined;
    if (!chat) throw new HttpError(404, 'Chat not found');
    if (chat.author_id !== me.id && chat.recipient_id !== me.id) throw new HttpError(403, 'This chat is not yours.');
    const { changes } = db.prepare('UPDATE messages SET unread_by = NULL WHERE chat_id = ? AND unread_by = ?').run(chatId, me.id);
    return { data: { chatId, read: changes } };
  });

  app.put('/api/v1/users/last-notif-read', (request) => {
    const me = requireMember(request.caller);
    db.prepare('UPDATE members SET last_notif_read = ? WHERE id = ?').run(nowIso(), me.id);
    return { data: { id: me.id } };
  });

  app.put('/api/v1/users/last-follow-read', (request) => {
    const me = requireMember(request.caller);
    db.prepare('UPDATE members SET last_follow_read = ? WHERE id = ?').run(nowIso(), me.id);
    return { data: { id: me.id } };
  });
  done();
};
