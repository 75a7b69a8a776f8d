import { useEffect, useRef } from 'react';

/** Each label takes this share of the ribbon's width, so about three show at a time. */
const VIEWPORT_FRACTION = 0.3;
const TAP_MOVE_MS = 400;

const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

interface OptionsRibbonProps {
  labels: readonly string[];
  /** Called on every change of the scroll position with the page nearest the centre. */
  onPosition: (page: number) => void;
}

/**
 * The swipeable options ribbon: a horizontal strip that snaps to a label, with a dot under
 * the centre. A tapped label slides to the centre.
 */
export function OptionsRibbon({ labels, onPosition }: OptionsRibbonProps) {
  const strip = useRef<HTMLDivElement>(null);
  const animation = useRef(0);

  useEffect(() => () => cancelAnimationFrame(animation.current), []);

  const pageWidth = () => (strip.current?.clientWidth ?? 0) * VIEWPORT_FRACTION;

  const onScroll = () => {
    const el = strip.current;
    const width = pageWidth();
    if (!el || width === 0) return;
    const page = Math.min(labels.length - 1, Math.max(0, Math.round(el.scrollLeft / width)));
    onPosition(page);
  };

  const moveTo = (page: number) => {
    const el = strip.current;
    if (!el) return;
    cancelAnimationFrame(animation.current);
    const from = el.scrollLeft;
    const to = page * pageWidth();
    let start: number | undefined;
    // Snapping would pull the strip back while it moves on its own.
    el.style.scrollSnapType = 'none';
    const step = (time: number) => {
      start ??= time;
      const t = Math.min(1, (time - start) / TAP_MOVE_MS);
      el.scrollLeft = from + (to - from) * easeInOut(t);
      if (t < 1) animation.current = requestAnimationFrame(step);
      else el.style.scrollSnapType = '';
    };
    animation.current = requestAnimationFrame(step);
  };

  return (
    <div className="vx-ribbon" data-testid="options-ribbon">
      <div className="vx-ribbon-strip" ref={strip} onScroll={onScroll}>
        <div className="vx-ribbon-edge" aria-hidden />
        {labels.map((label, page) => (
          <button key={label} type="button" className="vx-ribbon-label" onClick={() => moveTo(page)}>
            {label}
          </button>
        ))}
        <div className="vx-ribbon-edge" aria-hidden />
      </div>
      <span className="vx-ribbon-dot" aria-hidden>
        •
      </span>
    </div>
  );
}
