/*
 * Stores pool users, their sessions and their password reset codes in three SQLite tables, through
 * better-sqlite3's synchronous calls. The constructor creates the tables and prepares the SQL, and
 * the methods bind values to those statements. User and session rows pass through a mapper that
 * turns 0/1 columns into booleans, while a reset code row is returned as stored. User lookups are
 * scoped by pool, but updates go by sub alone, and one for an unknown sub changes nothing and
 * raises no error.
 */
import type { Database, Statement } from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { ensureUserPoolSchema } from './ensureUserPoolSchema';
import type { PoolName } from './poolSettings';

export interface PoolUser {
  sub: string;
  pool: PoolName;
  email: string;
  passwordHash: string;
  srpSalt: string;
  srpVerifier: string;
  attributes: Record<string, string>;
  /** Encrypted at rest (see totp.ts). */
  totpSecret: string | null;
  /**
   * Holds a new secret until confirmTotp moves it into totpSecret, so the one in use stays valid
   * meanwhile.
   */
  totpPendingSecret: string | null;
  totpEnabled: boolean;
  totpPreferred: boolean;
}

export interface PoolSession {
  id: string;
  sub: string;
  pool: PoolName;
  authTime: number;
  /**
   * Unix seconds, because insertSession compares this column with the clock divided by 1000.
   */
  expiresAt: number;
  revoked: boolean;
}

interface UserRow {
  sub: string;
  pool: string;
  email: string;
  password_hash: string;
  srp_salt: string;
  srp_verifier: string;
  attributes: string;
  totp_secret: string | null;
  totp_pending_secret: string | null;
  /**
   * SQLite has no boolean type, so flags are stored as 0 or 1, and toUser treats only 1 as true.
   */
  totp_enabled: number;
  totp_preferred: number;
}

interface SessionRow {
  id: string;
  sub: string;
  pool: string;
  auth_time: number;
  expires_at: number;
  revoked: number;
}

export interface ResetCodeRow {
  code_hash: string;
  expires_at: number;
  failures: number;
}

/** Pool usernames are e-mails, compared without letter case as the service does. */
export const emailKey = (email: string) => email.trim().toLowerCase();

/**
 * Without a salt the same text gives the same digest, which is what lets a session be found by its
 * refresh token's hash.
 */
export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

function parseAttributes(json: string): Record<string, string> {
  try {
    const value: unknown = JSON.parse(json);
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      // Drops entries whose value is not a string, so {"name":"Ann","age":5} reads as {name:
      // "Ann"}.
      return Object.fromEntries(Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string'));
    }
  } catch {
    // a damaged attribute column reads as no attributes rather than locking the member out
  }
  return {};
}

function toUser(row: UserRow): PoolUser {
  return {
    sub: row.sub,
    pool: row.pool as PoolName,
    email: row.email,
    passwordHash: row.password_hash,
    srpSalt: row.srp_salt,
    srpVerifier: row.srp_verifier,
    attributes: parseAttributes(row.attributes),
    totpSecret: row.totp_secret,
    totpPendingSecret: row.totp_pending_secret,
    totpEnabled: row.totp_enabled === 1,
    totpPreferred: row.totp_preferred === 1,
  };
}

function toSession(row: SessionRow): PoolSession {
  return {
    id: row.id,
    sub: row.sub,
    pool: row.pool as PoolName,
    authTime: row.auth_time,
    expiresAt: row.expires_at,
    revoked: row.revoked === 1,
  };
}

export interface NewPoolUser {
  sub: string;
  pool: PoolName;
  email: string;
  passwordHash: string;
  srpSalt: string;
  srpVerifier: string;
  attributes: Record<string, string>;
}

/** The pools' rows in the shared database; prepared statements only. */
export class UserPoolStore {
  /**
   * Keys are plain strings, so the compiler does not catch a misspelled statement name; it fails
   * when the method runs.
   */
  private readonly s: Record<string, Statement>;

