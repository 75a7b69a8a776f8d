import { makeAutoObservable, runInAction } from 'mobx';
import { TextController } from '@/components/TextController';
import { appConfig } from '@/config/appConfig';
import { API, APIRoutes, fillRoute } from '@/data/apiRoutes';
import { eventBus, SignInEvent, type EventBus } from '@/events/eventBus';
import { tr } from '@/languages/i18n';
import { platform } from '@/platform';
import { isAuthException, type SignInResult } from '@/platform/cloud/auth/AuthPort';
import { find } from '@/toolkit/container';
import { Timers } from '@/toolkit/timers';
import { isValidEmail } from '@/utils/EmailValidator';
import { UserPrefs } from '@/utils/UserPrefs';
import { FeedItemsController } from '@/views/home/FeedItemsController';
import { UserDataController } from '@/views/post/UserDataController';
import { fetchMember, MemberRejected, readJsonObject } from './memberRequest';
import { SecureStorageService } from './SecureStorageService';
import { UserService } from './UserService';

const PASSWORD_RULE = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9]).{6,}$/;
const USERNAME_RULE = /^[a-zA-Z0-9\-_.]+$/;
const CLOSE_AFTER_SIGN_IN_MS = 2000;
const CLOSE_AFTER_ADDED_ACCOUNT_MS = 2500;
const DEFAULT_AVATARS = 10;

export interface LoginViewProps {
  /** The sheet saves a further account for switching instead of signing in. */
  isAddingAccount: boolean;
  /** Runs after a sign-in, or a verified added account. */
  onLogin?: () => void;
}

/** What the sheet needs from the rest of the app; tests hand in fakes. */
export interface LoginServices {
  feedController: Pick<FeedItemsController, 'fetchPosts'>;
  userDataController: Pick<UserDataController, 'startNotificationDetection'>;
  userService: Pick<UserService, 'login' | 'signUp'>;
  secureStorage: Pick<SecureStorageService, 'storeAuthToken'>;
  bus: EventBus;
  /** Closes the sheet (it is not shown any more afterwards). */
  close: () => void;
  /** The plain snackbar at the bottom of the screen. */
  showSnackbar: (message: string) => void;
  random: () => number;
}

/** The fields that can be in error, by name. */
export type LoginField = 'email' | 'password' | 'code' | 'name' | 'lastname' | 'username';

/** Looked up at first use, so a sheet that only checks its fields needs no controllers. */
function lazyController<T>(load: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= load());
}

/**
 * The sign-in sheet: sign in (with the authenticator-app step), sign up, reset a password, or
 * save a further account. Made anew each time the sheet opens.
 */
export class LoginViewState {
  readonly props: LoginViewProps;
  isLoading = false;
  fieldError = '';
  hasGeneralError = false;
  generalError = '';
  isSuccess = false;
  isLoginMode = true;
  isRestoringPassword = false;
  isConfirmingSignIn = false;
  isCheckingUsername = false;
  readonly websiteDomain: string;
  signUpData: Record<string, string> = {};
  readonly emailController = new TextController();
  readonly passwordController = new TextController();
  readonly codeController = new TextController();
  readonly nameController = new TextController();
  readonly lastnameController = new TextController();
  readonly usernameController = new TextController();
  errorController: LoginField | undefined = undefined;
  /** The form page shown: 0 the main form, 1 the registration form. */
  page: 0 | 1 = 0;
  isPasswordRestored = false;
  restoreMessage = '';
  isCodeSent = false;
  restoreEmail = '';
  /** Set once the sheet is gone: late answers change nothing on it. */
  disposed = false;

  private signUpRunning = false;
  private readonly timers = new Timers();
  private readonly services: Omit<LoginServices, 'feedController' | 'userDataController'>;
  private readonly feedController: () => LoginServices['feedController'];
  private readonly userDataController: () => LoginServices['userDataController'];

