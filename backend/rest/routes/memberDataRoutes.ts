/*
 * Groups seven route plugins under one registration and hands each the same options, so those that
 * read db from them work on one database handle. It adds no path prefix or caller check of its
 * own.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../restPlugin';
import { accountRoutes } from './accountRoutes';
import { chatRoutes } from './chatRoutes';
import { followRoutes } from './followRoutes';
import { memberListRoutes } from './memberListRoutes';
import { notificationRoutes } from './notificationRoutes';
import { readMarkRoutes } from './readMarkRoutes';
import { verifyRoutes } from './verifyRoutes';

/** The routes behind the member data controller and the saved-account check, and the member's own account. */
export const memberDataRoutes: FastifyPluginAsync<RouteOptions> = async (app, options) => {
  // Each registration is awaited, so the plugins load in this order, and one that fails to load
  // rejects the whole group.
  await app.register(notificationRoutes, options);
  await app.register(readMarkRoutes, options);
  await app.register(chatRoutes, options);
  await app.register(memberListRoutes, options);
  await app.register(followRoutes, options);
  await app.register(verifyRoutes, options);
  await app.register(accountRoutes, options);
};
