// `npm run bench:feed`: how the home feed performs in a phone-sized Chromium with its CPU slowed
// 4x, against the stand-in. It builds the app into a temporary folder, starts the stand-in there
// in test mode on a free port with a database of its own, and prints a table: first media painted
// (and the same picture on a static page), also as measured in a Chromium with no inspector
// domain on in the page, the scripts fetched before that paint with their gzip
// sizes, swipe to painted over 50 swipes with the longest long task while a finger is down or the
// page settles, settled video page to its first frame, memory and <video> elements after 10 and
// 100 posts, and requests per page of posts.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from 'playwright-core';
import { requireChromium } from './chromium.mjs';
import { fingerSwipeUp, mb, median, ms, percentile, startBuiltStandIn } from './benchKit.mjs';

const CPU_SLOWDOWN = 4;
const TIMED_SWIPES = 50;
const FIRST_PAINT_RUNS = 5;
const EXTRA_POSTS = 80;
/** The first post of the seeded public feed shows this picture first. */
const FIRST_PICTURE = '/cdn/public/seed/tacos.jpg';

const standIn = await startBuiltStandIn('feed', {
  // A page with only the first post's picture: what the first paint is measured against.
  beforeStart: ({ dist }) =>
    writeFileSync(
      join(dist, 'bench-static.html'),
      `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"><style>html,body{margin:0;background:#000}img{display:block;width:100%}</style></head>` +
        `<body><img src="${FIRST_PICTURE}" alt=""></body></html>`,
    ),
});
const { origin, dist } = standIn;

try {
  await seed(origin);

  const browser = await chromium.launch({ executablePath: requireChromium() });
  try {
    const staticPaint = [];
    const appPaint = [];
    const appSteps = [];
    // One unmeasured load of each first, so the figures are not those of a stand-in still warming up.
    await firstPaint(browser, `${origin}/bench-static.html`, 'static');
    await firstPaint(browser, `${origin}/`, 'app');
    for (let i = 0; i < FIRST_PAINT_RUNS; i++) {
      staticPaint.push((await firstPaint(browser, `${origin}/bench-static.html`, 'static')).paint);
      const app = await firstPaint(browser, `${origin}/`, 'app');
      appPaint.push(app.paint);
      appSteps.push(app);
    }
    // The same loads with no inspector domain switched on in the page (see `bareBrowser`).
    const bareStatic = [];
    const bareApp = [];
    const bare = await bareBrowser();
    try {
      await bare.firstPaint(`${origin}/bench-static.html`, 'static');
      await bare.firstPaint(`${origin}/`, 'app');
      for (let i = 0; i < FIRST_PAINT_RUNS; i++) {
        bareStatic.push(await bare.firstPaint(`${origin}/bench-static.html`, 'static'));
        bareApp.push(await bare.firstPaint(`${origin}/`, 'app'));
      }
    } finally {
      await bare.close();
    }
    const feed = await swipeThrough(browser, origin);
    // The scripts of the first measured load: gzip sizes are those of the built files, as a host would send them.
    const scripts = appSteps[0].scripts.map((path) => ({ path, gzip: gzipSize(dist, path) }));
    const scriptGzip = scripts.reduce((sum, s) => sum + s.gzip, 0);
    const rows = [
      ['first post media painted, from navigation (median of 5)', ms(median(appPaint))],
      ['same picture on a static page from the same server', ms(median(staticPaint))],
      ['ratio app / static (goal: within 4x)', (median(appPaint) / median(staticPaint)).toFixed(2)],
      ['  of which: scripts loaded and run (DOMContentLoaded)', ms(median(appSteps.map((a) => a.scriptsRun)))],
      ['  of which: first feed page requested', ms(median(appSteps.map((a) => a.feedRequested)))],
      ['  of which: first feed page answered', ms(median(appSteps.map((a) => a.feedAnswered)))],
      ['first post media painted, no inspector in the page (median of 5)', ms(median(bareApp))],
      ['same picture on the static page, no inspector in the page', ms(median(bareStatic))],
      ['ratio app / static, no inspector in the page', (median(bareApp) / median(bareStatic)).toFixed(2)],
      ['script requested before the first media paint, gzip (goal: under 200 KB)', kb(scriptGzip)],
      ...scripts.map((s) => [`    ${s.path}`, kb(s.gzip)]),
      [`swipe to new page media painted, median (${TIMED_SWIPES} swipes)`, ms(median(feed.swipes))],
      [`swipe to new page media painted, 95th percentile (goal: under 450 ms)`, ms(percentile(feed.swipes, 0.95))],
      ['  of which: finger down to lifted, median', ms(median(feed.gestures))],
      ['longest long task, finger down to page settled (goal: none over 50 ms)', ms(Math.max(0, ...feed.longTasks))],
      [`video page settled to first frame, 95th percentile (${feed.videoFrames.length} pages; goal: under 300 ms)`, ms(percentile(feed.videoFrames, 0.95))],
      ['video page settled to first frame, median', ms(median(feed.videoFrames))],
      ['JS heap after 10 posts', mb(feed.at10.heap)],
      ['JS heap after 100 posts', mb(feed.at100.heap)],
      ['<video> elements in the page after 10 / 100 posts', `${feed.at10.videosInPage} / ${feed.at100.videosInPage}`],
      ['<video> elements still alive after 10 / 100 posts', `${feed.at10.videosAlive} / ${feed.at100.videosAlive}`],
      ['feed requests per page of 10 posts (100 posts)', (feed.feedRequests / 10).toFixed(1)],
      ['all requests per page of 10 posts (100 posts)', (feed.allRequests / 10).toFixed(1)],
    ];
    console.log(`\nHome feed at 412x915, CPU slowed ${CPU_SLOWDOWN}x, against the stand-in\n`);
    const width = Math.max(...rows.map(([name]) => name.length));
    for (const [name, value] of rows) console.log(`  ${name.padEnd(width)}  ${value}`);
    if (!feed.firstPictureMatches) console.log(`\n  note: the app's first picture was not ${FIRST_PICTURE}; the static page compares another picture`);
    console.log('');
  } finally {
    await browser.close();
  }
} finally {
  standIn.stop();
}

