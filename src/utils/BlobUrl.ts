import { appConfig } from '@/config/appConfig';

/** The content-delivery address of a stored media key as text, for pictures and thumbnails. */
export function toBlobUrl(s: string): string {
  if (s.startsWith('https://') || s.startsWith('http://')) return s;
  const { cdnRoot, cdnPublicRoot } = appConfig();
  return s.startsWith('public') ? `${cdnRoot}/${s}` : `${cdnPublicRoot}/${s}`;
}

export const BlobUrl = { toBlobUrl };
