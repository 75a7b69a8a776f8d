import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AnalyticsPort } from '@/platform/analytics/AnalyticsPort';
import { CAPTURE_TYPES, type CameraPort } from '@/platform/camera/CameraPort';
import type { TempFilesPort } from '@/platform/files/TempFilesPort';
import type { MediaFile, MediaPort } from '@/platform/media/MediaPort';
import { isVideo } from '@/utils/IsVideo';
import type { CustomMediaResult } from '../CustomMediaResult';
import { CameraControlsState, type Capture } from './CameraControlsState';
import type { BrowserPage } from './capture/BrowserCaptureState';

/** The five options of the ribbon, by page. */
export type RibbonPage = 0 | 1 | BrowserPage;
export const RIBBON_EVENTS = ['camera-option-selected', 'text-option-selected', 'twitter-option-selected', 'instagram-option-selected', 'pintrest-option-selected'] as const;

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
  permissionDenied = false;
  /** The permission was asked; the camera starts only after. */
  permissionChecked = false;
  videoPlayer: VideoPlayer | undefined = undefined;
  /** The live camera and its own controls. */
  readonly controls: CameraControlsState;
  /** Set by the crop editor while it shows a photo: delivers the cropped bytes (nothing: no picture to crop). */
  photoCropper: (() => Promise<Blob | undefined>) | undefined = undefined;
  cropping = false;
  private disposed = false;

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
      permissionDenied: observable,
      permissionChecked: observable,
      videoPlayer: observableRef,
      cropping: observable,
      applyRibbonPage: action,
      discard: action,
    });
    this.controls = new CameraControlsState({
      camera: services.camera,
      tempFiles: services.tempFiles,
      analytics: services.analytics,
      showErrorToast: () => services.showErrorToast(),
      now: () => services.now?.() ?? Date.now(),
      mayRun: () => !this.disposed && this.cameraShown && !this.previewShown,
      onRefused: () => runInAction(() => (this.permissionDenied = true)),
    });
  }

  readonly setPhotoCropper = (crop: (() => Promise<Blob | undefined>) | undefined): void => {
    this.photoCropper = crop;
  };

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
    this.controls.dispose();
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

  /** Starts the camera in its place on the page, unless it was refused. */
  async startCamera(host: HTMLElement): Promise<void> {
    if (!this.permissionDenied) await this.controls.start(host);
  }

  stopCamera(): Promise<void> {
    return this.controls.stop();
  }

  private captureFile(capture: Capture): MediaFile {
    const name = capture.path.slice(capture.path.lastIndexOf('/') + 1);
    return { uri: this.services.tempFiles.displayUrl(capture.path), name, mimeType: CAPTURE_TYPES[capture.kind].mimeType };
  }

  /** The thumbnail of the last capture: its preview. */
  async onThumbnailTap(): Promise<void> {
    const capture = this.controls.lastCapture;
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
    const capture = this.controls.lastCapture;
    this.pausePlayer();
    if (capture && this.services.isShown()) this.services.close({ type: 'Video', payload: this.captureFile(capture) });
  }

  /** The cross: back to the live camera. */
  discard(): void {
    if (!this.isPhoto) this.pausePlayer();
    this.releasePlayer();
    this.cameraControlsShown = true;
    this.controls.clearLastCapture();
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
