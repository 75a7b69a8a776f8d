import { ApiAppUser } from './ApiAppUser';
import { ApiChat } from './ApiChat';
import { ApiMessage } from './ApiMessage';
import { JsonReader } from './JsonReader';

/** One row of the chat list: the chat, both members, its last message and the unread count. */
export class ApiChatWithAuthor {
  chat?: ApiChat;
  recipient?: ApiAppUser;
  author?: ApiAppUser;
  /** The chat's last message. */
  message?: ApiMessage;
  unread?: number;

  static fromJson(this: void, json: unknown): ApiChatWithAuthor {
    const r = new JsonReader(json, 'chat row');
    const row = new ApiChatWithAuthor();
    row.chat = r.record('chat', ApiChat.fromJson);
    row.recipient = r.record('recipient', ApiAppUser.fromJson);
    row.author = r.record('author', ApiAppUser.fromJson);
    row.message = r.record('message', ApiMessage.fromJson);
    // The back end sends the count as a number or as a text of digits.
    row.unread = r.intFromText('unread');
    return row;
  }
}
