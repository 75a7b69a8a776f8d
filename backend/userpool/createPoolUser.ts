import type { Database } from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { hashPasswordSync } from './passwordHash';
import { defaultPoolSettings, type PoolName, type PoolSettings } from './poolSettings';
import { newSrpSalt, srpVerifier } from './srp';
import { checkEmailUsername, checkPasswordPolicy, readAttributes } from './userInput';
import { UserPoolError } from './UserPoolError';
import { UserPoolStore, type NewPoolUser } from './UserPoolStore';

/**
 * Everything stored for a new pool user. The internal username is the sub (as in a pool whose
 * usernames are e-mails), so the SRP verifier is made from the sub, not from the e-mail.
 */
export function newPoolUserRecord(
  settings: PoolSettings,
  email: string,
  password: string,
  passwordHash: string,
  attributes: Record<string, string>,
): NewPoolUser {
  const sub = randomUUID();
  const srpSalt = newSrpSalt();
  return {
    sub,
    pool: settings.name,
    email,
    passwordHash,
    srpSalt,
    srpVerifier: srpVerifier(settings.srpPoolName, sub, password, srpSalt),
    attributes,
  };
}

export function isUniqueViolation(e: unknown): boolean {
  return (e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Creates a confirmed pool user (the seed's members); returns its sub. */
export function createPoolUser(
  db: Database,
  pool: PoolName,
  input: { email: string; password: string; attributes?: Record<string, string> },
): string {
  const settings = defaultPoolSettings()[pool];
  const email = checkEmailUsername(input.email);
  checkPasswordPolicy(input.password);
  const attributes = readAttributes(
    Object.entries(input.attributes ?? {}).map(([Name, Value]) => ({ Name, Value })),
    email,
  );
  const record = newPoolUserRecord(settings, email, input.password, hashPasswordSync(input.password), attributes);
  try {
    new UserPoolStore(db).insertUser(record);
  } catch (e) {
    if (isUniqueViolation(e)) throw new UserPoolError('UsernameExistsException', 'An account with the given email already exists.');
    throw e;
  }
  return record.sub;
}
