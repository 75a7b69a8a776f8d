/*
 * Exercises the user pools from outside, through raw protocol calls and the real client library,
 * and checks the tokens they issue with verifyIdToken. Most tests share one server and keep apart
 * by making a new account each, so its database is not emptied between them. The SRP switch, the
 * mailbox, the clock and the spies belong to the whole process and are reset after each test.
 * Tests that need other options, another key or a restart start a server of their own and close it
 * again.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthenticationDetails, CognitoUser, CognitoUserPool } from 'amazon-cognito-identity-js';
import Database from 'better-sqlite3';
import { decodeJwt } from 'jose';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Secret, TOTP } from 'otpauth';
import { clearMailbox, createPoolUser, readMailbox, setSrpRefused, verifyIdToken } from './index';
import { KEY_FILE_NAME } from './poolKeys';
import { defaultPoolSettings, type PoolName } from './poolSettings';
import { padHex } from './srp';
import { startTestUserPools, type TestUserPools } from './startTestUserPools';

const settings = defaultPoolSettings();
const clientOf = (pool: PoolName) => settings[pool].clientId;

let pools: TestUserPools;
/**
 * Read by the hook below at the moment of each sign-up, so a test can make the hook fail while the
 * shared server runs.
 */
let failOnCreate = false;
/**
 * Grows over the whole run, so tests look for one sub in it and do not check its length.
 */
const createdSubs: string[] = [];

let counter = 0;
/**
 * The counter keeps addresses distinct within the run. They all begin with "p" at example.com,
 * which the masked address expected in the reset tests relies on.
 */
const newEmail = () => `pool${++counter}.${Date.now()}@example.com`;

/**
 * Writes the account straight to the database, with no SignUp call. newEmail has already raised
 * the counter, so the preferred username is new as well.
 */
function poolUser(pool: PoolName = 'current', password = 'pool-pass-1') {
  const email = newEmail();
  const sub = createPoolUser(pools.db, pool, { email, password, attributes: { name: 'Eva', preferred_username: `eva${counter}` } });
  return { email, password, sub };
}

/**
 * Returns the answer's body whatever the status. A refused sign-in therefore shows as a missing
 * AuthenticationResult, and an account with an authenticator gives ChallengeName and Session in
 * place of tokens.
 */
async function passwordSignIn(email: string, password: string, pool: PoolName = 'current', on: TestUserPools = pools) {
  const answer = await on.call(pool, 'InitiateAuth', {
    AuthFlow: 'USER_PASSWORD_AUTH',
    ClientId: clientOf(pool),
    AuthParameters: { USERNAME: email, PASSWORD: password },
  });
  return answer.body as {
    AuthenticationResult?: { IdToken: string; AccessToken: string; RefreshToken: string };
    ChallengeName?: string;
    Session?: string;
  };
}

/** Signs in through amazon-cognito-identity-js, the older pool's client library (SRP). */
function librarySignIn(pool: PoolName, email: string, password: string): Promise<string> {
  // The endpoint points the library at the shared server, so this helper cannot sign in on a
  // server that a test starts for itself.
  const userPool = new CognitoUserPool({
    UserPoolId: settings[pool].poolId,
    ClientId: clientOf(pool),
    endpoint: `${pools.origin}/cognito-idp/${pool}`,
  });
  return new Promise((resolve, reject) => {
    new CognitoUser({ Username: email, Pool: userPool }).authenticateUser(new AuthenticationDetails({ Username: email, Password: password }), {
      onSuccess: (session) => resolve(session.getIdToken().getJwtToken()),
      onFailure: reject,
    });
  });
}

beforeAll(async () => {
  pools = await startTestUserPools({
    onUserCreated: (sub) => {
      // Throws before the sub is recorded, so a failed sign-up leaves nothing in createdSubs.
      if (failOnCreate) throw new Error('member row could not be made');
      createdSubs.push(sub);
    },
  });
});

// Runs after a failed test too, so a faked clock, a replaced fetch or a refused SRP flow cannot
// leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setSrpRefused(false);
  clearMailbox();
  failOnCreate = false;
});

