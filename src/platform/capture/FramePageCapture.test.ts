/*
 * Runs FramePageCapture without a DOM, on a hand-made frame that records the attributes, the
 * address and the removal. openFrame wires the fake into a minimal host and collects the reported
 * history; the tests then call the controller or play a finished load with loaded. Setting src on
 * the fake loads nothing, so each load event in these tests is an explicit call.
 */
import { describe, expect, it } from 'vitest';
import { FramePageCapture } from './FramePageCapture';
import type { PageBrowser } from './PageCapturePort';

const ORIGIN = 'http://localhost:8233';

/** Just enough of a frame element to see what the browser is told to load. */
class FakeFrame {
  readonly attributes = new Map<string, string>();
  readonly style = { cssText: '' };
  title = '';
  /**
   * Stays undefined until an address is accepted, which is how a refused start address shows.
   */
  src: string | undefined;
  removed = false;
  contentWindow: { location: { href: string } } | undefined;
  private onLoad: (() => void) | undefined;
  /** The frame finished loading a page at `href`; undefined: a page of another origin, unreadable. */
  loaded(href: string | undefined) {
    this.contentWindow = {
      // A getter, so that the error comes when the address is read, as in a browser, and not when
      // the window is fetched.
      get location() {
        if (href === undefined) throw new DOMException('Blocked a frame with origin', 'SecurityError');
        return { href };
      },
    };
    this.onLoad?.();
  }
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  addEventListener(_type: string, listener: () => void) {
    // One slot is enough, as open registers a single listener, for load.
    this.onLoad = listener;
  }
  removeEventListener() {}
  remove() {
    this.removed = true;
  }
}

function openFrame(startUrl: string) {
  const frame = new FakeFrame();
  const host = { ownerDocument: { createElement: () => frame }, appendChild: () => undefined } as unknown as HTMLElement;
  let browser: PageBrowser | undefined;
  const history: string[] = [];
  const close = new FramePageCapture(ORIGIN).open({ host, startUrl, onHistoryChange: (url) => history.push(url), onCreated: (b) => (browser = b) });
  // The browser is set by now because open calls onCreated before it returns.
  return { frame, browser: browser!, close, history };
}

describe('FramePageCapture', () => {
  it('is a frame that runs no scripts, created at once, gone when closed', () => {
    const { frame, browser, close } = openFrame(`${ORIGIN}/site/outside/x`);
    // The exact value matters: allow-scripts must be absent, while the kept origin lets the app
    // read the document.
    expect(frame.attributes.get('sandbox')).toBe('allow-same-origin');
    expect(frame.src).toBe(`${ORIGIN}/site/outside/x`);
    expect(browser).toBeDefined();
    close();
    expect(frame.removed).toBe(true);
  });

  it.each([
    ['another site', 'https://x.com/home', false],
    ['a look-alike host', 'http://localhost:8233.evil.example/site', false],
    ['another port', 'http://localhost:9999/site/outside/x', false],
    ['a script address', 'javascript:alert(document.cookie)', false],
    ['a data page', 'data:text/html,<b>hi</b>', false],
    ['a file', 'file:///etc/passwd', false],
    ['a path of its own', '/site/outside/pinterest', true],
    ['an address of its own', `${ORIGIN}/site/outside/instagram/C9pLaya01`, true],
  ])('loads %s (%s): %s', (_case, url, loads) => {
    const { frame, browser } = openFrame(`${ORIGIN}/site/outside/x`);
    browser.loadUrl(url);
    // A refused address leaves the start page in place; an accepted path is made absolute, so
    // /site/outside/pinterest becomes that path on ORIGIN.
    expect(frame.src).toBe(loads ? new URL(url, ORIGIN).href : `${ORIGIN}/site/outside/x`);
  });

  it('does not start on an address of another origin', () => {
    expect(openFrame('https://www.instagram.com/').frame.src).toBeUndefined();
  });

  it('reports each page of its own, and goes back to the last one when a link leaves the origin', () => {
    const { frame, history } = openFrame(`${ORIGIN}/site/outside/x`);
    // The blank page a frame may load first must not enter the history, so the list below starts
    // with the site's page.
    frame.loaded('about:blank');
    frame.loaded(`${ORIGIN}/site/outside/x`);
    frame.loaded(`${ORIGIN}/site/outside/x/1870002`);
    expect(history).toEqual([`${ORIGIN}/site/outside/x`, `${ORIGIN}/site/outside/x/1870002`]);
    frame.loaded(undefined); // another origin's page
    expect(frame.src).toBe(`${ORIGIN}/site/outside/x/1870002`);
    // Going back only sets src; no load was played for it, so nothing more is reported.
    expect(history).toHaveLength(2);
  });
});
