/*
 * Checks how errors of both user-pool libraries become `AuthException` kinds, and which values
 * must come back untouched. The last test goes through the real adapter, to show that the mapping
 * is applied to an actual failed request.
 */
import { describe, expect, it } from 'vitest';
import { AuthError } from 'aws-amplify/auth';
import { buildConfig } from '@/config/appConfig';
import { MemorySecureStore } from '@/platform/secure/SecureStorePort';
import { createAmplifyAuth } from './AmplifyAuth';
import { AuthException } from './AuthPort';
import { toAuthException } from './toAuthException';

/**
 * The name alone decides most rows, so the message has a filler default; the two
 * 'OAuthSignInException' rows differ only by message.
 */
const amplify = (name: string, message = 'm') => new AuthError({ name, message });
/**
 * A plain `Error` carrying `code` and `name`, not an `AuthError`, so the mapping cannot depend on
 * Amplify's class.
 */
const legacyLibrary = (code: string) => Object.assign(new Error('from the older pool'), { code, name: code });

describe('toAuthException', () => {
  it.each([
    ['a service answer', amplify('NotAuthorizedException'), 'service', 'NotAuthorizedException'],
    ['a service answer of the older pool', legacyLibrary('CodeMismatchException'), 'service', 'CodeMismatchException'],
    ['an input Amplify refuses before sending', amplify('EmptySignInUsername'), 'service', 'InvalidParameterException'],
    ['no signed-in member', amplify('UserUnAuthenticatedException'), 'signedOut', undefined],
    ['a failed refresh', amplify('TokenRefreshException'), 'sessionExpired', undefined],
    ['a sign-in over a session', amplify('UserAlreadyAuthenticatedException'), 'invalidState', undefined],
    ['a network failure', amplify('NetworkError'), 'network', undefined],
    ['a network failure of the older pool', legacyLibrary('NetworkError'), 'network', undefined],
    ['an unknown failure', amplify('Unknown'), 'unknown', undefined],
    ['a hosted UI failure', amplify('OAuthSignInException', 'Error creating OAuth state'), 'hostedUi', undefined],
    ['a cancelled hosted UI', amplify('OAuthSignInException', 'User cancelled OAuth flow.'), 'userCancelled', undefined],
  ])('maps %s', (_case, error, kind, code) => {
    const mapped = toAuthException(error);
    expect(mapped).toBeInstanceOf(AuthException);
    // `code` is compared even where it is undefined, so only the 'service' rows may carry one. The
    // original error has to be kept as `cause`.
    expect(mapped).toMatchObject({ kind, code, cause: error });
  });

  it.each([
    ['a configuration error', amplify('AuthUserPoolException')],
    ['a programming error', new TypeError('x is undefined')],
    ['a thrown text', 'boom'],
  ])('passes %s through unchanged', (_case, error) => {
    // Identity, not equality: even a thrown string must come back as it was, without a wrapper.
    expect(toAuthException(error)).toBe(error);
  });

  it('reports an unreachable user pool as kind network', async () => {
    // The test relies on nothing answering at this local address.
    const config = buildConfig('http://127.0.0.1:9', {});
    const auth = createAmplifyAuth(config, { secure: () => new MemorySecureStore() });
    await expect(auth.signIn({ username: 'a@example.com', password: 'password-1', flow: 'USER_PASSWORD_AUTH' })).rejects.toMatchObject({
      kind: 'network',
    });
  });
});