  constructor(props: LoginViewProps, services: Partial<LoginServices> = {}) {
    this.props = props;
    const feed = services.feedController;
    const userData = services.userDataController;
    this.feedController = lazyController(() => feed ?? find(FeedItemsController));
    this.userDataController = lazyController(() => userData ?? find(UserDataController));
    this.services = {
      userService: services.userService ?? UserService.instance,
      secureStorage: services.secureStorage ?? SecureStorageService.instance,
      bus: services.bus ?? eventBus,
      close: services.close ?? (() => undefined),
      showSnackbar: services.showSnackbar ?? (() => undefined),
      random: services.random ?? Math.random,
    };
    this.websiteDomain = websiteDomain();
    this.restoreMessage = tr('write_your_email_and_yoll_recieve_a_code');
    makeAutoObservable<LoginViewState, 'signUpRunning' | 'timers' | 'services' | 'feedController' | 'userDataController'>(
      this,
      { props: false, signUpRunning: false, timers: false, services: false, feedController: false, userDataController: false, disposed: false },
      { autoBind: true },
    );
  }

  initState(): void {
    this.logAnalyticsScreen();
  }

  dispose(): void {
    this.disposed = true;
    this.timers.dispose();
  }

  logAnalyticsScreen(): void {
    const analytics = platform().analytics;
    analytics.logEvent('show_login_view');
    analytics.logScreenView('LoginView', 'LoginViewClass');
  }

  /** One update of the sheet, skipped once the sheet is gone. */
  private update(change: () => void): void {
    if (this.disposed) return;
    runInAction(change);
  }

  private setError(field: LoginField, message: string): void {
    this.update(() => {
      this.errorController = field;
      this.fieldError = message;
    });
  }

  isInError(field: LoginField): boolean {
    return this.errorController === field;
  }

  // ---- modes ----

  get title(): string {
    if (this.isRestoringPassword) return tr('restore_password');
    return tr(this.isLoginMode ? 'login' : 'register');
  }

  get subtitle(): string {
    if (this.isRestoringPassword) return this.restoreMessage;
    return tr(this.isLoginMode ? 'vote_in_for_your_fav_vexalon' : 'create_a_profile_and_follow');
  }

  get showsPasswordField(): boolean {
    return this.isCodeSent || (this.isLoginMode && !this.isRestoringPassword);
  }

  get mainButtonLabel(): string {
    if (this.isRestoringPassword) return tr(this.isCodeSent ? 'change_password' : 'send_code');
    return tr(this.isLoginMode ? 'login' : 'continue_email');
  }

  /** The general line shows only while no field shows a message. */
  get showsGeneralError(): boolean {
    return this.hasGeneralError && this.fieldError === '';
  }

  showRegistrationMode(): void {
    platform().analytics.logEvent('login_view_registration_mode');
    this.isLoginMode = false;
    this.errorController = undefined;
  }

  showLoginMode(): void {
    platform().analytics.logEvent('login_view_login_mode');
    this.isLoginMode = true;
    this.errorController = undefined;
  }

  /** "Forgot your password?" and back: the mode it returns to is the one it came from. */
  toggleRestoreMode(): void {
    // An address typed before the reset is not lost when no code was sent yet.
    if (this.restoreEmail !== '') this.emailController.setText(this.restoreEmail);
    this.isLoginMode = !this.isLoginMode;
    this.isRestoringPassword = !this.isRestoringPassword;
    this.errorController = undefined;
    this.isCodeSent = false;
    this.isPasswordRestored = false;
    this.restoreMessage = tr('write_email_for_code');
  }

  backToMainForm(): void {
    this.page = 0;
  }

  /** The main button of the first page. */
  pressMainButton(): void {
    this.fieldError = '';
    this.errorController = undefined;
    if (this.isRestoringPassword) {
      void (this.isCodeSent ? this.setNewPassword() : this.sendResetCode());
    } else if (this.isLoginMode) {
      void this.signInUser();
    } else if (isValidEmail(this.emailController.text)) {
      this.page = 1;
    } else {
      this.setError('email', tr('invalid_email'));
    }
  }

