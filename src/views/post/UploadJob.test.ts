/*
 * Exercises an upload job from its file names to the last status poll, with storage, REST answers
 * and snackbars replaced by fakes. The first groups check the pure helpers for storage keys and
 * the post body. The publishing group follows the job through both uploads and the creating
 * request, with the ways each can fail. The poll group then drives fake time in 5-second steps.
 * Tests that fake the clock do so at a chosen moment, since the key names, the dates in the body
 * and the poll all depend on it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus, PublishNotification } from '@/events/eventBus';
import { appI18n } from '@/languages/i18n';
import { platform } from '@/platform';
import { showSnackbar } from '@/toolkit/overlays';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import { endsAtText, postBody, type PostBodyFields } from './postBody';
import { flushPromises, installUploadKit, type UploadKit } from './uploadTestKit';
import { UploadJob } from './UploadJob';
import { extensionOf, uploadKeys } from './uploadKeys';

// Vitest hoists this above the imports, so the job gets the fake too. The returned handle carries
// a `dismiss` for callers that close their snackbar.
vi.mock('@/toolkit/overlays', () => ({ showSnackbar: vi.fn(() => ({ dismiss: () => undefined })) }));

const POLL = 'api/v1/feed/post/42';
const snacks = () => vi.mocked(showSnackbar).mock.calls.map(([o]) => `${o.title} / ${o.message}`);
/**
 * Called without a status, it gives a post whose status is undefined, which the poll must treat as
 * not finished.
 */
const feedItem = (status?: string) => ({ status: 200, json: { post: { id: 42, status }, author: { id: 1 }, interactions: [] } });

let kit: UploadKit;

// The assertions compare English sentences, so a real language is loaded; 'cimode' afterwards
// makes i18next return bare keys again.
beforeAll(async () => {
  await appI18n().changeLanguage('en-US');
});
afterAll(async () => {
  await appI18n().changeLanguage('cimode');
});

beforeEach(async () => {
  vi.mocked(showSnackbar).mockClear();
  kit = await installUploadKit();
});
// Done here rather than at the end of each test, so a failing test cannot leave a fake clock or a
// foreign time zone to the next one.
afterEach(() => {
  vi.useRealTimers();
  delete process.env.TZ;
});

/** A job filled as the composer fills it, with two files in the temporary folder. */
async function job(first = 'beach.jpg', second = 'clip.mp4', extra: Partial<UploadJob> = {}): Promise<UploadJob> {
  // The two contents differ in size, 1000 and 3000 bytes. `extra` is assigned last, so a test can
  // also blank a path that was filled here.
  const j = new UploadJob();
  j.firstPath = await kit.tempFiles.write(first, new Blob(['a'.repeat(1000)]));
  j.secondPath = await kit.tempFiles.write(second, new Blob(['b'.repeat(3000)]));
  j.firstThumbnailPath = await kit.tempFiles.write('1.jpg', new Blob(['t']));
  j.secondThumbnailPath = await kit.tempFiles.write('2.jpg', new Blob(['t']));
  j.title = 'Playa o montaña';
  Object.assign(j, extra);
  return j;
}

describe('storage keys', () => {
  it('name both files by the time and the username without blanks, the second 30 ms later', () => {
    // Only the extension of each path survives in the keys. The 30 ms turn …000 into …030, which
    // keeps the two names apart even when both files have the same extension.
    expect(uploadKeys(1_700_000_000_000, 'ana maria', '/tmp/a/beach.jpg', '/tmp/clip.mp4')).toEqual({
      firstContent: '1700000000000-anamaria.jpg',
      firstThumbnail: '1700000000000-anamaria_thumbnail.0000000.jpg',
      secondContent: '1700000000030-anamaria.mp4',
      secondThumbnail: '1700000000030-anamaria_thumbnail.0000000.jpg',
      postThumbnail: 'anamaria-1700000000000-thumb.jpg',
    });
  });

  // The last dot counts, and only within the last path segment: `dir.d/noext` has none, and a dot
  // that opens the name does not start an extension.
  it.each([
    ['/tmp/beach.jpg', '.jpg'],
    ['/tmp/archive.tar.gz', '.gz'],
    ['/tmp/.hidden', ''],
    ['/tmp/noext', ''],
    ['/tmp/dir.d/noext', ''],
  ])('%s has the extension "%s"', (path, extension) => {
    expect(extensionOf(path)).toBe(extension);
  });
});

