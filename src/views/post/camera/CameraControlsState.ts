import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AnalyticsPort } from '@/platform/analytics/AnalyticsPort';
import { CAPTURE_TYPES, CameraRefusedError, type CameraPort, type CameraSession } from '@/platform/camera/CameraPort';
import type { TempFilesPort } from '@/platform/files/TempFilesPort';

/** Where captures are written inside the temporary folder. */
export const CAPTURE_FOLDER = 'vexalon';

/** A file the camera wrote, and what it holds. */
export interface Capture {
  path: string;
  kind: 'photo' | 'video';
}

export interface CameraControlsServices {
  camera: CameraPort;
  tempFiles: TempFilesPort;
  analytics: AnalyticsPort;
  showErrorToast(): void;
  now?(): number;
  /** The page still shows the live camera (a session that arrives later is stopped otherwise). */
  mayRun(): boolean;
  /** The camera was refused for good. */
  onRefused(): void;
}

/** The live camera of the media page and its own controls: shutter, photo or video, the last capture. */
export class CameraControlsState {
  /** The live camera, while it runs. */
  session: CameraSession | undefined = undefined;
  starting = false;
  cameraMode: 'photo' | 'video' = 'photo';
  recording = false;
  recordingStartedAt = 0;
  lastCapture: Capture | undefined = undefined;
  private busy = false;
  private disposed = false;

  constructor(private readonly services: CameraControlsServices) {
    makeObservable(this, {
      session: observableRef,
      starting: observable,
      cameraMode: observable,
      recording: observable,
      recordingStartedAt: observable,
      lastCapture: observableRef,
      setCameraMode: action,
      clearLastCapture: action,
    });
  }

  private now(): number {
    return this.services.now?.() ?? Date.now();
  }

  /** Starts the camera in `host`; the browser's own refusal counts as refused for good. */
  async start(host: HTMLElement): Promise<void> {
    if (this.session || this.starting || this.disposed) return;
    runInAction(() => (this.starting = true));
    try {
      const session = await this.services.camera.start(host);
      if (this.disposed || !this.services.mayRun()) {
        await session.stop();
        return;
      }
      runInAction(() => {
        this.session = session;
        if (!session.canRecord) this.cameraMode = 'photo';
      });
    } catch (e) {
      // A refusal cannot be asked again from the page: the explanation and the settings button instead.
      if (e instanceof CameraRefusedError && !this.disposed) this.services.onRefused();
    } finally {
      runInAction(() => (this.starting = false));
    }
  }

  async stop(): Promise<void> {
    const session = this.session;
    if (!session) return;
    runInAction(() => {
      this.session = undefined;
      this.recording = false;
    });
    await session.stop();
  }

  dispose(): void {
    this.disposed = true;
    void this.stop();
  }

  setCameraMode(mode: 'photo' | 'video'): void {
    if (this.recording) return;
    if (mode === 'video' && !this.session?.canRecord) return;
    this.cameraMode = mode;
  }

  clearLastCapture(): void {
    this.lastCapture = undefined;
  }

  /** The shutter: a photo, or the start and the end of a recording. */
  async shutter(): Promise<void> {
    const session = this.session;
    if (!session || this.busy) return;
    this.busy = true;
    try {
      if (this.cameraMode === 'photo') {
        await this.keepCapture('photo', await session.takePhoto());
      } else if (!this.recording) {
        await session.startRecording();
        runInAction(() => {
          this.recording = true;
          this.recordingStartedAt = this.now();
        });
      } else {
        runInAction(() => (this.recording = false));
        await this.keepCapture('video', await session.stopRecording());
      }
    } catch {
      if (!this.disposed) this.services.showErrorToast();
    } finally {
      this.busy = false;
    }
  }

  /**
   * Writes a capture as "vexalon/<ms>.jpg" or ".mp4" in the temporary folder. A file that cannot be
   * named is not taken: the toast, and the last capture stays as it was.
   */
  async keepCapture(kind: Capture['kind'], data: Blob): Promise<void> {
    const name = `${Math.trunc(this.now())}${CAPTURE_TYPES[kind].extension}`;
    let path: string;
    try {
      path = await this.services.tempFiles.write(name, data, CAPTURE_FOLDER);
    } catch {
      path = '';
    }
    if (this.disposed) return;
    if (path === '') {
      this.services.showErrorToast();
      return;
    }
    runInAction(() => (this.lastCapture = { path, kind }));
    this.services.analytics.logEvent('media-captured');
  }
}
