/*
 * Serves the post grids of a member's profile and one combined list of the caller's own
 * interactions. A table describes the grids, and a loop turns its entries into GET routes that
 * share one handler. The handler settles the viewer, checks access and the member's existence,
 * then reads either the member's own posts or the posts they acted on. Both queries apply the same
 * visibility condition, so a grid can show different posts to different viewers.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyPluginCallback } from 'fastify';
import type { InteractionAction } from '../../db/ensureSchema';
import { memberById } from '../../db/memberRows';
import { pageWindow, type PageWindow } from '../../db/pageWindow';
import type { PostRow } from '../../db/rowTypes';
import { buildFeedItems } from '../buildFeedItems';
import { callerId, requireMember } from '../Caller';
import { HttpError } from '../HttpError';
import type { RouteOptions } from '../restPlugin';
import { idParam, VISIBLE_TO_VIEWER } from './postVisibility';

interface Grid {
  /**
   * Written without a leading slash, which is added when the route is registered.
   */
  path: string;
  /** The member's interaction that puts a post into the grid; none: the member's own posts. */
  action?: InteractionAction | 'VOTE';
  /**
   * When true, a member is required and the items are built for that viewer; when false, the items
   * are built for nobody, even if the caller is known.
   */
  signedIn: boolean;
  /** Only the member may see this grid of theirs. */
  ownerOnly?: boolean;
}

/** One profile's grids ("<userId>" is the member whose grid it is). */
export const PROFILE_GRIDS: readonly Grid[] = [
  { path: 'api/v1/users/:userId/posts', signedIn: false },
  { path: 'api/v1/users/:userId/posts/logged', signedIn: true },
  { path: 'api/v1/users/:userId/posts/liked', action: 'LIKE', signedIn: false },
  { path: 'api/v1/users/:userId/posts/liked/logged', action: 'LIKE', signedIn: true },
  { path: 'api/v1/users/:userId/posts/saved/logged', action: 'BOOKMARK', signedIn: true, ownerOnly: true },
  { path: 'api/v1/users/:userId/posts/voted/logged', action: 'VOTE', signedIn: true, ownerOnly: true },
  { path: 'api/v1/users/:userId/posts/reposted', action: 'REPOST', signedIn: false },
  { path: 'api/v1/users/:userId/posts/reposted/logged', action: 'REPOST', signedIn: true },
];

const GRID_ACTIONS: readonly InteractionAction[] = ['LIKE', 'BOOKMARK', 'REPOST', 'VOTED_FIRST_CONTENT', 'VOTED_SECOND_CONTENT'];

/**
 * `VOTE` is not a stored action: it stands for the two voted actions, so a vote for either content
 * puts the post into the grid.
 */
function actionsOf(action: Grid['action']): readonly InteractionAction[] {
  return action === 'VOTE' ? ['VOTED_FIRST_CONTENT', 'VOTED_SECOND_CONTENT'] : action ? [action] : [];
}

/** Posts the member acted on with one of the actions, the latest action first. */
function postsActedOn(db: Database, member: number, actions: readonly InteractionAction[], viewer: number | null, page: PageWindow) {
  // The actions travel as one JSON text that `json_each` unpacks, so a list of any length fits a
  // single parameter. Grouping by post keeps a post from repeating: one liked at 10:00 and
  // bookmarked at 12:00 comes once in the combined list, placed by 12:00. The limit counts grouped
  // posts, not interactions.
  return db
    .prepare(
      `SELECT p.*, MAX(i.created_at) AS acted_at
       FROM posts p JOIN members m ON m.id = p.author_id
       JOIN interactions i ON i.post_id = p.id AND i.author_id = @member AND i.action IN (SELECT value FROM json_each(@actions))
       WHERE ${VISIBLE_TO_VIEWER}
       GROUP BY p.id
       ORDER BY acted_at DESC, p.id DESC
       LIMIT @limit OFFSET @offset`,
    )
    .all({ member, actions: JSON.stringify(actions), viewer, ...page }) as PostRow[];
}

export const profileGridRoutes: FastifyPluginCallback<RouteOptions> = (app, { db }, done) => {
  const ownPosts = db.prepare(
    `SELECT p.* FROM posts p JOIN members m ON m.id = p.author_id
     WHERE p.author_id = @member AND ${VISIBLE_TO_VIEWER}
     ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
  );

  for (const grid of PROFILE_GRIDS) {
    app.get(`/${grid.path}`, (request) => {
      const member = idParam((request.params as { userId?: string }).userId, 'userId');
      const viewer = grid.signedIn ? requireMember(request.caller).id : callerId(request.caller);
      // This comes before the lookup below, so on an owner-only grid another member's id gets 403
      // whether or not that member exists.
      if (grid.ownerOnly && viewer !== member) throw new HttpError(403, 'Only the member sees this list.');
      // Without this check an unknown member would look like one with an empty grid.
      if (!memberById(db, member)) throw new HttpError(404, 'User not found');
      const page = pageWindow(request.query as Record<string, unknown>);
      const posts = grid.action
        ? postsActedOn(db, member, actionsOf(grid.action), viewer, page)
        : (ownPosts.all({ member, viewer, ...page }) as PostRow[]);
      return buildFeedItems(db, posts, grid.signedIn ? viewer : null);
    });
  }

  // The member's own liked, saved, voted and reposted posts in one list; each item carries the
  // member's interactions, by which the app sorts it into its grids.
  app.get('/api/v1/users/posts/interactions', (request) => {
    const viewer = requireMember(request.caller).id;
    const page = pageWindow(request.query as Record<string, unknown>);
    // The caller is both the member who acted and the viewer, so a liked post drops out once its
    // author is blocked or it is otherwise no longer visible to the caller.
    return buildFeedItems(db, postsActedOn(db, viewer, GRID_ACTIONS, viewer, page), viewer);
  });
  done();
};
