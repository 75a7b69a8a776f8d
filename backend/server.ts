/**
 * The stand-in cloud at one origin: the built app at "/", the REST service at "/rest/", the two
 * user pools at "/cognito-idp/current" and "/cognito-idp/legacy", the bucket at "/s3/<bucket>/",
 * the content-delivery host at "/cdn/", the web site at "/site/", and in test mode only the test
 * router at "/__test/".
 */
import fastifyStatic from '@fastify/static';
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { bucketPlugin } from './bucket/bucketPlugin';
import { ObjectStore } from './bucket/ObjectStore';
import { loggerOptions, type LogStream } from './http/loggerOptions';
import { cdnPlugin } from './cdn/cdnPlugin';
import { createMemberForPoolUser } from './db/createMemberForPoolUser';
import { openDatabase } from './db/openDatabase';
import { PostProcessor } from './posts/PostProcessor';
import { processingTestRoutes } from './posts/processingTestRoutes';
import { restPlugin } from './rest/restPlugin';
import { seedWorld, type SeedSummary } from './seed/seedWorld';
import { readSettings, type Settings } from './settings';
import { sitePlugin } from './site/sitePlugin';
import { FaultInjector } from './test/FaultInjector';
import { testPlugin } from './test/testPlugin';
import { ensureUserPoolSchema, userPoolPlugin } from './userpool';

export interface ServerOptions {
  /** The built app to serve at "/" (with index.html for every other page address). */
  staticDir?: string;
  testMode?: boolean;
  /**
   * Where the database, the pools' signing key and the stored objects live. Without it a new
   * temporary folder is used and removed again when the server closes.
   */
  dataDir?: string;
  /** The database file; ":memory:" for one that lives only as long as the server. */
  databaseFile?: string;
  /** Seed the world when the database has no members (default true). */
  seed?: boolean;
  /** Settings that replace those read from the environment. */
  settings?: Partial<Omit<Settings, 'dataDir' | 'testMode'>>;
  /** Warnings and errors go to standard output unless false, or to this stream. */
  logger?: false | LogStream;
}

export interface StandIn {
  db: Database;
  store: ObjectStore;
  settings: Settings;
  faults: FaultInjector;
  processor: PostProcessor;
  seed(): Promise<SeedSummary>;
}

declare module 'fastify' {
  interface FastifyInstance {
    standIn: StandIn;
  }
}

/** Path prefixes that belong to the services; everything else is a page of the app. */
const SERVICE_PREFIXES = ['/rest/', '/s3/', '/cdn/', '/site/', '/cognito-idp/', '/__test/'];

/** Files the build names by their content: "assets/<name>-<hash>.<ext>". */
function isHashedAsset(staticDir: string, path: string): boolean {
  const relative = path.slice(staticDir.length).replaceAll('\\', '/');
  return /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.(gz|br))?$/.test(relative);
}

export async function createServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const temporaryDir = options.dataDir === undefined ? mkdtempSync(join(tmpdir(), 'vexalon-')) : undefined;
  const dataDir = resolve(options.dataDir ?? (temporaryDir as string));
  const testMode = options.testMode ?? false;
  const settings: Settings = { ...readSettings(), ...options.settings, dataDir, testMode };

  const db = openDatabase(options.databaseFile ?? join(dataDir, 'vexalon.sqlite'));
  ensureUserPoolSchema(db);
  const store = new ObjectStore(db, dataDir, settings.maxObjectBytes);
  const faults = new FaultInjector();
  const processor = new PostProcessor(db, store, settings.bucket, settings.processingMs);
  const seed = () => seedWorld(db, store, settings.bucket);

  // Closing ends open connections too, so a client that left a download unread cannot hold it up.
  const app = Fastify({
    logger: options.logger === false ? false : loggerOptions(options.logger),
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
  });
  app.decorate('standIn', { db, store, settings, faults, processor, seed });
  app.addHook('onClose', (_instance, done) => {
    processor.close();
    db.close();
    if (temporaryDir) rmSync(temporaryDir, { recursive: true, force: true });
    done();
  });

  if (testMode) {
    app.addHook('onRequest', async (request, reply) => {
      const path = request.url.split('?')[0];
      if (path.startsWith('/__test/')) return;
      const fault = faults.take(request.method, path);
      if (!fault) return;
      if (fault.delayMs) await new Promise((done) => setTimeout(done, fault.delayMs));
      if (fault.status !== undefined) {
        return reply.code(fault.status).send(fault.body ?? { message: 'Injected fault' });
      }
    });
  }

  await app.register(userPoolPlugin, {
    db,
    dataDir,
    testMode,
    onUserCreated: (sub, email, attributes) => createMemberForPoolUser(db, sub, email, attributes),
  });
  await app.register(restPlugin, { prefix: '/rest', db, settings, store, processor });
  await app.register(bucketPlugin, { prefix: '/s3', store, settings });
  await app.register(cdnPlugin, { prefix: '/cdn', store, bucket: settings.bucket });
  await app.register(sitePlugin, { prefix: '/site', db, cdnPath: '/cdn' });
  if (testMode) {
    await app.register(testPlugin, { prefix: '/__test', db, dataDir, store, faults, seed });
    await app.register(processingTestRoutes, { prefix: '/__test', processor });
    // A reset of the world also ends what a test set for processing.
    app.addHook('onResponse', (request, _reply, next) => {
      if (request.method === 'POST' && request.url.split('?')[0] === '/__test/reset') processor.reset();
      next();
    });
  }

  const staticDir = options.staticDir && existsSync(options.staticDir) ? resolve(options.staticDir) : undefined;
  if (staticDir) {
    // Only the files present at start are routes; other page addresses get index.html below.
    // As a static host: the build's gzip / brotli copies when the browser takes them, hashed
    // files cached for good (their name changes with their content), everything else revalidated.
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('cache-control', isHashedAsset(staticDir, path) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !SERVICE_PREFIXES.some((p) => path.startsWith(p));
    if (staticDir && isPage) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return reply.code(404).send({ message: `No route ${request.method} ${path}` });
  });

  const { n } = db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number };
  if ((options.seed ?? true) && n === 0) await seed();
  return app;
}
