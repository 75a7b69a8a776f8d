/** What a player reports to its listeners, read at the moment of the report. */
export interface VideoPlayerValue {
  /** The video's size and first frame are known. */
  readonly isInitialized: boolean;
  /** The video is playing (it keeps counting as playing while it buffers). */
  readonly isPlaying: boolean;
  /** Position and duration in whole milliseconds. */
  readonly positionMs: number;
  readonly durationMs: number;
  /** The picture's size in pixels; 0 until known. */
  readonly width: number;
  readonly height: number;
}

/**
 * One network video: created on an address, initialised once, then played, paused, sought and
 * given a volume. Its owner (the video manager) alone disposes it; a disposed player ignores
 * every call.
 */
export interface VideoPlayer {
  readonly address: string;
  readonly value: VideoPlayerValue;
  /** Width divided by height once initialised; 1 before. */
  readonly aspectRatio: number;
  readonly isDisposed: boolean;
  /** Loads the video far enough to know its size; rejects when it cannot be played. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  /** 0 is silent, 1 is full volume. */
  setVolume(volume: number): Promise<void>;
  /** Called on every change of `value`; the result ends the subscription. */
  addListener(listener: () => void): () => void;
  /** Shows the picture inside `host`, filling it; the result takes it out again. */
  mount(host: HTMLElement): () => void;
  dispose(): Promise<void>;
}

/** Makes the player of one media address. */
export type VideoPlayerFactory = (address: URL) => VideoPlayer;
