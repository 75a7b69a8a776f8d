import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { API, APIRoutes, fillRoute } from '@/data/apiRoutes';
import type { ApiAppUser } from '@/data/models/ApiAppUser';
import type { ApiCampaign } from '@/data/models/ApiCampaign';
import type { ApiChatWithAuthor } from '@/data/models/ApiChatWithAuthor';
import { WebSocketService } from '@/data/WebSocketService';
import { type EventBus, PublishNotification, ReturnToMainFeed } from '@/events/eventBus';
import { tr } from '@/languages/i18n';
import { platform } from '@/platform';
import type { InterstitialAd } from '@/platform/ads/AdsPort';
import type { PushMessage } from '@/platform/push/PushPort';
import { find, isRegistered } from '@/toolkit/container';
import { Timers, type TimerHandle } from '@/toolkit/timers';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import type { FeedItemsController } from '@/views/home/FeedItemsController';
import type { FeedViewProps } from '@/views/home/FeedViewState';
import type { UserDataController } from '@/views/post/UserDataController';
import { readAppLink, readChatPayload, readId } from './shellLinks';

/** Home tapped again: further taps within this time do nothing more. */
const RELOAD_GUARD_MS = 2000;
const EXPIRED_SESSION_DELAY_MS = 1000;
const EXPIRED_SESSION_SHOWN_MS = 5000;
const PUBLISHED_DELAY_MS = 50;
const PUBLISHED_SHOWN_MS = 3000;

const MAX_FAILED_LOAD_ATTEMPTS = 3;
/** A show-at-once campaign without its own delay, and an in-feed one without a position. */
const DEFAULT_SHOW_AFTER = 1;

// The shell's own messages are fixed texts, not translated.
export const CHAT_OPEN_ERROR = 'An error occurred while opening the chat.';
export const CHAT_NOT_FOUND = 'An error occurred while finding the chat.';
export const CHAT_BLOCKED = 'Block process has been initiated.';
export const LINK_ERROR = 'Error processing the link.';
export const PROFILE_BLOCKED = 'You cannot view the profile of this user.';

export const HOME_TAB = 0;
export const CREATE_TAB = 2;

export interface SnackbarRequest {
  title: string;
  message: string;
  durationMs: number;
  /** White at 70 % instead of plain white. */
  translucent?: boolean;
  actionLabel?: string;
  onAction?: () => void;
}

/** What the shell shows and opens; the view hands in the app's overlays and sign-in sheet. */
export interface BottomNavDeps {
  feedController: FeedItemsController;
  userData: Pick<UserDataController, 'startNotificationDetection' | 'totalBadge'>;
  eventBus: EventBus;
  showSnackbar: (request: SnackbarRequest) => { dismiss(): void };
  showLoginModal: (onLogin: () => void) => void;
  /** What opened push messages, app links and start-up campaigns show; absent: nothing opens. */
  opener?: ShellOpener;
  /** Milliseconds since the epoch; tests pass a fake clock. */
  now?: () => number;
}

/** The chat list the shell opens a pushed chat from. */
export type ShellChats = Pick<UserDataController, 'fetchChats' | 'chats'>;

/** The pages the shell pushes and its toast; the view supplies them, tests supply stand-ins. */
export interface ShellOpener {
  chats: ShellChats;
  toast(message: string): void;
  pushChat(row: Required<Pick<ApiChatWithAuthor, 'chat' | 'author' | 'recipient'>>, onBlock: () => void): void;
  pushProfile(user: ApiAppUser): void;
  pushFeed(props: FeedViewProps): void;
  /** The full-screen campaign page on its own, which only its close icon leaves. */
  pushCampaign(campaign: ApiCampaign): void;
}

/**
 * The tab shell's state: the selected tab, the centre tab's sign-in rule, Home tapped again,
 * the app-wide announcements (an expired session, a published post), what opened push
 * messages and app links open, and the start-up campaigns with their interstitials.
 */
