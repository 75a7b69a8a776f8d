/**
 * The operations of the user-pool protocol that the app's two client libraries call, for both
 * pools. Like a pool that hides whether an account exists, an unknown e-mail is answered as a
 * wrong password at sign-in and as a sent code at "forgot password".
 */
import type { Database } from 'better-sqlite3';
import { createHmac, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import { isUniqueViolation, newPoolUserRecord } from './createPoolUser';
import { ExpiringMap } from './ExpiringMap';
import { sendResetCodeMail } from './mailbox';
import { hashPassword } from './passwordHash';
import { provePassword } from './provePassword';
import { ResetCodeIssues } from './ResetCodeIssues';
import { attemptKey, SignInThrottle } from './SignInThrottle';
import type { PoolKeys } from './poolKeys';
import type { PoolName, PoolSettings } from './poolSettings';
import { checkPasswordClaim, newSrpSalt, parseClientPublic, serverEphemeral, srpVerifier, type ServerEphemeral } from './srp';
import { isSrpRefused } from './testSwitches';
import { REFRESH_LIFETIME_SECONDS, TokenRejected, TokenService, type AuthenticationResult, type IdTokenClaims } from './TokenService';
import { decryptSecret, encryptSecret, newTotpSecret, totpCodeMatches } from './totp';
import {
  checkEmailUsername,
  checkPasswordPolicy,
  maskEmail,
  optionalRecord,
  readAttributes,
  requireRecord,
  requireString,
  type Body,
} from './userInput';
import { invalidParameter, notAuthorized, UserPoolError } from './UserPoolError';
import { UserPoolStore, type PoolSession, type PoolUser } from './UserPoolStore';

/** Called inside the sign-up's transaction: a throw undoes the sign-up. */
export type OnUserCreated = (sub: string, email: string, attributes: Record<string, string>) => void;

export interface UserPoolServiceOptions {
  db: Database;
  keys: PoolKeys;
  pools: Record<PoolName, PoolSettings>;
  testMode: boolean;
  onUserCreated?: OnUserCreated;
  /** How many SRP sign-ins may be half done at once (10,000 by default). */
  pendingSrpChallenges?: number;
}

/**
 * What the first SRP step has to remember for the second. It is kept in memory only, under the
 * secret block sent to the client, so a restart ends the sign-ins that are half done.
 */
interface SrpChallenge {
  pool: PoolName;
  /** null for an e-mail no account has: the claim is then refused like a wrong password. */
  sub: string | null;
  /** Where a wrong claim is counted (see SignInThrottle). */
  attemptKey: string;
  /**
   * The account's sub, or a made-up id when no account was found. The client has to send it back
   * as USERNAME.
   */
  userIdForSrp: string;
  verifier: string;
  A: bigint;
  ephemeral: ServerEphemeral;
}

/**
 * A sign-in whose password was proved and whose authenticator code is still awaited. The failures
 * field is raised on the stored object itself, which leaves the entry's expiry where it was.
 */
interface MfaSession {
  pool: PoolName;
  sub: string;
  failures: number;
}

const RESET_CODE_LIFETIME_MS = 60 * 60 * 1000;
/**
 * Used for two separate counts: wrong authenticator codes within one MFA session, and wrong reset
 * codes stored for one account.
 */
const MAX_CODE_FAILURES = 5;

const nowSeconds = () => Math.floor(Date.now() / 1000);

type Operation = (pool: PoolName, body: Body) => Promise<object>;

/**
 * Requests enter through handle, which picks the operation by name. An operation first checks the
 * client id or, for the signed-in member, the access token. Both password flows meet in
 * finishSignIn, which either opens an MFA session or goes on to startSession; from there the
 * session row, not the token alone, decides whether a sign-in is still good. Half-done sign-ins
 * live in memory, everything else in the store.
 */
export class UserPoolService {
  readonly store: UserPoolStore;
  readonly tokens: TokenService;
  private readonly srpChallenges: ExpiringMap<SrpChallenge>;
  /**
   * Three minutes to type the code, with the map's default limit of 10,000 sessions.
   */
  private readonly mfaSessions = new ExpiringMap<MfaSession>(3 * 60 * 1000);
  private readonly throttle: SignInThrottle;
  private readonly resetCodeIssues: ResetCodeIssues;
  private readonly operations: Record<string, Operation>;

  constructor(private readonly options: UserPoolServiceOptions) {
    this.store = new UserPoolStore(options.db);
    this.tokens = new TokenService(options.keys, options.pools);
    this.throttle = new SignInThrottle(options.db);
    this.resetCodeIssues = new ResetCodeIssues(options.db);
    // Five minutes between the two SRP steps. An option left undefined makes the map fall back to
    // its own default capacity.
    this.srpChallenges = new ExpiringMap<SrpChallenge>(5 * 60 * 1000, options.pendingSrpChallenges);
    this.operations = {
      SignUp: (p, b) => this.signUp(p, b),
      InitiateAuth: (p, b) => this.initiateAuth(p, b),
      RespondToAuthChallenge: (p, b) => this.respondToAuthChallenge(p, b),
      GetTokensFromRefreshToken: (p, b) => this.getTokensFromRefreshToken(p, b),
      ForgotPassword: (p, b) => this.forgotPassword(p, b),
      ConfirmForgotPassword: (p, b) => this.confirmForgotPassword(p, b),
      GetUser: (p, b) => this.getUser(p, b),
      GlobalSignOut: (p, b) => this.globalSignOut(p, b),
      RevokeToken: (p, b) => this.revokeToken(p, b),
      AssociateSoftwareToken: (p, b) => this.associateSoftwareToken(p, b),
      VerifySoftwareToken: (p, b) => this.verifySoftwareToken(p, b),
      SetUserMFAPreference: (p, b) => this.setUserMfaPreference(p, b),
    };
  }

  handle(pool: PoolName, operation: string, body: Body): Promise<object> {
    // The name comes from the request, so only the table's own keys count. A plain lookup of
    // "toString" or "constructor" would find a function inherited from Object.prototype and run
    // it.
    const run = Object.hasOwn(this.operations, operation) ? this.operations[operation] : undefined;
    if (!run) return Promise.reject(new UserPoolError('UnknownOperationException', `Unknown operation ${operation}`));
    return run(pool, body);
  }

  /** For the REST back end: an ID token of the current pool, whose session was not signed out. */
  async verifyIdToken(token: string): Promise<IdTokenClaims> {
    // The signature and expiry cannot show a sign-out, so the session row is read on each call.
    // That makes a sign-out count at once instead of when the token's hour is over.
    const claims = await this.tokens.verifyId('current', token);
    const session = this.store.sessionById(claims.origin_jti);
    if (!session || session.pool !== 'current' || session.sub !== claims.sub || session.revoked) {
      throw new TokenRejected('The session of this token was signed out', 'revoked');
    }
    // A session row may be found although its user is gone, so the user is looked up as well.
    if (!this.store.userBySub('current', claims.sub)) throw new TokenRejected('The user no longer exists', 'revoked');
    return claims;
  }

  // --- sign-up --------------------------------------------------------------------------

  private async signUp(pool: PoolName, body: Body): Promise<object> {
    const settings = this.checkClient(pool, body);
    const email = checkEmailUsername(requireString(body, 'Username'));
    const password = requireString(body, 'Password');
    checkPasswordPolicy(password);
    const attributes = readAttributes(body.UserAttributes, email);
    const record = newPoolUserRecord(settings, email, password, await hashPassword(password), attributes);
    const { onUserCreated } = this.options;
    // A better-sqlite3 transaction runs synchronously and cannot span an await, which is why the
    // password is hashed before it. The user row and the callback's work are kept or undone
    // together.
    const create = this.options.db.transaction(() => {
      this.store.insertUser(record);
      if (pool === 'current' && onUserCreated) onUserCreated(record.sub, email, { email, ...attributes });
    });
    try {
      create();
    } catch (e) {
      // The callback's own writes can break a unique rule too. By now the insert is rolled back,
      // so finding the e-mail means another sign-up had it first, perhaps while this one was
      // hashing; any other violation is passed on as it is.
      if (isUniqueViolation(e) && this.store.userByEmail(pool, email)) {
        throw new UserPoolError('UsernameExistsException', 'An account with the given email already exists.');
      }
      throw e;
    }
    return { UserConfirmed: true, UserSub: record.sub };
  }

  // --- sign-in --------------------------------------------------------------------------

  private async initiateAuth(pool: PoolName, body: Body): Promise<object> {
    this.checkClient(pool, body);
    const flow = requireString(body, 'AuthFlow');
    const params = requireRecord(body, 'AuthParameters');
    switch (flow) {
      case 'USER_SRP_AUTH':
        return this.startSrp(pool, params);
      case 'USER_PASSWORD_AUTH':
        return this.passwordAuth(pool, params);
      // Both names lead to the same refresh, and its result carries no new refresh token.
      case 'REFRESH_TOKEN_AUTH':
      case 'REFRESH_TOKEN':
        return { ChallengeParameters: {}, AuthenticationResult: await this.refresh(pool, requireString(params, 'REFRESH_TOKEN')) };
      default:
        throw invalidParameter(`${flow} flow not enabled for this client`);
    }
  }

  /**
   * First half of an SRP sign-in. It proves nothing yet: it sends the salt and the server's public
   * value and keeps the rest for passwordVerifier.
   */
  private startSrp(pool: PoolName, params: Body): object {
    // The switch is heeded in test mode only, and just for the current pool.
    if (pool === 'current' && this.options.testMode && isSrpRefused()) {
      throw invalidParameter('USER_SRP_AUTH is not enabled for the client.');
    }
    const username = requireString(params, 'USERNAME');
    const A = parseClientPublic(requireString(params, 'SRP_A'));
    if (A === null) throw invalidParameter('SRP_A is not a valid SRP value');
    const user = this.store.findUser(pool, username);
    // Once an account is found the key is made from its stored e-mail, so different ways of naming
    // it add to the same count.
    const key = attemptKey(username, user);
    // Checked before a challenge is made, so an account that is cooling off does not take up a
    // place in the table.
    this.throttle.refuseWhileLocked(pool, key);
    // An unknown e-mail gets a challenge that looks the same every time and always fails.
    const userIdForSrp = user?.sub ?? this.stableFakeId(pool, username);
    const salt = user?.srpSalt ?? this.keyedHex(`salt:${pool}:${username.toLowerCase()}`).slice(0, 32);
    // This one may be random, since the verifier itself is not sent. With 256 random bytes behind
    // it, no password belongs to it.
    const verifier = user?.srpVerifier ?? randomBytes(256).toString('hex');
    const ephemeral = serverEphemeral(verifier);
    // The block is both the challenge's key in the table and part of what the client signs, so it
    // has to be unique and impossible to guess.
    const secretBlock = randomBytes(64).toString('base64');
    const kept = this.srpChallenges.set(secretBlock, { pool, sub: user?.sub ?? null, attemptKey: key, userIdForSrp, verifier, A, ephemeral });
    // Full of sign-ins in progress: a new one waits rather than voiding theirs.
    if (!kept) throw new UserPoolError('TooManyRequestsException', 'Too many requests, please try again later.');
    return {
      ChallengeName: 'PASSWORD_VERIFIER',
      ChallengeParameters: {
        SALT: salt,
        SECRET_BLOCK: secretBlock,
        SRP_B: ephemeral.B.toString(16),
        USERNAME: userIdForSrp,
        USER_ID_FOR_SRP: userIdForSrp,
      },
    };
  }

  /**
   * Ends in finishSignIn like the SRP flow, so a member with an authenticator app is asked for the
   * code whichever way the password was sent.
   */
  private async passwordAuth(pool: PoolName, params: Body): Promise<object> {
    const username = requireString(params, 'USERNAME');
    const password = requireString(params, 'PASSWORD');
    const user = await provePassword(this.store, this.throttle, pool, username, password);
    return this.finishSignIn(pool, user);
  }

  private async respondToAuthChallenge(pool: PoolName, body: Body): Promise<object> {
    this.checkClient(pool, body);
    const challenge = requireString(body, 'ChallengeName');
    const responses = requireRecord(body, 'ChallengeResponses');
    if (challenge === 'PASSWORD_VERIFIER') return this.passwordVerifier(pool, responses);
    if (challenge === 'SOFTWARE_TOKEN_MFA') return this.softwareTokenMfa(pool, body, responses);
    throw invalidParameter(`Unsupported challenge ${challenge}`);
  }

  /**
   * Second half of an SRP sign-in: checks the client's signature against the values startSrp kept,
   * and counts a wrong one under the key chosen there.
   */
  private async passwordVerifier(pool: PoolName, responses: Body): Promise<object> {
    const secretBlock = requireString(responses, 'PASSWORD_CLAIM_SECRET_BLOCK');
    const signature = requireString(responses, 'PASSWORD_CLAIM_SIGNATURE');
    const timestamp = requireString(responses, 'TIMESTAMP');
    const username = requireString(responses, 'USERNAME');
    // Taking the challenge removes it, so each can be answered once, whether rightly or wrongly.
    // Another try has to begin with InitiateAuth again.
    const challenge = this.srpChallenges.take(secretBlock);
    if (!challenge || challenge.pool !== pool) throw notAuthorized('Invalid session for the user.');
    // Asked again because the lock may have begun since the first step. Someone could open ten
    // challenges and then answer them all; after the fifth wrong answer the other five are refused
    // here.
    this.throttle.refuseWhileLocked(pool, challenge.attemptKey);
    // The name must be the id sent with the challenge, not the e-mail typed at the start. A
    // different one costs a try like a wrong password.
    if (username !== challenge.userIdForSrp) {
      this.throttle.recordFailure(pool, challenge.attemptKey);
      throw notAuthorized();
    }
    const proven = checkPasswordClaim({
      srpPoolName: this.options.pools[pool].srpPoolName,
      userIdForSrp: challenge.userIdForSrp,
      verifierHex: challenge.verifier,
      A: challenge.A,
      ephemeral: challenge.ephemeral,
      secretBlock: Buffer.from(secretBlock, 'base64'),
      timestamp,
      signature,
    });
    // Read afresh, since the account may have been removed after the challenge was made. A null
    // sub gives no user, so an unknown e-mail fails below whatever the proof says.
    const user = challenge.sub ? this.store.userBySub(pool, challenge.sub) : undefined;
    if (!proven || !user) {
      this.throttle.recordFailure(pool, challenge.attemptKey);
      throw notAuthorized();
    }
    // Drops the whole row, so earlier cool-offs are forgotten along with the wrong tries.
    this.throttle.recordSuccess(pool, challenge.attemptKey);
    return this.finishSignIn(pool, user);
  }

  private async softwareTokenMfa(pool: PoolName, body: Body, responses: Body): Promise<object> {
    const sessionKey = requireString(body, 'Session');
    const code = requireString(responses, 'SOFTWARE_TOKEN_MFA_CODE');
    // Read with get, not take, so that a mistyped code can be tried again in the same session.
    const session = this.mfaSessions.get(sessionKey);
    if (!session || session.pool !== pool) throw notAuthorized('Invalid session for the user, session is expired.');
    const user = this.store.userBySub(pool, session.sub);
    const username = responses.USERNAME;
    // USERNAME may be missing here. When given, it has to be the sub or the e-mail in any case;
    // another name ends the session at once.
    if (!user || (typeof username === 'string' && username !== user.sub && username.toLowerCase() !== user.email.toLowerCase())) {
      this.mfaSessions.delete(sessionKey);
      throw notAuthorized('Invalid session for the user.');
    }
    if (!user.totpSecret || !totpCodeMatches(decryptSecret(this.options.keys.secret, user.totpSecret), code)) {
      // The first four wrong codes leave the session open. The fifth brings the count to 5 and
      // deletes it, so a sixth code is answered as an invalid session and the member must prove
      // the password again.
      session.failures += 1;
      if (session.failures >= MAX_CODE_FAILURES) this.mfaSessions.delete(sessionKey);
      throw new UserPoolError('CodeMismatchException', 'Invalid code received for user');
    }
    // Deleted before the first await of the steps above, so two requests with the same session and
    // a right code cannot both get tokens.
    this.mfaSessions.delete(sessionKey);
    return { ChallengeParameters: {}, AuthenticationResult: await this.startSession(pool, user) };
  }

  /** After the password: the authenticator-app step when the member turned it on, else tokens. */
  private async finishSignIn(pool: PoolName, user: PoolUser): Promise<object> {
    // Both are needed: a member who verified a secret but has the setting off signs in with the
    // password alone.
    if (user.totpEnabled && user.totpSecret) {
      const session = randomBytes(48).toString('base64');
      if (!this.mfaSessions.set(session, { pool, sub: user.sub, failures: 0 })) {
        throw new UserPoolError('TooManyRequestsException', 'Too many requests, please try again later.');
      }
      return { ChallengeName: 'SOFTWARE_TOKEN_MFA', Session: session, ChallengeParameters: { USER_ID_FOR_SRP: user.sub } };
    }
    return { ChallengeParameters: {}, AuthenticationResult: await this.startSession(pool, user) };
  }

  /**
   * The row goes in before the tokens are signed, because its id becomes their origin_jti and
   * later checks look for it. Times here are in seconds, as in the tokens.
   */
  private async startSession(pool: PoolName, user: PoolUser): Promise<AuthenticationResult> {
    const id = randomUUID();
    const refreshToken = randomBytes(48).toString('base64url');
    const authTime = nowSeconds();
    this.store.insertSession({ id, sub: user.sub, pool, refreshToken, authTime, expiresAt: authTime + REFRESH_LIFETIME_SECONDS });
    return this.tokens.issue(pool, user, { id, authTime }, refreshToken);
  }

  /**
   * Goes on with the same session: the id and authTime are reused, and neither the refresh token
   * nor its end changes. The user is read anew, so the new ID token shows the profile as it is
   * now.
   */
  private async refresh(pool: PoolName, refreshToken: string): Promise<AuthenticationResult> {
    const session = this.store.sessionByRefreshToken(refreshToken);
    if (!session || session.pool !== pool) throw notAuthorized('Invalid Refresh Token');
    if (session.revoked) throw notAuthorized('Refresh Token has been revoked');
    // This expiry is in seconds, while the reset codes' expires_at is in milliseconds; comparing
    // with the wrong clock would make a value expire at once or practically never.
    if (session.expiresAt <= nowSeconds()) throw notAuthorized('Refresh Token has expired');
    const user = this.store.userBySub(pool, session.sub);
    if (!user) throw notAuthorized('Invalid Refresh Token');
    return this.tokens.issue(pool, user, { id: session.id, authTime: session.authTime });
  }

  private async getTokensFromRefreshToken(pool: PoolName, body: Body): Promise<object> {
    this.checkClient(pool, body);
    return { AuthenticationResult: await this.refresh(pool, requireString(body, 'RefreshToken')) };
  }

  // --- password reset ---------------------------------------------------------------------

  private forgotPassword(pool: PoolName, body: Body): Promise<object> {
    this.checkClient(pool, body);
    const username = requireString(body, 'Username');
    const user = this.store.findUser(pool, username);
    // Counted before it matters whether the account exists, so an unknown e-mail runs into the
    // same limit. The sixth request within an hour throws here, and no code is made or sent.
    const { continuesEarlierCodes } = this.resetCodeIssues.take(pool, attemptKey(username, user));
    if (user) {
      // The upper bound is excluded, so the number runs from 0 to 999999. Padding keeps six
      // digits: 42 becomes "000042".
      const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
      const expiresAt = Date.now() + RESET_CODE_LIFETIME_MS;
      // The store gets the keyed hash of the code, not the code itself.
      this.store.putResetCode(user.sub, this.resetCodeHash(user.sub, code), expiresAt, continuesEarlierCodes);
      sendResetCodeMail(user.email, pool, code, !this.options.testMode);
    }
    // The answer has the same shape with or without an account; without one, the typed name is
    // masked instead.
    return Promise.resolve({
      CodeDeliveryDetails: { Destination: maskEmail(user?.email ?? username), DeliveryMedium: 'EMAIL', AttributeName: 'email' },
    });
  }

  private async confirmForgotPassword(pool: PoolName, body: Body): Promise<object> {
    this.checkClient(pool, body);
    const username = requireString(body, 'Username');
    const code = requireString(body, 'ConfirmationCode');
    const password = requireString(body, 'Password');
    // Comes before the code is looked at, so a password the policy refuses does not use up one of
    // the five tries.
    checkPasswordPolicy(password);
    const mismatch = new UserPoolError('CodeMismatchException', 'Invalid verification code provided, please try again.');
    const expired = new UserPoolError('ExpiredCodeException', 'Invalid code provided, please request a code again.');
    const user = this.store.findUser(pool, username);
    if (!user) throw mismatch;
    const stored = this.store.resetCode(user.sub);
    // A used-up code stays, so that a code sent again soon after carries its wrong tries on.
    if (stored && stored.failures >= MAX_CODE_FAILURES) throw expired;
    if (!stored || stored.expires_at <= Date.now()) {
      if (stored) this.store.dropResetCode(user.sub);
      throw expired;
    }
    const given = Buffer.from(this.resetCodeHash(user.sub, code.trim()), 'hex');
    const expected = Buffer.from(stored.code_hash, 'hex');
    // timingSafeEqual throws when the lengths differ, so they are compared first. It takes equally
    // long wherever the first difference lies.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      this.store.resetCodeFailed(user.sub);
      throw mismatch;
    }
    // The SRP verifier and the password hash are made from the same new password, one for each
    // sign-in flow. If just one were replaced, the other flow would still accept the old password.
    const srpSalt = newSrpSalt();
    const verifier = srpVerifier(this.options.pools[pool].srpPoolName, user.sub, password, srpSalt);
    const passwordHash = await hashPassword(password);
    // A new password ends every session: tokens taken with the old one stop working.
    this.options.db.transaction(() => {
      // Stored in one transaction: a failure halfway must not leave a changed password with a code
      // that still works or with sessions still open.
      this.store.setPassword(user.sub, passwordHash, srpSalt, verifier);
      this.store.dropResetCode(user.sub);
      this.store.revokeAllSessions(user.sub);
    })();
    return {};
  }

  // --- the signed-in member's own operations ----------------------------------------------

  private async signedIn(pool: PoolName, body: Body): Promise<{ user: PoolUser; session: PoolSession }> {
    const token = requireString(body, 'AccessToken');
    let sub: string;
    let sessionId: string;
    try {
      const claims = await this.tokens.verifyAccess(pool, token);
      sub = claims.sub;
      sessionId = claims.origin_jti;
    } catch (e) {
      // Only expiry has its own message, which tells a client that refreshing may help; the other
      // reasons share one answer.
      if (e instanceof TokenRejected) throw notAuthorized(e.reason === 'expired' ? 'Access Token has expired' : 'Invalid Access Token');
      throw e;
    }
    // The token may be within its hour although its session has ended, so the row decides. The
    // pool and the sub must match it too.
    const session = this.store.sessionById(sessionId);
    if (!session || session.revoked || session.pool !== pool || session.sub !== sub) throw notAuthorized('Access Token has been revoked');
    const user = this.store.userBySub(pool, sub);
    if (!user) throw new UserPoolError('UserNotFoundException', 'User does not exist.');
    return { user, session };
  }

  /**
   * The two MFA fields are left out when off, not sent as empty values.
   */
  private async getUser(pool: PoolName, body: Body): Promise<object> {
    const { user } = await this.signedIn(pool, body);
    const attributes = [
      { Name: 'sub', Value: user.sub },
      { Name: 'email_verified', Value: 'true' },
      { Name: 'email', Value: user.email },
      ...Object.entries(user.attributes).map(([Name, Value]) => ({ Name, Value })),
    ];
    return {
      Username: user.sub,
      UserAttributes: attributes,
      ...(user.totpPreferred ? { PreferredMfaSetting: 'SOFTWARE_TOKEN_MFA' } : {}),
      ...(user.totpEnabled ? { UserMFASettingList: ['SOFTWARE_TOKEN_MFA'] } : {}),
    };
  }

  private async globalSignOut(pool: PoolName, body: Body): Promise<object> {
    const { user } = await this.signedIn(pool, body);
    // Ends the member's other sessions as well as the one this token belongs to.
    this.store.revokeAllSessions(user.sub);
    return {};
  }

  /**
   * Needs the refresh token and the client id, but no access token. It ends the whole session, so
   * the ID and access tokens issued from it are refused from then on too.
   */
  private revokeToken(pool: PoolName, body: Body): Promise<object> {
    this.checkClient(pool, body);
    const session = this.store.sessionByRefreshToken(requireString(body, 'Token'));
    // An unknown or already revoked token is answered like a revoked one (RFC 7009).
    if (session && session.pool === pool) this.store.revokeSession(session.id);
    return Promise.resolve({});
  }

  private async associateSoftwareToken(pool: PoolName, body: Body): Promise<object> {
    const { user } = await this.signedIn(pool, body);
    const secret = newTotpSecret();
    // Kept encrypted as the pending secret until verifySoftwareToken has seen a right code from
    // it. Sign-in reads totpSecret, so a setup that is given up halfway asks nobody for a code.
    this.store.setPendingTotp(user.sub, encryptSecret(this.options.keys.secret, secret));
    return { SecretCode: secret };
  }

  private async verifySoftwareToken(pool: PoolName, body: Body): Promise<object> {
    const { user } = await this.signedIn(pool, body);
    const code = requireString(body, 'UserCode');
    if (!/^\d{6}$/.test(code)) throw invalidParameter('UserCode must be 6 digits');
    // AssociateSoftwareToken has to come first, as it makes the secret this code is checked
    // against.
    if (!user.totpPendingSecret) {
      throw new UserPoolError('SoftwareTokenMFANotFoundException', 'Software Token MFA has not been associated for the user.');
    }
    if (!totpCodeMatches(decryptSecret(this.options.keys.secret, user.totpPendingSecret), code)) {
      throw new UserPoolError('EnableSoftwareTokenMFAException', 'Code mismatch and fail enable Software Token MFA');
    }
    this.store.confirmTotp(user.sub);
    return { Status: 'SUCCESS' };
  }

  private async setUserMfaPreference(pool: PoolName, body: Body): Promise<object> {
    const { user } = await this.signedIn(pool, body);
    // Only turning these on is refused; a client that sends them with Enabled false is let
    // through.
    for (const other of ['SMSMfaSettings', 'EmailMfaSettings']) {
      if (optionalRecord(body, other)?.Enabled === true) throw invalidParameter(`${other} is not available in this user pool.`);
    }
    const totp = optionalRecord(body, 'SoftwareTokenMfaSettings');
    // Without this part of the request the stored preference stays as it is.
    if (!totp) return {};
    const enabled = totp.Enabled === true;
    // The order is associate, verify, then turn on. Without a verified secret there would be
    // nothing to check a sign-in code against.
    if (enabled && !user.totpSecret) throw invalidParameter('User has not verified software token mfa');
    // Being preferred needs being enabled: {"PreferredMfa": true} without Enabled stores false for
    // both, which turns the step off.
    this.store.setTotpPreference(user.sub, enabled, enabled && totp.PreferredMfa === true);
    return {};
  }

  // --- helpers ------------------------------------------------------------------------------

  private checkClient(pool: PoolName, body: Body): PoolSettings {
    const settings = this.options.pools[pool];
    const clientId = requireString(body, 'ClientId');
    if (clientId !== settings.clientId) throw new UserPoolError('ResourceNotFoundException', `User pool client ${clientId} does not exist.`);
    return settings;
  }

  /**
   * Gives 64 hex digits that stay the same while the secret does. Callers start the text with
   * "salt:", "user:" or "reset:", so that a value made for one use cannot turn up in another.
   */
  private keyedHex(text: string): string {
    return createHmac('sha256', this.options.keys.secret).update(text).digest('hex');
  }

  /**
   * Shapes the hash like a random (version 4) UUID, in groups of 8, 4, 4, 4 and 12 digits. The
   * hash digits at positions 12 and 16 are skipped for the fixed "4" and "a", which stand for
   * version and variant.
   */
  private stableFakeId(pool: PoolName, username: string): string {
    const h = this.keyedHex(`user:${pool}:${username.toLowerCase()}`);
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
  }

  /**
   * The sub is part of the text, so the same six digits give different hashes for two accounts.
   * Storing and checking must both go through here, or no code would match.
   */
  private resetCodeHash(sub: string, code: string): string {
    return this.keyedHex(`reset:${sub}:${code}`);
  }
}
