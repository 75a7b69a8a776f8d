import type { Database } from 'better-sqlite3';
import { nowIso } from '../../db/nowIso';
import type { InteractionRow, MemberWithCounts, PostRow } from '../../db/rowTypes';
import { HttpError } from '../HttpError';
import { isBlankText } from '../../text/textRules';
import { memberIdOf } from './chatRoutes';

/** What the comment sheet sends to a post's action route. */
export type CommentAction = 'COMMENT' | 'REPLY' | 'UPVOTE' | 'DOWNVOTE';
const COMMENT_ACTIONS: readonly string[] = ['COMMENT', 'REPLY', 'UPVOTE', 'DOWNVOTE'];

/** The longest comment or reply the app lets a member send. */
export const MAX_COMMENT_LENGTH = 200;

export const isCommentAction = (value: unknown): value is CommentAction => typeof value === 'string' && COMMENT_ACTIONS.includes(value);

interface CommentBody {
  content?: unknown;
  parentId?: unknown;
  directRecipient?: unknown;
}

const interactionById = (db: Database, id: number) =>
  db.prepare('SELECT * FROM interactions WHERE id = ?').get(id) as InteractionRow | undefined;

function contentOf(body: CommentBody): string {
  const { content } = body;
  if (typeof content !== 'string' || isBlankText(content)) throw new HttpError(400, '"content" must be a text that is not empty.');
  if (content.length > MAX_COMMENT_LENGTH) throw new HttpError(400, `A comment has at most ${MAX_COMMENT_LENGTH} characters.`);
  return content;
}

/** The comment or reply "parentId" names, on this post; a reply is answered in its comment's thread. */
function parentOf(db: Database, body: CommentBody, post: PostRow, actions: readonly string[]): InteractionRow {
  const parent = interactionById(db, memberIdOf(body.parentId, 'parentId'));
  if (!parent || parent.post_id !== post.id || !actions.includes(parent.action)) throw new HttpError(404, 'Comment not found');
  return parent;
}

/**
 * The member a reply answers: the comment's author unless "directRecipient" names someone else
 * who wrote in the thread. Nobody outside the thread can be addressed.
 */
function directRecipientOf(db: Database, body: CommentBody, parent: InteractionRow): number {
  if (body.directRecipient === undefined || body.directRecipient === null) return parent.author_id;
  const id = memberIdOf(body.directRecipient, 'directRecipient');
  if (id === parent.author_id) return id;
  const inThread = db.prepare(`SELECT 1 FROM interactions WHERE parent_id = ? AND action = 'REPLY' AND author_id = ?`).get(parent.id, id);
  if (!inThread) throw new HttpError(400, '"directRecipient" did not write in this thread.');
  return id;
}

/**
 * Adds a comment, a reply or a vote on a comment by `me` to a post the caller may see, and moves
 * the counters: the post's comments (comments and replies), the comment's replies, the score of
 * the voted comment. A member has one vote per comment: voting the other way moves it. Runs
 * inside the caller's transaction; the answer is the interaction's id.
 */
export function addCommentAction(db: Database, me: MemberWithCounts, post: PostRow, action: CommentAction, rawBody: unknown): number {
  const body = (typeof rawBody === 'object' && rawBody !== null ? rawBody : {}) as CommentBody;
  const insert = (row: { content: string; parent: number | null; direct: number | null }) => {
    const at = nowIso();
    return Number(
      db
        .prepare(
          `INSERT INTO interactions (action, content, post_id, author_id, parent_id, direct_recipient, recipient_id, feed_related, created_at, update_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
        )
        .run(action, row.content, post.id, me.id, row.parent, row.direct, post.author_id, at, at).lastInsertRowid,
    );
  };

  if (action === 'COMMENT') {
    const id = insert({ content: contentOf(body), parent: null, direct: null });
    db.prepare('UPDATE posts SET comments_num = comments_num + 1 WHERE id = ?').run(post.id);
    return id;
  }
  if (action === 'REPLY') {
    const content = contentOf(body);
    const parent = parentOf(db, body, post, ['COMMENT']);
    const id = insert({ content, parent: parent.id, direct: directRecipientOf(db, body, parent) });
    db.prepare('UPDATE posts SET comments_num = comments_num + 1 WHERE id = ?').run(post.id);
    db.prepare('UPDATE interactions SET replies_num = replies_num + 1 WHERE id = ?').run(parent.id);
    return id;
  }

  const voted = parentOf(db, body, post, ['COMMENT', 'REPLY']);
  const mine = db
    .prepare(`SELECT * FROM interactions WHERE parent_id = ? AND author_id = ? AND action IN ('UPVOTE', 'DOWNVOTE')`)
    .get(voted.id, me.id) as InteractionRow | undefined;
  if (mine?.action === action) return mine.id; // already so: nothing changes
  if (mine) removeCommentAction(db, mine);
  const id = insert({ content: '', parent: voted.id, direct: voted.author_id });
  db.prepare('UPDATE interactions SET upvotes_num = upvotes_num + ? WHERE id = ?').run(action === 'UPVOTE' ? 1 : -1, voted.id);
  return id;
}

/**
 * Takes back a comment (with its replies and their votes), a reply or a vote on a comment, and
 * moves the counters back. Runs inside the caller's transaction; the caller checks the author.
 */
export function removeCommentAction(db: Database, row: InteractionRow): void {
  if (row.action === 'COMMENT') {
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM interactions WHERE parent_id = ? AND action = 'REPLY'`).get(row.id) as { n: number };
    db.prepare('DELETE FROM interactions WHERE id = ?').run(row.id); // replies and votes go with it (ON DELETE CASCADE)
    db.prepare('UPDATE posts SET comments_num = MAX(comments_num - ?, 0) WHERE id = ?').run(n + 1, row.post_id);
  } else if (row.action === 'REPLY') {
    db.prepare('DELETE FROM interactions WHERE id = ?').run(row.id);
    db.prepare('UPDATE posts SET comments_num = MAX(comments_num - 1, 0) WHERE id = ?').run(row.post_id);
    db.prepare('UPDATE interactions SET replies_num = MAX(replies_num - 1, 0) WHERE id = ?').run(row.parent_id);
  } else {
    db.prepare('DELETE FROM interactions WHERE id = ?').run(row.id);
    db.prepare('UPDATE interactions SET upvotes_num = upvotes_num - ? WHERE id = ?').run(row.action === 'UPVOTE' ? 1 : -1, row.parent_id);
  }
}
