/**
 * What the back end does with a new post: it makes the three thumbnails, then, once the
 * processing time has passed, puts the post live (and tags the members its title mentions), or
 * marks it "ERROR" when a file cannot be read. Tests may change the time and the outcome.
 */
import type { Database } from 'better-sqlite3';
import type { ObjectStore } from '../bucket/ObjectStore';
import { nowIso } from '../db/nowIso';
import type { PostRow } from '../db/rowTypes';
import { optionStill, sideBySide } from './thumbnails';

export type ProcessingOutcome = 'ACTIVE' | 'ERROR' | 'PROCESSING';

const VIDEO_ENDINGS = ['mp4', 'mov', 'm3u8', 'avi'];
const isVideoKey = (key: string) => VIDEO_ENDINGS.some((ending) => key.toLowerCase().endsWith(ending));
/** The mentions the app colours: "@" and a username. */
const MENTION = /@([a-zA-Z0-9_.-]+)/g;

export class PostProcessor {
  delayMs: number;
  /** Forced by a test: every new post ends so (PROCESSING: never goes live). */
  outcome: ProcessingOutcome | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly running = new Set<Promise<void>>();

  constructor(
    private readonly db: Database,
    private readonly store: ObjectStore,
    private readonly bucket: string,
    private readonly defaultDelayMs: number,
  ) {
    this.delayMs = defaultDelayMs;
  }

  /** Back to the configured time and the natural outcome. */
  reset(): void {
    this.delayMs = this.defaultDelayMs;
    this.outcome = undefined;
  }

  /** Starts processing a post just created; its status moves later, by itself. */
  start(postId: number): void {
    const startedAt = Date.now();
    const delayMs = this.delayMs;
    const forced = this.outcome;
    const work = this.process(postId, forced).then((outcome) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        this.finish(postId, outcome);
      }, Math.max(0, startedAt + delayMs - Date.now()));
      this.timers.add(timer);
    });
    this.running.add(work);
    void work.finally(() => this.running.delete(work));
  }

  /** Waits for the thumbnails being made (tests). */
  async idle(): Promise<void> {
    await Promise.all([...this.running]);
  }

  /** Stops every pending change (the server is closing). */
  close(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private async process(postId: number, forced: ProcessingOutcome | undefined): Promise<ProcessingOutcome> {
    const post = this.db.prepare('SELECT * FROM posts WHERE id = ?').get(postId) as PostRow | undefined;
    if (!post) return 'ERROR';
    try {
      const still = (key: string | null) => {
        const object = key ? this.store.get(this.bucket, `public/${key}`) : undefined;
        if (!object || !key) throw new Error('The file is missing');
        return optionStill(object.file, isVideoKey(key));
      };
      const [first, second] = await Promise.all([still(post.first_content), still(post.second_content)]);
      const both = await sideBySide(first, second);
      await this.put(post.first_thumbnail, first);
      await this.put(post.second_thumbnail, second);
      await this.put(post.post_thumbnail, both);
    } catch {
      return 'ERROR';
    }
    return forced ?? 'ACTIVE';
  }

  private async put(key: string | null, bytes: Buffer): Promise<void> {
    if (!key) throw new Error('No thumbnail key');
    await this.store.put(this.bucket, `public/${key}`, 'image/jpeg', bytes);
  }

  private finish(postId: number, outcome: ProcessingOutcome): void {
    if (outcome === 'PROCESSING') return;
    const now = nowIso();
    const changed = this.db
      .prepare("UPDATE posts SET status = ?, updated_at = ? WHERE id = ? AND status = 'PROCESSING'")
      .run(outcome, now, postId).changes;
    if (changed === 0 || outcome !== 'ACTIVE') return;
    this.tagMentions(postId, now);
  }

  /** Each "@username" of another active member in the title tags that member, once per post. */
  private tagMentions(postId: number, now: string): void {
    const post = this.db.prepare('SELECT author_id, title FROM posts WHERE id = ?').get(postId) as { author_id: number; title: string | null } | undefined;
    if (!post?.title) return;
    const findMember = this.db.prepare("SELECT id FROM members WHERE username = ? AND status = 'ACTIVE'");
    const insert = this.db.prepare(
      `INSERT INTO interactions (action, content, post_id, author_id, recipient_id, feed_related, created_at, update_at)
       VALUES ('TAGGED', ?, ?, ?, ?, 1, ?, ?)`,
    );
    const tagged = new Set<number>();
    for (const [mention, username] of post.title.matchAll(MENTION)) {
      const member = findMember.get(username) as { id: number } | undefined;
      if (!member || member.id === post.author_id || tagged.has(member.id)) continue;
      tagged.add(member.id);
      insert.run(mention, postId, post.author_id, member.id, now, now);
    }
  }
}
