import { appConfig } from '@/config/appConfig';

function isAbsolute(s: string): boolean {
  return s.startsWith('https://') || s.startsWith('http://');
}

/**
 * The content-delivery address of a stored media key, for the video players. Older absolute
 * addresses on the staging bucket are moved to the content-delivery host.
 */
export function toBlobUri(s: string): URL {
  const { cdnRoot, cdnPublicRoot, stagingBucketOrigin } = appConfig();
  if (!isAbsolute(s)) {
    if (s.endsWith('.m3u8')) return new URL(`${cdnRoot}/public/${s}`);
    if (!s.endsWith('m3u8')) return new URL(s.startsWith('public') ? `${cdnRoot}/${s}` : `${cdnPublicRoot}/${s}`);
  }
  const rewritten = s.replaceAll(stagingBucketOrigin, cdnRoot);
  // A relative key ending in "m3u8" without the dot is no absolute address: place it under
  // the public root rather than fail.
  return URL.canParse(rewritten) ? new URL(rewritten) : new URL(rewritten, `${cdnPublicRoot}/`);
}

export const BlobUri = { toBlobUri };
