import { createdAtOrNow, formatLocalDateTime } from './createdAt';
import { JsonReader, orNull, type JsonMap } from './JsonReader';

/** One post: its two options, title, counters, voting window and the member's local flags. */
export class ApiPost {
  id?: number;
  authorId?: number;
  firstContent?: string;
  secondContent?: string;
  postType?: string;
  /** "PROCESSING", "ACTIVE" or "ERROR". */
  status?: string;
  title?: string;
  subtitle?: string;
  likesNum?: number;
  repostsNum?: number;
  commentsNum?: number;
  shareNum?: number;
  firstThumbnail?: string;
  secondThumbnail?: string;
  postThumbnail?: string;
  tags?: string;
  topics?: string;
  endsAt?: string;
  startsAt?: string;
  votesFirstContent?: number;
  votesSecondContent?: number;
  expired?: boolean;
  sponsored?: boolean;
  followersOnly?: boolean;
  fromCelebrity?: boolean;
  createdAt?: string;
  updatedAt?: string;
  timeless?: boolean;
  firstExternalUrl?: string;
  firstTextualContent?: string;
  secondExternalUrl?: string;
  secondTextualContent?: string;
  firstContentWidth?: number;
  firstContentHeight?: number;
  secondContentWidth?: number;
  secondContentHeight?: number;
  firstContentSizeKb?: number;
  secondContentSizeKb?: number;
  // Local: set from the member's interactions and after the post actions succeed.
  votedFirst = false;
  votedSecond = false;
  liked = false;
  saved = false;
  reposted = false;

  static fromJson(this: void, json: unknown): ApiPost {
    const r = new JsonReader(json, 'post');
    const p = new ApiPost();
    p.id = r.int('id');
    p.authorId = r.int('author_id');
    p.firstContent = r.text('first_content');
    p.secondContent = r.text('second_content');
    p.postType = r.text('post_type');
    p.status = r.text('status');
    p.title = r.text('title');
    p.subtitle = r.text('subtitle');
    p.likesNum = r.int('likes_num');
    p.repostsNum = r.int('reposts_num');
    p.commentsNum = r.int('comments_num');
    p.shareNum = r.int('share_num');
    p.firstThumbnail = r.text('first_thumbnail');
    p.secondThumbnail = r.text('second_thumbnail');
    p.postThumbnail = r.text('post_thumbnail');
    p.tags = r.text('tags');
    p.topics = r.text('topics');
    p.endsAt = r.text('ends_at');
    p.startsAt = r.text('starts_at');
    p.votesFirstContent = r.int('votes_first_content');
    p.votesSecondContent = r.int('votes_second_content');
    p.expired = r.flag('expired');
    p.sponsored = r.flag('sponsored');
    p.followersOnly = r.flag('followers_only');
    p.fromCelebrity = r.flag('from_celebrity');
    p.createdAt = r.text('created_at');
    p.updatedAt = r.text('updated_at');
    p.timeless = r.flag('timeless');
    p.firstExternalUrl = r.text('first_external_url');
    p.firstTextualContent = r.text('first_textual_content');
    p.secondExternalUrl = r.text('second_external_url');
    p.secondTextualContent = r.text('second_textual_content');
    p.firstContentWidth = r.int('first_content_width');
    p.firstContentHeight = r.int('first_content_height');
    p.secondContentWidth = r.int('second_content_width');
    p.secondContentHeight = r.int('second_content_height');
    p.firstContentSizeKb = r.int('first_content_size_kb');
    p.secondContentSizeKb = r.int('second_content_size_kb');
    return p;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      author_id: orNull(this.authorId),
      first_content: orNull(this.firstContent),
      second_content: orNull(this.secondContent),
      post_type: orNull(this.postType),
      status: orNull(this.status),
      title: orNull(this.title),
      subtitle: orNull(this.subtitle),
      likes_num: orNull(this.likesNum),
      reposts_num: orNull(this.repostsNum),
      comments_num: orNull(this.commentsNum),
      share_num: orNull(this.shareNum),
      first_thumbnail: orNull(this.firstThumbnail),
      second_thumbnail: orNull(this.secondThumbnail),
      post_thumbnail: orNull(this.postThumbnail),
      tags: orNull(this.tags),
      topics: orNull(this.topics),
      ends_at: orNull(this.endsAt),
      starts_at: orNull(this.startsAt),
      votes_first_content: orNull(this.votesFirstContent),
      votes_second_content: orNull(this.votesSecondContent),
      expired: orNull(this.expired),
      sponsored: orNull(this.sponsored),
      followers_only: orNull(this.followersOnly),
      from_celebrity: orNull(this.fromCelebrity),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
      first_content_height: orNull(this.firstContentHeight),
      second_content_height: orNull(this.secondContentHeight),
      second_content_width: orNull(this.secondContentWidth),
      first_external_url: orNull(this.firstExternalUrl),
      second_external_url: orNull(this.secondExternalUrl),
      first_textual_content: orNull(this.firstTextualContent),
      second_textual_content: orNull(this.secondTextualContent),
      first_content_width: orNull(this.firstContentWidth),
      timeless: orNull(this.timeless),
      first_content_size_kb: orNull(this.firstContentSizeKb),
      second_content_size_kb: orNull(this.secondContentSizeKb),
    };
  }

  /**
   * The creation time for display, in local time: "2024/05/01 09:03:07". A post without a
   * readable creation time shows the current time in the same form.
   */
  getCreatedAt(now?: () => Date): string {
    return formatLocalDateTime(createdAtOrNow(this.createdAt, now));
  }
}
