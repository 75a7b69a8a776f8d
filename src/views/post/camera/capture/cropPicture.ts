import type { PercentCrop } from 'react-image-crop';

/** The whole picture, the selection a crop editor starts with. */
export const WHOLE_PICTURE: PercentCrop = { unit: '%', x: 0, y: 0, width: 100, height: 100 };

/**
 * The part of a loaded picture that a selection (in percent of the picture) covers, at the
 * picture's own resolution, as PNG bytes; undefined for an empty selection or a picture that
 * cannot be drawn.
 */
export function cropPicture(image: HTMLImageElement, crop: PercentCrop): Promise<Blob | undefined> {
  const sx = Math.round((crop.x / 100) * image.naturalWidth);
  const sy = Math.round((crop.y / 100) * image.naturalHeight);
  const width = Math.min(image.naturalWidth - sx, Math.round((crop.width / 100) * image.naturalWidth));
  const height = Math.min(image.naturalHeight - sy, Math.round((crop.height / 100) * image.naturalHeight));
  if (width <= 0 || height <= 0) return Promise.resolve(undefined);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.resolve(undefined);
  context.drawImage(image, sx, sy, width, height, 0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/png'));
}