export class BottomNavViewState {
  selectedIndex = HOME_TAB;
  isReloading = false;
  readonly feedController: FeedItemsController;
  readonly userData: BottomNavDeps['userData'];
  private readonly timers = new Timers();
  private readonly subscriptions: (() => void)[] = [];
  private publishedSnackbar: { dismiss(): void } | undefined;
  private reloadTimer: TimerHandle | undefined;
  private disposed = false;
  interstitialAd: InterstitialAd | undefined = undefined;
  interstitialLoadAttempts = 0;
  readonly maxFailedLoadAttempts = MAX_FAILED_LOAD_ATTEMPTS;
  adShownAt: number | undefined = undefined;
  adClosedAt: number | undefined = undefined;
  private readonly now: () => number;

  constructor(private readonly deps: BottomNavDeps) {
    this.feedController = deps.feedController;
    this.userData = deps.userData;
    this.now = deps.now ?? Date.now;
    // The socket service opens nothing yet; looking it up is all the shell does with it.
    if (isRegistered(WebSocketService)) find(WebSocketService);
    makeObservable(this, {
      selectedIndex: observable,
      isReloading: observable,
      _onItemTapped: action,
      popToTopAndReload: action,
      loginCompleted: action,
      interstitialAd: observableRef,
      interstitialLoadAttempts: observable,
      adShownAt: observable,
      adClosedAt: observable,
    });
  }

  private get prefs(): UserPrefs {
    return new UserPrefs();
  }

  initState(): void {
    this.subscriptions.push(platform().push.onNotificationOpened((message) => this._handleMessage(message)));
    void this.fetchCampaigns();
    this._setupEventListeners();
    if (this.prefs.isLoggedIn) this.userData.startNotificationDetection();
    this.initDeepLinkListener();
    this.handleExpiredSession();
  }

  dispose(): void {
    this.disposed = true;
    this.timers.dispose();
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.interstitialAd?.dispose();
    runInAction(() => {
      this.interstitialAd = undefined;
    });
  }

  _onItemTapped(index: number): void {
    if (index === CREATE_TAB && !this.prefs.isLoggedIn) {
      this.deps.showLoginModal(() => this.loginCompleted());
      return;
    }
    if (index !== HOME_TAB) {
      this.selectedIndex = index;
      return;
    }
    if (this.selectedIndex !== HOME_TAB || this.isReloading) {
      this.selectedIndex = HOME_TAB;
      return;
    }
    this.popToTopAndReload();
  }

  popToTopAndReload(): void {
    this.isReloading = true;
    this.deps.eventBus.fire(new ReturnToMainFeed());
    this.timers.cancel(this.reloadTimer);
    this.reloadTimer = this.timers.timeout(
      action(() => {
        this.isReloading = false;
      }),
      RELOAD_GUARD_MS,
    );
  }

  /** Signed in from the centre tab: on to the composer, and the unread counts start. */
  loginCompleted(): void {
    if (this.disposed) return;
    this.selectedIndex = CREATE_TAB;
    if (this.prefs.isLoggedIn) this.userData.startNotificationDetection();
  }

  handleExpiredSession(): void {
    const prefs = this.prefs;
    if (prefs.sessionExpired) {
      prefs.sessionExpired = false;
      this.timers.timeout(() => {
        this.deps.showSnackbar({
          title: tr('expired_session'),
          message: tr('expired_session_message'),
          durationMs: EXPIRED_SESSION_SHOWN_MS,
        });
      }, EXPIRED_SESSION_DELAY_MS);
      return;
    }
    platform().analytics.setUserId(UserPrefs.store.getString(PrefKeys.id) ?? '-1');
  }

  _setupEventListeners(): void {
    this.subscriptions.push(
      this.deps.eventBus.on(PublishNotification, (event) => {
        this.timers.timeout(() => this.showPublished(event.postId), PUBLISHED_DELAY_MS);
      }),
    );
  }

