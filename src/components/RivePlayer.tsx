import riveWasm from '@rive-app/canvas/rive.wasm?url';
import riveFallbackWasm from '@rive-app/canvas/rive_fallback.wasm?url';
import { Alignment, Fit, Layout, Rive, RuntimeLoader, useRive } from '@rive-app/react-canvas';
import { use, useMemo, useRef, useState } from 'react';
import { animationFiles } from './animationFile';
import { AnimationBox, type AnimationFit, type AnimationPlayerProps } from './AnimationPlayer';
import type { PlayerRuntime } from './playbackGate';
import { useGatedPlayback } from './useGatedPlayback';

// The runtime comes with the app: no build of it is ever fetched from a CDN.
RuntimeLoader.setWasmUrl(riveWasm);
RuntimeLoader.setWasmFallbackUrl(riveFallbackWasm);
RuntimeLoader.setWasmThreadsUrl(null);
// We play linear animations by name, as the screens ask for them.
Rive.suppressDeprecationWarnings = ['animations-param', 'animation-names', 'names-array'];

/** Each file fetched once: its players load it from an address in memory. */
const riveFile = animationFiles((contents) => URL.createObjectURL(new Blob([contents])));

const FIT: Record<AnimationFit, Fit> = {
  contain: Fit.Contain,
  fill: Fit.Fill,
  cover: Fit.Cover,
  fitWidth: Fit.FitWidth,
  fitHeight: Fit.FitHeight,
};

/** A Rive file; a controller plays, pauses and resets its animation of the controller's name. */
export function RivePlayer(props: AnimationPlayerProps) {
  const { src, fit = 'contain', controller } = props;
  // Suspends (the box shows as loading) until the file is in memory.
  const file = use(riveFile(src));
  const [state, setState] = useState('loading');
  const box = useRef<HTMLDivElement>(null);
  // Read once: a new set of parameters would load the file again. It starts once it can be seen.
  const [params] = useState(() => ({
    src: file,
    animations: controller?.animationName,
    autoplay: false,
    layout: new Layout({ fit: FIT[fit], alignment: Alignment.Center }),
    onLoad: () => setState('stopped'),
    onLoadError: () => setState('error'),
    onPlay: () => setState('playing'),
    onPause: () => setState('paused'),
    onStop: () => setState('stopped'),
  }));
  const { rive, RiveComponent } = useRive(params);

  const runtime = useMemo((): PlayerRuntime | undefined => {
    if (!rive) return undefined;
    // Without a controller, the file's first animation (the one it loaded with).
    const name = controller?.animationName;
    return {
      play: () => rive.play(name),
      pause: () => rive.pause(name),
      reset: () => {
        rive.reset({ animations: name, autoplay: false });
        setState('stopped');
      },
      get isPlaying() {
        return rive.isPlaying;
      },
    };
  }, [rive, controller]);
  useGatedPlayback(box, runtime, controller);

  return (
    <AnimationBox {...props} state={state} boxRef={box}>
      <RiveComponent style={{ width: '100%', height: '100%' }} />
    </AnimationBox>
  );
}
