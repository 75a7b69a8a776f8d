/**
 * The pools' signing key pair and a secret for data kept at rest, generated at first start.
 * With a data folder they live in "<dataDir>/userpool-key.json" (owner-only); without one,
 * in memory for the life of the process.
 */
import { calculateJwkThumbprint, exportJWK, generateKeyPair, importJWK, type CryptoKey, type JWK } from 'jose';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface PoolKeys {
  kid: string;
  privateKey: CryptoKey;
  publicKey: CryptoKey;
  /** 32 bytes for encrypting authenticator secrets and keying reset-code hashes. */
  secret: Buffer;
}

interface KeyFile {
  kid: string;
  privateJwk: JWK;
  secret: string;
}

export const KEY_FILE_NAME = 'userpool-key.json';

async function newKeyFile(): Promise<KeyFile> {
  const { privateKey } = await generateKeyPair('RS256', { extractable: true, modulusLength: 2048 });
  const privateJwk = await exportJWK(privateKey);
  const kid = await calculateJwkThumbprint(privateJwk);
  return { kid, privateJwk: { ...privateJwk, kid, alg: 'RS256', use: 'sig' }, secret: randomBytes(32).toString('base64') };
}

function readKeyFile(path: string): KeyFile | undefined {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw e;
  }
  const parsed = JSON.parse(text) as Partial<KeyFile>;
  if (typeof parsed.kid !== 'string' || typeof parsed.secret !== 'string' || !parsed.privateJwk?.d) {
    throw new Error(`${path} is not a user-pool key file; move it away to have a new key made.`);
  }
  return parsed as KeyFile;
}

async function keysFrom(file: KeyFile): Promise<PoolKeys> {
  const { d: _d, p: _p, q: _q, dp: _dp, dq: _dq, qi: _qi, ...publicJwk } = file.privateJwk;
  return {
    kid: file.kid,
    privateKey: (await importJWK(file.privateJwk, 'RS256')) as CryptoKey,
    publicKey: (await importJWK(publicJwk, 'RS256')) as CryptoKey,
    secret: Buffer.from(file.secret, 'base64'),
  };
}

export async function loadPoolKeys(dataDir?: string): Promise<PoolKeys> {
  if (!dataDir) return keysFrom(await newKeyFile());
  const path = join(dataDir, KEY_FILE_NAME);
  const existing = readKeyFile(path);
  if (existing) return keysFrom(existing);
  const created = await newKeyFile();
  mkdirSync(dataDir, { recursive: true });
  try {
    // 'wx': a second process starting at the same moment keeps the first one's key
    writeFileSync(path, JSON.stringify(created), { mode: 0o600, flag: 'wx' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    return keysFrom(readKeyFile(path)!);
  }
  return keysFrom(created);
}
