import { makeObservable, observable, runInAction } from 'mobx';
import { API } from '@/data/apiRoutes';
import type { ApiCampaign } from '@/data/models/ApiCampaign';
import { platform } from '@/platform';
import type { InterstitialAd } from '@/platform/ads/AdsPort';
import type { Timers } from '@/toolkit/timers';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';

/** More than this many whole seconds must pass between two interstitials of one feed. */
const AD_PACING_SECONDS = 15;
const MAX_FAILED_LOADS = 3;
/** After an interstitial's report the feed is drawn again, with its campaigns as they are then. */
const REBUILD_AFTER_REPORT_MS = 10_000;

/** The feed view state's fields that its campaigns and interstitials use. */
export interface FeedCampaignHost {
  readonly feedKey: string;
  readonly props: { readonly fullScreen: boolean };
  readonly postIds: readonly number[];
  readonly feedController: { readonly campaignsByPosition: Map<number, ApiCampaign> };
  /** Campaign pages the member reached, with the campaign each showed. */
  readonly campaignPagesShown: Map<number, ApiCampaign>;
  lastAdShownAt: string;
  interstitialAd: InterstitialAd | undefined;
  adLoadAttempts: number;
  adShownAt: number | undefined;
  readonly disposed: boolean;
}

/** Local date and time as text, as the ad pacing keeps it ("2025-03-10 12:00:00.000"). */
export function localDateTimeText(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number, size = 2) => String(n).padStart(size, '0');
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The moment a `localDateTimeText` names, or undefined for a text that is not one. */
export function readLocalDateTime(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  const ms = Math.trunc(Number(`0.${m[7] ?? '0'}`) * 1000);
  const date = new Date(year, month - 1, day, hour, minute, second, ms);
  // 2025-02-30 and the like roll over: not a moment that was written.
  if (date.getMonth() !== month - 1 || date.getDate() !== day || date.getHours() !== hour) return undefined;
  return date.getTime();
}

/**
 * The public feed's campaigns: own campaigns stand as pages of the feed at their position,
 * ad-network campaigns show an interstitial when the member reaches theirs, at most one per
 * 15 seconds, reported once closed.
 */
export class FeedCampaigns {
  /** Bumped to draw the feed again. */
  rebuilds = 0;

  constructor(
    private readonly host: FeedCampaignHost,
    private readonly timers: Timers,
    private readonly now: () => number,
  ) {
    makeObservable(this, { rebuilds: observable });
  }

  private get prefs(): UserPrefs {
    return new UserPrefs();
  }

  private get isPublic(): boolean {
    return this.host.feedKey.includes('public');
  }

  /** An own campaign that may stand in this feed for this member. */
  countsForPublicFeed(campaign: ApiCampaign): boolean {
    if (campaign.isAdsense === true || !this.isPublic) return false;
    if (campaign.uniqueViews === true && this.prefs.seenCampaings.includes(String(campaign.id))) return false;
    if (campaign.onlyLoggedUsers === true && !this.prefs.isLoggedIn) return false;
    return true;
  }

  /**
   * The campaign pages, ascending. A reached page stays one, even once its campaign left the
   * position map; a placed one counts only while a post follows it, so the feed ends on a post.
   */
  campaignPages(): number[] {
    void this.rebuilds;
    if (this.host.props.fullScreen || !this.isPublic) return [];
    const shown = this.host.campaignPagesShown;
    const placed = this.host.feedController.campaignsByPosition;
    const candidates = [...new Set([...shown.keys(), ...placed.keys()])].sort((a, b) => a - b);
    const pages: number[] = [];
    for (const page of candidates) {
      const campaign = placed.get(page);
      const reached = shown.has(page);
      const postIndex = page - pages.length;
      if (reached || (campaign !== undefined && this.countsForPublicFeed(campaign) && postIndex >= 0 && postIndex < this.host.postIds.length)) {
        pages.push(page);
      }
    }
    return pages;
  }

  localCampaignsCount(): number {
    return this.campaignPages().length;
  }

  shouldShowLocalCampaign(page: number): boolean {
    return this.campaignPages().includes(page);
  }

