/*
 * Runs post creation, processing and username search against one real test server. The fixture's
 * members sign in once and their tokens are shared; each test then uploads its own files,
 * publishes a body that names them and reads the row or the stored thumbnails directly. The
 * processor's delay and outcome are state of the server, so they are set back before each test.
 * Posts pile up in the database, which is why tests look up their own id or compare counts.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_MEDIA_DIR } from '../seed/seedWorld';
import { loadFixture } from '../test/loadFixture';
import { poolIdToken, startTestServer, type TestServer } from '../test/startTestServer';
import { ffmpegBinary } from './thumbnails';

let server: TestServer;
let ana = '';
let leo = '';
let work = '';
/**
 * Filled in the setup, so the test table below reads it through a function and not while the table
 * is being built.
 */
let vp9 = Buffer.alloc(0);
/**
 * The fixture gives ana and leo no id, and the tests count on them being 1 and 2; the other
 * members state their ids.
 */
const ANA = 1;
const LEO = 2;
const BO = 3;
/**
 * A function, because the server exists only once the setup has run.
 */
const BUCKET = () => server.app.standIn.settings.bucket;

const picture = (color: string, width = 64, height = 96) =>
  sharp({ create: { width, height, channels: 3, background: color } }).jpeg().toBuffer();
const upload = async (key: string, bytes: Buffer, type = 'image/jpeg') => server.app.standIn.store.put(BUCKET(), `public/${key}`, type, bytes);
/**
 * Raised on each call to "ready", so that no two bodies share a file name or thumbnail key; the
 * route refuses thumbnail keys already taken.
 */
let n = 0;
/** Two uploaded files of ana's and a body naming them. */
async function ready(overrides: Record<string, unknown> = {}, second?: { bytes: Buffer; ext: string }): Promise<Record<string, unknown>> {
  n += 1;
  // Steps of 100 leave room for the second file's extra 30: the first call uses times ending in
  // 100 and 130, the second 200 and 230.
  const ms = 1_700_000_000_000 + n * 100;
  const firstContent = `${ms}-anamaria.jpg`;
  const secondContent = `${ms + 30}-anamaria${second?.ext ?? '.jpg'}`;
  await upload(firstContent, await picture('#ff0000'));
  await upload(secondContent, second?.bytes ?? (await picture('#0000ff')), second?.ext === '.mp4' ? 'video/mp4' : 'image/jpeg');
  // A body that the route accepts as it stands. The overrides come last, so a test changes just
  // the keys it is about.
  return {
    firstContent, secondContent, postType: 'IMAGE', status: 'PROCESSING', title: 'Playa o montaña', topics: '', firstThumbnail: `${ms}-anamaria_thumbnail.0000000.jpg`,
    secondThumbnail: `${ms + 30}-anamaria_thumbnail.0000000.jpg`, postThumbnail: `anamaria-${ms}-thumb.jpg`, subtitle: '', tags: '',
    endsAt: '2026-03-08T13:00:00.000-04:00', startsAt: '2025-03-08T12:00:00.000', votesFirstContent: 0, votesSecondContent: 0, expired: false,
    sponsored: false, followersOnly: false, fromCelebrity: false, timeless: true, firstContentHeight: 96, firstContentWidth: 64, secondContentHeight: 96,
    secondContentWidth: 64, firstTextualContent: '', secondTextualContent: '', firstExternalUrl: '', secondExternalUrl: '', firstContentSize: 2048,
    secondContentSize: 4096, ...overrides,
  };
}

/**
 * A null token leaves the header out, which makes the caller signed out. The body is always
 * parsed, so an answer that isn't JSON fails the test, errors included.
 */
async function send(method: 'post' | 'get', path: string, token: string | null, body?: unknown, queryParams?: Record<string, string>) {
  const response = await server.rest[method]({ path, headers: token ? { 'x-authorization-token': token } : {}, body, queryParams });
  return { status: response.statusCode, json: JSON.parse(await response.body.text()) as unknown };
}
const publish = (body: unknown, token: string | null = ana) => send('post', 'api/v1/posts', token, body);
const row = (id: number) => server.app.standIn.db.prepare('SELECT * FROM posts WHERE id = ?').get(id) as Record<string, unknown>;
/**
 * Waits for the thumbnails and then for the timer that changes the status. "idle" returns once
 * that timer has been set, and 20 ms is enough for it to fire only while the delay is 0.
 */
