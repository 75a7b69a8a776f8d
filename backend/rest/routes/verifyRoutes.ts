import type { FastifyPluginCallback } from 'fastify';
import { memberBySub } from '../../db/memberRows';
import { provePassword } from '../../userpool/provePassword';
import { SignInThrottle } from '../../userpool/SignInThrottle';
import { UserPoolError } from '../../userpool/UserPoolError';
import { UserPoolStore } from '../../userpool/UserPoolStore';
import { requireMember } from '../Caller';
import type { RouteOptions } from '../restPlugin';

const MAX_FIELD = 256;

/**
 * Checks the e-mail and password of another account before the app saves it for switching.
 * Only a signed-in member may ask; the guesses count against the account as a sign-in's do,
 * and a wrong e-mail costs the same time as a wrong password.
 */
export const verifyRoutes: FastifyPluginCallback<RouteOptions> = (app, { db }, done) => {
  const pool = new UserPoolStore(db);
  const throttle = new SignInThrottle(db);

  app.post('/api/v1/users/verify', async (request, reply) => {
    requireMember(request.caller);
    const body = (request.body ?? {}) as { email?: unknown; pass?: unknown };
    const { email, pass } = body;
    const refuse = (message = 'Wrong e-mail or password.') => reply.code(401).send({ status: 'ERROR', message });
    if (typeof email !== 'string' || typeof pass !== 'string' || email.length > MAX_FIELD || pass.length > MAX_FIELD) {
      return refuse();
    }
    let sub: string;
    try {
      sub = (await provePassword(pool, throttle, 'current', email, pass)).sub;
    } catch (e) {
      if (e instanceof UserPoolError && e.message === 'Password attempts exceeded') return refuse(e.message);
      if (e instanceof UserPoolError) return refuse();
      throw e;
    }
    const member = memberBySub(db, sub);
    if (!member || member.status !== 'ACTIVE') return refuse();
    return reply.code(200).send({ status: 'OK' });
  });
  done();
};
