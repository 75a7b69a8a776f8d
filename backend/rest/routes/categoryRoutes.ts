/*
 * Lists the post categories with their eng and spa texts. The query runs on each request, so
 * changed rows show at once, and ordering by id keeps the sequence stable.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { RouteOptions } from '../restPlugin';

interface CategoryRow {
  id: number;
  eng: string;
  spa: string;
}

export const categoryRoutes: FastifyPluginCallback<RouteOptions> = (app, { db }, done) => {
  // Every post category, for the tutorial and the composer.
  app.get('/api/v1/app/categories', () => ({
    categories: (db.prepare('SELECT id, eng, spa FROM categories ORDER BY id').all() as CategoryRow[]).map((c) => ({
      id: c.id,
      eng: c.eng,
      spa: c.spa,
    })),
  }));
  done();
};
