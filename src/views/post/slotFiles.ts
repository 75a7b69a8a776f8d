/** Filling a composer slot: the files a result leaves in the temporary folder, and the video limits. */
import { platform } from '@/platform';
import type { MediaFile } from '@/platform/media/MediaPort';
import type { VideoInfo } from '@/platform/media/MediaToolsPort';

/** Everything a slot records; fields a result does not set are left empty. */
export interface SlotContent {
  contentPath: string;
  thumbnailPath: string;
  width: number;
  height: number;
  size: number;
  text?: string;
  externalLink: string;
}

export const VIDEO_LIMITS = { durationSeconds: 180, height: 2170, width: 3940, bytes: 314_572_800 } as const;

/** The title and message keys of the last limit a video breaks (size over frame over length), if any. */
export function videoLimitBroken(info: VideoInfo, bytes: number): [string, string] | undefined {
  let broken: [string, string] | undefined;
  if (info.durationSeconds > VIDEO_LIMITS.durationSeconds) broken = ['video_too_long', 'video_cant_exceed_x_mins'];
  if (info.height > VIDEO_LIMITS.height || info.width > VIDEO_LIMITS.width) broken = ['exceeded_resolution', 'exceeded_resolution_reason'];
  if (bytes > VIDEO_LIMITS.bytes) broken = ['exceeded_memory', 'exceeded_memory_reason'];
  return broken;
}

/** The bytes of a taken or picked file. */
export async function mediaBlob(file: MediaFile): Promise<Blob> {
  const res = await fetch(file.uri);
  if (!res.ok) throw new Error(`The file could not be read (${res.status})`);
  return res.blob();
}

const baseName = (name: string) => {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
};

/** A preview or card picture, named by the time as a JPEG. */
export function writePicture(data: Blob): Promise<string> {
  return platform().tempFiles.write(`${Date.now()}.jpg`, data);
}

/**
 * A copy of a picked file in a folder named by its size, so the same file picked again has the
 * same path (and a second publication of it is told apart as a duplicate).
 */
export function writePickedCopy(name: string, data: Blob, extension?: string): Promise<string> {
  return platform().tempFiles.write(extension === undefined ? name : `${baseName(name)}${extension}`, data, `picked-${data.size}`);
}

/**
 * A picture's option: a JPEG copy without metadata (no place or camera reaches the bucket), with
 * its orientation applied; the slot shows the cropped preview.
 */
export async function pictureSlot(preview: Blob, original: MediaFile): Promise<SlotContent> {
  const { mediaTools } = platform();
  const copy = await mediaTools.reencodeJpeg(await mediaBlob(original));
  return {
    contentPath: await writePickedCopy(original.name, copy.data, '.jpg'),
    thumbnailPath: await writePicture(preview),
    width: copy.width,
    height: copy.height,
    size: copy.data.size,
    externalLink: '',
  };
}

/** A card or a page capture: one picture is both the option and the preview. */
export async function cardSlot(picture: Blob, fields: { text?: string; externalLink?: string }): Promise<SlotContent> {
  const path = await writePicture(picture);
  const { width, height } = await platform().mediaTools.pictureSize(picture);
  return { contentPath: path, thumbnailPath: path, width, height, size: await platform().tempFiles.size(path), text: fields.text, externalLink: fields.externalLink ?? '' };
}
