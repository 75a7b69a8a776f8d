/*
 * Walks the browser capture through its two presses, with an in-memory page capture in place of a
 * real browser. The first press stores the visible page's picture, the second crops it and starts
 * the one-second timer that hands over the result. `mode()` wires up a fresh state; `mount` must
 * come before anything that uses `capture.current`, and `showCropper` before the second press.
 * Other cases cover the link rule, failures at either press, and how browser and address outlive a
 * change of mode.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPageCapture } from '@/platform/capture/PageCapturePort';
import { englishToasts } from '@/testing/englishToasts';
import type { CustomMediaResult } from '@/views/post/CustomMediaResult';
import { BrowserCaptureState, type BrowserPage } from './BrowserCaptureState';

const SITES: Record<BrowserPage, string> = {
  2: 'http://localhost/site/outside/x',
  3: 'http://localhost/site/outside/instagram',
  4: 'http://localhost/site/outside/pinterest',
};
const CROPPED = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });

const toasts = englishToasts();

function mode(options: { shown?: boolean } = {}) {
  const capture = new MemoryPageCapture();
  const results: CustomMediaResult[] = [];
  const state = new BrowserCaptureState({
    capture,
    onResult: (r) => results.push(r),
    // Asked only when the closing timer fires, so `shown: false` has no effect on either press.
    isShown: () => options.shown ?? true,
    siteFor: (page) => SITES[page],
  });
  /** The view shows the browser, as it does when the mode comes on. */
  const mount = () => state.openBrowser({} as HTMLElement);
  /** The crop editor over the capture, delivering `bytes`. */
  const showCropper = (bytes: Blob | null = CROPPED) => {
    // Tests pass null for "no crop", because undefined would bring in the default `CROPPED`; here
    // null becomes the undefined that the state expects.
    state.captureCropper = () => Promise.resolve(bytes ?? undefined);
  };
  return { capture, results, state, mount, showCropper };
}

/** Browses to `address`, selects, crops and lets the closing second pass. */
async function captureAt(m: ReturnType<typeof mode>, address: string, addLink: boolean) {
  // The caller must have switched on fake timers, since the last step moves the clock over the
  // closing delay.
  m.mount();
  m.capture.current!.follow(address);
  m.state.setAddLink(addLink);
  await m.state.press();
  m.showCropper();
  await m.state.press();
  await vi.advanceTimersByTimeAsync(1000);
}

