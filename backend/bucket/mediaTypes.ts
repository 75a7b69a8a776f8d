/**
 * The media the app uploads, and nothing else: a stored object is served on the app's own
 * origin, so a page or a script must never get in. An object is media when its declared type
 * and its key's ending name the same kind.
 */
interface MediaKind {
  types: readonly string[];
  endings: readonly string[];
}

const MEDIA_KINDS: readonly MediaKind[] = [
  { types: ['image/jpeg', 'image/jpg'], endings: ['.jpg', '.jpeg'] },
  { types: ['image/png'], endings: ['.png'] },
  { types: ['image/webp'], endings: ['.webp'] },
  { types: ['video/mp4'], endings: ['.mp4', '.m4v'] },
  { types: ['video/quicktime'], endings: ['.mov', '.qt'] },
  // The stream's playlist and its segments (MPEG-TS, or fragmented MP4).
  { types: ['application/vnd.apple.mpegurl', 'application/x-mpegurl', 'audio/mpegurl'], endings: ['.m3u8'] },
  { types: ['video/mp2t'], endings: ['.ts'] },
  { types: ['video/iso.segment', 'video/mp4'], endings: ['.m4s'] },
];

/** "Image/JPEG; charset=x" → "image/jpeg". */
const bareType = (contentType: string) => contentType.split(';')[0].trim().toLowerCase();

export function isMediaObject(key: string, contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  const type = bareType(contentType);
  const name = key.toLowerCase();
  return MEDIA_KINDS.some((kind) => kind.types.includes(type) && kind.endings.some((ending) => name.endsWith(ending)));
}

export const MEDIA_RULE =
  'The bucket takes JPEG, PNG and WebP pictures, MP4 and QuickTime videos and stream playlists and segments, ' +
  'with a key ending that matches the declared type.';
