import type { Database } from 'better-sqlite3';
import type { MemberWithCounts } from '../../db/rowTypes';
import { memberJson } from './memberJson';

export interface FollowRow {
  id: number;
  author_id: number;
  recipient_id: number;
  key_combo: string;
  created_at: string;
  update_at: string;
}

/** The follow record ("update_at" without "d", as the app reads it). */
export function followJson(row: FollowRow): Record<string, unknown> {
  return {
    id: row.id,
    author_id: row.author_id,
    recipient_id: row.recipient_id,
    key_combo: row.key_combo,
    created_at: row.created_at,
    update_at: row.update_at,
  };
}

/**
 * Member rows of a list, in the members' order: {"author": the member, "youre_following": the
 * viewer's follow of that member, or null}. The viewer's follows are read in one query.
 */
export function memberRowsJson(db: Database, members: readonly MemberWithCounts[], viewer: number | null): Record<string, unknown>[] {
  const follows = new Map<number, FollowRow>();
  if (viewer !== null && members.length > 0) {
    const rows = db
      .prepare('SELECT * FROM follows WHERE author_id = ? AND recipient_id IN (SELECT value FROM json_each(?))')
      .all(viewer, JSON.stringify(members.map((m) => m.id))) as FollowRow[];
    for (const row of rows) follows.set(row.recipient_id, row);
  }
  return members.map((m) => {
    const follow = follows.get(m.id);
    return { author: memberJson(m, { self: m.id === viewer }), youre_following: follow ? followJson(follow) : null };
  });
}
