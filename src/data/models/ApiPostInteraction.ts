import { createdAtOrNow } from './createdAt';
import { JsonReader, orNull, type JsonMap } from './JsonReader';

/** One action of a member on a post or a comment. */
export class ApiPostInteraction {
  id?: number;
  /**
   * "VOTED_FIRST_CONTENT", "VOTED_SECOND_CONTENT", "LIKE", "BOOKMARK", "REPOST", "SHARE",
   * "COMMENT", "REPLY", "UPVOTE", "DOWNVOTE" or "TAGGED".
   */
  action?: string;
  content?: string;
  postId?: number;
  authorId?: number;
  parentId?: number;
  directRecipient?: number;
  /** Spelt "update_at" on the wire. */
  updateAt?: string;
  /** "CURRENT_TIMESTAMP" in interactions built on the device. */
  createdAt?: string;
  repliesNum?: number;
  upvotesNum?: number;
  recipientId?: number;
  feedRelated?: boolean;

  static fromJson(this: void, json: unknown): ApiPostInteraction {
    const r = new JsonReader(json, 'interaction');
    const i = new ApiPostInteraction();
    i.id = r.int('id');
    i.action = r.text('action');
    i.content = r.text('content');
    i.postId = r.int('post_id');
    i.authorId = r.int('author_id');
    i.parentId = r.int('parent_id');
    i.directRecipient = r.int('direct_recipient');
    i.updateAt = r.text('update_at');
    i.createdAt = r.text('created_at');
    i.repliesNum = r.int('replies_num');
    i.upvotesNum = r.int('upvotes_num');
    i.recipientId = r.int('recipient_id');
    i.feedRelated = r.flag('feed_related');
    return i;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      action: orNull(this.action),
      content: orNull(this.content),
      post_id: orNull(this.postId),
      author_id: orNull(this.authorId),
      parent_id: orNull(this.parentId),
      direct_recipient: orNull(this.directRecipient),
      update_at: orNull(this.updateAt),
      created_at: orNull(this.createdAt),
      replies_num: orNull(this.repliesNum),
      upvotes_num: orNull(this.upvotesNum),
      recipient_id: orNull(this.recipientId),
      feed_related: orNull(this.feedRelated),
    };
  }

  /** The creation time; the current time when absent, "CURRENT_TIMESTAMP" or unreadable. */
  getCreatedAt(now?: () => Date): Date {
    return createdAtOrNow(this.createdAt, now);
  }
}
