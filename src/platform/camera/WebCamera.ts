/*
 * Opens the back camera with getUserMedia, shows it in a muted video element inside the host and
 * returns a session that takes photos and records MP4. The stream comes first, then the view, and
 * only then is it settled whether recording is offered, from the type the browser can record and
 * from the audio tracks it really gave. The view and the recorder share that one stream: photos
 * are drawn from the view, videos are recorded from the stream itself. Stopping the session ends
 * the tracks and removes the view, so another picture needs a new start.
 */
import { CameraRefusedError, type CameraPort, type CameraSession } from './CameraPort';

const VIDEO_BITS_PER_SECOND = 6_000_000;
const JPEG_QUALITY = 0.92;

/** The MP4 type the browser records, if any: a WebM file would not be taken as a video later. */
export function mp4RecordingType(isTypeSupported: (type: string) => boolean): string | undefined {
  // The order is the preference, as find returns the first type accepted: a browser that takes
  // only plain video/mp4 fails the first entry and gets the second, and one that takes neither
  // gets undefined.
  return ['video/mp4;codecs=avc1,mp4a.40.2', 'video/mp4'].find((type) => {
    try {
      return isTypeSupported(type);
    } catch {
      return false;
    }
  });
}

/**
 * Other errors, such as NotFoundError for a missing microphone, give false here and lead to the
 * second attempt without sound.
 */
const refused = (e: unknown) => e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError');

/** The back camera, 16:9; with the microphone when there is one, without it otherwise. */
async function openStream(): Promise<MediaStream> {
  // Everything is ideal rather than exact, so a device without a back camera or this size still
  // gives a stream instead of an OverconstrainedError.
  const video: MediaTrackConstraints = { facingMode: { ideal: 'environment' }, aspectRatio: { ideal: 16 / 9 }, width: { ideal: 1920 }, height: { ideal: 1080 } };
  try {
    return await navigator.mediaDevices.getUserMedia({ video, audio: true });
  } catch (e) {
    // A refusal ends the attempt at once; asking again for the picture alone would only follow a
    // no with another question.
    if (refused(e)) throw new CameraRefusedError(e instanceof Error ? e.message : undefined);
    // No microphone (or none allowed to be opened): the picture alone still makes photos.
    try {
      return await navigator.mediaDevices.getUserMedia({ video, audio: false });
    } catch (again) {
      if (refused(again)) throw new CameraRefusedError(again instanceof Error ? again.message : undefined);
      throw again;
    }
  }
}

/** The browser's camera: getUserMedia in a `<video>`, photos from a canvas, videos from MediaRecorder. */
export class WebCamera implements CameraPort {
  async start(host: HTMLElement): Promise<CameraSession> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) throw new Error('This browser has no camera access');
    const stream = await openStream();
    const view = document.createElement('video');
    // Muting lets the view start without a tap and keeps the microphone from being played back
    // through the speaker.
    view.muted = true;
    view.playsInline = true;
    view.autoplay = true;
    view.className = 'vx-camera-live';
    view.setAttribute('data-testid', 'camera-live');
    view.srcObject = stream;
    host.appendChild(view);
    try {
      await view.play();
    } catch {
      // Autoplay of a muted stream is allowed; a refusal still leaves frames to draw once it runs.
    }
    // The tracks tell which of the two requests in openStream succeeded.
    const hasAudio = stream.getAudioTracks().length > 0;
    const type = typeof MediaRecorder === 'undefined' ? undefined : mp4RecordingType((t) => MediaRecorder.isTypeSupported(t));
    return new WebCameraSession(stream, view, type, hasAudio);
  }
}

class WebCameraSession implements CameraSession {
  private recorder: MediaRecorder | undefined;
  private chunks: Blob[] = [];

  constructor(
    private readonly stream: MediaStream,
    private readonly view: HTMLVideoElement,
    private readonly recordingType: string | undefined,
    hasAudio: boolean,
  ) {
    // Videos are made with sound: without a microphone none are offered.
    this.canRecord = recordingType !== undefined && hasAudio;
  }

  readonly canRecord: boolean;

  takePhoto(): Promise<Blob> {
    // These are the pixels of the stream, not the size of the element on the page; they stay 0
    // until the first metadata has arrived.
    const { videoWidth: width, videoHeight: height } = this.view;
    if (width === 0 || height === 0) return Promise.reject(new Error('The camera has no picture yet'));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return Promise.reject(new Error('No canvas to draw the photo on'));
    context.drawImage(this.view, 0, 0, width, height);
    return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The photo could not be encoded'))), 'image/jpeg', JPEG_QUALITY));
  }

  startRecording(): Promise<void> {
    if (!this.canRecord || this.recordingType === undefined) return Promise.reject(new Error('Recording is not offered here'));
    // A second start keeps the running recorder and the chunks it has gathered.
    if (this.recorder) return Promise.resolve();
    this.chunks = [];
    const recorder = new MediaRecorder(this.stream, { mimeType: this.recordingType, videoBitsPerSecond: VIDEO_BITS_PER_SECOND });
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    recorder.start();
    this.recorder = recorder;
    return Promise.resolve();
  }

  stopRecording(): Promise<Blob> {
    const recorder = this.recorder;
    if (!recorder) return Promise.reject(new Error('Nothing is being recorded'));
    // Cleared before the recorder has finished, so a second call is rejected instead of replacing
    // the handlers of the first.
    this.recorder = undefined;
    return new Promise((resolve, reject) => {
      // The recorder delivers its last data before the stop event, so the chunks are complete
      // here.
      recorder.onstop = () => {
        const video = new Blob(this.chunks, { type: 'video/mp4' });
        this.chunks = [];
        if (video.size === 0) reject(new Error('The recording is empty'));
        else resolve(video);
      };
      recorder.onerror = () => reject(new Error('The recording failed'));
      recorder.stop();
    });
  }

  stop(): Promise<void> {
    // A recorder still held here never went through stopRecording, so nobody waits for its video
    // and it is dropped.
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.recorder = undefined;
    // Ending the tracks is what releases the camera and the microphone; removing the element alone
    // would leave them on.
    for (const track of this.stream.getTracks()) track.stop();
    this.view.srcObject = null;
    this.view.remove();
    return Promise.resolve();
  }
}
