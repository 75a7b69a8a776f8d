/*
 * Drives capacitorListener with a promise settled by hand and with a rejected one, waiting one
 * timer turn so that pending promise callbacks have run.
 */
import { describe, expect, it, vi } from 'vitest';
import { capacitorListener } from './capacitorListener';

describe('capacitorListener', () => {
  it('removes the listener once, also when unsubscribed before the registration settled', async () => {
    let settle!: (h: { remove: () => Promise<void> }) => void;
    const remove = vi.fn(() => Promise.resolve());
    const off = capacitorListener(new Promise((r) => (settle = r)));
    off();
    off();
    settle({ remove });
    await new Promise((r) => setTimeout(r, 0));
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('ignores a registration that failed', async () => {
    const off = capacitorListener(Promise.reject(new Error('not implemented on web')));
    // Nothing is asserted: an unhandled rejection would make the Vitest run fail.
    off();
    await new Promise((r) => setTimeout(r, 0));
  });
});
