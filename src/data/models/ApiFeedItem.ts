import { ApiAppUser } from './ApiAppUser';
import { ApiPost } from './ApiPost';
import { ApiPostInteraction } from './ApiPostInteraction';
import { ApiPrivateFeed } from './ApiPrivateFeed';
import { JsonReader, type JsonMap } from './JsonReader';

/** One post as a feed serves it. */
export class ApiFeedItem {
  /** Only for posts that came through the following feed. */
  privateFeed?: ApiPrivateFeed;
  post?: ApiPost;
  author?: ApiAppUser;
  /** The member's own interactions with the post, as the back end sends them. */
  interactions: ApiPostInteraction[] = [];

  static fromJson(this: void, json: unknown): ApiFeedItem {
    const r = new JsonReader(json, 'feed item');
    const item = new ApiFeedItem();
    item.privateFeed = r.record('private_feed_entry', ApiPrivateFeed.fromJson);
    item.post = r.record('post', ApiPost.fromJson);
    item.author = r.record('author', ApiAppUser.fromJson);
    item.interactions.push(...(r.records('interactions', ApiPostInteraction.fromJson) ?? []));
    return item;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.privateFeed) json.private_feed_entry = this.privateFeed.toJson();
    if (this.post) json.post = this.post.toJson();
    if (this.author) json.author = this.author.toJson();
    json.interactions = this.interactions.map((i) => i.toJson());
    return json;
  }
}
