import type { Database } from 'better-sqlite3';
import type { MemberWithCounts } from './rowTypes';

/**
 * Members with their counters: accounts followed, followers, and the likes their posts received
 * (the sum of the posts' like counters, so seeded counts and live ones add up the same way).
 */
export const MEMBER_WITH_COUNTS_SQL = `
  SELECT m.*,
    (SELECT COUNT(*) FROM follows f WHERE f.author_id = m.id) AS following,
    (SELECT COUNT(*) FROM follows f WHERE f.recipient_id = m.id) AS followers,
    (SELECT COALESCE(SUM(p.likes_num), 0) FROM posts p WHERE p.author_id = m.id) AS likes
  FROM members m`;

export function memberById(db: Database, id: number): MemberWithCounts | undefined {
  return db.prepare(`${MEMBER_WITH_COUNTS_SQL} WHERE m.id = ?`).get(id) as MemberWithCounts | undefined;
}

export function memberBySub(db: Database, sub: string): MemberWithCounts | undefined {
  return db.prepare(`${MEMBER_WITH_COUNTS_SQL} WHERE m.sub = ?`).get(sub) as MemberWithCounts | undefined;
}

/** The members with these ids, by id (ids that name nobody are left out). */
export function membersByIds(db: Database, ids: readonly number[]): Map<number, MemberWithCounts> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const rows = db
    .prepare(`${MEMBER_WITH_COUNTS_SQL} WHERE m.id IN (SELECT value FROM json_each(?))`)
    .all(JSON.stringify(unique)) as MemberWithCounts[];
  return new Map(rows.map((row) => [row.id, row]));
}
