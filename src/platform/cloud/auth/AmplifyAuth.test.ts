/*
 * Runs the real AmplifyAuth against user pools started in this process, covering sign-up, both
 * sign-in flows, authenticator codes, password resets in two pools and the end of sessions. One
 * auth object and one in-memory secure store serve all tests, so each test makes its own member
 * under a fresh e-mail and is signed out afterwards. Results are checked from both sides: through
 * auth, and through the pool's mailbox, its raw calls and the back end's token check.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CognitoUser, CognitoUserPool, AuthenticationDetails } from 'amazon-cognito-identity-js';
import { Secret, TOTP } from 'otpauth';
import { buildConfig, type AppConfig } from '@/config/appConfig';
import { MemorySecureStore } from '@/platform/secure/SecureStorePort';
import { clearMailbox, createPoolUser, readMailbox, setSrpRefused, verifyIdToken } from '../../../../backend/userpool';
import { startTestUserPools, type TestUserPools } from '../../../../backend/userpool/startTestUserPools';
import { createAmplifyAuth, type AmplifyAuth } from './AmplifyAuth';
import { AuthException } from './AuthPort';
import { SecureTokenStorage } from './SecureTokenStorage';

let pools: TestUserPools;
let config: AppConfig;
let auth: AmplifyAuth;
const secure = new MemorySecureStore();
/**
 * Filled by the pools whenever a user is created, so a test can compare what arrived there with
 * what it sent.
 */
const created: { sub: string; email: string; attributes: Record<string, string> }[] = [];

let counter = 0;
/**
 * The counter keeps addresses apart within a run even in the same millisecond.
 */
const newEmail = () => `member${++counter}.${Date.now()}@example.com`;

/**
 * The user name follows the counter, not the e-mail passed in: after the third newEmail it is
 * ana3. Calling this again gives the same values only while no further address has been made.
 */
const attributesFor = (email: string) => ({
  email,
  name: 'Ana',
  family_name: 'López',
  preferred_username: `ana${counter}`,
  picture: 'public/user-3.png',
  website: 'vexalon.app',
});

/**
 * Creates the member but does not sign in, so a test can choose the flow itself.
 */
async function signedUp(password = 'first-pass-1'): Promise<{ email: string; password: string; sub: string }> {
  const email = newEmail();
  const result = await auth.signUp({ username: email, password, attributes: attributesFor(email) });
  return { email, password, sub: result.userId! };
}

async function expectAuthError(promise: Promise<unknown>, kind: string, code?: string): Promise<AuthException> {
  // Both handlers go into one then call, so the error thrown on an unexpected success is not
  // caught by the second handler and fails the test with its own message.
  const error = await promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AuthException);
  expect((error as AuthException).kind).toBe(kind);
  if (code) expect((error as AuthException).code).toBe(code);
  return error as AuthException;
}

/**
 * The offset moves the code along in periods of 30 seconds: 600 seconds gives the code 20 periods
 * ahead.
 */
const totpCode = (secret: string, offsetSeconds = 0) =>
  new TOTP({ secret: Secret.fromBase32(secret), digits: 6, period: 30, algorithm: 'SHA1' }).generate({
    timestamp: Date.now() + offsetSeconds * 1000,
  });

function storedRefreshToken(): string {
  // Takes the first match, which relies on there being one session in the store at a time.
  const key = [...secure.data.keys()].find((k) => k.endsWith('.refreshToken'));
  if (!key) throw new Error('no refresh token stored');
  return secure.data.get(key)!;
}

// The order matters: the pools must be running before their origin is known, and the configuration
// is built from that origin.
beforeAll(async () => {
  pools = await startTestUserPools({ onUserCreated: (sub, email, attributes) => created.push({ sub, email, attributes }) });
  config = buildConfig(pools.origin, {});
  auth = createAmplifyAuth(config, { secure: () => secure });
});

