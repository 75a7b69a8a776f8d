import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AnalyticsPort } from '@/platform/analytics/AnalyticsPort';
import { CAPTURE_TYPES, CameraRefusedError, type CameraPort, type CameraSession } from '@/platform/camera/CameraPort';
import type { TempFilesPort } from '@/platform/files/TempFilesPort';
import type { MediaFile, MediaPort } from '@/platform/media/MediaPort';
import { isVideo } from '@/utils/IsVideo';
import type { CustomMediaResult } from '../CustomMediaResult';
import type { BrowserPage } from './capture/BrowserCaptureState';

/** The five options of the ribbon, by page. */
export type RibbonPage = 0 | 1 | BrowserPage;
export const RIBBON_EVENTS = ['camera-option-selected', 'text-option-selected', 'twitter-option-selected', 'instagram-option-selected', 'pintrest-option-selected'] as const;
/** Where captures are written inside the temporary folder. */
export const CAPTURE_FOLDER = 'vexalon';

/** A recorded video's player in the preview. */
export interface VideoPlayer {
  readonly playing: boolean;
  play(): Promise<void>;
  pause(): void;
  dispose(): void;
}

/** What the browser options of the ribbon are told (the page-capture mode). */
export interface BrowserMode {
  showOption(page: BrowserPage): void;
  dispose(): void;
}

export interface CameraPageServices {
  media: Pick<MediaPort, 'requestCameraPermission' | 'pickImage' | 'pickVideo' | 'readBytes'>;
  camera: CameraPort;
  tempFiles: TempFilesPort;
  analytics: AnalyticsPort;
  openAppSettings(): Promise<void>;
  /** The "format_not_supported" toast. */
  showErrorToast(): void;
  /** Pops the page with the result (nothing: closed without a choice). */
  close(result?: CustomMediaResult): void;
  /** The page is still the top page of its navigator. */
  isShown(): boolean;
  /** Starts a looping player on a file; resolves once it has initialised. */
  makeVideoPlayer(url: string): Promise<VideoPlayer>;
  now?(): number;
  browser?: BrowserMode;
}

export interface Capture {
  path: string;
  kind: 'photo' | 'video';
}

/** The media source page: the ribbon's modes, the camera with its previews, and the gallery. */
export class CameraPageState {
  ribbonPage: RibbonPage = 0;
  cameraShown = true;
  browserShown = false;
  textShown = false;
  browserControlsShown = false;
  cameraControlsShown = true;
  previewShown = false;
  isPhoto = true;
  photoBytes: Blob | undefined = undefined;
  photoFile: MediaFile | undefined = undefined;
  lastCapture: Capture | undefined = undefined;
  permissionDenied = false;
  /** The permission was asked; the camera starts only after. */
  permissionChecked = false;
  videoPlayer: VideoPlayer | undefined = undefined;
  /** The live camera, while it runs. */
  session: CameraSession | undefined = undefined;
  cameraStarting = false;
  cameraMode: 'photo' | 'video' = 'photo';
  recording = false;
  recordingStartedAt = 0;
  /** Set by the crop editor while it shows a photo: delivers the cropped bytes (nothing: no picture to crop). */
  photoCropper: (() => Promise<Blob | undefined>) | undefined = undefined;
  cropping = false;
  private disposed = false;
  private busy = false;

  constructor(private readonly services: CameraPageServices) {
    makeObservable<CameraPageState, 'applyRibbonPage'>(this, {
      ribbonPage: observable,
      cameraShown: observable,
      browserShown: observable,
      textShown: observable,
      browserControlsShown: observable,
      cameraControlsShown: observable,
      previewShown: observable,
      isPhoto: observable,
      photoBytes: observableRef,
      photoFile: observableRef,
      lastCapture: observableRef,
      permissionDenied: observable,
      permissionChecked: observable,
      videoPlayer: observableRef,
      session: observableRef,
      cameraStarting: observable,
      cameraMode: observable,
      recording: observable,
      recordingStartedAt: observable,
      cropping: observable,
      applyRibbonPage: action,
      discard: action,
      setCameraMode: action,
    });
  }

