import riveWasm from '@rive-app/canvas/rive.wasm?url';
import riveFallbackWasm from '@rive-app/canvas/rive_fallback.wasm?url';
import { Alignment, Fit, Layout, Rive, RuntimeLoader, useRive } from '@rive-app/react-canvas';
import { use, useEffect, useState } from 'react';
import { animationFile } from './animationFile';
import { AnimationBox, type AnimationFit, type AnimationPlayerProps } from './AnimationPlayer';

// The runtime comes with the app: no build of it is ever fetched from a CDN.
RuntimeLoader.setWasmUrl(riveWasm);
RuntimeLoader.setWasmFallbackUrl(riveFallbackWasm);
RuntimeLoader.setWasmThreadsUrl(null);
// We play linear animations by name, as the screens ask for them.
Rive.suppressDeprecationWarnings = ['animations-param', 'animation-names', 'names-array'];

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
  const file = use(animationFile(src));
  const [state, setState] = useState('loading');
  // Read once: a new set of parameters would load the file again.
  const [params] = useState(() => {
    const autoplay = controller ? controller.isActive : true;
    return {
      src: file,
      animations: controller?.animationName,
      autoplay,
      layout: new Layout({ fit: FIT[fit], alignment: Alignment.Center }),
      onLoad: () => setState(autoplay ? 'playing' : 'stopped'),
      onLoadError: () => setState('error'),
      onPlay: () => setState('playing'),
      onPause: () => setState('paused'),
      onStop: () => setState('stopped'),
    };
  });
  const { rive, RiveComponent } = useRive(params);

  useEffect(() => {
    if (!rive || !controller) return;
    const name = controller.animationName;
    // Asked to play while the file was still loading.
    if (controller.isActive && !rive.isPlaying) rive.play(name);
    return controller.subscribe((command) => {
      if (command === 'play') rive.play(name);
      else if (command === 'pause') rive.pause(name);
      else {
        rive.reset({ animations: name, autoplay: false });
        setState('stopped');
      }
    });
  }, [rive, controller]);

  return (
    <AnimationBox {...props} state={state}>
      <RiveComponent style={{ width: '100%', height: '100%' }} />
    </AnimationBox>
  );
}
