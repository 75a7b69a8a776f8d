import type { PrivateFeedRow } from '../../db/rowTypes';

/** The following-feed entry through which a post reached a member. */
export function privateFeedJson(row: PrivateFeedRow): Record<string, unknown> {
  return {
    id: row.id,
    feed_owner: row.feed_owner,
    post_id: row.post_id,
    post_author: row.post_author,
    inserted_at: row.inserted_at,
    message: row.message,
  };
}
