import { Share } from '@capacitor/share';
import type { ShareContent, ShareOutcome, SharePort } from './SharePort';

/** The Android share sheet. */
export class CapacitorShare implements SharePort {
  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      await Share.share(content);
    } catch (e) {
      // The plugin rejects with "Share canceled" when the member closes the sheet.
      if (e instanceof Error && /cancel/i.test(e.message)) return 'cancelled';
      throw e;
    }
    return 'shared';
  }
}
