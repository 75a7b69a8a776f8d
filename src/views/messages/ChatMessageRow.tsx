/*
 * Draws a single chat message from the chat state, which it reads by id out of an observable map.
 * When an entry is replaced under the same id, as a delete does, the row redraws with the new
 * object. chatRowParts decides which of picture, linked post, member card and bubble appear, and
 * the row hands taps, profile opening and deletion back to the state.
 */
import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { tr } from '@/languages/i18n';
import { BlobUrl } from '@/utils/BlobUrl';
import { chatRowParts } from './chatRowParts';
import type { ChatViewState } from './ChatViewState';

/** One message: the other member's at the left after their avatar, own ones at the right. */
export const ChatMessageRow = observer(function ChatMessageRow({ state, messageId }: { state: ChatViewState; messageId: number }) {
  const message = state.messagesById.get(messageId);
  // Ids and messages live in two collections, so an id without a held message draws nothing
  // instead of failing.
  if (!message) return null;
  const own = message.authorId === state.currentUser.id;
  const parts = chatRowParts(message);
  const linkedUser = message.linkedUser;
  // Without a thumbnail the post's frame is still drawn, with no image source.
  const thumb = message.linkedPost?.postThumbnail;
  return (
    <div
      className={`vx-msg ${own ? 'vx-msg-own' : 'vx-msg-other'}`}
      data-testid="chat-message"
      data-message-id={messageId}
      onClick={() => void state.onRowTap(messageId)}
    >
      {!own && <img className="vx-msg-avatar" src={state.otherMember.getProfilePic()} alt="" width={30} height={30} />}
      <div className="vx-msg-column">
        {parts.picture && <img className="vx-msg-frame vx-msg-picture" src={message.media} alt="" />}
        {parts.linkedPost && (
          <img className="vx-msg-frame vx-msg-post" src={thumb ? BlobUrl.toBlobUrl(thumb) : undefined} alt="" data-testid="chat-linked-post" />
        )}
        {parts.linkedUser && linkedUser && (
          <div className="vx-msg-member" data-testid="chat-linked-user">
            <button
              type="button"
              className="vx-msg-member-pic"
              aria-label={linkedUser.username ?? ''}
              onClick={(e) => {
                // The avatar opens the profile; it is not also a tap on the row.
                e.stopPropagation();
                // Tests for undefined, not for truthiness, so a member without an id gives a
                // button that does nothing.
                if (linkedUser.id !== undefined) void state.openLinkedProfile(linkedUser.id);
              }}
            >
              <img src={linkedUser.getProfilePic()} alt="" width={48} height={48} />
            </button>
            <div className="vx-msg-member-names">
              <span className="vx-msg-member-username">{linkedUser.username}</span>
              <span>{linkedUser.getFullName()}</span>
            </div>
          </div>
        )}
        {parts.bubble && (
          <p
            className={`vx-msg-bubble${parts.italic ? ' vx-msg-italic' : ''}${parts.underline ? ' vx-msg-underline' : ''}`}
            data-testid="chat-bubble"
          >
            {message.text}
          </p>
        )}
        <div className="vx-msg-time">
          <span data-testid="chat-time">{message.timeLabel}</span>
          {state.canDelete(message) && (
            <button
              type="button"
              className="vx-msg-delete"
              aria-label={tr('delete')}
              data-testid="chat-delete"
              onClick={(e) => {
                // Without this the click would also reach the row's onRowTap, and a message
                // containing "http" would open its link along with the delete prompt.
                e.stopPropagation();
                state.confirmDelete(messageId);
              }}
            >
              <IonIcon icon={trashOutline} />
            </button>
          )}
        </div>
      </div>
    </div>
  );
});
