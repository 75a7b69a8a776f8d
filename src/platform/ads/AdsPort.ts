/** Full-screen interstitial ads (AdMob on the device, a "Test ad" page in the browser). */
export interface InterstitialCallbacks {
  /** The member closed the ad. */
  onDismissed(): void;
  /** The ad could not be put on screen; it is gone. */
  onFailedToShow(error: Error): void;
}

/** A loaded ad, shown at most once. */
export interface InterstitialAd {
  readonly adUnitId: string;
  show(callbacks: InterstitialCallbacks): void;
  /** Releases an ad that will not be shown (or after it was). */
  dispose(): void;
}

export interface AdsPort {
  /** Starts the ad service; loads may be asked for before it finished. */
  initialize(): Promise<void>;
  /** One try at loading an ad for the unit; rejects when none could be loaded. Callers decide on retries. */
  loadInterstitial(adUnitId: string): Promise<InterstitialAd>;
}
