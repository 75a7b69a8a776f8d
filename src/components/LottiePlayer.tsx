import { useLottieLight } from 'lottie-react';
import { use, useMemo, useRef, type CSSProperties } from 'react';
import { animationFiles } from './animationFile';
import { AnimationBox, type AnimationFit, type AnimationPlayerProps } from './AnimationPlayer';
import type { PlayerRuntime } from './playbackGate';
import { useGatedPlayback } from './useGatedPlayback';

const ASPECT: Record<AnimationFit, string> = {
  contain: 'xMidYMid meet',
  fill: 'none',
  cover: 'xMidYMid slice',
  // Width and height fits size the drawing element itself; inside it the drawing just fits.
  fitWidth: 'xMidYMid meet',
  fitHeight: 'xMidYMid meet',
};

/**
 * Each file parsed once: its players share the drawing (the player copies what it writes to),
 * with no request or parse of their own.
 */
const lottieFile = animationFiles((contents) => JSON.parse(new TextDecoder().decode(contents)) as object);

/** What lottie-web's item holds at run time but leaves out of its types. */
interface LoadedItem {
  markers?: { payload?: { name?: string } }[];
  animationData?: { w?: number; h?: number };
}

/** A Lottie file; a controller plays its marker of the controller's name, or the whole file. */
export function LottiePlayer(props: AnimationPlayerProps) {
  const { src, fit = 'contain', controller, loop = true } = props;
  // Suspends (the box shows as loading) until the file is in memory.
  const file = use(lottieFile(src));
  const box = useRef<HTMLDivElement>(null);
  // It starts once it can be seen.
  const { state, setDisplayRef, animationItem, play, pause, stop, playSegments } = useLottieLight({
    src: file,
    loop,
    autoplay: false,
    rendererSettings: { preserveAspectRatio: ASPECT[fit] },
  });
  const loaded = animationItem as unknown as LoadedItem | null;

  const runtime = useMemo((): PlayerRuntime | undefined => {
    if (!animationItem) return undefined;
    const marker = controller?.animationName;
    const hasMarker = marker !== undefined && (loaded?.markers ?? []).some((m) => m.payload?.name === marker);
    let fromStart = true;
    return {
      play: () => {
        if (fromStart && hasMarker) playSegments({ marker });
        else play();
        fromStart = false;
      },
      pause,
      reset: () => {
        stop();
        fromStart = true;
      },
      get isPlaying() {
        return !animationItem.isPaused;
      },
    };
  }, [animationItem, loaded, controller, play, pause, stop, playSegments]);
  useGatedPlayback(box, runtime, controller);

  const data = loaded?.animationData;
  const aspect = data?.w && data?.h ? `${data.w} / ${data.h}` : undefined;
  const inner: CSSProperties =
    fit === 'fitWidth' && aspect
      ? { width: '100%', aspectRatio: aspect, flex: 'none' }
      : fit === 'fitHeight' && aspect
        ? { height: '100%', aspectRatio: aspect, flex: 'none' }
        : { width: '100%', height: '100%' };

  return (
    <AnimationBox {...props} state={state} boxRef={box}>
      <div ref={setDisplayRef} style={inner} />
    </AnimationBox>
  );
}
