import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../restPlugin';
import { activityRoutes } from './activityRoutes';
import { campaignRoutes } from './campaignRoutes';
import { commentRoutes } from './commentRoutes';
import { messageDeleteRoutes } from './messageDeleteRoutes';
import { profileRoutes } from './profileRoutes';
import { reportRoutes } from './reportRoutes';

/**
 * The rest of what the app's route table and fetchers call: profiles and blocking, the push
 * token, comment threads, deleting a message, reports, campaigns and the activity list.
 */
export const routeTableRoutes: FastifyPluginAsync<RouteOptions> = async (app, options) => {
  await app.register(profileRoutes, options);
  await app.register(commentRoutes, options);
  await app.register(messageDeleteRoutes, options);
  await app.register(reportRoutes, options);
  await app.register(campaignRoutes, options);
  await app.register(activityRoutes, options);
};
