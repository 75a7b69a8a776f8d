import { hexToColor, type Color } from '@/utils/ColorTools';

/** The picker's swatches: Material Design's primary colours at shade 500, then the greys, black and white. */
export const MATERIAL_SWATCHES: readonly Color[] = [
  '#F44336', '#E91E63', '#9C27B0', '#673AB7', '#3F51B5', '#2196F3', '#03A9F4', '#00BCD4',
  '#009688', '#4CAF50', '#8BC34A', '#CDDC39', '#FFEB3B', '#FFC107', '#FF9800', '#FF5722',
  '#795548', '#9E9E9E', '#607D8B', '#424242', '#000000', '#FFFFFF',
].map(hexToColor);

export const MATERIAL_RED = MATERIAL_SWATCHES[0];
