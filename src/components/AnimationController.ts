import { action, makeObservable, observable } from 'mobx';

export type AnimationCommand = 'play' | 'pause' | 'reset';

/**
 * Drives one named animation of a player: play, pause, or back to the first frame. A player
 * given a controller starts only when the controller is active.
 */
export class AnimationController {
  isActive: boolean;
  private readonly listeners = new Set<(command: AnimationCommand) => void>();

  constructor(
    readonly animationName: string,
    { autoplay = true }: { autoplay?: boolean } = {},
  ) {
    this.isActive = autoplay;
    makeObservable(this, { isActive: observable, play: action, pause: action, reset: action });
  }

  play(): void {
    this.isActive = true;
    this.emit('play');
  }

  pause(): void {
    this.isActive = false;
    this.emit('pause');
  }

  reset(): void {
    this.isActive = false;
    this.emit('reset');
  }

  /** The player listens here; the result ends the subscription. */
  subscribe(listener: (command: AnimationCommand) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(command: AnimationCommand): void {
    for (const listener of [...this.listeners]) listener(command);
  }
}
