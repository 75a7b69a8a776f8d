/*
 * Takes the browser's ads through loading, showing and closing, and through the ways a load or a
 * showing is refused. Failures are steered by `adsFail` on the global `__vexalonTest`, which
 * `WebAds` reads at each load and counts down when it is a number. That object is shared between
 * instances, so it is cleared after each test, while `shown` and `loads` belong to one `WebAds`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InterstitialAd } from './AdsPort';
import { WebAds } from './WebAds';

afterEach(() => {
  globalThis.__vexalonTest = undefined;
});

/** What the app's callers do: up to three loads in a row, stopping at the first success. */
async function loadWithRetries(ads: WebAds, adUnitId: string, maxTries = 3): Promise<{ ad?: InterstitialAd; tries: number }> {
  // The loop has no condition and ends only by returning. `tries` includes the successful load:
  // after two failures, a third that works gives 3.
  for (let tries = 1; ; tries++) {
    try {
      return { ad: await ads.loadInterstitial(adUnitId), tries };
    } catch {
      if (tries >= maxTries) return { tries };
    }
  }
}

function callbacks() {
  return { onDismissed: vi.fn(), onFailedToShow: vi.fn() };
}

describe('WebAds', () => {
  it('loads later than the caller’s turn, shows a test ad page, and reports its closing once', async () => {
    const ads = new WebAds();
    let settled = false;
    const loading = ads.loadInterstitial('ca-app-pub-test/1').then((ad) => {
      settled = true;
      return ad;
    });
    // The load answers from a timer, and promise callbacks run before timers, so one such turn
    // must leave it unsettled.
    await Promise.resolve();
    expect(settled).toBe(false);

    const ad = await loading;
    const cb = callbacks();
    ad.show(cb);
    expect(ads.shown?.adUnitId).toBe('ca-app-pub-test/1');
    expect(cb.onDismissed).not.toHaveBeenCalled();

    ads.shown!.close();
    ads.shown?.close();
    expect(ads.shown).toBeNull();
    expect(cb.onDismissed).toHaveBeenCalledTimes(1);
    expect(cb.onFailedToShow).not.toHaveBeenCalled();
  });

  // With 2, the switch goes 2, 1, 0 and the third try loads. With 3, all three tries are used up
  // and no ad comes, while `true` is never counted down.
  it.each([
    // fail switch, tries the caller makes, whether an ad came
    [undefined, 1, true],
    [1, 2, true],
    [2, 3, true],
    [3, 3, false],
    [true, 3, false],
    [false, 1, true],
  ] as const)('fail switch %s: %i tries, ad loaded %s', async (fail, tries, loaded) => {
    const ads = new WebAds();
    if (fail !== undefined) globalThis.__vexalonTest = { adsFail: fail };
    const result = await loadWithRetries(ads, 'unit');
    expect(result.tries).toBe(tries);
    expect(result.ad !== undefined).toBe(loaded);
    // Failed loads count too, because the counter goes up before the switch is looked at.
    expect(ads.loads).toBe(tries);
  });

  it('counts a numeric fail switch down, so the load after the failures succeeds', async () => {
    const ads = new WebAds();
    ads.failNextLoads(3);
    expect((await loadWithRetries(ads, 'unit')).ad).toBeUndefined();
    // The switch stays at 0 rather than being removed, and 0 fails nothing, so the next load
    // succeeds at its first try.
    expect(globalThis.__vexalonTest?.adsFail).toBe(0);
    expect((await loadWithRetries(ads, 'unit')).tries).toBe(1);

    ads.failNextLoads(true);
    await expect(ads.loadInterstitial('unit')).rejects.toThrow(/No test ad/);
    ads.failNextLoads(false);
    await expect(ads.loadInterstitial('unit')).resolves.toBeDefined();
  });

  it('refuses to show an ad twice, after it was released, or over another ad', async () => {
    const ads = new WebAds();
    // Several ads can be loaded side by side here; the limit of one applies to the screen.
    const [first, second, released] = await Promise.all([ads.loadInterstitial('a'), ads.loadInterstitial('b'), ads.loadInterstitial('c')]);
    const one = callbacks();
    first.show(one);

    const two = callbacks();
    // The ad on screen stays, and the newcomer hears of the refusal through its own callback.
    second.show(two);
    expect(two.onFailedToShow).toHaveBeenCalledTimes(1);
    expect(ads.shown?.adUnitId).toBe('a');

    const again = callbacks();
    // Refused by the ad's own `used` flag, before `WebAds` is asked for the screen.
    first.show(again);
    expect(again.onFailedToShow).toHaveBeenCalledTimes(1);

    // Releasing only marks the ad, so a later `show` reports a failure instead of throwing.
    released.dispose();
    const three = callbacks();
    released.show(three);
    expect(three.onFailedToShow).toHaveBeenCalledTimes(1);

    ads.shown!.close();
    expect(one.onDismissed).toHaveBeenCalledTimes(1);
    expect(two.onDismissed).not.toHaveBeenCalled();
  });
});
