/*
 * Carries out the auth port's calls with Amplify's functions, except that password resets for the
 * pool named 'legacy' go to a class imported on demand. Each public method hands its work to
 * `mapped` and reshapes the library's answer into the port's own types where they differ.
 * `createAmplifyAuth` has to run first, because it sets the configuration and token storage that
 * Amplify keeps for the whole module. The instance itself holds only the config and the promise of
 * the older pool.
 */
import { Amplify } from 'aws-amplify';
import {
  confirmResetPassword,
  confirmSignIn,
  fetchAuthSession,
  getCurrentUser,
  resetPassword,
  setUpTOTP,
  signIn,
  signOut,
  signUp,
  updateMFAPreference,
  verifyTOTPSetup,
  type SignInOutput,
} from 'aws-amplify/auth';
import { cognitoUserPoolsTokenProvider } from 'aws-amplify/auth/cognito';
import type { AppConfig } from '@/config/appConfig';
import { amplifyResourcesConfig } from '@/config/amplifyResourcesConfig';
import { platform } from '@/platform';
import type { SecureStorePort } from '@/platform/secure/SecureStorePort';
import {
  AuthException,
  type AuthFlow,
  type AuthPort,
  type ResetPasswordResult,
  type SignInResult,
  type SignInStep,
  type SignUpResult,
  type TotpSetup,
  type UserPoolName,
} from './AuthPort';
import type { LegacyUserPool } from './LegacyUserPool';
import { SecureTokenStorage } from './SecureTokenStorage';
import { mapped } from './toAuthException';

/**
 * Copies `isSignedIn` as it is and narrows Amplify's step to the port's smaller set. A step such
 * as 'CONFIRM_SIGN_IN_WITH_SMS_CODE' is not in the list, so it comes out as 'OTHER'.
 */
function signInResult(output: SignInOutput): SignInResult {
  const step = output.nextStep.signInStep;
  // A step that callers should tell apart must be in this list as well as in `SignInStep`; in the
  // type alone it would still be reported as 'OTHER'.
  const known: SignInStep[] = ['DONE', 'CONFIRM_SIGN_IN_WITH_TOTP_CODE', 'CONFIRM_SIGN_UP', 'RESET_PASSWORD'];
  return { isSignedIn: output.isSignedIn, nextStep: known.includes(step as SignInStep) ? (step as SignInStep) : 'OTHER' };
}

/** The member's session: Amplify v6 for the current pool, amazon-cognito-identity-js for the older one. */
export class AmplifyAuth implements AuthPort {
  /**
   * Holds the promise, not the loaded object, so resets that overlap share one import and one pool
   * instance. It is undefined before the first load and again after a failed one.
   */
  private legacyPool: Promise<LegacyUserPool> | undefined;

  constructor(private readonly config: AppConfig) {}

  /** The older pool's library, loaded only for a password reset there (the one thing it does). */
  private legacy(): Promise<LegacyUserPool> {
    this.legacyPool ??= import('./LegacyUserPool')
      .then(({ LegacyUserPool }) => new LegacyUserPool(this.config.legacyUserPool))
      .catch((e: unknown) => {
        // Without this reset the rejected promise would stay in the field, and `??=` would hand
        // the same failure to every later reset.
        this.legacyPool = undefined;
        // Rethrown so that the waiting caller fails too; swallowing it would resolve the promise
        // to undefined.
        throw e;
      });
    return this.legacyPool;
  }

  signUp(input: { username: string; password: string; attributes: Record<string, string> }): Promise<SignUpResult> {
    return mapped(async () => {
      // Inside a method the bare name means the imported Amplify function, not this method, so
      // there is no recursion. The same holds for the other methods that share a name with an
      // import.
      const output = await signUp({
        username: input.username,
        password: input.password,
        options: { userAttributes: input.attributes },
      });
      return { isSignUpComplete: output.isSignUpComplete, userId: output.userId };
    });
  }

