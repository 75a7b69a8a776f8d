import type { Database } from 'better-sqlite3';
import { membersByIds } from '../../db/memberRows';
import type { InteractionRow, PostRow } from '../../db/rowTypes';
import { interactionJson } from './interactionJson';
import { memberJson } from './memberJson';
import { postJson } from './postJson';

export interface ActionItemOptions {
  /** The viewer's member id, or null when signed out. */
  viewer: number | null;
  /**
   * Add "upvote": the viewer's own UPVOTE or DOWNVOTE of each row's interaction (null when
   * none, and always null for a signed-out viewer). Comment threads carry it; activity rows do not.
   */
  withUpvote: boolean;
}

/**
 * Activity and comment rows in the interactions' order: {"action", "author", "post"} and, when
 * asked, "upvote". Authors, posts and the viewer's votes are read in one query each; a row whose
 * author or post is gone is left out.
 */
export function actionItemsJson(db: Database, rows: readonly InteractionRow[], { viewer, withUpvote }: ActionItemOptions): Record<string, unknown>[] {
  if (rows.length === 0) return [];
  const authors = membersByIds(
    db,
    rows.map((r) => r.author_id),
  );
  const postIds = JSON.stringify([...new Set(rows.map((r) => r.post_id))]);
  const posts = new Map(
    (db.prepare('SELECT * FROM posts WHERE id IN (SELECT value FROM json_each(?))').all(postIds) as PostRow[]).map((p) => [p.id, p]),
  );
  const votes = new Map<number, InteractionRow>();
  if (withUpvote && viewer !== null) {
    const found = db
      .prepare(
        `SELECT * FROM interactions
         WHERE author_id = ? AND action IN ('UPVOTE', 'DOWNVOTE') AND parent_id IN (SELECT value FROM json_each(?))
         ORDER BY id`,
      )
      .all(viewer, JSON.stringify(rows.map((r) => r.id))) as InteractionRow[];
    for (const vote of found) if (vote.parent_id !== null) votes.set(vote.parent_id, vote);
  }
  return rows.flatMap((row) => {
    const author = authors.get(row.author_id);
    const post = posts.get(row.post_id);
    if (!author || !post) return [];
    const item: Record<string, unknown> = {
      action: interactionJson(row),
      author: memberJson(author, { self: author.id === viewer }),
      post: postJson(post),
    };
    if (withUpvote) {
      const vote = votes.get(row.id);
      item.upvote = vote ? interactionJson(vote) : null;
    }
    return [item];
  });
}
