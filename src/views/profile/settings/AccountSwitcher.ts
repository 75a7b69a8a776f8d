import { action, makeObservable, observable, runInAction } from 'mobx';
import { API } from '@/data/apiRoutes';
import { ApiAppUser } from '@/data/models/ApiAppUser';
import { eventBus, SignInEvent, type EventBus } from '@/events/eventBus';
import { tr } from '@/languages/i18n';
import { platform } from '@/platform';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import { showCupertinoAlert, showToast } from '@/utils/Utils';
import { readJsonObject } from '@/views/auth/memberRequest';
import { SecureStorageService } from '@/views/auth/SecureStorageService';
import { UserService } from '@/views/auth/UserService';
import type { FeedItemsController } from '@/views/home/FeedItemsController';

/** The member's five profile grids, reloaded for the member switched to. */
const GRID_KEYS = ['user-posts', 'user-liked', 'user-saved', 'user-voted', 'user-reposted'] as const;
/** The two home feeds: the previous member's following feed and vote marks must not stay. */
const HOME_KEYS = ['public', 'private'] as const;

/** The screen that owns a switcher: the own profile or the settings hub. */
export interface AccountSwitcherHost {
  savedAccounts: string[];
  currentEmail: string;
  feedController: Pick<FeedItemsController, 'fetchPosts'>;
  refreshPage(): void;
  /** Opens the sign-in sheet in its add-account mode, with `refreshPage` as its callback. */
  showLoginBottomSheet(): void;
  /** 'always': the hub's toast after any failure; 'whileShown': the profile's, only while the sheet shows. */
  readonly switchToast: 'always' | 'whileShown';
}

/** What the switcher shows on screen; the defaults are the app's own. */
export interface SwitcherUi {
  toast(message: string): void;
  /** The two-choice sheet; resolves true on the confirm label. */
  confirm(title: string, message: string, confirmLabel: string, cancelLabel: string): Promise<boolean>;
}

const appUi: SwitcherUi = {
  toast: showToast,
  confirm: (title, message, confirmLabel, cancelLabel) =>
    new Promise((resolve) => showCupertinoAlert(title, message, () => resolve(true), () => resolve(false), confirmLabel, cancelLabel)),
};

class SwitchFailed extends Error {}

/**
 * The saved-accounts sheet's routines, one copy for the profile and the hub: switching to a
 * saved account without asking for its password, removing one, and adding one.
 *
 * A switch checks the other account's password first (nothing changes when that fails). Once
 * the current member has been signed out of the SDK, a later failure signs the previous member
 * back in with their own saved password, so the app never runs as one member under another's
 * preferences; when that cannot be done either, the app signs out fully, as a log out does.
 */
export class AccountSwitcher {
  /** From the start of a switch until it fails. */
  isSwitching = false;
  /** Whether the sheet is open; the view sets and clears it. */
  sheetShown = false;

  constructor(
    private readonly host: AccountSwitcherHost,
    private readonly ui: SwitcherUi = appUi,
    private readonly bus: EventBus = eventBus,
  ) {
    makeObservable(this, { isSwitching: observable, sheetShown: observable, opened: action, closed: action });
  }

  opened(): void {
    this.sheetShown = true;
    this.isSwitching = false;
  }

  closed(): void {
    this.sheetShown = false;
  }

  /** A tap on the row of `email` (the marked one included). Resolves true when the app now holds that account. */
  async switchTo(email: string, closeSheet: () => void): Promise<boolean> {
    if (this.isSwitching) return false;
    const prefs = new UserPrefs();
    const previous = prefs.user;
    runInAction(() => {
      this.isSwitching = true;
      this.host.currentEmail = email;
    });
    let signedOut = false;
    try {
      const password = await SecureStorageService.instance.getAuthToken(email);
      const verify = await platform().rest.post({ path: 'api/v1/users/verify', headers: await API.getHeaders(), body: { email, pass: password } });
      if (verify.statusCode !== 200) throw new SwitchFailed('The account was not verified.');
      signedOut = true;
      await platform().auth.signOut();
      if (password === null) throw new SwitchFailed('No password is saved for the account.');
      const member = await signInAs(email, password);
      this.adopt(member);
      if (this.sheetShown) closeSheet();
      return true;
    } catch {
      const restored = signedOut ? await this.restore(previous) : true;
      if (this.host.switchToast === 'always' || this.sheetShown) this.ui.toast(tr('error_login'));
      runInAction(() => {
        this.isSwitching = false;
        // The mark goes back to the member still signed in (none after a full sign-out).
        this.host.currentEmail = restored ? (previous.email ?? '') : '';
      });
      return false;
    }
  }

