/*
 * Runs WebShare against small host objects, passed in through its constructor so that the real
 * navigator is not consulted. Where the host has share, its promise alone settles the outcome; the
 * clipboard is tried only where share is absent.
 */
import { describe, expect, it } from 'vitest';
import { WebShare } from './SharePort';

const CONTENT = { text: 'https://site/post/7', url: 'https://site/post/7' };

describe('WebShare', () => {
  it('uses the Web Share API where there is one, and a closed sheet is a cancel', async () => {
    const given: unknown[] = [];
    const shared = new WebShare(() => ({ share: (c) => (given.push(c), Promise.resolve()) }));
    expect(await shared.share(CONTENT)).toBe('shared');
    expect(given).toEqual([CONTENT]);
    // The name decides, not the class: an AbortError resolves to 'cancelled', while the
    // NotAllowedError below, also a DOMException, is thrown on.
    const closed = new WebShare(() => ({ share: () => Promise.reject(new DOMException('closed', 'AbortError')) }));
    expect(await closed.share(CONTENT)).toBe('cancelled');
    const broken = new WebShare(() => ({ share: () => Promise.reject(new DOMException('no', 'NotAllowedError')) }));
    await expect(broken.share(CONTENT)).rejects.toThrow();
  });

  it('copies the link without the Web Share API, and fails when it cannot copy either', async () => {
    const copied: string[] = [];
    const clipboard = { writeText: (t: string) => (copied.push(t), Promise.resolve()) };
    expect(await new WebShare(() => ({ clipboard })).share(CONTENT)).toBe('copied');
    expect(copied).toEqual(['https://site/post/7']);
    await expect(new WebShare(() => ({})).share(CONTENT)).rejects.toThrow();
    // A rejected writeText is not caught by share, so its own message reaches the caller.
    const refused = { writeText: () => Promise.reject(new Error('denied')) };
    await expect(new WebShare(() => ({ clipboard: refused })).share(CONTENT)).rejects.toThrow('denied');
  });
});
