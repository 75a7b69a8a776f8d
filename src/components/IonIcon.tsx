import type { HTMLAttributes } from 'react';
import { iconDrawing } from './iconDrawing';
import './IonIcon.css';

export interface IonIconProps extends Omit<HTMLAttributes<HTMLElement>, 'children' | 'dangerouslySetInnerHTML'> {
  /** An icon of the set (from "ionicons/icons"): an SVG `data:` address. */
  icon?: string;
}

/** Each icon's markup, made once: the screens draw the same few icons on every post. */
const drawings = new Map<string, { __html: string }>();

function drawing(icon: string): { __html: string } | undefined {
  // Only the set's own drawings, which are part of the app; nothing is fetched.
  if (!icon.startsWith('data:image/svg+xml')) return undefined;
  let markup = drawings.get(icon);
  if (!markup) {
    markup = { __html: iconDrawing(icon, 'currentColor') };
    drawings.set(icon, markup);
  }
  return markup;
}

/**
 * An icon of the set drawn inline, a square of the font size in the colour of the text. The
 * ionicons element parses each drawing into a document of its own, checks it and gives every
 * icon a shadow root, which the first screen and every post built ahead paid for again.
 */
export function IonIcon({ icon, className, ...props }: IonIconProps) {
  return (
    <span
      role="img"
      {...props}
      className={className ? `vx-icon ${className}` : 'vx-icon'}
      dangerouslySetInnerHTML={icon === undefined ? undefined : drawing(icon)}
    />
  );
}
