import { ApiAppUser } from './ApiAppUser';
import { ApiFollow } from './ApiFollow';
import { JsonReader } from './JsonReader';

/** One row of a member list or a member search. */
export class ApiFollowWithAuthor {
  author?: ApiAppUser;
  /** The signed-in member's follow of the listed member; absent when not following. */
  youreFollowing?: ApiFollow;

  static fromJson(this: void, json: unknown): ApiFollowWithAuthor {
    const r = new JsonReader(json, 'member row');
    const row = new ApiFollowWithAuthor();
    row.author = r.record('author', ApiAppUser.fromJson);
    row.youreFollowing = r.record('youre_following', ApiFollow.fromJson);
    return row;
  }
}
