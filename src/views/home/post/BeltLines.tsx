/*
 * Draws the lines under the post's belt from the view state, or nothing when there is nothing to
 * show. The wording and the decision to show come from `beltLines`, while taps go to the state's
 * actions to open a member list.
 */
import { IonIcon } from '@/components/IonIcon';
import { heart, repeat } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { tr } from '@/languages/i18n';
import { beltLines } from './beltLines';
import type { PostViewState } from './PostViewState';

/** The remaining time, the reposted-by line and the likes; the last two open their member lists. */
export const BeltLines = observer(function BeltLines({ state }: { state: PostViewState }) {
  // These raw values only decide whether a line appears; the reposted text itself is taken from
  // `lines`.
  const { repostedLine, remainingTimeText } = state;
  const lines = beltLines(state);
  if (!lines.show) return null;
  return (
    <div className="vx-belt-bottom">
      <div className="vx-belt-lines">
        {remainingTimeText !== '' && (
          <span className="vx-belt-time" data-testid="remaining-time">
            {remainingTimeText}
          </span>
        )}
        {repostedLine !== '' && (
          <button
            type="button"
            className="vx-belt-reposted"
            data-testid="reposted-line"
            onClick={(e) => {
              // Without this the tap would bubble on to click handlers around the belt as well.
              e.stopPropagation();
              state.actions.showActionUserList('repost', 'Repost');
            }}
          >
            <IonIcon icon={repeat} className="vx-belt-repost-icon" />
            <span>{lines.reposted}</span>
          </button>
        )}
      </div>
      {lines.likes !== undefined && (
        <button
          type="button"
          className="vx-belt-likes"
          data-testid="likes-line"
          onClick={(e) => {
            // Same as for the reposted line: one tap opens the list and does nothing further up.
            e.stopPropagation();
            state.actions.showActionUserList('like', tr('like'));
          }}
        >
          {lines.likes}
          <IonIcon icon={heart} className="vx-belt-heart" />
        </button>
      )}
    </div>
  );
});
