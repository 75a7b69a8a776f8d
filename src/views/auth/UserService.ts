import { appConfig } from '@/config/appConfig';
import { platform } from '@/platform';
import { isAuthException, type SignInResult, type SignUpResult } from '@/platform/cloud/auth/AuthPort';
import { LegacyUserPool } from '@/platform/cloud/auth/LegacyUserPool';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';

/**
 * Signs members in and up against the current user pool, and keeps a client of the older pool.
 * One instance per process, created at first use.
 */
export class UserService {
  private static _singleton: UserService | undefined;

  private _legacyUserPool: LegacyUserPool | undefined;

  private constructor() {}

  static get instance(): UserService {
    UserService._singleton ??= new UserService();
    return UserService._singleton;
  }

  /** Drops the instance so the next use builds a fresh one (tests, a changed configuration). */
  static reset(): void {
    UserService._singleton = undefined;
  }

  /** Start-up: prepares the older pool's client in the background and returns at once. */
  static init(): Promise<void> {
    // Not awaited: a failure ends in the app's error handler, and start-up moves on.
    void Promise.resolve().then(() => UserService.instance.initialize());
    return Promise.resolve();
  }

  /** The older pool's client; it keeps its few values in memory, as a password reset needs nothing more. */
  get legacyUserPool(): LegacyUserPool {
    this._legacyUserPool ??= new LegacyUserPool(appConfig().legacyUserPool);
    return this._legacyUserPool;
  }

  /** Builds the older pool's client, so a password reset finds it ready. */
  initialize(): Promise<void> {
    this._legacyUserPool ??= new LegacyUserPool(appConfig().legacyUserPool);
    return Promise.resolve();
  }

  /**
   * Signs in with the configured flow (Secure Remote Password) and, when the pool refuses it,
   * once more with plain password authentication, for accounts that cannot use SRP. Only the
   * second failure reaches the caller; a failure outside the authentication family (a bug) is
   * raised at once.
   */
  async login(email: string, password: string): Promise<SignInResult> {
    const auth = platform().auth;
    await this.dropStaleSession();
    try {
      return await auth.signIn({ username: email, password, flow: 'USER_SRP_AUTH' });
    } catch (e) {
      if (!isAuthException(e)) throw e;
    }
    return auth.signIn({ username: email, password, flow: 'USER_PASSWORD_AUTH' });
  }

  /** Signs a new member up with the e-mail as username; failures reach the caller unchanged. */
  signUp(email: string, password: string, attributes: Record<string, string>): Promise<SignUpResult> {
    return platform().auth.signUp({ username: email, password, attributes });
  }

  /**
   * The app may have dropped its session (signed out, wiped) while the SDK still holds one; a
   * sign-in would then be refused as "already signed in", so that session goes first.
   */
  private async dropStaleSession(): Promise<void> {
    if (UserPrefs.store.getBool(PrefKeys.isLoggedIn) === true) return;
    const auth = platform().auth;
    try {
      await auth.currentUserId();
    } catch (e) {
      if (isAuthException(e)) return;
      throw e;
    }
    try {
      await auth.signOut();
    } catch (e) {
      // A failed sign-out still lets the sign-in try; its own failure says what is wrong.
      if (!isAuthException(e)) throw e;
    }
  }
}
