import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { appConfig } from '@/config/appConfig';
import { API } from '@/data/apiRoutes';
import { tr } from '@/languages/i18n';
import { platform } from '@/platform';
import type { MediaFile } from '@/platform/media/MediaPort';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';

/** The part of the picture inside the crop square, in the picture's own pixels. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DetailScreenServices {
  pickImage(): Promise<MediaFile | null>;
  readBytes(file: MediaFile): Promise<Uint8Array>;
  /** The picture's pixel size. */
  decodeSize(bytes: Uint8Array, mimeType: string): Promise<{ width: number; height: number }>;
  /** The crop square drawn afresh as an 800 by 800 PNG: no EXIF, no GPS, nothing but pixels. */
  renderSquare(bytes: Uint8Array, mimeType: string, area: CropArea): Promise<Uint8Array>;
  toast(message: string): void;
  /** Closes the screen with the new address. */
  close(address: string): void;
  isShown(): boolean;
  now(): number;
}

export const AVATAR_PX = 800;

/**
 * The crop area's first rectangle inside a W by H viewport for a picture of aspect c (width /
 * height), as margins from each edge; the square crop then takes the shorter side of it.
 */
export function initialCropRect(W: number, H: number, c: number): { left: number; top: number; width: number; height: number; square: number } {
  let h = 0.1 * W;
  let v: number;
  if (c < 1) {
    v = (H - 0.9 * W) / 2;
  } else {
    v = (H - W / c) / 2 + 20;
    h = (W - W / c) / 2;
  }
  const width = W - 2 * h;
  const height = H - 2 * v;
  return { left: h, top: v, width, height, square: Math.max(0, Math.min(width, height)) };
}

let lastMicros = 0;

/** Microseconds since the epoch, strictly increasing within this run: the bucket never replaces a key. */
export function nextMicros(nowMs: number): number {
  lastMicros = Math.max(Math.trunc(nowMs * 1000), lastMicros + 1);
  return lastMicros;
}

/** The avatar change: pick, crop to a circle, upload, register, and close with the new address. */
export class DetailScreenState {
  isUploading = false;
  errorText = '';
  imageWidth = 0;
  imageHeight = 0;
  imageBytes: Uint8Array | undefined = undefined;
  imageType = 'image/png';
  croppedBytes: Uint8Array | undefined = undefined;
  /** The crop square's area, as the crop view reports it. */
  cropArea: CropArea | undefined = undefined;
  private disposed = false;

  constructor(private readonly services: DetailScreenServices) {
    makeObservable(this, {
      isUploading: observable,
      imageWidth: observable,
      imageHeight: observable,
      imageBytes: observableRef,
    });
  }

  initState(): void {
    void this.selectImage();
  }

  dispose(): void {
    this.disposed = true;
  }

  async selectImage(): Promise<void> {
    try {
      const file = await this.services.pickImage();
      if (!file) return;
      const bytes = await this.services.readBytes(file);
      const { width, height } = await this.services.decodeSize(bytes, file.mimeType);
      runInAction(() => {
        this.imageWidth = width;
        this.imageHeight = height;
        this.imageType = file.mimeType || 'image/png';
        this.imageBytes = bytes;
        this.cropArea = undefined;
      });
    } catch {
      // A picture that cannot be read leaves the screen as it was.
    }
  }

  onCropChanged(area: CropArea): void {
    this.cropArea = area;
  }

  /** The check button: one upload at a time, so a second tap while one runs is dropped. */
  onCheck(): void {
    if (this.isUploading || !this.imageBytes) return;
    runInAction(() => (this.isUploading = true));
    void this.cropAndUpload(this.imageBytes);
  }

  private async cropAndUpload(bytes: Uint8Array): Promise<void> {
    const side = Math.min(this.imageWidth, this.imageHeight);
    const area = this.cropArea ?? { x: (this.imageWidth - side) / 2, y: (this.imageHeight - side) / 2, width: side, height: side };
    try {
      this.croppedBytes = await this.services.renderSquare(bytes, this.imageType, area);
    } catch {
      this.failed();
      return;
    }
    await this.upload();
  }

  /** The avatar key: the member id (-1 without one), the time in microseconds, "-profile.png". */
  avatarKey(): string {
    const id = UserPrefs.store.getInt(PrefKeys.id) ?? -1;
    return `${id}-${nextMicros(this.services.now())}-profile.png`;
  }

  async upload(): Promise<void> {
    const square = this.croppedBytes;
    if (!square) return;
    runInAction(() => (this.isUploading = true));
    const key = this.avatarKey();
    try {
      await platform().storage.upload({ key: `public/${key}`, data: square, contentType: 'image/png' });
      const response = await platform().rest.put({ path: 'api/v1/users/profilepic', headers: await API.getHeaders(), body: { profilePic: key } });
      if (response.statusCode !== 200 && response.statusCode !== 201) throw new Error(`The avatar was refused (${response.statusCode})`);
    } catch {
      this.failed();
      return;
    }
    const address = `${appConfig().cdnPublicRoot}/${key}`;
    const prefs = new UserPrefs();
    prefs.profilePic = address;
    const member = prefs.user;
    member.profilePic = address;
    prefs.user = member;
    if (!this.disposed && this.services.isShown()) this.services.close(address);
  }

  private failed(): void {
    if (this.disposed) return;
    runInAction(() => (this.isUploading = false));
    if (this.errorText === '') this.errorText = tr('conexión_error_uploading_profile_pic');
    this.services.toast(this.errorText);
  }
}