describe('post body', () => {
  const fields: PostBodyFields = {
    firstContent: 'a.jpg', secondContent: 'b.mp4', postType: 'IMAGE-VIDEO', title: 't', topics: [], firstThumbnail: 'a_t', secondThumbnail: 'b_t',
    postThumbnail: 'p', tags: '', endsAt: new Date(Date.UTC(2025, 0, 15, 12)), timeless: false, firstContentHeight: 1, firstContentWidth: 2,
    secondContentHeight: 3, secondContentWidth: 4, firstTextualContent: '', secondTextualContent: '', firstExternalUrl: '', secondExternalUrl: '',
    firstContentSize: 5, secondContentSize: 6,
  };

  it('has the 30 keys in order, the topics joined and the fixed values', () => {
    // `startsAt` is local time without an offset, so the zone is fixed to make 08:30 UTC read as
    // 08:30.
    process.env.TZ = 'UTC';
    const body = postBody({ ...fields, topics: [3, 7, 12] }, new Date(Date.UTC(2025, 0, 1, 8, 30)));
    // Comparing arrays makes the order of the keys part of the check, not just their presence.
    expect(Object.keys(body)).toEqual([
      'firstContent', 'secondContent', 'postType', 'status', 'title', 'topics', 'firstThumbnail', 'secondThumbnail', 'postThumbnail', 'subtitle',
      'tags', 'endsAt', 'startsAt', 'votesFirstContent', 'votesSecondContent', 'expired', 'sponsored', 'followersOnly', 'fromCelebrity', 'timeless',
      'firstContentHeight', 'firstContentWidth', 'secondContentHeight', 'secondContentWidth', 'firstTextualContent', 'secondTextualContent',
      'firstExternalUrl', 'secondExternalUrl', 'firstContentSize', 'secondContentSize',
    ]);
    expect(body).toMatchObject({ status: 'PROCESSING', topics: '3,7,12', subtitle: '', startsAt: '2025-01-01T08:30:00.000', votesFirstContent: 0, expired: false });
    expect(postBody(fields, new Date()).topics).toBe('');
  });

  // Each instant is 10:00 on the local clock, e.g. 04:30 UTC + 5:30 in Kolkata and 13:30 UTC −
  // 3:30 in St John's. The half-hour zones on both sides of UTC cover the sign and the minutes of
  // the offset.
  it.each([
    ['Asia/Kolkata', Date.UTC(2025, 6, 1, 4, 30), '2025-07-01T10:00:00.000+05:30'],
    ['America/St_Johns', Date.UTC(2025, 0, 10, 13, 30), '2025-01-10T10:00:00.000-03:30'],
    ['America/Mexico_City', Date.UTC(2025, 6, 1, 16), '2025-07-01T10:00:00.000-06:00'],
    ['UTC', Date.UTC(2025, 6, 1, 10), '2025-07-01T10:00:00.000+00:00'],
  ])('an end in %s carries the offset of that date', (zone, utc, text) => {
    process.env.TZ = zone;
    expect(endsAtText(new Date(utc))).toBe(text);
  });

  it('a timeless post ends a year after it is sent, with the offset in force then (daylight-saving time)', async () => {
    // The zone has to be set before the next lines, because `new Date(2025, 2, 8, 12, 0)` is read
    // in local time.
    process.env.TZ = 'America/New_York';
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 8, 12, 0));
    kit.rest.on('POST', 'api/v1/posts', { status: 201, json: { data: { id: { id: 42 } } } });
    const j = await job();
    await j.publishContent();
    const body = kit.rest.calls('POST', 'api/v1/posts')[0].body as Record<string, unknown>;
    // Noon on 8 March 2025 is 17:00 UTC at −05:00. The same UTC hour 365 days later falls on the
    // day summer time begins in 2026, so it reads 13:00 at −04:00: the year is counted as elapsed
    // time, not by the wall clock.
    expect(body).toMatchObject({ timeless: true, endsAt: '2026-03-08T13:00:00.000-04:00', startsAt: '2025-03-08T12:00:00.000' });
  });
});

