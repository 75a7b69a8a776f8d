import type { FastifyPluginCallback } from 'fastify';
import { nowIso } from '../../db/nowIso';
import { requireMember } from '../Caller';
import { HttpError } from '../HttpError';
import { messagesJson, type MessageRow } from '../json/messageJson';
import type { RouteOptions } from '../restPlugin';
import { memberIdOf } from './chatRoutes';
import { idParam } from './postVisibility';

/** What a deleted message shows from then on, in every language of the app. */
export const DELETED_MESSAGE_TEXT = 'Mensaje eliminado';

/**
 * Deleting a message: only its author may. The message stays in its place, marked as deleted:
 * its text is replaced, and its media and shared member or post are dropped for good.
 */
export const messageDeleteRoutes: FastifyPluginCallback<RouteOptions> = (app, { db }, done) => {
  app.delete('/api/v1/messages/:messageIdKey', (request) => {
    const me = requireMember(request.caller);
    const id = idParam((request.params as { messageIdKey?: string }).messageIdKey, 'messageIdKey');
    const message = db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow | undefined;
    const chatId = (request.body as { chatId?: unknown } | undefined)?.chatId;
    // A message of another chat than the one named is not told apart from a missing one.
    if (!message || (chatId !== undefined && memberIdOf(chatId, 'chatId') !== message.chat_id)) throw new HttpError(404, 'Message not found');
    if (message.author_id !== me.id) throw new HttpError(403, 'Only its author can delete a message.');
    const row = db
      .prepare(
        `UPDATE messages SET text = ?, media = '', linked_user_id = NULL, linked_post_id = NULL, updated_at = ?
         WHERE id = ? RETURNING *`,
      )
      .get(DELETED_MESSAGE_TEXT, nowIso(), id) as MessageRow;
    return { data: messagesJson(db, [row], me.id)[0] };
  });
  done();
};
