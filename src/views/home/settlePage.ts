/** A release faster than this (in px per ms) turns the page in the direction of the flick. */
export const FLING_VELOCITY = 0.35;

/**
 * Where a released swipe settles, as a step from the current page: +1 the next page (the finger
 * moved up), -1 the previous one, 0 back. A flick turns the page its way; a slow drag turns it
 * only once past half the page. Never more than one page.
 */
export function settlePage(offset: number, velocity: number, pageHeight: number): -1 | 0 | 1 {
  if (Math.abs(velocity) >= FLING_VELOCITY) return velocity < 0 ? 1 : -1;
  if (pageHeight > 0 && Math.abs(offset) > pageHeight / 2) return offset < 0 ? 1 : -1;
  return 0;
}