  /** The campaign a campaign page shows: the one it showed when reached, else the one placed there. */
  campaignOfPage(page: number): ApiCampaign | undefined {
    if (!this.shouldShowLocalCampaign(page)) return undefined;
    return this.host.campaignPagesShown.get(page) ?? this.host.feedController.campaignsByPosition.get(page);
  }

  // ---- interstitials ----

  shouldShowAd(page: number): boolean {
    const campaign = this.host.feedController.campaignsByPosition.get(page);
    if (campaign?.isAdsense !== true || !this.isPublic) return false;
    if (campaign.onlyLoggedUsers === true && !this.prefs.isLoggedIn) return false;
    const last = readLocalDateTime(this.host.lastAdShownAt);
    if (last === undefined) return true;
    return Math.trunc((this.now() - last) / 1000) > AD_PACING_SECONDS;
  }

  /** The interstitial step of a page change. */
  pageStep(page: number): void {
    const campaign = this.host.feedController.campaignsByPosition.get(page);
    if (campaign && this.shouldShowAd(page)) void this.loadAd(campaign);
  }

  async loadAd(campaign: ApiCampaign): Promise<void> {
    const unit = campaign.adsenseId;
    if (!unit || this.host.disposed) return;
    try {
      const ad = await platform().ads.loadInterstitial(unit);
      if (this.host.disposed) {
        ad.dispose();
        return;
      }
      runInAction(() => {
        this.host.interstitialAd = ad;
        this.host.adLoadAttempts = 0;
      });
      this._showInterstitialAd(campaign);
    } catch {
      if (this.host.disposed) return;
      runInAction(() => {
        this.host.adLoadAttempts += 1;
        this.host.interstitialAd = undefined;
      });
      if (this.host.adLoadAttempts < MAX_FAILED_LOADS) void this.loadAd(campaign);
    }
  }

  _showInterstitialAd(campaign: ApiCampaign): void {
    const ad = this.host.interstitialAd;
    if (!ad) return;
    const now = this.now();
    runInAction(() => {
      this.host.lastAdShownAt = localDateTimeText(now);
      this.host.adShownAt = now;
      this.host.interstitialAd = undefined;
    });
    ad.show({
      onDismissed: () => {
        ad.dispose();
        void this.registerImpressionAndClose(campaign);
      },
      onFailedToShow: () => {
        ad.dispose();
        if (!this.host.disposed) this.rebuild();
      },
    });
  }

  /** Reports the closed interstitial as a bodiless POST with its query. */
  async registerImpressionAndClose(campaign: ApiCampaign): Promise<void> {
    this.timers.timeout(() => {
      if (!this.host.disposed) this.rebuild();
    }, REBUILD_AFTER_REPORT_MS);
    try {
      const id = campaign.id;
      if (id === undefined) return;
      const watchTime = Math.trunc((this.now() - (this.host.adShownAt ?? this.now())) / 1000);
      const signedIn = this.prefs.isLoggedIn;
      const query: Record<string, string> = { campaign_id: String(id), watch_time: String(watchTime), clicked: 'false' };
      if (signedIn) query.user_id = String(UserPrefs.store.getInt(PrefKeys.id) ?? -1);
      if (campaign.title !== undefined) query.title = campaign.title;
      const path = signedIn ? 'api/v1/campaigns/view/logged' : 'api/v1/campaigns/view';
      const headers = signedIn ? await API.getHeaders() : {};
      const response = await platform().rest.post({ path, headers, queryParams: query });
      await response.body.text();
      this.prefs.seenCampaings = [...this.prefs.seenCampaings, String(id)];
      platform().analytics.logEvent('campaign_view', { ...query });
      if (campaign.uniqueViews === true) {
        runInAction(() => {
          const placed = this.host.feedController.campaignsByPosition;
          for (const [position, c] of [...placed]) if (c.id === id) placed.delete(position);
        });
      }
    } catch {
      // A lost report is not repeated.
    }
  }

  private rebuild(): void {
    runInAction(() => {
      this.rebuilds += 1;
    });
  }
}
