/** The bottom navigation's height, taken off a dual page that sits above it. */
const BOTTOM_BAR = 56;

export interface PostGeometry {
  /** Height basis: the screen, less the bottom navigation for a dual page above it. */
  height: number;
  /** Height of one option's tile. */
  tile: number;
  /** Distance of the voting controls from their edge of the page. */
  votingAnchor: number;
}

/** Sizes of a post page on a screen `screenHeight` high. */
export function postGeometry(screenHeight: number, inBottomNav: boolean, fullScreen: boolean): PostGeometry {
  const height = screenHeight - (inBottomNav && !fullScreen ? BOTTOM_BAR : 0);
  return {
    height,
    // Two tiles and a small gap fill the dual page; a single option leaves room for its controls.
    tile: fullScreen ? screenHeight - 60 : (height - 2) / 2 - 2,
    votingAnchor: (height - 2) / 4 + 40,
  };
}
