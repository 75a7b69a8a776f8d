import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActionBar } from './ActionBar';
import { BeltLines } from './BeltLines';
import { BeltTitle } from './BeltTitle';
import type { PostViewState } from './PostViewState';

/**
 * The band across the post: the author, the title, and below them the remaining voting time,
 * the reposted-by line and the likes, with the action bar between title and lines.
 */
export const InfoBelt = observer(function InfoBelt({ state }: { state: PostViewState }) {
  const author = state.item?.author;
  const title = state.post?.title ?? '';
  return (
    <div className="vx-belt" data-testid="info-belt" onClick={(e) => e.stopPropagation()}>
      <Avatar
        address={author?.getProfilePic()}
        onTap={author ? () => void state.props.openProfile(author, state.props.inBottomNav) : undefined}
      />
      <div className="vx-belt-column">
        <span className="vx-belt-username">{author?.username ?? ''}</span>
        <BeltTitle state={state} title={title} />
        <ActionBar state={state} />
        {state.repostedLine !== '' && <div style={{ height: 5 }} />}
        <BeltLines state={state} />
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
