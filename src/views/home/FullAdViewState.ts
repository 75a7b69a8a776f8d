import { action, makeObservable, observable } from 'mobx';
import type { ApiCampaign } from '@/data/models/ApiCampaign';
import type { PushOptions } from '@/toolkit/navigator';
import type { PointInTime } from './FeedItemsController';

/** More than this share in view: the campaign page counts as seen. */
const VISIBLE_ABOVE = 0.7;

export interface FullAdViewProps {
  campaign: ApiCampaign;
  /** A page of the feed, rather than a page pushed on its own. */
  inFeed: boolean;
}

export interface FullAdServices {
  /** The feed controller's view report. */
  report(shownAt: PointInTime, clickedLink: boolean, campaign: ApiCampaign): void;
  /** The two-choice sheet: Open runs `onOpen`, Cancel only closes. */
  confirm(onOpen: () => void): void;
  openUrl(url: string): void;
  now(): number;
}

/** A campaign page pushed on its own: the system back never closes it, only its close icon. */
export const fullAdPushOptions: PushOptions = { name: 'campaign', canPop: () => false, transition: 'fade' };

/** Only web addresses leave the app from a campaign's button. */
export function campaignLinkUrl(link: string | undefined): string | undefined {
  if (!link) return undefined;
  try {
    const url = new URL(link);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * One campaign over the whole screen. Each view is reported once: a pushed page when it goes;
 * in the feed, when the page drops to 70 % or less or goes while in view, whichever is first.
 */
export class FullAdViewState {
  clickedLink = false;
  shownAt: number | undefined;
  isVisible = false;
  disposed = false;

  constructor(
    readonly props: FullAdViewProps,
    private readonly services: FullAdServices,
  ) {
    this.shownAt = services.now();
    makeObservable(this, {
      clickedLink: observable,
      shownAt: observable,
      isVisible: observable,
      onLinkTapped: action,
      handleVisibilityChanged: action,
      dispose: action,
    });
  }

  get campaign(): ApiCampaign {
    return this.props.campaign;
  }

  get hasLink(): boolean {
    return (this.campaign.link ?? '') !== '';
  }

  initState(): void {
    this.shownAt = this.services.now();
  }

  onLinkTapped(): void {
    this.clickedLink = true;
    this.services.confirm(() => {
      const url = campaignLinkUrl(this.campaign.link);
      if (url) this.services.openUrl(url);
    });
  }

  handleVisibilityChanged(fraction: number): void {
    if (!this.props.inFeed || this.disposed) return;
    if (fraction > VISIBLE_ABOVE) {
      if (!this.isVisible) {
        this.isVisible = true;
        this.shownAt = this.services.now();
      }
    } else if (this.isVisible) {
      this.isVisible = false;
      this.report();
    }
  }

  /** The page went: a pushed page reports its view; a feed page only one still in view. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (!this.props.inFeed) this.report();
    else if (this.isVisible) {
      this.isVisible = false;
      this.report();
    }
  }

  private report(): void {
    this.services.report(this.shownAt ?? this.services.now(), this.clickedLink, this.campaign);
  }
}
