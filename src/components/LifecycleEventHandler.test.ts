import { describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from '@/toolkit/lifecycle';
import { LifecycleEventHandler, type LifecycleObservers, type LifecycleState } from './LifecycleEventHandler';

/** A lifecycle like the toolkit's: observers are called and awaited on every change. */
function fakeLifecycle() {
  const observers = new Set<(state: LifecycleState) => void | Promise<void>>();
  const lifecycle: LifecycleObservers & { change(state: LifecycleState): Promise<void> } = {
    addObserver(observer) {
      observers.add(observer);
      return () => observers.delete(observer);
    },
    async change(state) {
      // Walks a copy, so an observer may remove itself during a change. Awaiting each in turn
      // means that change() settles only after the callbacks have finished.
      for (const observer of [...observers]) await observer(state);
    },
  };
  return lifecycle;
}

describe('LifecycleEventHandler', () => {
  it('runs the resume callback once when a round trip to the background reaches resumed', async () => {
    const lifecycle = fakeLifecycle();
    const resume = vi.fn(() => Promise.resolve());
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    new LifecycleEventHandler(resume).addTo(lifecycle);

    // Of these five states only the last matches; the repeated inactive on the way back must not
    // trigger the callback.
    for (const state of ['inactive', 'hidden', 'paused', 'inactive', 'resumed'] as const) await lifecycle.change(state);

    expect(resume).toHaveBeenCalledTimes(1);
    // The toolkit prints the state lines; the handler adds none of its own.
    expect(log).not.toHaveBeenCalled();
    // The spy replaces the global console method, so it is put back for the tests that follow.
    log.mockRestore();
  });

  it('on the toolkit lifecycle: one line per state passed, one resume callback', async () => {
    const lifecycle = new AppLifecycle();
    const resume = vi.fn(() => Promise.resolve());
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    new LifecycleEventHandler(resume).addTo(lifecycle);

    lifecycle.moveToBackground();
    lifecycle.moveToForeground();
    // The two moves are not awaited, so this yields one microtask turn before the checks.
    await Promise.resolve();

    // The way back passes hidden and inactive again, which makes six lines for one round trip with
    // paused printed once.
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      'state changed inactive',
      'state changed hidden',
      'state changed paused',
      'state changed hidden',
      'state changed inactive',
      'state changed resumed',
    ]);
    expect(resume).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it('waits for the resume callback to finish', async () => {
    let finished = false;
    // The flag is set only after a 5 ms timer, so it would still be false below if the handler did
    // not await its callback.
    const handler = new LifecycleEventHandler(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      finished = true;
    });
    await handler.didChangeAppLifecycleState('resumed');
    expect(finished).toBe(true);
  });

  it('lets an error of the callback reach the caller', async () => {
    const handler = new LifecycleEventHandler(() => Promise.reject(new Error('permission check failed')));
    await expect(handler.didChangeAppLifecycleState('resumed')).rejects.toThrow('permission check failed');
  });

  it('stops reacting once removed', async () => {
    const lifecycle = fakeLifecycle();
    const resume = vi.fn(() => Promise.resolve());
    const remove = new LifecycleEventHandler(resume).addTo(lifecycle);
    remove();
    await lifecycle.change('resumed');
    expect(resume).not.toHaveBeenCalled();
  });
});
