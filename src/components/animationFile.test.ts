/*
 * Checks the file cache with a fake fetch and a JSON reader in place of a real player format. One
 * test shows that simultaneous requests share a single fetch and parse; the table shows that each
 * kind of failure yields the file's address and leaves nothing cached.
 */
import { describe, expect, it, vi } from 'vitest';
import { assetUrl } from '@/assets/assetUrl';
import { animationFiles } from './animationFile';

const json = (contents: ArrayBuffer) => JSON.parse(new TextDecoder().decode(contents)) as object;

describe('animationFiles', () => {
  it('fetches and reads a file once for every player that shows it', async () => {
    const fetchFile = vi.fn(() => Promise.resolve(new Response('{"v":"5"}')));
    const read = vi.fn(json);
    const files = animationFiles(read, fetchFile);
    // Both requests are made before the fetch has settled, so the cache must hold the promise
    // itself and not just a finished value.
    const [first, second] = await Promise.all([files('assets/lottie/success.json'), files('assets/lottie/success.json')]);
    expect(fetchFile).toHaveBeenCalledTimes(1);
    expect(fetchFile).toHaveBeenCalledWith(assetUrl('assets/lottie/success.json'));
    expect(read).toHaveBeenCalledTimes(1);
    expect(first).toEqual({ v: '5' });
    // Compares identity, not contents: both players receive the very same object.
    expect(second).toBe(first);
  });

  it.each([
    ['cannot be fetched', () => Promise.reject(new TypeError('offline'))],
    ['is answered with an error', () => Promise.resolve(new Response('', { status: 404 }))],
    ['cannot be read', () => Promise.resolve(new Response('<html>not a drawing</html>'))],
  ])('gives the file’s own address when it %s, and tries again next time', async (_case, failing) => {
    const fetchFile = vi.fn(failing);
    const files = animationFiles(json, fetchFile);
    expect(await files('assets/lottie/ok.json')).toBe(assetUrl('assets/lottie/ok.json'));
    expect(await files('assets/lottie/ok.json')).toBe(assetUrl('assets/lottie/ok.json'));
    // One fetch per request, because a failure removes its entry; a cached failure would leave
    // this at 1.
    expect(fetchFile).toHaveBeenCalledTimes(2);
  });
});
