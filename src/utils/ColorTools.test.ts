/*
 * Checks the parsing of `#RRGGBB` texts into opaque colours, the CSS text they give and the fixed
 * palette.
 */
import { describe, expect, it } from 'vitest';
import { ColorTools, hexToColor } from './ColorTools';

describe('hexToColor', () => {
  it.each([
    ['#86EFAE', 0xff86efae, '#86efae'],
    ['#000000', 0xff000000, '#000000'],
    ['#ffffff', 0xffffffff, '#ffffff'],
    ['#3552e3', 0xff3552e3, '#3552e3'],
  ])('%s is the opaque colour %i', (code, value, css) => {
    const color = hexToColor(code);
    // The value has to be unsigned: `|` alone gives a negative number once the top byte is `ff`,
    // and `>>> 0` turns it back.
    expect(color.value).toBe(value);
    expect(color.alpha).toBe(255);
    expect(color.css).toBe(css);
  });

  it.each(['86EFAE', '#86EFA', '#86EFAEX', '#GGGGGG', ''])('refuses "%s" with a clear error', (code) => {
    expect(() => hexToColor(code)).toThrow(/#RRGGBB/);
  });

  it('gives a translucent form for styles', () => {
    // 0.54 * 255 is 137.7, rounded to 138; 138 / 255 to three places is 0.541.
    expect(hexToColor('#000000').withOpacity(0.54).css).toBe('rgba(0, 0, 0, 0.541)');
  });
});

describe('ColorTools palette', () => {
  it.each([
    ['lightGreen', '#86efae'],
    ['lightRed', '#8871f0'],
    ['darkRed', '#3552e3'],
    ['primaryDark', '#3552e3'],
    ['gold', '#bc891d'],
    ['lightPurple', '#8771f0'],
    ['background', '#fafafa'],
  ] as const)('%s is %s', (name, css) => {
    expect(ColorTools[name].css).toBe(css);
  });
});
