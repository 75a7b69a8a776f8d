import type { ApiMessage } from '@/data/models/ApiMessage';
import { DELETED_TEXT } from './ChatViewState';

/** Which parts a message row draws. */
export interface ChatRowParts {
  picture: boolean;
  linkedPost: boolean;
  linkedUser: boolean;
  bubble: boolean;
  italic: boolean;
  underline: boolean;
}

/**
 * A row shows a picture for media, the thumbnail of a shared post, the card of a shared member,
 * or the text bubble for a plain text message. A message sent without media is a text message
 * too: absent media counts as none, so its text is never hidden.
 */
export function chatRowParts(message: ApiMessage): ChatRowParts {
  const text = message.text ?? '';
  const media = message.media ?? '';
  const linked = message.linkedPost !== undefined || message.linkedUser !== undefined;
  return {
    picture: media !== '',
    linkedPost: message.linkedPost !== undefined,
    linkedUser: message.linkedUser !== undefined,
    bubble: text !== '' && media === '' && !linked,
    italic: text === DELETED_TEXT,
    underline: text.includes('http'),
  };
}
