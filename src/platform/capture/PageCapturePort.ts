/**
 * A browser over part of the screen whose visible page can be taken as a picture: the browser
 * options of the media source page. On the device a separate web view of the system; in the
 * browser a frame that may show only pages of the app's own origin.
 */

/** One open browser. */
export interface PageBrowser {
  /** Loads an address (the device takes http and https only, the web build its own origin only). */
  loadUrl(url: string): void;
  /** The visible part of the page as PNG bytes; undefined when the page yields no picture. */
  screenshot(): Promise<Blob | undefined>;
}

export interface PageBrowserOptions {
  /** The element that marks where the browser shows; the browser takes its size. */
  host: HTMLElement;
  /** The address the browser starts on. */
  startUrl: string;
  /** Called with the new address whenever the visited history changes. */
  onHistoryChange: (url: string) => void;
  /** Called once the browser exists, with its controller. */
  onCreated: (browser: PageBrowser) => void;
}

export interface PageCapturePort {
  /** Opens a browser over `host`; returns the function that closes it again. */
  open(options: PageBrowserOptions): () => void;
}

/** A browser by hand, for tests: records what it was asked and answers with the picture it is given. */
export class MemoryPageBrowser implements PageBrowser {
  readonly loaded: string[] = [];
  /** What the next screenshots yield; an Error makes them fail. */
  picture: Blob | undefined | Error = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
  closed = false;

  constructor(private readonly options: PageBrowserOptions) {}

  loadUrl(url: string): void {
    this.loaded.push(url);
    this.options.onHistoryChange(url);
  }
  screenshot(): Promise<Blob | undefined> {
    return this.picture instanceof Error ? Promise.reject(this.picture) : Promise.resolve(this.picture);
  }
  /** The member follows a link inside the page. */
  follow(url: string): void {
    this.options.onHistoryChange(url);
  }
}

export class MemoryPageCapture implements PageCapturePort {
  readonly browsers: MemoryPageBrowser[] = [];

  open(options: PageBrowserOptions): () => void {
    const browser = new MemoryPageBrowser(options);
    this.browsers.push(browser);
    browser.loadUrl(options.startUrl);
    options.onCreated(browser);
    return () => {
      browser.closed = true;
    };
  }
  /** The browser opened last. */
  get current(): MemoryPageBrowser | undefined {
    return this.browsers.at(-1);
  }
}
