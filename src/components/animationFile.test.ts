import { describe, expect, it, vi } from 'vitest';
import { assetUrl } from '@/assets/assetUrl';
import { animationFile } from './animationFile';

describe('animationFile', () => {
  it('fetches a file once for every player that shows it, and hands out an address in memory', async () => {
    const fetchFile = vi.fn(() => Promise.resolve(new Response('{"v":"5"}')));
    const [first, second] = await Promise.all([
      animationFile('assets/lottie/success.json', fetchFile),
      animationFile('assets/lottie/success.json', fetchFile),
    ]);
    expect(fetchFile).toHaveBeenCalledTimes(1);
    expect(fetchFile).toHaveBeenCalledWith(assetUrl('assets/lottie/success.json'));
    expect(first).toMatch(/^blob:/);
    expect(second).toBe(first);
  });

  it.each([
    ['cannot be fetched', () => Promise.reject(new TypeError('offline'))],
    ['is answered with an error', () => Promise.resolve(new Response('', { status: 404 }))],
  ])('gives the file’s own address when it %s, and fetches again next time', async (_case, failing) => {
    const fetchFile = vi.fn(failing);
    expect(await animationFile('assets/lottie/ok.json', fetchFile)).toBe(assetUrl('assets/lottie/ok.json'));
    expect(await animationFile('assets/lottie/ok.json', fetchFile)).toBe(assetUrl('assets/lottie/ok.json'));
    expect(fetchFile).toHaveBeenCalledTimes(2);
  });
});