async function processed(id: number): Promise<string> {
  await server.app.standIn.processor.idle();
  await new Promise((resolve) => setTimeout(resolve, 20));
  return row(id).status as string;
}
const stored = (key: string) => server.app.standIn.store.get(BUCKET(), `public/${key}`);
/**
 * JSON drops undefined keys but keeps null, so leaving "outcome" out keeps the current one while
 * null clears it.
 */
const testRoute = (body: unknown) => fetch(`${server.origin}/__test/processing`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
const createdId = (json: unknown) => (json as { data: { id: { id: number } } }).data.id.id;

beforeAll(async () => {
  server = await startTestServer({ testMode: true });
  // The usernames serve the tests below: "ana maria" has a space that file names must lose,
  // "leo_b" and "le%o" hold SQL wildcards, "Leon" is inactive, and a block stands between leo_b
  // and ana.
  loadFixture(server.app.standIn.db, {
    poolUsers: [
      { email: 'ana@one.test', password: 'Password1', member: { username: 'ana maria', name: 'Ana' } },
      { email: 'leo@one.test', password: 'Password1', member: { username: 'leo', name: 'Leo' } },
    ],
    tables: {
      members: [{ id: BO, username: 'leonor' }, { id: 4, username: 'leo_b' }, { id: 5, username: 'le%o' }, { id: 6, username: 'Leon', status: 'INACTIVE' }],
      categories: [{ id: 3, eng: 'Food', spa: 'Comida' }, { id: 7, eng: 'Travel', spa: 'Viajes' }],
      blocks: [{ author_id: 4, recipient_id: ANA }],
    },
  });
  ana = await poolIdToken(server, 'ana@one.test', 'Password1');
  leo = await poolIdToken(server, 'leo@one.test', 'Password1');
  work = mkdtempSync(join(tmpdir(), 'vexalon-posts-'));
  const binary = ffmpegBinary();
  if (!binary) throw new Error('The ffmpeg binary of @ffmpeg-installer/ffmpeg is not installed');
  const file = join(work, 'vp9.mp4');
  // Makes a one-second, plain green VP9 clip in an MP4 file, so the expected colour of its first
  // frame is known.
  execFileSync(binary, ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'color=c=0x00ff00:s=64x96:d=1', '-c:v', 'libvpx-vp9', '-f', 'mp4', file]);
  vp9 = readFileSync(file);
});
afterAll(async () => {
  await server.close();
  rmSync(work, { recursive: true, force: true });
});
// Without this, a forced outcome or a long delay from one test would carry over into the next.
beforeEach(async () => {
  expect((await testRoute({ delayMs: 0, outcome: null })).status).toBe(200);
});

