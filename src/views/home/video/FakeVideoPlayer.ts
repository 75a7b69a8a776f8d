import type { VideoPlayer, VideoPlayerValue } from './VideoPlayer';

/**
 * A player for tests in Node: its initialisation ends when the test says so, and the test moves
 * its position by hand. It plays only once initialised, as a real video does.
 */
export class FakeVideoPlayer implements VideoPlayer {
  /** Every player made through `factory`, in order. */
  static made: FakeVideoPlayer[] = [];
  static factory = (address: URL): FakeVideoPlayer => {
    const player = new FakeVideoPlayer(address.href);
    FakeVideoPlayer.made.push(player);
    return player;
  };

  volume = 1;
  readonly seeks: number[] = [];
  playCalls = 0;
  pauseCalls = 0;
  private state: VideoPlayerValue = { isInitialized: false, isPlaying: false, positionMs: 0, durationMs: 0, width: 0, height: 0 };
  private wantsToPlay = false;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private settle: { resolve: () => void; reject: (e: Error) => void } | undefined;
  private readonly initialization: Promise<void>;

  constructor(readonly address: string) {
    this.initialization = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // A failure nobody awaits must not end the test run.
    this.initialization.catch(() => undefined);
  }

  get value(): VideoPlayerValue {
    return this.state;
  }

  get aspectRatio(): number {
    return this.state.isInitialized && this.state.height > 0 ? this.state.width / this.state.height : 1;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  initialize(): Promise<void> {
    return this.initialization;
  }

  /** The video loaded: its size and duration are known. */
  succeed({ width = 1080, height = 1920, durationMs = 10_000 } = {}): void {
    this.state = { ...this.state, isInitialized: true, width, height, durationMs };
    this.settle?.resolve();
    if (this.wantsToPlay) this.update({ isPlaying: true });
  }

  fail(): void {
    this.settle?.reject(new Error(`cannot play ${this.address}`));
  }

  /** The video reached this position. */
  tick(positionMs: number): void {
    this.update({ positionMs });
  }

  play(): Promise<void> {
    this.playCalls += 1;
    if (this.disposed) return Promise.resolve();
    this.wantsToPlay = true;
    if (this.state.isInitialized) this.update({ isPlaying: true });
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.pauseCalls += 1;
    if (this.disposed) return Promise.resolve();
    this.wantsToPlay = false;
    this.update({ isPlaying: false });
    return Promise.resolve();
  }

  seekTo(positionMs: number): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.seeks.push(positionMs);
    this.update({ positionMs });
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    if (!this.disposed) this.volume = volume;
    return Promise.resolve();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  mount(): () => void {
    return () => undefined;
  }

  dispose(): Promise<void> {
    this.disposed = true;
    this.listeners.clear();
    return Promise.resolve();
  }

  private update(change: Partial<VideoPlayerValue>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
