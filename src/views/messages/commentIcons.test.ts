import { heart, heartOutline, thumbsDownOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { cssUrl, tintedIcon } from './commentIcons';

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
    expect(url.slice(5, -2)).not.toMatch(/["#<>]/);
  });
});

describe('cssUrl', () => {
  it.each([
    ['https://cdn.example/a.png', 'url("https://cdn.example/a.png")'],
    // A quote, a backslash or a line end would end the address early and let the rest be read as style.
    ['x.png") ,url("y.png', 'url("x.png\\22 ) ,url(\\22 y.png")'],
    ['a\\b\nc', 'url("a\\5c b\\a c")'],
  ])('%s', (address, css) => {
    expect(cssUrl(address)).toBe(css);
  });
});
