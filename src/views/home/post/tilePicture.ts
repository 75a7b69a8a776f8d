import { isVideo } from '@/utils/IsVideo';

/** Whether an option's media key names a video (keys are compared in lower case). */
export function isVideoMedia(media: string): boolean {
  return media !== '' && isVideo(media.toLowerCase());
}

/** The stored key of the picture an option's tile shows: a video's thumbnail, else the picture itself. */
export function tilePictureKey(media: string, thumbnail: string | undefined): string {
  return isVideoMedia(media) ? (thumbnail ?? '') : media;
}
