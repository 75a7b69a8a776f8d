/** The five storage keys of one post's media, below the bucket's "public/" prefix. */
export interface UploadKeys {
  firstContent: string;
  firstThumbnail: string;
  secondContent: string;
  secondThumbnail: string;
  postThumbnail: string;
}

/** Where every object of the app lies in the bucket; post bodies carry the keys without it. */
export const STORAGE_PREFIX = 'public/';

/** The second option's time is 30 ms later, so two files of one post never share a key. */
const SECOND_OFFSET_MS = 30;
const THUMBNAIL_SUFFIX = '_thumbnail.0000000.jpg';

/** The extension of the path's file name, dot included; none when the only dot starts the name. */
export function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

const noBlanks = (key: string) => key.replace(/\s/g, '');

export function uploadKeys(ms: number, username: string, firstPath: string, secondPath: string): UploadKeys {
  const second = ms + SECOND_OFFSET_MS;
  return {
    firstContent: noBlanks(`${ms}-${username}${extensionOf(firstPath)}`),
    firstThumbnail: noBlanks(`${ms}-${username}${THUMBNAIL_SUFFIX}`),
    secondContent: noBlanks(`${second}-${username}${extensionOf(secondPath)}`),
    secondThumbnail: noBlanks(`${second}-${username}${THUMBNAIL_SUFFIX}`),
    postThumbnail: noBlanks(`${username}-${ms}-thumb.jpg`),
  };
}

/** The content type the bucket is told for a file, by its extension. */
export function contentTypeOf(path: string): string {
  switch (extensionOf(path).toLowerCase()) {
    case '.jpg':
    case '.jpeg':
      return 'image/jpeg';
    case '.png':
      return 'image/png';
    case '.webp':
      return 'image/webp';
    case '.gif':
      return 'image/gif';
    case '.mp4':
      return 'video/mp4';
    case '.mov':
      return 'video/quicktime';
    case '.webm':
      return 'video/webm';
    default:
      return 'application/octet-stream';
  }
}