  readonly setPhotoCropper = (crop: (() => Promise<Blob | undefined>) | undefined): void => {
    this.photoCropper = crop;
  };

  private now(): number {
    return this.services.now?.() ?? Date.now();
  }

  initState(): void {
    this.services.analytics.logScreenView('CameraView', 'CameraViewClass');
    void this.checkPermission();
  }

  dispose(): void {
    this.disposed = true;
    try {
      this.videoPlayer?.dispose();
    } catch {
      // Releasing a player that already went is fine.
    }
    void this.stopCamera();
    this.services.browser?.dispose();
  }

  async checkPermission(): Promise<void> {
    let status: string;
    try {
      status = await this.services.media.requestCameraPermission();
    } catch {
      status = 'denied';
    }
    if (this.disposed) return;
    runInAction(() => {
      if (status === 'permanentlyDenied' || status === 'restricted') this.permissionDenied = true;
      this.permissionChecked = true;
    });
  }

  // --- The ribbon

  /** Every change of the ribbon's position applies the nearest page's row and logs its event. */
  onRibbonPosition(page: RibbonPage): void {
    this.applyRibbonPage(page);
    this.services.analytics.logEvent(RIBBON_EVENTS[page]);
    if (page >= 2) this.services.browser?.showOption(page as BrowserPage);
  }

  private applyRibbonPage(page: RibbonPage): void {
    this.ribbonPage = page;
    if (page === 0) {
      this.cameraShown = true;
      // Back from another option the preview is gone; a nudge of the ribbon during one keeps it.
      this.cameraControlsShown = !this.previewShown;
      this.browserShown = false;
      this.textShown = false;
      this.browserControlsShown = false;
    } else if (page === 1) {
      this.textShown = true;
      this.cameraShown = false;
      this.browserShown = false;
      this.browserControlsShown = false;
      this.cameraControlsShown = false;
      this.endPreview();
    } else {
      this.browserShown = true;
      this.browserControlsShown = true;
      this.cameraControlsShown = false;
      this.cameraShown = false;
      this.textShown = false;
      this.endPreview();
    }
  }

  private endPreview(): void {
    if (!this.previewShown) return;
    this.previewShown = false;
    this.releasePlayer();
  }

  // --- The live camera

  /** Starts the camera in its place on the page; a refusal shows the explanation instead. */
  async startCamera(host: HTMLElement): Promise<void> {
    if (this.session || this.cameraStarting || this.permissionDenied) return;
    runInAction(() => (this.cameraStarting = true));
    try {
      const session = await this.services.camera.start(host);
      if (this.disposed || !this.cameraShown || this.previewShown) {
        await session.stop();
        return;
      }
      runInAction(() => {
        this.session = session;
        if (!session.canRecord) this.cameraMode = 'photo';
      });
    } catch (e) {
      // The browser's own refusal cannot be asked again from the page: it counts as refused for good.
      if (e instanceof CameraRefusedError && !this.disposed) runInAction(() => (this.permissionDenied = true));
    } finally {
      runInAction(() => (this.cameraStarting = false));
    }
  }

  async stopCamera(): Promise<void> {
    const session = this.session;
    if (!session) return;
    runInAction(() => {
      this.session = undefined;
      this.recording = false;
    });
    await session.stop();
  }

