import { onIdle } from './whenIdle';

/** Past this, later screens load anyway: the first screen may show no picture at all. */
const LONGEST_WAIT_MS = 3000;
/** How long an idle moment is waited for once the first picture is painted. */
const IDLE_WAIT_MS = 1000;

let queue: (() => void)[] | undefined;
let painted = false;

function runQueued(): void {
  if (painted) return;
  painted = true;
  const runs = queue ?? [];
  queue = undefined;
  onIdle(() => runs.forEach((run) => run()), IDLE_WAIT_MS);
}

/**
 * Waits for the first picture the page paints (the first post's media on the feed), seen as a
 * largest-contentful-paint entry with an address, or for LONGEST_WAIT_MS.
 */
function watch(): void {
  const observer =
    typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')
      ? new PerformanceObserver((list) => {
          if (list.getEntries().some((entry) => (entry as PerformanceEntry & { url?: string }).url)) done();
        })
      : undefined;
  const timer = setTimeout(done, LONGEST_WAIT_MS);
  function done(): void {
    clearTimeout(timer);
    observer?.disconnect();
    runQueued();
  }
  observer?.observe({ type: 'largest-contentful-paint', buffered: true });
}

/**
 * Runs `run` at the first idle moment after the first screen's picture is painted, so code the
 * first screen does not need never competes with it. Outside a browser page it never runs.
 */
export function afterFirstPaint(run: () => void): void {
  if (typeof document === 'undefined') return;
  if (painted) {
    onIdle(run, IDLE_WAIT_MS);
    return;
  }
  if (!queue) {
    queue = [];
    watch();
  }
  queue.push(run);
}
