import { useEffect, useState } from 'react';

/**
 * False in a part's first drawing, true from a later task on. The animation players of a page
 * built ahead are made in a task of their own, not in the one that builds the page, so that
 * neither task is long enough to hold up a swipe that begins meanwhile.
 */
export function useDeferredMount(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return ready;
}