// The clock goes back to real time before the sign-out, which talks to the pool. The sign-out is
// needed because the next sign-in would be refused while a member is still signed in.
afterEach(async () => {
  vi.useRealTimers();
  setSrpRefused(false);
  clearMailbox();
  await auth.signOut();
});

afterAll(async () => {
  await pools.close();
});

describe('sign-up and sign-in through the stand-in', () => {
  it('signs up, signs in with SRP and hands out an ID token the back end accepts', async () => {
    const { email, password, sub } = await signedUp();
    expect(sub).toMatch(/^[0-9a-f-]{36}$/);
    // The last entry belongs to this member, as no other sign-up has run since, and the counter
    // still gives the same user name.
    expect(created.at(-1)).toEqual({ sub, email, attributes: attributesFor(email) });

    const result = await auth.signIn({ username: email, password, flow: 'USER_SRP_AUTH' });
    expect(result).toEqual({ isSignedIn: true, nextStep: 'DONE' });
    expect(await auth.currentUserId()).toBe(sub);

    const claims = await verifyIdToken(await auth.fetchIdToken());
    expect(claims).toMatchObject({
      sub,
      email,
      aud: config.userPoolClientId,
      token_use: 'id',
      name: 'Ana',
      family_name: 'López',
      preferred_username: attributesFor(email).preferred_username,
      picture: 'public/user-3.png',
      website: 'vexalon.app',
      'cognito:username': sub,
    });
    // The ID token lives for one hour; the refresh test below moves the clock past that.
    expect(claims.exp - claims.iat).toBe(3600);
  });

  it('keeps the tokens in the secure store, and a sign-out removes only them', async () => {
    const { email, password } = await signedUp();
    // An entry that is no token, put in the same store to show that the sign-out leaves it alone.
    await secure.set('saved@example.com', 'saved-password');
    await auth.signIn({ username: email, password, flow: 'USER_SRP_AUTH' });
    const tokenKeys = [...secure.data.keys()].filter((k) => k.startsWith(SecureTokenStorage.PREFIX));
    expect(tokenKeys.some((k) => k.endsWith('.idToken'))).toBe(true);

    await auth.signOut();
    // Only keys that have the prefix and also end in Token must be gone; the check says nothing
    // about other entries under the prefix.
    expect([...secure.data.keys()].filter((k) => k.startsWith(SecureTokenStorage.PREFIX) && k.endsWith('Token'))).toEqual([]);
    expect(await secure.get('saved@example.com')).toBe('saved-password');
    await expectAuthError(auth.fetchIdToken(), 'signedOut');
    await expectAuthError(auth.currentUserId(), 'signedOut');
  });

  it('signs in with USER_PASSWORD_AUTH while the pool refuses SRP', async () => {
    const { email, password, sub } = await signedUp();
    setSrpRefused(true);
    // The failed attempt must leave no session behind, or the sign-in on the next line would be
    // refused as an invalid state.
    await expectAuthError(auth.signIn({ username: email, password, flow: 'USER_SRP_AUTH' }), 'service', 'InvalidParameterException');
    expect(await auth.signIn({ username: email, password, flow: 'USER_PASSWORD_AUTH' })).toEqual({ isSignedIn: true, nextStep: 'DONE' });
    expect((await verifyIdToken(await auth.fetchIdToken())).sub).toBe(sub);
  });

  it.each(['USER_SRP_AUTH', 'USER_PASSWORD_AUTH'] as const)('answers a wrong password or an unknown e-mail with NotAuthorizedException (%s)', async (flow) => {
    const { email } = await signedUp();
    // Both failures carry the same code, so a caller cannot tell a wrong password from an unknown
    // address and must word its message for both.
    await expectAuthError(auth.signIn({ username: email, password: 'wrong-password', flow }), 'service', 'NotAuthorizedException');
    await expectAuthError(auth.signIn({ username: newEmail(), password: 'whatever-1', flow }), 'service', 'NotAuthorizedException');
  });

  it('treats the e-mail without letter case, as the sign-in sheet sends it as typed', async () => {
    const { email, password, sub } = await signedUp();
    await auth.signIn({ username: email.toUpperCase(), password, flow: 'USER_SRP_AUTH' });
    expect(await auth.currentUserId()).toBe(sub);
  });

  it('refuses a second account for the same e-mail and a password against the policy', async () => {
    const { email } = await signedUp();
    await expectAuthError(
      auth.signUp({ username: email.toUpperCase(), password: 'another-pass', attributes: {} }),
      'service',
      'UsernameExistsException',
    );
    // A fresh address is used so that the refusal can only come from the password.
    await expectAuthError(auth.signUp({ username: newEmail(), password: 'short', attributes: {} }), 'service', 'InvalidPasswordException');
  });
});