  /** "finish" of the registration form. */
  async finish(): Promise<void> {
    if (this.signUpRunning) return;
    if (!this.validateSignUpInfo()) {
      this.services.showSnackbar(tr('verify_your_info'));
      return;
    }
    this.signUpData.username = this.usernameController.text.trim();
    if (!(await this.validateUsername())) return;
    this.resetErrors();
    await this.signUserUp();
  }

  // ---- checks ----

  resetErrors(): void {
    this.update(() => {
      this.fieldError = '';
      this.generalError = '';
      this.hasGeneralError = false;
      this.errorController = undefined;
    });
  }

  static validatePasswordRegex(text: string): boolean {
    return PASSWORD_RULE.test(text);
  }

  validatePassword(text: string): boolean {
    if (LoginViewState.validatePasswordRegex(text)) return true;
    this.update(() => {
      this.fieldError = tr('password_must_have');
      this.isLoading = false;
      this.errorController = 'password';
    });
    return false;
  }

  validateSignUpInfo(): boolean {
    this.resetErrors();
    const fields: [LoginField, TextController][] = [
      ['email', this.emailController],
      ['password', this.passwordController],
      ['name', this.nameController],
      ['lastname', this.lastnameController],
      ['username', this.usernameController],
    ];
    const empty = fields.find(([, controller]) => controller.text === '');
    const marked = empty?.[0] ?? (isValidEmail(this.emailController.text) ? undefined : 'email');
    if (marked) {
      this.update(() => {
        this.isLoading = false;
        this.errorController = marked;
      });
      return false;
    }
    return this.validatePassword(this.passwordController.text);
  }

  async validateUsername(): Promise<boolean> {
    this.resetErrors();
    this.update(() => {
      this.isCheckingUsername = true;
    });
    const fail = (key: string) => {
      this.update(() => {
        this.isCheckingUsername = false;
        this.isLoading = false;
        this.errorController = 'username';
        this.fieldError = tr(key);
      });
      return false;
    };
    const username = this.signUpData.username ?? '';
    if (username.length < 3) return fail('username_must_have_3_chars');
    if (!USERNAME_RULE.test(username)) return fail('only_letters_numbers_and_underscore');
    try {
      const response = await platform().rest.get({ path: fillRoute(APIRoutes.checkUsername, { username }) });
      if (response.statusCode !== 200) return fail('connection_error_checking_username');
      const body = await readJsonObject(response);
      if (body?.available !== true) return fail('username_used');
    } catch {
      return fail('connection_error_checking_username');
    }
    this.update(() => {
      this.isCheckingUsername = false;
    });
    return true;
  }

  // ---- sign-in ----

  async signInUser(): Promise<void> {
    this.update(() => {
      this.isLoading = true;
    });
    const email = this.emailController.text.trim();
    const password = this.passwordController.text.trim();
    this.signUpData.email = email;
    this.signUpData.password = password;
    if (!isValidEmail(email)) {
      this.update(() => {
        this.isLoading = false;
        this.errorController = 'email';
        this.fieldError = tr(email === '' ? 'write_your_email' : 'invalid_email');
      });
      return;
    }
    if (this.props.isAddingAccount) {
      await this.verifyAddedAccount(email, password);
      return;
    }
    if (!this.validatePassword(password)) return;
    const confirming = this.isConfirmingSignIn;
    // Once the pool has taken the credentials, every failure but the code step signs out again.
    let accepted = false;
    try {
      const result: SignInResult = confirming
        ? await platform().auth.confirmSignIn(this.codeController.text.trim())
        : await this.services.userService.login(email, password);
      if (result.nextStep === 'CONFIRM_SIGN_IN_WITH_TOTP_CODE') {
        this.update(() => {
          this.isLoading = false;
          this.isConfirmingSignIn = true;
        });
        return;
      }
      accepted = true;
      if (result.nextStep !== 'DONE') {
        // A step the sheet cannot take (a new password, an unconfirmed account): the pending
        // sign-in is dropped and the member is told as after a sign-up that did not finish.
        this.signOut();
        this.update(() => {
          this.isLoading = false;
          this.hasGeneralError = true;
          this.generalError = tr('server_error_message');
        });
        return;
      }
      await this.completeSignIn(email, password);
    } catch (e) {
      // A refused code keeps the pending sign-in for the next try; an expired one is dropped.
      if (accepted || (confirming && isExpiredChallenge(e))) this.signOut();
      this.signInFailed(e, confirming);
    }
  }

