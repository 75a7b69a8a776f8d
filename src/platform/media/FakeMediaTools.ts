/*
 * Stands in for real decoding by looking up a blob's text in two maps that the test fills
 * beforehand. Text that is not in the map makes the call reject, as an unreadable file would.
 */
import type { MediaToolsPort, PictureInfo, VideoInfo } from './MediaToolsPort';

/**
 * For tests: files are known by their text. A picture's re-encoded copy is "jpeg:" and the
 * original's text, with the same size.
 */
export class FakeMediaTools implements MediaToolsPort {
  readonly pictures = new Map<string, PictureInfo>();
  readonly videos = new Map<string, VideoInfo>();
  stillFails = false;

  async pictureSize(data: Blob): Promise<PictureInfo> {
    const info = this.pictures.get(await data.text());
    if (!info) throw new Error('Not a picture');
    return info;
  }
  /**
   * The copy is registered under its new text, so it can be measured or re-encoded again: "a"
   * becomes "jpeg:a", then "jpeg:jpeg:a". An unknown picture rejects in `pictureSize` before
   * anything is stored.
   */
  async reencodeJpeg(data: Blob): Promise<PictureInfo & { data: Blob }> {
    const text = await data.text();
    const info = await this.pictureSize(data);
    const copy = `jpeg:${text}`;
    this.pictures.set(copy, info);
    return { ...info, data: new Blob([copy], { type: 'image/jpeg' }) };
  }
  async probeVideo(data: Blob): Promise<VideoInfo> {
    const info = this.videos.get(await data.text());
    if (!info) throw new Error('Not a video');
    return info;
  }
  async videoStill(data: Blob): Promise<Blob> {
    // With `stillFails` set, a known video can still be probed while its still is refused.
    if (this.stillFails || !this.videos.has(await data.text())) throw new Error('No still');
    return new Blob(['still'], { type: 'image/jpeg' });
  }
}