describe('authenticator app', () => {
  it('is set up, then asked for at sign-in; a wrong code is refused and the right one signs in', async () => {
    const { email, password, sub } = await signedUp();
    // Setting up the authenticator works on the signed-in member, so the session has to come
    // first.
    await auth.signIn({ username: email, password, flow: 'USER_SRP_AUTH' });

    const setup = await auth.setUpTotp();
    // The secret is Base32 text, letters and the digits 2 to 7, which totpCode decodes again to
    // compute codes.
    expect(setup.sharedSecret).toMatch(/^[A-Z2-7]+=*$/);
    expect(setup.setupUri('Vexalon', email)).toContain(`secret=${setup.sharedSecret}`);
    // Sends 000000 unless that happens to be the valid code right now, in which case 111111 is the
    // wrong one.
    await expectAuthError(auth.verifyTotpSetup('000000' === totpCode(setup.sharedSecret) ? '111111' : '000000'), 'service', 'EnableSoftwareTokenMFAException');
    // The code has to be verified before the preference is set; the pool refuses the reverse
    // order, as the next test shows.
    await auth.verifyTotpSetup(totpCode(setup.sharedSecret));
    await auth.setTotpPreferred(true);
    await auth.signOut();

    // The password was right but there is no session yet: auth holds the sign-in open until
    // confirmSignIn brings the code.
    expect(await auth.signIn({ username: email, password, flow: 'USER_SRP_AUTH' })).toEqual({
      isSignedIn: false,
      nextStep: 'CONFIRM_SIGN_IN_WITH_TOTP_CODE',
    });
    const wrong = totpCode(setup.sharedSecret, 600);
    // A wrong code does not end the pending sign-in, so the right one can follow without entering
    // the password again.
    await expectAuthError(auth.confirmSignIn(wrong), 'service', 'CodeMismatchException');
    expect(await auth.confirmSignIn(totpCode(setup.sharedSecret))).toEqual({ isSignedIn: true, nextStep: 'DONE' });
    expect((await verifyIdToken(await auth.fetchIdToken())).sub).toBe(sub);

    // The fall-back flow asks for the code too.
    await auth.signOut();
    expect((await auth.signIn({ username: email, password, flow: 'USER_PASSWORD_AUTH' })).nextStep).toBe('CONFIRM_SIGN_IN_WITH_TOTP_CODE');
    expect((await auth.confirmSignIn(totpCode(setup.sharedSecret))).nextStep).toBe('DONE');

    // Turned off again: no code asked.
    await auth.setTotpPreferred(false);
    await auth.signOut();
    expect((await auth.signIn({ username: email, password, flow: 'USER_SRP_AUTH' })).nextStep).toBe('DONE');
  });

  it('cannot be turned on before a code was verified', async () => {
    const { email, password } = await signedUp();
    await auth.signIn({ username: email, password, flow: 'USER_SRP_AUTH' });
    await auth.setUpTotp();
    // setUpTotp only hands out the secret; without a verified code the pool does not accept the
    // authenticator as the preferred factor.
    await expectAuthError(auth.setTotpPreferred(true), 'service', 'InvalidParameterException');
  });
});