  /** What follows a sign-in the pool accepted: the member, the stored session and the closing. */
  private async completeSignIn(email: string, password: string): Promise<void> {
    const auth = platform().auth;
    const idToken = await auth.fetchIdToken();
    const member = await fetchMember(idToken);
    const prefs = new UserPrefs();
    // The account is saved before the session is stored, so a failing secure store leaves
    // the device signed out rather than half signed in.
    await this.services.secureStorage.storeAuthToken(email, password);
    prefs.user = member;
    prefs.isLoggedIn = true;
    void this.feedController().fetchPosts('private');
    this.setStateSuccess();
    this.services.bus.fire(new SignInEvent());
    this.closeAfter(CLOSE_AFTER_SIGN_IN_MS);
  }

  private signInFailed(e: unknown, confirming: boolean): void {
    if (e instanceof MemberRejected && e.deactivated) {
      const prefs = new UserPrefs();
      prefs.clearUser();
      prefs.isLoggedIn = false;
      this.update(() => {
        this.isLoading = false;
        this.errorController = 'email';
        this.fieldError = tr('account_deactivated');
      });
      return;
    }
    this.update(() => {
      this.isLoading = false;
    });
    const code = isAuthException(e) ? e.code : undefined;
    if (String(e).includes('SOFTWARE_TOKEN_MFA')) {
      this.update(() => {
        this.isConfirmingSignIn = true;
      });
      return;
    }
    if (code === 'NotAuthorizedException' || (confirming && isExpiredChallenge(e))) {
      this.update(() => {
        // Refused while confirming: the challenge has expired, so the next press starts afresh.
        if (confirming) this.isConfirmingSignIn = false;
        this.errorController = 'password';
        this.fieldError = tr('wrong_password_or_email');
      });
      return;
    }
    const key = code === 'CodeMismatchException' ? 'wrong_verification_code' : 'connection_error_message';
    this.update(() => {
      this.errorController = code === 'CodeMismatchException' ? 'code' : 'password';
      this.fieldError = tr(key);
      this.hasGeneralError = true;
      this.generalError = tr(key);
    });
  }

  private signOut(): void {
    void platform()
      .auth.signOut()
      .catch(() => undefined);
  }

  /** Checks another account's credentials with the signed-in member's token, then saves it. */
  private async verifyAddedAccount(email: string, password: string): Promise<void> {
    try {
      const headers = await API.getHeaders();
      const response = await platform().rest.post({ path: 'api/v1/users/verify', headers, body: { email, pass: password } });
      const body = response.statusCode === 200 ? await readJsonObject(response) : undefined;
      if (body?.status !== 'OK') throw new Error('The account was not verified.');
      await this.services.secureStorage.storeAuthToken(email, password);
    } catch {
      this.update(() => {
        this.isLoading = false;
        this.errorController = 'email';
        this.fieldError = tr('invalid_email');
      });
      return;
    }
    this.setStateSuccess();
    this.closeAfter(CLOSE_AFTER_ADDED_ACCOUNT_MS);
  }

  setStateSuccess(): void {
    this.update(() => {
      this.isSuccess = true;
    });
    this.props.onLogin?.();
    this.userDataController().startNotificationDetection();
  }

  setStateError(): void {
    this.update(() => {
      this.isLoading = false;
      this.isSuccess = false;
    });
  }

