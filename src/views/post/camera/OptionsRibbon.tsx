import { useEffect, useRef, type UIEvent } from 'react';

/** Each label takes this share of the ribbon's width, so about three show at a time. */
const VIEWPORT_FRACTION = 0.3;
const TAP_MOVE_MS = 400;
const RESIZE_SETTLE_MS = 150;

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
  const current = useRef(0);
  /** Scroll events before this time come from a change of the strip's size, not from the member. */
  const settlingUntil = useRef(0);

  useEffect(() => () => cancelAnimationFrame(animation.current), []);
  // A new width moves the labels under the strip: keep the same one at the centre, silently.
  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    const settle = () => {
      settlingUntil.current = performance.now() + RESIZE_SETTLE_MS;
      el.scrollLeft = current.current * el.clientWidth * VIEWPORT_FRACTION;
    };
    // The window's resize comes before the scroll the browser makes to re-snap; the observer catches other size changes.
    const observer = new ResizeObserver(settle);
    observer.observe(el);
    window.addEventListener('resize', settle);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', settle);
    };
  }, []);

  const pageWidth = () => (strip.current?.clientWidth ?? 0) * VIEWPORT_FRACTION;

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = strip.current;
    const width = pageWidth();
    if (!el || width === 0 || event.timeStamp < settlingUntil.current) return;
    const page = Math.min(labels.length - 1, Math.max(0, Math.round(el.scrollLeft / width)));
    current.current = page;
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
