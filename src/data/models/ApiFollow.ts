import { JsonReader, orNull, type JsonMap } from './JsonReader';

/** One follow relation. */
export class ApiFollow {
  id?: number;
  /** The follower. */
  authorId?: number;
  /** The followed member. */
  recipientId?: number;
  keyCombo?: string;
  createdAt?: string;
  /** Spelt "update_at" on the wire. */
  updateAt?: string;

  static fromJson(this: void, json: unknown): ApiFollow {
    const r = new JsonReader(json, 'follow');
    const f = new ApiFollow();
    f.id = r.int('id');
    f.authorId = r.int('author_id');
    f.recipientId = r.int('recipient_id');
    f.keyCombo = r.text('key_combo');
    f.createdAt = r.text('created_at');
    f.updateAt = r.text('update_at');
    return f;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      author_id: orNull(this.authorId),
      recipient_id: orNull(this.recipientId),
      key_combo: orNull(this.keyCombo),
      created_at: orNull(this.createdAt),
      update_at: orNull(this.updateAt),
    };
  }
}
