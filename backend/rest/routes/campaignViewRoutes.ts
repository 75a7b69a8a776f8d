import type { FastifyPluginCallback } from 'fastify';
import { nowIso } from '../../db/nowIso';
import { HttpError } from '../HttpError';
import type { RouteOptions } from '../restPlugin';

interface ViewReport {
  campaignId: number;
  watchTime: number;
  clickedLink: boolean;
}

function readReport(body: unknown): ViewReport {
  const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const { campaignId, watchTime, clickedLink } = b;
  if (!Number.isSafeInteger(campaignId)) throw new HttpError(400, '"campaignId" must be a whole number.');
  if (!Number.isSafeInteger(watchTime) || (watchTime as number) < 0) throw new HttpError(400, '"watchTime" must be whole seconds.');
  if (typeof clickedLink !== 'boolean') throw new HttpError(400, '"clickedLink" must be true or false.');
  return { campaignId: campaignId as number, watchTime: watchTime as number, clickedLink };
}

/**
 * The views of full-screen campaign pages. The app sends them without a member token in both
 * session states; "/logged" only says that a member was signed in.
 */
export const campaignViewRoutes: FastifyPluginCallback<RouteOptions> = (app, { db }, done) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS campaign_views (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      campaign_id INTEGER NOT NULL REFERENCES campaigns(id) ON DELETE CASCADE,
      watch_time INTEGER NOT NULL,
      clicked_link INTEGER NOT NULL,
      signed_in INTEGER NOT NULL,
      created_at TEXT NOT NULL
    )`);
  for (const signedIn of [false, true]) {
    app.post(signedIn ? '/api/v1/campaigns/view/logged' : '/api/v1/campaigns/view', (request, reply) => {
      const report = readReport(request.body);
      if (!db.prepare('SELECT 1 FROM campaigns WHERE id = ?').get(report.campaignId)) throw new HttpError(404, 'Campaign not found');
      const id = db
        .prepare('INSERT INTO campaign_views (campaign_id, watch_time, clicked_link, signed_in, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(report.campaignId, report.watchTime, report.clickedLink ? 1 : 0, signedIn ? 1 : 0, nowIso()).lastInsertRowid;
      return reply.code(201).send({ data: { id: Number(id) } });
    });
  }
  done();
};
