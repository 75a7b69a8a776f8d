import { action, makeObservable, observable, reaction } from 'mobx';
import { appConfig } from '@/config/appConfig';
import { insertPushToken } from '@/data/pushToken';
import { AppVersion } from '@/data/models/AppVersion';
import { asJsonObject } from '@/data/models/JsonReader';
import { platform } from '@/platform';
import { isAuthException } from '@/platform/cloud/auth/AuthPort';
import { find } from '@/toolkit/container';
import { rootNavigator, type Navigator } from '@/toolkit/navigator';
import { UserPrefs } from '@/utils/UserPrefs';
import { FeedItemsController } from '@/views/home/FeedItemsController';

/** Compared with the installed version when the back end names no Android version. */
const DEFAULT_REQUIRED_VERSION = '1.0.0';

/** The user pool's answers that mean the stored sign-in is gone for good. */
const SIGNED_OUT_CODES = new Set(['NotAuthorizedException', 'UserNotFoundException']);

/**
 * A version text as one comparable number: "major.minor.patch" → major × 100000 + minor × 1000 +
 * patch. Parts after the third are ignored; fewer parts, or a part that is not a decimal
 * number, cannot be compared and raise.
 */
export function getExtendedVersionNumber(version: string): number {
  const parts = version.split('.');
  if (parts.length < 3) throw new RangeError(`"${version}" is not a version of three parts.`);
  const [major, minor, patch] = parts.slice(0, 3).map((part) => {
    if (!/^\d+$/.test(part)) throw new RangeError(`"${version}" has a part that is not a number.`);
    return Number(part);
  });
  return major * 100000 + minor * 1000 + patch;
}

/**
 * What decides whether the stored sign-in is over: only the pool's own word (no tokens left, a
 * refresh refused). No network, a server error or a timeout say nothing about the session.
 */
function poolSaysSignedOut(error: unknown): boolean {
  if (!isAuthException(error)) return false;
  return error.kind === 'signedOut' || (error.kind === 'service' && error.code !== undefined && SIGNED_OUT_CODES.has(error.code));
}

let homeFeedsStarted = false;
let recorderStarted = false;

/**
 * The first start loads the categories for the tutorial; later starts bring back the chosen
 * categories and start the home feeds. Start-up runs it before the first screen is built, so
 * the first page of the feed is on its way meanwhile; it runs once per run.
 */
export function startHomeFeeds(): void {
  if (homeFeedsStarted) return;
  homeFeedsStarted = true;
  const feeds = find(FeedItemsController);
  const prefs = new UserPrefs();
  if (prefs.firstOpen) {
    void feeds.fetchCategories();
    return;
  }
  feeds.restoreCategories();
  void feeds.fetchPosts('public');
  if (prefs.isLoggedIn) void feeds.fetchPosts('private');
}

/** Tests start the run again. */
export function resetRunOnceSteps(): void {
  homeFeedsStarted = false;
  recorderStarted = false;
}

/**
 * The root view's state: the version check, the check of the stored sign-in, the home feeds,
 * the push token and the session recorder. The screen follows `updateRequired` and the stored
 * first-open flag.
 */
export class VexalonAppState {
  updateRequired = false;
  readonly feedController: FeedItemsController;
  readonly prefs = new UserPrefs();
  private disposed = false;
  private stopTokenListener: (() => void) | undefined;
  private stopScreenReports: (() => void) | undefined;

  constructor(private readonly navigator: Navigator = rootNavigator) {
    this.feedController = find(FeedItemsController);
    makeObservable(this, { updateRequired: observable, markUpdateRequired: action });
  }

  /** Everything starts at once; nothing waits for anything else. */
  initState(): void {
    void this.fetchAppVersion();
    void this.checkSession();
    startHomeFeeds();
    this.startRecorder();
    this.reportScreens();
  }

  /** Once the first screen is up: the notification permission, then the push token. */
  afterFirstFrame(): void {
    void this.askPushPermission();
  }

  dispose(): void {
    this.disposed = true;
    this.stopTokenListener?.();
    this.stopTokenListener = undefined;
    this.stopScreenReports?.();
    this.stopScreenReports = undefined;
  }

  /** Each named page that comes to the top of the app's navigator is reported as a screen view. */
  private reportScreens(): void {
    this.stopScreenReports?.();
    this.stopScreenReports = reaction(
      () => this.navigator.pages.at(-1)?.name,
      (name) => {
        if (name) platform().analytics.logScreenView(name, name);
      },
    );
  }

  markUpdateRequired(): void {
    this.updateRequired = true;
  }

  async fetchAppVersion(): Promise<void> {
    try {
      const response = await platform().rest.get({ path: 'api/v1/app/version' });
      const answer = asJsonObject(JSON.parse(await response.body.text()), 'version answer');
      const version = AppVersion.fromJson(answer.version);
      const installed = getExtendedVersionNumber((await platform().device.packageInfo()).version);
      const required = getExtendedVersionNumber(version.androidVersion ?? DEFAULT_REQUIRED_VERSION);
      if (installed < required && !this.disposed) this.markUpdateRequired();
    } catch {
      // No answer, or one that cannot be read: the app stays usable.
    }
  }

  /**
   * A stored sign-in that the pool no longer accepts is wiped, and the next start says so. With
   * the user pool left unconfigured the wipe happens too, but without that message.
   */
  async checkSession(): Promise<void> {
    if (!this.prefs.isLoggedIn) return;
    try {
      await platform().auth.fetchIdToken();
    } catch (e) {
      if (isAuthException(e) && e.kind === 'unconfigured') {
        try {
          this.wipeSession(false);
        } catch {
          // Nothing more can be done about a session that cannot be checked.
        }
      } else if (poolSaysSignedOut(e)) {
        this.wipeSession(true);
      }
    }
  }

  private wipeSession(expired: boolean): void {
    this.prefs.clearUser();
    this.prefs.isLoggedIn = false;
    void platform()
      .auth.signOut()
      .catch(() => undefined);
    this.prefs.sessionExpired = expired;
  }

  private async askPushPermission(): Promise<void> {
    try {
      const status = await platform().push.requestPermission();
      if (status !== 'granted' || this.disposed) return;
      void this.getToken();
      this.setTokenChangeListener();
    } catch {
      // No permission, no token.
    }
  }

  async getToken(): Promise<void> {
    try {
      const token = await platform().push.getToken();
      if (token) void this.insertTokenOnDB(token);
    } catch {
      // Tried again at the next start.
    }
  }

  /** Tells the back end where to reach this device (the inbox sends the same request). */
  insertTokenOnDB(token: string): Promise<void> {
    return insertPushToken(token);
  }

  setTokenChangeListener(): void {
    this.stopTokenListener?.();
    this.stopTokenListener = platform().push.onTokenRefresh((token) => void this.insertTokenOnDB(token));
  }

  /** The store's page of the app, in the store app. */
  openAppStore(): void {
    void platform()
      .launcher.open(`market://details?id=${appConfig().androidPackage}`)
      .catch(() => undefined);
  }

  private startRecorder(): void {
    if (recorderStarted) return;
    recorderStarted = true;
    try {
      platform().recorder.start({ appKey: appConfig().recorderKey, automaticScreenNameTagging: false });
    } catch {
      // The app runs without a recording.
    }
  }
}
