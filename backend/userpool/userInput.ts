/** Checks of what callers send, with the service's error names and messages. */
import { invalidParameter, UserPoolError } from './UserPoolError';
import { PROFILE_ATTRIBUTES } from './TokenService';

export type Body = Record<string, unknown>;

export function isRecord(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireString(body: Body, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value === '') throw invalidParameter(`Missing required parameter ${key}`);
  return value;
}

export function requireRecord(body: Body, key: string): Body {
  const value = body[key];
  if (!isRecord(value)) throw invalidParameter(`Missing required parameter ${key}`);
  return value;
}

export function optionalRecord(body: Body, key: string): Body | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (!isRecord(value)) throw invalidParameter(`${key} must be an object`);
  return value;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Usernames of these pools are e-mail addresses. */
export function checkEmailUsername(username: string): string {
  const email = username.trim();
  if (email.length > 128 || !EMAIL.test(email)) throw invalidParameter('Username should be an email.');
  return email;
}

/** The pools' policy: at least 8 characters, no other character rule; no blanks at either end. */
export function checkPasswordPolicy(password: string): void {
  if (password.length > 256) {
    throw invalidParameter("1 validation error detected: Value at 'password' failed to satisfy constraint: Member must have length less than or equal to 256");
  }
  if (password !== password.trim()) {
    throw invalidParameter("1 validation error detected: Value at 'password' failed to satisfy constraint: Member must satisfy regular expression pattern: ^[\\S]+.*[\\S]+$");
  }
  if (password.length < 8) {
    throw new UserPoolError('InvalidPasswordException', 'Password did not conform with policy: Password not long enough');
  }
}

const KNOWN_ATTRIBUTES = new Set<string>([...PROFILE_ATTRIBUTES, 'email']);

/**
 * Reads `[{ Name, Value }]` into a map of the profile attributes. The e-mail is the username,
 * so an "email" attribute must name the same address and is not stored apart.
 */
export function readAttributes(list: unknown, email: string): Record<string, string> {
  if (list === undefined || list === null) return {};
  if (!Array.isArray(list)) throw invalidParameter('UserAttributes must be a list');
  const attributes: Record<string, string> = {};
  for (const item of list as unknown[]) {
    if (!isRecord(item) || typeof item.Name !== 'string' || typeof item.Value !== 'string') {
      throw invalidParameter('Each user attribute needs a Name and a Value');
    }
    if (!KNOWN_ATTRIBUTES.has(item.Name)) {
      throw invalidParameter(`Attributes did not conform to the schema: ${item.Name}: Attribute does not exist in the schema.`);
    }
    if (item.Value.length > 2048) throw invalidParameter(`Attribute value for ${item.Name} must not be longer than 2048 characters`);
    if (item.Name === 'email') {
      if (item.Value.trim().toLowerCase() !== email.toLowerCase()) throw invalidParameter('The email attribute must match the username.');
      continue;
    }
    attributes[item.Name] = item.Value;
  }
  return attributes;
}

/** "a***@e***.com", as the service shows where a code went. */
export function maskEmail(email: string): string {
  const [local = '', domain = ''] = email.split('@');
  const dot = domain.lastIndexOf('.');
  const tld = dot >= 0 ? domain.slice(dot) : '';
  return `${local.slice(0, 1)}***@${domain.slice(0, 1)}***${tld}`;
}