afterAll(async () => {
  await pools.close();
});

describe('SRP', () => {
  // The cases cover both padding rules. 0xfff has three digits and gets one zero, 0fff, whose top
  // bit is clear. 0x80 has an even length but its top bit is set, so a whole zero byte goes in
  // front: 0080.
  it.each([
    [0n, '00'],
    [0x7fn, '7f'],
    [0x80n, '0080'],
    [0xfffn, '0fff'],
    [0x8000n, '008000'],
    [0x123456n, '123456'],
  ])('pads %s as the clients do', (value, hex) => {
    expect(padHex(value)).toBe(hex);
  });

  it.each(['current', 'legacy'] as const)('signs in on the %s pool through amazon-cognito-identity-js', async (pool) => {
    const { email, password, sub } = poolUser(pool);
    const idToken = await librarySignIn(pool, email, password);
    // decodeJwt reads the claims without checking the signature; that check is tested under
    // verifyIdToken.
    expect(decodeJwt(idToken)).toMatchObject({ sub, email, aud: clientOf(pool), token_use: 'id', name: 'Eva' });
    await expect(librarySignIn(pool, email, 'not-the-password')).rejects.toMatchObject({ code: 'NotAuthorizedException' });
  });

  it('keeps the pools apart: a member of one pool is unknown to the other', async () => {
    const { email, password } = poolUser('legacy');
    // The refusal has the same code as a wrong password, so it does not tell that the address
    // exists in the other pool.
    await expect(librarySignIn('current', email, password)).rejects.toMatchObject({ code: 'NotAuthorizedException' });
  });

  it('accepts a password claim only once', async () => {
    const { email, password } = poolUser();
    const bodies: string[] = [];
    // Kept before the spy goes in; calling globalThis.fetch from within the mock would call the
    // mock again.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const target = new Headers(init?.headers).get('x-amz-target');
      if (target?.endsWith('.RespondToAuthChallenge') && typeof init?.body === 'string') bodies.push(init.body);
      return realFetch(input, init);
    });
    await librarySignIn('current', email, password);
    // The real fetch must be back before the replay, or the replayed request would be recorded as
    // well and the count below would be two.
    vi.restoreAllMocks();
    expect(bodies).toHaveLength(1);
    // The recorded body is a string, so it goes out unchanged, with the same secret block and
    // signature that were accepted a moment ago.
    const replay = await pools.call('current', 'RespondToAuthChallenge', bodies[0]);
    expect(replay).toEqual({ status: 400, body: { __type: 'NotAuthorizedException', message: 'Invalid session for the user.' } });
  });

  // The switch works just where test mode and the current pool meet; each other row changes one of
  // the two and expects no refusal.
  it.each([
    [true, 'current', true],
    [true, 'legacy', false],
    [false, 'current', false],
  ] as const)('with test mode %s, the SRP switch refuses the %s pool: %s', async (testMode, pool, refused) => {
    const server = testMode ? pools : await startTestUserPools({ testMode: false });
    try {
      const email = newEmail();
      createPoolUser(server.db, pool, { email, password: 'pool-pass-1' });
      // The switch is one value for the whole process, so it reaches the server outside test mode
      // too, which has to ignore it.
      setSrpRefused(true);
      const answer = await server.call(pool, 'InitiateAuth', {
        AuthFlow: 'USER_SRP_AUTH',
        ClientId: clientOf(pool),
        AuthParameters: { USERNAME: email, SRP_A: 'abc123' },
      });
      // The SRP_A value sent is valid hex and not a multiple of N, so parseClientPublic accepts it
      // and an InvalidParameterException here points to the switch.
      expect(answer.body.__type === 'InvalidParameterException').toBe(refused);
    } finally {
      if (server !== pools) await server.close();
    }
  });
});

