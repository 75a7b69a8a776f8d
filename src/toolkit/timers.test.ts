/*
 * Checks `Timers` under fake time: each test starts timers, moves the clock by hand and then reads
 * the call log, the mocks or `pending`. The fake clock must be in place before a timer starts,
 * since `Timers` looks up the global functions at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timers } from './timers';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Timers', () => {
  it('runs timeouts once and intervals until cancelled', () => {
    const timers = new Timers();
    const log: string[] = [];
    timers.timeout(() => log.push('once'), 100);
    const tick = timers.interval(() => log.push('tick'), 40);
    expect(timers.pending).toBe(2);

    vi.advanceTimersByTime(130);
    // The interval fires at 40, 80 and 120 ms and the timeout at 100, which gives this order; the
    // tick due at 160 is cancelled below.
    expect(log).toEqual(['tick', 'tick', 'once', 'tick']);
    expect(timers.pending).toBe(1);

    timers.cancel(tick);
    vi.advanceTimersByTime(200);
    expect(log).toHaveLength(4);
    expect(timers.pending).toBe(0);
  });

  it('dispose cancels everything pending and starts nothing afterwards', () => {
    const timers = new Timers();
    const fn = vi.fn();
    timers.timeout(fn, 50);
    timers.interval(fn, 10);
    timers.dispose();
    expect(timers.pending).toBe(0);

    const late = timers.timeout(fn, 1);
    timers.interval(fn, 1);
    vi.advanceTimersByTime(1000);
    expect(fn).not.toHaveBeenCalled();
    expect(timers.disposed).toBe(true);
    // A handle of a timer that never started can still be cancelled.
    expect(() => timers.cancel(late)).not.toThrow();
  });

  it('keeps the timers of one owner apart from another', () => {
    const mine = new Timers();
    const theirs = new Timers();
    const fn = vi.fn();
    const handle = theirs.timeout(fn, 10);
    // `mine` has no entry for this handle, so its lookup finds nothing and the native timer runs
    // on.
    mine.cancel(handle);
    mine.dispose();
    vi.advanceTimersByTime(10);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('a timer that disposes its owner while running stops the owner\'s other timers', () => {
    const timers = new Timers();
    const other = vi.fn();
    // A timeout removes its own handle before calling `fn`, so this dispose finds only the 20 ms
    // timer left to cancel.
    timers.timeout(() => timers.dispose(), 10);
    timers.timeout(other, 20);
    vi.advanceTimersByTime(30);
    expect(other).not.toHaveBeenCalled();
  });
});
