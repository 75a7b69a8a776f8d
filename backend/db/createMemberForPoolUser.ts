import type { Database } from 'better-sqlite3';
import { UserPoolError } from '../userpool';
import { isValidUsername } from '../text/usernameKey';
import { nowIso } from './nowIso';
import { usernameTaken } from './usernameTaken';

/**
 * Makes the member row of a new pool account from its sign-up attributes (name, family_name,
 * preferred_username, picture, website). Runs inside the sign-up: a throw undoes the sign-up.
 */
export function createMemberForPoolUser(db: Database, sub: string, email: string, attributes: Record<string, string>): void {
  if (db.prepare('SELECT 1 FROM members WHERE sub = ?').get(sub)) return;
  const username = (attributes.preferred_username ?? email.split('@')[0]).trim().normalize('NFKC');
  if (!isValidUsername(username)) {
    throw new UserPoolError('InvalidParameterException', 'The preferred username is not valid.');
  }
  if (usernameTaken(db, username)) {
    // The service's answer when an alias attribute is already in use.
    throw new UserPoolError('AliasExistsException', 'An account with the given username already exists.');
  }
  db.prepare(
    `INSERT INTO members (sub, username, status, email, name, lastname, profile_pic, website, provider, registration_date)
     VALUES (?, ?, 'ACTIVE', ?, ?, ?, ?, ?, 'COGNITO', ?)`,
  ).run(
    sub,
    username,
    email,
    attributes.name ?? null,
    attributes.family_name ?? null,
    attributes.picture ?? null,
    attributes.website ?? null,
    nowIso(),
  );
}