describe('protocol errors', () => {
  const current = clientOf('current');
  // Each row holds a label, the operation, the body and the expected error type. String bodies
  // reach the server unparsed. An SRP_A of "0" is well-formed hex but zero modulo N, so it is
  // refused as a parameter before any password is looked at.
  it.each([
    ['an unknown operation', 'DeleteUserPool', {}, 'UnknownOperationException'],
    ['a body that is not JSON', 'SignUp', '{"ClientId":', 'SerializationException'],
    ['a body that is not an object', 'SignUp', '[1,2]', 'SerializationException'],
    ['another client id', 'SignUp', { ClientId: 'someoneelse', Username: 'a@b.co', Password: 'long-enough' }, 'ResourceNotFoundException'],
    ['a username that is no e-mail', 'SignUp', { ClientId: current, Username: 'ana', Password: 'long-enough' }, 'InvalidParameterException'],
    ['a short password', 'SignUp', { ClientId: current, Username: 'short@example.com', Password: 'short' }, 'InvalidPasswordException'],
    [
      'an attribute outside the schema',
      'SignUp',
      { ClientId: current, Username: 'attr@example.com', Password: 'long-enough', UserAttributes: [{ Name: 'custom:role', Value: 'admin' }] },
      'InvalidParameterException',
    ],
    ['no auth parameters', 'InitiateAuth', { ClientId: current, AuthFlow: 'USER_PASSWORD_AUTH' }, 'InvalidParameterException'],
    ['a flow the pool does not offer', 'InitiateAuth', { ClientId: current, AuthFlow: 'CUSTOM_AUTH', AuthParameters: { USERNAME: 'a@b.co' } }, 'InvalidParameterException'],
    [
      'a degenerate SRP value',
      'InitiateAuth',
      { ClientId: current, AuthFlow: 'USER_SRP_AUTH', AuthParameters: { USERNAME: 'a@b.co', SRP_A: '0' } },
      'InvalidParameterException',
    ],
    ['a made-up access token', 'GetUser', { AccessToken: 'a.b.c' }, 'NotAuthorizedException'],
    [
      'an unknown secret block',
      'RespondToAuthChallenge',
      {
        ClientId: current,
        ChallengeName: 'PASSWORD_VERIFIER',
        ChallengeResponses: { USERNAME: 'x', PASSWORD_CLAIM_SECRET_BLOCK: 'AAAA', TIMESTAMP: 'now', PASSWORD_CLAIM_SIGNATURE: 'AAAA' },
      },
      'NotAuthorizedException',
    ],
  ])('answers %s with HTTP 400 and %s', async (_case, operation, body, type) => {
    const answer = await pools.call('current', operation, body);
    expect(answer.status).toBe(400);
    expect(answer.body.__type).toBe(type);
    expect(typeof answer.body.message).toBe('string');
  });

  // Uses fetch directly because pools.call sets the target header on every request. The error type
  // is also expected in a response header, where a colon follows it.
  it('answers a request without X-Amz-Target as an unknown operation', async () => {
    const response = await fetch(`${pools.origin}/cognito-idp/current`, { method: 'POST', headers: { 'content-type': 'application/x-amz-json-1.1' }, body: '{}' });
    expect(response.status).toBe(400);
    expect(response.headers.get('x-amzn-errortype')).toBe('UnknownOperationException:');
  });
});

