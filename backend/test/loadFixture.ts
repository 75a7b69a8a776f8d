/**
 * Test fixtures: rows for the REST service's tables and accounts for the current user pool.
 * Table and column names are checked against the schema itself, and every value is bound as a
 * parameter, so a fixture can only add rows.
 */
import type { Database } from 'better-sqlite3';
import { createPoolUser } from '../userpool';
import { encryptSecret } from '../userpool/totp';
import { UserPoolStore } from '../userpool/UserPoolStore';

/** The tables a fixture may fill, in an order that satisfies their references. */
export const FIXTURE_TABLES = [
  'members',
  'categories',
  'posts',
  'post_categories',
  'interactions',
  'follows',
  'blocks',
  'chats',
  'messages',
  'campaigns',
  'report_categories',
  'reports',
  'private_feed_entries',
  'app_versions',
] as const;

export interface PoolUserFixture {
  email: string;
  password: string;
  /** The pool of the account; "current" unless told. */
  pool?: 'current' | 'legacy';
  attributes?: Record<string, string>;
  /** A base32 authenticator secret: the account then signs in with its codes (MFA on and preferred). */
  totpSecret?: string;
  /** Columns of the member row made for the account (username is required; current pool only). */
  member?: Record<string, unknown>;
}

/** What a fixture needs of the pools' keys: the secret that encrypts authenticator secrets. */
export interface FixtureKeys {
  secret: Buffer;
}

export interface Fixture {
  tables?: Partial<Record<(typeof FIXTURE_TABLES)[number], Record<string, unknown>[]>>;
  poolUsers?: PoolUserFixture[];
}

export interface FixtureResult {
  ids: Record<string, number[]>;
  poolUsers: { email: string; sub: string; memberId: number | null }[];
}

export class FixtureError extends Error {}

function bindable(value: unknown, where: string): string | number | null {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  throw new FixtureError(`${where}: only texts, numbers, booleans and null can be stored.`);
}

/** Times that a fixture may leave out: they default to now. */
const TIME_COLUMNS = new Set(['registration_date', 'created_at', 'updated_at', 'update_at', 'inserted_at']);

interface Column {
  name: string;
  notnull: number;
  dflt_value: unknown;
}

function withDefaults(table: string, row: Record<string, unknown>, columns: Column[]): Record<string, unknown> {
  const filled = { ...row };
  const now = new Date().toISOString();
  for (const c of columns) {
    if (filled[c.name] === undefined && c.notnull === 1 && c.dflt_value === null && TIME_COLUMNS.has(c.name)) filled[c.name] = now;
  }
  if (table === 'follows' && filled.key_combo === undefined) filled.key_combo = `${String(filled.author_id)}-${String(filled.recipient_id)}`;
  return filled;
}

function insertRow(db: Database, table: string, given: Record<string, unknown>, where: string): number {
  const columns = db.prepare('SELECT name, "notnull", dflt_value FROM pragma_table_info(?)').all(table) as Column[];
  const known = new Set(columns.map((c) => c.name));
  const row = withDefaults(table, given, columns);
  const names = Object.keys(row);
  if (names.length === 0) throw new FixtureError(`${where}: the row is empty.`);
  for (const name of names) if (!known.has(name)) throw new FixtureError(`${where}: "${table}" has no column "${name}".`);
  const values = names.map((name) => bindable(row[name], `${where}.${name}`));
  // The names were checked against the table's own columns above; the values are parameters.
  // app_versions always holds its one row: a fixture replaces it; every other table only gains rows.
  const verb = table === 'app_versions' ? 'INSERT OR REPLACE' : 'INSERT';
  const sql = `${verb} INTO "${table}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  return Number(db.prepare(sql).run(...values).lastInsertRowid);
}

function readPool(user: PoolUserFixture, where: string): 'current' | 'legacy' {
  const pool = user.pool ?? 'current';
  if (pool !== 'current' && pool !== 'legacy') throw new FixtureError(`${where}.pool must be "current" or "legacy".`);
  if (pool === 'legacy' && user.member) throw new FixtureError(`${where}: only accounts of the current pool have members.`);
  return pool;
}

/** Turns the authenticator app on for the account, as a member who set it up would have. */
function enableTotp(db: Database, sub: string, secret: unknown, keys: FixtureKeys | undefined, where: string): void {
  if (typeof secret !== 'string' || !/^[A-Z2-7]{16,}=*$/.test(secret)) throw new FixtureError(`${where}.totpSecret must be a base32 secret.`);
  if (!keys) throw new FixtureError(`${where}.totpSecret needs the pools' keys.`);
  const store = new UserPoolStore(db);
  store.setPendingTotp(sub, encryptSecret(keys.secret, secret));
  store.confirmTotp(sub);
  store.setTotpPreference(sub, true, true);
}

export function loadFixture(db: Database, input: unknown, keys?: FixtureKeys): FixtureResult {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) throw new FixtureError('Send a JSON object.');
  const fixture = input as Fixture;
  if (fixture.poolUsers !== undefined && !Array.isArray(fixture.poolUsers)) throw new FixtureError('"poolUsers" must be a list.');
  return db.transaction((): FixtureResult => {
    const result: FixtureResult = { ids: {}, poolUsers: [] };
    for (const [i, user] of (fixture.poolUsers ?? []).entries()) {
      const pool = readPool(user, `poolUsers[${i}]`);
      const sub = createPoolUser(db, pool, { email: user.email, password: user.password, attributes: user.attributes });
      if (user.totpSecret !== undefined) enableTotp(db, sub, user.totpSecret, keys, `poolUsers[${i}]`);
      let memberId: number | null = null;
      if (user.member) {
        memberId = insertRow(
          db,
          'members',
          { email: user.email, ...user.member, sub },
          `poolUsers[${i}].member`,
        );
      }
      result.poolUsers.push({ email: user.email, sub, memberId });
    }
    const tables = fixture.tables ?? {};
    for (const name of Object.keys(tables)) {
      if (!(FIXTURE_TABLES as readonly string[]).includes(name)) throw new FixtureError(`Unknown table "${name}".`);
    }
    for (const table of FIXTURE_TABLES) {
      const rows = tables[table];
      if (rows === undefined) continue;
      if (!Array.isArray(rows)) throw new FixtureError(`"${table}" must be a list of rows.`);
      result.ids[table] = rows.map((row, i) => {
        if (typeof row !== 'object' || row === null || Array.isArray(row)) throw new FixtureError(`${table}[${i}] must be an object.`);
        return insertRow(db, table, row, `${table}[${i}]`);
      });
    }
    return result;
  })();
}
