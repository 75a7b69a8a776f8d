import { action, makeObservable, observable } from 'mobx';
import { WebSocketService } from '@/data/WebSocketService';
import { type EventBus, PublishNotification, ReturnToMainFeed } from '@/events/eventBus';
import { tr } from '@/languages/i18n';
import { platform } from '@/platform';
import type { PushMessage } from '@/platform/push/PushPort';
import { find, isRegistered } from '@/toolkit/container';
import { Timers, type TimerHandle } from '@/toolkit/timers';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import type { FeedItemsController } from '@/views/home/FeedItemsController';
import type { UserDataController } from '@/views/post/UserDataController';

/** Home tapped again: further taps within this time do nothing more. */
const RELOAD_GUARD_MS = 2000;
const EXPIRED_SESSION_DELAY_MS = 1000;
const EXPIRED_SESSION_SHOWN_MS = 5000;
const PUBLISHED_DELAY_MS = 50;
const PUBLISHED_SHOWN_MS = 3000;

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
}

/**
 * The tab shell's state: the selected tab, the centre tab's sign-in rule, Home tapped again,
 * and the app-wide announcements (an expired session, a published post).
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

  constructor(private readonly deps: BottomNavDeps) {
    this.feedController = deps.feedController;
    this.userData = deps.userData;
    // The socket service opens nothing yet; looking it up is all the shell does with it.
    if (isRegistered(WebSocketService)) find(WebSocketService);
    makeObservable(this, {
      selectedIndex: observable,
      isReloading: observable,
      _onItemTapped: action,
      popToTopAndReload: action,
      loginCompleted: action,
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
      onAction: () => this.openPost(postId, 'uploaded-post'),
    });
  }

  // Filled in with push messages, app links and start-up campaigns.
  _handleMessage(_message: PushMessage): void {}
  initDeepLinkListener(): void {}
  openPost(postId: string, feedKey: string): void {
    // A post that cannot be loaded simply does not open.
    void import('@/views/post/openUploadedPost').then(({ openUploadedPost }) => openUploadedPost(postId, feedKey)).catch(() => undefined);
  }
  fetchCampaigns(): Promise<void> {
    return Promise.resolve();
  }
}
