import { testHooks } from '../testHooks';

/** Addresses that the system opened the app with (links to posts and members). */
export interface AppLinksPort {
  /** Each incoming link, the one that started the app included. Returns the unsubscribe function. */
  onAppLink(listener: (url: string) => void): () => void;
}

/**
 * Links handed in by code: a browser test (`window.__vexalonTest.openAppLink`) or a unit test.
 * A link that comes while nobody listens waits for the first listener, as the system keeps
 * the launch link for the app.
 */
export class ManualAppLinks implements AppLinksPort {
  private readonly listeners = new Set<(url: string) => void>();
  private pending: string[] = [];

  onAppLink(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    const waiting = this.pending;
    this.pending = [];
    for (const url of waiting) queueMicrotask(() => listener(url));
    return () => void this.listeners.delete(listener);
  }

  deliver(url: string): void {
    if (this.listeners.size === 0) {
      this.pending.push(url);
      return;
    }
    for (const listener of [...this.listeners]) queueMicrotask(() => listener(url));
  }

  exposeTestHooks(): void {
    testHooks().openAppLink = (url) => this.deliver(url);
  }
}