  setCameraMode(mode: 'photo' | 'video'): void {
    if (this.recording) return;
    if (mode === 'video' && !this.session?.canRecord) return;
    this.cameraMode = mode;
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

  private captureFile(capture: Capture): MediaFile {
    const name = capture.path.slice(capture.path.lastIndexOf('/') + 1);
    return { uri: this.services.tempFiles.displayUrl(capture.path), name, mimeType: CAPTURE_TYPES[capture.kind].mimeType };
  }

  /** The thumbnail of the last capture: its preview. */
  async onThumbnailTap(): Promise<void> {
    const capture = this.lastCapture;
    if (!capture) return;
    if (!capture.path.includes('mp4')) {
      await this.showPhotoPreview(this.captureFile(capture), () => this.services.tempFiles.read(capture.path));
      return;
    }
    this.services.analytics.logEvent('video-captured');
    let player: VideoPlayer;
    try {
      player = await this.services.makeVideoPlayer(this.services.tempFiles.displayUrl(capture.path));
    } catch {
      if (!this.disposed) this.services.showErrorToast();
      return;
    }
    if (this.disposed) {
      player.dispose();
      return;
    }
    await this.stopCamera();
    runInAction(() => {
      this.releasePlayer();
      this.videoPlayer = player;
      this.isPhoto = false;
      this.photoBytes = undefined;
      this.cameraControlsShown = false;
      this.previewShown = true;
      this.lastCapture = capture;
    });
  }

  /** Shows a photo, taken or picked, to crop. */
  async showPhotoPreview(file: MediaFile, read?: () => Promise<Blob>): Promise<void> {
    let bytes: Blob;
    try {
      bytes = read ? await read() : new Blob([(await this.services.media.readBytes(file)) as Uint8Array<ArrayBuffer>], { type: file.mimeType || 'image/jpeg' });
    } catch {
      if (!this.disposed) this.services.showErrorToast();
      return;
    }
    if (this.disposed) return;
    await this.stopCamera();
    runInAction(() => {
      this.releasePlayer();
      this.photoBytes = bytes;
      this.photoFile = file;
      this.isPhoto = true;
      this.cameraControlsShown = false;
      this.previewShown = true;
    });
  }

  // --- Accept and discard

  /** The check mark: the cropped photo with the file as taken, or the recorded video. */
  async accept(): Promise<void> {
    if (!this.previewShown) return;
    if (this.isPhoto && this.photoBytes) {
      const crop = this.photoCropper;
      if (!crop || this.cropping) return;
      runInAction(() => (this.cropping = true));
      let cropped: Blob | undefined;
      try {
        cropped = await crop();
      } catch {
        cropped = undefined;
      } finally {
        runInAction(() => (this.cropping = false));
      }
      if (!cropped) {
        if (!this.disposed) this.services.showErrorToast();
        return;
      }
      if (!this.disposed && this.services.isShown()) this.services.close({ type: 'Imagen', payload: cropped, file: this.photoFile });
      return;
    }
    const capture = this.lastCapture;
    this.pausePlayer();
    if (capture && this.services.isShown()) this.services.close({ type: 'Video', payload: this.captureFile(capture) });
  }

  /** The cross: back to the live camera. */
  discard(): void {
    if (!this.isPhoto) this.pausePlayer();
    this.releasePlayer();
    this.cameraControlsShown = true;
    this.lastCapture = undefined;
    this.previewShown = false;
    this.photoBytes = undefined;
    this.photoFile = undefined;
  }

  private pausePlayer(): void {
    try {
      if (this.videoPlayer?.playing) this.videoPlayer.pause();
    } catch {
      // A player that cannot pause is closed anyway.
    }
  }

  private releasePlayer(): void {
    const player = this.videoPlayer;
    if (!player) return;
    this.videoPlayer = undefined;
    try {
      player.dispose();
    } catch {
      // Already released.
    }
  }

  // --- The gallery

  async selectImageFiles(): Promise<void> {
    let file: MediaFile | null;
    try {
      file = await this.services.media.pickImage();
    } catch {
      if (!this.disposed) this.services.showErrorToast();
      return;
    }
    if (file && !this.disposed) await this.showPhotoPreview(file);
  }

  /** A picked video closes the page at once; only the containers taken as videos are accepted. */
  async selectVideoFiles(): Promise<void> {
    let file: MediaFile | null;
    try {
      file = await this.services.media.pickVideo();
    } catch {
      if (!this.disposed) this.services.showErrorToast();
      return;
    }
    if (!file || this.disposed) return;
    if (!isVideo(file.name)) {
      this.services.showErrorToast();
      return;
    }
    this.pausePlayer();
    if (this.services.isShown()) this.services.close({ type: 'Video', payload: file });
  }

  async openSettings(): Promise<void> {
    await this.services.openAppSettings();
  }
}
