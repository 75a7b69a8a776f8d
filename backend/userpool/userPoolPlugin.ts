/**
 * The two user pools at /cognito-idp/current and /cognito-idp/legacy, speaking the service's
 * JSON protocol: POST, "X-Amz-Target: AWSCognitoIdentityProviderService.<Operation>", errors as
 * HTTP 400 `{ "__type", "message" }`.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyError, FastifyPluginAsync, FastifyReply } from 'fastify';
import { setPasswordHashCost, TEST_PASSWORD_HASH_COST } from './passwordHash';
import { loadPoolKeys } from './poolKeys';
import { defaultPoolSettings, POOL_NAMES } from './poolSettings';
import { isRecord } from './userInput';
import { UserPoolError } from './UserPoolError';
import { UserPoolService, type OnUserCreated } from './UserPoolService';
import { startUserPools, stopUserPools } from './verifyIdToken';

export interface UserPoolPluginOptions {
  db: Database;
  /** Where the signing key is kept ("userpool-key.json"); without it the key lives in memory. */
  dataDir?: string;
  testMode: boolean;
  /** Runs inside the sign-up's transaction on the current pool; a throw undoes the sign-up. */
  onUserCreated?: OnUserCreated;
  /** How many SRP sign-ins may be half done at once. */
  pendingSrpChallenges?: number;
}

const TARGET_PREFIX = 'AWSCognitoIdentityProviderService.';
const CONTENT_TYPE = 'application/x-amz-json-1.1';

function sendError(reply: FastifyReply, error: UserPoolError): FastifyReply {
  return reply
    .code(error.statusCode)
    .header('content-type', CONTENT_TYPE)
    .header('x-amzn-errortype', `${error.type}:`)
    .send(JSON.stringify({ __type: error.type, message: error.message }));
}

export const userPoolPlugin: FastifyPluginAsync<UserPoolPluginOptions> = async (app, options) => {
  // Test mode hashes passwords cheaply, so that journeys and suites sign in quickly.
  if (options.testMode) setPasswordHashCost(TEST_PASSWORD_HASH_COST);
  const service = new UserPoolService({
    db: options.db,
    keys: await loadPoolKeys(options.dataDir),
    pools: defaultPoolSettings(),
    testMode: options.testMode,
    onUserCreated: options.onUserCreated,
    pendingSrpChallenges: options.pendingSrpChallenges,
  });
  startUserPools(service);
  app.addHook('onClose', (_instance, done) => {
    stopUserPools(service);
    done();
  });

  app.addContentTypeParser(CONTENT_TYPE, { parseAs: 'string' }, (_request, text, done) => {
    try {
      done(null, text === '' ? {} : JSON.parse(text as string));
    } catch {
      done(new UserPoolError('SerializationException', 'The request body is not valid JSON.'), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | UserPoolError, request, reply) => {
    if (error instanceof UserPoolError) return sendError(reply, error);
    const status = error.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return sendError(reply, new UserPoolError('SerializationException', error.message, status));
    }
    request.log.error({ err: error }, 'user pool operation failed');
    return sendError(reply, new UserPoolError('InternalErrorException', 'Internal server error.', 500));
  });

  const pools = defaultPoolSettings();
  for (const pool of POOL_NAMES) {
    app.post(pools[pool].route, { bodyLimit: 64 * 1024 }, async (request, reply) => {
      const target = request.headers['x-amz-target'];
      if (typeof target !== 'string' || !target.startsWith(TARGET_PREFIX)) {
        throw new UserPoolError('UnknownOperationException', 'Missing or unknown X-Amz-Target');
      }
      const body: unknown = request.body ?? {};
      if (!isRecord(body)) throw new UserPoolError('SerializationException', 'The request body must be a JSON object.');
      const result = await service.handle(pool, target.slice(TARGET_PREFIX.length), body);
      return reply.header('content-type', CONTENT_TYPE).send(JSON.stringify(result));
    });
  }
};
