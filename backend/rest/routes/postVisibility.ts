import type { Database } from 'better-sqlite3';
import type { PostRow } from '../../db/rowTypes';
import { HttpError } from '../HttpError';

/**
 * A condition on a post `p` by its member `m` (binds @viewer, null when signed out): the post is
 * active, its author is active, and the viewer may see it — their own post, a public member's
 * post for everyone, or any post of a member the viewer follows; never across a block.
 */
export const VISIBLE_TO_VIEWER = `
  p.status = 'ACTIVE' AND m.status = 'ACTIVE'
  AND (p.author_id = @viewer
       OR (m.privacy_status = 'PUBLIC' AND p.followers_only = 0)
       OR EXISTS (SELECT 1 FROM follows f WHERE f.author_id = @viewer AND f.recipient_id = p.author_id))
  AND (@viewer IS NULL OR NOT EXISTS (
    SELECT 1 FROM blocks b
    WHERE (b.author_id = @viewer AND b.recipient_id = p.author_id)
       OR (b.author_id = p.author_id AND b.recipient_id = @viewer)))`;

/** The post if the viewer may see it, else a 404 (a hidden post is not told apart from a missing one). */
export function visiblePost(db: Database, postId: number, viewer: number | null): PostRow {
  const post = db
    .prepare(`SELECT p.* FROM posts p JOIN members m ON m.id = p.author_id WHERE p.id = @postId AND ${VISIBLE_TO_VIEWER}`)
    .get({ postId, viewer }) as PostRow | undefined;
  if (!post) throw new HttpError(404, 'Post not found');
  return post;
}

/** A whole-number id from a path segment, or a 400. */
export function idParam(value: unknown, name: string): number {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) throw new HttpError(400, `${name} must be a whole number.`);
  return Number(value);
}
