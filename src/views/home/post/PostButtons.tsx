import { arrowBack, expand, volumeHigh, volumeMute } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { assetUrl } from '@/assets/assetUrl';
import { CircleButton } from './CircleButton';
import type { PostViewState } from './PostViewState';

/** Opens the full-screen feed at one option. */
export function FullScreenButton({ state, isFirst, style }: { state: PostViewState; isFirst: boolean; style: CSSProperties }) {
  return (
    <CircleButton
      icon={expand}
      iconSize={17}
      padding={10}
      label={isFirst ? 'Full screen, first option' : 'Full screen, second option'}
      testId={isFirst ? 'full-screen-first' : 'full-screen-second'}
      style={style}
      onTap={() => void state.openFullScreen(isFirst)}
    />
  );
}

/** Sound on or off for every video; the icon follows the video manager. */
export const MuteButton = observer(function MuteButton({ state, style, floating }: { state: PostViewState; style?: CSSProperties; floating?: boolean }) {
  const vm = state.videoManager;
  return (
    <CircleButton
      icon={vm.isMuted ? volumeMute : volumeHigh}
      iconSize={floating ? 15 : 18}
      padding={floating ? 14 : 10}
      fill={floating ? 0.45 : 0.38}
      boxWidth={floating ? 48 : 88}
      minDisc={floating ? 40 : 36}
      label={vm.isMuted ? 'Sound on' : 'Sound off'}
      testId="mute"
      style={style}
      onTap={() => vm.muteAll()}
    />
  );
});

/** The single view's way back to the feed. */
export function BackButton({ state, style }: { state: PostViewState; style: CSSProperties }) {
  return (
    <CircleButton
      icon={arrowBack}
      iconSize={15}
      padding={14}
      boxWidth={48}
      minDisc={40}
      label="Back"
      testId="full-screen-back"
      style={style}
      onTap={() => state.closeFullScreen()}
    />
  );
}

/** The winner's badge on an option once voting has closed (both options for a tie). */
export function WinnerBadge({ style, testId }: { style: CSSProperties; testId: string }) {
  return <img className="vx-winner" src={assetUrl('assets/images/badge_ganador.svg')} alt="Winner" data-testid={testId} style={style} />;
}
