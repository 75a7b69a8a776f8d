/*
 * Drives the composer's state through its methods, without drawing anything, against the upload
 * kit's fake platform. Each test starts with a new state and a new upload service; media choices
 * are queued in results, toasts are read from the mocked showSnackbar, and username searches from
 * the kit's recorded requests. The groups cover filling the slots, publishing, the time limit and
 * mentions, with fake timers where delays matter.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appI18n } from '@/languages/i18n';
import { platform } from '@/platform';
import type { LogAnalytics } from '@/platform/analytics/AnalyticsPort';
import type { MediaFile } from '@/platform/media/MediaPort';
import { put, resetContainer } from '@/toolkit/container';
import { showSnackbar } from '@/toolkit/overlays';
import { FeedItemsController } from '@/views/home/FeedItemsController';
import type { CustomMediaResult } from './CustomMediaResult';
import { PostBuilderState } from './PostBuilderState';
import { videoLimitBroken } from './slotFiles';
import { flushPromises, installUploadKit, type UploadKit } from './uploadTestKit';
import { UploadService } from './UploadService';

vi.mock('@/toolkit/overlays', () => ({ showSnackbar: vi.fn(() => ({ dismiss: () => undefined })) }));

const SEARCH = 'api/v1/search/users/username';
/** The composer's own toasts (a started job announces itself too). */
const toasts = () =>
  vi.mocked(showSnackbar).mock.calls.map(([o]) => `${o.title} / ${o.message}`).filter((t) => !/^Upload (complete|incomplete)|^Incomplete upload/.test(t));
/**
 * The label is the file's content and also the key under which the media tools know its size, so a
 * label without an entry acts as a file that cannot be opened.
 */
const file = (label: string, name = `${label}.jpg`): MediaFile => ({ uri: `data:text/plain,${encodeURIComponent(label)}`, name, mimeType: 'image/jpeg' });
/**
 * The id is the name's length: "ana" gets 3 and "anabel" 6, which keeps the two apart.
 */
const row = (username: string) => ({ author: { id: username.length, username } });

let kit: UploadKit;
let results: (CustomMediaResult | undefined)[];
let showLogin: ReturnType<typeof vi.fn<() => void>>;
let s: PostBuilderState;

beforeAll(async () => {
  await appI18n().changeLanguage('en-US');
});
afterAll(async () => {
  await appI18n().changeLanguage('cimode');
});

beforeEach(async () => {
  vi.mocked(showSnackbar).mockClear();
  // The order counts: the platform is installed first, then the emptied container gets its
  // services, and the state is built last, when these are in place.
  kit = await installUploadKit();
  resetContainer();
  put(new UploadService());
  const feeds = put(new FeedItemsController());
  feeds.categoriesLoaded = true;
  results = [];
  showLogin = vi.fn<() => void>();
  // Each opening of the media page takes the next queued result; an empty queue gives undefined,
  // which is a page closed without a choice.
  s = new PostBuilderState({ openMediaSource: () => Promise.resolve(results.shift()), showLogin });
  kit.mediaTools.pictures.set('beach', { width: 3000, height: 4000 });
  kit.mediaTools.pictures.set('crop', { width: 100, height: 150 });
  kit.mediaTools.pictures.set('card', { width: 720, height: 1280 });
  // The fractions must be cut off, not rounded: 1080.7 becomes 1080 and not 1081.
  kit.mediaTools.videos.set('clip', { durationSeconds: 12.5, width: 1080.7, height: 1920.2 });
});
// Real timers come back after each test, so one that fakes them does not affect the next.
afterEach(() => {
  s.dispose();
  vi.useRealTimers();
});

/** Both slots filled from the gallery: a picture (slot 1) and a video (slot 2). */
async function fillBoth(): Promise<void> {
  results.push({ type: 'Imagen', payload: new Blob(['crop']), file: file('beach') });
  await s.selectMediaFile(true);
  results.push({ type: 'Video', payload: file('clip', 'clip.mp4') });
  await s.selectMediaFile(false);
}
/**
 * The caret goes to the end, as after real typing, so the last word is the one looked at.
 */