  constructor(readonly db: Database) {
    // Must come before the prepare calls, since SQLite rejects a statement that names a missing
    // table.
    ensureUserPoolSchema(db);
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      insertUser: p(`INSERT INTO userpool_users
        (sub, pool, email, email_key, password_hash, srp_salt, srp_verifier, attributes, created_at, updated_at)
        VALUES (@sub, @pool, @email, @emailKey, @passwordHash, @srpSalt, @srpVerifier, @attributes, @now, @now)`),
      userByEmail: p('SELECT * FROM userpool_users WHERE pool = ? AND email_key = ?'),
      userBySub: p('SELECT * FROM userpool_users WHERE pool = ? AND sub = ?'),
      setPassword: p(`UPDATE userpool_users SET password_hash = ?, srp_salt = ?, srp_verifier = ?, updated_at = ?
        WHERE sub = ?`),
      setPasswordHash: p('UPDATE userpool_users SET password_hash = ?, updated_at = ? WHERE sub = ?'),
      setPendingTotp: p('UPDATE userpool_users SET totp_pending_secret = ?, updated_at = ? WHERE sub = ?'),
      confirmTotp: p(`UPDATE userpool_users SET totp_secret = totp_pending_secret, totp_pending_secret = NULL,
        updated_at = ? WHERE sub = ?`),
      setTotpPreference: p('UPDATE userpool_users SET totp_enabled = ?, totp_preferred = ?, updated_at = ? WHERE sub = ?'),
      insertSession: p(`INSERT INTO userpool_sessions (id, sub, pool, refresh_hash, auth_time, expires_at)
        VALUES (?, ?, ?, ?, ?, ?)`),
      sessionById: p('SELECT * FROM userpool_sessions WHERE id = ?'),
      sessionByRefresh: p('SELECT * FROM userpool_sessions WHERE refresh_hash = ?'),
      revokeSession: p('UPDATE userpool_sessions SET revoked = 1 WHERE id = ?'),
      revokeAllSessions: p('UPDATE userpool_sessions SET revoked = 1 WHERE sub = ?'),
      dropExpiredSessions: p('DELETE FROM userpool_sessions WHERE sub = ? AND expires_at < ?'),
      putResetCode: p(`INSERT INTO userpool_reset_codes (sub, code_hash, expires_at, failures) VALUES (@sub, @hash, @expiresAt, 0)
        ON CONFLICT (sub) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
          failures = CASE WHEN @keepFailures = 1 THEN failures ELSE 0 END`),
      resetCode: p('SELECT code_hash, expires_at, failures FROM userpool_reset_codes WHERE sub = ?'),
      resetCodeFailed: p('UPDATE userpool_reset_codes SET failures = failures + 1 WHERE sub = ?'),
      dropResetCode: p('DELETE FROM userpool_reset_codes WHERE sub = ?'),
    };
  }

  /**
   * Throws on a second user with the same e-mail key in one pool; createPoolUser turns that error
   * into UsernameExistsException.
   */
  insertUser(user: NewPoolUser): void {
    // The spread comes first so that the JSON text replaces the attributes object, which
    // better-sqlite3 cannot bind.
    this.s.insertUser.run({
      ...user,
      emailKey: emailKey(user.email),
      attributes: JSON.stringify(user.attributes),
      now: Date.now(),
    });
  }

  userByEmail(pool: PoolName, email: string): PoolUser | undefined {
    const row = this.s.userByEmail.get(pool, emailKey(email)) as UserRow | undefined;
    return row && toUser(row);
  }

  userBySub(pool: PoolName, sub: string): PoolUser | undefined {
    const row = this.s.userBySub.get(pool, sub) as UserRow | undefined;
    return row && toUser(row);
  }

  /** The service accepts the e-mail or the internal username (the sub) wherever a username goes. */
  findUser(pool: PoolName, username: string): PoolUser | undefined {
    // The e-mail is tried first. A sub is matched with its letter case intact, unlike an e-mail,
    // so an upper-cased UUID finds no one.
    return this.userByEmail(pool, username) ?? this.userBySub(pool, username.trim());
  }

  /**
   * Hash, salt and verifier change in one statement because the verifier is derived from the
   * password and the salt; a mix of old and new would break SRP sign-in. Existing sessions are
   * left as they are.
   */
  setPassword(sub: string, passwordHash: string, srpSalt: string, srpVerifier: string): void {
    this.s.setPassword.run(passwordHash, srpSalt, srpVerifier, Date.now(), sub);
  }

  /** The same password hashed again (at a newer cost); the SRP verifier stays. */
  setPasswordHash(sub: string, passwordHash: string): void {
    this.s.setPasswordHash.run(passwordHash, Date.now(), sub);
  }

  setPendingTotp(sub: string, encryptedSecret: string): void {
    this.s.setPendingTotp.run(encryptedSecret, Date.now(), sub);
  }

  /**
   * SQLite evaluates the right-hand sides against the old row, so the pending secret is copied
   * before it is cleared. A pending secret must exist, or totp_secret becomes NULL. The enabled
   * and preferred flags are set separately by setTotpPreference.
   */
  confirmTotp(sub: string): void {
    this.s.confirmTotp.run(Date.now(), sub);
  }

  setTotpPreference(sub: string, enabled: boolean, preferred: boolean): void {
    this.s.setTotpPreference.run(enabled ? 1 : 0, preferred ? 1 : 0, Date.now(), sub);
  }

  insertSession(session: { id: string; sub: string; pool: PoolName; refreshToken: string; authTime: number; expiresAt: number }): void {
    // Clears this user's expired sessions on each new one, which keeps the table from growing.
    // Milliseconds become whole seconds first: at 1700000000500 the limit is 1700000000, so a
    // session expiring at 1700000000 stays and one at 1699999999 goes.
    this.s.dropExpiredSessions.run(session.sub, Math.floor(Date.now() / 1000));
    this.s.insertSession.run(
      session.id,
      session.sub,
      session.pool,
      sha256(session.refreshToken),
      session.authTime,
      session.expiresAt,
    );
  }

  /**
   * Revoked and expired sessions are returned too, so the caller has to check revoked and
   * expiresAt.
   */
  sessionById(id: string): PoolSession | undefined {
    const row = this.s.sessionById.get(id) as SessionRow | undefined;
    return row && toSession(row);
  }

  /**
   * The table holds only the token's hash, so the token is hashed the same way before the lookup.
   */
  sessionByRefreshToken(refreshToken: string): PoolSession | undefined {
    const row = this.s.sessionByRefresh.get(sha256(refreshToken)) as SessionRow | undefined;
    return row && toSession(row);
  }

  revokeSession(id: string): void {
    this.s.revokeSession.run(id);
  }

  /**
   * Marks the user's rows instead of deleting them; insertSession removes them once they expire.
   */
  revokeAllSessions(sub: string): void {
    this.s.revokeAllSessions.run(sub);
  }

  /** A new code replaces the old one; with `keepFailures` the old one's wrong tries still count. */
  putResetCode(sub: string, codeHash: string, expiresAt: number, keepFailures = false): void {
    // A user has at most one code, so a second insert becomes an update. With 3 failures stored,
    // keepFailures leaves 3 and its absence resets to 0; a first code starts at 0 either way.
    this.s.putResetCode.run({ sub, hash: codeHash, expiresAt, keepFailures: keepFailures ? 1 : 0 });
  }

  resetCode(sub: string): ResetCodeRow | undefined {
    return this.s.resetCode.get(sub) as ResetCodeRow | undefined;
  }

  /**
   * The increment happens inside SQL, so no count read earlier can overwrite a newer one. Without
   * a stored code it does nothing.
   */
  resetCodeFailed(sub: string): void {
    this.s.resetCodeFailed.run(sub);
  }

  dropResetCode(sub: string): void {
    this.s.dropResetCode.run(sub);
  }
}
