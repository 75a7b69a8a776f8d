// What the benchmarks share: a free port, waiting for the stand-in, and the figures' formats.
import { createServer } from 'node:net';

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    // An unreferenced probe does not keep the process alive by itself.
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

export async function waitForServer(origin) {
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(`${origin}/`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('The stand-in did not start');
}

export function median(values) {
  return percentile(values, 0.5);
}

/**
 * Nearest rank, without interpolation: for ten values and p = 0.5, ceil(5) - 1 = 4 picks the fifth
 * smallest, so the median of an even count is the lower middle value. An empty list gives
 * undefined.
 */
export function percentile(values, p) {
  // Sorts a copy, numerically, leaving the caller's order intact.
  const sorted = [...values].sort((a, b) => a - b);
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1));
  return sorted[at];
}

export function ms(v) {
  return `${Math.round(v)} ms`;
}

export function mb(bytes) {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}
