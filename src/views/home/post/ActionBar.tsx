/*
 * Draws the row of post actions and passes each tap on to the actions object of the post's view
 * state. The bar is an observer, so a change to a flag or count it reads redraws it without help
 * from its parent. The buttons share one small component that holds the click handling and
 * accessibility attributes, while icons and counts are handed in as children.
 */
import { IonIcon } from '@/components/IonIcon';
import { bookmark, bookmarkOutline, chatbubbleOutline, heart, heartOutline, paperPlaneOutline, repeat, syncCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { parseNumber } from '@/utils/parseNumber';
import { counter } from './postTexts';
import type { PostViewState } from './PostViewState';
import './ActionBar.css';

/**
 * Share, save, comments, like and repost, under the title. The icons follow the view's display
 * copies, which change only once the back end has answered.
 */
export const ActionBar = observer(function ActionBar({ state }: { state: PostViewState }) {
  const actions = state.actions;
  // Read from the shared item at every build, as the back end last counted it.
  const reposts = parseNumber(counter(state.item?.post?.repostsNum));
  // Label, icon and colour switch together with the state, but the test ids stay the same, so a
  // button can be found by its id in either state.
  return (
    <div className="vx-action-bar" data-testid="action-bar">
      <ActionButton label="Share" testId="action-share" onTap={() => actions.share()}>
        <IonIcon icon={paperPlaneOutline} />
      </ActionButton>
      <span style={{ width: 10, flex: 'none' }} />
      <ActionButton label={state.isSaved ? 'Saved' : 'Save'} testId="action-save" pressed={state.isSaved} onTap={() => actions.save()}>
        <IonIcon icon={state.isSaved ? bookmark : bookmarkOutline} className={state.isSaved ? 'vx-action-green' : undefined} />
      </ActionButton>
      <span style={{ flex: 1 }} />
      <ActionButton label="Comments" testId="action-comments" onTap={() => actions.comments()}>
        <IonIcon icon={chatbubbleOutline} />
        <span className="vx-action-count" data-testid="comments-count">{state.commentsText}</span>
      </ActionButton>
      <span style={{ width: 20, flex: 'none' }} />
      <ActionButton label={state.isLiked ? 'Liked' : 'Like'} testId="action-like" pressed={state.isLiked} onTap={() => actions.like()}>
        <IonIcon icon={state.isLiked ? heart : heartOutline} className={state.isLiked ? 'vx-action-red' : undefined} />
        <span className="vx-action-count" data-testid="likes-count">
          {state.likesText}
        </span>
      </ActionButton>
      <span style={{ width: 20, flex: 'none' }} />
      <ActionButton label={state.isReposted ? 'Reposted' : 'Repost'} testId="action-repost" pressed={state.isReposted} onTap={() => actions.repost()}>
        <IonIcon icon={state.isReposted ? syncCircle : repeat} className={state.isReposted ? 'vx-action-green' : undefined} />
        <span className="vx-action-count vx-action-reposts" data-testid="reposts-count">
          {reposts}
        </span>
      </ActionButton>
    </div>
  );
});

/**
 * Share and Comments leave `pressed` undefined, so React omits aria-pressed and they read as plain
 * buttons. Save, Like and Repost pass a boolean, and false is still written out, which marks them
 * as toggles that are off.
 */
function ActionButton(props: { label: string; testId: string; pressed?: boolean; onTap: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className="vx-action"
      aria-label={props.label}
      aria-pressed={props.pressed}
      data-testid={props.testId}
      onClick={(e) => {
        // Keeps the tap from also triggering click handlers on the elements around the bar.
        e.stopPropagation();
        props.onTap();
      }}
    >
      {props.children}
    </button>
  );
}