describe('publishing', () => {
  it('sends both files, creates the post and reports it as being processed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    kit.rest.on('POST', 'api/v1/posts', { status: 201, json: { data: { id: { id: '42' } } } });
    const j = await job('beach.jpg', 'clip.mp4', { topics: [3, 7] });
    const seen: number[] = [];
    // Bound to its object, since the replacement below calls it as a plain function.
    const first = kit.storage.upload.bind(kit.storage);
    kit.storage.upload = (input) => {
      seen.push(j.totalProgress);
      return first(input);
    };
    await j.publishContent();
    // Just the two contents are stored; the thumbnail names travel in the post body but nothing is
    // uploaded under them.
    expect([...kit.storage.stored.keys()]).toEqual(['public/1700000000000-anamaria.jpg', 'public/1700000000030-anamaria.mp4']);
    expect(kit.storage.stored.get('public/1700000000030-anamaria.mp4')?.contentType).toBe('video/mp4');
    // Progress is noted as each upload starts: 0 before the first and 50 before the second, so the
    // files go one after the other and each is worth half.
    expect(seen).toEqual([0, 50]);
    expect(j).toMatchObject({ postId: 42, done: true, failed: false, totalProgress: 100, fileProgress: 0, postType: 'IMAGE-VIDEO' });
    expect(j.statusText).toBe('Uploading information...');
    const body = kit.rest.calls('POST', 'api/v1/posts')[0];
    expect(body.headers).toEqual({ 'x-authorization-token': 'id-token' });
    expect(body.body).toMatchObject({ firstContent: '1700000000000-anamaria.jpg', postThumbnail: 'anamaria-1700000000000-thumb.jpg', topics: '3,7' });
    expect(snacks()).toEqual(['Upload complete / Your vexalon has been uploaded and is being processed']);
  });

  // The id is accepted only at `data.id.id` and only as a whole number. A lenient parse of '4x2'
  // would yield 4 and make the job poll a stranger's post.
  it.each([
    ['no nested id', { status: 201, json: { data: { id: 42 } } }],
    ['an id that is no whole number', { status: 200, json: { data: { id: { id: '4x2' } } } }],
    ['a refusal', { status: 500, json: { message: 'boom' } }],
    ['a failed request', new Error('offline')],
  ])('%s fails the job with err 159', async (_name, answer) => {
    kit.rest.on('POST', 'api/v1/posts', answer);
    const j = await job();
    await j.publishContent();
    expect(j).toMatchObject({ failed: true, done: false, statusText: 'There was an error creating the post, please try again. err 159' });
    expect(snacks()).toEqual(['Incomplete upload / There was an error uploading your post']);
  });

  it('a file the bucket refuses fails the job after still sending the other, and creates nothing', async () => {
    const j = await job();
    // The clock is frozen after the files are written and before publishing, so the key computed
    // below is the one the job will use. 'a.jpg' can stand in for beach.jpg because only the
    // extension enters the key.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    kit.storage.failing.add(`public/${uploadKeys(Date.now(), 'ana maria', 'a.jpg', 'b.mp4').firstContent}`);
    await j.publishContent();
    expect(j).toMatchObject({ failed: true, firstUploaded: false, secondUploaded: true, statusText: 'Se produjo un error al subir tu Vexalon err 7445' });
    expect(kit.storage.stored.size).toBe(1);
    expect(kit.rest.requests).toEqual([]);
    expect(snacks()).toEqual(['Incomplete upload / There was an error uploading your post']);
  });

  it('a job without one of its paths fails at once instead of staying busy', async () => {
    const j = await job('a.jpg', 'b.mp4', { secondThumbnailPath: '' });
    await j.publishContent();
    expect(j).toMatchObject({ failed: true, done: false, statusText: 'Se produjo un error al subir tu Vexalon err 7445' });
    // Nothing stored shows that the paths are checked before the first upload, not between the
    // two.
    expect(kit.storage.stored.size).toBe(0);
  });

  it('a member signed out during the upload: nothing is sent, the job fails and keeps its last step', async () => {
    const j = await job();
    const upload = kit.storage.upload.bind(kit.storage);
    // The sign-in flag drops while the storage call is starting, so the job passes any check made
    // before the uploads and has to notice the change before the creating request.
    kit.storage.upload = async (input) => {
      UserPrefs.store.setBool(PrefKeys.isLoggedIn, false);
      return upload(input);
    };
    await j.publishContent();
    expect(kit.rest.requests).toEqual([]);
    expect(j).toMatchObject({ failed: true, done: false, statusText: 'Uploading information...' });
    expect(snacks()).toEqual(['Incomplete upload / There was an error uploading your post']);
  });

  // The expected percentages are the same whether the reported total is right, absent or negative,
  // so the result may not depend on it. For this 3000-byte file, 50 means 1500 bytes sent.
  it.each([
    ['a known total', 'size' as const, [50, 100]],
    ['no total', undefined, [50, 100]],
    ['a total of -1', -1 as const, [50, 100]],
  ])('progress with %s is a percentage of the file, never NaN', async (_name, total, expected) => {
    kit.storage.reportedTotal = total;
    const j = await job();
    const seen: number[] = [];
    const { storage } = platform();
    const upload = storage.upload.bind(storage);
    storage.upload = (input) =>
      upload({
        ...input,
        onProgress: (p) => {
          // The job's own handler runs first; `fileProgress` then already holds the value for this
          // event when it is recorded.
          input.onProgress?.(p);
          seen.push(j.fileProgress);
        },
      });
    expect(await j.uploadFile(j.secondPath, 'x.mp4')).toBe(true);
    expect(seen).toEqual(expected);
  });
});

