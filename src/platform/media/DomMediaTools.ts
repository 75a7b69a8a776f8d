import type { MediaToolsPort, PictureInfo, VideoInfo } from './MediaToolsPort';

/** How long a video may take to show its first frame before it counts as unreadable. */
const VIDEO_TIMEOUT_MS = 15_000;

function canvasBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))), 'image/jpeg', quality);
  });
}

function drawToCanvas(source: CanvasImageSource, width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  context.drawImage(source, 0, 0, width, height);
  return canvas;
}

/** Runs `read` on a `<video>` playing `data`, once it shows its first frame; the element is dropped after. */
async function withVideo<T>(data: Blob, read: (video: HTMLVideoElement) => Promise<T> | T): Promise<T> {
  const url = URL.createObjectURL(data);
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('The video did not open in time')), VIDEO_TIMEOUT_MS);
      video.addEventListener('loadeddata', () => {
        clearTimeout(timer);
        resolve();
      }, { once: true });
      video.addEventListener('error', () => {
        clearTimeout(timer);
        reject(new Error('The video cannot be played'));
      }, { once: true });
      video.src = url;
    });
    return await read(video);
  } finally {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}

/** The web view's own decoders: `createImageBitmap` for pictures, a `<video>` for videos. */
export class DomMediaTools implements MediaToolsPort {
  async pictureSize(data: Blob): Promise<PictureInfo> {
    const bitmap = await createImageBitmap(data, { imageOrientation: 'from-image' });
    try {
      return { width: bitmap.width, height: bitmap.height };
    } finally {
      bitmap.close();
    }
  }

  async reencodeJpeg(data: Blob): Promise<PictureInfo & { data: Blob }> {
    // Drawing the decoded pixels leaves every metadata block of the original behind.
    const bitmap = await createImageBitmap(data, { imageOrientation: 'from-image' });
    try {
      const copy = await canvasBlob(drawToCanvas(bitmap, bitmap.width, bitmap.height), 0.92);
      return { data: copy, width: bitmap.width, height: bitmap.height };
    } finally {
      bitmap.close();
    }
  }

  probeVideo(data: Blob): Promise<VideoInfo> {
    return withVideo(data, (video) => ({ durationSeconds: video.duration, width: video.videoWidth, height: video.videoHeight }));
  }

  videoStill(data: Blob): Promise<Blob> {
    return withVideo(data, (video) => canvasBlob(drawToCanvas(video, video.videoWidth, video.videoHeight), 1));
  }
}
