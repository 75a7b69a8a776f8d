/*
 * Turns the AdMob plugin's calls and events into ad objects that report one outcome per showing. A
 * load first waits for the shared start-up, then prepares the ad and wraps it; `show` subscribes
 * to the plugin's events and only then asks for the ad.
 */
import { AdMob, InterstitialAdPluginEvents } from '@capacitor-community/admob';
import { capacitorListener } from '../capacitorListener';
import type { AdsPort, InterstitialAd, InterstitialCallbacks } from './AdsPort';

/**
 * Google Mobile Ads through AdMob. The plugin holds one interstitial at a time, so a load
 * replaces an earlier ad that was not shown.
 */
export class AdMobAds implements AdsPort {
  /**
   * Shared by all callers while start-up runs and after it succeeds; a failure clears it, so the
   * next call tries again.
   */
  private started?: Promise<void>;

  /** `testing`: ask for test ads (builds that talk to the stand-in cloud). */
  constructor(private readonly testing: boolean) {}

  initialize(): Promise<void> {
    this.started ??= AdMob.initialize({ initializeForTesting: this.testing }).catch((e: unknown) => {
      this.started = undefined;
      throw e;
    });
    return this.started;
  }

  async loadInterstitial(adUnitId: string): Promise<InterstitialAd> {
    // A failed start-up does not end the load; the caller sees a rejection only if preparing the
    // ad fails.
    await this.initialize().catch(() => undefined);
    await AdMob.prepareInterstitial({ adId: adUnitId, isTesting: this.testing });
    return new AdMobInterstitial(adUnitId);
  }
}

class AdMobInterstitial implements InterstitialAd {
  private used = false;
  private unsubscribe: (() => void)[] = [];

  constructor(readonly adUnitId: string) {}

  show(callbacks: InterstitialCallbacks): void {
    if (this.used) {
      callbacks.onFailedToShow(new Error('This ad was already shown'));
      return;
    }
    // Set before the outcome is known, so an ad that failed to show cannot be tried again.
    this.used = true;
    let settled = false;
    // A failure may arrive both as an event and as a rejected call. The first outcome wins, and
    // the listeners are gone before the callback runs.
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      this.dispose();
      fn();
    };
    this.unsubscribe = [
      capacitorListener(AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => settle(() => callbacks.onDismissed()))),
      capacitorListener(
        AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (e) =>
          settle(() => callbacks.onFailedToShow(new Error(e.message || 'The ad could not be shown'))),
        ),
      ),
    ];
    AdMob.showInterstitial().catch((e: unknown) =>
      settle(() => callbacks.onFailedToShow(e instanceof Error ? e : new Error('The ad could not be shown'))),
    );
  }

  dispose(): void {
    // Before `show` the list is empty and nothing happens; emptying it afterwards makes a repeated
    // call harmless.
    for (const off of this.unsubscribe) off();
    this.unsubscribe = [];
  }
}
