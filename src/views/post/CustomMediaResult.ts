import type { MediaFile } from '@/platform/media/MediaPort';

/**
 * What the media source page hands back for a slot: "Imagen" (the cropped picture's bytes and
 * the picture as taken), "Video" (the file), "Texto" (a card's picture and text) or "Tweet" (a
 * captured page's picture and its address).
 */
export interface CustomMediaResult {
  type: string;
  text?: string;
  payload?: Blob | MediaFile;
  file?: MediaFile;
}

export const isMediaFile = (value: unknown): value is MediaFile =>
  typeof value === 'object' && value !== null && !(value instanceof Blob) && typeof (value as MediaFile).uri === 'string';
