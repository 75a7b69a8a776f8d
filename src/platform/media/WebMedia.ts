import type { PermissionStatus } from '../permissions/PermissionStatus';
import { WebPermissions } from '../permissions/WebPermissions';
import { PICKABLE_VIDEOS, readUriBytes, type MediaFile, type MediaPort } from './MediaPort';
import { pickWithFileInput } from './pickWithFileInput';

/**
 * The browser's camera and gallery are its file chooser. The file input needs no permission,
 * so the camera permission is the stored grant that browser tests set (`WebPermissions`).
 */
export class WebMedia implements MediaPort {
  constructor(private readonly permissions: WebPermissions = new WebPermissions()) {}

  cameraPermission(): Promise<PermissionStatus> {
    return Promise.resolve(this.permissions.status('camera'));
  }
  requestCameraPermission(): Promise<PermissionStatus> {
    return Promise.resolve(this.permissions.request('camera'));
  }
  takePhoto(): Promise<MediaFile | null> {
    return pickWithFileInput('image/*', 'environment');
  }
  recordVideo(): Promise<MediaFile | null> {
    return pickWithFileInput('video/*', 'environment');
  }
  pickImage(): Promise<MediaFile | null> {
    return pickWithFileInput('image/*');
  }
  pickVideo(): Promise<MediaFile | null> {
    return pickWithFileInput(PICKABLE_VIDEOS);
  }
  readBytes(file: MediaFile): Promise<Uint8Array> {
    return readUriBytes(file.uri);
  }
}