const type = (text: string) => s.title.setValue(text, text.length);

describe('slots', () => {
  it('a picture\'s option is its re-encoded copy, shown by its preview; a video is kept with a still and its size', async () => {
    await fillBoth();
    expect(s.firstContentPath).toBe('/tmp/picked-10/beach.jpg');
    expect(await (await kit.tempFiles.read(s.firstContentPath!)).text()).toBe('jpeg:beach');
    expect(await (await kit.tempFiles.read(s.firstThumbnailPath!)).text()).toBe('crop');
    // Width and height are those of "beach", not of the 100×150 crop; 10 is the byte length of
    // "jpeg:beach".
    expect([s.firstFileWidth, s.firstFileHeight, s.firstFileSize]).toEqual([3000, 4000, 10]);
    expect(s.secondContentPath).toBe('/tmp/picked-4/clip.mp4');
    expect(await (await kit.tempFiles.read(s.secondThumbnailPath!)).text()).toBe('still');
    expect([s.secondFileWidth, s.secondFileHeight, s.secondFileSize]).toEqual([1080, 1920, 4]);
    const analytics = platform().analytics as LogAnalytics;
    expect(analytics.events('media_selected_for_upload').map((e) => e.params.media_type)).toEqual(['Image', 'Video']);
  });

  it('a card keeps its text, a capture its address ("" without one); a replacing result drops both', async () => {
    results.push({ type: 'Texto', payload: new Blob(['card']), text: 'Mar' }, { type: 'Tweet', payload: new Blob(['card']) });
    await s.selectMediaFile(true);
    await s.selectMediaFile(false);
    // A card has one picture that serves as content and preview alike, 720 wide and 4 bytes long
    // ("card").
    expect([s.firstText, s.firstContentPath === s.firstThumbnailPath, s.firstFileWidth, s.firstFileSize]).toEqual(['Mar', true, 720, 4]);
    expect(s.secondExternalLink).toBe('');
    results.push({ type: 'Tweet', payload: new Blob(['card']), text: 'https://example.org/a' });
    await s.selectMediaFile(true);
    expect([s.firstText, s.firstExternalLink]).toEqual([undefined, 'https://example.org/a']);
    results.push({ type: 'Imagen', payload: new Blob(['crop']), file: file('beach') });
    await s.selectMediaFile(true);
    expect([s.firstText, s.firstExternalLink]).toEqual([undefined, '']);
  });

  // The kind "constructor" matters because a lookup by name in a plain object would find the
  // inherited function and take the kind as known.
  it.each([
    ['closed without a choice', undefined],
    ['an unknown kind', { type: 'Audio', payload: new Blob(['card']) }],
    ['a kind named like a built-in', { type: 'constructor', payload: new Blob(['card']) }],
    ['a picture that cannot be decoded', { type: 'Texto', payload: new Blob(['garbage']) }],
  ])('%s leaves the slot as it was, without a message', async (_name, result) => {
    results.push(result);
    await s.selectMediaFile(true);
    expect(s.firstThumbnailPath).toBeUndefined();
    expect(toasts()).toEqual([]);
  });

  it('a video that cannot be opened shows the error toast', async () => {
    results.push({ type: 'Video', payload: file('nonsense', 'x.mp4') });
    await s.selectMediaFile(false);
    expect(toasts()).toEqual(['Process error / An unexpected error occurred']);
    expect(s.secondThumbnailPath).toBeUndefined();
  });

  it('a video over a limit is refused with one toast and the slot keeps its content', async () => {
    await fillBoth();
    kit.mediaTools.videos.set('long', { durationSeconds: 181, width: 720, height: 1280 });
    results.push({ type: 'Video', payload: file('long', 'long.mp4') });
    await s.selectMediaFile(false);
    expect(toasts()).toEqual(['Video demasiado largo / El video no puede durar más de 3 minutos']);
    expect(s.secondContentPath).toBe('/tmp/picked-4/clip.mp4');
  });

  // The rows sit around the limits. Width may reach 3940, and height has its own lower limit, so
  // 3840×2160 passes but 2160×3840 does not. 314,572,800 bytes is 300 × 1024 × 1024 and still
  // passes. The last row breaks duration and size at once and expects the size, so size is judged
  // before duration.
  it.each([
    [180, 1080, 1920, 1000, undefined],
    [181, 1080, 1920, 1000, 'video_too_long'],
    [10, 3840, 2160, 1000, undefined],
    [10, 2160, 3840, 1000, 'exceeded_resolution'],
    [10, 3940, 2170, 314_572_800, undefined],
    [10, 3941, 100, 1000, 'exceeded_resolution'],
    [200, 100, 100, 314_572_801, 'exceeded_memory'],
  ])('a video of %i s, %i×%i, %i bytes breaks %s', (duration, width, height, bytes, broken) => {
    expect(videoLimitBroken({ durationSeconds: duration, width, height }, bytes)?.[0]).toBe(broken);
  });

  it('signed out, a slot opens the sign-in sheet instead of the media page', async () => {
    // The state was built while signed in; replacing the platform now shows that sign-in is
    // checked at the tap.
    kit = await installUploadKit({ signedIn: false });
    results.push({ type: 'Texto', payload: new Blob(['card']) });
    await s.selectMediaFile(true);
    expect(showLogin).toHaveBeenCalledOnce();
    // The queued result is still there, so the media page was not opened.
    expect(results).toHaveLength(1);
  });
});

