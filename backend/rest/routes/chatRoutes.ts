import type { Database } from 'better-sqlite3';
import type { FastifyPluginCallback } from 'fastify';
import { memberById, membersByIds } from '../../db/memberRows';
import { nowIso } from '../../db/nowIso';
import { pageWindow } from '../../db/pageWindow';
import type { MemberWithCounts } from '../../db/rowTypes';
import { requireMember } from '../Caller';
import { HttpError } from '../HttpError';
import { chatJson, type ChatRow } from '../json/chatJson';
import { memberJson } from '../json/memberJson';
import { messagesJson, type MessageRow } from '../json/messageJson';
import type { RouteOptions } from '../restPlugin';
import { notBlockedWithViewer } from './blockedSql';
import { isBlankText } from '../../text/textRules';
import { idParam } from './postVisibility';

/** More chats than anyone keeps; the list is not paged. */
const MAX_CHATS = 500;
const MAX_TEXT = 4000;

/** A member id sent as a number or as its decimal text, or a 400. */
export function memberIdOf(value: unknown, name: string): number {
  const text = typeof value === 'number' ? String(value) : value;
  return idParam(text, name);
}

const blockedBetween = (db: Database, a: number, b: number) =>
  db.prepare(`SELECT 1 FROM blocks WHERE (author_id = ? AND recipient_id = ?) OR (author_id = ? AND recipient_id = ?)`).get(a, b, b, a) !==
  undefined;

/** The chat, if the caller is one of its two members: else 404 for no chat, 403 for someone else's. */
function chatOfMember(db: Database, chatId: number, me: MemberWithCounts): ChatRow {
  const chat = db.prepare('SELECT * FROM chats WHERE id = ?').get(chatId) as ChatRow | undefined;
  if (!chat) throw new HttpError(404, 'Chat not found');
  if (chat.author_id !== me.id && chat.recipient_id !== me.id) throw new HttpError(403, 'This chat is not yours.');
  return chat;
}

/** The member to write to: active, not the caller, and with no block between the two. */
function recipientFor(db: Database, me: MemberWithCounts, recipientId: number): MemberWithCounts {
  if (recipientId === me.id) throw new HttpError(400, 'You cannot chat with yourself.');
  const recipient = memberById(db, recipientId);
  if (!recipient || recipient.status !== 'ACTIVE') throw new HttpError(404, 'User not found');
  if (blockedBetween(db, me.id, recipientId)) throw new HttpError(403, 'You cannot write to this member.');
  return recipient;
}

