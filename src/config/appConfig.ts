/**
 * App constants and cloud settings. The committed values point at the stand-in cloud that
 * `npm start` serves beside the app; a production build takes its values from VITE_*
 * settings at build time (see README), which are never committed.
 */

export interface AppConfig {
  /** 'local': the stand-in cloud on the app's own origin; 'production': the real services. */
  mode: 'local' | 'production';
  /** The origin the app is served from (the stand-in's address in local mode). */
  origin: string;
  region: string;
  /** Base address of the REST back end; routes such as "api/v1/feed" are appended to it. */
  restEndpoint: string;
  restApiName: string;
  identityPoolId: string;
  userPoolId: string;
  userPoolClientId: string;
  /** Set only in local mode: where the user-pool protocol is spoken. */
  userPoolEndpoint?: string;
  /** The older user pool, used only to reset a password. */
  legacyUserPool: { poolId: string; clientId: string; endpoint?: string };
  bucket: string;
  /** Set only in local mode: the path-style bucket endpoint. */
  storageEndpoint?: string;
  /** Credentials that sign REST and storage calls against the stand-in (local mode only). */
  localCredentials?: { accessKeyId: string; secretAccessKey: string };
  /** The https origin of the content-delivery host. */
  cdnRoot: string;
  /** cdnRoot + "/public". */
  cdnPublicRoot: string;
  /** Origin of the storage bucket that older absolute media addresses begin with. */
  stagingBucketOrigin: string;
  /** The web site (terms, privacy policy, shared posts), with its scheme. */
  webSite: string;
  storeUrl: string;
  /**
   * Start pages of the browser options of the media source page: the stand-in's copies in local
   * mode (the web build can show and capture only pages of its own origin), the real sites else.
   */
  outsideSites: { x: string; instagram: string; pinterest: string };
  contactEmail: string;
  recorderKey: string;
  sentryDsn: string;
  firebase: { apiKey: string; appId: string; messagingSenderId: string; projectId: string; storageBucket: string };
  androidPackage: string;
}

type Env = Record<string, string | undefined>;

function readEnv(): Env {
  try {
    return (import.meta as unknown as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

function defaultOrigin(): string {
  if (typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null') {
    return window.location.origin;
  }
  return 'http://localhost:8080';
}

/** Builds the configuration; `origin` and `env` are parameters so tests can point it anywhere. */
export function buildConfig(origin: string = defaultOrigin(), env: Env = readEnv()): AppConfig {
  const mode = env.VITE_CLOUD_MODE === 'production' ? 'production' : 'local';
  const region = env.VITE_AWS_REGION ?? 'us-east-1';
  const bucket = env.VITE_BUCKET ?? 'vexalon-media-local';
  const local = mode === 'local';
  const cdnRoot = env.VITE_CDN_ROOT ?? `${origin}/cdn`;
  return {
    mode,
    origin,
    region,
    restEndpoint: env.VITE_REST_ENDPOINT ?? `${origin}/rest`,
    restApiName: env.VITE_REST_API_NAME ?? 'vexalonapi',
    identityPoolId: env.VITE_IDENTITY_POOL_ID ?? `${region}:00000000-0000-4000-8000-000000000000`,
    userPoolId: env.VITE_USER_POOL_ID ?? `${region}_LocalPool`,
    userPoolClientId: env.VITE_USER_POOL_CLIENT_ID ?? 'localappclient0000000000000',
    userPoolEndpoint: local ? `${origin}/cognito-idp/current` : undefined,
    legacyUserPool: {
      poolId: env.VITE_LEGACY_USER_POOL_ID ?? `${region}_LegacyPool`,
      clientId: env.VITE_LEGACY_USER_POOL_CLIENT_ID ?? 'legacyappclient000000000000',
      endpoint: local ? `${origin}/cognito-idp/legacy` : undefined,
    },
    bucket,
    storageEndpoint: local ? `${origin}/s3` : undefined,
    localCredentials: local
      ? {
          accessKeyId: env.VITE_LOCAL_ACCESS_KEY_ID ?? 'LOCALSTANDINKEY',
          secretAccessKey: env.VITE_LOCAL_SECRET_ACCESS_KEY ?? 'local-stand-in-secret',
        }
      : undefined,
    cdnRoot,
    cdnPublicRoot: `${cdnRoot}/public`,
    stagingBucketOrigin: env.VITE_STAGING_BUCKET_ORIGIN ?? `https://${bucket}.s3.${region}.amazonaws.com`,
    webSite: env.VITE_WEB_SITE ?? `${origin}/site`,
    storeUrl: env.VITE_STORE_URL ?? 'https://play.google.com/store/apps/details?id=com.vexalon.app',
    outsideSites: local
      ? { x: `${origin}/site/outside/x`, instagram: `${origin}/site/outside/instagram`, pinterest: `${origin}/site/outside/pinterest` }
      : { x: 'https://x.com', instagram: 'https://www.instagram.com', pinterest: 'https://www.pinterest.com' },
    contactEmail: env.VITE_CONTACT_EMAIL ?? 'contact@vexalon.app',
    recorderKey: env.VITE_RECORDER_KEY ?? '',
    sentryDsn: env.VITE_SENTRY_DSN ?? '',
    firebase: {
      apiKey: env.VITE_FIREBASE_API_KEY ?? '',
      appId: env.VITE_FIREBASE_APP_ID ?? '',
      messagingSenderId: env.VITE_FIREBASE_SENDER_ID ?? '',
      projectId: env.VITE_FIREBASE_PROJECT_ID ?? '',
      storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? '',
    },
    androidPackage: 'com.vexalon.app',
  };
}

let current: AppConfig | undefined;

/** The configuration of this run, built once. */
export function appConfig(): AppConfig {
  current ??= buildConfig();
  return current;
}

/** Replaces the configuration (tests, and the start-up of a server on another port). */
export function setAppConfig(config: AppConfig): void {
  current = config;
}
