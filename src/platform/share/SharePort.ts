import { testHooks } from '../testHooks';

export interface ShareContent {
  text?: string;
  url?: string;
  title?: string;
}

/**
 * How a share ended: handed to a share sheet, copied as a link where there is no sheet, or the
 * member closed the sheet (not an error).
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** The system share sheet. A failure to share at all raises. */
export interface SharePort {
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** Keeps what would have been shared. */
export class LogShare implements SharePort {
  readonly shared: ShareContent[] = [];

  share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push({ ...content });
    return Promise.resolve('shared');
  }
}

interface WebShareHost {
  share?: (data: ShareContent) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/**
 * The Web Share API where the browser has one; otherwise the link (or the text) is copied to the
 * clipboard. Either way the content also goes to the test log.
 */
export class WebShare implements SharePort {
  constructor(private readonly host: () => WebShareHost | undefined = () => (typeof navigator === 'undefined' ? undefined : navigator)) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    (testHooks().shared ??= []).push({ ...content });
    const nav = this.host();
    if (typeof nav?.share === 'function') {
      try {
        await nav.share(content);
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
        throw e;
      }
      return 'shared';
    }
    const text = content.url ?? content.text;
    if (!nav?.clipboard || text === undefined) throw new Error('This browser can neither share nor copy.');
    await nav.clipboard.writeText(text);
    return 'copied';
  }
}
