/**
 * The member's session with the user pool. Library errors are mapped onto `AuthException`
 * (the authentication family); everything else passes through untouched.
 */

export type AuthExceptionKind =
  | 'service' // an error answered by the user pool (code holds its name)
  | 'signedOut'
  | 'sessionExpired'
  | 'invalidState'
  | 'userCancelled'
  | 'network'
  | 'unknown'
  | 'hostedUi'
  | 'unconfigured'; // the library could not be set up for this run

export class AuthException extends Error {
  override readonly name = 'AuthException';
  constructor(
    readonly kind: AuthExceptionKind,
    message: string,
    /** The user pool's error name, e.g. "NotAuthorizedException", for kind 'service'. */
    readonly code?: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export function isAuthException(e: unknown): e is AuthException {
  return e instanceof AuthException;
}

export type AuthFlow = 'USER_SRP_AUTH' | 'USER_PASSWORD_AUTH';

/** The step that follows a sign-in attempt; 'DONE' when the member is signed in. */
export type SignInStep = 'DONE' | 'CONFIRM_SIGN_IN_WITH_TOTP_CODE' | 'CONFIRM_SIGN_UP' | 'RESET_PASSWORD' | 'OTHER';

export interface SignInResult {
  isSignedIn: boolean;
  nextStep: SignInStep;
}

export interface SignUpResult {
  isSignUpComplete: boolean;
  userId?: string;
}

export type UserPoolName = 'current' | 'legacy';

/** What follows a reset request: as a rule, confirming with the mailed code. */
export interface ResetPasswordResult {
  nextStep: 'CONFIRM_RESET_PASSWORD_WITH_CODE' | 'DONE';
}

export interface TotpSetup {
  sharedSecret: string;
  /** The otpauth:// address an authenticator app reads (as a QR code). */
  setupUri(appName: string, accountName: string): string;
}

export interface AuthPort {
  signUp(input: { username: string; password: string; attributes: Record<string, string> }): Promise<SignUpResult>;
  signIn(input: { username: string; password: string; flow: AuthFlow }): Promise<SignInResult>;
  /** Answers the sign-in challenge with an authenticator code. */
  confirmSignIn(code: string): Promise<SignInResult>;
  /** The raw ID token of the current session (no "Bearer"), or an AuthException. */
  fetchIdToken(): Promise<string>;
  /** The user pool's id (sub) of the signed-in member, or an AuthException. */
  currentUserId(): Promise<string>;
  signOut(options?: { global?: boolean }): Promise<void>;
  /** Asks the pool to mail a reset code. */
  resetPassword(username: string, pool: UserPoolName): Promise<ResetPasswordResult>;
  confirmResetPassword(input: { username: string; code: string; newPassword: string; pool: UserPoolName }): Promise<void>;
  setUpTotp(): Promise<TotpSetup>;
  verifyTotpSetup(code: string): Promise<void>;
  setTotpPreferred(enabled: boolean): Promise<void>;
}
