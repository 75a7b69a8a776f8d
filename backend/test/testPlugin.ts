/**
 * The test router at /__test/, registered only when the server runs in test mode:
 *   POST   /__test/reset         {"world": "seeded" | "empty"}  → {"world", "summary"}
 *   POST   /__test/fixture       {"tables": {...}, "poolUsers": [...]} → {"ids", "poolUsers"}
 *   GET    /__test/summary       row counts of the main tables
 *   GET    /__test/mailbox       ?email=…  → {"messages": [...]}; DELETE empties it
 *   POST   /__test/srp-refused   {"refused": true | false}
 *   GET    /__test/faults, POST /__test/faults {rule}, DELETE /__test/faults
 *   POST   /__test/push          {"token", "data": {text: text}} → {"queued": true}
 *   GET    /__test/push/<token>  ?wait=<ms> → {"messages": [{"data"}]} (held until one comes)
 */
import Sqlite, { type Database } from 'better-sqlite3';
import type { FastifyPluginCallback } from 'fastify';
import type { ObjectStore } from '../bucket/ObjectStore';
import type { SeedSummary } from '../seed/seedWorld';
import { clearMailbox, mailbox, readMailbox, setSrpRefused, UserPoolError } from '../userpool';
import { loadPoolKeys } from '../userpool/poolKeys';
import { clearDatabase } from './clearDatabase';
import type { FaultInjector } from './FaultInjector';
import { readFaultRule } from './FaultInjector';
import { FixtureError, loadFixture } from './loadFixture';
import { PUSH_TOKEN, PushQueue, readPushData } from './PushQueue';

export interface TestPluginOptions {
  db: Database;
  /** Where the pools keep their keys (fixtures encrypt authenticator secrets with them). */
  dataDir?: string;
  store: ObjectStore;
  faults: FaultInjector;
  seed: () => Promise<SeedSummary>;
}

const COUNTED_TABLES = ['members', 'posts', 'interactions', 'follows', 'chats', 'messages', 'categories', 'campaigns', 'bucket_objects'];

export const testPlugin: FastifyPluginCallback<TestPluginOptions> = (app, { db, dataDir, store, faults, seed }, done) => {
  const pushes = new PushQueue();
  app.addHook('onClose', (_instance, next) => {
    pushes.clear();
    next();
  });

  app.post('/reset', async (request, reply) => {
    const world = (request.body as { world?: unknown } | undefined)?.world ?? 'seeded';
    if (world !== 'seeded' && world !== 'empty') {
      return reply.code(400).send({ message: '"world" must be "seeded" or "empty".' });
    }
    faults.clear();
    pushes.clear();
    clearMailbox();
    setSrpRefused(false);
    clearDatabase(db);
    store.clear();
    return { world, summary: world === 'seeded' ? await seed() : null };
  });

  // The pools made the key file at their start; the same file gives the same secret.
  const keys = loadPoolKeys(dataDir);
  app.post('/fixture', async (request, reply) => {
    try {
      return loadFixture(db, request.body ?? {}, await keys);
    } catch (e) {
      // A fixture that breaks a rule of the schema or of the pool is the test's mistake: say so.
      if (e instanceof FixtureError || e instanceof Sqlite.SqliteError || e instanceof UserPoolError) {
        return reply.code(400).send({ message: e.message });
      }
      throw e;
    }
  });

  app.get('/summary', () =>
    Object.fromEntries(
      COUNTED_TABLES.map((table) => [table, (db.prepare(`SELECT COUNT(*) AS n FROM "${table}"`).get() as { n: number }).n]),
    ),
  );

  app.get('/mailbox', (request) => {
    const email = (request.query as { email?: string }).email;
    return { messages: email ? readMailbox(email) : mailbox() };
  });
  app.delete('/mailbox', () => {
    clearMailbox();
    return { ok: true };
  });

  app.post('/srp-refused', (request, reply) => {
    const refused = (request.body as { refused?: unknown } | undefined)?.refused;
    if (typeof refused !== 'boolean') return reply.code(400).send({ message: '"refused" must be true or false.' });
    setSrpRefused(refused);
    return { refused };
  });

  app.post('/push', (request, reply) => {
    const body = (request.body ?? {}) as { token?: unknown; data?: unknown };
    if (typeof body.token !== 'string' || !PUSH_TOKEN.test(body.token)) {
      return reply.code(400).send({ message: '"token" must be a push token.' });
    }
    const data = readPushData(body.data);
    if (typeof data === 'string') return reply.code(400).send({ message: data });
    pushes.push(body.token, data);
    return { queued: true };
  });
  app.get('/push/:token', async (request, reply) => {
    const { token } = request.params as { token: string };
    if (!PUSH_TOKEN.test(token)) return reply.code(400).send({ message: 'Not a push token.' });
    const wait = Number((request.query as { wait?: string }).wait ?? 0);
    // A poll whose browser went away must not take the next message with it.
    const gone = new AbortController();
    request.raw.on('close', () => gone.abort());
    const messages = await pushes.collect(token, Number.isFinite(wait) ? wait : 0, gone.signal);
    return { messages };
  });

  app.get('/faults', () => ({ faults: faults.list() }));
  app.post('/faults', (request, reply) => {
    const rule = readFaultRule(request.body);
    if (typeof rule === 'string') return reply.code(400).send({ message: rule });
    return faults.add(rule);
  });
  app.delete('/faults', () => {
    faults.clear();
    return { ok: true };
  });
  done();
};
