import { loadOnce } from '../loadOnce';
import type {
  AuthFlow,
  AuthPort,
  ResetPasswordResult,
  SignInResult,
  SignUpResult,
  TotpSetup,
  UserPoolName,
} from './AuthPort';

/**
 * The auth port whose adapter is loaded on its first call, so the user-pool libraries are not
 * part of the first screen's script (signed out, the first screens never call them). Every call
 * waits for the adapter, which configures itself as it is made: nothing reaches it unconfigured.
 */
export class LazyAuth implements AuthPort {
  /** The adapter, loaded and configured the first time; a failed load is tried again on the next call. */
  readonly ready: () => Promise<AuthPort>;

  constructor(load: () => Promise<AuthPort>) {
    this.ready = loadOnce(load);
  }

  async signUp(input: { username: string; password: string; attributes: Record<string, string> }): Promise<SignUpResult> {
    return (await this.ready()).signUp(input);
  }

  async signIn(input: { username: string; password: string; flow: AuthFlow }): Promise<SignInResult> {
    return (await this.ready()).signIn(input);
  }

  async confirmSignIn(code: string): Promise<SignInResult> {
    return (await this.ready()).confirmSignIn(code);
  }

  async fetchIdToken(): Promise<string> {
    return (await this.ready()).fetchIdToken();
  }

  async currentUserId(): Promise<string> {
    return (await this.ready()).currentUserId();
  }

  async signOut(options?: { global?: boolean }): Promise<void> {
    return (await this.ready()).signOut(options);
  }

  async resetPassword(username: string, pool: UserPoolName): Promise<ResetPasswordResult> {
    return (await this.ready()).resetPassword(username, pool);
  }

  async confirmResetPassword(input: { username: string; code: string; newPassword: string; pool: UserPoolName }): Promise<void> {
    return (await this.ready()).confirmResetPassword(input);
  }

  async setUpTotp(): Promise<TotpSetup> {
    return (await this.ready()).setUpTotp();
  }

  async verifyTotpSetup(code: string): Promise<void> {
    return (await this.ready()).verifyTotpSetup(code);
  }

  async setTotpPreferred(enabled: boolean): Promise<void> {
    return (await this.ready()).setTotpPreferred(enabled);
  }
}