// ---------------------------------------------------------------------------------------

/** The moment (ms from navigation) a page first drew its picture, found on every frame from the start. */
function paintWatcher() {
  const ready = (img) => !!img && img.complete && img.naturalWidth > 0 && img.style.opacity !== '0';
  const firstPicture = () =>
    window.__benchKind === 'static'
      ? document.querySelector('img')
      : [...document.querySelectorAll('[data-testid="feed-public"] .vx-pager-page[data-page="0"] [data-testid="tile-first"] img')].find((i) =>
          i.src.includes('/cdn/'),
        );
  const tick = (t) => {
    if (ready(firstPicture())) {
      window.__firstPaint = t;
      window.__firstPicture = firstPicture().src;
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);

  // Swipes: from the finger touching down to the frame where the new page stands in place with its media.
  window.__bench = { target: undefined, start: undefined, painted: undefined };
  document.addEventListener('pointerdown', (e) => {
    if (window.__bench.target !== undefined && window.__bench.start === undefined) window.__bench.start = e.timeStamp;
  }, true);
  document.addEventListener('pointerup', (e) => {
    if (window.__bench.start !== undefined && window.__bench.lifted === undefined) window.__bench.lifted = e.timeStamp;
  }, true);
  const watchSwipe = (t) => {
    const b = window.__bench;
    if (b.target !== undefined && b.start !== undefined && b.painted === undefined) {
      const page = document.querySelector(`[data-testid="feed-public"] .vx-pager-page[data-page="${b.target}"]`);
      const img = page && [...page.querySelectorAll('[data-testid="tile-first"] img')].find((i) => i.src.includes('/cdn/'));
      if (page && Math.abs(page.getBoundingClientRect().top) < 1 && ready(img)) b.painted = t;
    }
    requestAnimationFrame(watchSwipe);
  };
  requestAnimationFrame(watchSwipe);

  // Every <video> made, held weakly: those still alive after a collection were not released.
  const made = [];
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const element = create.call(this, name, options);
    if (String(name).toLowerCase() === 'video') made.push(new WeakRef(element));
    return element;
  };
  window.__aliveVideos = () => made.filter((r) => r.deref() !== undefined).length;

  // Long tasks, kept with their times so a swipe can take those that overlap it.
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, end: e.startTime + e.duration, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }

  // A video page after a swipe: from the frame it stands in place to the frame its video has a picture.
  const watchVideo = (t) => {
    const b = window.__bench;
    if (b.target !== undefined && b.start !== undefined) {
      const page = document.querySelector(`[data-testid="feed-public"] .vx-pager-page[data-page="${b.target}"]`);
      if (page && b.settled === undefined && Math.abs(page.getBoundingClientRect().top) < 1) b.settled = t;
      if (page && b.settled !== undefined && b.videoFrame === undefined) {
        const video = [...page.querySelectorAll('video')].find((v) => v.readyState >= 2 && v.currentTime > 0);
        if (video) b.videoFrame = t;
      }
    }
    requestAnimationFrame(watchVideo);
  };
  requestAnimationFrame(watchVideo);
}

