import { useRef, type UIEvent } from 'react';

/**
 * Tab pages side by side in a horizontal scroller: a tab tap scrolls its page in, a swipe
 * selects the page it settles on.
 */
export function useSwipePages(select: (index: number) => void) {
  const pagesRef = useRef<HTMLDivElement>(null);
  const goTo = (index: number) => {
    select(index);
    const el = pagesRef.current;
    el?.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };
  const onPagesScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.clientWidth === 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    // Only once the swipe has settled on a page.
    if (Math.abs(el.scrollLeft - index * el.clientWidth) < 2) select(index);
  };
  return { pagesRef, goTo, onPagesScroll };
}

/** A vertical scroller that was scrolled and now stands at its end. */
export function atScrollEnd(el: HTMLElement): boolean {
  return el.scrollTop > 0 && Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight;
}
