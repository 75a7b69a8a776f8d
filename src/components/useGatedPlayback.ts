import { reaction } from 'mobx';
import { useEffect, useRef, type RefObject } from 'react';
import { screenMotion } from '@/toolkit/motion';
import { coveredBySheet, useSheetPlace } from '@/toolkit/sheetCover';
import { useVisibility } from '@/toolkit/visibility';
import type { AnimationController } from './AnimationController';
import { PlaybackGate, type PlayerRuntime } from './playbackGate';

/** Any part of the box on the screen counts as seen. */
const ANY_PART = [0];

/**
 * Plays a loaded runtime as its controller asks (or on its own without one), but only while its
 * box can be seen: on the screen, on the shown page and tab, and not under a sheet where its
 * part of the app holds still. Pages built ahead of the shown one draw no frames meanwhile, nor
 * does anything while a pager moves.
 */
export function useGatedPlayback(box: RefObject<Element | null>, runtime: PlayerRuntime | undefined, controller: AnimationController | undefined): void {
  const { layer, holds } = useSheetPlace();
  const gate = useRef<PlaybackGate | undefined>(undefined);
  const inScreen = useRef(false);
  const shown = (): boolean => inScreen.current && !screenMotion.moving && !coveredBySheet(layer, holds);

  useVisibility(
    box,
    (fraction) => {
      inScreen.current = fraction > 0;
      gate.current?.setShown(shown());
    },
    ANY_PART,
  );

  useEffect(() => {
    if (!runtime) return;
    const current = new PlaybackGate(runtime, controller ? controller.isActive : true);
    gate.current = current;
    current.setShown(shown());
    const stopCommands = controller?.subscribe((command) => current.command(command));
    const stopHolds = reaction(
      () => coveredBySheet(layer, holds) || screenMotion.moving,
      () => current.setShown(shown()),
    );
    return () => {
      gate.current = undefined;
      stopCommands?.();
      stopHolds();
    };
    // `shown` reads refs and the two values listed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [runtime, controller, layer, holds]);
}
