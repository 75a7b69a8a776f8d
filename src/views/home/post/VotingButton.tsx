import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AnimationController } from '@/components/AnimationController';
import { AnimationPlayer } from '@/components/AnimationPlayer';
import { assetUrl } from '@/assets/assetUrl';
import type { PostViewState } from './PostViewState';
import { useDeferredMount } from './useDeferredMount';

interface ControlProps {
  state: PostViewState;
  isFirst: boolean;
}

/**
 * The voting control of one option. It follows the shared item: once that holds the member's
 * vote the results form shows (in the dual view only with at least one vote counted).
 */
export const VotingControl = observer(function VotingControl({ state, isFirst, single }: ControlProps & { single: boolean }) {
  const shared = state.voting.sharedVote(single);
  if (shared) return <LocalVotingButton state={state} isFirst={isFirst} showResults votedFirst={shared.votedFirst} votedSecond={shared.votedSecond} />;
  return <VotingButton state={state} isFirst={isFirst} />;
});

/** The disc behind the thumb: a green-to-blue gradient before results, dark with them. */
function VotingButtonBackground({ dark }: { dark: boolean }) {
  return <span className={dark ? 'vx-vote-disc vx-vote-disc-dark' : 'vx-vote-disc'} />;
}

/** The option's share, drawn twice: a dark outline below, the light fill above. */
function ShareLabel({ text }: { text: string }) {
  return (
    <span className="vx-vote-share" data-testid="vote-share">
      <span className="vx-vote-share-outline" aria-hidden>
        {text}
      </span>
      <span className="vx-vote-share-fill">{text}</span>
    </span>
  );
}

function ThumbPicture({ green }: { green: boolean }) {
  return (
    <img
      className="vx-vote-thumb-picture"
      src={assetUrl(green ? 'assets/images/thumbs_up_green.png' : 'assets/images/thumbs_up_white.png')}
      alt=""
      data-testid={green ? 'thumb-green' : 'thumb-white'}
    />
  );
}

/** The control while its look follows the view's state: open, sent, or with results. */
const VotingButton = observer(function VotingButton({ state, isFirst }: ControlProps) {
  const [fallback] = useState(() => new AnimationController('thumbsup', { autoplay: false }));
  const results = state.showResults;
  const controller = (isFirst ? state.firstVoteAnimation : state.secondVoteAnimation) ?? fallback;
  const voted = isFirst ? state.hasVotedFirst : state.hasVotedSecond;
  const share = results || state.isAuthor ? (isFirst ? state.firstPercentText : state.secondPercentText) : '';
  const animated = useDeferredMount();
  return (
    <button
      type="button"
      className="vx-vote"
      data-testid={isFirst ? 'vote-first' : 'vote-second'}
      data-state={results ? 'results' : state.voteInProgress ? 'sent' : 'open'}
      aria-label={isFirst ? 'Vote for the first option' : 'Vote for the second option'}
      onClick={() => state.voting.tap(isFirst, results)}
    >
      <span className="vx-vote-column">
        <span className="vx-vote-box">
          <VotingButtonBackground dark={results} />
          {results ? (
            <ThumbPicture green={voted} />
          ) : animated ? (
            <AnimationPlayer
              src="assets/animations/thumbsup.riv"
              width={25}
              height={25}
              controller={controller}
              testId={isFirst ? 'thumbsup-first' : 'thumbsup-second'}
              style={{ position: 'absolute', left: 7.5, bottom: 10 }}
            />
          ) : null}
        </span>
        <ShareLabel text={share} />
      </span>
      {!results && !state.voteInProgress && animated && <VoteHint />}
    </button>
  );
});

/**
 * The looping hint over an open control. Its player draws frames only while it can be seen:
 * not on the pages built ahead of the shown one, nor under a sheet over the feed.
 */
function VoteHint() {
  return (
    <span style={{ position: 'absolute', right: 10, bottom: 15, pointerEvents: 'none' }}>
      <AnimationPlayer src="assets/lottie/new_thumbs_up.json" width={59} height={59} fit="fill" testId="vote-hint" />
    </span>
  );
}

interface LocalProps extends ControlProps {
  showResults: boolean;
  votedFirst: boolean;
  votedSecond: boolean;
}

/** The results form, when the shared item shows the member's vote: dark disc, green thumb on the voted option. */
const LocalVotingButton = observer(function LocalVotingButton({ state, isFirst, showResults, votedFirst, votedSecond }: LocalProps) {
  const share = showResults || state.isAuthor ? (isFirst ? state.firstPercentText : state.secondPercentText) : '';
  return (
    <button
      type="button"
      className="vx-vote"
      data-testid={isFirst ? 'vote-first' : 'vote-second'}
      data-state="results"
      aria-label={isFirst ? 'Voters of the first option' : 'Voters of the second option'}
      onClick={() => state.voting.tap(isFirst, showResults)}
    >
      <span className="vx-vote-column">
        <span className="vx-vote-box">
          <VotingButtonBackground dark />
          {showResults && <ThumbPicture green={isFirst ? votedFirst : votedSecond} />}
        </span>
        <ShareLabel text={share} />
      </span>
    </button>
  );
});
