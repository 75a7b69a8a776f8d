/*
 * Registers seven route plugins on the given Fastify instance, handing each the same options so
 * they share one database. Every registration is awaited, so each plugin has loaded before the
 * next begins, and a failing one rejects here and keeps the later ones from being registered.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../restPlugin';
import { campaignViewRoutes } from './campaignViewRoutes';
import { categoryRoutes } from './categoryRoutes';
import { homeFeedRoutes } from './homeFeedRoutes';
import { postActionRoutes } from './postActionRoutes';
import { postSearchRoutes } from './postSearchRoutes';
import { profileGridRoutes } from './profileGridRoutes';
import { trendingRoutes } from './trendingRoutes';

/** What the app's feed controller calls: its feed keys' routes, post actions, categories, campaign views. */
export const feedControllerRoutes: FastifyPluginAsync<RouteOptions> = async (app, options) => {
  await app.register(homeFeedRoutes, options);
  await app.register(trendingRoutes, options);
  await app.register(profileGridRoutes, options);
  await app.register(postSearchRoutes, options);
  await app.register(postActionRoutes, options);
  await app.register(categoryRoutes, options);
  await app.register(campaignViewRoutes, options);
};
