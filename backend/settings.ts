/**
 * The stand-in's settings, read from the environment once at start. The defaults match the
 * app's built-in local configuration, so `npm start` needs none of them.
 */
import { resolve } from 'node:path';
import { buildConfig } from '../src/config/appConfig';

export interface Credentials {
  accessKeyId: string;
  secretAccessKey: string;
}

export interface Settings {
  /** Where the database, the signing key and the stored objects live. */
  dataDir: string;
  testMode: boolean;
  /**
   * The interface to listen on: 127.0.0.1 unless HOST names another (0.0.0.0 for a phone on the
   * network). Test mode always stays on 127.0.0.1, as its /__test/ routes reset everything.
   */
  host: string;
  region: string;
  bucket: string;
  /** The only credentials whose SigV4 signatures the REST service and the bucket accept. */
  credentials: Credentials;
  /** Largest object the bucket takes, in bytes (one PutObject or a whole multipart upload). */
  maxObjectBytes: number;
  /** How long a new post stays "PROCESSING" before it goes live, in milliseconds. */
  processingMs: number;
}

type Env = Record<string, string | undefined>;

/** The composer's own limit: 300 MiB. */
const DEFAULT_MAX_OBJECT_BYTES = 314_572_800;
const DEFAULT_PROCESSING_MS = 6000;

function positiveInteger(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value <= 0) throw new Error(`Not a positive whole number: "${text}"`);
  return value;
}

export function readSettings(env: Env = process.env): Settings {
  const app = buildConfig('http://localhost', env);
  // The app's local defaults are the fallback, so both sides sign with the same key pair.
  const local = buildConfig('http://localhost', {}).localCredentials;
  if (!local) throw new Error('The app configuration has no local credentials.');
  const testMode = env.VEXALON_MODE === 'test';
  return {
    dataDir: resolve(env.VEXALON_DATA_DIR ?? 'data'),
    testMode,
    host: testMode ? '127.0.0.1' : env.HOST?.trim() || '127.0.0.1',
    region: app.region,
    bucket: app.bucket,
    credentials: {
      accessKeyId: env.VEXALON_ACCESS_KEY_ID ?? local.accessKeyId,
      secretAccessKey: env.VEXALON_SECRET_ACCESS_KEY ?? local.secretAccessKey,
    },
    maxObjectBytes: positiveInteger(env.VEXALON_MAX_OBJECT_BYTES, DEFAULT_MAX_OBJECT_BYTES),
    processingMs: env.VEXALON_PROCESSING_MS?.trim() === '0' ? 0 : positiveInteger(env.VEXALON_PROCESSING_MS, DEFAULT_PROCESSING_MS),
  };
}
