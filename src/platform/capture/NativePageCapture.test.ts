/*
 * Tests the order of calls between NativePageCapture and its plugin, with a fake plugin that logs
 * each open, load, close and listener removal. The fake's open stays pending until finishOpen is
 * called, so a test can close the browser before, during or after opening. Between steps settle
 * lets the promise chain inside open advance as far as it can.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageBrowser } from './PageCapturePort';

/** The Android plugin by hand: calls in order, `open` held until `finishOpen`. */
const native = vi.hoisted(() => {
  const calls: string[] = [];
  let history: ((change: { url: string }) => void) | undefined;
  let finishOpen: () => void = () => undefined;
  const plugin = {
    open: (o: { url: string; width: number }) => {
      calls.push(`open ${o.url} ${o.width}`);
      // Each open stores its own resolver, so finishOpen settles the latest one.
      return new Promise<void>((done) => (finishOpen = done));
    },
    setBounds: () => Promise.resolve(),
    load: ({ url }: { url: string }) => {
      calls.push(`load ${url}`);
      return Promise.resolve();
    },
    screenshot: vi.fn(() => Promise.resolve({ png: '' })),
    close: () => {
      calls.push('close');
      return Promise.resolve();
    },
    addListener: (_event: string, listener: (change: { url: string }) => void) => {
      history = listener;
      return Promise.resolve({
        remove: () => {
          calls.push('listener removed');
          return Promise.resolve();
        },
      });
    },
  };
  // finishOpen is wrapped because the variable is replaced on every open; handing out its value
  // here would fix it to the initial empty function.
  return { calls, plugin, visit: (url: string) => history?.({ url }), finishOpen: () => finishOpen() };
});
// Vitest moves this call above the imports, which is why the fake is built in vi.hoisted: it must
// exist when the factory runs.
vi.mock('@capacitor/core', () => ({ registerPlugin: () => native.plugin }));

const { NativePageCapture } = await import('./NativePageCapture');

const settle = () => new Promise((r) => setTimeout(r, 0));
const host = { getBoundingClientRect: () => ({ left: 0, top: 108, width: 412, height: 590 }) } as HTMLElement;

beforeEach(() => {
  // Emptied in place, as the fake plugin keeps writing to this same array.
  native.calls.length = 0;
  // open constructs a ResizeObserver straight away. This one never reports a resize, so setBounds
  // plays no part in these tests.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
});
afterEach(() => vi.unstubAllGlobals());

function open() {
  const seen: string[] = [];
  let browser: PageBrowser | undefined;
  const close = new NativePageCapture().open({
    host,
    startUrl: 'https://x.com',
    onHistoryChange: (url) => seen.push(url),
    onCreated: (b) => (browser = b),
  });
  return { seen, close, created: () => browser };
}

describe('NativePageCapture', () => {
  it('opens the system view over the host, reports its history and hands the controller over once open', async () => {
    const b = open();
    await settle();
    expect(native.calls).toEqual(['open https://x.com 412']);
    // The controller must not be handed out while the plugin is still opening the view.
    expect(b.created()).toBeUndefined();
    native.finishOpen();
    await settle();
    b.created()!.loadUrl('https://www.instagram.com');
    native.visit('https://www.instagram.com/');
    expect(b.seen).toEqual(['https://www.instagram.com/']);
    b.close();
    // The fake keeps its listener after removal, so this event still reaches the callback and must
    // be stopped by the closed flag.
    native.visit('https://x.com/late');
    expect(b.seen).toHaveLength(1);
    expect(native.calls).toEqual(['open https://x.com 412', 'load https://www.instagram.com', 'listener removed', 'close']);
  });

  it('never opens a view once closed before it started', async () => {
    const b = open();
    b.close();
    await settle();
    native.finishOpen();
    await settle();
    expect(b.created()).toBeUndefined();
    // close comes first because it is sent at once, while the listener can only be removed when
    // its registration has resolved.
    expect(native.calls).toEqual(['close', 'listener removed']);
  });

  it('takes the view away again when it was closed while opening', async () => {
    const b = open();
    await settle();
    b.close();
    native.finishOpen();
    await settle();
    expect(b.created()).toBeUndefined();
    // The first close is sent by the caller's closing, the second after open has resolved, in case
    // the view appeared after the first.
    expect(native.calls).toEqual(['open https://x.com 412', 'listener removed', 'close', 'close']);
  });

  it.each([
    ['a drawn page', btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47)), 4],
    ['a view without size yet', '', undefined],
  ])('turns %s into PNG bytes or nothing', async (_case, png, size) => {
    native.plugin.screenshot.mockResolvedValueOnce({ png });
    const b = open();
    await settle();
    native.finishOpen();
    await settle();
    const picture = await b.created()!.screenshot();
    // The four characters encoded above must come back as 4 bytes; for an empty string there is no
    // Blob, so the size reads as undefined.
    expect(picture?.size).toBe(size);
    if (picture) expect(picture.type).toBe('image/png');
  });
});
