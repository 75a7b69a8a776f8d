import { IonIcon } from '@ionic/react';
import { chatbubbleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { PostViewState } from './PostViewState';
import './CommentButton.css';

/** The speech bubble of the action bar, with the post's comment count under it. */
export const CommentButton = observer(function CommentButton({ state }: { state: PostViewState }) {
  return (
    <button type="button" className="vx-action-comments" aria-label="Comments" data-testid="comments-button" onClick={() => state.tapComments()}>
      <IonIcon icon={chatbubbleOutline} />
      <span data-testid="comments-count">{state.commentsText}</span>
    </button>
  );
});
