import { JsonReader, orNull, type JsonMap } from './JsonReader';

/** The unread counters; they arrive as decimal texts and the poll turns them into numbers. */
export class CountResponse {
  unreadMessages?: string;
  notificationCount?: string;
  newFollowerCount?: string;

  static fromJson(this: void, json: unknown): CountResponse {
    const r = new JsonReader(json, 'unread counts');
    const c = new CountResponse();
    c.unreadMessages = r.text('unread_messages');
    c.notificationCount = r.text('notification_count');
    c.newFollowerCount = r.text('new_follower_count');
    return c;
  }

  toJson(): JsonMap {
    return {
      notification_count: orNull(this.notificationCount),
      unread_messages: orNull(this.unreadMessages),
      new_follower_count: orNull(this.newFollowerCount),
    };
  }
}