  private closeAfter(ms: number): void {
    if (this.disposed) return;
    this.timers.timeout(() => {
      if (!this.disposed) this.services.close();
    }, ms);
  }

  // ---- sign-up ----

  async signUserUp(): Promise<void> {
    if (this.signUpRunning) return;
    this.signUpRunning = true;
    try {
      await this.runSignUp();
    } finally {
      this.signUpRunning = false;
    }
  }

  private async runSignUp(): Promise<void> {
    this.update(() => {
      this.isLoading = true;
    });
    try {
      const picture = `public/user-${1 + Math.floor(this.services.random() * DEFAULT_AVATARS)}.png`;
      const data = this.signUpData;
      data.email = this.emailController.text.trim();
      data.name = this.nameController.text.trim();
      data.lastname = this.lastnameController.text.trim();
      data.password = this.passwordController.text.trim();
      data.username = this.usernameController.text.trim();
      data.picture = picture;
      if (!(await this.validateUsername())) return;
      const attributes = {
        email: data.email,
        name: data.name,
        family_name: data.lastname,
        preferred_username: data.username,
        picture,
        website: this.websiteDomain,
      };
      const result = await this.services.userService.signUp(data.email, data.password, attributes);
      if (result.isSignUpComplete) {
        await this.signInUser();
        return;
      }
      this.update(() => {
        this.isLoading = false;
        this.hasGeneralError = true;
        this.generalError = tr('server_error_message');
      });
    } catch {
      this.update(() => {
        this.isLoading = false;
        this.hasGeneralError = true;
        this.generalError = tr('connection_error_message');
      });
      this.setStateError();
    }
  }

  // ---- password reset ----

  /** Asks both pools for a code; one of them answering is enough. */
  async sendResetCode(): Promise<void> {
    const address = this.emailController.text.trim().toLowerCase();
    if (!isValidEmail(address)) {
      this.setError('email', tr('invalid_email'));
      return;
    }
    const auth = platform().auth;
    const [current, legacy] = await Promise.allSettled([auth.resetPassword(address, 'current'), auth.resetPassword(address, 'legacy')]);
    const sent =
      (current.status === 'fulfilled' && current.value.nextStep === 'CONFIRM_RESET_PASSWORD_WITH_CODE') || legacy.status === 'fulfilled';
    if (sent) {
      this.update(() => {
        this.isCodeSent = true;
        this.restoreEmail = address;
        this.restoreMessage = tr('code_sent_verify') + address;
        this.emailController.clear();
      });
    } else if (current.status === 'rejected') {
      this.setError('email', tr('error_sending_code'));
    }
  }

  /** Sets the new password with the mailed code, on the current pool or else on the older one. */
  async setNewPassword(): Promise<void> {
    const code = this.emailController.text.trim();
    const newPassword = this.passwordController.text.trim();
    if (!this.validatePassword(newPassword)) {
      this.setError('email', tr('invalid_password'));
      return;
    }
    const auth = platform().auth;
    const username = this.restoreEmail;
    for (const pool of ['current', 'legacy'] as const) {
      try {
        await auth.confirmResetPassword({ username, code, newPassword, pool });
        this.update(() => {
          this.restoreMessage = tr('everything_ready_continue');
          this.isPasswordRestored = true;
          this.emailController.clear();
        });
        return;
      } catch {
        // The older pool gets its turn; both refusing means the code is wrong.
      }
    }
    this.setError('email', tr('wrong_code'));
  }
}

/**
 * The code step can no longer be answered: the pool refused its session, or the SDK no longer
 * holds a sign-in waiting for a code.
 */
function isExpiredChallenge(e: unknown): boolean {
  return isAuthException(e) && (e.code === 'NotAuthorizedException' || e.kind === 'invalidState');
}

/** The web site's domain name, sent as the new member's "website". */
function websiteDomain(): string {
  try {
    return new URL(appConfig().webSite).host;
  } catch {
    return appConfig().webSite;
  }
}
