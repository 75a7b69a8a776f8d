import { useLottieLight } from 'lottie-react';
import { use, useEffect, useRef, useState, type CSSProperties } from 'react';
import { animationFile } from './animationFile';
import { AnimationBox, type AnimationFit, type AnimationPlayerProps } from './AnimationPlayer';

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

/** A Lottie file; a controller plays its marker of the controller's name, or the whole file. */
export function LottiePlayer(props: AnimationPlayerProps) {
  const { src, fit = 'contain', controller, loop = true } = props;
  // Suspends (the box shows as loading) until the file is in memory.
  const file = use(animationFile(src));
  // Read once: the player reloads the file when its start-up options change.
  const [autoplay] = useState(() => (controller ? controller.isActive : true));
  const { state, setDisplayRef, animationItem, play, pause, stop, playSegments } = useLottieLight({
    src: file,
    loop,
    autoplay,
    rendererSettings: { preserveAspectRatio: ASPECT[fit] },
  });
  const fromStart = useRef(true);
  const loaded = animationItem as unknown as LoadedItem | null;

  useEffect(() => {
    if (!controller || !animationItem) return;
    const hasMarker = (loaded?.markers ?? []).some((m) => m.payload?.name === controller.animationName);
    const start = (): void => {
      if (fromStart.current && hasMarker) playSegments({ marker: controller.animationName });
      else play();
      fromStart.current = false;
    };
    // Asked to play while the file was still loading.
    if (controller.isActive && animationItem.isPaused) start();
    return controller.subscribe((command) => {
      if (command === 'play') start();
      else if (command === 'pause') pause();
      else {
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

  return (
    <AnimationBox {...props} state={state}>
      <div ref={setDisplayRef} style={inner} />
    </AnimationBox>
  );
}