describe('sign-up', () => {
  it('stores the attributes sent and tells the back end, on the current pool only', async () => {
    const email = newEmail();
    const answer = await pools.call('current', 'SignUp', {
      ClientId: clientOf('current'),
      Username: email,
      Password: 'sign-up-pass',
      UserAttributes: [
        { Name: 'email', Value: email },
        { Name: 'name', Value: 'Rosa' },
        { Name: 'website', Value: 'vexalon.app' },
      ],
    });
    expect(answer.body).toEqual({ UserConfirmed: true, UserSub: expect.any(String) as string });
    expect(createdSubs).toContain(answer.body.UserSub);

    const { AuthenticationResult } = await passwordSignIn(email, 'sign-up-pass');
    const user = await pools.call('current', 'GetUser', { AccessToken: AuthenticationResult!.AccessToken });
    expect(user.body.Username).toBe(answer.body.UserSub);
    // GetUser must list the e-mail too, although readAttributes does not keep it among the stored
    // attributes. The order of the list and further entries do not matter.
    expect(user.body.UserAttributes).toEqual(
      expect.arrayContaining([
        { Name: 'email', Value: email },
        { Name: 'name', Value: 'Rosa' },
        { Name: 'website', Value: 'vexalon.app' },
      ]),
    );

    const legacy = await pools.call('legacy', 'SignUp', { ClientId: clientOf('legacy'), Username: newEmail(), Password: 'sign-up-pass' });
    expect(createdSubs).not.toContain(legacy.body.UserSub);
  });

  // The hook's own message must not reach the caller, who gets a fixed text. Afterwards the
  // account must be gone: signing in fails, and the same body signs up once the hook works again,
  // which it could not if the address were still taken.
  it('undoes the sign-up when the back end cannot make the member', async () => {
    const email = newEmail();
    const body = { ClientId: clientOf('current'), Username: email, Password: 'sign-up-pass' };
    failOnCreate = true;
    const failed = await pools.call('current', 'SignUp', body);
    expect(failed).toEqual({ status: 500, body: { __type: 'InternalErrorException', message: 'Internal server error.' } });
    expect((await passwordSignIn(email, 'sign-up-pass')).AuthenticationResult).toBeUndefined();
    failOnCreate = false;
    expect((await pools.call('current', 'SignUp', body)).status).toBe(200);
  });
});

describe('verifyIdToken', () => {
  // Makes a new account for each call, so revoking or altering one test's tokens does not touch
  // another's.
  async function idToken() {
    const { email, password, sub } = poolUser();
    const { AuthenticationResult } = await passwordSignIn(email, password);
    return { sub, ...AuthenticationResult! };
  }

  // Changes the first character because it carries six full bits. The last one may hold unused
  // bits: a 256-byte signature takes 342 characters, and only two bits of the last count, so a
  // change there could decode to the same bytes.
  const flip = (part: string) => (part[0] === 'A' ? 'B' : 'A') + part.slice(1);

  it('accepts a fresh ID token of the current pool', async () => {
    const { sub, IdToken } = await idToken();
    expect((await verifyIdToken(IdToken)).sub).toBe(sub);
  });

  it.each([
    ['a changed payload', (t: string) => t.split('.').map((p, i) => (i === 1 ? flip(p) : p)).join('.')],
    ['a changed signature', (t: string) => t.split('.').map((p, i) => (i === 2 ? flip(p) : p)).join('.')],
    ['no signature', (t: string) => t.split('.').slice(0, 2).join('.') + '.'],
    ['garbage', () => 'not-a-token'],
  ])('refuses a token with %s', async (_case, tamper) => {
    const { IdToken } = await idToken();
    await expect(verifyIdToken(tamper(IdToken))).rejects.toMatchObject({ name: 'TokenRejected', reason: 'invalid' });
  });

  // Three tokens that are genuine in themselves but wrong for this use: another kind of token,
  // another pool and another key. All give the reason "invalid", as a tampered token does.
  it('refuses an access token, a token of the older pool and one signed by another server', async () => {
    const { AccessToken } = await idToken();
    await expect(verifyIdToken(AccessToken)).rejects.toMatchObject({ reason: 'invalid' });

    const legacyUser = poolUser('legacy');
    const legacy = await passwordSignIn(legacyUser.email, legacyUser.password, 'legacy');
    await expect(verifyIdToken(legacy.AuthenticationResult!.IdToken)).rejects.toMatchObject({ reason: 'invalid' });

    // This server gets no data folder, so its signing key is its own, while the pool ids and
    // client ids are the same as on the shared server. It is closed before its token is checked,
    // leaving the shared server running.
    const other = await startTestUserPools();
    const email = newEmail();
    createPoolUser(other.db, 'current', { email, password: 'other-pass-1' });
    const foreign = await passwordSignIn(email, 'other-pass-1', 'current', other);
    await other.close();
    await expect(verifyIdToken(foreign.AuthenticationResult!.IdToken)).rejects.toMatchObject({ reason: 'invalid' });
  });

  it('refuses an expired token', async () => {
    const { IdToken } = await idToken();
    vi.useFakeTimers({ toFake: ['Date'] });
    // 3601 seconds is one second past an hour, so the token may not outlive 3600 seconds. The
    // token is fetched first, at the real time.
    vi.setSystemTime(Date.now() + 3601 * 1000);
    await expect(verifyIdToken(IdToken)).rejects.toMatchObject({ reason: 'expired' });
  });

  // The ID token itself is unchanged and not yet expired, so its refusal needs a look at the
  // stored state of the session; hence the reason "revoked" and not "invalid".
  it('refuses the tokens of a revoked refresh token, and that refresh token', async () => {
    const { IdToken, RefreshToken } = await idToken();
    expect((await pools.call('current', 'RevokeToken', { ClientId: clientOf('current'), Token: RefreshToken })).status).toBe(200);
    await expect(verifyIdToken(IdToken)).rejects.toMatchObject({ reason: 'revoked' });
    const refreshed = await pools.call('current', 'GetTokensFromRefreshToken', { ClientId: clientOf('current'), RefreshToken });
    expect(refreshed.body.__type).toBe('NotAuthorizedException');
  });
});

