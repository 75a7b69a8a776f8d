// `npm run bench:upload`: publishing a post with a ≈50 MB video in a phone-sized Chromium with its
// CPU slowed 4x, against the stand-in. It builds the app into a temporary folder, starts the
// stand-in there in test mode on a free port, makes the video with the ffmpeg binary of
// @ffmpeg-installer/ffmpeg (fixed arguments), and prints: the video's upload speed, publish to
// done, the progress steps shown, long tasks and event-loop delay meanwhile, tap to painted of the
// jobs menu and of a Home swipe while uploading, and the peak JS heap.
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { chromium, devices } from 'playwright-core';
import sharp from 'sharp';
import { requireChromium } from './chromium.mjs';
import { fingerSwipeUp, mb, median, ms, percentile, startBuiltStandIn } from './benchKit.mjs';

const CPU_SLOWDOWN = 4;
const VIDEO_SECONDS = 56;
/**
 * In bytes per second, the unit the DevTools protocol expects: 4 * 1024 * 1024 = 4,194,304.
 */
const SLOW_UPLOAD_BYTES_PER_S = 4 * 1024 * 1024;

const standIn = await startBuiltStandIn('upload', { env: { VEXALON_PROCESSING_MS: '3000' } });
const { origin, work } = standIn;

try {
  const video = join(work, 'big-clip.mp4');
  const picture = join(work, 'big-picture.jpg');
  // createRequire() gives this ES module a require(), which loads the package and yields the path
  // of its binary for the current platform.
  const { path: ffmpeg } = createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg');
  // Runs without a shell and blocks until the file is complete; a failing ffmpeg throws and ends
  // the benchmark. The clip is a generated portrait test pattern, so no video has to be stored
  // with the scripts.
  execFileSync(ffmpeg, [
    '-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=s=720x1280:r=30:d=${VIDEO_SECONDS}`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '9M', '-maxrate', '9M', '-bufsize', '2M', '-pix_fmt', 'yuv420p', video,
  ]);
  await sharp({ create: { width: 1080, height: 1920, channels: 3, background: '#3a7bd5' } }).jpeg({ quality: 90 }).toFile(picture);
  // The speed is worked out from the size on disk, since the encoder only aims at its bitrate.
  const videoBytes = statSync(video).size;

  const reset = await fetch(`${origin}/__test/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"world":"seeded"}' });
  if (!reset.ok) throw new Error(`reset failed: ${reset.status}`);

  const browser = await chromium.launch({ executablePath: requireChromium() });
  try {
    const r = await publishAndWatch(browser, origin, { video, picture, videoBytes });
    // The speed divides mebibytes by seconds: 50 MB sent in 2,500 ms prints as 20.0 MB/s.
    const rows = [
      ['video file', mb(videoBytes)],
      ['video upload speed (link not held)', `${((videoBytes / 1024 / 1024) / (r.videoUploadMs / 1000)).toFixed(1)} MB/s (${ms(r.videoUploadMs)})`],
      ['publish tapped to post created (done)', ms(r.doneMs)],
      ['publish tapped to post live (published snackbar)', ms(r.liveMs)],
      ['progress steps shown for the video (distinct %)', `${r.steps.length}: ${r.steps.join(' ')}`],
      ['long tasks while uploading: count / total / longest', `${r.longTasks.count} / ${ms(r.longTasks.total)} / ${ms(r.longTasks.max)}`],
      ['event-loop delay while uploading: p95 / max', `${ms(r.loopDelay.p95)} / ${ms(r.loopDelay.max)} (${r.loopDelay.samples} samples of 50 ms)`],
      ['second upload, link held to 4 MB/s: jobs menu tap to painted (median of 3)', ms(median(r.menuTaps))],
      ['  and a Home swipe to new page painted (median of 3)', `${ms(median(r.swipes))} (${r.swipesDuringUpload} of 3 during the upload)`],
      ['peak JS heap (sampled every 250 ms)', mb(r.peakHeap)],
    ];
    console.log(`\nPublishing at 412x915, CPU slowed ${CPU_SLOWDOWN}x, against the stand-in\n`);
    const width = Math.max(...rows.map(([name]) => name.length));
    for (const [name, value] of rows) console.log(`  ${name.padEnd(width)}  ${value}`);
    console.log('');
  } finally {
    await browser.close();
  }
} finally {
  standIn.stop();
}

// ---------------------------------------------------------------------------------------

/** In the page: long tasks, event-loop lateness, the video's progress texts, taps and swipes to paint. */
function watchers() {
  // Shared between the page and this script: publishAndWatch() switches measuring on and off and
  // arms tap and swipe with empty records, and the watchers below fill them in.
  window.__up = { longTasks: [], delays: [], statuses: [], measuring: false, tap: undefined, swipe: undefined };
  new PerformanceObserver((list) => {
    // Long tasks are entries the browser itself reports, for work of 50 ms or more; those
    // delivered while nothing is being measured are dropped.
    if (window.__up.measuring) for (const e of list.getEntries()) window.__up.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
  let last = performance.now();
  const sample = () => {
    const now = performance.now();
    // How late a 50 ms timer fired: a gap of 180 ms counts as 130 ms of delay, and an early one as
    // 0.
    if (window.__up.measuring) window.__up.delays.push(Math.max(0, now - last - 50));
    // Moved on even when nothing is measured, so the first sample after switching on covers a
    // single interval and not all the time before it.
    last = now;
    setTimeout(sample, 50);
  };
  setTimeout(sample, 50);
  // Reads the second text of the first job on every DOM change, so the same text is stored many
  // times; publishAndWatch() removes the repeats. It watches the document because the body does
  // not exist yet when this runs.
  new MutationObserver(() => {
    const line = document.querySelector('[data-testid="jobs-menu"] li .vx-jobs-texts span:nth-child(2)');
    if (line) window.__up.statuses.push(line.textContent);
  }).observe(document, { subtree: true, childList: true, characterData: true });
  // Listens in the capture phase, so a handler further down that stops the event cannot hide the
  // press. Only the first press after arming counts, and its timeStamp shares a clock with the
  // frame times.
  document.addEventListener('pointerdown', (e) => {
    if (window.__up.tap && window.__up.tap.start === undefined) window.__up.tap.start = e.timeStamp;
    if (window.__up.swipe && window.__up.swipe.start === undefined) window.__up.swipe.start = e.timeStamp;
  }, true);
  const frame = (t) => {
    const tap = window.__up.tap;
    // The time of the first frame that finds the menu in the DOM; once painted is set, later
    // frames leave it alone.
    if (tap?.start !== undefined && tap.painted === undefined && document.querySelector('[data-testid="jobs-menu"]')) tap.painted = t;
    const swipe = window.__up.swipe;
    if (swipe?.start !== undefined && swipe.painted === undefined) {
      const page = document.querySelector(`[data-testid="feed-public"] .vx-pager-page[data-page="${swipe.target}"]`);
      const img = page && [...page.querySelectorAll('[data-testid="tile-first"] img')].find((i) => i.src.includes('/cdn/'));
      // A swipe is finished when the target page rests within 1 px of the top of the screen and
      // its picture is loaded and decoded to a real width, so a page still sliding or still blank
      // does not count.
      if (page && Math.abs(page.getBoundingClientRect().top) < 1 && img?.complete && img.naturalWidth > 0) swipe.painted = t;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function fillComposer(page, files, title) {
  // Each slot's media page: the gallery button, the file, and for the picture the crop's check mark.
  for (const [slot, button, file] of [['slot-first', 'Picture from the gallery', files.picture], ['slot-second', 'Video from the gallery', files.video]]) {
    await page.getByTestId(slot).tap();
    // Waiting starts before the tap that opens the chooser; otherwise the event could pass before
    // anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('camera-page').getByRole('button', { name: button, exact: true }).tap();
    await (await chooser).setFiles(file);
    if (slot === 'slot-first') {
      await page.getByTestId('photo-crop').locator('img').waitFor();
      await page.getByTestId('preview-accept').tap();
    }
    // The slot reports itself filled once the app has taken the file in; a large video gets up to
    // a minute for it.
    await page.locator(`[data-testid="${slot}"][data-filled="true"]`).waitFor({ timeout: 60_000 });
  }
  await page.getByTestId('title-input').fill(title);
}

/**
 * Two publications: the first with the jobs menu left open (speed, progress steps, long tasks,
 * event-loop delay, done and live), the second while the member reopens the menu and swipes Home.
 */
async function publishAndWatch(browser, origin, files) {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, locale: 'en-US' });
  // The function is sent as source text and run in every new page, so watchers() must not use
  // anything from this module's scope.
  await context.addInitScript(`(${watchers.toString()})();`);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const videoRequests = { first: undefined, last: undefined };
  page.on('request', (r) => {
    // Only the first matching request sets this time, while each finished one overwrites last, so
    // an upload made of several requests is measured from end to end.
    if (r.url().includes('/s3/') && r.url().includes('.mp4')) videoRequests.first ??= Date.now();
  });
  const creations = [];
  page.on('request', (r) => {
    // Each entry marks a post being created, which follows its upload; fewer than two entries
    // later means that the second publication is still on its way.
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/rest/api/v1/posts') creations.push(Date.now());
  });
  page.on('requestfinished', (r) => {
    if (r.url().includes('/s3/') && r.url().includes('.mp4')) videoRequests.last = Date.now();
  });
  try {
    // A returning member signs in on the sheet the centre tab opens, and lands on the composer.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.keyFirstOpen', 'false'));
    // The camera was allowed before: the centre tab opens on the composer, not its camera gate.
    await page.addInitScript(() => localStorage.setItem('vexalon.permission.camera', 'granted'));
    await page.goto(`${origin}/`);
    await page.getByTestId('bottom-bar').getByRole('tab', { name: 'Vexalon' }).tap();
    const sheet = page.getByTestId('login-sheet');
    await sheet.getByTestId('login-email').locator('input').fill('ana@vexalon.test');
    await sheet.getByTestId('login-password').locator('input').fill('Vexalon123');
    await sheet.getByTestId('login-main-form').locator('.vx-agree').tap();
    await page.getByTestId('post-builder').waitFor({ timeout: 60_000 });
    await fillComposer(page, files, 'Bench: azul o prueba');
    // Slowed only after the composer is filled, so picking and preparing the files runs at full
    // speed and is not measured.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    let peakHeap = 0;
    let sampling = true;
    // Started without await so that it samples alongside everything below; clearing sampling ends
    // it after its current round.
    const heapLoop = (async () => {
      while (sampling) {
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        peakHeap = Math.max(peakHeap, usedSize);
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    })();

    // Here the variable is only a switch: the profile is printed as a table and not written to a
    // file.
    if (process.env.BENCH_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const t0 = Date.now();
    await page.evaluate(() => (window.__up.measuring = true));
    await page.getByTestId('publish').tap();
    const menu = page.getByTestId('jobs-menu');
    await page.locator('[data-testid="jobs-menu"] li[data-state="done"]').waitFor({ timeout: 180_000 });
    const doneMs = Date.now() - t0;
    await page.evaluate(() => (window.__up.measuring = false));
    // evaluate() returns a copy, so the second publication cannot add to these numbers.
    const upState = await page.evaluate(() => window.__up);
    if (process.env.BENCH_PROFILE) printProfile((await cdp.send('Profiler.stop')).profile);
    await page.locator('ion-toast').filter({ hasText: 'Your post was published successfully' }).waitFor({ timeout: 60_000 });
    const liveMs = Date.now() - t0;
    // Both times come from the first publication, as they are read before the second one starts.
    const videoUploadMs = videoRequests.last - videoRequests.first;
    // Keeps each percentage once, in the order shown: texts with 10%, 10% and 25% give "10 25".
    // Texts without a number drop out, while "0" stays because it is a non-empty string.
    const steps = [...new Set(upState.statuses.filter((s) => s.startsWith('Uploading second content')).map((s) => /(\d+)%/.exec(s)?.[1]).filter(Boolean))];

    // The second publication: the menu closed and opened again, then Home swiped, while it uploads.
    await page.getByTestId('jobs-button').tap();
    await menu.waitFor({ state: 'hidden' });
    await fillComposer(page, files, 'Bench: otra vez');
    // A phone's upload link (4 MB/s), so the second upload lasts while the member moves on.
    await cdp.send('Network.enable');
    // A throughput of -1 leaves downloads unlimited, so only the upload is held back and the
    // feed's pictures still arrive at full speed.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 40, downloadThroughput: -1, uploadThroughput: SLOW_UPLOAD_BYTES_PER_S });
    await page.getByTestId('publish').tap();
    await menu.waitFor();
    const menuTaps = [];
    for (let i = 0; i < 3; i++) {
      await page.getByTestId('jobs-button').tap();
      await menu.waitFor({ state: 'hidden' });
      // Armed only after the menu is hidden. Any earlier, the closing tap would be taken as the
      // start and the menu still in the DOM as already painted.
      await page.evaluate(() => (window.__up.tap = { start: undefined, painted: undefined }));
      await page.getByTestId('jobs-button').tap();
      await page.waitForFunction(() => window.__up.tap.painted !== undefined);
      const tap = await page.evaluate(() => window.__up.tap);
      menuTaps.push(tap.painted - tap.start);
    }
    // The last round leaves the menu open, so it is closed before moving to Home.
    await page.getByTestId('jobs-button').tap();
    await page.getByTestId('bottom-bar').getByRole('tab', { name: 'Home' }).tap();
    await page.locator('[data-testid="feed-public"] .vx-pager-page[data-page="0"]').waitFor();
    const swipes = [];
    let swipesDuringUpload = 0;
    for (let target = 1; target <= 3; target++) {
      await page.evaluate((t) => (window.__up.swipe = { target: t, start: undefined, painted: undefined }), target);
      // Noted before the swipe, so a swipe counts as made during the upload if the post had not
      // been created when it began.
      const uploading = creations.length < 2;
      await fingerSwipeUp(cdp);
      await page.waitForFunction(() => window.__up.swipe.painted !== undefined, undefined, { timeout: 60_000 });
      const swipe = await page.evaluate(() => window.__up.swipe);
      swipes.push(swipe.painted - swipe.start);
      if (uploading) swipesDuringUpload += 1;
      await page.waitForTimeout(150);
    }
    sampling = false;
    // Lets the last heap reading finish before the context closes, which would otherwise cut off
    // its protocol call.
    await heapLoop;
    return {
      videoUploadMs,
      doneMs,
      liveMs,
      steps,
      longTasks: { count: upState.longTasks.length, total: upState.longTasks.reduce((a, b) => a + b, 0), max: Math.max(0, ...upState.longTasks) },
      loopDelay: { p95: percentile(upState.delays, 0.95), max: Math.max(0, ...upState.delays), samples: upState.delays.length },
      menuTaps,
      swipes,
      swipesDuringUpload,
      peakHeap,
    };
  } finally {
    await context.close();
  }
}

/** With BENCH_PROFILE set: the functions that took the most of the main thread during the first upload. */
function printProfile(profile) {
  // Samples hold node ids, and a function called from several places has several nodes; adding up
  // by name, file and line merges them into one entry.
  const self = new Map();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = profile.timeDeltas;
  profile.samples.forEach((id, i) => {
    const node = byId.get(id);
    const name = `${node.callFrame.functionName || '(anonymous)'} ${node.callFrame.url.split('/').pop()}:${node.callFrame.lineNumber}`;
    // The time deltas are in microseconds: two samples of 1,200 and 800 in the same function add
    // up to 2 ms.
    self.set(name, (self.get(name) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  console.log('\nMain thread by function (self time) during the first upload:');
  for (const [name, t] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`  ${ms(t).padStart(9)}  ${name}`);
}
