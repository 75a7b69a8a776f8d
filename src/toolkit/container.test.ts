/*
 * Checks the container that keeps one instance per class: lookup, replacement, registration under
 * another type or from a promise, and removal. The instance map belongs to the module, so the
 * cases share it, and the reset after each one keeps its registrations from reaching the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { find, isRegistered, put, putAsync, remove, resetContainer } from './container';

class FeedController {
  readonly name = 'feeds';
}
class VideoManager {}
/**
 * An abstract class can serve as a key because the container's `Ctor` type accepts constructors
 * that cannot be called with `new`.
 */
abstract class Analytics {
  abstract log(): string;
}
class LocalAnalytics extends Analytics {
  log() {
    return 'local';
  }
}

afterEach(() => resetContainer());

describe('container', () => {
  it('finds what was put, by its class', () => {
    const feeds = put(new FeedController());
    expect(find(FeedController)).toBe(feeds);
    expect(isRegistered(VideoManager)).toBe(false);
  });

  it('raises a clear error for a class never put, naming it', () => {
    expect(() => find(VideoManager)).toThrow(/VideoManager was never registered/);
  });

  it('registers under another type when asked, and a second put replaces the first', () => {
    put(new LocalAnalytics(), Analytics);
    expect(find(Analytics).log()).toBe('local');
    // The given type takes the place of the instance's own class as the key, so the concrete class
    // stays unknown.
    expect(() => find(LocalAnalytics)).toThrow(/LocalAnalytics/);

    const second = new FeedController();
    put(new FeedController());
    put(second);
    expect(find(FeedController)).toBe(second);
  });

  it('putAsync registers what the initialiser completes with; a failing one registers nothing', async () => {
    const feeds = await putAsync(() => Promise.resolve(new FeedController()));
    expect(find(FeedController)).toBe(feeds);
    // The rejection leaves `putAsync` before `put` is reached.
    await expect(putAsync(() => Promise.reject(new Error('offline')), VideoManager)).rejects.toThrow('offline');
    expect(isRegistered(VideoManager)).toBe(false);
  });

  it('remove and resetContainer forget instances', () => {
    put(new FeedController());
    put(new VideoManager());
    remove(FeedController);
    expect(isRegistered(FeedController)).toBe(false);
    expect(isRegistered(VideoManager)).toBe(true);
    resetContainer();
    expect(() => find(VideoManager)).toThrow();
  });
});
