/**
 * The live camera of the media source page: the back camera's picture in a place of the page,
 * photos and, where the platform can make MP4, videos with sound.
 */
export interface CameraPort {
  /**
   * Starts the back camera and shows its picture in `host` (the page's main area). Rejects with
   * `CameraRefusedError` when the member or the system refused the camera.
   */
  start(host: HTMLElement): Promise<CameraSession>;
}

/** One running camera; `stop` releases it (and its microphone). */
export interface CameraSession {
  /** Whether videos can be recorded here (only as MP4: other containers are not taken as videos later). */
  readonly canRecord: boolean;
  /** A still of what the camera sees now, as JPEG. */
  takePhoto(): Promise<Blob>;
  startRecording(): Promise<void>;
  /** Ends the recording and answers the MP4. */
  stopRecording(): Promise<Blob>;
  stop(): Promise<void>;
}

/** The camera was refused (by the member, for good, or by the system). */
export class CameraRefusedError extends Error {
  constructor(message = 'The camera was refused') {
    super(message);
    this.name = 'CameraRefusedError';
  }
}

/** Photo files are JPEG and video files MP4, whatever made them. */
export const CAPTURE_TYPES = { photo: { extension: '.jpg', mimeType: 'image/jpeg' }, video: { extension: '.mp4', mimeType: 'video/mp4' } } as const;

/** For tests: a camera whose photos and videos are fixed bytes, and that can be told to refuse. */
export class MemoryCamera implements CameraPort {
  refuse = false;
  canRecord = true;
  starts = 0;
  stops = 0;
  recording = false;
  photo: Blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
  video: Blob = new Blob([new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70])], { type: 'video/mp4' });

  start(): Promise<CameraSession> {
    if (this.refuse) return Promise.reject(new CameraRefusedError());
    this.starts += 1;
    return Promise.resolve(new MemoryCameraSession(this));
  }
}

class MemoryCameraSession implements CameraSession {
  constructor(private readonly camera: MemoryCamera) {}

  get canRecord(): boolean {
    return this.camera.canRecord;
  }
  takePhoto(): Promise<Blob> {
    return Promise.resolve(this.camera.photo);
  }
  startRecording(): Promise<void> {
    this.camera.recording = true;
    return Promise.resolve();
  }
  stopRecording(): Promise<Blob> {
    this.camera.recording = false;
    return Promise.resolve(this.camera.video);
  }
  stop(): Promise<void> {
    this.camera.stops += 1;
    return Promise.resolve();
  }
}
