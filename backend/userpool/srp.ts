/**
 * The server side of the user pool's SRP-6a exchange, computed exactly as the pool's client
 * libraries expect it: 3072-bit group, SHA-256, the pool name mixed into x, and the HKDF
 * "Caldera Derived Key" that signs the password claim.
 */
import { createHash, createHmac, hkdfSync, randomBytes, timingSafeEqual } from 'node:crypto';

const N_HEX =
  'FFFFFFFFFFFFFFFFC90FDAA22168C234C4C6628B80DC1CD129024E088A67CC74020BBEA63B139B22514A08798E3404DD' +
  'EF9519B3CD3A431B302B0A6DF25F14374FE1356D6D51C245E485B576625E7EC6F44C42E9A637ED6B0BFF5CB6F406B7ED' +
  'EE386BFB5A899FA5AE9F24117C4B1FE649286651ECE45B3DC2007CB8A163BF0598DA48361C55D39A69163FA8FD24CF5F' +
  '83655D23DCA3AD961C62F356208552BB9ED529077096966D670C354E4ABC9804F1746C08CA18217C32905E462E36CE3B' +
  'E39E772C180E86039B2783A2EC07A28FB5C55DF06F4C52C9DE2BCBF6955817183995497CEA956AE515D2261898FA0510' +
  '15728E5A8AAAC42DAD33170D04507A33A85521ABDF1CBA64ECFB850458DBEF0A8AEA71575D060C7DB3970F85A6E1E4C7' +
  'ABF5AE8CDB0933D71E8C94E04A25619DCEE3D2261AD2EE6BF12FFA06D98A0864D87602733EC86A64521F2B18177B200C' +
  'BBE117577A615D6C770988C0BAD946E208E24FA074E5AB3143DB5BFCE0FD108E4B82D120A93AD2CAFFFFFFFFFFFFFFFF';

export const N = BigInt(`0x${N_HEX}`);
export const g = 2n;

/** Even-length hex with a leading "00" when the top bit is set (Java's toByteArray), as the clients pad. */
export function padHex(value: bigint): string {
  if (value < 0n) throw new Error('SRP values are never negative');
  let hex = value.toString(16);
  if (hex.length % 2 === 1) hex = `0${hex}`;
  if (/^[89a-f]/i.test(hex)) hex = `00${hex}`;
  return hex;
}

function sha256Hex(data: Buffer | string): string {
  return createHash('sha256').update(data).digest('hex');
}

const hashHex = (hex: string) => sha256Hex(Buffer.from(hex, 'hex'));

export function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = base % modulus;
  let e = exponent;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
    e >>= 1n;
  }
  return result;
}

const k = BigInt(`0x${hashHex(padHex(N) + padHex(g))}`);

function computeX(srpPoolName: string, userIdForSrp: string, password: string, saltHex: string): bigint {
  const inner = sha256Hex(`${srpPoolName}${userIdForSrp}:${password}`);
  return BigInt(`0x${hashHex(padHex(BigInt(`0x${saltHex}`)) + inner)}`);
}

export function newSrpSalt(): string {
  return randomBytes(16).toString('hex');
}

/** v = g^x mod N, kept instead of the password so SRP sign-ins can be checked. */
export function srpVerifier(srpPoolName: string, userIdForSrp: string, password: string, saltHex: string): string {
  return modPow(g, computeX(srpPoolName, userIdForSrp, password, saltHex), N).toString(16);
}

/** Reads the client's public value; null when it is not a valid, non-degenerate group element. */
export function parseClientPublic(aHex: string): bigint | null {
  if (!/^[0-9a-f]{1,2048}$/i.test(aHex)) return null;
  const A = BigInt(`0x${aHex}`);
  if (A % N === 0n) return null;
  return A;
}

export interface ServerEphemeral {
  b: bigint;
  B: bigint;
}

export function serverEphemeral(verifierHex: string): ServerEphemeral {
  const v = BigInt(`0x${verifierHex}`);
  for (;;) {
    const b = BigInt(`0x${randomBytes(32).toString('hex')}`);
    const B = (k * v + modPow(g, b, N)) % N;
    if (B !== 0n) return { b, B };
  }
}

export interface PasswordClaim {
  srpPoolName: string;
  userIdForSrp: string;
  verifierHex: string;
  A: bigint;
  ephemeral: ServerEphemeral;
  secretBlock: Buffer;
  timestamp: string;
  signature: string;
}

/** True when the client's signature proves it knew the password behind the verifier. */
export function checkPasswordClaim(claim: PasswordClaim): boolean {
  const { A, ephemeral } = claim;
  const u = BigInt(`0x${hashHex(padHex(A) + padHex(ephemeral.B))}`);
  if (u === 0n) return false;
  const v = BigInt(`0x${claim.verifierHex}`);
  const S = modPow((A * modPow(v, u, N)) % N, ephemeral.b, N);
  const key = Buffer.from(
    hkdfSync('sha256', Buffer.from(padHex(S), 'hex'), Buffer.from(padHex(u), 'hex'), 'Caldera Derived Key', 16),
  );
  const expected = createHmac('sha256', key)
    .update(Buffer.concat([
      Buffer.from(claim.srpPoolName, 'utf8'),
      Buffer.from(claim.userIdForSrp, 'utf8'),
      claim.secretBlock,
      Buffer.from(claim.timestamp, 'utf8'),
    ]))
    .digest();
  const given = Buffer.from(claim.signature, 'base64');
  return given.length === expected.length && timingSafeEqual(given, expected);
}
