/*
 * Defines the tables for users, sessions and reset codes, and runs whenever a UserPoolStore is
 * constructed. Existing tables are left untouched, so a column added here does not reach a
 * database that already has them.
 */
import type { Database } from 'better-sqlite3';

/** Creates the user pools' own tables (idempotent). */
export function ensureUserPoolSchema(db: Database): void {
  // One e-mail key may occur once in each pool, so two pools can share an address. Deleting a user
  // also removes its sessions and reset code while foreign keys are enforced.
  db.exec(`
    CREATE TABLE IF NOT EXISTS userpool_users (
      sub TEXT PRIMARY KEY,
      pool TEXT NOT NULL,
      email TEXT NOT NULL,
      email_key TEXT NOT NULL,
      password_hash TEXT NOT NULL,
      srp_salt TEXT NOT NULL,
      srp_verifier TEXT NOT NULL,
      attributes TEXT NOT NULL DEFAULT '{}',
      totp_secret TEXT,
      totp_pending_secret TEXT,
      totp_enabled INTEGER NOT NULL DEFAULT 0,
      totp_preferred INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      UNIQUE (pool, email_key)
    );
    CREATE TABLE IF NOT EXISTS userpool_sessions (
      id TEXT PRIMARY KEY,
      sub TEXT NOT NULL REFERENCES userpool_users(sub) ON DELETE CASCADE,
      pool TEXT NOT NULL,
      refresh_hash TEXT NOT NULL UNIQUE,
      auth_time INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      revoked INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS userpool_sessions_sub ON userpool_sessions (sub);
    CREATE TABLE IF NOT EXISTS userpool_reset_codes (
      sub TEXT PRIMARY KEY REFERENCES userpool_users(sub) ON DELETE CASCADE,
      code_hash TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      failures INTEGER NOT NULL DEFAULT 0
    );
  `);
}
