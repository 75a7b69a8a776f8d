import { action, actionBound, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { appConfig } from '@/config/appConfig';
import { tr } from '@/languages/i18n';
import type { AnalyticsPort } from '@/platform/analytics/AnalyticsPort';
import type { PageBrowser, PageCapturePort } from '@/platform/capture/PageCapturePort';
import { Utils } from '@/utils/Utils';
import type { CustomMediaResult } from '@/views/post/CustomMediaResult';

/** The ribbon's browser pages: 2 X, 3 Instagram, 4 Pinterest. */
export type BrowserPage = 2 | 3 | 4;

/** The page closes this long after the crop, so the member sees what was taken. */
export const CLOSE_AFTER_CROP_MS = 1000;

export interface BrowserCaptureDeps {
  capture: PageCapturePort;
  /** Not used by this mode: the page logs the option events itself. */
  analytics?: AnalyticsPort;
  /** Closes the media source page with the result. */
  onResult: (result: CustomMediaResult) => void;
  /** Whether the media source page is still shown. */
  isShown: () => boolean;
  /** The start page of each option; the configured sites unless told. */
  siteFor?: (page: BrowserPage) => string;
}

function configuredSite(page: BrowserPage): string {
  const sites = appConfig().outsideSites;
  return page === 2 ? sites.x : page === 3 ? sites.instagram : sites.pinterest;
}

/** The link a post may carry: the visited address when it is a web page, else nothing. */
export function linkOf(address: string): string {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:' ? address : '';
  } catch {
    return '';
  }
}

/**
 * The browser options of the media source page: browse, "select" takes the visible page, the
 * member crops it, "continue" closes the page with the crop ("Tweet") and, when the box is
 * ticked, the visited address.
 */
export class BrowserCaptureState {
  /** The address the browser starts on, shown under the add-link text and returned as the link. */
  browserUrl: string;
  browserController: PageBrowser | undefined = undefined;
  captureBytes: Blob | undefined = undefined;
  pageCaptured = false;
  captureReady = false;
  addLink = true;

  /** The crop editor's "crop": the cropped bytes, set by the editor while it is shown. */
  captureCropper: (() => Promise<Blob | undefined>) | undefined = undefined;

  readonly capture: PageCapturePort;
  private readonly siteFor: (page: BrowserPage) => string;
  private busy = false;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(private readonly deps: BrowserCaptureDeps) {
    this.capture = deps.capture;
    this.siteFor = deps.siteFor ?? configuredSite;
    this.browserUrl = this.siteFor(2);
    makeObservable(this, {
      browserUrl: observable,
      browserController: observableRef,
      captureBytes: observableRef,
      pageCaptured: observable,
      captureReady: observable,
      addLink: observable,
      setAddLink: actionBound,
    });
  }

  /**
   * The ribbon moved onto a browser option. An existing browser goes to that option's site; a
   * browser not created yet starts on `browserUrl` when it is.
   */
  showOption(page: BrowserPage): void {
    this.browserController?.loadUrl(this.siteFor(page));
  }

  /** Set by the crop editor while it is shown. */
  readonly setCaptureCropper = (crop: (() => Promise<Blob | undefined>) | undefined): void => {
    this.captureCropper = crop;
  };

  setAddLink(value: boolean): void {
    this.addLink = value;
  }

  readonly onHistoryChange = action((url: string): void => {
    this.browserUrl = url;
  });

  readonly onBrowserCreated = action((browser: PageBrowser): void => {
    this.browserController = browser;
  });

  /** The browser left the page (another mode, or the crop took its place). */
  readonly onBrowserClosed = action((): void => {
    this.browserController = undefined;
  });

  /** Opens the browser in `host` on the last address; the returned call closes it again. */
  openBrowser(host: HTMLElement): () => void {
    const close = this.capture.open({
      host,
      startUrl: this.browserUrl,
      onHistoryChange: this.onHistoryChange,
      onCreated: this.onBrowserCreated,
    });
    return () => {
      close();
      this.onBrowserClosed();
    };
  }

  /** "select" takes the visible page; "continue" crops it and closes the page a second later. */
  async press(): Promise<void> {
    if (this.busy || this.disposed || this.closeTimer !== undefined) return;
    this.busy = true;
    try {
      if (this.captureReady) await this.finishCrop();
      else await this.takeScreenshot();
    } finally {
      this.busy = false;
    }
  }

  private async takeScreenshot(): Promise<void> {
    const browser = this.browserController;
    if (!browser) return;
    const picture = await browser.screenshot().catch(() => undefined);
    if (this.disposed) return;
    // Without a picture there is nothing to crop: the member keeps browsing.
    if (!picture || picture.size === 0) {
      Utils.showToast(tr('format_not_supported'));
      return;
    }
    runInAction(() => {
      this.captureBytes = picture;
      this.pageCaptured = true;
      this.captureReady = true;
    });
  }

  private async finishCrop(): Promise<void> {
    const cropped = await this.captureCropper?.().catch(() => undefined);
    if (this.disposed) return;
    if (!cropped) {
      Utils.showToast(tr('format_not_supported'));
      return;
    }
    // The box as it is now decides the link.
    const result: CustomMediaResult = { type: 'Tweet', payload: cropped, text: this.addLink ? linkOf(this.browserUrl) : '' };
    this.closeTimer = setTimeout(() => {
      if (!this.disposed && this.deps.isShown()) this.deps.onResult(result);
    }, CLOSE_AFTER_CROP_MS);
  }

  dispose(): void {
    this.disposed = true;
    if (this.closeTimer !== undefined) clearTimeout(this.closeTimer);
  }
}