describe('POST api/v1/posts', () => {
  it('creates the post of the token\'s member, processing, and answers its id nested twice', async () => {
    // Tries to set what the back end decides itself: status, sponsorship, celebrity, expiry and
    // votes. None of it may show up in the row.
    const body = await ready({ topics: '7,3', status: 'ACTIVE', sponsored: true, fromCelebrity: true, expired: true, votesFirstContent: 99, timeless: false });
    // Holds the post at PROCESSING, so the row can be read without racing the timer. It must come
    // before publishing, since the processor takes the outcome when it starts.
    await testRoute({ outcome: 'PROCESSING' });
    const { status, json } = await publish(body);
    expect(status).toBe(201);
    const id = createdId(json);
    // The end moves from 13:00 at -04:00 to 17:00 UTC, the sizes 2048 and 4096 become 2 and 4, and
    // the topics keep the order they were sent in.
    expect(row(id)).toMatchObject({
      author_id: ANA, status: 'PROCESSING', sponsored: 0, from_celebrity: 0, expired: 0, votes_first_content: 0, timeless: 0, topics: '7,3',
      ends_at: '2026-03-08T17:00:00.000Z', first_content_size_kb: 2, second_content_size_kb: 4,
    });
    // The body's start lies a year before its end; the row must hold the time of the request
    // instead.
    expect(Date.now() - Date.parse(row(id).starts_at as string)).toBeLessThan(5000);
    const categories = server.app.standIn.db.prepare('SELECT category_id FROM post_categories WHERE post_id = ? ORDER BY 1').all(id);
    expect(categories).toEqual([{ category_id: 3 }, { category_id: 7 }]);
  });

  it('refuses a caller without token', async () => {
    expect((await publish(await ready(), null)).status).toBe(401);
  });

  // Each case spoils one key of a body that would otherwise pass, so the 400 can be put down to
  // that key. "1-anamaria.jpg" has a name ana may use, so it gets past the ownership check and
  // fails because nothing is stored under it. The first file's own key serves as the taken
  // thumbnail key, since its upload already exists.
  it.each([
    ['a missing key', (b: Record<string, unknown>) => delete b.secondExternalUrl],
    ['a number as text', (b: Record<string, unknown>) => (b.firstContentWidth = '64')],
    ['a flag as number', (b: Record<string, unknown>) => (b.timeless = 1)],
    ['an unknown post type', (b: Record<string, unknown>) => (b.postType = 'AUDIO')],
    ['another member\'s file', (b: Record<string, unknown>) => (b.firstContent = String(b.firstContent).replace('anamaria', 'leo'))],
    ['a file never uploaded', (b: Record<string, unknown>) => (b.secondContent = '1-anamaria.jpg')],
    ['a thumbnail outside the public folder', (b: Record<string, unknown>) => (b.postThumbnail = '../x.jpg')],
    ['a thumbnail key already taken', (b: Record<string, unknown>) => (b.firstThumbnail = b.firstContent)],
    ['an end without zone', (b: Record<string, unknown>) => (b.endsAt = '2026-03-08T13:00:00.000')],
    ['topics that are no ids', (b: Record<string, unknown>) => (b.topics = '3;7')],
    ['an unknown category', (b: Record<string, unknown>) => (b.topics = '3,99')],
  ])('refuses %s with 400 and creates nothing', async (_name, change) => {
    const body = await ready();
    change(body);
    // Earlier tests leave posts behind, so the count is compared with itself and not with zero.
    const before = server.app.standIn.db.prepare('SELECT COUNT(*) AS n FROM posts').get();
    const { status, json } = await publish(body);
    expect(status).toBe(400);
    expect((json as { message: string }).message).toEqual(expect.any(String));
    expect(server.app.standIn.db.prepare('SELECT COUNT(*) AS n FROM posts').get()).toEqual(before);
  });
});

