import { useState } from 'react';
import './RoundAvatar.css';

/** An address as a CSS string, so that no character of it ends the `url()` early. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/**
 * Pictures that have loaded once: drawn again (a row scrolled back into a list) they are in the
 * browser's cache and show at once, with no spinner and no picture element of their own (a
 * spinner per row that comes and goes makes every scroll frame repaint and re-layer the screen).
 */
const loadedAddresses = new Set<string>();

/**
 * A member's round picture: a grey circle with a spinner while it loads, with a mark when it
 * fails. A picture that has loaded once is the button's own rounded background: no picture
 * element, whose rounded clip would add a drawing layer per row scrolling in, and no second
 * drawing of the row when it arrives. `className` gives the circle its colours; with `onTap` it
 * is a button.
 */
export function RoundAvatar({ address, size, onTap, className }: { address: string | undefined; size: number; onTap?: () => void; className?: string }) {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>(!address ? 'failed' : loadedAddresses.has(address) ? 'loaded' : 'loading');
  const shown = address && phase === 'loaded' ? cssUrl(address) : undefined;
  const look = {
    className: className ? `vx-round-avatar ${className}` : 'vx-round-avatar',
    style: { width: size, height: size, backgroundImage: shown },
    'data-phase': phase,
  };
  const content = (
    <>
      {address && phase === 'loading' && (
        <>
          <img
            src={address}
            alt=""
            width={size}
            height={size}
            decoding="async"
            onLoad={() => {
              loadedAddresses.add(address);
              setPhase('loaded');
            }}
            onError={() => {
              loadedAddresses.delete(address);
              setPhase('failed');
            }}
          />
          <span className="vx-round-avatar-spinner" />
        </>
      )}
      {phase === 'failed' && <span className="vx-round-avatar-error">!</span>}
    </>
  );
  // Without a tap of its own it is a picture (a row around it may take the tap), not a button.
  if (!onTap) return <span {...look}>{content}</span>;
  return (
    <button type="button" {...look} onClick={onTap} aria-label="Profile">
      {content}
    </button>
  );
}