describe('password reset codes', () => {
  const forgot = (email: string) => pools.call('current', 'ForgotPassword', { ClientId: clientOf('current'), Username: email });
  const confirm = (email: string, code: string, password = 'new-pass-123') =>
    pools.call('current', 'ConfirmForgotPassword', { ClientId: clientOf('current'), Username: email, ConfirmationCode: code, Password: password });
  const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');

  it('answers an unknown e-mail as if a code went out, and sends none', async () => {
    const email = newEmail();
    const answer = await forgot(email);
    expect(answer.body).toEqual({ CodeDeliveryDetails: { Destination: 'p***@e***.com', DeliveryMedium: 'EMAIL', AttributeName: 'email' } });
    expect(readMailbox(email)).toEqual([]);
    expect((await confirm(email, '123456')).body.__type).toBe('CodeMismatchException');
  });

  it('lets a code expire after an hour', async () => {
    const { email } = poolUser();
    await forgot(email);
    const [mail] = readMailbox(email);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 3601 * 1000);
    expect((await confirm(email, mail.code)).body.__type).toBe('ExpiredCodeException');
  });

  // The five wrong tries are each answered as a mismatch. The sixth try has the right code and is
  // still refused, now as expired.
  it('uses a code up after five wrong tries', async () => {
    const { email } = poolUser();
    await forgot(email);
    const [mail] = readMailbox(email);
    for (let i = 0; i < 5; i++) expect((await confirm(email, otherThan(mail.code))).body.__type).toBe('CodeMismatchException');
    expect((await confirm(email, mail.code)).body.__type).toBe('ExpiredCodeException');
  });

  it('replaces the code with a new request, and checks the new password against the policy', async () => {
    const { email, password } = poolUser();
    await forgot(email);
    await forgot(email);
    const [first, second] = readMailbox(email);
    // The two codes can be equal by chance, and then trying the first would succeed and use up the
    // second, so this step is skipped.
    if (first.code !== second.code) expect((await confirm(email, first.code)).body.__type).toBe('CodeMismatchException');
    // A password that breaks the policy must not use the code up, since the next line succeeds
    // with the same one.
    expect((await confirm(email, second.code, 'short')).body.__type).toBe('InvalidPasswordException');
    expect((await confirm(email, second.code)).status).toBe(200);
    expect((await passwordSignIn(email, password)).AuthenticationResult).toBeUndefined();
    expect((await passwordSignIn(email, 'new-pass-123')).AuthenticationResult).toBeDefined();
  });

  it('prints the code on the console outside test mode only', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const local = await startTestUserPools({ testMode: false });
    try {
      const email = newEmail();
      createPoolUser(local.db, 'legacy', { email, password: 'pool-pass-1' });
      await local.call('legacy', 'ForgotPassword', { ClientId: clientOf('legacy'), Username: email });
      // The mailbox is shared by all servers in the process, so the code sent by the local one can
      // be read here.
      const [mail] = readMailbox(email);
      expect(log).toHaveBeenCalledWith(`Password reset code for ${email}: ${mail.code}`);
    } finally {
      await local.close();
    }
    // Forgets the call made by the local server, so the last check sees just what the shared one,
    // in test mode, prints.
    log.mockClear();
    await forgot(poolUser().email);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('authenticator sign-in step', () => {
  it('ends the sign-in session after five wrong codes', async () => {
    const { email, password } = poolUser();
    const { AuthenticationResult } = await passwordSignIn(email, password);
    const AccessToken = AuthenticationResult!.AccessToken;
    // Setting up the authenticator takes three calls in this order: get a secret, prove it with a
    // generated code, then switch the step on. The access token stays the one from the sign-in
    // made before.
    const { body } = await pools.call('current', 'AssociateSoftwareToken', { AccessToken });
    const totp = new TOTP({ secret: Secret.fromBase32(body.SecretCode as string) });
    expect((await pools.call('current', 'VerifySoftwareToken', { AccessToken, UserCode: totp.generate() })).body).toEqual({ Status: 'SUCCESS' });
    await pools.call('current', 'SetUserMFAPreference', { AccessToken, SoftwareTokenMfaSettings: { Enabled: true, PreferredMfa: true } });
    expect((await pools.call('current', 'GetUser', { AccessToken })).body).toMatchObject({
      PreferredMfaSetting: 'SOFTWARE_TOKEN_MFA',
      UserMFASettingList: ['SOFTWARE_TOKEN_MFA'],
    });

    const challenge = await passwordSignIn(email, password);
    expect(challenge.ChallengeName).toBe('SOFTWARE_TOKEN_MFA');
    // Sends the same Session each time, so the wrong tries add up on one sign-in.
    const respond = (code: string) =>
      pools.call('current', 'RespondToAuthChallenge', {
        ClientId: clientOf('current'),
        ChallengeName: 'SOFTWARE_TOKEN_MFA',
        Session: challenge.Session,
        ChallengeResponses: { USERNAME: email, SOFTWARE_TOKEN_MFA_CODE: code },
      });
    // Ten minutes is 20 periods of 30 seconds, far outside the one period on either side that
    // totpCodeMatches accepts.
    const wrong = totp.generate({ timestamp: Date.now() + 10 * 60 * 1000 });
    for (let i = 0; i < 5; i++) expect((await respond(wrong)).body.__type).toBe('CodeMismatchException');
    // A right code now fails with NotAuthorizedException instead of a mismatch, which shows that
    // the session has ended and not that the code was wrong.
    expect((await respond(totp.generate())).body.__type).toBe('NotAuthorizedException');
  });
});

describe('signing key', () => {
  it('is made once in the data folder, readable by its owner only, and kept across restarts', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'userpool-'));
    const db = new Database(':memory:');
    try {
      // Both servers get the same database and folder. Closing the first leaves the database open
      // because it was passed in, so the second one finds the account and the session.
      const first = await startTestUserPools({ db, dataDir });
      const email = newEmail();
      createPoolUser(db, 'current', { email, password: 'restart-pass' });
      const { AuthenticationResult } = await passwordSignIn(email, 'restart-pass', 'current', first);
      await first.close();
      // The mask drops the file-type bits from the mode and leaves the permissions, here read and
      // write for the owner.
      expect(statSync(join(dataDir, KEY_FILE_NAME)).mode & 0o777).toBe(0o600);

      const second = await startTestUserPools({ db, dataDir });
      try {
        // Passes only if the second server read the key file and did not make a new key, as the
        // token was signed by the first.
        expect((await verifyIdToken(AuthenticationResult!.IdToken)).email).toBe(email);
      } finally {
        await second.close();
      }
    } finally {
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
