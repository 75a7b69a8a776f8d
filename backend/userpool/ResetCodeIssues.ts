/**
 * How many password-reset codes an account was sent lately. A few an hour, then the service's
 * "LimitExceededException"; an e-mail without account is counted the same way, so the limit
 * tells nothing about who exists. While codes keep being sent, their wrong tries add up.
 */
import type { Database, Statement } from 'better-sqlite3';
import type { PoolName } from './poolSettings';
import { UserPoolError } from './UserPoolError';

export const MAX_CODES_PER_HOUR = 5;
const HOUR_MS = 60 * 60 * 1000;

export class ResetCodeIssues {
  private readonly s: Record<'count' | 'add' | 'prune' | 'pruneAll', Statement>;
  private lastPrune = 0;

  constructor(db: Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS userpool_reset_code_issues (
        pool TEXT NOT NULL,
        account_key TEXT NOT NULL,
        issued_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS userpool_reset_code_issues_account ON userpool_reset_code_issues (pool, account_key, issued_at);
    `);
    this.s = {
      count: db.prepare('SELECT COUNT(*) FROM userpool_reset_code_issues WHERE pool = ? AND account_key = ? AND issued_at > ?').pluck(),
      add: db.prepare('INSERT INTO userpool_reset_code_issues (pool, account_key, issued_at) VALUES (?, ?, ?)'),
      prune: db.prepare('DELETE FROM userpool_reset_code_issues WHERE pool = ? AND account_key = ? AND issued_at <= ?'),
      pruneAll: db.prepare('DELETE FROM userpool_reset_code_issues WHERE issued_at <= ?'),
    };
  }

  /**
   * Counts one more code, or throws when the hour's codes are used up. Answers whether earlier
   * codes of the last hour exist (so the new code carries their wrong tries on).
   */
  take(pool: PoolName, key: string): { continuesEarlierCodes: boolean } {
    const now = Date.now();
    if (now - this.lastPrune > 60_000) {
      // Requests for many e-mails leave rows each: those older than the hour go now and then.
      this.lastPrune = now;
      this.s.pruneAll.run(now - HOUR_MS);
    } else {
      this.s.prune.run(pool, key, now - HOUR_MS);
    }
    const recent = this.s.count.get(pool, key, now - HOUR_MS) as number;
    if (recent >= MAX_CODES_PER_HOUR) {
      throw new UserPoolError('LimitExceededException', 'Attempt limit exceeded, please try after some time.');
    }
    this.s.add.run(pool, key, now);
    return { continuesEarlierCodes: recent > 0 };
  }
}
