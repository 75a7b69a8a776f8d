/*
 * Pins how a selection in percent becomes whole pixels inside the picture, the box `cropPicture`
 * draws from and sizes its canvas by.
 */
import { describe, expect, it } from 'vitest';
import { cropBox } from './cropBox';

describe('cropBox', () => {
  // For example, 20 % of 999 is 199.8, giving 200; a box from 90 to 110 is cut to width 10.
  it.each([
    ['the whole picture', { x: 0, y: 0, width: 100, height: 100 }, 1920, 1080, { x: 0, y: 0, width: 1920, height: 1080 }],
    ['the right half', { x: 50, y: 0, width: 50, height: 100 }, 1920, 1080, { x: 960, y: 0, width: 960, height: 1080 }],
    ['fractions rounded to whole pixels', { x: 33.3, y: 10.05, width: 33.4, height: 20 }, 1000, 999, { x: 333, y: 100, width: 334, height: 200 }],
    // The editor can report a box a hair past the edge after a drag.
    ['a box past the edge kept inside', { x: 90, y: 95, width: 20, height: 10 }, 100, 100, { x: 90, y: 95, width: 10, height: 5 }],
    ['an empty box at least one pixel', { x: 100, y: 100, width: 0, height: 0 }, 100, 100, { x: 99, y: 99, width: 1, height: 1 }],
  ])('%s', (_, crop, width, height, expected) => {
    expect(cropBox(crop, width, height)).toEqual(expected);
  });
});
