import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { testHooks } from '../testHooks';
import type { AdsPort, InterstitialAd, InterstitialCallbacks } from './AdsPort';

/** The ad on screen, for `AdHost`. */
export interface ShownTestAd {
  adUnitId: string;
  close(): void;
}

/**
 * Interstitials in the browser: a loaded ad is a full-screen "Test ad" page that `AdHost`
 * draws, with a close button. Loads can be made to fail with `window.__vexalonTest.adsFail`
 * (`true`: all of them; a number: the next that many) or `failNextLoads`.
 */
export class WebAds implements AdsPort {
  shown: ShownTestAd | null = null;
  loads = 0;

  constructor() {
    makeObservable(this, { shown: observableRef, loads: observable });
  }

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  /** `true`: every load fails until set back to `false`; a number: the next that many fail. */
  failNextLoads(fail: boolean | number): void {
    testHooks().adsFail = fail;
  }

  loadInterstitial(adUnitId: string): Promise<InterstitialAd> {
    return new Promise((resolve, reject) => {
      // Like a network ad, the answer comes later, never within the caller's turn.
      setTimeout(() => {
        this.countLoad();
        if (this.takeFailure()) reject(new Error(`No test ad could be loaded for ${adUnitId}`));
        else resolve(new TestInterstitial(this, adUnitId));
      }, 0);
    });
  }

  private countLoad(): void {
    runInAction(() => {
      this.loads += 1;
    });
  }

  private takeFailure(): boolean {
    const hooks = testHooks();
    const fail = hooks.adsFail;
    if (fail === true) return true;
    if (typeof fail === 'number' && fail > 0) {
      hooks.adsFail = fail - 1;
      return true;
    }
    return false;
  }

  /** @internal Puts an ad on screen; false when another one is there. */
  present(ad: ShownTestAd): boolean {
    if (this.shown) return false;
    runInAction(() => {
      this.shown = ad;
    });
    return true;
  }

  /** @internal */
  dismiss(ad: ShownTestAd): void {
    if (this.shown !== ad) return;
    runInAction(() => {
      this.shown = null;
    });
  }
}

class TestInterstitial implements InterstitialAd {
  private used = false;
  private disposed = false;

  constructor(
    private readonly ads: WebAds,
    readonly adUnitId: string,
  ) {}

  show(callbacks: InterstitialCallbacks): void {
    if (this.used || this.disposed) {
      callbacks.onFailedToShow(new Error('This ad was already shown or released'));
      return;
    }
    this.used = true;
    let closed = false;
    const shown: ShownTestAd = {
      adUnitId: this.adUnitId,
      close: () => {
        if (closed) return;
        closed = true;
        this.ads.dismiss(shown);
        callbacks.onDismissed();
      },
    };
    if (!this.ads.present(shown)) callbacks.onFailedToShow(new Error('Another ad is on screen'));
  }

  dispose(): void {
    this.disposed = true;
  }
}
