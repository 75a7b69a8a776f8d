/*
 * Registers one GET route per entry of TRENDING_LISTS and answers them with a single prepared
 * statement. A request settles the viewer first, then the page, then runs the query with the
 * entry's actions and the bounds of its week, and hands the ranked rows to buildFeedItems. The
 * bounds are worked out per request, so the weeks slide with the clock instead of following the
 * calendar.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { InteractionAction } from '../../db/ensureSchema';
import { nowIso } from '../../db/nowIso';
import { pageWindow } from '../../db/pageWindow';
import type { PostRow } from '../../db/rowTypes';
import { buildFeedItems } from '../buildFeedItems';
import { callerId, requireMember } from '../Caller';
import type { RouteOptions } from '../restPlugin';
import { VISIBLE_TO_VIEWER } from './postVisibility';

const DAY_MS = 24 * 60 * 60 * 1000;

type Week = 'current' | 'last';

interface TrendingList {
  /**
   * Written without a leading slash; the slash is added when the route is registered.
   */
  path: string;
  /** The interactions that rank a post. */
  actions: readonly InteractionAction[];
  week: Week;
  /**
   * When true, requireMember guards the route and the items are built for that member. When false,
   * a token's member id still reaches the visibility condition of the query.
   */
  signedIn: boolean;
}

const VOTES: readonly InteractionAction[] = ['VOTED_FIRST_CONTENT', 'VOTED_SECOND_CONTENT'];
const ACTIVITY: readonly InteractionAction[] = [...VOTES, 'LIKE', 'REPOST', 'COMMENT', 'SHARE'];

/**
 * The trending lists: a route with "current" ranks this week (the last 7 days), one without
 * it last week (the 7 days before). Posts rank by how many of the list's interactions they got
 * in that week; posts with none are not listed.
 */
export const TRENDING_LISTS: readonly TrendingList[] = [
  { path: 'api/v1/trending/posts', actions: ACTIVITY, week: 'last', signedIn: false },
  { path: 'api/v1/trending/posts/logged', actions: ACTIVITY, week: 'last', signedIn: true },
  { path: 'api/v1/trending/posts/logged/current', actions: ACTIVITY, week: 'current', signedIn: true },
  { path: 'api/v1/trending/most-liked', actions: ['LIKE'], week: 'last', signedIn: false },
  { path: 'api/v1/trending/most-liked/logged', actions: ['LIKE'], week: 'last', signedIn: true },
  { path: 'api/v1/trending/most-voted', actions: VOTES, week: 'last', signedIn: false },
  { path: 'api/v1/trending/most-voted/logged', actions: VOTES, week: 'last', signedIn: true },
  { path: 'api/v1/trending/most-voted/current', actions: VOTES, week: 'current', signedIn: false },
  { path: 'api/v1/trending/most-voted/logged/current', actions: VOTES, week: 'current', signedIn: true },
  { path: 'api/v1/trending/most-reposted', actions: ['REPOST'], week: 'last', signedIn: false },
  { path: 'api/v1/trending/most-reposted/logged', actions: ['REPOST'], week: 'last', signedIn: true },
  { path: 'api/v1/trending/most-reposted/current', actions: ['REPOST'], week: 'current', signedIn: false },
  { path: 'api/v1/trending/most-reposted/logged/current', actions: ['REPOST'], week: 'current', signedIn: true },
];

/**
 * The window includes its start and excludes its end. With now at noon on the 15th, "current" runs
 * from the 8th to the 15th and "last" from the 1st to the 8th, so an interaction at noon on the
 * 8th falls in "current" alone.
 */
function weekWindow(week: Week, now = Date.now()): { from: string; to: string } {
  const end = week === 'current' ? now : now - 7 * DAY_MS;
  return { from: nowIso(new Date(end - 7 * DAY_MS)), to: nowIso(new Date(end)) };
}

export const trendingRoutes: FastifyPluginCallback<RouteOptions> = (app, { db }, done) => {
  // The action list travels as one JSON array, so the same statement serves lists of one, two or
  // six actions. The inner join drops posts without a match, and the date and id break ties so
  // that pages keep a fixed order.
  const query = db.prepare(
    `SELECT p.*, COUNT(i.id) AS score
     FROM posts p JOIN members m ON m.id = p.author_id
     JOIN interactions i ON i.post_id = p.id
       AND i.action IN (SELECT value FROM json_each(@actions))
       AND i.created_at >= @from AND i.created_at < @to
     WHERE ${VISIBLE_TO_VIEWER}
     GROUP BY p.id
     ORDER BY score DESC, p.created_at DESC, p.id DESC
     LIMIT @limit OFFSET @offset`,
  );
  for (const list of TRENDING_LISTS) {
    app.get(`/${list.path}`, (request) => {
      const viewer = list.signedIn ? requireMember(request.caller).id : callerId(request.caller);
      const { limit, offset } = pageWindow(request.query as Record<string, unknown>);
      const posts = query.all({
        actions: JSON.stringify(list.actions),
        ...weekWindow(list.week),
        viewer,
        limit,
        offset,
      }) as PostRow[];
      // A signed-out list carries no interactions, even when a token came along.
      return buildFeedItems(db, posts, list.signedIn ? viewer : null);
    });
  }
  done();
};
