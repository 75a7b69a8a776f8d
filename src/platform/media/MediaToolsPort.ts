/** What the composer learns from, and makes of, a picture or a video on the device. */
export interface PictureInfo {
  width: number;
  height: number;
}

export interface VideoInfo {
  durationSeconds: number;
  width: number;
  height: number;
}

export interface MediaToolsPort {
  /** The picture's pixel size as shown (its orientation applied). */
  pictureSize(data: Blob): Promise<PictureInfo>;
  /** A JPEG copy with the orientation applied and no metadata (no place, no camera). */
  reencodeJpeg(data: Blob): Promise<PictureInfo & { data: Blob }>;
  /** Opens the video as a player would: its duration and frame size. */
  probeVideo(data: Blob): Promise<VideoInfo>;
  /** A JPEG still of the video's first frame, at full quality. */
  videoStill(data: Blob): Promise<Blob>;
}
