/*
 * Turns pointer events on a wrapper into a scale and an offset, applied to its children as a CSS
 * transform. Pointer down records the finger and, for a pinch or a drag of a zoomed picture,
 * stores a starting snapshot. Moves compute each new view from that snapshot, not from the
 * previous move, so errors do not add up.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';

interface View {
  scale: number;
  x: number;
  y: number;
}

const clamp = (v: number, min: number, max: number) => Math.min(Math.max(v, min), max);

/**
 * A picture the member can pinch between `minScale` and `maxScale` times and move while it is
 * zoomed. One finger on an unzoomed picture is left to the page (the feed's swipe).
 */
export function ZoomablePicture({ minScale, maxScale, children }: { minScale: number; maxScale: number; children: ReactNode }) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Undefined means no gesture is running; a distance of 0 marks a one-finger drag.
  const gesture = useRef<{ distance: number; scale: number; mid: { x: number; y: number }; origin: View } | undefined>(undefined);

  // Needs two recorded pointers, which both callers check by size first. A Map keeps insertion
  // order, so with more fingers the two earliest count.
  const measure = () => {
    const [a, b] = [...pointers.current.values()];
    return { distance: Math.hypot(a.x - b.x, a.y - b.y), mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } };
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) {
      const { distance, mid } = measure();
      gesture.current = { distance, scale: view.scale, mid, origin: view };
    } else if (pointers.current.size === 1 && view.scale !== 1) {
      gesture.current = { distance: 0, scale: view.scale, mid: { x: e.clientX, y: e.clientY }, origin: view };
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const start = gesture.current;
    if (!start) return;
    // Reached only with a gesture running, so one finger on an unzoomed picture still bubbles to
    // the ancestors.
    e.stopPropagation();
    if (pointers.current.size >= 2 && start.distance > 0) {
      const { distance, mid } = measure();
      // Starting at scale 1 with fingers 100 px apart, spreading them to 250 px gives 2.5 before
      // clamping.
      const scale = clamp((start.scale * distance) / start.distance, minScale, maxScale);
      setView({ scale, x: start.origin.x + mid.x - start.mid.x, y: start.origin.y + mid.y - start.mid.y });
    } else if (pointers.current.size === 1) {
      setView({ ...start.origin, x: start.origin.x + e.clientX - start.mid.x, y: start.origin.y + e.clientY - start.mid.y });
    }
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    gesture.current = undefined;
    // When one finger of a pinch lifts, the drag restarts from the other's last position, so the
    // picture does not jump.
    if (pointers.current.size === 1 && view.scale !== 1) {
      const [only] = [...pointers.current.values()];
      gesture.current = { distance: 0, scale: view.scale, mid: only, origin: view };
    }
  };

  return (
    <div
      className="vx-zoom"
      data-testid="zoomable-picture"
      data-scale={view.scale.toFixed(2)}
      style={{ touchAction: view.scale === 1 ? 'pan-y' : 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div className="vx-zoom-content" style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}>
        {children}
      </div>
    </div>
  );
}
