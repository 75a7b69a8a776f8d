// `npm run bench:lists`: how the comment sheet and the member list scroll in a phone-sized
// Chromium (412x915) with its CPU slowed 4x, against the stand-in. It builds the app into a
// temporary folder, starts the stand-in there in test mode on a free port, seeds a post with 500
// comments (the first with 100 replies, opened) and 1,000 voters, scrolls each list to its end
// and prints frame intervals, long frames, rows in the DOM, the JS heap and requests per page.
import { writeFileSync } from 'node:fs';
import { chromium, devices } from 'playwright-core';
import { mb, ms, percentile, startBuiltStandIn } from './benchKit.mjs';
import { requireChromium } from './chromium.mjs';

const CPU_SLOWDOWN = 4;
/**
 * The seeded post is inserted with this id, and the page locators and request paths are built from
 * it, so the three cannot drift apart.
 */
const POST = 990;
const COMMENTS = 500;
const REPLIES = 100;
/**
 * Counts the signed-in member too: seed() creates 999 members and puts id 1 in front of them,
 * which makes 1,000 voters.
 */
const VOTERS = 1000;
/** How far each frame scrolls, as a quick flick does. */
const STEP_PX = 40;
const LONG_FRAME_MS = 50;
/** `BENCH_TRACE=file.json` also records a performance trace of the comment sheet's scroll. */
const TRACE = process.env.BENCH_TRACE;
/** `BENCH_PROFILE=file.cpuprofile` records a JavaScript profile of the same scroll. */
const PROFILE = process.env.BENCH_PROFILE;

const standIn = await startBuiltStandIn('lists');
const { origin } = standIn;

try {
  await seed(origin);

  const browser = await chromium.launch({ executablePath: requireChromium() });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    const requests = [];
    // Only the path is kept, without the query string, so the endsWith() counts below match every
    // page of a paged list.
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    await signInAsAna(page, origin);
    await page.goto(`${origin}/`);
    const post = page.locator(`[data-testid="post-${POST}"]`);
    await post.getByText('Lista larga').waitFor();
    const cdp = await context.newCDPSession(page);

    // The comment sheet, with the first thread opened.
    requests.length = 0;
    // The array is emptied in place just before this tap because the request listener holds that
    // same array; what the feed asked for earlier stays out of the counts.
    await post.getByTestId('action-comments').tap();
    await page.getByTestId('comment-row').first().waitFor();
    // Only the first comment is seeded with replies, so the first "see replies" button opens the
    // thread of 100.
    await page.getByTestId('see-replies').first().tap();
    await page.getByTestId('reply-row').first().waitFor();
    await page.waitForTimeout(500);
    // The CPU is slowed only once the sheet and the thread are open and have had half a second to
    // settle, so the cost of opening them stays out of the frame times.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Taken after the replies are shown and before any scrolling, so the later difference is what
    // scrolling alone added to the heap.
    const commentsOpen = await heap(cdp);
    if (PROFILE) await cdp.send('Profiler.enable');
    if (PROFILE) await cdp.send('Profiler.start');
    if (TRACE) await startTrace(cdp);
    const comments = await scrollToEnd(page, '[data-testid="comments-list"]', '.vx-comments-slot', COMMENTS + REPLIES);
    // The recordings end before the second heap reading, which keeps its forced garbage
    // collections out of both the trace and the profile.
    if (TRACE) await stopTrace(cdp, TRACE);
    if (PROFILE) writeFileSync(PROFILE, JSON.stringify((await cdp.send('Profiler.stop')).profile));
    const commentsEnd = await heap(cdp);
    // These counts must be taken now, since the same array is emptied again before the voters list
    // opens.
    const commentRequests = {
      comments: requests.filter((p) => p.endsWith(`/posts/${POST}/comments/logged`)).length,
      replies: requests.filter((p) => p.includes('/replies/logged')).length,
    };
    // Full speed again while the sheet closes and the next list opens; the slowdown returns just
    // before the voters are scrolled.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.getByTestId('comments-sheet').getByRole('button', { name: 'Go back' }).tap();
    // The voters button belongs to the post underneath, so the sheet has to be gone from the DOM
    // before the next tap.
    await page.getByTestId('comments-sheet').waitFor({ state: 'detached' });

    // The voters of the first option.
    requests.length = 0;
    await post.getByRole('button', { name: 'Voters of the first option' }).tap();
    await page.getByTestId('users-list-row').first().waitFor();
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const votersOpen = await heap(cdp);
    const voters = await scrollToEnd(page, '[data-testid="users-list-rows"]', '.vx-users-slot', VOTERS);
    const votersEnd = await heap(cdp);
    // Compared below with the rows reached in pages of 30: 1,000 rows make Math.ceil(33.3) = 34
    // pages, so 34 requests print as 1.00 per page.
    const voterPages = requests.filter((p) => p.endsWith(`/posts/${POST}/users/action/logged`)).length;

    // Pairs of label and value; a pair with an empty value is a heading for the lines under it.
    const rows = [
      [`comment sheet: ${COMMENTS} comments, one thread of ${REPLIES} replies open`, ''],
      ['  frame interval p50 / p95 (goal p95 <= 33 ms)', `${ms(percentile(comments.frames, 0.5))} / ${ms(percentile(comments.frames, 0.95))}`],
      [`  frames over ${LONG_FRAME_MS} ms`, `${comments.long} of ${comments.frames.length}`],
      ['  rows in the DOM, most at once (goal < 60)', String(comments.maxRows)],
      ['  rows reached / expected', `${comments.rows} / ${COMMENTS + REPLIES}`],
      ['  JS heap at opening / at the end (goal within 3 MB)', `${mb(commentsOpen)} / ${mb(commentsEnd)} (${mbDelta(commentsEnd - commentsOpen)})`],
      ['  requests: comments / replies (one answer each, no paging)', `${commentRequests.comments} / ${commentRequests.replies}`],
      [`voters list: ${VOTERS} members`, ''],
      ['  frame interval p50 / p95 (goal p95 <= 33 ms)', `${ms(percentile(voters.frames, 0.5))} / ${ms(percentile(voters.frames, 0.95))}`],
      [`  frames over ${LONG_FRAME_MS} ms`, `${voters.long} of ${voters.frames.length}`],
      ['  rows in the DOM, most at once (goal < 60)', String(voters.maxRows)],
      ['  rows reached / expected', `${voters.rows} / ${VOTERS}`],
      ['  JS heap at opening / at the end (goal within 3 MB)', `${mb(votersOpen)} / ${mb(votersEnd)} (${mbDelta(votersEnd - votersOpen)})`],
      ['  list requests / pages of 30 rows', `${voterPages} / ${Math.ceil(voters.rows / 30)} (${(voterPages / Math.ceil(voters.rows / 30)).toFixed(2)} per page)`],
    ];
    console.log(`\nLists at 412x915, CPU slowed ${CPU_SLOWDOWN}x, scrolled ${STEP_PX} px a frame to the end, against the stand-in\n`);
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

async function startTrace(cdp) {
  // With ReturnAsStream the trace is not sent as events: Tracing.tracingComplete carries a stream
  // handle, which stopTrace() reads piece by piece.
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'] },
  });
}

