// @vitest-environment happy-dom
import { bookmark, bookmarkOutline, homeOutline, play } from 'ionicons/icons';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { IonIcon, type IonIconProps } from './IonIcon';

/** The icon as the browser reads it back from React's markup. */
function rendered(props: IonIconProps): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = renderToStaticMarkup(<IonIcon {...props} />);
  return host.firstElementChild as HTMLElement;
}

/** Each drawn shape's fill and stroke width, as the set's style sheet would have given them. */
function shapes(icon: HTMLElement): { fill: string | null; width: string | null }[] {
  return [...icon.querySelectorAll('path, circle, rect, ellipse')].map((el) => ({ fill: el.getAttribute('fill'), width: el.getAttribute('stroke-width') }));
}

describe('IonIcon', () => {
  it.each([
    // Outline icons are lines 32 units wide over no fill; filled icons keep the fill of the colour.
    ['an outline icon', homeOutline, { fill: 'none', width: '32' }],
    ['a filled icon', play, { fill: null, width: null }],
  ])('draws %s in the colour of the text', (_, icon, shape) => {
    const el = rendered({ icon });
    const svg = el.querySelector('svg')!;
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect([svg.getAttribute('fill'), svg.getAttribute('stroke')]).toEqual(['currentColor', 'currentColor']);
    expect(shapes(el).length).toBeGreaterThan(0);
    for (const s of shapes(el)) expect(s).toEqual(shape);
    // No class of the set is left for a style sheet that is not there.
    expect(el.innerHTML).not.toContain('ionicon');
  });

  it("keeps the screen's class, style and label beside its own", () => {
    const el = rendered({ icon: bookmark, className: 'vx-action-green', style: { fontSize: 26 }, 'aria-label': 'Saved' });
    expect(el.className).toBe('vx-icon vx-action-green');
    expect(el.style.fontSize).toBe('26px');
    expect([el.getAttribute('role'), el.getAttribute('aria-label')]).toEqual(['img', 'Saved']);
    expect(rendered({ icon: bookmarkOutline }).className).toBe('vx-icon');
  });

  it.each([
    ['no icon', undefined],
    ['an address that is not a drawing of the set', 'https://cdn.example/icon.svg'],
    ['markup in place of an address', "<img src=x onerror='alert(1)'>"],
  ])('draws nothing for %s', (_, icon) => {
    const el = rendered({ icon });
    expect(el.className).toBe('vx-icon');
    expect(el.childNodes.length).toBe(0);
  });
});
