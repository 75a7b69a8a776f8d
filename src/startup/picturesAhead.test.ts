/*
 * Exercises the module's shared picture map with fake images whose decoding is settled by hand.
 * decodeAhead registers a picture at once, but isDecodedAhead turns true only after decode
 * resolves, so the tests settle, flush and then look.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { decodeAhead, forgetPicturesAhead, isDecodedAhead } from './picturesAhead';

/** A picture whose decoding the test settles. */
function fakeImage(made: { src: string; settle: (ok: boolean) => void }[]): () => HTMLImageElement {
  return () => {
    // The promise executor runs synchronously, so this placeholder is replaced before the image is
    // handed out.
    let settle: (ok: boolean) => void = () => undefined;
    const decoded = new Promise<void>((resolve, reject) => {
      settle = (ok) => (ok ? resolve() : reject(new Error('EncodingError')));
    });
    const image = { src: '', decoding: 'auto', decode: () => decoded } as unknown as HTMLImageElement;
    made.push({
      // Read through a getter because decodeAhead sets src after the factory has returned; a copy
      // taken here would stay empty.
      get src() {
        return image.src;
      },
      settle: (ok) => settle(ok),
    });
    return image;
  };
}

/**
 * A zero timeout fires after the pending promise callbacks, by which time decodeAhead has marked
 * or removed its entry.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('pictures decoded ahead', () => {
  // The map lives as long as the module, so pictures left in it would carry over into the next
  // test.
  afterEach(() => forgetPicturesAhead());

  it('counts a picture only once it is decoded, and loads each address once', async () => {
    const made: { src: string; settle: (ok: boolean) => void }[] = [];
    decodeAhead('/cdn/a.jpg', fakeImage(made));
    decodeAhead('/cdn/a.jpg', fakeImage(made));
    expect(made.map((m) => m.src)).toEqual(['/cdn/a.jpg']);
    expect(isDecodedAhead('/cdn/a.jpg')).toBe(false);
    made[0]?.settle(true);
    await flush();
    expect(isDecodedAhead('/cdn/a.jpg')).toBe(true);
    expect(isDecodedAhead('/cdn/b.jpg')).toBe(false);
  });

  it('forgets a picture that fails, so a later page may load it again', async () => {
    const made: { src: string; settle: (ok: boolean) => void }[] = [];
    decodeAhead('/cdn/broken.jpg', fakeImage(made));
    made[0]?.settle(false);
    await flush();
    expect(isDecodedAhead('/cdn/broken.jpg')).toBe(false);
    decodeAhead('/cdn/broken.jpg', fakeImage(made));
    expect(made).toHaveLength(2);
  });

  it('keeps only the latest few pictures', async () => {
    const made: { src: string; settle: (ok: boolean) => void }[] = [];
    // Eight are kept: adding number 8 drops 0, and adding 9 drops 1, oldest first.
    for (let i = 0; i < 10; i++) decodeAhead(`/cdn/${i}.jpg`, fakeImage(made));
    for (const m of made) m.settle(true);
    await flush();
    expect([0, 1].map((i) => isDecodedAhead(`/cdn/${i}.jpg`))).toEqual([false, false]);
    expect([2, 9].map((i) => isDecodedAhead(`/cdn/${i}.jpg`))).toEqual([true, true]);
  });
});
