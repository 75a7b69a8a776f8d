import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import { nowIso } from '../../db/nowIso';
import { requireMember } from '../Caller';
import { HttpError } from '../HttpError';
import type { RouteOptions } from '../restPlugin';

interface ViewReport {
  campaignId: number;
  watchTime: number;
  clicked: boolean;
}

const object = (value: unknown): Record<string, unknown> => (typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {});

function checked(campaignId: unknown, watchTime: unknown, clicked: unknown, clickedKey: string): ViewReport {
  if (!Number.isSafeInteger(campaignId)) throw new HttpError(400, '"campaignId" must be a whole number.');
  if (!Number.isSafeInteger(watchTime) || (watchTime as number) < 0) throw new HttpError(400, '"watchTime" must be whole seconds.');
  if (typeof clicked !== 'boolean') throw new HttpError(400, `"${clickedKey}" must be true or false.`);
  return { campaignId: campaignId as number, watchTime: watchTime as number, clicked };
}

/** A query number: decimal digits only. */
function queryInt(value: unknown): number | undefined {
  return typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : undefined;
}

/**
 * The three forms the app reports a view in: the campaign page's POST JSON
 * {"campaignId", "watchTime", "clickedLink"}, the start-up interstitial's PUT JSON
 * {"campaignId", "clicked", "watchTime"}, and the feed interstitial's bodiless POST with the
 * query "campaign_id", "watch_time", "clicked" (its "user_id" and "title" are not trusted).
 */
function readReport(request: FastifyRequest): ViewReport {
  if (request.method === 'PUT') {
    const b = object(request.body);
    return checked(b.campaignId, b.watchTime, b.clicked, 'clicked');
  }
  if (request.body !== undefined && request.body !== null) {
    const b = object(request.body);
    return checked(b.campaignId, b.watchTime, b.clickedLink, 'clickedLink');
  }
  const q = object(request.query);
  const clicked = q.clicked === 'true' ? true : q.clicked === 'false' ? false : undefined;
  return checked(queryInt(q.campaign_id), queryInt(q.watch_time), clicked, 'clicked');
}

/**
 * The views of campaigns. The plain route takes them without a member; "/logged" takes them
 * only with a member's token and records that member.
 */
export const campaignViewRoutes: FastifyPluginCallback<RouteOptions> = (app, { db }, done) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS campaign_views (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      campaign_id INTEGER NOT NULL REFERENCES campaigns(id) ON DELETE CASCADE,
      watch_time INTEGER NOT NULL,
      clicked_link INTEGER NOT NULL,
      signed_in INTEGER NOT NULL,
      member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
      created_at TEXT NOT NULL
    )`);
  // A database made before views named their member gains the column.
  const columns = db.prepare('PRAGMA table_info(campaign_views)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'member_id')) db.exec('ALTER TABLE campaign_views ADD COLUMN member_id INTEGER REFERENCES members(id) ON DELETE SET NULL');

  const insert = db.prepare(
    'INSERT INTO campaign_views (campaign_id, watch_time, clicked_link, signed_in, member_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const campaignExists = db.prepare('SELECT 1 FROM campaigns WHERE id = ?');
  for (const signedIn of [false, true]) {
    const handler = (request: FastifyRequest, reply: FastifyReply) => {
      const memberId = signedIn ? requireMember(request.caller).id : null;
      const report = readReport(request);
      if (!campaignExists.get(report.campaignId)) throw new HttpError(404, 'Campaign not found');
      const id = insert.run(report.campaignId, report.watchTime, report.clicked ? 1 : 0, signedIn ? 1 : 0, memberId, nowIso()).lastInsertRowid;
      return reply.code(201).send({ data: { id: Number(id) } });
    };
    const path = signedIn ? '/api/v1/campaigns/view/logged' : '/api/v1/campaigns/view';
    app.post(path, handler);
    app.put(path, handler);
  }
  done();
};
