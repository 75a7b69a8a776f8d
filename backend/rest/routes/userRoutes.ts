import type { FastifyPluginCallback } from 'fastify';
import { requireMember } from '../Caller';
import { memberJson } from '../json/memberJson';
import type { RouteOptions } from '../restPlugin';

export const userRoutes: FastifyPluginCallback<RouteOptions> = (app, _options, done) => {
  // The signed-in member's own record, named by the token alone.
  app.get('/api/v1/users', (request) => memberJson(requireMember(request.caller), { self: true }));
  done();
};