describe('publishing', () => {
  it('checks the form in order: filled, end date, duplicate', async () => {
    expect(s.publishContent()).toBe(false);
    await fillBoth();
    type('  Playa o montaña ');
    s.setExpires(true);
    expect(s.publishContent()).toBe(false);
    // Opening the choice without accepting it sets no end date, so the same toast comes again.
    s.startTimeChoice();
    expect(s.publishContent()).toBe(false);
    s.setExpires(false);
    expect(s.publishContent()).toBe(true);
    // The same files are chosen again, and the title equals the first one once trimmed, which
    // makes a duplicate. A different title with these files passes below.
    await fillBoth();
    type('Playa o montaña');
    expect(s.publishContent()).toBe(false);
    expect(toasts()).toEqual([
      'Incomplete data / Please fill out all fields',
      'Expiration date / Please select an end date for voting on the post',
      'Expiration date / Please select an end date for voting on the post',
      'Duplicated post / A post with these files is already in the publication process',
    ]);
    type('Playa o montaña 2');
    expect(s.publishContent()).toBe(true);
  });

  it('hands a filled job to the upload service, starts it, clears the form and opens the jobs menu', async () => {
    // Only setTimeout and Date are faked, so the other timer functions stay real while the slots
    // are being filled.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    vi.setSystemTime(new Date(2025, 2, 8, 12, 0));
    await fillBoth();
    type(' Playa o montaña @leo #verano ');
    // Chosen as 12, 3, 7 and expected as 3, 7, 12: the order is numeric, as a text sort would put
    // 12 first.
    s.toggleCategory(12);
    s.toggleCategory(3);
    s.toggleCategory(7);
    s.startTimeChoice();
    // Accepted without turning a wheel, the choice is 0 days and 1 hour; 5 minutes are added, so
    // 12:00 gives 13:05.
    s.acceptTimeChoice();
    s.onPublishTapped();
    const [job] = s.uploadService.jobs;
    expect(job).toMatchObject({
      title: 'Playa o montaña @leo #verano', topics: [3, 7, 12], timeless: false, firstPath: '/tmp/picked-10/beach.jpg', secondPath: '/tmp/picked-4/clip.mp4',
      firstContentWidth: 3000, secondContentHeight: 1920, secondContentSize: 4, tags: '', createdAt: new Date(2025, 2, 8, 12, 0).getTime(),
    });
    expect(job.endsAt).toEqual(new Date(2025, 2, 8, 13, 5));
    // Started: it is on its way to the bucket.
    expect(job.statusText).toBe('Uploading first content...');
    const analytics = platform().analytics as LogAnalytics;
    expect(analytics.events('publish_button_pressed')[0].params).toMatchObject({ categories: '3,7,12', expires: 'true', end_date: '2025-03-08 13:05:00.000' });
    // The form is emptied except for the expiry box, which stays ticked.
    expect([s.firstContentPath, s.title.text, s.selectedCategories.size, s.daysText, s.endDate, s.expires]).toEqual([undefined, '', 0, '00', undefined, true]);
    // The menu opens a moment later, within 200 ms, and not in the publish call itself.
    expect(s.jobsMenuOpen).toBe(false);
    vi.advanceTimersByTime(200);
    expect(s.jobsMenuOpen).toBe(true);
  });

  it('a title of blanks passes and the job\'s title is empty', async () => {
    await fillBoth();
    // The check for a filled form counts blanks as text; the title is trimmed for the job.
    type('   ');
    expect(s.publishContent()).toBe(true);
    expect(s.uploadService.jobs[0].title).toBe('');
  });

  it('signed out, publish opens the sign-in sheet and changes nothing', async () => {
    await fillBoth();
    type('Playa');
    // Signing out comes after filling, since selectMediaFile would open the sign-in sheet too and
    // spoil the count of one.
    kit = await installUploadKit({ signedIn: false });
    s.onPublishTapped();
    expect(showLogin).toHaveBeenCalledOnce();
    expect(s.uploadService.jobs).toEqual([]);
    expect(s.title.text).toBe('Playa');
  });
});

