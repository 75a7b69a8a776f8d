/**
 * The session recorder. No recording library runs in this app, so the port is ours alone: the
 * log adapter keeps what the app asked for; the device adapter records nothing.
 */
export interface RecorderOptions {
  appKey: string;
  /** Screens are named by the app itself when false. */
  automaticScreenNameTagging: boolean;
}

export interface RecorderPort {
  start(options: RecorderOptions): void;
  /** While on, the screen is left out of the recording (typed passwords and codes). */
  occludeSensitiveScreen(occluded: boolean): void;
}

export class LogRecorder implements RecorderPort {
  readonly starts: RecorderOptions[] = [];
  /** Every occlusion switch, in order. */
  readonly occlusions: boolean[] = [];

  start(options: RecorderOptions): void {
    this.starts.push({ ...options });
  }

  occludeSensitiveScreen(occluded: boolean): void {
    this.occlusions.push(occluded);
  }
}

export class NoRecorder implements RecorderPort {
  start(_options: RecorderOptions): void {}
  occludeSensitiveScreen(_occluded: boolean): void {}
}