describe('BrowserCaptureState', () => {
  it('starts on the X site and follows the pages the member visits', () => {
    const m = mode();
    expect(m.state.browserUrl).toBe(SITES[2]);
    m.mount();
    expect(m.capture.current!.loaded).toEqual([SITES[2]]);
    m.capture.current!.follow('http://localhost/site/outside/x/1870002');
    expect(m.state.browserUrl).toBe('http://localhost/site/outside/x/1870002');
  });

  // The address reaches the result only when the box is ticked and the scheme is http or https.
  // The last three addresses parse as URLs but have other schemes, so the crop is still delivered,
  // with an empty link.
  it.each([
    ['the box ticked', 'https://x.com/climacdmx/status/1', true, 'https://x.com/climacdmx/status/1'],
    ['the box ticked, plain http', 'http://localhost/site/outside/x/1870002', true, 'http://localhost/site/outside/x/1870002'],
    ['the box cleared', 'https://x.com/climacdmx/status/1', false, ''],
    ['a page that is no web address', 'intent://scan/#Intent;scheme=zxing;end', true, ''],
    ['a script address', 'javascript:alert(1)', true, ''],
    ['a local file', 'file:///sdcard/secret.html', true, ''],
  ])('with %s (%s, box ticked: %s) the link is %j', async (_case, address, addLink, link) => {
    vi.useFakeTimers();
    const m = mode();
    await captureAt(m, address, addLink);
    expect(m.results).toEqual([{ type: 'Tweet', payload: CROPPED, text: link }]);
  });

  it('takes the box as it is when the crop is accepted, and closes a second later, not at once', async () => {
    vi.useFakeTimers();
    const m = mode();
    m.mount();
    await m.state.press();
    // Both flags change in one action together with the bytes, and `captureReady` is what turns
    // the next press into the crop.
    expect(m.state).toMatchObject({ pageCaptured: true, captureReady: true });
    expect(m.state.captureBytes).toBeInstanceOf(Blob);
    m.showCropper();
    await m.state.press();
    m.state.setAddLink(false); // too late: the result was built with the crop
    await vi.advanceTimersByTimeAsync(999);
    expect(m.results).toEqual([]);
    // Returns early because `closeTimer` is set; a new crop here would start a second timer.
    await m.state.press(); // a second "continue" while closing does nothing
    await vi.advanceTimersByTimeAsync(1);
    expect(m.results).toEqual([{ type: 'Tweet', payload: CROPPED, text: SITES[2] }]);
    // `closeTimer` keeps its value after firing, so the result goes out once.
    await vi.advanceTimersByTimeAsync(5000);
    expect(m.results).toHaveLength(1);
  });

  // Two separate guards: the timer still fires when the page is closed but finds `isShown()`
  // false, while `dispose` cancels the timer.
  it.each([
    ['the page was closed in that second', { shown: false }, false],
    ['the mode was discarded in that second', {}, true],
  ])('hands over nothing when %s', async (_case, options, dispose) => {
    vi.useFakeTimers();
    const m = mode(options);
    m.mount();
    await m.state.press();
    m.showCropper();
    await m.state.press();
    if (dispose) m.state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(m.results).toEqual([]);
  });

  // A rejected screenshot is caught and treated like a missing one, and a blob of size 0 counts as
  // no picture, so all three cases share one path.
  it.each([
    ['yields no picture', undefined],
    ['yields an empty picture', new Blob([])],
    ['fails', new Error('not drawable')],
  ])('keeps the member browsing with the toast when the page %s', async (_case, picture) => {
    const m = mode();
    m.mount();
    m.capture.current!.picture = picture;
    await m.state.press();
    expect(toasts).toEqual(['There was an error processing the file, format not supported']);
    // The check comes before the state is changed, so the browser stays on view and a later press
    // tries the capture again.
    expect(m.state).toMatchObject({ pageCaptured: false, captureReady: false, captureBytes: undefined });
    // The next try can still work.
    m.capture.current!.picture = CROPPED;
    await m.state.press();
    expect(m.state.pageCaptured).toBe(true);
  });

  it('stays on the crop with the toast when the crop yields nothing', async () => {
    vi.useFakeTimers();
    const m = mode();
    m.mount();
    await m.state.press();
    m.showCropper(null);
    await m.state.press();
    // Twice the closing delay, to show that a failed crop starts no timer.
    await vi.advanceTimersByTimeAsync(2000);
    expect(toasts).toHaveLength(1);
    expect(m.results).toEqual([]);
    expect(m.state.pageCaptured).toBe(true);
  });

  it('"select" without a browser does nothing', async () => {
    const m = mode();
    await m.state.press();
    expect(m.state.pageCaptured).toBe(false);
    // Without a browser the press returns before any screenshot, so no error is shown either.
    expect(toasts).toEqual([]);
  });

  it("loads an option's site only while the browser exists; a new browser starts on the last address", () => {
    const m = mode();
    // The option is not remembered: the browser mounted next still starts on `SITES[2]`, taken
    // from `browserUrl`.
    m.state.showOption(3); // no browser yet: nothing to load
    const unmount = m.mount();
    // Held in a variable because `capture.current` is a different browser after the second mount.
    const first = m.capture.current!;
    expect(first.loaded).toEqual([SITES[2]]);
    m.state.showOption(3);
    m.state.showOption(3); // every position change reloads, even onto the same option
    m.state.showOption(4);
    expect(first.loaded).toEqual([SITES[2], SITES[3], SITES[3], SITES[4]]);
    expect(m.state.browserUrl).toBe(SITES[4]);

    unmount(); // to the camera and back
    expect(first.closed).toBe(true);
    // With the controller cleared by `unmount`, this neither loads a site nor changes
    // `browserUrl`, so the next browser opens on `SITES[4]`.
    m.state.showOption(2);
    expect(first.loaded).toHaveLength(4);
    m.mount();
    expect(m.capture.current!.loaded).toEqual([SITES[4]]);
  });

  it('takes its start pages from the configuration unless told', () => {
    const state = new BrowserCaptureState({ capture: new MemoryPageCapture(), onResult: () => undefined, isShown: () => true });
    // Matches only the end of the path, leaving the configured host free.
    expect(state.browserUrl).toMatch(/\/site\/outside\/x$/);
  });
});
