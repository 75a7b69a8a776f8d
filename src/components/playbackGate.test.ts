/*
 * Runs the gate through short scripts of steps against a fake runtime, then compares the exact
 * calls it made and whether the animation ended up playing. Each table row gives the initial wish
 * to play, the steps, the expected calls and the final state. The gate is plain logic, so no page
 * or component is needed.
 */
import { describe, expect, it } from 'vitest';
import type { AnimationCommand } from './AnimationController';
import { PlaybackGate, type PlayerRuntime } from './playbackGate';

/** Records what the gate tells it; `end` is a file that plays once reaching its end. */
class FakeRuntime implements PlayerRuntime {
  calls: string[] = [];
  isPlaying = false;
  play() {
    this.calls.push('play');
    this.isPlaying = true;
  }
  pause() {
    this.calls.push('pause');
    this.isPlaying = false;
  }
  reset() {
    this.calls.push('reset');
    this.isPlaying = false;
  }
  /** A file that plays once reached its end on its own. */
  end() {
    // Logs nothing, since the gate did not cause it; the gate can learn of it only by reading
    // `isPlaying`.
    this.isPlaying = false;
  }
}

type Step = { shown: boolean } | { command: AnimationCommand } | 'end';

/**
 * `wanted` is what the gate starts with, as a file playing on its own (true) or an inactive
 * controller (false) would give. The gate starts unseen, so with no steps nothing is called.
 */
function run(wanted: boolean, steps: Step[]) {
  const runtime = new FakeRuntime();
  const gate = new PlaybackGate(runtime, wanted);
  for (const step of steps) {
    if (step === 'end') runtime.end();
    else if ('shown' in step) gate.setShown(step.shown);
    else gate.command(step.command);
  }
  return { calls: runtime.calls, playing: runtime.isPlaying };
}

const seen = { shown: true };
const unseen = { shown: false };
const play = { command: 'play' as const };
const pause = { command: 'pause' as const };
const reset = { command: 'reset' as const };

describe('PlaybackGate', () => {
  // In the row with two pauses, the first comes from the gate on going out of sight and the second
  // is the command passed on, which also clears the wish to play, so being seen again adds
  // nothing. In the last row the file has already ended when it goes out of sight: the gate reads
  // `isPlaying` as false, neither pauses nor remembers a wish, and the list stays at one 'play'.
  it.each<[string, boolean, Step[], string[], boolean]>([
    ['a looping file waits until it is seen', true, [], [], false],
    ['a looping file plays once seen', true, [seen], ['play'], true],
    ['out of sight it stands still and goes on when seen again', true, [seen, unseen, seen], ['play', 'pause', 'play'], true],
    ['seen twice in a row plays once', true, [seen, seen], ['play'], true],
    ['a controller not yet active keeps it still when seen', false, [seen], [], false],
    ['a play asked for out of sight waits until seen', false, [play, seen], ['play'], true],
    ['a play asked for in sight starts at once', false, [seen, play], ['play'], true],
    ['a pause asked for out of sight keeps it still when seen', true, [seen, unseen, pause, seen], ['play', 'pause', 'pause'], false],
    ['paused by its controller, it is not started by being seen again', false, [seen, play, pause, unseen, seen], ['play', 'pause'], false],
    ['a reset out of sight is done at once and starts nothing', true, [seen, unseen, reset, seen], ['play', 'pause', 'reset'], false],
    ['a file that ended on its own is not started again', true, [seen, 'end', unseen, seen], ['play'], false],
  ])('%s', (_name, wanted, steps, calls, playing) => {
    expect(run(wanted, steps)).toEqual({ calls, playing });
  });
});
