import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type Range,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { useLayoutEffect, useReducer, useState } from 'react';

/**
 * The rows a virtual list keeps in the page, moved as a whole: a row that comes in at one end
 * takes out one at the other in the same update. Scrolling then changes the page once per row
 * passed instead of twice (once as a row comes in below, once as another leaves above), and
 * each change costs a full layout and paint. Between `near` and `far` rows are kept beyond each
 * edge of what is in sight. While the rows stay, the same array comes back, so the list sees
 * that nothing changed.
 */
export function steadyRange(near: number, far: number): (range: Range) => number[] {
  let kept: number[] = [];
  return ({ startIndex, endIndex, count }) => {
    const top = Math.max(0, startIndex - near);
    const bottom = Math.min(count - 1, endIndex + near);
    if (bottom < top) return (kept = []);
    let first = kept.length > 0 ? kept[0] : -1;
    let last = kept.length > 0 ? kept[kept.length - 1] : -1;
    if (first < 0 || last >= count || first > bottom || last < top) {
      // First call, fewer rows or a jump: just what is needed.
      first = top;
      last = bottom;
    } else {
      if (last < bottom) {
        first = Math.min(first + bottom - last, top);
        last = bottom;
      }
      if (first > top) {
        last = Math.max(last - (first - top), bottom);
        first = top;
      }
      first = Math.max(first, startIndex - far, 0);
      last = Math.min(last, endIndex + far, count - 1);
    }
    if (kept.length > 0 && kept[0] === first && kept[kept.length - 1] === last) return kept;
    kept = new Array<number>(last - first + 1);
    for (let i = 0; i < kept.length; i++) kept[i] = first + i;
    return kept;
  };
}

/** What the last committed drawing of a list showed: a change that leaves it as it is draws nothing. */
class LastDrawing {
  private items: unknown;
  private size = -1;

  record(list: Virtualizer<HTMLDivElement, Element>): void {
    this.items = list.getVirtualItems();
    this.size = list.getTotalSize();
  }

  changed(list: Virtualizer<HTMLDivElement, Element>): boolean {
    return list.getVirtualItems() !== this.items || list.getTotalSize() !== this.size;
  }
}

export type SteadyListOptions = Pick<
  VirtualizerOptions<HTMLDivElement, Element>,
  'count' | 'getScrollElement' | 'estimateSize' | 'getItemKey'
> & { near: number; far: number };

/**
 * A virtual list over a scrolling element that draws again only when its rows or their places
 * change, not on every change of what is in sight: with `steadyRange` most scroll steps then
 * draw nothing at all. A drawing asked for by a scroll step runs in a task after it, so the step's
 * frame goes out first (the rows it brings are still beyond the edge). Rows are measured as they
 * arrive (`measureElement` as their ref).
 */
export function useSteadyList(options: SteadyListOptions): Virtualizer<HTMLDivElement, Element> {
  const { near, far, ...rest } = options;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [rangeExtractor] = useState(() => steadyRange(near, far));
  const [drawn] = useState(() => new LastDrawing());
  const all: VirtualizerOptions<HTMLDivElement, Element> = {
    ...rest,
    rangeExtractor,
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    onChange: (instance) => {
      if (drawn.changed(instance)) redraw();
    },
  };
  const [virtualizer] = useState(() => new Virtualizer(all));
  virtualizer.setOptions(all);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    drawn.record(virtualizer);
    return virtualizer._willUpdate();
  });
  return virtualizer;
}