describe('password reset', () => {
  it('resets on the current pool with the mailed code', async () => {
    const { email } = await signedUp();
    expect(await auth.resetPassword(email.toLowerCase(), 'current')).toEqual({ nextStep: 'CONFIRM_RESET_PASSWORD_WITH_CODE' });
    // The mailbox is cleared after every test and the address is new, so the first mail is the one
    // just sent.
    const [mail] = readMailbox(email);
    expect(mail.code).toMatch(/^\d{6}$/);
    expect(mail.pool).toBe('current');

    const wrong = mail.code === '000000' ? '111111' : '000000';
    // A wrong try does not use up the mailed code, which is accepted on the next line.
    await expectAuthError(auth.confirmResetPassword({ username: email, code: wrong, newPassword: 'second-pass-2', pool: 'current' }), 'service', 'CodeMismatchException');
    await auth.confirmResetPassword({ username: email, code: mail.code, newPassword: 'second-pass-2', pool: 'current' });
    // Once used, the right code counts as expired and not as a mismatch, so the two cases can be
    // told apart by their code.
    await expectAuthError(auth.confirmResetPassword({ username: email, code: mail.code, newPassword: 'third-pass-3', pool: 'current' }), 'service', 'ExpiredCodeException');

    await expectAuthError(auth.signIn({ username: email, password: 'first-pass-1', flow: 'USER_SRP_AUTH' }), 'service', 'NotAuthorizedException');
    expect((await auth.signIn({ username: email, password: 'second-pass-2', flow: 'USER_SRP_AUTH' })).nextStep).toBe('DONE');
  });

  it('resets on the older pool, after which that pool signs the member in with the new password', async () => {
    const email = newEmail();
    // Written straight into the older pool, so the current pool has never heard of this address.
    createPoolUser(pools.db, 'legacy', { email, password: 'old-pool-pass', attributes: { name: 'Luis' } });

    // A member of the older pool only: the current pool answers as if it sent a code, and sends none.
    expect((await auth.resetPassword(email, 'current')).nextStep).toBe('CONFIRM_RESET_PASSWORD_WITH_CODE');
    expect(await auth.resetPassword(email, 'legacy')).toEqual({ nextStep: 'CONFIRM_RESET_PASSWORD_WITH_CODE' });
    const mails = readMailbox(email);
    // Both requests gave the same answer, but only the older pool sent a mail; the answer alone
    // does not prove that a code is on its way.
    expect(mails.map((m) => m.pool)).toEqual(['legacy']);

    // A code is valid only in the pool that sent it. This refusal leaves it usable there, as the
    // next call shows.
    await expectAuthError(
      auth.confirmResetPassword({ username: email, code: mails[0].code, newPassword: 'new-pool-pass', pool: 'current' }),
      'service',
      'CodeMismatchException',
    );
    await auth.confirmResetPassword({ username: email, code: mails[0].code, newPassword: 'new-pool-pass', pool: 'legacy' });

    // Signs in with the Cognito library directly, so the new password is checked against the older
    // pool itself and not through auth.
    const legacyPool = new CognitoUserPool({
      UserPoolId: config.legacyUserPool.poolId,
      ClientId: config.legacyUserPool.clientId,
      endpoint: config.legacyUserPool.endpoint,
    });
    const signInLegacy = (password: string) =>
      new Promise<string>((resolve, reject) => {
        new CognitoUser({ Username: email, Pool: legacyPool }).authenticateUser(
          new AuthenticationDetails({ Username: email, Password: password }),
          { onSuccess: (session) => resolve(session.getIdToken().getJwtToken()), onFailure: reject },
        );
      });
    await expect(signInLegacy('old-pool-pass')).rejects.toMatchObject({ code: 'NotAuthorizedException' });
    const idToken = await signInLegacy('new-pool-pass');
    // The REST back end takes members of the current pool only.
    await expect(verifyIdToken(idToken)).rejects.toThrow();
  });

  it('reports a network failure of the older pool as kind network', async () => {
    // A copy of the configuration in which only the older pool's endpoint is changed, to one that
    // cannot be reached.
    const offline = createAmplifyAuth(
      { ...config, legacyUserPool: { ...config.legacyUserPool, endpoint: 'http://127.0.0.1:9/cognito-idp/legacy' } },
      { secure: () => secure },
    );
    await expectAuthError(offline.resetPassword(newEmail(), 'legacy'), 'network');
    // Amplify keeps one configuration for the whole process, so the working one is set again for
    // the tests that follow.
    createAmplifyAuth(config, { secure: () => secure });
  });
});

