import { action, computed, makeObservable, observable } from 'mobx';

/**
 * Whether a pager is moving: under a finger, or settling on a page. Animations hold still
 * meanwhile, so that the frames of a move carry no drawing but the move's own (which the
 * compositor does alone), and go on where they stood once it is over.
 */
export class ScreenMotion {
  private readonly movers = observable.map<object, ReturnType<typeof setTimeout>>({}, { deep: false });

  constructor() {
    makeObservable(this, { moving: computed, start: action, end: action });
  }

  get moving(): boolean {
    return this.movers.size > 0;
  }

  /** `mover` began to move (or moves on); its move counts as over after `longestMs` unless reported sooner. */
  start(mover: object, longestMs: number): void {
    clearTimeout(this.movers.get(mover));
    this.movers.set(
      mover,
      setTimeout(() => this.end(mover), longestMs),
    );
  }

  end(mover: object): void {
    clearTimeout(this.movers.get(mover));
    this.movers.delete(mover);
  }
}

export const screenMotion = new ScreenMotion();
