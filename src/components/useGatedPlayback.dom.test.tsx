// @vitest-environment happy-dom
import { act, useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { domRootPerTest } from '@/testing/domRoot';
import { everythingVisiblePerTest } from '@/testing/fullyVisible';
import { screenMotion } from '@/toolkit/motion';
import type { PlayerRuntime } from './playbackGate';
import { useGatedPlayback } from './useGatedPlayback';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

everythingVisiblePerTest();
const dom = domRootPerTest();

function runtime(): PlayerRuntime & { log: string[] } {
  const log: string[] = [];
  // Shared by the methods below, because the gate reads `isPlaying` on going out of sight to
  // decide whether to pause and later go on.
  let playing = false;
  return {
    log,
    play: () => {
      playing = true;
      log.push('play');
    },
    pause: () => {
      playing = false;
      log.push('pause');
    },
    reset: () => {
      playing = false;
      log.push('reset');
    },
    get isPlaying() {
      return playing;
    },
  };
}

/**
 * The smallest component that can use the hook: a real element to watch and no controller, so the
 * animation wants to play as soon as it counts as seen.
 */
function Player({ player }: { player: PlayerRuntime }) {
  const box = useRef<HTMLDivElement>(null);
  useGatedPlayback(box, player, undefined);
  return <div ref={box} />;
}

describe('an animation on the screen while a pager moves', () => {
  it('holds still from the start of the move and goes on once it is over', () => {
    const player = runtime();
    // A bare object serves as the pager's identity: the same one must be given to `start` and
    // `end`.
    const pager = {};
    act(() => dom.root.render(<Player player={player} />));
    expect(player.log).toEqual(['play']);

    act(() => screenMotion.start(pager, 1000));
    act(() => screenMotion.start(pager, 1000));
    // The second start of the same move adds no further pause, as the gate ignores being told a
    // state it is already in.
    expect(player.log).toEqual(['play', 'pause']);

    act(() => screenMotion.end(pager));
    expect(player.log).toEqual(['play', 'pause', 'play']);
  });

  it('waits for the move to end before it starts', () => {
    const player = runtime();
    const pager = {};
    act(() => screenMotion.start(pager, 1000));
    act(() => dom.root.render(<Player player={player} />));
    // Mounted during a move, the gate begins unseen but still wants to play, so the end of the
    // move alone starts it.
    expect(player.log).toEqual([]);
    act(() => screenMotion.end(pager));
    expect(player.log).toEqual(['play']);
  });
});
