/*
 * Lays out a post with two options: two media tiles, the belt, and the buttons, badges and voting
 * controls placed over them. The page height gives the tile height, and most offsets near the seam
 * derive from that. The belt's height is known only after it is in the page, so a ref to it goes
 * to a separate component that measures it and places the voting controls. Visibility of the whole
 * post is reported to the view state as a fraction.
 */
import { observer } from 'mobx-react-lite';
import { useRef, type RefObject } from 'react';
import { VisibilityDetector } from '@/toolkit/visibility';
import { FlagButton, LinkButton } from './ActionButtons';
import { InfoBelt } from './InfoBelt';
import { MediaTile } from './MediaTile';
import { FullScreenButton, MuteButton, WinnerBadge } from './PostButtons';
import { postGeometry, votingOffsets } from './postGeometry';
import { isVideoKey, type PostViewState } from './PostViewState';
import { useElementHeight } from './useBoxHeight';
import { VotingControl } from './VotingButton';

interface DualProps {
  state: PostViewState;
  /** The measured height of the page. */
  pageHeight: number;
}

/** Both options stacked, the first above the second, with the belt across the seam. */
export const DualPostView = observer(function DualPostView({ state, pageHeight }: DualProps) {
  const { props } = state;
  const post = state.post;
  // Positions for the second option mirror the first, counted from the bottom. With a tile of 400,
  // the link buttons sit 280 from the top and from the bottom, the winner badges 160.
  const { tile } = postGeometry(pageHeight, false);
  const belt = useRef<HTMLDivElement>(null);
  const first = state.firstMedia;
  const second = state.secondMedia;
  // Only moves the mute button: it starts at 40 instead of -10 to leave the corner to the arrow.
  const backArrow = !props.inBottomNav || props.showBack;
  // Winner badges wait for the vote to close; on a tie both options get one.
  const closed = state.votingClosed;
  // The offsets of -10 reach past the page edge on purpose. For the link and report buttons,
  // `CircleButton` cuts the 88 wide box to 78 at the edge and shifts the disc by -5, so it stays
  // where the offset puts it.
  return (
    <VisibilityDetector
      className="vx-post vx-post-dual"
      testId={`post-${props.postId}`}
      onVisibilityChanged={(fraction) => state.dualVisibilityChanged(fraction)}
    >
      <div className="vx-dual-tiles">
        <MediaTile
          state={state}
          media={first}
          otherMedia={second}
          thumbnail={post?.firstThumbnail}
          width={post?.firstContentWidth}
          height={post?.firstContentHeight}
          tileHeight={tile}
          single={false}
          testId="tile-first"
        />
        <MediaTile
          state={state}
          media={second}
          otherMedia={first}
          thumbnail={post?.secondThumbnail}
          width={post?.secondContentWidth}
          height={post?.secondContentHeight}
          tileHeight={tile}
          single={false}
          testId="tile-second"
        />
      </div>
      <div ref={belt} className="vx-dual-belt">
        <InfoBelt state={state} />
      </div>
      <VotingControls state={state} pageHeight={pageHeight} belt={belt} />
      <FullScreenButton state={state} isFirst style={{ top: 68, right: -10 }} />
      <FullScreenButton state={state} isFirst={false} style={{ bottom: 20, right: -10 }} />
      <LinkButton state={state} isFirst single={false} style={{ left: -10, top: tile - 120 }} />
      <LinkButton state={state} isFirst={false} single={false} style={{ left: -10, bottom: tile - 120 }} />
      <FlagButton state={state} single={false} style={{ left: -10, bottom: 20 }} />
      {(isVideoKey(first) || isVideoKey(second)) && <MuteButton state={state} style={{ top: 68, left: backArrow ? 40 : -10 }} />}
      {closed && (state.firstWins || state.isTie) && <WinnerBadge testId="winner-first" style={{ left: 10, top: tile / 2 - 40 }} />}
      {closed && (state.secondWins || state.isTie) && <WinnerBadge testId="winner-second" style={{ left: 10, bottom: tile / 2 - 40 }} />}
    </VisibilityDetector>
  );
});

/**
 * The two voting controls at their anchors, moved off the belt where it would reach them. Only
 * they follow the belt's measured height, so a change of it redraws nothing else.
 */
const VotingControls = observer(function VotingControls({
  state,
  pageHeight,
  belt,
}: {
  state: PostViewState;
  pageHeight: number;
  belt: RefObject<HTMLDivElement | null>;
}) {
  // There is no height until the belt has been measured, so the first placement counts it as 0 and
  // a later measurement moves the controls.
  const beltHeight = useElementHeight(belt);
  // Reading `repostedLine` here makes this observer place the controls again when that line
  // appears or goes.
  const { top, bottom } = votingOffsets(pageHeight, beltHeight ?? 0, state.repostedLine !== '');
  return (
    <>
      <div className="vx-place" style={{ right: 0, top }}>
        <VotingControl state={state} isFirst single={false} />
      </div>
      <div className="vx-place" style={{ right: 0, bottom }}>
        <VotingControl state={state} isFirst={false} single={false} />
      </div>
    </>
  );
});
