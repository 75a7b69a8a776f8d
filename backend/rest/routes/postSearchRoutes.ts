/*
 * Answers post searches by title on two paths, one that requires a member and one that also serves
 * signed-out callers. Both run the same prepared statement, where the shared visibility condition
 * filters by viewer, and pass the rows to `buildFeedItems`.
 */
import type { FastifyPluginCallback } from 'fastify';
import { pageWindow } from '../../db/pageWindow';
import type { PostRow } from '../../db/rowTypes';
import { buildFeedItems } from '../buildFeedItems';
import { callerId, requireMember } from '../Caller';
import { HttpError } from '../HttpError';
import type { RouteOptions } from '../restPlugin';
import { VISIBLE_TO_VIEWER } from './postVisibility';

const MAX_TERM_LENGTH = 100;

/** The term as a LIKE pattern that matches it anywhere, with its own wildcards taken literally. */
function containsPattern(term: string): string {
  // The backslash is escaped too, since the query names it as its ESCAPE character. The term `50%`
  // becomes `%50\%%`, which finds titles containing the text "50%".
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Post search by title (hashtags and mentions included), newest first. */
export const postSearchRoutes: FastifyPluginCallback<RouteOptions> = (app, { db }, done) => {
  const search = db.prepare(
    `SELECT p.* FROM posts p JOIN members m ON m.id = p.author_id
     WHERE p.title LIKE @pattern ESCAPE '\\' AND ${VISIBLE_TO_VIEWER}
     ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
  );
  for (const signedIn of [false, true]) {
    app.get(signedIn ? '/api/v1/search/posts' : '/api/v1/search/posts/public', (request) => {
      const viewer = signedIn ? requireMember(request.caller).id : callerId(request.caller);
      const query = request.query as Record<string, unknown>;
      const term = typeof query.searchTerm === 'string' ? query.searchTerm.trim() : '';
      if (term.length > MAX_TERM_LENGTH) throw new HttpError(400, `searchTerm may have at most ${MAX_TERM_LENGTH} characters.`);
      // An empty term would give the pattern `%%`, which matches any title, so it is answered with
      // no posts.
      if (term === '') return [];
      const posts = search.all({ pattern: containsPattern(term), viewer, ...pageWindow(query) }) as PostRow[];
      // On the public path a known caller still filters the rows as `viewer`, but the items are
      // built as for nobody.
      return buildFeedItems(db, posts, signedIn ? viewer : null);
    });
  }
  done();
};
