import { useLottie } from 'lottie-react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { assetUrl } from '@/assets/assetUrl';
import type { AnimationController } from './AnimationController';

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
  /** Plays, pauses and resets the animation; without one it plays on its own. */
  controller?: AnimationController;
  loop?: boolean;
  testId?: string;
  style?: CSSProperties;
}

const ASPECT: Record<AnimationFit, string> = {
  contain: 'xMidYMid meet',
  fill: 'none',
  cover: 'xMidYMid slice',
  // Width and height fits size the drawing element itself; inside it the drawing just fits.
  fitWidth: 'xMidYMid meet',
  fitHeight: 'xMidYMid meet',
};

/** What lottie-web's item holds at run time but leaves out of its types. */
interface LoadedItem {
  markers?: { payload?: { name?: string } }[];
  animationData?: { w?: number; h?: number };
}

/**
 * Plays one of the app's animation files. The Rive names play from our Lottie stand-ins,
 * with the controller's animation name as the Lottie marker to play.
 */
export function AnimationPlayer(props: AnimationPlayerProps) {
  const { src, width, height, fit = 'contain', quarterTurns = 0, centred = false, controller, loop = true, testId, style } = props;
  // Read once: the player reloads the file when its start-up options change.
  const [autoplay] = useState(() => (controller ? controller.isActive : true));
  const { state, setDisplayRef, animationItem, play, pause, stop, playSegments } = useLottie({
    src: assetUrl(src),
    loop,
    autoplay,
    rendererSettings: { preserveAspectRatio: ASPECT[fit] },
  });
  const fromStart = useRef(true);
  const loaded = animationItem as unknown as LoadedItem | null;

  useEffect(() => {
    if (!controller || !animationItem) return;
    const hasMarker = (loaded?.markers ?? []).some((m) => m.payload?.name === controller.animationName);
    // Asked to play while the file was still loading.
    if (controller.isActive && animationItem.isPaused) {
      if (hasMarker) playSegments({ marker: controller.animationName });
      else play();
      fromStart.current = false;
    }
    return controller.subscribe((command) => {
      if (command === 'play') {
        if (fromStart.current && hasMarker) playSegments({ marker: controller.animationName });
        else play();
        fromStart.current = false;
      } else if (command === 'pause') {
        pause();
      } else {
        stop();
        fromStart.current = true;
      }
    });
  }, [controller, animationItem, loaded, play, pause, stop, playSegments]);

  const data = loaded?.animationData;
  const aspect = data?.w && data?.h ? `${data.w} / ${data.h}` : undefined;
  const inner: CSSProperties =
    fit === 'fitWidth' && aspect
      ? { width: '100%', aspectRatio: aspect, flex: 'none' }
      : fit === 'fitHeight' && aspect
        ? { height: '100%', aspectRatio: aspect, flex: 'none' }
        : { width: '100%', height: '100%' };

  const box = (
    <div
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
      <div ref={setDisplayRef} style={inner} />
    </div>
  );
  if (!centred) return box;
  return <div style={{ display: 'flex', width: '100%', alignItems: 'center', justifyContent: 'center' }}>{box}</div>;
}