describe('sessions', () => {
  it('refreshes expired tokens with the refresh token', async () => {
    const { email, password, sub } = await signedUp();
    await auth.signIn({ username: email, password, flow: 'USER_SRP_AUTH' });
    const first = await auth.fetchIdToken();

    // Only Date is faked; real timers keep running, so the requests to the pool can still
    // complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Two hours are more than the token's one hour, so it has expired for auth and for the back
    // end's check, which read the same clock.
    vi.setSystemTime(Date.now() + 2 * 3600 * 1000);
    await expect(verifyIdToken(first)).rejects.toMatchObject({ reason: 'expired' });
    // The caller does nothing special: fetchIdToken notices the expiry and returns a new token for
    // the same member.
    const second = await auth.fetchIdToken();
    expect(second).not.toBe(first);
    expect((await verifyIdToken(second)).sub).toBe(sub);
  });

  it('a global sign-out invalidates the refresh token and the ID tokens of every session', async () => {
    const { email, password } = await signedUp();
    await auth.signIn({ username: email, password, flow: 'USER_SRP_AUTH' });
    const idToken = await auth.fetchIdToken();
    // Has to be read before the sign-out, which removes the tokens from the store.
    const refreshToken = storedRefreshToken();

    await auth.signOut({ global: true });
    await expect(verifyIdToken(idToken)).rejects.toMatchObject({ reason: 'revoked' });
    // Asks the pool directly with the saved token, since auth has forgotten it and would only
    // report being signed out.
    const refreshed = await pools.call('current', 'InitiateAuth', {
      AuthFlow: 'REFRESH_TOKEN_AUTH',
      ClientId: config.userPoolClientId,
      AuthParameters: { REFRESH_TOKEN: refreshToken },
    });
    expect(refreshed).toEqual({ status: 400, body: { __type: 'NotAuthorizedException', message: 'Refresh Token has been revoked' } });
    await expectAuthError(auth.fetchIdToken(), 'signedOut');
  });

  it('a local sign-out revokes that session', async () => {
    const { email, password } = await signedUp();
    await auth.signIn({ username: email, password, flow: 'USER_SRP_AUTH' });
    const idToken = await auth.fetchIdToken();
    const refreshToken = storedRefreshToken();
    await auth.signOut();
    // The reason is revoked and not expired: the token still had most of its hour left, so the
    // back end must look beyond the expiry time.
    await expect(verifyIdToken(idToken)).rejects.toMatchObject({ reason: 'revoked' });
    const refreshed = await pools.call('current', 'GetTokensFromRefreshToken', { ClientId: config.userPoolClientId, RefreshToken: refreshToken });
    expect(refreshed.body.__type).toBe('NotAuthorizedException');
  });

  it('refuses a sign-in while a member is signed in, as an invalid state', async () => {
    const { email, password } = await signedUp();
    await auth.signIn({ username: email, password, flow: 'USER_SRP_AUTH' });
    // No code is passed, so only the kind is checked. A caller has to sign out before signing in
    // again, even for the same member.
    await expectAuthError(auth.signIn({ username: email, password, flow: 'USER_SRP_AUTH' }), 'invalidState');
  });
});