export const chatRoutes: FastifyPluginCallback<RouteOptions> = (app, { db }, done) => {
  // The member's chats, the latest conversation first, each with both members, its last message
  // and how many messages wait for the caller there (as a text of digits).
  app.get('/api/v1/chats', (request) => {
    const me = requireMember(request.caller);
    const chats = db
      .prepare(
        `SELECT c.*, (SELECT MAX(msg.created_at) FROM messages msg WHERE msg.chat_id = c.id) AS last_at FROM chats c
         WHERE (c.author_id = @viewer OR c.recipient_id = @viewer)
           AND ${notBlockedWithViewer('CASE WHEN c.author_id = @viewer THEN c.recipient_id ELSE c.author_id END')}
         ORDER BY COALESCE(last_at, c.created_at) DESC, c.id DESC LIMIT @max`,
      )
      .all({ viewer: me.id, max: MAX_CHATS }) as ChatRow[];
    const ids = JSON.stringify(chats.map((c) => c.id));
    const members = membersByIds(
      db,
      chats.flatMap((c) => [c.author_id, c.recipient_id]),
    );
    const lastRows = db
      .prepare(
        `SELECT * FROM (
           SELECT msg.*, ROW_NUMBER() OVER (PARTITION BY msg.chat_id ORDER BY msg.created_at DESC, msg.id DESC) AS rank
           FROM messages msg WHERE msg.chat_id IN (SELECT value FROM json_each(?)))
         WHERE rank = 1`,
      )
      .all(ids) as MessageRow[];
    const lastJson = messagesJson(db, lastRows, me.id);
    const last = new Map(lastRows.map((row, i) => [row.chat_id, lastJson[i]]));
    const unread = new Map(
      (
        db
          .prepare(
            `SELECT chat_id, COUNT(*) AS n FROM messages
             WHERE unread_by = ? AND chat_id IN (SELECT value FROM json_each(?)) GROUP BY chat_id`,
          )
          .all(me.id, ids) as { chat_id: number; n: number }[]
      ).map((r) => [r.chat_id, r.n]),
    );
    return chats.flatMap((c) => {
      const author = members.get(c.author_id);
      const recipient = members.get(c.recipient_id);
      if (!author || !recipient) return [];
      return [
        {
          chat: chatJson(c),
          author: memberJson(author, { self: author.id === me.id }),
          recipient: memberJson(recipient, { self: recipient.id === me.id }),
          message: last.get(c.id) ?? null,
          unread: String(unread.get(c.id) ?? 0),
        },
      ];
    });
  });

  // Opens the chat with a member: the pair's existing chat (200) or a new one (201). The caller is
  // always the token's member; the pair's key is made here, not taken from the body.
  app.post('/api/v1/chats', (request, reply) => {
    const me = requireMember(request.caller);
    const body = (request.body ?? {}) as { recipientId?: unknown };
    const recipient = recipientFor(db, me, memberIdOf(body.recipientId, 'recipientId'));
    const existing = db
      .prepare('SELECT * FROM chats WHERE (author_id = ? AND recipient_id = ?) OR (author_id = ? AND recipient_id = ?) ORDER BY id LIMIT 1')
      .get(me.id, recipient.id, recipient.id, me.id) as ChatRow | undefined;
    if (existing) return reply.code(200).send({ ...chatJson(existing), chatId: existing.id });
    const created = db
      .prepare('INSERT INTO chats (unique_key, author_id, recipient_id, created_at) VALUES (?, ?, ?, ?) RETURNING *')
      .get(`${me.id}-${recipient.id}`, me.id, recipient.id, nowIso()) as ChatRow;
    return reply.code(201).send({ ...chatJson(created), chatId: created.id });
  });

  // A page of the chat's messages, newest first; for its two members only.
  app.get('/api/v1/chats/:chat_id/messages', (request) => {
    const me = requireMember(request.caller);
    const chat = chatOfMember(db, idParam((request.params as { chat_id?: string }).chat_id, 'chat_id'), me);
    const { limit, offset } = pageWindow(request.query as Record<string, unknown>, 20);
    const rows = db
      .prepare('SELECT * FROM messages WHERE chat_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(chat.id, limit, offset) as MessageRow[];
    return messagesJson(db, rows, me.id);
  });

  // A new message from the caller to the other member of the chat, unread by that member.
  app.post('/api/v1/chats/:chat_id/messages', (request, reply) => {
    const me = requireMember(request.caller);
    const chat = chatOfMember(db, idParam((request.params as { chat_id?: string }).chat_id, 'chat_id'), me);
    const other = chat.author_id === me.id ? chat.recipient_id : chat.author_id;
    if (blockedBetween(db, me.id, other)) throw new HttpError(403, 'You cannot write to this member.');
    const body = (request.body ?? {}) as { text?: unknown; media?: unknown };
    const text = body.text ?? '';
    const media = body.media ?? '';
    if (typeof text !== 'string' || typeof media !== 'string') throw new HttpError(400, '"text" and "media" must be texts.');
    if (isBlankText(text) && media === '') throw new HttpError(400, 'The message is empty.');
    if (text.length > MAX_TEXT || media.length > MAX_TEXT) throw new HttpError(400, 'The message is too long.');
    const at = nowIso();
    const row = db
      .prepare(
        `INSERT INTO messages (chat_id, author_id, recipient_id, media, text, unread_by, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
      )
      .get(chat.id, me.id, other, media, text, other, at, at) as MessageRow;
    return reply.code(201).send({ data: messagesJson(db, [row], me.id)[0] });
  });
  done();
};
