import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { PageBrowser, PageBrowserOptions, PageCapturePort } from './PageCapturePort';

/** Where the system web view lies, in CSS pixels of the app's web view. */
interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The app's own plugin (android/…/capture/PageCapturePlugin.java). */
interface PageCapturePlugin {
  open(options: Bounds & { url: string }): Promise<void>;
  setBounds(options: Bounds): Promise<void>;
  load(options: { url: string }): Promise<void>;
  /** The drawn view as base64 PNG; empty when it has no size yet. */
  screenshot(): Promise<{ png: string }>;
  close(): Promise<void>;
  addListener(event: 'historyChange', listener: (change: { url: string }) => void): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<PageCapturePlugin>('PageCapture');

const boundsOf = (host: HTMLElement): Bounds => {
  const r = host.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
};

function pngFromBase64(base64: string): Blob | undefined {
  if (!base64) return undefined;
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: 'image/png' });
}

/**
 * The device's browser: a web view of the system laid over the host element, apart from the
 * app (no bridge, no script interface, no file access), following the host when it moves.
 */
export class NativePageCapture implements PageCapturePort {
  open({ host, startUrl, onHistoryChange, onCreated }: PageBrowserOptions): () => void {
    let closed = false;
    let listener: PluginListenerHandle | undefined;
    const follow = new ResizeObserver(() => {
      if (!closed) void plugin.setBounds(boundsOf(host)).catch(() => undefined);
    });
    const browser: PageBrowser = {
      loadUrl: (url) => void plugin.load({ url }).catch(() => undefined),
      screenshot: async () => pngFromBase64((await plugin.screenshot()).png),
    };
    void (async () => {
      const subscribed = await plugin.addListener('historyChange', ({ url }) => {
        if (!closed) onHistoryChange(url);
      });
      if (closed) {
        void subscribed.remove();
        return;
      }
      listener = subscribed;
      await plugin.open({ ...boundsOf(host), url: startUrl });
      // Closed while it was opening: make sure the view goes, whatever order the calls ran in.
      if (closed) {
        await plugin.close();
        return;
      }
      follow.observe(host);
      onCreated(browser);
    })().catch(() => undefined);
    return () => {
      if (closed) return;
      closed = true;
      follow.disconnect();
      void listener?.remove();
      void plugin.close().catch(() => undefined);
    };
  }
}
