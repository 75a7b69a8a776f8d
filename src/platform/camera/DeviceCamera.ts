import { Capacitor } from '@capacitor/core';
import { CameraPreview } from '@capacitor-community/camera-preview';
import { CameraRefusedError, type CameraPort, type CameraSession } from './CameraPort';

const JPEG_QUALITY = 92;
/** While the camera runs behind the web view, the page above its place must let it through. */
const SEE_THROUGH_CLASS = 'vx-camera-behind';

function base64Jpeg(value: string): Blob {
  const binary = atob(value.replace(/^data:[^,]*,/, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: 'image/jpeg' });
}

function placeOf(host: HTMLElement) {
  const box = host.getBoundingClientRect();
  return { x: Math.round(box.left), y: Math.round(box.top), width: Math.round(box.width), height: Math.round(box.height) };
}

/**
 * Videos are made with sound. The plugin asks only for the camera; the web view's own request
 * for the microphone makes the system ask for it too (Capacitor turns it into the app's
 * permission request). Without it, only photos are offered.
 */
async function microphoneAllowed(): Promise<boolean> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

/**
 * The device's back camera through the camera-preview plugin: its picture runs behind the web
 * view at the host's place, the flash is automatic, photos come back as JPEG and videos as the
 * plugin's MP4 file.
 */
export class DeviceCamera implements CameraPort {
  async start(host: HTMLElement): Promise<CameraSession> {
    const place = placeOf(host);
    const options = { position: 'rear', toBack: true, disableAudio: false, enableZoom: true, lockAndroidOrientation: true, ...place };
    try {
      await CameraPreview.start(options);
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      if (/permission|denied/i.test(message)) throw new CameraRefusedError(message);
      throw e;
    }
    document.documentElement.classList.add(SEE_THROUGH_CLASS);
    try {
      await CameraPreview.setFlashMode({ flashMode: 'auto' });
    } catch {
      // A camera without flash keeps working.
    }
    return new DeviceCameraSession(options, await microphoneAllowed());
  }
}

class DeviceCameraSession implements CameraSession {
  private recording = false;

  constructor(
    private readonly options: Record<string, unknown>,
    readonly canRecord: boolean,
  ) {}

  async takePhoto(): Promise<Blob> {
    const { value } = await CameraPreview.capture({ quality: JPEG_QUALITY });
    return base64Jpeg(value);
  }

  async startRecording(): Promise<void> {
    await CameraPreview.startRecordVideo(this.options);
    this.recording = true;
  }

  async stopRecording(): Promise<Blob> {
    this.recording = false;
    // Android answers the file it wrote, which the typings leave out.
    const answer = (await CameraPreview.stopRecordVideo()) as unknown as { videoFilePath?: string } | undefined;
    const path = answer?.videoFilePath;
    if (!path) throw new Error('The recording left no file');
    const res = await fetch(Capacitor.convertFileSrc(path.startsWith('file://') ? path : `file://${path}`));
    if (!res.ok) throw new Error(`The recording could not be read (${res.status})`);
    return new Blob([await res.arrayBuffer()], { type: 'video/mp4' });
  }

  async stop(): Promise<void> {
    document.documentElement.classList.remove(SEE_THROUGH_CLASS);
    try {
      if (this.recording) await CameraPreview.stopRecordVideo();
      await CameraPreview.stop();
    } catch {
      // Already stopped.
    }
  }
}
