/*
 * Pins how a released swipe becomes a step of -1, 0 or 1, with a table on a page 859 px high and
 * then on a page of height 0.
 */
import { describe, expect, it } from 'vitest';
import { settlePage } from './settlePage';

describe('where a released swipe settles', () => {
  it.each([
    ['a slow drag up past half the page', -500, -0.1, 1],
    ['a slow drag down past half the page', 500, 0.1, -1],
    ['a slow drag up short of half the page', -300, -0.1, 0],
    ['a quick flick up', -60, -1.2, 1],
    ['a quick flick down', 60, 1.2, -1],
    ['a flick far beyond one page still turns one', -5000, -30, 1],
    ['a drag down that ends in a flick up', 200, -0.8, 1],
    ['no movement', 0, 0, 0],
  ])('%s', (_case, offset, velocity, step) => {
    // Half of 859 is 429.5, so a slow offset of -500 turns the page and -300 falls back.
    expect(settlePage(offset, velocity, 859)).toBe(step);
  });

  it('a page of no height only turns on a flick', () => {
    expect(settlePage(-500, 0, 0)).toBe(0);
    expect(settlePage(-500, -1, 0)).toBe(1);
  });
});
