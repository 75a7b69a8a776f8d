const VIDEO_ENDINGS = ['mp4', 'mov', 'm3u8', 'avi'];

/** True when a file name, path or address names a video by its ending (no dot needed). */
export function isVideo(text: string): boolean {
  const lower = text.toLowerCase();
  return VIDEO_ENDINGS.some((ending) => lower.endsWith(ending));
}

export const IsVideo = { isVideo };
