import type { AdsPort, InterstitialAd, InterstitialCallbacks } from '@/platform/ads/AdsPort';

/** An ad the test put on screen; it closes it or makes it fail to show. */
export interface ShownAd {
  adUnitId: string;
  callbacks: InterstitialCallbacks;
  disposed: boolean;
}

/** Interstitials for tests: the next `failures` loads fail, the others load at once. */
export class ScriptedAds implements AdsPort {
  failures = 0;
  /** Shows fail instead of putting the ad on screen. */
  failToShow = false;
  readonly loads: string[] = [];
  readonly shown: ShownAd[] = [];
  readonly loaded: { adUnitId: string; disposed: boolean }[] = [];

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  loadInterstitial(adUnitId: string): Promise<InterstitialAd> {
    this.loads.push(adUnitId);
    if (this.failures > 0) {
      this.failures -= 1;
      return Promise.reject(new Error('No fill'));
    }
    const record = { adUnitId, disposed: false };
    this.loaded.push(record);
    return Promise.resolve({
      adUnitId,
      show: (callbacks: InterstitialCallbacks) => {
        if (this.failToShow) {
          callbacks.onFailedToShow(new Error('Could not show'));
          return;
        }
        this.shown.push({
          adUnitId,
          callbacks,
          get disposed() {
            return record.disposed;
          },
        });
      },
      dispose: () => {
        record.disposed = true;
      },
    });
  }

  /** The member closes the ad on screen. */
  closeLast(): void {
    this.shown.at(-1)?.callbacks.onDismissed();
  }
}
