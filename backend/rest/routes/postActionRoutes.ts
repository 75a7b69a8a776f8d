import type { Database } from 'better-sqlite3';
import type { FastifyPluginCallback } from 'fastify';
import { nowIso } from '../../db/nowIso';
import type { InteractionRow, MemberWithCounts, PostRow } from '../../db/rowTypes';
import { requireMember } from '../Caller';
import { HttpError } from '../HttpError';
import type { RouteOptions } from '../restPlugin';
import { addCommentAction, isCommentAction, removeCommentAction } from './commentActions';
import { idParam, visiblePost } from './postVisibility';

type PostAction = 'LIKE' | 'BOOKMARK' | 'REPOST' | 'VOTED_FIRST_CONTENT' | 'VOTED_SECOND_CONTENT';
const VOTES = ['VOTED_FIRST_CONTENT', 'VOTED_SECOND_CONTENT'] as const;

/** The post counter each action moves (a save has none). The names are constants, never input. */
const COUNTER: Record<PostAction, string | undefined> = {
  LIKE: 'likes_num',
  BOOKMARK: undefined,
  REPOST: 'reposts_num',
  VOTED_FIRST_CONTENT: 'votes_first_content',
  VOTED_SECOND_CONTENT: 'votes_second_content',
};

const isPostAction = (value: unknown): value is PostAction => typeof value === 'string' && Object.hasOwn(COUNTER, value);
const isVoteAction = (action: string) => (VOTES as readonly string[]).includes(action);

/** Once voting has ended the result stands: no vote is cast, moved or taken back. */
function refuseClosedPoll(post: Pick<PostRow, 'timeless' | 'ends_at'>): void {
  if (post.timeless === 0 && post.ends_at !== null && Date.parse(post.ends_at) <= Date.now()) {
    throw new HttpError(409, 'Voting on this post has closed.');
  }
}

/** "id:username:name:lastname", the member part of a like, save or repost text. */
const signature = (m: MemberWithCounts) => `${m.id}:${m.username}:${String(m.name)}:${String(m.lastname)}`;

function moveCounter(db: Database, action: PostAction, postId: number, by: 1 | -1): void {
  const counter = COUNTER[action];
  if (counter) db.prepare(`UPDATE posts SET ${counter} = MAX(${counter} + ?, 0) WHERE id = ?`).run(by, postId);
}

/** The repost shows in the following feed of each of the reposter's followers. */
function addRepostEntries(db: Database, post: PostRow, by: MemberWithCounts, at: string): void {
  db.prepare(
    `INSERT INTO private_feed_entries (feed_owner, post_id, post_author, actor_id, action, message, inserted_at)
     SELECT f.author_id, @post, @author, @actor, 'REPOST', @message, @at FROM follows f
     WHERE f.recipient_id = @actor AND f.author_id <> @author`,
  ).run({ post: post.id, author: post.author_id, actor: by.id, message: `REPOST:${signature(by)}`, at });
}

/**
 * A member's votes, likes, saves and reposts on a post, and taking them back. The acting member
 * is the token's; the recipient is the post's author; the stored texts are built here.
 */
export const postActionRoutes: FastifyPluginCallback<RouteOptions> = (app, { db }, done) => {
  app.post('/api/v1/posts/:post_id/action', (request, reply) => {
    const me = requireMember(request.caller);
    const postId = idParam((request.params as { post_id?: string }).post_id, 'post_id');
    const action = (request.body as { action?: unknown } | undefined)?.action;
    if (isCommentAction(action)) {
      const id = db.transaction(() => addCommentAction(db, me, visiblePost(db, postId, me.id), action, request.body))();
      return reply.code(201).send({ data: { id } });
    }
    if (!isPostAction(action)) throw new HttpError(400, 'Unknown action.');

    const id = db.transaction((): number => {
      const post = visiblePost(db, postId, me.id);
      const mine = (wanted: readonly string[]) =>
        db
          .prepare('SELECT * FROM interactions WHERE post_id = ? AND author_id = ? AND action IN (SELECT value FROM json_each(?))')
          .get(post.id, me.id, JSON.stringify(wanted)) as InteractionRow | undefined;
      const isVote = isVoteAction(action);
      if (isVote) refuseClosedPoll(post);
      const same = mine([action]);
      if (same) return same.id; // already done: nothing changes
      if (isVote) {
        // A member has one vote per post: choosing the other option moves it.
        const other = mine(VOTES);
        if (other) {
          db.prepare('DELETE FROM interactions WHERE id = ?').run(other.id);
          moveCounter(db, other.action as PostAction, post.id, -1);
        }
      }
      const at = nowIso();
      const content = isVote ? (action === 'VOTED_FIRST_CONTENT' ? post.first_content : post.second_content) : `${action}:${signature(me)}`;
      const inserted = db
        .prepare(
          `INSERT INTO interactions (action, content, post_id, author_id, recipient_id, feed_related, created_at, update_at)
           VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
        )
        .run(action, content, post.id, me.id, post.author_id, at, at);
      moveCounter(db, action, post.id, 1);
      if (action === 'REPOST') addRepostEntries(db, post, me, at);
      return Number(inserted.lastInsertRowid);
    })();
    return reply.code(201).send({ data: { id } });
  });

  // Taking back a vote, like, save or repost: only its author may, and the counters follow.
  app.delete('/api/v1/users/interactions/:id', (request) => {
    const me = requireMember(request.caller);
    const id = idParam((request.params as { id?: string }).id, 'id');
    db.transaction(() => {
      const row = db.prepare('SELECT * FROM interactions WHERE id = ?').get(id) as InteractionRow | undefined;
      if (!row) throw new HttpError(404, 'Interaction not found');
      if (row.author_id !== me.id) throw new HttpError(403, 'Only its author can take this back.');
      if (isCommentAction(row.action)) {
        removeCommentAction(db, row);
        return;
      }
      if (!isPostAction(row.action)) throw new HttpError(400, 'This interaction is not taken back here.');
      if (isVoteAction(row.action)) {
        const post = db.prepare('SELECT timeless, ends_at FROM posts WHERE id = ?').get(row.post_id) as PostRow | undefined;
        if (post) refuseClosedPoll(post);
      }
      db.prepare('DELETE FROM interactions WHERE id = ?').run(id);
      moveCounter(db, row.action, row.post_id, -1);
      if (row.action === 'REPOST') {
        db.prepare("DELETE FROM private_feed_entries WHERE action = 'REPOST' AND actor_id = ? AND post_id = ?").run(me.id, row.post_id);
      }
    })();
    return { data: { id } };
  });
  done();
};
