import type { MediaToolsPort, PictureInfo, VideoInfo } from './MediaToolsPort';

/** For tests: answers what it was told per Blob, and records the calls. */
export class FakeMediaTools implements MediaToolsPort {
  readonly pictures = new Map<Blob, PictureInfo>();
  readonly videos = new Map<Blob, VideoInfo>();
  stillFails = false;

  pictureSize(data: Blob): Promise<PictureInfo> {
    const info = this.pictures.get(data);
    return info ? Promise.resolve(info) : Promise.reject(new Error('Not a picture'));
  }
  async reencodeJpeg(data: Blob): Promise<PictureInfo & { data: Blob }> {
    const info = await this.pictureSize(data);
    const copy = new Blob([`jpeg of ${info.width}x${info.height}`], { type: 'image/jpeg' });
    this.pictures.set(copy, info);
    return { ...info, data: copy };
  }
  probeVideo(data: Blob): Promise<VideoInfo> {
    const info = this.videos.get(data);
    return info ? Promise.resolve(info) : Promise.reject(new Error('Not a video'));
  }
  videoStill(data: Blob): Promise<Blob> {
    if (this.stillFails || !this.videos.has(data)) return Promise.reject(new Error('No still'));
    return Promise.resolve(new Blob(['still'], { type: 'image/jpeg' }));
  }
}
