/** Rows as better-sqlite3 returns them: flags are 0/1 integers, absent values null. */

export interface MemberRow {
  id: number;
  /**
   * The pool account's identifier. It is unique, but SQLite lets any number of rows hold null, so
   * members without an account can coexist.
   */
  sub: string | null;
  username: string;
  status: string;
  email: string | null;
  name: string | null;
  lastname: string | null;
  profile_pic: string | null;
  bio: string | null;
  website: string | null;
  fcm_token: string | null;
  provider: string | null;
  celebrity: number;
  privacy_status: string;
  preferences: string | null;
  last_login: string | null;
  registration_date: string;
  last_notif_read: string | null;
  /** When the member last looked at the new followers. */
  last_follow_read: string | null;
}

/** A member with the counters its record carries (see memberRows.ts). */
export interface MemberWithCounts extends MemberRow {
  /**
   * Counted from `follows` on each query, so no stored counter has to be kept in step.
   */
  following: number;
  followers: number;
  /**
   * The sum of `likes_num` over the member's posts, 0 when there are none.
   */
  likes: number;
}

export interface PostRow {
  id: number;
  author_id: number;
  first_content: string | null;
  second_content: string | null;
  post_type: string | null;
  /**
   * A row inserted without a status starts as `PROCESSING`.
   */
  status: string;
  title: string | null;
  subtitle: string | null;
  /**
   * A stored counter, not counted from `interactions`, so code that adds or removes a like must
   * update it too.
   */
  likes_num: number;
  reposts_num: number;
  comments_num: number;
  share_num: number;
  first_thumbnail: string | null;
  second_thumbnail: string | null;
  post_thumbnail: string | null;
  tags: string | null;
  topics: string | null;
  ends_at: string | null;
  starts_at: string | null;
  votes_first_content: number;
  votes_second_content: number;
  expired: number;
  sponsored: number;
  followers_only: number;
  from_celebrity: number;
  timeless: number;
  first_external_url: string | null;
  first_textual_content: string | null;
  second_external_url: string | null;
  second_textual_content: string | null;
  first_content_width: number | null;
  first_content_height: number | null;
  second_content_width: number | null;
  second_content_height: number | null;
  first_content_size_kb: number | null;
  second_content_size_kb: number | null;
  created_at: string;
  updated_at: string;
}

export interface InteractionRow {
  id: number;
  action: string;
  content: string | null;
  post_id: number;
  author_id: number;
  /**
   * Points to another interaction; deleting that one deletes this row as well.
   */
  parent_id: number | null;
  direct_recipient: number | null;
  recipient_id: number | null;
  replies_num: number;
  upvotes_num: number;
  /**
   * A 0/1 flag that is 1 unless the insert says otherwise.
   */
  feed_related: number;
  created_at: string;
  update_at: string;
}

export interface PrivateFeedRow {
  id: number;
  feed_owner: number;
  post_id: number;
  post_author: number;
  actor_id: number;
  /**
   * `POST` or `REPOST`, enforced by the table's CHECK; this is a separate set from the interaction
   * actions.
   */
  action: string;
  message: string | null;
  inserted_at: string;
}
