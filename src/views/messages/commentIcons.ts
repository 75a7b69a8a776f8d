import { heart, heartOutline, thumbsDown, thumbsDownOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { tintedIcon } from '@/components/iconDrawing';
import { ColorTools } from '@/utils/ColorTools';

const OFF = '#bdbdbd';

/**
 * The vote icons of every row, set once on the sheet: a row's buttons draw them as their
 * background, which adds no element, drawing or clip of its own to a row that scrolls in.
 */
export const commentIconStyle = {
  '--vx-heart-on': tintedIcon(heart, ColorTools.lightRed.css),
  '--vx-heart-off': tintedIcon(heartOutline, OFF),
  '--vx-thumbs-on': tintedIcon(thumbsDown, '#424242'),
  '--vx-thumbs-off': tintedIcon(thumbsDownOutline, OFF),
} as CSSProperties;
