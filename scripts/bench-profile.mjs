// `npm run bench:profile`: how the own profile performs in a phone-sized Chromium with its CPU
// slowed 4x, against the stand-in. It builds the app into a temporary folder, starts the stand-in
// there in test mode on a free port, gives Ana 110 liked posts, and prints: the tap on the Profile
// tab to its first tile painted, the tap on the liked tab to its first tile on screen, how many of
// the liked grid's pictures loaded before any scrolling (they load lazily), the frame intervals while scrolling that grid to its
// end, and the check tap to the new avatar shown for a 4000x3000 picture.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, devices } from 'playwright-core';
import { median, ms, percentile, startBuiltStandIn, swipeUp } from './benchKit.mjs';
import { requireChromium } from './chromium.mjs';

const CPU_SLOWDOWN = 4;
const LIKED_POSTS = 110;
const RUNS = 3;
const ANA = 1;

const standIn = await startBuiltStandIn('profile');
const { origin, work } = standIn;

try {
  await seed(origin);

  const browser = await chromium.launch({ executablePath: requireChromium() });
  try {
    const opened = [];
    const tapped = [];
    const fetched = [];
    let scroll;
    for (let i = 0; i <= RUNS; i++) {
      const r = await likedGrid(browser, origin, i === RUNS);
      // The first run warms the stand-in up and is not counted.
      if (i === 0) continue;
      opened.push(r.opened);
      tapped.push(r.tapped);
      fetched.push(r.fetchedBeforeScroll);
      if (r.scroll) scroll = r.scroll;
    }
    const avatar = await avatarChange(browser, origin, work);
    const rows = [
      [`tap on the Profile tab to its first tile painted (median of ${RUNS})`, ms(median(opened))],
      [`tap on the liked tab to its first tile painted (median of ${RUNS})`, ms(median(tapped))],
      ['liked grid pictures loaded before scrolling', `${median(fetched)} (of ${scroll.pictures} by the end)`],
      [`frame interval scrolling the liked grid to its end, median`, ms(median(scroll.frames))],
      [`frame interval scrolling the liked grid to its end, 95th percentile`, ms(percentile(scroll.frames, 0.95))],
      ['frames counted / liked pictures loaded by the end', `${scroll.frames.length} / ${scroll.fetchedAtEnd}`],
      ['4000x3000 picture: check tap to the new avatar shown', ms(avatar)],
    ];
    console.log(`\nOwn profile at 412x915, CPU slowed ${CPU_SLOWDOWN}x, against the stand-in\n`);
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

async function signedInPhone(browser, origin) {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, locale: 'en-US' });
  // A returning member: the first-run tutorial is behind them.
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.keyFirstOpen', 'false'));
  const page = await context.newPage();
  // Signed in as a member does: the Profile tab's prompt and the sign-in sheet.
  await page.goto(`${origin}/`);
  await page.getByTestId('bottom-bar').getByRole('tab', { name: 'Profile' }).tap();
  await page.getByRole('button', { name: 'Log in or sign up' }).tap();
  const sheet = page.getByTestId('login-sheet');
  await sheet.getByTestId('login-email').locator('input').fill('ana@vexalon.test');
  await sheet.getByTestId('login-password').locator('input').fill('Vexalon123');
  await sheet.getByTestId('login-main-form').locator('.vx-agree').tap();
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.keyIsLoggedInApi') === 'true');
  await page.getByTestId('profile-title').filter({ hasText: '@ana' }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/** The app on its Home tab, its feed shown, ready for a tap on the Profile tab. */
async function openProfileTab(page, origin) {
  await page.goto(`${origin}/`);
  await page.getByTestId('bottom-bar').waitFor();
  await page.waitForTimeout(1000);
}

/** Notes the moment of the next finger press, as the page saw it. */
function markTap(page) {
  return page.evaluate(() => {
    window.__tapAt = undefined;
    document.addEventListener('pointerdown', (e) => (window.__tapAt ??= e.timeStamp), { capture: true, once: true });
  });
}

/** Pictures of the liked grid drawn so far (the grid shares ten files, so requests would not tell). */
function pictureRequests(page) {
  return page.evaluate(
    () => [...document.querySelectorAll('[data-testid="grid-page-user-liked"] .vx-thumb img')].filter((img) => img.complete && img.naturalWidth > 0).length,
  );
}

async function likedGrid(browser, origin, withScroll) {
  const { context, page, cdp } = await signedInPhone(browser, origin);
  try {
    // Paint watcher: the first tile of a grid page with its first picture drawn.
    const watch = (selector) =>
      page.evaluate(
        (sel) =>
          new Promise((resolve) => {
            const tick = (t) => {
              const img = document.querySelector(sel);
              const box = img?.getBoundingClientRect();
              const inView = box && box.left >= 0 && box.right <= window.innerWidth;
              if (img && inView && img.complete && img.naturalWidth > 0) resolve(t);
              else requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          }),
        selector,
      );
    await openProfileTab(page, origin);
    const firstTile = watch('[data-testid="grid-page-user-posts"] .vx-thumb img');
    await markTap(page);
    await page.getByTestId('bottom-bar').getByRole('tab', { name: 'Profile' }).tap();
    const opened = (await firstTile) - (await page.evaluate(() => window.__tapAt));
    // Every grid has loaded; then the tap.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="grid-page-user-liked"] .vx-thumb').length > 0);
    await page.waitForTimeout(1500);
        await markTap(page);
    const painted = watch('[data-testid="grid-page-user-liked"] .vx-thumb img');
    await page.getByTestId('grid-tab-user-liked').tap();
    const tappedAt = (await painted) - (await page.evaluate(() => window.__tapAt));
    await page.waitForTimeout(2000);
    const fetchedBeforeScroll = await pictureRequests(page);
    let scroll;
    if (withScroll) scroll = await scrollToEnd(page, cdp);
    return { opened, tapped: tappedAt, fetchedBeforeScroll, scroll };
  } finally {
    await context.close();
  }
}

/** Touch-scrolls the liked grid to its end, collecting every frame's interval meanwhile. */
async function scrollToEnd(page, cdp) {
  await page.evaluate(() => {
    window.__frames = [];
    let last;
    window.__framing = true;
    const tick = (t) => {
      if (last !== undefined) window.__frames.push(t - last);
      last = t;
      if (window.__framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // The end: every liked post is in the grid and the grid stands at its bottom.
  const atEnd = () =>
    page.evaluate((all) => {
      const el = document.querySelector('[data-testid="grid-page-user-liked"]');
      return el.querySelectorAll('.vx-thumb').length >= all && Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight - 1;
    }, LIKED_POSTS);
  for (let i = 0; i < 200 && !(await atEnd()); i++) await swipeUp(cdp);
  const frames = await page.evaluate(() => {
    window.__framing = false;
    return window.__frames;
  });
  await page.waitForTimeout(1500);
  const pictures = await page.evaluate(() => document.querySelectorAll('[data-testid="grid-page-user-liked"] .vx-thumb img').length);
  return { frames, fetchedAtEnd: await pictureRequests(page), pictures };
}

async function avatarChange(browser, origin, folder) {
  const { context, page, cdp } = await signedInPhone(browser, origin);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const base64 = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(4000, 3000);
      const g = canvas.getContext('2d');
      const gradient = g.createLinearGradient(0, 0, 4000, 3000);
      gradient.addColorStop(0, '#3552e3');
      gradient.addColorStop(1, '#86efae');
      g.fillStyle = gradient;
      g.fillRect(0, 0, 4000, 3000);
      for (let i = 0; i < 400; i++) {
        g.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`;
        g.beginPath();
        g.arc((i * 997) % 4000, (i * 613) % 3000, 40 + (i % 90), 0, Math.PI * 2);
        g.fill();
      }
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    });
    const file = join(folder, 'big.jpg');
    writeFileSync(file, Buffer.from(base64, 'base64'));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await openProfileTab(page, origin);
    await page.getByTestId('bottom-bar').getByRole('tab', { name: 'Profile' }).tap();
    await page.getByTestId('profile-avatar').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('profile-avatar').tap();
    await (await chooser).setFiles(file);
    await page.getByTestId('avatar-check').waitFor();
    await page.waitForTimeout(1000);
    await markTap(page);
    const shown = page.evaluate(
      () =>
        new Promise((resolve) => {
          const tick = (t) => {
            const img = document.querySelector('[data-testid="profile-avatar"] img');
            if (img && /-profile\.png$/.test(img.src) && img.complete && img.naturalWidth > 0) resolve(t);
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );
    await page.getByTestId('avatar-check').tap();
    return (await shown) - (await page.evaluate(() => window.__tapAt));
  } finally {
    await context.close();
  }
}

async function seed(origin) {
  const post = async (path, body) => {
    const response = await fetch(`${origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!response.ok) throw new Error(`${path} failed: ${response.status} ${await response.text()}`);
    return response.json();
  };
  await post('/__test/reset', { world: 'seeded' });
  const pictures = ['tacos', 'pizza', 'beach', 'mountain', 'coffee', 'tea', 'dogs', 'cats', 'summer', 'winter'];
  const day = 24 * 3600 * 1000;
  const posts = Array.from({ length: LIKED_POSTS }, (_, i) => {
    const created = new Date(Date.now() - (30 + i) * day).toISOString();
    const first = `seed/${pictures[i % pictures.length]}.jpg`;
    const second = `seed/${pictures[(i + 3) % pictures.length]}.jpg`;
    return {
      author_id: 3 + (i % 10),
      status: 'ACTIVE',
      title: `Post con me gusta ${i + 1}`,
      created_at: created,
      updated_at: created,
      first_content: first,
      second_content: second,
      first_thumbnail: first,
      second_thumbnail: second,
      likes_num: 1,
    };
  });
  const { ids } = await post('/__test/fixture', { tables: { posts } });
  const interactions = ids.posts.map((id, i) => ({ action: 'LIKE', post_id: id, author_id: ANA, recipient_id: 3 + (i % 10), feed_related: 1 }));
  await post('/__test/fixture', { tables: { interactions } });
}
