/** A voting control's box. */
const CONTROL = 65;
/** Below this, the upper control would cover the first option's full-screen button (68 + 48). */
const TOP_BUTTONS_END = 116;
/** Above this, the lower control would cover the second option's full-screen button (20 + 48). */
const BOTTOM_BUTTONS_END = 68;

export interface PostGeometry {
  /** Height of one option's tile. */
  tile: number;
  /** Distance of the voting controls from their edge of the page. */
  votingAnchor: number;
}

/**
 * Sizes of a post on a page `pageHeight` high, the measured height of the pager's page: two
 * tiles and a 2 px gap fill a dual page exactly; a single option leaves room for its controls.
 */
export function postGeometry(pageHeight: number, fullScreen: boolean): PostGeometry {
  return {
    tile: fullScreen ? pageHeight - 60 : (pageHeight - 2) / 2,
    votingAnchor: (pageHeight - 2) / 4 + 40,
  };
}

/**
 * Where the dual view's two voting controls sit: the upper one `top` from the top, the lower
 * one `bottom` from the bottom. On a short page the belt across the middle would reach them,
 * so there they move towards their edge, but never over the full-screen buttons.
 */
export function votingOffsets(pageHeight: number, beltHeight: number, hasRepostedLine: boolean): { top: number; bottom: number } {
  const anchor = postGeometry(pageHeight, false).votingAnchor;
  const clearOfBelt = (pageHeight - beltHeight) / 2 - CONTROL;
  return {
    top: Math.max(Math.min(anchor, clearOfBelt), TOP_BUTTONS_END),
    bottom: Math.max(Math.min(anchor - (hasRepostedLine ? 32 : 22), clearOfBelt), BOTTOM_BUTTONS_END),
  };
}
