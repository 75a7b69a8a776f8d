import { IonIcon } from '@ionic/react';
import { heart, repeat } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CommentButton } from './CommentButton';
import type { PostViewState } from './PostViewState';

/** The title cut into mentions ("@" and what follows up to a blank) and the runs between them. */
export function segmentString(text: string): string[] {
  return text.split(/(@\S+)/).filter((part) => part !== '');
}

/** Longer reposted-by lines are cut to this many characters. */
const REPOSTED_MAX = 50;

/**
 * The band across the post: the author, the title, and below them the remaining voting time,
 * the reposted-by line and the likes. The action bar sits in its slot between title and lines.
 */
export const InfoBelt = observer(function InfoBelt({ state }: { state: PostViewState }) {
  const author = state.item?.author;
  const title = state.post?.title ?? '';
  const { repostedLine, likesText, remainingTimeText } = state;
  const showBottom = repostedLine !== '' || likesText !== '0' || remainingTimeText !== '';
  const reposted = repostedLine.length > REPOSTED_MAX ? `${repostedLine.slice(0, REPOSTED_MAX)}...` : repostedLine;
  return (
    <div className="vx-belt" data-testid="info-belt" onClick={(e) => e.stopPropagation()}>
      <Avatar
        address={author?.getProfilePic()}
        onTap={author ? () => void state.props.openProfile(author, state.props.inBottomNav) : undefined}
      />
      <div className="vx-belt-column">
        <span className="vx-belt-username">{author?.username ?? ''}</span>
        <p className="vx-belt-title">
          {segmentString(title).map((part, i) =>
            part.startsWith('@') ? (
              <span key={i} className="vx-belt-mention">
                {part}
              </span>
            ) : (
              <span key={i}>{part}</span>
            ),
          )}
        </p>
        <div className="vx-action-bar">
          <CommentButton state={state} />
        </div>
        {repostedLine !== '' && <div style={{ height: 5 }} />}
        {showBottom && (
          <div className="vx-belt-bottom">
            <div className="vx-belt-lines">
              {remainingTimeText !== '' && (
                <span className="vx-belt-time" data-testid="remaining-time">
                  {remainingTimeText}
                </span>
              )}
              {repostedLine !== '' && (
                <span className="vx-belt-reposted" data-testid="reposted-line">
                  <IonIcon icon={repeat} className="vx-belt-repost-icon" />
                  <span>{reposted}</span>
                </span>
              )}
            </div>
            {likesText !== '0' && (
              <span className="vx-belt-likes" data-testid="likes-line">
                {`${likesText}  ${likesText === '1' ? 'Like' : 'Likes'}`}
                <IonIcon icon={heart} className="vx-belt-heart" />
              </span>
            )}
          </div>
        )}
      </div>
    </div>
  );
});

/** The author's round picture: grey while it loads, with a mark when it cannot be had. */
function Avatar({ address, onTap }: { address: string | undefined; onTap?: () => void }) {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>(address ? 'loading' : 'failed');
  return (
    <button type="button" className="vx-belt-avatar" aria-label="Profile" onClick={onTap} data-phase={phase}>
      {address && phase !== 'failed' && <img src={address} alt="" onLoad={() => setPhase('loaded')} onError={() => setPhase('failed')} />}
      {phase === 'failed' && <span className="vx-belt-avatar-error">!</span>}
    </button>
  );
}