  /**
   * A pending challenge is an answer, not an error: `isSignedIn` is false and `nextStep` says what
   * to ask for. With 'CONFIRM_SIGN_IN_WITH_TOTP_CODE' the caller goes on to `confirmSignIn`.
   */
  signIn(input: { username: string; password: string; flow: AuthFlow }): Promise<SignInResult> {
    return mapped(async () =>
      signInResult(
        await signIn({
          username: input.username,
          password: input.password,
          options: { authFlowType: input.flow, clientMetadata: {} },
        }),
      ),
    );
  }

  confirmSignIn(code: string): Promise<SignInResult> {
    // Takes no username because Amplify remembers the attempt begun by `signIn`, which must
    // therefore come first.
    return mapped(async () => signInResult(await confirmSignIn({ challengeResponse: code })));
  }

  fetchIdToken(): Promise<string> {
    return mapped(async () => {
      const { tokens } = await fetchAuthSession();
      // Amplify resolves with no tokens when nobody is signed in, so the absence has to be turned
      // into an error here.
      if (!tokens?.idToken) throw new AuthException('signedOut', 'No member is signed in.');
      return tokens.idToken.toString();
    });
  }

  currentUserId(): Promise<string> {
    return mapped(async () => (await getCurrentUser()).userId);
  }

  signOut(options?: { global?: boolean }): Promise<void> {
    return mapped(() => signOut({ global: options?.global ?? false }));
  }

  resetPassword(username: string, pool: UserPoolName): Promise<ResetPasswordResult> {
    return mapped(async () => {
      if (pool === 'legacy') {
        // The inner await is for the import, the outer one for the request; a failure of either
        // rejects inside `mapped`.
        await (await this.legacy()).forgotPassword(username);
        // The older pool's call resolves with no value, so the step that follows is supplied here.
        return { nextStep: 'CONFIRM_RESET_PASSWORD_WITH_CODE' };
      }
      const output = await resetPassword({ username });
      return { nextStep: output.nextStep.resetPasswordStep };
    });
  }

  /**
   * `pool` must be the one given to `resetPassword`, since a code is known only to the pool that
   * issued it.
   */
  confirmResetPassword(input: { username: string; code: string; newPassword: string; pool: UserPoolName }): Promise<void> {
    return mapped(async () =>
      input.pool === 'legacy'
        ? (await this.legacy()).confirmPassword(input.username, input.code, input.newPassword)
        : confirmResetPassword({ username: input.username, confirmationCode: input.code, newPassword: input.newPassword }),
    );
  }

  setUpTotp(): Promise<TotpSetup> {
    return mapped(async () => {
      const details = await setUpTOTP();
      return {
        sharedSecret: details.sharedSecret,
        // Keeps `details` in the closure, so the address can be built later, for any names,
        // without asking the pool for another secret.
        setupUri: (appName: string, accountName: string) => details.getSetupUri(appName, accountName).toString(),
      };
    });
  }

  verifyTotpSetup(code: string): Promise<void> {
    return mapped(() => verifyTOTPSetup({ code }));
  }

  setTotpPreferred(enabled: boolean): Promise<void> {
    // False turns the factor off altogether; it does not merely stop preferring it.
    return mapped(() => updateMFAPreference({ totp: enabled ? 'PREFERRED' : 'DISABLED' }));
  }
}

/**
 * Configures Amplify for this run and returns the auth port. Tokens are kept in the secure store
 * port (by default the installed platform's, looked up at each use).
 */
export function createAmplifyAuth(config: AppConfig, options: { secure?: () => SecureStorePort } = {}): AmplifyAuth {
  try {
    // This setting is global to Amplify: a second call also changes what adapters made earlier
    // talk to.
    Amplify.configure(amplifyResourcesConfig(config));
  } catch (e) {
    // The app goes on without a user pool; the session check and sign-in see it as unconfigured.
    throw new AuthException('unconfigured', 'The user pool could not be configured.', undefined, { cause: e });
  }
  // After configure: configure puts the default (localStorage) storage back.
  cognitoUserPoolsTokenProvider.setKeyValueStorage(new SecureTokenStorage(options.secure ?? (() => platform().secure)));
  return new AmplifyAuth(config);
}