describe('time limit', () => {
  it('accepting at once ends voting 1 h 5 min ahead, ticks the box and shows the end in Spanish', () => {
    s.startTimeChoice();
    s.acceptTimeChoice(new Date(2025, 2, 8, 12, 0));
    expect(s.endDate).toEqual(new Date(2025, 2, 8, 13, 5));
    expect(s.expires).toBe(true);
    // The formatter may put special spaces into the text, so each run of white space becomes one
    // plain blank before comparing.
    expect(s.endDateText?.replace(/\s+/g, ' ')).toBe('sábado 8 marzo 13:05 p. m.');
  });

  // A turn gives the wheel's position, not the hour. With 0 days the hours begin at 1, so a choice
  // of no time at all is impossible; from 1 day on they begin at 0. The position stays when the
  // days change: position 4 reads "5" at 0 days and "4" at 1 day, and position 0 reads "1" again
  // when the days return to 0.
  it.each([
    ['days 0→1 with the wheel on "1": the hours show "0"', [['d', 1]], '1', '0'],
    ['2 days and 0 hours', [['d', 2], ['h', 0]], '2', '0'],
    ['the longest choice', [['d', 30], ['h', 23]], '30', '23'],
    ['hours wheel on "5", then a day: the wheel shows "4"', [['h', 4], ['d', 1]], '1', '4'],
    ['back to 0 days: the wheel on "0" shows "1"', [['d', 1], ['h', 0], ['d', 0]], '0', '1'],
  ] as const)('%s', (_name, turns, days, hours) => {
    s.startTimeChoice();
    for (const [wheel, index] of turns) {
      if (wheel === 'd') s.turnDays(index);
      else s.turnHours(index);
    }
    expect([s.daysText, s.hoursText]).toEqual([days, hours]);
    s.acceptTimeChoice(new Date(2025, 0, 1, 0, 0));
    expect(s.expires).toBe(true);
  });

  it('unticking clears the time and the end; leaving the sheet sets no end', () => {
    s.startTimeChoice();
    s.acceptTimeChoice();
    s.setExpires(false);
    // "00" means no time is chosen; an opened choice starts at "0" days and "1" hour.
    expect([s.daysText, s.hoursText, s.endDate, s.expires]).toEqual(['00', '00', undefined, false]);
    s.setExpires(true);
    s.startTimeChoice();
    expect([s.daysText, s.hoursText, s.endDate, s.expires]).toEqual(['0', '1', undefined, true]);
  });
});

