import { ApiAppUser } from './ApiAppUser';
import { ApiPost } from './ApiPost';
import { ApiPostInteraction } from './ApiPostInteraction';
import { JsonReader } from './JsonReader';

/** One row of the activity list or of a comment thread. */
export class ApiActionItem {
  /** The interaction itself: a comment, a reply, a vote, a like… */
  action?: ApiPostInteraction;
  /** The acting member. */
  author?: ApiAppUser;
  post?: ApiPost;
  /** The signed-in member's own up or down vote of this comment; absent when none. */
  upvote?: ApiPostInteraction;

  static fromJson(this: void, json: unknown): ApiActionItem {
    const r = new JsonReader(json, 'activity row');
    const item = new ApiActionItem();
    item.action = r.record('action', ApiPostInteraction.fromJson);
    item.author = r.record('author', ApiAppUser.fromJson);
    item.upvote = r.record('upvote', ApiPostInteraction.fromJson);
    item.post = r.record('post', ApiPost.fromJson);
    return item;
  }
}
