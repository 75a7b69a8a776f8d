import type { PageBrowser, PageBrowserOptions, PageCapturePort } from './PageCapturePort';

/** Elements of a page that draw nothing and need not be copied into the picture. */
const SKIPPED = new Set(['HEAD', 'SCRIPT', 'NOSCRIPT', 'STYLE', 'LINK', 'META', 'TITLE', 'TEMPLATE']);

/**
 * The browser of the web build: a frame that runs no scripts (sandboxed, keeping only its
 * origin so that the app can read and draw it) and shows only pages of the app's own origin.
 * A browser cannot frame most outside sites, nor read the pixels of a frame of another origin.
 */
export class FramePageCapture implements PageCapturePort {
  constructor(private readonly origin: string) {}

  /** The address made absolute when it belongs to the app's origin; undefined otherwise. */
  private ownAddress(url: string): string | undefined {
    try {
      const parsed = new URL(url, this.origin);
      return parsed.origin === this.origin && /^https?:$/.test(parsed.protocol) ? parsed.href : undefined;
    } catch {
      return undefined;
    }
  }

  open({ host, startUrl, onHistoryChange, onCreated }: PageBrowserOptions): () => void {
    const frame = host.ownerDocument.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-same-origin');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.title = 'browser';
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#fff';
    let lastGood: string | undefined;

    const load = (url: string) => {
      const address = this.ownAddress(url);
      if (address) frame.src = address;
    };
    const onLoad = () => {
      let href: string | undefined;
      try {
        href = frame.contentWindow?.location.href;
      } catch {
        href = undefined; // another origin: its address cannot be read
      }
      if (href === 'about:blank') return;
      const address = href === undefined ? undefined : this.ownAddress(href);
      if (!address) {
        // A link left the app's origin: back to the last page of ours.
        if (lastGood) frame.src = lastGood;
        return;
      }
      lastGood = address;
      onHistoryChange(address);
    };
    frame.addEventListener('load', onLoad);

    const browser: PageBrowser = {
      loadUrl: load,
      screenshot: () => captureVisiblePart(frame),
    };
    host.appendChild(frame);
    load(startUrl);
    onCreated(browser);
    return () => {
      frame.removeEventListener('load', onLoad);
      frame.remove();
    };
  }
}

/** Draws what the frame shows (its scrolled window, not the whole page) into a PNG. */
async function captureVisiblePart(frame: HTMLIFrameElement): Promise<Blob | undefined> {
  const doc = frame.contentDocument;
  const win = frame.contentWindow;
  const width = frame.clientWidth;
  const height = frame.clientHeight;
  if (!doc?.body || !win || width === 0 || height === 0) return undefined;
  const background = win.getComputedStyle(doc.body).backgroundColor;
  // The drawing library loads with the first capture, not with the app's first screen.
  const { toBlob } = await import('html-to-image');
  const blob = await toBlob(doc.documentElement, {
    width,
    height,
    pixelRatio: window.devicePixelRatio || 1,
    backgroundColor: background === 'rgba(0, 0, 0, 0)' ? '#ffffff' : background,
    filter: (node) => !(node.nodeType === Node.ELEMENT_NODE && SKIPPED.has((node as Element).tagName)),
    // The page as it is scrolled, cut to the frame's window.
    style: { transform: `translate(${-win.scrollX}px, ${-win.scrollY}px)`, transformOrigin: '0 0', margin: '0' },
  });
  return blob ?? undefined;
}