describe('mentions', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // The terms searched so far, in order; suggestion loads and validity checks share the route, so
  // both appear here.
  const searches = () => kit.rest.calls('GET', SEARCH).map((r) => r.queryParams?.searchTerm);

  it('suggests only for three letters after 500 ms without typing, and checks a finished mention 250 ms later', async () => {
    kit.rest.on('GET', SEARCH, (r) => ({ status: 200, json: r.queryParams?.searchTerm === 'ana' ? [row('ana'), row('anabel')] : [] }));
    type('Hola @an');
    await vi.advanceTimersByTimeAsync(1000);
    expect(searches()).toEqual([]);
    type('Hola @ana');
    await vi.advanceTimersByTimeAsync(499);
    expect(searches()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(s.mentions.suggestions.map((r) => r.author?.username)).toEqual(['ana', 'anabel']);
    // The blank finishes the word, so the second search for "ana" is the validity check, and its
    // success also clears the suggestions.
    type('Hola @ana ');
    await vi.advanceTimersByTimeAsync(250);
    await flushPromises();
    expect(searches()).toEqual(['ana', 'ana']);
    expect([...s.title.validMentions]).toEqual(['ana']);
    expect(s.mentions.suggestions).toEqual([]);
    // Valid once: typing on checks nothing again.
    type('Hola @ana y ');
    await vi.advanceTimersByTimeAsync(1000);
    expect(searches()).toHaveLength(2);
  });

  // The last column counts the searches for the mention after it is finished a second time. In the
  // first row the name searched is "ana,", which matches no username exactly, though the answer
  // holds "ana".
  it.each([
    ['a name not found (a comma is part of it)', 'Hola @ana, ', { status: 200, json: [row('ana')] }, 'The username you tagged was not found', 1],
    ['a server error', 'Hola @ana ', { status: 500, json: {} }, 'Server error while tagging user', 1],
    ['no connection', 'Hola @ana ', new Error('offline'), 'Connection error while tagging user', 2],
  ])('%s leaves the mention plain with its toast', async (_name, text, answer, message, checksOnRetype) => {
    kit.rest.on('GET', SEARCH, answer);
    type(text);
    await vi.advanceTimersByTimeAsync(250);
    await flushPromises();
    expect(toasts()).toEqual([`Error / ${message}`]);
    expect(s.title.validMentions.size).toBe(0);
    // Nothing loops by itself; finishing the mention again checks it again only after a connection error.
    await vi.advanceTimersByTimeAsync(2000);
    expect(kit.rest.calls('GET', SEARCH)).toHaveLength(1);
    // This text moves on to another word; the next one then ends with the same mention, finished
    // once more.
    type(`${text}x `);
    await vi.advanceTimersByTimeAsync(250);
    type(`${text}x ${text.trim()} `);
    await vi.advanceTimersByTimeAsync(250);
    await flushPromises();
    expect(kit.rest.calls('GET', SEARCH).filter((r) => r.queryParams?.searchTerm !== 'x')).toHaveLength(checksOnRetype);
  });

  it('a chosen suggestion replaces only the last "@ana", turns green at once and is checked once', async () => {
    kit.rest.on('GET', SEARCH, { status: 200, json: [row('anabel')] });
    type('@ana o @ana');
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    s.mentions.onSuggestionSelected('anabel');
    expect(s.title.text).toBe('@ana o @anabel ');
    expect(s.title.cursor).toBe(15);
    expect([...s.title.validMentions]).toEqual(['anabel']);
    await vi.advanceTimersByTimeAsync(250);
    await flushPromises();
    // The second search is the check that the inserted blank sets off.
    expect(searches()).toEqual(['ana', 'anabel']);
  });

  it('a failed suggestion load keeps the list and says so', async () => {
    kit.rest.on('GET', SEARCH, { status: 200, json: [row('ana')] });
    type('@ana');
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    kit.rest.on('GET', SEARCH, new Error('offline'));
    type('@anab');
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    expect(s.mentions.suggestions).toHaveLength(1);
    expect(toasts()).toEqual(['Error / Server error while fetching users']);
  });

  it('the reset forgets found and refused mentions, so a refused name is checked again', async () => {
    kit.rest.on('GET', SEARCH, { status: 200, json: [] });
    type('@zed ');
    await vi.advanceTimersByTimeAsync(250);
    await flushPromises();
    s.reset();
    type('@zed ');
    await vi.advanceTimersByTimeAsync(250);
    await flushPromises();
    expect(kit.rest.calls('GET', SEARCH)).toHaveLength(2);
  });
});
