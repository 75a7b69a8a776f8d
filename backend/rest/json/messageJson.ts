/*
 * Turns message rows into JSON records in two passes. The members and posts that the rows link to
 * are first collected into maps by id; then each row is joined with those maps. A link whose
 * target was not found comes out as null, like no link at all, and the message itself stays in the
 * list.
 */
import type { Database } from 'better-sqlite3';
import { membersByIds } from '../../db/memberRows';
import type { PostRow } from '../../db/rowTypes';
import { memberJson } from './memberJson';
import { postJson } from './postJson';

export interface MessageRow {
  id: number;
  chat_id: number;
  author_id: number;
  recipient_id: number;
  media: string | null;
  text: string | null;
  unread_by: number | null;
  linked_user_id: number | null;
  linked_post_id: number | null;
  created_at: string;
  updated_at: string;
}

/**
 * Message records in the rows' order, each with its linked member and post (null when none);
 * the linked rows are read in one query each.
 */
export function messagesJson(db: Database, rows: readonly MessageRow[], viewer: number | null): Record<string, unknown>[] {
  const users = membersByIds(
    db,
    rows.flatMap((r) => (r.linked_user_id === null ? [] : [r.linked_user_id])),
  );
  // Two messages linking post 7 give [7, 7]; IN disregards the repeat, so the post is read once
  // and serves both.
  const postIds = rows.flatMap((r) => (r.linked_post_id === null ? [] : [r.linked_post_id]));
  const posts = new Map<number, PostRow>();
  if (postIds.length > 0) {
    const found = db.prepare('SELECT * FROM posts WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(postIds)) as PostRow[];
    for (const p of found) posts.set(p.id, p);
  }
  return rows.map((r) => {
    const user = r.linked_user_id === null ? undefined : users.get(r.linked_user_id);
    const post = r.linked_post_id === null ? undefined : posts.get(r.linked_post_id);
    // A linked member who is the viewer keeps the private fields, such as the e-mail address; for
    // others memberJson puts null there.
    return {
      id: r.id,
      author_id: r.author_id,
      recipient_id: r.recipient_id,
      chat_id: r.chat_id,
      unread_by: r.unread_by,
      text: r.text,
      media: r.media,
      created_at: r.created_at,
      updated_at: r.updated_at,
      linked_user: user ? memberJson(user, { self: user.id === viewer }) : null,
      linked_post: post ? postJson(post) : null,
    };
  });
}
