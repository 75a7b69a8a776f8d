import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { tr } from '@/languages/i18n';
import { platform } from '@/platform';
import { find } from '@/toolkit/container';
import { Timers } from '@/toolkit/timers';
import { UserPrefs } from '@/utils/UserPrefs';
import { showToast } from '@/utils/Utils';
import { SecureStorageService } from '@/views/auth/SecureStorageService';
import type { LoginViewProps } from '@/views/auth/LoginViewState';
import { showLoginSheet } from '@/views/auth/showLoginSheet';
import { FeedItemsController } from '@/views/home/FeedItemsController';
import { AccountSwitcher, type AccountSwitcherHost, type SwitcherUi } from './AccountSwitcher';

/** How long after a log out (or a refresh while signed out) the hub closes. */
const CLOSE_DELAY_MS = 200;

export interface SettingsViewProps {
  /** Called whenever the signed-in member may have changed: a log out, a switch, an added account. */
  onChanged?: () => void;
}

export interface SettingsViewDeps {
  /** Closes the hub's page. */
  close: () => void;
  feedController?: AccountSwitcherHost['feedController'];
  openLoginSheet?: (props: LoginViewProps) => void;
  switcherUi?: SwitcherUi;
}

/** The settings hub: version line, saved accounts for the switcher, refresh and log out. */
export class SettingsViewState implements AccountSwitcherHost {
  appVersion = '1.0.0';
  buildNumber = '1';
  currentEmail = '';
  savedAccounts: string[] = [];
  readonly switchToast = 'always';
  readonly switcher: AccountSwitcher;
  disposed = false;
  private readonly timers = new Timers();

  constructor(
    private readonly props: SettingsViewProps,
    private readonly deps: SettingsViewDeps,
  ) {
    this.switcher = new AccountSwitcher(this, deps.switcherUi);
    makeObservable(this, { appVersion: observable, buildNumber: observable, currentEmail: observable, savedAccounts: observableRef, logOut: action });
  }

  /** The long-lived feed controller, found when the switcher first needs it. */
  get feedController(): AccountSwitcherHost['feedController'] {
    return this.deps.feedController ?? find(FeedItemsController);
  }

  initState(): void {
    void this.getVersions();
    void this.setupUserAccounts();
  }

  dispose(): void {
    this.disposed = true;
    this.timers.dispose();
  }

  /** The installed version and build; "1.0.0" and "1" stay when the package cannot be read. */
  async getVersions(): Promise<void> {
    try {
      const info = await platform().device.packageInfo();
      if (this.disposed) return;
      runInAction(() => {
        this.appVersion = info.version;
        this.buildNumber = info.build;
      });
    } catch {
      // The defaults stay.
    }
  }

  async setupUserAccounts(): Promise<void> {
    runInAction(() => {
      this.currentEmail = new UserPrefs().user.email ?? '';
    });
    let saved: string[] | null = null;
    try {
      saved = await SecureStorageService.instance.getUsernames();
    } catch {
      // An unreadable list reads as none saved; the sign-in sheet writes a fresh one.
    }
    if (this.disposed) return;
    runInAction(() => {
      this.savedAccounts = saved ?? [];
    });
  }

  refreshPage(): void {
    this.props.onChanged?.();
    if (!new UserPrefs().isLoggedIn) {
      runInAction(() => {
        this.currentEmail = '';
      });
      this.timers.timeout(() => this.popView(), CLOSE_DELAY_MS);
      return;
    }
    void this.setupUserAccounts();
  }

  popView(): void {
    if (!this.disposed) this.deps.close();
  }

  showLoginBottomSheet(): void {
    const open =
      this.deps.openLoginSheet ?? ((props: LoginViewProps) => void showLoginSheet(props).catch(() => showToast(tr('connection_error_message'))));
    open({ isAddingAccount: true, onLogin: () => this.refreshPage() });
  }

  /** The log out dialog's "logout": every step started without waiting; the hub closes 200 ms later. */
  logOut(closeDialog: () => void): void {
    const prefs = new UserPrefs();
    prefs.clearUser();
    void platform()
      .auth.signOut()
      .catch(() => undefined);
    prefs.isLoggedIn = false;
    this.props.onChanged?.();
    closeDialog();
    this.timers.timeout(() => this.popView(), CLOSE_DELAY_MS);
  }
}
