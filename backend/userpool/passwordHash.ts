/**
 * scrypt with a per-user salt; the stored form carries its parameters, so a hash made at an
 * older, cheaper cost still verifies and is made again at the current cost on the next sign-in.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export interface HashCost {
  N: number;
  r: number;
  p: number;
}

/** OWASP's current minimum for scrypt. */
export const PASSWORD_HASH_COST: HashCost = { N: 2 ** 17, r: 8, p: 1 };
/**
 * For test mode only (VEXALON_MODE=test and the test suites): every sign-in of a journey or a
 * test would otherwise spend a third of a second and 128 MiB. Production never uses it.
 */
export const TEST_PASSWORD_HASH_COST: HashCost = { N: 2 ** 12, r: 8, p: 1 };

const KEY_LENGTH = 64;
let cost: HashCost = PASSWORD_HASH_COST;

/** Sets the cost of new hashes in this process (the test-mode server and the test helpers). */
export function setPasswordHashCost(next: HashCost): void {
  cost = next;
}

export const passwordHashCost = (): HashCost => cost;

/** scrypt needs 128 × r × N bytes; Node's default ceiling is lower than the current cost. */
const withMemory = (c: HashCost): ScryptOptions => ({ ...c, maxmem: 256 * c.r * c.N });

function scryptAsync(password: string, salt: Buffer, c: HashCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, withMemory(c), (err, key) => (err ? reject(err) : resolve(key)));
  });
}

const format = (c: HashCost, salt: Buffer, key: Buffer) => `scrypt$${c.N}$${c.r}$${c.p}$${salt.toString('base64')}$${key.toString('base64')}`;

function parse(stored: string): { cost: HashCost; salt: Buffer; key: Buffer } | undefined {
  const [scheme, n, r, p, saltB64, keyB64] = stored.split('$');
  const c = { N: Number(n), r: Number(r), p: Number(p) };
  if (scheme !== 'scrypt' || !saltB64 || !keyB64 || ![c.N, c.r, c.p].every((v) => Number.isSafeInteger(v) && v > 0)) return undefined;
  // A stored cost far beyond ours is not a hash of this server's making.
  if (c.N > 2 ** 20 || c.r > 32 || c.p > 16) return undefined;
  return { cost: c, salt: Buffer.from(saltB64, 'base64'), key: Buffer.from(keyB64, 'base64') };
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(cost, salt, await scryptAsync(password, salt, cost));
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(cost, salt, scryptSync(password, salt, KEY_LENGTH, withMemory(cost)));
}

/** Compares in constant time; a stored value of another form never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const key = await scryptAsync(password, parsed.salt, parsed.cost);
  return key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
}

/** Whether a stored hash was made at a lower cost than new ones are. */
export function needsRehash(stored: string): boolean {
  const parsed = parse(stored);
  return !parsed || parsed.cost.N < cost.N || parsed.cost.r < cost.r || parsed.cost.p < cost.p;
}

/** Spends the same work as a real check, so an unknown e-mail answers no faster than a wrong password. */
const dummyHashes = new Map<number, string>();
export async function verifyNothing(password: string): Promise<void> {
  let dummy = dummyHashes.get(cost.N);
  if (!dummy) {
    dummy = hashPasswordSync('not a password of anyone');
    dummyHashes.set(cost.N, dummy);
  }
  await verifyPassword(password, dummy);
}
