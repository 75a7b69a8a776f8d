/*
 * Checks icons from the real icon set by decoding the picture address back into SVG markup and
 * looking at its attributes. The last test also looks at the encoded address itself, where quoting
 * matters.
 */
import { heart, heartOutline, thumbsDownOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { tintedIcon } from './iconDrawing';

/**
 * Undoes the wrapping and encoding of `tintedIcon`; an address of another shape throws instead of
 * passing unnoticed.
 */
function drawing(url: string): string {
  const data = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(url)?.[1];
  if (data === undefined) throw new Error(`not an SVG address: ${url}`);
  return decodeURIComponent(data);
}

describe('tintedIcon', () => {
  it.each([
    ['an outline icon keeps its drawing as lines', heartOutline, "fill='none'"],
    ['an outline icon keeps its line width', thumbsDownOutline, "stroke-width='32'"],
  ])('%s', (_, icon, attribute) => {
    const svg = drawing(tintedIcon(icon, '#bdbdbd'));
    expect(svg).toContain(attribute);
    // The style sheet that gives meaning to the set's classes is not there inside a picture.
    expect(svg).not.toContain('class=');
    expect(svg.startsWith("<svg fill='#bdbdbd' stroke='#bdbdbd'")).toBe(true);
  });

  it('fills a filled icon with its colour, quoted so that no character ends the address', () => {
    const url = tintedIcon(heart, '#8871F0');
    expect(drawing(url).startsWith("<svg fill='#8871F0'")).toBe(true);
    // The slice cuts off the five characters `url("` and the two closing ones `")`, whose quotes
    // are meant to be there.
    expect(url.slice(5, -2)).not.toMatch(/["#<>]/);
  });
});

