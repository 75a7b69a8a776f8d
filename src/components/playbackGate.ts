import type { AnimationCommand } from './AnimationController';

/** What a gate drives: one loaded animation runtime. */
export interface PlayerRuntime {
  /** Starts, or goes on from where it stopped. */
  play(): void;
  pause(): void;
  /** Back to the first frame, standing still. */
  reset(): void;
  readonly isPlaying: boolean;
}

/**
 * Runs an animation only while it can be seen. Out of sight it stands still where it is and
 * goes on from there when seen again; a play asked for meanwhile waits until then. An
 * animation that ended on its own (one that plays once) is not started again.
 */
export class PlaybackGate {
  private shown = false;

  constructor(
    private readonly runtime: PlayerRuntime,
    /** Whether the animation should run once seen: it plays on its own, or its controller is active. */
    private wanted: boolean,
  ) {}

  command(command: AnimationCommand): void {
    if (command === 'play') {
      this.wanted = true;
      if (this.shown) this.runtime.play();
      return;
    }
    this.wanted = false;
    if (command === 'pause') this.runtime.pause();
    else this.runtime.reset();
  }

  setShown(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    if (shown) {
      if (this.wanted) this.runtime.play();
      return;
    }
    this.wanted = this.runtime.isPlaying;
    if (this.wanted) this.runtime.pause();
  }
}