describe('processing', () => {
  it('makes the three thumbnails, the post\'s both stills side by side, then puts the post live', async () => {
    const body = await ready();
    const id = createdId((await publish(body)).json);
    expect(await processed(id)).toBe('ACTIVE');
    for (const key of ['firstThumbnail', 'secondThumbnail', 'postThumbnail']) expect(stored(String(body[key]))?.contentType).toBe('image/jpeg');
    const both = sharp(stored(String(body.postThumbnail))!.file);
    expect(await both.metadata()).toMatchObject({ width: 540, height: 480 });
    // Sharp takes statistics from its input and ignores pending operations, so the cut-out is
    // written to a buffer first.
    const region = async (left: number) =>
      sharp(await sharp(stored(String(body.postThumbnail))!.file).extract({ left, top: 10, width: 10, height: 10 }).toBuffer()).stats();
    // In a picture 540 wide, 10 lies in the first still and 500 in the second: red (channel 0) on
    // the left, blue (channel 2) on the right. JPEG shifts colours slightly, hence above 200 and
    // not exactly 255.
    const [left, right] = [await region(10), await region(500)];
    expect(left.channels[0].mean).toBeGreaterThan(200);
    expect(right.channels[2].mean).toBeGreaterThan(200);
  });

  it.each([
    ['H.264', () => readFileSync(join(SEED_MEDIA_DIR, 'seed', 'clip-aurora.mp4'))],
    ['VP9 in MP4', () => vp9],
  ])('takes a %s video\'s first frame with ffmpeg', async (name, bytes) => {
    // The ".mp4" ending matters: the processor tells a video by its key, not by the post type or
    // the content type.
    const body = await ready({ postType: 'IMAGE-VIDEO' }, { bytes: bytes(), ext: '.mp4' });
    const id = createdId((await publish(body)).json);
    expect(await processed(id)).toBe('ACTIVE');
    const still = await sharp(stored(String(body.secondThumbnail))!.file).stats();
    if (name === 'VP9 in MP4') expect(still.channels[1].mean).toBeGreaterThan(200);
    // The first clip's colours aren't fixed here, so this only rules out a black or nearly black
    // frame.
    expect(still.channels[0].mean + still.channels[1].mean + still.channels[2].mean).toBeGreaterThan(30);
  });

  it('marks a post whose file is unreadable as ERROR, which only its author sees', async () => {
    // The route checks a file's name and presence, not its content, so publishing succeeds and the
    // fault appears only when the still is made.
    const body = await ready({}, { bytes: Buffer.from('not a picture'), ext: '.jpg' });
    const id = createdId((await publish(body)).json);
    expect(await processed(id)).toBe('ERROR');
    const own = await send('get', `api/v1/feed/post/${id}`, ana);
    // The author gets the post with its status; to leo it must look as if it did not exist.
    expect([own.status, (own.json as { post: { status: string } }).post.status]).toEqual([200, 'ERROR']);
    expect((await send('get', `api/v1/feed/post/${id}`, leo)).status).toBe(404);
  });

  // The files are good in both cases, so without the forced outcome these posts would go live.
  it.each([
    ['ERROR', 'ERROR'],
    ['PROCESSING', 'PROCESSING'],
  ])('a test may force the outcome %s', async (outcome, status) => {
    await testRoute({ outcome });
    const id = createdId((await publish(await ready())).json);
    expect(await processed(id)).toBe(status);
  });

  it('waits the processing time before the post goes live', async () => {
    await testRoute({ delayMs: 400 });
    const id = createdId((await publish(await ready())).json);
    // Once the thumbnails are done only the timer is pending. The 400 ms count from the start of
    // processing, so making the pictures has to take less than that for the next line to hold.
    await server.app.standIn.processor.idle();
    expect(row(id).status).toBe('PROCESSING');
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(row(id).status).toBe('ACTIVE');
  });

  it('refuses a bad test setting', async () => {
    // Both values are refused before anything is set, so the processor keeps its settings.
    expect((await testRoute({ outcome: 'LIVE' })).status).toBe(400);
    expect((await testRoute({ delayMs: -1 })).status).toBe(400);
  });

  it('once live, tags each other active member the title mentions, once', async () => {
    const id = createdId((await publish(await ready({ title: 'Playa @leo o montaña @leo @nobody @ana @Leon #verano' }))).json);
    expect(await processed(id)).toBe('ACTIVE');
    const tags = server.app.standIn.db.prepare("SELECT content, author_id, recipient_id FROM interactions WHERE post_id = ? AND action = 'TAGGED'").all(id);
    expect(tags).toEqual([{ content: '@leo', author_id: ANA, recipient_id: LEO }]);
  });
});

describe('GET api/v1/search/users/username', () => {
  const names = async (term: string, token: string | null = ana) => {
    const { status, json } = await send('get', 'api/v1/search/users/username', token, undefined, { searchTerm: term });
    expect(status).toBe(200);
    return (json as { author: { username: string } }[]).map((r) => r.author.username);
  };
  // Searched as ana, so leo_b is missing throughout. "le%" finds only "le%o" and "_" finds
  // nothing, which shows that SQL wildcards are taken literally. "leon" leaves out the inactive
  // "Leon", and an empty term gives an empty list instead of every member.
  it.each([
    ['leo', ['leo', 'leonor']],
    ['leon', ['leonor']],
    ['le%', ['le%o']],
    ['_', []],
    ['', []],
  ])('"%s" finds %j: names beginning with it, the exact one first, blocked members left out', async (term, expected) => {
    expect(await names(term)).toEqual(expected);
  });

  // Without a caller there is no block to apply, so leo_b appears, after the exact match and
  // before "leonor".
  it('a signed-out search sees the blocked member too', async () => {
    expect(await names('leo', null)).toEqual(['leo', 'leo_b', 'leonor']);
  });
});