async function stopTrace(cdp, file) {
  // The listener is attached before Tracing.end is sent, so the completion event cannot arrive
  // unheard.
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    // The text is added before eof is checked, because the last chunk may still carry data. Each
    // chunk says for itself whether it is base64.
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  // The browser keeps the stream until its handle is closed.
  await cdp.send('IO.close', { handle: stream });
  writeFileSync(file, text);
  console.log(`trace of the comment sheet's scroll: ${file}`);
}

/**
 * Only a plus sign has to be added, as toFixed() writes the minus itself: 1,572,864 bytes give
 * "+1.50 MB" and the same loss gives "-1.50 MB".
 */
function mbDelta(bytes) {
  return `${bytes >= 0 ? '+' : ''}${(bytes / 1024 / 1024).toFixed(2)} MB`;
}

/**
 * Used heap after forced collections, so two readings compare what is still reachable and not
 * garbage that happens to be waiting. The second pass can free what the first one only released.
 */
async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * Scrolls a list a fixed step each frame until its end stays put (later pages have come and
 * nothing more loads), timing every frame and counting the rows in the DOM on each.
 */
async function scrollToEnd(page, scrollerSelector, rowSelector, expectedRows) {
  // The callback runs inside the page and cannot see this module's constants, so the selectors,
  // step and limits travel as its argument.
  return page.evaluate(
    ({ scrollerSelector, rowSelector, step, longFrame, expectedRows }) =>
      new Promise((resolve) => {
        const scroller = document.querySelector(scrollerSelector);
        const frames = [];
        let maxRows = 0;
        let last;
        let stillFrames = 0;
        let seen = 0;
        const tick = (t) => {
          // The first frame has no predecessor, so n frames give n - 1 intervals.
          if (last !== undefined) frames.push(t - last);
          last = t;
          maxRows = Math.max(maxRows, scroller.querySelectorAll(rowSelector).length);
          const before = scroller.scrollTop;
          // The browser clamps scrollTop at the bottom, so reading it back unchanged below means
          // that there was nowhere left to go.
          scroller.scrollTop = before + step;
          const slots = [...scroller.querySelectorAll('[data-index]')].map((e) => Number(e.dataset.index));
          // The highest index ever seen is kept because rows may leave the DOM as the list
          // scrolls; the extra 0 covers a frame in which no element has an index.
          seen = Math.max(seen, ...slots, 0);
          // If more rows arrive while the list waits at the bottom, the next step moves it and the
          // count starts again from 0.
          stillFrames = scroller.scrollTop === before ? stillFrames + 1 : 0;
          // At the bottom for a second with nothing more arriving: the end.
          if (stillFrames > 60 || frames.length > 20000) {
            // The list's own data-rows is preferred. Without it the count comes from the highest
            // index, which starts at 0: index 999 means 1,000 rows.
            resolve({ frames, long: frames.filter((f) => f > longFrame).length, maxRows, rows: scroller.dataset.rows ? Number(scroller.dataset.rows) : seen + 1, expectedRows });
            return;
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { scrollerSelector, rowSelector, step: STEP_PX, longFrame: LONG_FRAME_MS, expectedRows },
  );
}

/** Signs in as a member does: signed out, the post's speech bubble opens the sign-in sheet. */
async function signInAsAna(page, origin) {
  // An init script runs before the page's own scripts on every load, so the flag is already set
  // when the app first starts and again on the later goto().
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.keyFirstOpen', 'false'));
  await page.goto(`${origin}/`);
  const post = page.locator(`[data-testid="post-${POST}"]`);
  await post.getByTestId('action-comments').tap();
  const sheet = page.getByTestId('login-sheet');
  await sheet.getByTestId('login-email').locator('input').fill('ana@vexalon.test');
  await sheet.getByTestId('login-password').locator('input').fill('Vexalon123');
  await sheet.getByTestId('login-main-form').locator('.vx-agree').tap();
  // Both waits matter: the stored flag shows that the sign-in went through, and the detached modal
  // that nothing covers the feed any more.
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.keyIsLoggedInApi') === 'true');
  await page.locator('ion-modal.vx-login-sheet').waitFor({ state: 'detached' });
}

/** A seeded world plus one newest post with the long thread and the long voter list. */
async function seed(origin) {
  // Any answer outside 2xx throws with its path, status and body, so the benchmark never measures
  // a half-seeded world.
  const post = (path, body) =>
    fetch(`${origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(async (r) => {
      if (!r.ok) throw new Error(`${path} failed: ${r.status} ${await r.text()}`);
      return r.json();
    });
  await post('/__test/reset', { world: 'seeded' });
  const members = Array.from({ length: VOTERS - 1 }, (_, i) => ({ username: `votante_${i + 1}`, name: 'Votante', lastname: String(i + 1), profile_pic: `user-${(i % 10) + 1}.png` }));
  const { ids } = await post('/__test/fixture', { tables: { members } });
  // Position 0 is the signed-in member, followed by the new members' ids; authors and voters below
  // are picked by position in this list.
  const voterIds = [1, ...ids.members];
  // One minute apart and all in the past: with 500 comments, i = 0 is 500 minutes ago and i = 499
  // is one minute ago.
  const at = (i) => new Date(Date.now() - (COMMENTS - i) * 60_000).toISOString();
  // The post goes in before the interactions that carry its id. Its date, a minute ahead of now,
  // makes it newer than anything dated up to now.
  await post('/__test/fixture', {
    tables: {
      posts: [
        {
          id: POST,
          author_id: 2,
          status: 'ACTIVE',
          title: 'Lista larga: ¿montaña o playa?',
          first_content: 'seed/mountain.jpg',
          first_thumbnail: 'seed/mountain.jpg',
          second_content: 'seed/beach.jpg',
          second_thumbnail: 'seed/beach.jpg',
          timeless: 1,
          votes_first_content: VOTERS,
          comments_num: COMMENTS + REPLIES,
          created_at: new Date(Date.now() + 60_000).toISOString(),
        },
      ],
    },
  });
  // Stepping by 37 through 1,000 voters repeats no author within 500 comments, since 37 and 1,000
  // share no factor: i = 28 gives 1036 % 1000 = 36. Every seventh comment is long, so row heights
  // differ.
  const comments = Array.from({ length: COMMENTS }, (_, i) => ({
    action: 'COMMENT',
    content: i % 7 === 0 ? `Comentario ${i + 1}: una opinión algo más larga que ocupa dos líneas en una pantalla de teléfono, mira www.example.com/${i}` : `Comentario ${i + 1}`,
    post_id: POST,
    author_id: voterIds[(i * 37) % voterIds.length],
    recipient_id: 2,
    replies_num: i === 0 ? REPLIES : 0,
    upvotes_num: i % 5,
    feed_related: 0,
    created_at: at(i),
  }));
  const { ids: made } = await post('/__test/fixture', { tables: { interactions: comments } });
  // Replies need the id of their parent, which is known only after the comments are stored; index
  // 0 is the comment seeded with replies_num 100.
  const first = made.interactions[0];
  const replies = Array.from({ length: REPLIES }, (_, i) => ({
    action: 'REPLY',
    content: `Respuesta ${i + 1}`,
    post_id: POST,
    author_id: voterIds[(i * 11 + 3) % voterIds.length],
    parent_id: first,
    recipient_id: 2,
    feed_related: 0,
    created_at: at(i),
  }));
  // One vote for each voter, matching the post's votes_first_content. The remainder keeps the
  // dates in the past: vote 500 takes at(0) again, while at(999) would lie 499 minutes ahead.
  const votes = voterIds.map((id, i) => ({
    action: 'VOTED_FIRST_CONTENT',
    content: 'seed/mountain.jpg',
    post_id: POST,
    author_id: id,
    recipient_id: 2,
    feed_related: 1,
    created_at: at(i % COMMENTS),
  }));
  await post('/__test/fixture', { tables: { interactions: [...replies, ...votes] } });
}