async function newPhone(browser, kind) {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, locale: 'en-US' });
  await context.addInitScript(`window.__benchKind = ${JSON.stringify(kind)}; (${paintWatcher.toString()})();`);
  // A returning member: the first-run tutorial is behind them.
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.keyFirstOpen', 'false'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

async function firstPaint(browser, url, kind) {
  const { context, page } = await newPhone(browser, kind);
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.__firstPaint !== undefined, undefined, { timeout: 60_000 });
    return await page.evaluate(() => {
      const navigation = performance.getEntriesByType('navigation')[0];
      const resources = performance.getEntriesByType('resource');
      const feed = resources.find((r) => new URL(r.name).pathname === '/rest/api/v1/feed');
      // Every script (and wasm) whose request started before the first media was painted.
      const scripts = resources
        .filter((r) => r.startTime < window.__firstPaint && /\.(m?js|wasm)$/.test(new URL(r.name).pathname))
        .map((r) => new URL(r.name).pathname);
      return {
        paint: window.__firstPaint,
        scriptsRun: navigation?.domContentLoadedEventEnd ?? NaN,
        feedRequested: feed?.startTime ?? NaN,
        feedAnswered: feed?.responseEnd ?? NaN,
        scripts,
      };
    });
  } finally {
    await context.close();
  }
}

/**
 * A Chromium of its own, driven through a bare DevTools connection that only sets the phone up,
 * navigates and reads the result once the picture is painted. A Playwright page runs with the
 * inspector's Runtime domain on (it needs it). With it on, V8 keeps a detailed stack trace of
 * every Error made, and the lines and columns of its frames make it parse their functions once
 * more: an Error made while the app's first script runs (React makes some as it loads) costs
 * about 200 ms at 4x for that script's size. Playwright's own helper script is also evaluated
 * in the page while the app starts. A visitor's browser does neither, and the static page has
 * no script to pay for either: these loads show the first paint as a visitor gets it.
 */
