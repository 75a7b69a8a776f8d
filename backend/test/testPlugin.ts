/**
 * The test router at /__test/, registered only when the server runs in test mode:
 *   POST   /__test/reset         {"world": "seeded" | "empty"}  → {"world", "summary"}
 *   POST   /__test/fixture       {"tables": {...}, "poolUsers": [...]} → {"ids", "poolUsers"}
 *   GET    /__test/summary       row counts of the main tables
 *   GET    /__test/mailbox       ?email=…  → {"messages": [...]}; DELETE empties it
 *   POST   /__test/srp-refused   {"refused": true | false}
 *   GET    /__test/faults, POST /__test/faults {rule}, DELETE /__test/faults
 */
import Sqlite, { type Database } from 'better-sqlite3';
import type { FastifyPluginCallback } from 'fastify';
import type { ObjectStore } from '../bucket/ObjectStore';
import type { SeedSummary } from '../seed/seedWorld';
import { clearMailbox, mailbox, readMailbox, setSrpRefused, UserPoolError } from '../userpool';
import { clearDatabase } from './clearDatabase';
import type { FaultInjector } from './FaultInjector';
import { readFaultRule } from './FaultInjector';
import { FixtureError, loadFixture } from './loadFixture';

export interface TestPluginOptions {
  db: Database;
  store: ObjectStore;
  faults: FaultInjector;
  seed: () => Promise<SeedSummary>;
}

const COUNTED_TABLES = ['members', 'posts', 'interactions', 'follows', 'chats', 'messages', 'categories', 'campaigns', 'bucket_objects'];

export const testPlugin: FastifyPluginCallback<TestPluginOptions> = (app, { db, store, faults, seed }, done) => {
  app.post('/reset', async (request, reply) => {
    const world = (request.body as { world?: unknown } | undefined)?.world ?? 'seeded';
    if (world !== 'seeded' && world !== 'empty') {
      return reply.code(400).send({ message: '"world" must be "seeded" or "empty".' });
    }
    faults.clear();
    clearMailbox();
    setSrpRefused(false);
    clearDatabase(db);
    store.clear();
    return { world, summary: world === 'seeded' ? await seed() : null };
  });

  app.post('/fixture', (request, reply) => {
    try {
      return loadFixture(db, request.body ?? {});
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
