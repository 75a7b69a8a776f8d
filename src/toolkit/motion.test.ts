/*
 * Checks that ScreenMotion reports movement while at least one pager has an open move, and that a
 * move never ended runs out by itself. Fake timers let the limits be stepped through exactly.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenMotion } from './motion';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ScreenMotion', () => {
  it('moves while any pager moves, and tells its observers once per change', () => {
    const motion = new ScreenMotion();
    const [home, fullScreen] = [{}, {}];
    const seen: boolean[] = [];
    // The autorun runs once at creation, which gives the first false.
    const stop = autorun(() => seen.push(motion.moving));
    motion.start(home, 1000);
    motion.start(home, 1000);
    motion.start(fullScreen, 1000);
    motion.end(home);
    expect(motion.moving).toBe(true);
    motion.end(fullScreen);
    motion.end(fullScreen);
    expect(seen).toEqual([false, true, false]);
    stop();
  });

  it('counts a move whose end is never reported as over after its longest time, counted from its last start', () => {
    const motion = new ScreenMotion();
    const pager = {};
    motion.start(pager, 400);
    vi.advanceTimersByTime(300);
    // This cancels the timer due at 400 ms and sets one for 700, so the pager still moves at 600.
    motion.start(pager, 400);
    vi.advanceTimersByTime(300);
    expect(motion.moving).toBe(true);
    vi.advanceTimersByTime(100);
    expect(motion.moving).toBe(false);
  });
});
