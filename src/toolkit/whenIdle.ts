/** Runs `run` at the first moment the page has nothing else to do, or after `timeoutMs` at most; the result cancels it. */
export function onIdle(run: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 0);
  return () => clearTimeout(handle);
}

/** The first moment the page has nothing else to do, or `timeoutMs` at most. */
export function whenIdle(timeoutMs = 1000): Promise<void> {
  return new Promise((resolve) => onIdle(resolve, timeoutMs));
}
