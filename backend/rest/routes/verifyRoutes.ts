import type { FastifyPluginCallback } from 'fastify';
import { memberBySub } from '../../db/memberRows';
import { verifyNothing, verifyPassword } from '../../userpool/passwordHash';
import { UserPoolStore } from '../../userpool/UserPoolStore';
import { requireMember } from '../Caller';
import type { RouteOptions } from '../restPlugin';

const MAX_FIELD = 256;

/**
 * Checks the e-mail and password of another account before the app saves it for switching.
 * Only a signed-in member may ask, and a wrong e-mail costs the same time as a wrong password.
 */
export const verifyRoutes: FastifyPluginCallback<RouteOptions> = (app, { db }, done) => {
  const pool = new UserPoolStore(db);

  app.post('/api/v1/users/verify', async (request, reply) => {
    requireMember(request.caller);
    const body = (request.body ?? {}) as { email?: unknown; pass?: unknown };
    const { email, pass } = body;
    const refuse = () => reply.code(401).send({ status: 'ERROR', message: 'Wrong e-mail or password.' });
    if (typeof email !== 'string' || typeof pass !== 'string' || email.length > MAX_FIELD || pass.length > MAX_FIELD) {
      return refuse();
    }
    const user = pool.userByEmail('current', email);
    if (!user) {
      await verifyNothing(pass);
      return refuse();
    }
    if (!(await verifyPassword(pass, user.passwordHash))) return refuse();
    const member = memberBySub(db, user.sub);
    if (!member || member.status !== 'ACTIVE') return refuse();
    return reply.code(200).send({ status: 'OK' });
  });
  done();
};
