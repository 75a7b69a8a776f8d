import { lazy, Suspense, type CSSProperties, type ReactNode, type Ref } from 'react';
import { whenIdle } from '@/toolkit/whenIdle';
import type { AnimationController } from './AnimationController';

// Each runtime (Rive's with its wasm, lottie-web) loads once its first animation is asked for and
// the page is idle, so the first screen's script does not carry them and its first picture does
// not wait for them.
const RivePlayer = lazy(() => whenIdle().then(() => import('./RivePlayer')).then((m) => ({ default: m.RivePlayer })));
const LottiePlayer = lazy(() => whenIdle().then(() => import('./LottiePlayer')).then((m) => ({ default: m.LottiePlayer })));

/** How the animation fills its box. */
export type AnimationFit = 'contain' | 'fill' | 'cover' | 'fitWidth' | 'fitHeight';

export interface AnimationPlayerProps {
  /** An asset name such as "assets/lottie/success.json" or "assets/animations/loading.riv". */
  src: string;
  width: number;
  height: number;
  fit?: AnimationFit;
  /** Clockwise quarter turns of the whole animation. */
  quarterTurns?: number;
  /** Centre the box in the space it is given. */
  centred?: boolean;
  /**
   * Plays, pauses and resets the named animation; without one the file plays on its own. Either
   * way it runs only while it can be seen.
   */
  controller?: AnimationController;
  /** Lottie files only: Rive files carry their own loop setting. */
  loop?: boolean;
  testId?: string;
  style?: CSSProperties;
}

/** The box every player draws in, with its state for tests and styles. */
export function AnimationBox(props: AnimationPlayerProps & { state: string; children: ReactNode; boxRef?: Ref<HTMLDivElement> }) {
  const { src, width, height, quarterTurns = 0, centred = false, testId, style, state, children, boxRef } = props;
  const box = (
    <div
      ref={boxRef}
      data-testid={testId}
      data-animation={src}
      data-state={state}
      style={{
        width,
        height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        flex: 'none',
        transform: quarterTurns % 4 ? `rotate(${(quarterTurns % 4) * 90}deg)` : undefined,
        ...style,
      }}
    >
      {children}
    </div>
  );
  if (!centred) return box;
  return <div style={{ display: 'flex', width: '100%', alignItems: 'center', justifyContent: 'center' }}>{box}</div>;
}

/** Plays one of the app's animation files, Rive or Lottie by its ending. */
export function AnimationPlayer(props: AnimationPlayerProps) {
  const Player = props.src.endsWith('.riv') ? RivePlayer : LottiePlayer;
  // Until the runtime is there, the empty box keeps the animation's place.
  return (
    <Suspense fallback={<AnimationBox {...props} state="loading">{null}</AnimationBox>}>
      <Player {...props} />
    </Suspense>
  );
}
