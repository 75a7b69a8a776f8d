import { JsonReader, orNull, type JsonMap } from './JsonReader';

/** A chat between two members. */
export class ApiChat {
  id?: number;
  /** The pair's key: the opener's member id, "-", the other member's id. */
  uniqueKey?: string;
  authorId?: number;
  recipientId?: number;
  createdAt?: string;

  static fromJson(this: void, json: unknown): ApiChat {
    const r = new JsonReader(json, 'chat');
    const c = new ApiChat();
    c.id = r.int('id');
    c.uniqueKey = r.text('unique_key');
    c.authorId = r.int('author_id');
    c.recipientId = r.int('recipient_id');
    c.createdAt = r.text('created_at');
    return c;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      unique_key: orNull(this.uniqueKey),
      author_id: orNull(this.authorId),
      recipient_id: orNull(this.recipientId),
      created_at: orNull(this.createdAt),
    };
  }
}
