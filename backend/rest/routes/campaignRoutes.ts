import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireMember } from '../Caller';
import type { RouteOptions } from '../restPlugin';

interface CampaignRow {
  id: number;
  title: string | null;
  subtitle: string | null;
  backgroundcolor: string | null;
  backgroundimage: string | null;
  foregroundimage: string | null;
  link: string | null;
  is_adsense: number;
  adsense_id: string | null;
  unique_views: number;
  only_logged_users: number;
  status: string;
  repeat_every: number | null;
  show_asap: number;
  show_after_post: number | null;
}

/** More campaigns than ever run at once; the list is not paged. */
const MAX_CAMPAIGNS = 100;

/** A picture kept in the bucket ("public/…") as an address of the content host on the caller's origin. */
function pictureAddress(request: FastifyRequest, value: string | null): string | null {
  if (value === null || /^https?:\/\//i.test(value)) return value;
  return `${request.protocol}://${request.host}/cdn/${value.split('/').map(encodeURIComponent).join('/')}`;
}

/**
 * The running campaigns for the tab shell, signed out and ("/logged") signed in. Both forms list
 * all of them: the app itself decides which a signed-out member is shown.
 */
export const campaignRoutes: FastifyPluginCallback<RouteOptions> = (app, { db }, done) => {
  const running = db.prepare(`SELECT * FROM campaigns WHERE status = 'ACTIVE' ORDER BY id LIMIT ${MAX_CAMPAIGNS}`);
  const campaigns = (request: FastifyRequest) =>
    (running.all() as CampaignRow[]).map((c) => ({
      id: c.id,
      title: c.title,
      subtitle: c.subtitle,
      backgroundcolor: c.backgroundcolor,
      backgroundimage: pictureAddress(request, c.backgroundimage),
      foregroundimage: pictureAddress(request, c.foregroundimage),
      link: c.link,
      is_adsense: c.is_adsense === 1,
      adsense_id: c.adsense_id,
      unique_views: c.unique_views === 1,
      only_logged_users: c.only_logged_users === 1,
      status: c.status,
      repeat_every: c.repeat_every,
      show_asap: c.show_asap === 1,
      show_after_post: c.show_after_post,
    }));
  app.get('/api/v1/campaigns', (request) => campaigns(request));
  app.get('/api/v1/campaigns/logged', (request) => {
    requireMember(request.caller);
    return campaigns(request);
  });
  done();
};
