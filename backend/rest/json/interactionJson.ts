import type { InteractionRow } from '../../db/rowTypes';

/** The interaction record ("update_at" is spelt without "d", as the app reads it). */
export function interactionJson(row: InteractionRow): Record<string, unknown> {
  return {
    id: row.id,
    action: row.action,
    content: row.content,
    post_id: row.post_id,
    author_id: row.author_id,
    parent_id: row.parent_id,
    direct_recipient: row.direct_recipient,
    update_at: row.update_at,
    created_at: row.created_at,
    replies_num: row.replies_num,
    upvotes_num: row.upvotes_num,
    recipient_id: row.recipient_id,
    feed_related: row.feed_related === 1,
  };
}
