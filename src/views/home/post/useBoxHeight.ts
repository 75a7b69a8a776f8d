import { useContext, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { PageHeightContext } from '../pageHeight';

/**
 * The height of `ref`'s element, measured once it is laid out (before the first paint) and
 * again whenever it changes size; `initial` (or undefined) until then.
 */
export function useElementHeight(ref: RefObject<HTMLElement | null>, initial?: number): number | undefined {
  const [height, setHeight] = useState<number | undefined>(initial);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setHeight(element.getBoundingClientRect().height);
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setHeight(entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

/**
 * A ref to hand to an element, and that element's height (see `useElementHeight`). Inside a
 * pager the box starts at the pager's page height, so a page built ahead draws once, not twice.
 */
export function useBoxHeight<T extends HTMLElement>(): [RefObject<T | null>, number | undefined] {
  const ref = useRef<T>(null);
  return [ref, useElementHeight(ref, useContext(PageHeightContext))];
}
