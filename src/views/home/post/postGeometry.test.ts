/*
 * Checks the arithmetic that sizes a post's tiles and places its voting controls. Fixed rows pin
 * exact results, while runs over several heights check relations that must hold at each of them.
 */
import { describe, expect, it } from 'vitest';
import { postGeometry, votingOffsets } from './postGeometry';

describe('sizes from the measured page height', () => {
  // At 859 a dual tile is (859 - 2) / 2 = 428.5 and the anchor 857 / 4 + 40 = 254.25; full screen
  // changes only the tile.
  it.each([
    // page height, full screen, tile, voting anchor
    [859, false, 428.5, 254.25],
    [915, false, 456.5, 268.25],
    [584, false, 291, 185.5],
    [859, true, 799, 254.25],
  ])('a page %f high (full screen %s): tile %f, voting anchor %f', (page, full, tile, anchor) => {
    expect(postGeometry(page, full)).toEqual({ tile, votingAnchor: anchor });
  });

  it('two dual tiles and their 2 px gap fill the page exactly, whatever its height', () => {
    for (const page of [584, 728.5, 859, 915]) expect(2 * postGeometry(page, false).tile + 2).toBe(page);
  });

  it('a page above a bottom bar gives tiles half the bar shorter', () => {
    expect(postGeometry(800, false).tile - postGeometry(800 - 56, false).tile).toBe(28);
  });
});

describe('the voting controls keep clear of the belt', () => {
  const CONTROL = 65;
  // At 584 with a belt of 130, (584 - 130) / 2 - 65 = 162 is less than either anchor, so both
  // controls take it. A belt of 500 gives -23, and the minimums 116 and 68 apply.
  it.each([
    // page, belt, reposted line, top, bottom
    ['a tall page: at the anchor', 859, 130, false, 254.25, 232.25],
    ['a tall page with a reposted line', 859, 150, true, 254.25, 222.25],
    ['360x640: moved off the belt', 584, 130, false, 162, 162],
    ['a belt as high as the page: never over the full-screen buttons', 584, 500, false, 116, 68],
  ])('%s', (_case, page, belt, reposted, top, bottom) => {
    const offsets = votingOffsets(page, belt, reposted);
    expect(offsets).toEqual({ top, bottom });
  });

  it.each([584, 640, 700, 859])('on a page %i high, neither control reaches a belt of 150', (page) => {
    // Touching is allowed: at 584 the upper control ends at 152 + 65 = 217, exactly where the belt
    // starts.
    const belt = 150;
    const { top, bottom } = votingOffsets(page, belt, true);
    const [beltTop, beltBottom] = [(page - belt) / 2, (page + belt) / 2];
    expect(top + CONTROL).toBeLessThanOrEqual(beltTop);
    expect(page - bottom - CONTROL).toBeGreaterThanOrEqual(beltBottom);
  });
});
