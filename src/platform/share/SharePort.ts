import { testHooks } from '../testHooks';

export interface ShareContent {
  text?: string;
  url?: string;
  title?: string;
}

/** The system share sheet. Closing the sheet without sharing is not an error. */
export interface SharePort {
  share(content: ShareContent): Promise<void>;
}

/** Keeps what would have been shared. */
export class LogShare implements SharePort {
  readonly shared: ShareContent[] = [];

  share(content: ShareContent): Promise<void> {
    this.shared.push({ ...content });
    return Promise.resolve();
  }
}

/** The Web Share API where the browser has one; otherwise the content goes to the test log. */
export class WebShare implements SharePort {
  async share(content: ShareContent): Promise<void> {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.share === 'function') {
      try {
        await nav.share(content);
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return;
        throw e;
      }
      return;
    }
    const hooks = testHooks();
    (hooks.shared ??= []).push({ ...content });
  }
}
