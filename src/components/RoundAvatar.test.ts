import { describe, expect, it } from 'vitest';
import { cssUrl } from './RoundAvatar';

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