  private showPublished(postId: string): void {
    try {
      this.publishedSnackbar?.dismiss();
    } catch {
      // Nothing was showing.
    }
    this.publishedSnackbar = this.deps.showSnackbar({
      title: tr('upload_complete'),
      message: tr('your_vexalon_was_published_successfuly'),
      durationMs: PUBLISHED_SHOWN_MS,
      translucent: true,
      actionLabel: 'Ver',
      onAction: () => void this.openPost(postId, 'uploaded-post'),
    });
  }

  // ---- opened push messages ----

  /** A message about a chat opens that chat; other payloads are ignored. */
  _handleMessage(message: PushMessage): void {
    const opener = this.deps.opener;
    if (!opener || this.disposed) return;
    const payload = readChatPayload(message.data.payload ?? '');
    if (payload.kind === 'ignore') return;
    const chatId = payload.chatId;
    if (chatId === undefined) {
      opener.toast(CHAT_OPEN_ERROR);
      return;
    }
    void opener.chats.fetchChats({
      onSuccess: () => {
        if (this.disposed) return;
        const row = opener.chats.chats.get(chatId);
        if (row?.chat && row.author && row.recipient) {
          opener.pushChat({ chat: row.chat, author: row.author, recipient: row.recipient }, () => opener.toast(CHAT_BLOCKED));
        } else {
          opener.toast(CHAT_NOT_FOUND);
        }
      },
      onError: () => {
        if (!this.disposed) opener.toast(CHAT_OPEN_ERROR);
      },
    });
  }

  // ---- app links ----

  initDeepLinkListener(): void {
    this.subscriptions.push(platform().links.onAppLink((address) => this.handleAppLink(address)));
  }

  /** Links to a post open it; links to a member open the profile unless the member is blocked. */
  handleAppLink(address: string): void {
    const opener = this.deps.opener;
    if (!opener || this.disposed) return;
    const link = readAppLink(address);
    switch (link.kind) {
      case 'ignore':
        return;
      case 'error':
        opener.toast(LINK_ERROR);
        return;
      case 'post':
        void this.openPost(String(link.id), 'deeplink-post');
        return;
      case 'user':
        void this.openMember(link.id, opener);
    }
  }

  private async openMember(id: number, opener: ShellOpener): Promise<void> {
    if (this.prefs.blockedUsers.includes(String(id))) {
      opener.toast(PROFILE_BLOCKED);
      return;
    }
    try {
      const user = await API.fetchUser(fillRoute(APIRoutes.getUserWithId, { userId: id }));
      if (this.disposed) return;
      // An error answer reads as a member without fields: only the asked-for member opens.
      if (user.id !== id) throw new Error('No such member');
      opener.pushProfile(user);
    } catch {
      if (!this.disposed) opener.toast(LINK_ERROR);
    }
  }

  /** Shows one post in a feed view of its own; a second post replaces the first in that feed. */
  async openPost(postId: string, feedKey: string): Promise<void> {
    const opener = this.deps.opener;
    if (!opener || this.disposed) return;
    try {
      const id = readId(postId);
      if (id === undefined) throw new Error('Not a post id');
      const route = this.prefs.isLoggedIn ? APIRoutes.getFeedPostById : APIRoutes.getPostFromFeedWithInteractions;
      const item = await API.fetchFeedItem(fillRoute(route, { post_id: id }), '1');
      if (this.disposed) return;
      if (item.post?.id === undefined || !item.author) throw new Error('The answer holds no post');
      runInAction(() => this.feedController.addExternalPost([item], feedKey, { reset: true }));
      opener.pushFeed({ feedKey, initialIndex: 0, fullScreen: false, inBottomNav: false, showBack: false });
    } catch {
      if (!this.disposed) opener.toast(LINK_ERROR);
    }
  }

  // ---- start-up campaigns ----

