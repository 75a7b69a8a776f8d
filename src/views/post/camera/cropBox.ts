/** A crop given in percent of the picture (as the crop editor keeps it). */
export interface PercentBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The crop in the picture's own pixels, whole and inside the picture, at least one pixel each
 * way: what the canvas copies.
 */
export function cropBox(crop: PercentBox, naturalWidth: number, naturalHeight: number): { x: number; y: number; width: number; height: number } {
  const clamp = (value: number, max: number) => Math.min(Math.max(Math.round(value), 0), max);
  const x = clamp((crop.x / 100) * naturalWidth, naturalWidth - 1);
  const y = clamp((crop.y / 100) * naturalHeight, naturalHeight - 1);
  const right = clamp(((crop.x + crop.width) / 100) * naturalWidth, naturalWidth);
  const bottom = clamp(((crop.y + crop.height) / 100) * naturalHeight, naturalHeight);
  return { x, y, width: Math.max(1, right - x), height: Math.max(1, bottom - y) };
}
