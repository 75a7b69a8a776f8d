import { JsonReader, orNull, type JsonMap } from './JsonReader';

/** The following-feed entry through which a post came: a repost or a post of a followed author. */
export class ApiPrivateFeed {
  id?: number;
  feedOwner?: number;
  postId?: number;
  postAuthor?: number;
  insertedAt?: string;
  /** The reposted-by line of the post view is built from it. */
  message?: string;

  static fromJson(this: void, json: unknown): ApiPrivateFeed {
    const r = new JsonReader(json, 'private-feed entry');
    const e = new ApiPrivateFeed();
    e.id = r.int('id');
    e.feedOwner = r.int('feed_owner');
    e.postId = r.int('post_id');
    e.postAuthor = r.int('post_author');
    e.insertedAt = r.text('inserted_at');
    e.message = r.text('message');
    return e;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      feed_owner: orNull(this.feedOwner),
      post_id: orNull(this.postId),
      post_author: orNull(this.postAuthor),
      inserted_at: orNull(this.insertedAt),
      message: orNull(this.message),
    };
  }
}
