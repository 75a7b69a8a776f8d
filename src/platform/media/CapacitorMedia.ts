import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { permissionFromCapacitor, type PermissionStatus } from '../permissions/PermissionStatus';
import { PICKABLE_VIDEOS, readUriBytes, type MediaFile, type MediaPort } from './MediaPort';
import { pickWithFileInput } from './pickWithFileInput';

/**
 * Photos through the Camera plugin. The plugin does not do video, so videos go through the
 * web view's file chooser, which Capacitor hands to the camera app or the gallery.
 */
export class CapacitorMedia implements MediaPort {
  async cameraPermission(): Promise<PermissionStatus> {
    const { camera } = await Camera.checkPermissions();
    return permissionFromCapacitor(camera);
  }

  async requestCameraPermission(): Promise<PermissionStatus> {
    const { camera } = await Camera.requestPermissions({ permissions: ['camera'] });
    return permissionFromCapacitor(camera);
  }

  takePhoto(): Promise<MediaFile | null> {
    return this.photo(CameraSource.Camera);
  }

  pickImage(): Promise<MediaFile | null> {
    return this.photo(CameraSource.Photos);
  }

  recordVideo(): Promise<MediaFile | null> {
    return pickWithFileInput('video/*', 'environment');
  }

  pickVideo(): Promise<MediaFile | null> {
    return pickWithFileInput(PICKABLE_VIDEOS);
  }

  readBytes(file: MediaFile): Promise<Uint8Array> {
    return readUriBytes(file.uri);
  }

  private async photo(source: CameraSource): Promise<MediaFile | null> {
    try {
      const photo = await Camera.getPhoto({ source, resultType: CameraResultType.Uri, quality: 100, correctOrientation: true, saveToGallery: false });
      if (!photo.webPath) return null;
      const name = photo.path?.split('/').pop() ?? `${Date.now()}.${photo.format}`;
      return { uri: photo.webPath, name, mimeType: `image/${photo.format === 'jpg' ? 'jpeg' : photo.format}` };
    } catch (e) {
      // "User cancelled photos app" is the member backing out, not a failure.
      if (e instanceof Error && /cancel/i.test(e.message)) return null;
      throw e;
    }
  }
}
