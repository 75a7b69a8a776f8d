import type { Database } from 'better-sqlite3';
import { FEED_ACTIONS } from '../db/ensureSchema';
import { membersByIds } from '../db/memberRows';
import type { InteractionRow, PostRow, PrivateFeedRow } from '../db/rowTypes';
import { feedItemJson } from './json/feedItemJson';

/**
 * Feed items for a page of posts, in the posts' order: each with its author and the viewer's own
 * actions on the post (votes, like, save, repost, share). Authors and interactions are read in
 * one query each for the whole page.
 */
export function buildFeedItems(
  db: Database,
  posts: readonly PostRow[],
  viewerId: number | null,
  entriesByPost?: ReadonlyMap<number, PrivateFeedRow>,
): Record<string, unknown>[] {
  const authors = membersByIds(
    db,
    posts.map((p) => p.author_id),
  );
  const mine = new Map<number, InteractionRow[]>();
  if (viewerId !== null && posts.length > 0) {
    const rows = db
      .prepare(
        `SELECT * FROM interactions
         WHERE author_id = ? AND post_id IN (SELECT value FROM json_each(?))
           AND action IN (SELECT value FROM json_each(?))
         ORDER BY id`,
      )
      .all(viewerId, JSON.stringify(posts.map((p) => p.id)), JSON.stringify(FEED_ACTIONS)) as InteractionRow[];
    for (const row of rows) {
      const list = mine.get(row.post_id) ?? [];
      list.push(row);
      mine.set(row.post_id, list);
    }
  }
  const items: Record<string, unknown>[] = [];
  for (const post of posts) {
    const author = authors.get(post.author_id);
    if (!author) continue; // the author row is gone: the post cannot be shown
    items.push(
      feedItemJson({
        post,
        author,
        interactions: mine.get(post.id) ?? [],
        privateFeedEntry: entriesByPost?.get(post.id),
        viewerId,
      }),
    );
  }
  return items;
}