describe('status poll', () => {
  async function created(): Promise<UploadJob> {
    kit.rest.on('POST', 'api/v1/posts', { status: 201, json: { data: { id: { id: 42 } } } });
    const j = await job();
    // Faked after the files are written but before publishing, so that the poll's timer is created
    // on the fake clock and `tick` can drive it.
    vi.useFakeTimers();
    await j.publishContent();
    return j;
  }
  const events: string[] = [];
  let off: () => void;
  beforeEach(() => {
    // Emptied in place, because the listener and the tests share this one array.
    events.length = 0;
    off = eventBus.on(PublishNotification, (e) => events.push(e.postId));
  });
  afterEach(() => off());

  // Advances one interval at a time and lets promises settle in between, so an answer is handled
  // before the next tick is due.
  async function tick(times = 1): Promise<void> {
    for (let i = 0; i < times; i++) {
      await vi.advanceTimersByTimeAsync(5000);
      await flushPromises();
    }
  }

  it('asks every 5 seconds and announces the post once it is active', async () => {
    // One answer per request: a missing or unknown status keeps the poll going just as
    // 'PROCESSING' does. Six ticks against four requests show that 'ACTIVE' ends it.
    const answers = ['PROCESSING', undefined, 'SOMETHING', 'ACTIVE'];
    kit.rest.on('GET', POLL, () => feedItem(answers.shift()));
    const j = await created();
    await tick(6);
    expect(kit.rest.calls('GET', POLL)).toHaveLength(4);
    expect(events).toEqual(['42']);
    expect(j).toMatchObject({ done: true, failed: false });
  });

  it('stops after 101 requests of a post that stays processing, announcing nothing', async () => {
    kit.rest.on('GET', POLL, feedItem('PROCESSING'));
    const j = await created();
    await tick(110);
    expect(kit.rest.calls('GET', POLL)).toHaveLength(101);
    expect(events).toEqual([]);
    // Giving up on the poll is no failure: the post was created, so the job stays done.
    expect(j.done).toBe(true);
  });

  it('a post that failed processing fails the job with the error text and snackbar, and the poll ends', async () => {
    kit.rest.on('GET', POLL, feedItem('ERROR'));
    const j = await created();
    // Publishing has already shown its "Upload complete" snackbar; it is cleared so that only the
    // poll's own message is counted.
    vi.mocked(showSnackbar).mockClear();
    await tick(3);
    expect(kit.rest.calls('GET', POLL)).toHaveLength(1);
    expect(j).toMatchObject({ failed: true, statusText: 'There was an error uploading your post' });
    expect(snacks()).toEqual(['Incomplete upload / There was an error uploading your post']);
    expect(events).toEqual([]);
  });

  it('failed polls are silent and the next tick asks again; a slow answer is waited for and announces once', async () => {
    let calls = 0;
    kit.rest.on('GET', POLL, async () => {
      calls += 1;
      if (calls === 1) return new Error('offline');
      if (calls === 2) return { status: 500, json: {} };
      // The third request starts at 15 s and is answered at 27 s on the fake clock. The ticks at
      // 20 s and 25 s send nothing meanwhile, which is why eight ticks make three calls.
      await new Promise((resolve) => setTimeout(resolve, 12_000));
      return feedItem('ACTIVE');
    });
    await created();
    await tick(8);
    expect(calls).toBe(3);
    expect(events).toEqual(['42']);
  });

  it('two jobs run side by side and each announces its own post', async () => {
    let next = 42;
    // Ids go out in the order the creating requests arrive, so either job may get 42.
    kit.rest.on('POST', 'api/v1/posts', () => ({ status: 201, json: { data: { id: { id: next++ } } } }));
    kit.rest.on('GET', POLL, feedItem('ACTIVE'));
    kit.rest.on('GET', 'api/v1/feed/post/43', { status: 200, json: { post: { id: 43, status: 'ACTIVE' } } });
    const a = await job('a.jpg', 'a.mp4');
    const b = await job('b.jpg', 'b.mp4');
    vi.useFakeTimers();
    await Promise.all([a.publishContent(), b.publishContent()]);
    await tick(2);
    // Sorted, since the order in which two parallel jobs announce is not part of the rule.
    expect(events.sort()).toEqual(['42', '43']);
  });

  it('a post id of 0 shows no pending snackbar, though its poll starts', async () => {
    kit.rest.on('POST', 'api/v1/posts', { status: 201, json: { data: { id: { id: 0 } } } });
    kit.rest.on('GET', 'api/v1/feed/post/0', feedItem('PROCESSING'));
    const j = await job();
    vi.useFakeTimers();
    await j.publishContent();
    await tick();
    // No failure snackbar appears either, so 0 passes as a valid id and is not mistaken for a
    // missing one.
    expect(snacks()).toEqual([]);
    expect(kit.rest.calls('GET', 'api/v1/feed/post/0')).toHaveLength(1);
  });
});
