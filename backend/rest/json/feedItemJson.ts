import type { InteractionRow, MemberWithCounts, PostRow, PrivateFeedRow } from '../../db/rowTypes';
import { interactionJson } from './interactionJson';
import { memberJson } from './memberJson';
import { postJson } from './postJson';
import { privateFeedJson } from './privateFeedJson';

export interface FeedItemParts {
  post: PostRow;
  author: MemberWithCounts;
  /** Only the caller's own interactions with the post (none for a signed-out caller). */
  interactions: readonly InteractionRow[];
  privateFeedEntry?: PrivateFeedRow;
  /** The caller's member id, so that the author record of the caller's own post is complete. */
  viewerId: number | null;
}

/** One feed item: {"post", "author", "interactions", "private_feed_entry" when it has one}. */
export function feedItemJson(parts: FeedItemParts): Record<string, unknown> {
  const item: Record<string, unknown> = {
    post: postJson(parts.post),
    author: memberJson(parts.author, { self: parts.viewerId === parts.author.id }),
    interactions: parts.interactions.map(interactionJson),
  };
  if (parts.privateFeedEntry) item.private_feed_entry = privateFeedJson(parts.privateFeedEntry);
  return item;
}
