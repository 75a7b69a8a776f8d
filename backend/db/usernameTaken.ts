import type { Database } from 'better-sqlite3';
import { usernameKey } from '../text/usernameKey';

/** Whether a member already has a username that reads the same (see usernameKey). */
export function usernameTaken(db: Database, username: string): boolean {
  const wanted = usernameKey(username);
  const rows = db.prepare('SELECT username FROM members').pluck().all() as string[];
  return rows.some((existing) => usernameKey(existing) === wanted);
}
