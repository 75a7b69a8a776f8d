/*
 * Runs the avatar state against fake services, a scripted bucket and a scripted REST route, and
 * checks the first crop rectangle by numbers. The helper opens the screen with a picture already
 * loaded; each test then taps the check and lets the promises settle before looking at uploads,
 * toasts and the closing address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appI18n } from '@/languages/i18n';
import { overridePlatform } from '@/platform';
import { StorageException, type StoragePort, type UploadInput } from '@/platform/cloud/storage/StoragePort';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import { DetailScreenState, initialCropRect, type DetailScreenServices } from './DetailScreenState';
import { settle, setUpWorld, type Answer } from './profileFixtures';

// The failure test compares the toast's English wording, so a real language is needed here;
// "cimode", restored afterwards, makes i18next return the keys themselves.
beforeAll(async () => {
  await appI18n().changeLanguage('en-US');
});
afterAll(async () => {
  await appI18n().changeLanguage('cimode');
});

describe('the first crop rectangle', () => {
  // The expected rectangles are centred in the window and the square is the shorter side: for the
  // portrait row left is (400 - 320) / 2 = 40 and top is (800 - 360) / 2 = 220.
  it.each([
    // W, H, picture w, h → left, top, width, height, square
    ['portrait', 400, 800, 600, 800, { left: 40, top: 220, width: 320, height: 360, square: 320 }],
    ['landscape', 400, 800, 800, 400, { left: 100, top: 320, width: 200, height: 160, square: 160 }],
    ['square', 400, 800, 500, 500, { left: 0, top: 220, width: 400, height: 360, square: 360 }],
  ])('%s', (_case, W, H, w, h, expected) => {
    expect(initialCropRect(W, H, w / h)).toEqual(expected);
  });
});

const PNG = new Uint8Array([137, 80, 78, 71]);

/**
 * The storage and put lists are queues: each call takes the next entry, and once a list is empty
 * calls succeed. An id of null removes the stored id, while leaving it out keeps 42.
 */
async function screen(options: { id?: number | null; storage?: (Error | undefined)[]; put?: Answer[] } = {}) {
  const { id = 42, storage = [], put = [] } = options;
  const world = await setUpWorld(42);
  if (id === null) UserPrefs.store.remove(PrefKeys.id);
  const uploads: UploadInput[] = [];
  const port: StoragePort = {
    upload: (input) => {
      // Recorded before the outcome is decided, so refused uploads count as well.
      uploads.push(input);
      const failure = storage.shift();
      return failure ? Promise.reject(failure) : Promise.resolve({ key: input.key });
    },
  };
  overridePlatform({ storage: port });
  world.rest.on('PUT', 'api/v1/users/profilepic', () => put.shift() ?? { status: 200 });
  const seen = { toasts: [] as string[], closed: [] as string[] };
  const services: DetailScreenServices = {
    pickImage: () => Promise.resolve({ uri: 'blob:a', name: 'a.jpg', mimeType: 'image/jpeg' }),
    readBytes: () => Promise.resolve(new Uint8Array([1, 2, 3])),
    decodeSize: () => Promise.resolve({ width: 4000, height: 3000 }),
    renderSquare: () => Promise.resolve(PNG),
    toast: (m) => void seen.toasts.push(m),
    close: (a) => void seen.closed.push(a),
    isShown: () => true,
    // The clock stands still, so keys of two attempts cannot differ by time passing.
    now: () => 1_700_000_000_000,
  };
  const state = new DetailScreenState(services);
  state.initState();
  // Lets the pick, the read and the size decoding finish, so tests start with a picture in place.
  await settle();
  return { state, world, uploads, seen };
}

describe('uploading the avatar', () => {
  it('two check taps upload once; success stores the full address and sends the bare key', async () => {
    const { state, world, uploads, seen } = await screen();
    expect([state.imageWidth, state.imageHeight]).toEqual([4000, 3000]);
    // Both taps come without a wait between them, so the second arrives while the first is still
    // under way.
    state.onCheck();
    state.onCheck();
    await settle();
    expect(uploads).toHaveLength(1);
    // The bucket key carries "public/", but the request body must not. The clock's value has 13
    // digits and the pattern asks for at least 16, so the key's number is finer than milliseconds.
    const key = uploads[0].key.replace(/^public\//, '');
    expect(key).toMatch(/^42-\d{16,}-profile\.png$/);
    expect([uploads[0].data, uploads[0].contentType]).toEqual([PNG, 'image/png']);
    expect(world.rest.calls('PUT', 'api/v1/users/profilepic').map((r) => r.body)).toEqual([{ profilePic: key }]);
    const address = `https://app.example/cdn/public/${key}`;
    expect(seen.closed).toEqual([address]);
    // The address must reach both the user object and the stored preference.
    expect([new UserPrefs().user.profilePic, UserPrefs.store.getString(PrefKeys.profilePic)]).toEqual([address, address]);
  });

  it('without a stored id the key begins with -1', async () => {
    const { state, uploads } = await screen({ id: null });
    state.onCheck();
    await settle();
    expect(uploads[0].key).toMatch(/^public\/-1-\d+-profile\.png$/);
  });

  // The first two rows fail at the bucket, the last two only after the upload went through. Each
  // queues a single fault, so the retry succeeds.
  it.each<[string, { storage?: (Error | undefined)[]; put?: Answer[] }]>([
    ['the bucket refuses', { storage: [new StorageException('accessDenied', 'denied', 403)] }],
    ['the bucket is unreachable', { storage: [new StorageException('network', 'offline')] }],
    ['the PUT answers 500', { put: [{ status: 500 }] }],
    ['the PUT gets no answer', { put: [new Error('offline')] }],
  ])('%s: the toast, the crop kept, and a retry uses a new key', async (_case, faults) => {
    const { state, uploads, seen } = await screen(faults);
    state.onCheck();
    await settle();
    expect(seen.toasts).toEqual(['There was an error uploading the profile picture']);
    expect([state.isUploading, state.imageBytes !== undefined, seen.closed]).toEqual([false, true, []]);
    state.onCheck();
    await settle();
    expect(uploads).toHaveLength(2);
    // With the clock fixed, this holds only if the state itself makes each attempt's key
    // different.
    expect(uploads[1].key).not.toBe(uploads[0].key);
    expect(seen.closed).toHaveLength(1);
  });
});
