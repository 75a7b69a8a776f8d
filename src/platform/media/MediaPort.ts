import type { PermissionStatus } from '../permissions/PermissionStatus';

/** A picture or video taken or picked: where the app can load it from, and what it is. */
export interface MediaFile {
  /** An address the web view can load (a blob: address or the device's web path). */
  uri: string;
  name: string;
  mimeType: string;
  /** Bytes, when known. */
  size?: number;
}

/** The camera and the gallery. Each operation answers null when the member backs out. */
export interface MediaPort {
  cameraPermission(): Promise<PermissionStatus>;
  requestCameraPermission(): Promise<PermissionStatus>;
  takePhoto(): Promise<MediaFile | null>;
  recordVideo(): Promise<MediaFile | null>;
  pickImage(): Promise<MediaFile | null>;
  pickVideo(): Promise<MediaFile | null>;
  readBytes(file: MediaFile): Promise<Uint8Array>;
}

/** The videos a member may pick: the containers the app takes as videos (MP4, MOV, AVI). */
export const PICKABLE_VIDEOS = '.mp4,.mov,.avi,video/mp4,video/quicktime,video/x-msvideo';

/** Reads a file the web view can address. */
export async function readUriBytes(uri: string): Promise<Uint8Array> {
  const res = await fetch(uri);
  if (!res.ok) throw new Error(`The file could not be read (${res.status})`);
  return new Uint8Array(await res.arrayBuffer());
}

/** For tests: answers with the files it was given, in order, then null. */
export class MemoryMedia implements MediaPort {
  permission: PermissionStatus = 'granted';
  answerOnRequest: PermissionStatus = 'granted';
  readonly next: { photo: MediaFile[]; video: MediaFile[]; image: MediaFile[]; pickedVideo: MediaFile[] } = {
    photo: [],
    video: [],
    image: [],
    pickedVideo: [],
  };
  readonly bytes = new Map<string, Uint8Array>();

  cameraPermission(): Promise<PermissionStatus> {
    return Promise.resolve(this.permission);
  }
  requestCameraPermission(): Promise<PermissionStatus> {
    if (this.permission === 'denied') this.permission = this.answerOnRequest;
    return Promise.resolve(this.permission);
  }
  takePhoto(): Promise<MediaFile | null> {
    return Promise.resolve(this.next.photo.shift() ?? null);
  }
  recordVideo(): Promise<MediaFile | null> {
    return Promise.resolve(this.next.video.shift() ?? null);
  }
  pickImage(): Promise<MediaFile | null> {
    return Promise.resolve(this.next.image.shift() ?? null);
  }
  pickVideo(): Promise<MediaFile | null> {
    return Promise.resolve(this.next.pickedVideo.shift() ?? null);
  }
  readBytes(file: MediaFile): Promise<Uint8Array> {
    const bytes = this.bytes.get(file.uri);
    return bytes ? Promise.resolve(bytes) : Promise.reject(new Error(`No bytes for ${file.uri}`));
  }
}