  /** The member's preferences, session and grids become those of `member`. */
  private adopt(member: ApiAppUser): void {
    const prefs = new UserPrefs();
    prefs.clearUser();
    prefs.user = member;
    prefs.isLoggedIn = true;
    this.bus.fire(new SignInEvent());
    const id = UserPrefs.store.getInt(PrefKeys.id) ?? -1;
    platform().analytics.logEvent('login', { method: 'email' });
    platform().analytics.setUserId(String(id));
    this.host.refreshPage();
    for (const key of GRID_KEYS) void this.host.feedController.fetchPosts(key, { userId: id, reset: true });
    for (const key of HOME_KEYS) void this.host.feedController.fetchPosts(key, { reset: true });
  }

  /**
   * After a failure past the sign-out: signs the previous member in again and checks the
   * session is theirs; when that fails, the app signs out as a log out does.
   */
  private async restore(previous: ApiAppUser): Promise<boolean> {
    const auth = platform().auth;
    try {
      await auth.signOut().catch(() => undefined);
      const email = previous.email ?? '';
      const password = email === '' ? null : await SecureStorageService.instance.getAuthToken(email);
      if (password === null) throw new SwitchFailed('The previous account has no saved password.');
      const member = await signInAs(email, password);
      if (member.id !== previous.id) throw new SwitchFailed('The session is not the previous member’s.');
      return true;
    } catch {
      const prefs = new UserPrefs();
      prefs.clearUser();
      void auth.signOut().catch(() => undefined);
      prefs.isLoggedIn = false;
      this.host.refreshPage();
      return false;
    }
  }

  /** The delete icon of the row of `email`. Resolves once the row is gone or kept. */
  async remove(email: string): Promise<void> {
    const confirmed = await this.ui.confirm(tr('are_you_sure'), tr('alternative_accounts_will_be_deleted'), tr('delete'), tr('cancel'));
    if (!confirmed || this.host.savedAccounts.length <= 1) return;
    try {
      await SecureStorageService.instance.deleteAuthToken(email);
    } catch {
      this.ui.toast(tr('error_updating_data'));
      return;
    }
    runInAction(() => {
      this.host.savedAccounts = this.host.savedAccounts.filter((saved) => saved !== email);
    });
  }

  /** The add button: the sheet closes and the sign-in sheet opens 200 ms later in add-account mode. */
  add(closeSheet: () => void, later: (run: () => void, ms: number) => void = (run, ms) => void setTimeout(run, ms)): void {
    closeSheet();
    later(() => this.host.showLoginBottomSheet(), 200);
  }
}

/**
 * Signs in with the pool and reads the session's member with its own ID token: the switch goes
 * on only for a finished sign-in of an active member.
 */
async function signInAs(email: string, password: string): Promise<ApiAppUser> {
  const result = await UserService.instance.login(email, password);
  if (result.nextStep !== 'DONE') throw new SwitchFailed('The sign-in asks for a further step.');
  const idToken = await platform().auth.fetchIdToken();
  const response = await platform().rest.get({ path: 'api/v1/users', headers: { 'x-authorization-token': idToken } });
  if (response.statusCode !== 200) throw new SwitchFailed('The member could not be read.');
  const json = await readJsonObject(response);
  if (!json) throw new SwitchFailed('The answer is not a member.');
  const member = ApiAppUser.fromJson(json);
  if (member.status !== 'ACTIVE') throw new SwitchFailed('The member is not active.');
  return member;
}