async function bareBrowser() {
  const profile = mkdtempSync(join(tmpdir(), 'vexalon-bench-bare-'));
  const chrome = spawn(
    requireChromium(),
    ['--headless=new', '--remote-debugging-pipe', '--no-first-run', '--no-default-browser-check', '--no-sandbox', `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const [toChrome, fromChrome] = [chrome.stdio[3], chrome.stdio[4]];
  let lastId = 0;
  const waiting = new Map();
  // Messages end with a NUL byte; a chunk may end inside a message (or inside a character).
  let buffer = Buffer.alloc(0);
  fromChrome.on('data', (chunk) => {
    buffer = Buffer.concat([buffer, chunk]);
    let end;
    while ((end = buffer.indexOf(0)) >= 0) {
      const message = JSON.parse(buffer.subarray(0, end).toString('utf8'));
      buffer = buffer.subarray(end + 1);
      const done = waiting.get(message.id);
      if (!done) continue;
      waiting.delete(message.id);
      if (message.error) done.reject(new Error(`${message.error.message}`));
      else done.resolve(message.result);
    }
  });
  const send = (method, params = {}, sessionId = undefined) =>
    new Promise((resolve, reject) => {
      const id = ++lastId;
      waiting.set(id, { resolve, reject });
      toChrome.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  const phone = devices['Pixel 7'];
  return {
    async firstPaint(url, kind) {
      const { browserContextId } = await send('Target.createBrowserContext');
      try {
        const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
        const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
        await send('Emulation.setDeviceMetricsOverride', { width: 412, height: 915, deviceScaleFactor: phone.deviceScaleFactor, mobile: true }, sessionId);
        await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 }, sessionId);
        await send('Emulation.setUserAgentOverride', { userAgent: phone.userAgent, acceptLanguage: 'en-US' }, sessionId);
        await send('Emulation.setLocaleOverride', { locale: 'en-US' }, sessionId);
        await send('Emulation.setFocusEmulationEnabled', { enabled: true }, sessionId);
        await send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }, sessionId);
        await send('Page.enable', {}, sessionId);
        const start = `window.__benchKind = ${JSON.stringify(kind)}; localStorage.setItem('CapacitorStorage.keyFirstOpen', 'false'); (${paintWatcher.toString()})();`;
        await send('Page.addScriptToEvaluateOnNewDocument', { source: start }, sessionId);
        await send('Page.navigate', { url }, sessionId);
        // Read once the picture is in, and not before: a look meanwhile is a script run in the page.
        const deadline = Date.now() + 60_000;
        for (;;) {
          await new Promise((resolve) => setTimeout(resolve, 250));
          const { result } = await send('Runtime.evaluate', { expression: 'window.__firstPaint', returnByValue: true }, sessionId);
          if (typeof result.value === 'number') return result.value;
          if (Date.now() > deadline) throw new Error(`no first picture painted at ${url}`);
        }
      } finally {
        await send('Target.disposeBrowserContext', { browserContextId });
      }
    },
    /** Ends the browser and, once it is gone (it writes its profile until then), removes the profile. */
    async close() {
      if (chrome.exitCode === null && chrome.signalCode === null) {
        const exited = new Promise((resolve) => chrome.once('exit', resolve));
        chrome.kill();
        await exited;
      }
      rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}

async function swipeThrough(browser, origin) {
  const { context, page, cdp } = await newPhone(browser, 'app');
  let feedRequests = 0;
  let allRequests = 0;
  let counting = false;
  page.on('request', (r) => {
    // Requests that leave the page: reads of in-memory addresses (blob:, like data:) are none.
    if (!counting || !/^https?:/.test(r.url())) return;
    allRequests += 1;
    if (new URL(r.url()).pathname === '/rest/api/v1/feed') feedRequests += 1;
  });
  try {
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => window.__firstPaint !== undefined, undefined, { timeout: 60_000 });
    const firstPictureMatches = (await page.evaluate(() => window.__firstPicture)).endsWith(FIRST_PICTURE);
    counting = true;
    const swipes = [];
    const gestures = [];
    const longTasks = [];
    const videoFrames = [];
    let at10;
    for (let target = 1; target <= 100; target++) {
      await page.evaluate((t) => {
        window.__bench = { target: t, start: undefined, painted: undefined };
      }, target);
      await fingerSwipeUp(cdp);
      await page.waitForFunction(() => window.__bench.painted !== undefined, undefined, { timeout: 60_000 });
      const { start, painted, lifted } = await page.evaluate(() => window.__bench);
      if (target <= TIMED_SWIPES) {
        swipes.push(painted - start);
        gestures.push(lifted - start);
        longTasks.push(await page.evaluate(([from, to]) => Math.max(0, ...window.__longTasks.filter((l) => l.end > from && l.start < to).map((l) => l.duration)), [start, painted]));
      }
      // A moment on each post, as a member would take.
      await page.waitForTimeout(150);
      // A page with a clip: wait for its first frame (the clips are seeded as thumbnails "clip-…").
      const isVideoPage = await page.evaluate(
        (t) => !!document.querySelector(`[data-testid="feed-public"] .vx-pager-page[data-page="${t}"] :is(video, img[src*="clip-"])`),
        target,
      );
      if (isVideoPage && target <= TIMED_SWIPES) {
        const frame = await page
          .waitForFunction(() => window.__bench.videoFrame !== undefined && window.__bench.settled !== undefined, undefined, { timeout: 10_000 })
          .then(() => page.evaluate(() => window.__bench.videoFrame - window.__bench.settled))
          .catch(() => undefined);
        if (frame !== undefined) videoFrames.push(frame);
      }
      if (target === 10) at10 = await memory(page, cdp);
    }
    const at100 = await memory(page, cdp);
    return { swipes, gestures, longTasks, videoFrames, at10, at100, feedRequests, allRequests, firstPictureMatches };
  } finally {
    await context.close();
  }
}

async function memory(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const videosInPage = await page.evaluate(() => document.querySelectorAll('video').length);
  const videosAlive = await page.evaluate(() => window.__aliveVideos());
  return { heap: usedSize, videosInPage, videosAlive };
}

/** A fresh seeded world with enough older posts (pictures and videos) for 100 pages. */
async function seed(origin) {
  const reset = await fetch(`${origin}/__test/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"world":"seeded"}' });
  if (!reset.ok) throw new Error(`reset failed: ${reset.status}`);
  // The figures are of posts: the seed's campaign pages and ads between them stay out.
  const noCampaigns = await fetch(`${origin}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: 'api/v1/campaigns', method: 'GET', status: 200, body: [], times: 1000 }),
  });
  if (!noCampaigns.ok) throw new Error(`campaign switch failed: ${noCampaigns.status}`);
  const pictures = ['tacos', 'pizza', 'beach', 'mountain', 'coffee', 'tea', 'dogs', 'cats', 'summer', 'winter'];
  const clips = ['aurora', 'sunrise', 'party', 'goal', 'fractal', 'life'];
  const option = (which, i) => {
    if (i % 3 === 0) {
      const clip = clips[i % clips.length];
      return {
        [`${which}_content`]: `seed/clip-${clip}.mp4`,
        [`${which}_thumbnail`]: `seed/clip-${clip}_thumbnail.0000000.jpg`,
        [`${which}_content_width`]: 360,
        [`${which}_content_height`]: 640,
      };
    }
    const picture = `seed/${pictures[i % pictures.length]}.jpg`;
    return { [`${which}_content`]: picture, [`${which}_thumbnail`]: picture, [`${which}_content_width`]: 480, [`${which}_content_height`]: 720 };
  };
  const day = 24 * 3600 * 1000;
  const posts = Array.from({ length: EXTRA_POSTS }, (_, i) => {
    const created = new Date(Date.now() - (30 + i) * day).toISOString();
    return {
      author_id: 3 + (i % 10),
      status: 'ACTIVE',
      title: `Post de prueba ${i + 1}`,
      timeless: 1,
      created_at: created,
      updated_at: created,
      ...option('first', i),
      ...option('second', i + 1),
    };
  });
  const fixture = await fetch(`${origin}/__test/fixture`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ tables: { posts } }),
  });
  if (!fixture.ok) throw new Error(`fixture failed: ${fixture.status} ${await fixture.text()}`);
}

function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** The gzip size of a built file, or 0 when the address is not one of the built files. */
function gzipSize(dist, path) {
  const file = join(dist, decodeURIComponent(path));
  return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
}