  /**
   * Places the in-feed campaigns and schedules the show-at-once ones. An empty answer keeps
   * what was placed; a failure ends quietly, keeping what was done before it.
   */
  async fetchCampaigns(): Promise<void> {
    try {
      const signedIn = this.prefs.isLoggedIn;
      let campaigns = await API.fetchCampaings(signedIn ? 'api/v1/campaigns/logged' : 'api/v1/campaigns');
      if (this.disposed || campaigns.length === 0) return;
      if (!signedIn) {
        const seen = this.prefs.seenCampaings;
        campaigns = campaigns.filter((c) => !seen.includes(String(c.id)));
      }
      runInAction(() => this.feedController.resetCampaigns());
      for (const campaign of campaigns) this.placeCampaign(campaign);
    } catch {
      // No campaigns this time.
    }
  }

  private placeCampaign(campaign: ApiCampaign): void {
    const showAfter = campaign.showAfterPost ?? DEFAULT_SHOW_AFTER;
    const id = campaign.id;
    if (campaign.showAsap === true) {
      const unit = campaign.adsenseId;
      const show =
        campaign.isAdsense === true && unit
          ? () => {
              if (id !== undefined) void this.loadAd(unit, id);
            }
          : () => this.deps.opener?.pushCampaign(campaign);
      this.timers.timeout(() => {
        if (!this.disposed) show();
      }, showAfter * 1000);
      return;
    }
    const placed = campaign.onlyLoggedUsers === false || (campaign.onlyLoggedUsers === true && this.prefs.isLoggedIn);
    if (placed) runInAction(() => this.feedController.campaignsByPosition.set(showAfter, campaign));
  }

  /** Loads one interstitial; a failed load is tried again at once, up to three in a row. */
  async loadAd(adUnitId: string, campaignId: number): Promise<void> {
    if (this.disposed) return;
    try {
      const ad = await platform().ads.loadInterstitial(adUnitId);
      if (this.disposed) {
        ad.dispose();
        return;
      }
      runInAction(() => {
        this.interstitialAd = ad;
        this.interstitialLoadAttempts = 0;
      });
      this._showInterstitialAd(campaignId);
    } catch {
      if (this.disposed) return;
      runInAction(() => {
        this.interstitialLoadAttempts += 1;
        this.interstitialAd = undefined;
      });
      if (this.interstitialLoadAttempts < this.maxFailedLoadAttempts) void this.loadAd(adUnitId, campaignId);
    }
  }

  _showInterstitialAd(campaignId: number): void {
    const ad = this.interstitialAd;
    if (!ad) return;
    runInAction(() => {
      this.adShownAt = this.now();
      this.interstitialAd = undefined;
    });
    ad.show({
      onDismissed: () => {
        ad.dispose();
        void this.registerImpressionAndClose(campaignId);
      },
      // An ad that never showed was not seen: nothing to report.
      onFailedToShow: () => ad.dispose(),
    });
  }

  /** Reports the closed interstitial; once reported it is seen and leaves the feed. */
  async registerImpressionAndClose(campaignId: number): Promise<void> {
    try {
      const closedAt = this.now();
      runInAction(() => {
        this.adClosedAt = closedAt;
      });
      const watchTime = Math.trunc((closedAt - (this.adShownAt ?? closedAt)) / 1000);
      const signedIn = this.prefs.isLoggedIn;
      const path = signedIn ? 'api/v1/campaigns/view/logged' : 'api/v1/campaigns/view';
      const headers = signedIn ? await API.getHeaders() : {};
      const response = await platform().rest.put({ path, headers, body: { campaignId, clicked: false, watchTime } });
      await response.body.text();
      this.prefs.seenCampaings = [...this.prefs.seenCampaings, String(campaignId)];
      runInAction(() => {
        for (const [position, placed] of [...this.feedController.campaignsByPosition]) {
          if (placed.id === campaignId) this.feedController.campaignsByPosition.delete(position);
        }
      });
    } catch {
      // A lost report is not repeated.
    }
  }
}
