/**
 * One count of wrong passwords per account, kept in the database and shared by every way of
 * proving a password (the password flow, SRP, the add-account check). An e-mail that has no
 * account is counted the same way, so a refusal tells nothing about who exists.
 */
import type { Database, Statement } from 'better-sqlite3';
import { notAuthorized, UserPoolError } from './UserPoolError';
import { emailKey } from './UserPoolStore';
import type { PoolName } from './poolSettings';

export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** The first cool-off; each further one in a row doubles, up to the longest. */
export const FIRST_COOL_OFF_MS = 60 * 1000;
export const LONGEST_COOL_OFF_MS = 60 * 60 * 1000;
/** After a day without failures an account starts again from the first cool-off. */
const LOCKOUTS_FORGOTTEN_MS = 24 * 60 * 60 * 1000;

/** The service's answer while an account cools off. */
export const attemptsExceeded = (): UserPoolError => notAuthorized('Password attempts exceeded');

interface FailureRow {
  failures: number;
  first_failure_at: number;
  last_failure_at: number;
  lockouts: number;
  locked_until: number;
}

export function ensureSignInThrottleSchema(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS userpool_sign_in_failures (
      pool TEXT NOT NULL,
      account_key TEXT NOT NULL,
      failures INTEGER NOT NULL,
      first_failure_at INTEGER NOT NULL,
      last_failure_at INTEGER NOT NULL,
      lockouts INTEGER NOT NULL DEFAULT 0,
      locked_until INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (pool, account_key)
    );
    CREATE INDEX IF NOT EXISTS userpool_sign_in_failures_last ON userpool_sign_in_failures (last_failure_at);
  `);
}

/** The key an attempt is counted under: the account's e-mail, or the e-mail typed when none has it. */
export const attemptKey = (typed: string, account?: { email: string }): string => emailKey(account?.email ?? typed);

export class SignInThrottle {
  private readonly s: Record<'get' | 'put' | 'drop' | 'prune', Statement>;
  private lastPrune = 0;

  constructor(private readonly db: Database) {
    ensureSignInThrottleSchema(db);
    this.s = {
      get: db.prepare('SELECT * FROM userpool_sign_in_failures WHERE pool = ? AND account_key = ?'),
      put: db.prepare(`INSERT INTO userpool_sign_in_failures
          (pool, account_key, failures, first_failure_at, last_failure_at, lockouts, locked_until)
        VALUES (@pool, @key, @failures, @first, @last, @lockouts, @lockedUntil)
        ON CONFLICT (pool, account_key) DO UPDATE SET failures = excluded.failures,
          first_failure_at = excluded.first_failure_at, last_failure_at = excluded.last_failure_at,
          lockouts = excluded.lockouts, locked_until = excluded.locked_until`),
      drop: db.prepare('DELETE FROM userpool_sign_in_failures WHERE pool = ? AND account_key = ?'),
      prune: db.prepare('DELETE FROM userpool_sign_in_failures WHERE last_failure_at < ? AND locked_until < ?'),
    };
  }

  /** Throws "Password attempts exceeded" while the account cools off. */
  refuseWhileLocked(pool: PoolName, key: string): void {
    const row = this.s.get.get(pool, key) as FailureRow | undefined;
    if (row && row.locked_until > Date.now()) throw attemptsExceeded();
  }

  /** Counts a wrong password; the fifth within the window starts a cool-off. */
  recordFailure(pool: PoolName, key: string): void {
    this.db.transaction(() => {
      const now = Date.now();
      const row = this.s.get.get(pool, key) as FailureRow | undefined;
      let lockouts = row && now - row.last_failure_at < LOCKOUTS_FORGOTTEN_MS ? row.lockouts : 0;
      const inWindow = row && row.failures > 0 && now - row.first_failure_at < FAILURE_WINDOW_MS;
      let failures = inWindow ? row.failures + 1 : 1;
      const first = inWindow ? row.first_failure_at : now;
      let lockedUntil = row?.locked_until ?? 0;
      if (failures >= MAX_FAILURES) {
        lockouts += 1;
        lockedUntil = now + Math.min(FIRST_COOL_OFF_MS * 2 ** (lockouts - 1), LONGEST_COOL_OFF_MS);
        failures = 0;
      }
      this.s.put.run({ pool, key, failures, first, last: now, lockouts, lockedUntil });
      // Guesses at many e-mails leave a row each: rows that no longer count go, now and then.
      if (now - this.lastPrune > 60_000) {
        this.lastPrune = now;
        this.s.prune.run(now - LOCKOUTS_FORGOTTEN_MS, now);
      }
    })();
  }

  /** A right password clears the account's count. */
  recordSuccess(pool: PoolName, key: string): void {
    this.s.drop.run(pool, key);
  }
}
