// @vitest-environment happy-dom
import { act, useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { domRootPerTest } from '@/testing/domRoot';
import { useSteadyList } from './steadyList';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const dom = domRootPerTest();
const ROW = 50;
const SHOWN = 200;
let draws = 0;

function List({ count }: { count: number }) {
  draws++;
  const scroller = useRef<HTMLDivElement | null>(null);
  const list = useSteadyList({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW,
    getItemKey: (i) => `row-${i}`,
    near: 2,
    far: 6,
  });
  return (
    <div
      ref={(node) => {
        // No layout here: the scroller is given the size a phone would lay out.
        if (node) {
          Object.defineProperty(node, 'clientHeight', { value: SHOWN });
          Object.defineProperty(node, 'clientWidth', { value: 300 });
        }
        scroller.current = node;
      }}
      data-testid="scroller"
    >
      <div style={{ height: list.getTotalSize() }}>
        {list.getVirtualItems().map((v) => (
          <div key={v.key} data-row={v.index} style={{ top: v.start }} />
        ))}
      </div>
    </div>
  );
}

const drawnRows = () => [...dom.host.querySelectorAll<HTMLElement>('[data-row]')].map((e) => Number(e.dataset.row));
const scrollTo = (top: number) =>
  act(() => {
    const scroller = dom.host.querySelector<HTMLElement>('[data-testid="scroller"]')!;
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
  });

describe('useSteadyList', () => {
  it('draws what is in sight with its margins, not again for a step within them, and moves when rows come in', () => {
    act(() => dom.root.render(<List count={100} />));
    expect(drawnRows()).toEqual([0, 1, 2, 3, 4, 5]);
    // Row 4 comes into sight.
    scrollTo(10);
    expect(drawnRows()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    const before = draws;
    // Row 0 leaves sight, but the window still holds two rows above and below: nothing drawn.
    scrollTo(ROW);
    expect(draws).toBe(before);
    // Ten rows down: the window has moved, two rows kept beyond each edge of rows 10 to 13.
    scrollTo(10 * ROW);
    expect(draws).toBeGreaterThan(before);
    expect(drawnRows()).toEqual([8, 9, 10, 11, 12, 13, 14, 15]);
  });

  it('follows a shorter list', () => {
    act(() => dom.root.render(<List count={100} />));
    scrollTo(40 * ROW);
    act(() => dom.root.render(<List count={3} />));
    expect(drawnRows()).toEqual([0, 1, 2]);
  });
});
