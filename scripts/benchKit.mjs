// What the benchmark scripts share: a built app on a stand-in, a free port, and the figures' forms.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { run } from './run.mjs';

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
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

export function percentile(values, p) {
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

/** A quick finger swipe up the middle of a 412-wide screen. */
export async function swipeUp(cdp) {
  const x = 206;
  const [from, to, steps] = [760, 160, 5];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * i) / steps }] });
    await new Promise((resolve) => setTimeout(resolve, 12));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The same swipe at a finger's own pace: each touch event leaves at its moment (every 12 ms),
 * none waiting for the page to have handled the one before. Awaiting each event, as `swipeUp`
 * does, makes the gesture as slow as the page's frames (each move waits for a frame), so a
 * timing from the finger touching down would count the page's frame time once per move.
 */
export async function fingerSwipeUp(cdp) {
  const x = 206;
  const [from, to, steps, gapMs] = [760, 160, 5, 12];
  const send = (type, touchPoints) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  const sent = [send('touchStart', [{ x, y: from }])];
  for (let i = 1; i <= steps; i++) {
    await new Promise((resolve) => setTimeout(resolve, gapMs));
    sent.push(send('touchMove', [{ x, y: from + ((to - from) * i) / steps }]));
  }
  await new Promise((resolve) => setTimeout(resolve, gapMs));
  sent.push(send('touchEnd', []));
  await Promise.all(sent);
}

/**
 * Builds the app into a fresh temporary folder and starts the stand-in on it in test mode on a
 * free port. `stop()` ends the stand-in and removes the folder; a failed start cleans up itself.
 */
export async function startBuiltStandIn(name, { env = {}, beforeStart } = {}) {
  const work = mkdtempSync(join(tmpdir(), `vexalon-bench-${name}-`));
  const dist = join(work, 'dist');
  let server;
  const stop = () => {
    if (server?.pid) {
      try {
        process.kill(-server.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    rmSync(work, { recursive: true, force: true });
  };
  try {
    await run('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', dist, '--emptyOutDir']);
    if (beforeStart) await beforeStart({ work, dist });
    const port = await freePort();
    const origin = `http://localhost:${port}`;
    server = spawn('npx', ['tsx', 'backend/main.ts'], {
      env: { ...process.env, PORT: String(port), VEXALON_MODE: 'test', VEXALON_DATA_DIR: join(work, 'data'), STATIC_DIR: dist, ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
    });
    await waitForServer(origin);
    return { origin, work, dist, stop };
  } catch (error) {
    stop();
    throw error;
  }
}
