import type { Database } from 'better-sqlite3';
import { ensureSchema } from '../db/ensureSchema';

/**
 * Empties every table of the shared database (the REST service's and the user pools'), starts
 * the ids from 1 again, and puts back the rows the schema always has.
 */
export function clearDatabase(db: Database): void {
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
  ).map((t) => t.name);
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      // The names come from the database's own catalogue.
      for (const table of tables) db.prepare(`DELETE FROM "${table.replace(/"/g, '""')}"`).run();
      const sequence = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
      if (sequence) db.prepare('DELETE FROM sqlite_sequence').run();
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  ensureSchema(db);
}
