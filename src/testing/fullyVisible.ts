import { afterEach, beforeEach, vi } from 'vitest';

/** Stands in for the browser's observer: every element lies fully inside the screen. */
class FullyVisible {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element) {
    this.callback([{ target, isIntersecting: true, intersectionRatio: 1 } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
  disconnect() {}
  unobserve() {}
  takeRecords() {
    return [];
  }
}

/** Every test of the file sees all its elements fully on the screen. */
export function everythingVisiblePerTest(): void {
  beforeEach(() => {
    vi.stubGlobal('IntersectionObserver', FullyVisible);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });
}
