import { JsonReader, orNull, type JsonMap } from './JsonReader';

/** A promotion of the back end: a full-screen page of the app or an interstitial ad. */
export class ApiCampaign {
  id?: number;
  title?: string;
  subtitle?: string;
  backgroundColor?: string;
  backgroundImage?: string;
  foregroundImage?: string;
  link?: string;
  /** An ad-network interstitial rather than a page of the app. */
  isAdsense?: boolean;
  adsenseId?: string;
  /** Shown once: dropped after its view report. */
  uniqueViews?: boolean;
  onlyLoggedUsers?: boolean;
  status?: string;
  repeatEvery?: number;
  /** Shown by itself soon after start-up instead of at a feed position. */
  showAsap?: boolean;
  /** The delay in seconds for a show-at-once campaign, otherwise the position in the public feed. */
  showAfterPost?: number;

  static fromJson(this: void, json: unknown): ApiCampaign {
    const r = new JsonReader(json, 'campaign');
    const c = new ApiCampaign();
    c.id = r.int('id');
    c.title = r.text('title');
    c.subtitle = r.text('subtitle');
    c.backgroundColor = r.text('backgroundcolor');
    c.backgroundImage = r.text('backgroundimage');
    c.foregroundImage = r.text('foregroundimage');
    c.link = r.text('link');
    c.isAdsense = r.flag('is_adsense');
    c.adsenseId = r.text('adsense_id');
    c.uniqueViews = r.flag('unique_views');
    c.onlyLoggedUsers = r.flag('only_logged_users');
    c.status = r.text('status');
    c.repeatEvery = r.int('repeat_every');
    c.showAsap = r.flag('show_asap');
    c.showAfterPost = r.int('show_after_post');
    return c;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      title: orNull(this.title),
      subtitle: orNull(this.subtitle),
      backgroundcolor: orNull(this.backgroundColor),
      backgroundimage: orNull(this.backgroundImage),
      foregroundimage: orNull(this.foregroundImage),
      link: orNull(this.link),
      is_adsense: orNull(this.isAdsense),
      adsense_id: orNull(this.adsenseId),
      unique_views: orNull(this.uniqueViews),
      only_logged_users: orNull(this.onlyLoggedUsers),
      status: orNull(this.status),
      repeat_every: orNull(this.repeatEvery),
      show_asap: orNull(this.showAsap),
      show_after_post: orNull(this.showAfterPost),
    };
  }
}
