/*
 * Lays out one option of a post as a full page, with media, back, flag and link buttons, and a
 * bottom block for voting and post information. The isFirst prop picks the side, and media, sizes,
 * badge and test ids follow from it. The view state is observed, so a change in votes or media
 * redraws the page, and visibility changes are reported back to that state.
 */
import { observer } from 'mobx-react-lite';
import { VisibilityDetector } from '@/toolkit/visibility';
import { FlagButton, LinkButton } from './ActionButtons';
import { InfoBelt } from './InfoBelt';
import { MediaTile } from './MediaTile';
import { BackButton, MuteButton, WinnerBadge } from './PostButtons';
import { postGeometry } from './postGeometry';
import { isVideoKey, type PostViewState } from './PostViewState';
import { ProgressBar } from './ProgressBar';
import { VotingControl } from './VotingButton';

interface SingleProps {
  state: PostViewState;
  /** The measured height of the page: the area the full-screen feed really has. */
  pageHeight: number;
}

/** One option filling the screen (a page of the full-screen feed), its controls at the bottom. */
export const SingleItemView = observer(function SingleItemView({ state, pageHeight }: SingleProps) {
  const { isFirst } = state.props;
  // The post may be missing, hence the optional reads of its thumbnail and sizes below.
  const post = state.post;
  const media = isFirst ? state.firstMedia : state.secondMedia;
  // The tile also receives the option that this page does not show.
  const other = isFirst ? state.secondMedia : state.firstMedia;
  // Only a video gets the mute button and the progress bar.
  const video = isVideoKey(media);
  const { tile } = postGeometry(pageHeight, true);
  // The badge also waits for voting to close; a tie shows it whichever option the page holds. Its
  // top follows the page: a height of 800 gives 800 / 2 - 80 = 320.
  const wins = isFirst ? state.firstWins : state.secondWins;
  // The link button sits at the right edge, so the flag moves 60 px in when this option has a
  // link, and takes the edge itself otherwise.
  return (
    <VisibilityDetector
      className="vx-post vx-post-single"
      testId={`post-${state.postId}-${isFirst ? 'first' : 'second'}`}
      onVisibilityChanged={(fraction) => state.singleVisibilityChanged(fraction)}
    >
      <MediaTile
        state={state}
        media={media}
        otherMedia={other}
        thumbnail={isFirst ? post?.firstThumbnail : post?.secondThumbnail}
        width={isFirst ? post?.firstContentWidth : post?.secondContentWidth}
        height={isFirst ? post?.firstContentHeight : post?.secondContentHeight}
        tileHeight={tile}
        single
        testId={isFirst ? 'tile-first' : 'tile-second'}
      />
      <BackButton state={state} style={{ left: 10, top: 50 }} />
      {state.votingClosed && (wins || state.isTie) && (
        <WinnerBadge testId={isFirst ? 'winner-first' : 'winner-second'} style={{ left: 10, top: pageHeight / 2 - 80 }} />
      )}
      <div className="vx-single-bottom">
        <div className="vx-single-row">
          <span style={{ width: 10, flex: 'none' }} />
          {video && <MuteButton state={state} floating />}
          <span style={{ flex: 1 }} />
          <VotingControl state={state} isFirst={isFirst} single />
        </div>
        <div style={{ height: 10 }} />
        {video && <ProgressBar videoManager={state.videoManager} />}
        <InfoBelt state={state} />
      </div>
      <FlagButton state={state} single style={{ top: 50, right: state.actions.linkOf(isFirst) !== undefined ? 60 : 0 }} />
      <LinkButton state={state} isFirst={isFirst} single style={{ top: 50, right: 0 }} />
      <div className="vx-single-strip" />
    </VisibilityDetector>
  );
});
