import { IonIcon } from '@/components/IonIcon';
import type { CSSProperties } from 'react';

export interface CircleButtonProps {
  icon: string;
  /** Icon size in points. */
  iconSize: number;
  /** Space between the icon and the ring. */
  padding: number;
  /** Fill opacity of the black disc. */
  fill?: number;
  /** The touch box around the disc: 88 wide for the buttons over the media, 48 for the floating ones. */
  boxWidth?: number;
  /** The disc is at least this wide. */
  minDisc?: number;
  label: string;
  onTap?: () => void;
  /** Where the button's box sits in the page. */
  style?: CSSProperties;
  testId?: string;
}

/**
 * The small round buttons over the media: a black disc with a thin white ring. The box around
 * the disc is a larger touch target, so offsets that reach beyond an edge keep the disc inside.
 */
export function CircleButton({ icon, iconSize, padding, fill = 0.45, boxWidth = 88, minDisc = 36, label, onTap, style, testId }: CircleButtonProps) {
  const size = Math.max(minDisc, iconSize + 2 * padding);
  const placed = insideEdges(boxWidth, style);
  return (
    <button
      type="button"
      className="vx-circle-button"
      aria-label={label}
      data-testid={testId}
      style={placed.box}
      onClick={(e) => {
        e.stopPropagation();
        onTap?.();
      }}
    >
      <span className="vx-circle-disc" style={{ width: size, height: size, background: `rgba(0, 0, 0, ${fill})`, transform: placed.shift }}>
        <IonIcon icon={icon} style={{ fontSize: iconSize }} />
      </span>
    </button>
  );
}

/**
 * A box placed beyond the left or right edge (a negative offset) is cut at that edge instead,
 * its disc moved so that it stays where the offset puts it: nothing lies outside the page.
 */
function insideEdges(boxWidth: number, style: CSSProperties | undefined): { box: CSSProperties; shift?: string } {
  const beyond = (side: 'left' | 'right') => {
    const offset = style?.[side];
    return typeof offset === 'number' && offset < 0 ? -offset : 0;
  };
  const [left, right] = [beyond('left'), beyond('right')];
  if (left === 0 && right === 0) return { box: { width: boxWidth, ...style } };
  return {
    box: { ...style, width: boxWidth - left - right, ...(left > 0 ? { left: 0 } : {}), ...(right > 0 ? { right: 0 } : {}) },
    shift: `translateX(${(right - left) / 2}px)`,
  };
}
