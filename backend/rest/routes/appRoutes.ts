/*
 * Answers the app's version check from a single database row, turning its integer flags into JSON
 * booleans.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { RouteOptions } from '../restPlugin';

/**
 * SQLite has no boolean type, so the last three fields arrive as numbers; only 1 becomes true.
 */
interface AppVersionRow {
  ios_version: string;
  android_version: string;
  force_update_ios: number;
  force_update_android: number;
  maintenance_mode: number;
}

export const appRoutes: FastifyPluginCallback<RouteOptions> = (app, { db }, done) => {
  // The root view's version check; sent without a member token.
  app.get('/api/v1/app/version', () => {
    // The settings live in the row with id 1, which must exist.
    const row = db.prepare('SELECT * FROM app_versions WHERE id = 1').get() as AppVersionRow;
    return {
      version: {
        ios_version: row.ios_version,
        android_version: row.android_version,
        force_update_ios: row.force_update_ios === 1,
        force_update_android: row.force_update_android === 1,
        maintenance_mode: row.maintenance_mode === 1,
      },
    };
  });
  done();
};
