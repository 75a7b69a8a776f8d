import { ApiAppUser } from './ApiAppUser';
import { ApiPost } from './ApiPost';
import { JsonReader, orNull, type JsonMap } from './JsonReader';

/** One message of a chat, possibly sharing a member profile or a post. */
export class ApiMessage {
  id?: number;
  authorId?: number;
  recipientId?: number;
  media?: string;
  text?: string;
  updatedAt?: string;
  createdAt?: string;
  /** The member who has not read it yet. */
  unreadBy?: number;
  chatId?: number;
  linkedUser?: ApiAppUser;
  linkedPost?: ApiPost;
  /** Local: the time shown under the message, set by the chat screen. */
  timeLabel = '';

  static fromJson(this: void, json: unknown): ApiMessage {
    const r = new JsonReader(json, 'message');
    const m = new ApiMessage();
    m.id = r.int('id');
    m.authorId = r.int('author_id');
    m.recipientId = r.int('recipient_id');
    m.media = r.text('media');
    m.text = r.text('text');
    m.updatedAt = r.text('updated_at');
    m.createdAt = r.text('created_at');
    m.unreadBy = r.int('unread_by');
    m.chatId = r.int('chat_id');
    m.linkedUser = r.record('linked_user', ApiAppUser.fromJson);
    m.linkedPost = r.record('linked_post', ApiPost.fromJson);
    return m;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      author_id: orNull(this.authorId),
      recipient_id: orNull(this.recipientId),
      media: orNull(this.media),
      text: orNull(this.text),
      chat_id: orNull(this.chatId),
      unread_by: orNull(this.unreadBy),
      updated_at: orNull(this.updatedAt),
      created_at: orNull(this.createdAt),
      linked_user: this.linkedUser?.toJson() ?? null,
      linked_post: this.linkedPost?.toJson() ?? null,
    };
  }
}
