/*
 * Drives AppLifecycle through both of its sources, a mocked Capacitor app and a fake document, and
 * checks the order of its states and printed lines. Each test builds its own instance after
 * `beforeEach` has stubbed the document, because the constructor reads `document.hidden` and
 * `start` adds its listener to that document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the list their factory uses has to be created
 * by `vi.hoisted` to exist in time.
 */
const device = vi.hoisted(() => ({
  listeners: [] as ((state: { isActive: boolean }) => void)[],
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (_event: 'appStateChange', listener: (state: { isActive: boolean }) => void) => {
      device.listeners.push(listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  },
}));

const { AppLifecycle } = await import('./lifecycle');

/** The page's visibility, as the WebView reports it. */
class FakeDocument extends EventTarget {
  hidden = false;
  /**
   * The flag changes before the event goes out, because the listener reads `document.hidden` and
   * not the event.
   */
  setHidden(hidden: boolean) {
    this.hidden = hidden;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

let doc: FakeDocument;
let lines: string[];
beforeEach(() => {
  device.listeners.length = 0;
  doc = new FakeDocument();
  vi.stubGlobal('document', doc);
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.join(' '));
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const deviceSays = (isActive: boolean) => device.listeners.forEach((l) => l({ isActive }));

describe('appLifecycle', () => {
  it('prints each step to the background and back, once, whichever source reports it', () => {
    const lifecycle = new AppLifecycle();
    lifecycle.start();
    lifecycle.start();
    expect(device.listeners).toHaveLength(1);

    // On the device both the app state and the page's visibility report the same move.
    deviceSays(false);
    // The device's report already led to 'paused', the last step of the path, so this second
    // report has nothing left to walk.
    doc.setHidden(true);
    expect(lines).toEqual(['state changed inactive', 'state changed hidden', 'state changed paused']);
    expect(lifecycle.state).toBe('paused');

    doc.setHidden(false);
    deviceSays(true);
    // The first three lines belong to the way into the background.
    expect(lines.slice(3)).toEqual(['state changed hidden', 'state changed inactive', 'state changed resumed']);
    expect(lifecycle.state).toBe('resumed');
  });

  it('tells observers every state in order until they unsubscribe; one failing observer does not stop the rest', async () => {
    const lifecycle = new AppLifecycle();
    const seen: string[] = [];
    const stop = lifecycle.addObserver((state) => {
      seen.push(state);
    });
    lifecycle.addObserver(() => {
      throw new Error('broken observer');
    });
    lifecycle.addObserver(() => Promise.reject(new Error('broken later')));
    lifecycle.start();

    doc.setHidden(true);
    expect(seen).toEqual(['inactive', 'hidden', 'paused']);
    stop();
    doc.setHidden(false);
    // The return to the foreground adds nothing after `stop`, though the state itself still moves
    // on.
    expect(seen).toHaveLength(3);
    expect(lifecycle.state).toBe('resumed');
    // The rejected promise is handled, not left for the platform to report.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  it('starts paused, silently, when the page opens in the background', () => {
    doc.hidden = true;
    const lifecycle = new AppLifecycle();
    lifecycle.start();
    expect(lifecycle.state).toBe('paused');
    // The constructor sets the first state directly, without the step that prints and notifies.
    expect(lines).toEqual([]);
    // 'paused' is not on the path to the foreground, so the walk starts at its beginning and
    // passes all three states.
    deviceSays(true);
    expect(lines).toEqual(['state changed hidden', 'state changed inactive', 'state changed resumed']);
  });
});
