/** A Fastify server with only the user pools, on a free port: for the pools' own tests. */
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { userPoolPlugin, type UserPoolPluginOptions } from './userPoolPlugin';

export interface TestUserPools {
  app: FastifyInstance;
  db: Database.Database;
  origin: string;
  /** POSTs one protocol operation and returns the status and the parsed answer. */
  call(pool: 'current' | 'legacy', operation: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }>;
  close(): Promise<void>;
}

/**
 * The caller's options are spread last, so testMode: false wins over the default. Without a
 * database of the caller's, each server gets an empty one in memory.
 */
export async function startTestUserPools(options: Partial<UserPoolPluginOptions> = {}): Promise<TestUserPools> {
  const db = options.db ?? new Database(':memory:');
  const app = Fastify({ logger: false });
  await app.register(userPoolPlugin, { db, testMode: true, ...options });
  // Port 0 lets the system pick a free port, so several servers can run side by side.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('No port');
  const origin = `http://127.0.0.1:${address.port}`;
  return {
    app,
    db,
    origin,
    // A string body is sent as it stands, which lets tests send broken JSON or repeat a recorded
    // request exactly.
    async call(pool, operation, body) {
      const response = await fetch(`${origin}/cognito-idp/${pool}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-amz-json-1.1',
          'x-amz-target': `AWSCognitoIdentityProviderService.${operation}`,
        },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    },
    async close() {
      await app.close();
      // A database passed in stays open for its owner, who may start another server on it.
      if (!options.db) db.close();
    },
  };
}
