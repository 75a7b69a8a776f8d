import type { PercentCrop } from 'react-image-crop';
import { cropBox } from '../cropBox';

const JPEG_QUALITY = 0.92;

/** The whole picture, the selection a crop editor starts with. */
export const WHOLE_PICTURE: PercentCrop = { unit: '%', x: 0, y: 0, width: 100, height: 100 };

/**
 * The part of a loaded picture that a selection (in percent of the picture) covers, at the
 * picture's own resolution, as PNG (or `type`) bytes; undefined for an empty selection or a
 * picture that cannot be drawn.
 */
export function cropPicture(image: HTMLImageElement, crop: PercentCrop, type = 'image/png'): Promise<Blob | undefined> {
  if (crop.width <= 0 || crop.height <= 0) return Promise.resolve(undefined);
  const { x: sx, y: sy, width, height } = cropBox(crop, image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.resolve(undefined);
  context.drawImage(image, sx, sy, width, height, 0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob ?? undefined), type, JPEG_QUALITY));
}
