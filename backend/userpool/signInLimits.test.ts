/*
 * Runs the sign-in and reset limits against one test-mode server over HTTP. Three functions of the
 * same shape, one for each way a password is checked, turn an outcome into a plain string, so one
 * test body can run on each path. Every test begins with an emptied database and mailbox, two
 * fresh accounts and a clock that stands still until the test moves it, which makes cool-offs and
 * hourly limits exact to the second.
 */
import { AuthenticationDetails, CognitoUser, CognitoUserPool } from 'amazon-cognito-identity-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDatabase } from '../test/clearDatabase';
import { loadFixture } from '../test/loadFixture';
import { poolIdToken, startTestServer, type TestServer } from '../test/startTestServer';
import { clearMailbox, readMailbox } from './mailbox';
import { hashPassword, passwordHashCost, PASSWORD_HASH_COST, setPasswordHashCost, verifyPassword } from './passwordHash';
import { defaultPoolSettings } from './poolSettings';
import { MAX_CODES_PER_HOUR } from './ResetCodeIssues';
import { FIRST_COOL_OFF_MS, MAX_FAILURES } from './SignInThrottle';

// Guessing: wrong passwords count per account on every path and cool the account off; reset
// codes are few and their wrong tries add up; a reset ends the sessions taken before it.
const pool = defaultPoolSettings().current;
let server: TestServer;
let memberToken: string; // the signed-in member who asks the add-account check
const ANA = 'ana@limits.test';
const RIGHT = 'Right-pass-1';
const WRONG = 'Wrong-pass-1';

beforeAll(async () => {
  server = await startTestServer({ testMode: true });
});
afterAll(() => server.close());
// The order matters: the database is emptied before the fixture is loaded, and the second member's
// token must be fetched again each time because its account has just been made anew.
beforeEach(async () => {
  clearDatabase(server.app.standIn.db);
  clearMailbox();
  loadFixture(server.app.standIn.db, {
    poolUsers: [
      { email: ANA, password: RIGHT, member: { username: 'ana' } },
      { email: 'bo@limits.test', password: RIGHT, member: { username: 'bo' } },
    ],
  });
  memberToken = await poolIdToken(server, 'bo@limits.test', RIGHT);
  // Only Date is faked, so the real timers behind fetch and the server keep running. The faked
  // clock starts at the present time and then stays there.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Steps add up because the clock does not run by itself: a cool-off less 1000 ms, then 2000 ms,
 * lands exactly one second past its end.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

/**
 * A refusal comes back as a value with its status, since fetch does not reject on a 4xx answer.
 */
async function poolCall(operation: string, body: Record<string, unknown>): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${server.origin}/cognito-idp/current`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': `AWSCognitoIdentityProviderService.${operation}` },
    body: JSON.stringify({ ClientId: pool.clientId, ...body }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** The outcome of one sign-in or check: "ok", or the refusal's message. */
type Attempt = (email: string, password: string) => Promise<string>;

const passwordFlow: Attempt = async (email, password) => {
  const r = await poolCall('InitiateAuth', { AuthFlow: 'USER_PASSWORD_AUTH', AuthParameters: { USERNAME: email, PASSWORD: password } });
  return r.status === 200 ? 'ok' : String(r.body.message);
};

/**
 * Resolves on failure too, with the error's message, so a refusal can be compared like those of
 * the other two paths.
 */
const srp: Attempt = (email, password) => {
  const userPool = new CognitoUserPool({ UserPoolId: pool.poolId, ClientId: pool.clientId, endpoint: `${server.origin}/cognito-idp/current` });
  return new Promise((resolve) => {
    new CognitoUser({ Username: email, Pool: userPool }).authenticateUser(new AuthenticationDetails({ Username: email, Password: password }), {
      onSuccess: () => resolve('ok'),
      onFailure: (e: Error) => resolve(e.message),
    });
  });
};

/**
 * The second member asks about the given account, so the token's owner and the account being
 * checked are different people.
 */
const verify: Attempt = async (email, password) => {
  const r = await server.rest.post({ path: 'api/v1/users/verify', headers: { 'x-authorization-token': memberToken }, body: { email, pass: password } });
  return r.statusCode === 200 ? 'ok' : String(((await r.body.json()) as { message: string }).message);
};

const PATHS: [string, Attempt][] = [
  ['the password flow', passwordFlow],
  ['SRP', srp],
  ['the add-account check', verify],
];
/**
 * The tests tell a cooling-off account from a plain wrong password by this exact text, so all
 * three paths must answer with it.
 */
const LOCKED = 'Password attempts exceeded';

describe('wrong passwords', () => {
  // The last counted failure is still answered as a wrong password; the lock shows on the next
  // try, even with the right one. The two checks sit one second before and one second after the
  // end of the cool-off. That the last try succeeds also shows that tries refused in between do
  // not lengthen it.
  it.each(PATHS)('cool the account off after five on %s: the right one is refused, then taken after the cool-off', async (_path, attempt) => {
    for (let i = 0; i < MAX_FAILURES; i++) expect(await attempt(ANA, WRONG)).not.toBe(LOCKED);
    expect(await attempt(ANA, RIGHT)).toBe(LOCKED);
    later(FIRST_COOL_OFF_MS - 1000);
    expect(await attempt(ANA, RIGHT)).toBe(LOCKED);
    later(2000);
    expect(await attempt(ANA, RIGHT)).toBe('ok');
  });

  // Exactly five wrong tries are spread over the paths, one with the address in capitals. They are
  // written out by hand, so a change of MAX_FAILURES needs a change here.
  it('count once for all paths, whatever the e-mail’s case', async () => {
    expect(await passwordFlow(ANA, WRONG)).not.toBe(LOCKED);
    expect(await passwordFlow(ANA.toUpperCase(), WRONG)).not.toBe(LOCKED);
    expect(await srp(ANA, WRONG)).not.toBe(LOCKED);
    expect(await verify(ANA, WRONG)).not.toBe(LOCKED);
    expect(await srp(ANA, WRONG)).not.toBe(LOCKED);
    for (const [, attempt] of PATHS) expect(await attempt(ANA, RIGHT)).toBe(LOCKED);
  });

  it('on an e-mail without account are answered exactly as on an account', async () => {
    const nobody = 'nobody@limits.test';
    const answers = [];
    // One round more than MAX_FAILURES, so the last answer of each list is the lock. Answers
    // alternate between the two addresses: even indexes belong to the unknown one, odd indexes to
    // the account.
    for (let i = 0; i <= MAX_FAILURES; i++) answers.push(await passwordFlow(nobody, WRONG), await passwordFlow(ANA, WRONG));
    const [forNobody, forAna] = [answers.filter((_, i) => i % 2 === 0), answers.filter((_, i) => i % 2 === 1)];
    expect(forNobody).toEqual(forAna);
    expect(forNobody.at(-1)).toBe(LOCKED);
  });

  // With a first cool-off of F, the second lasts 2F: a right password is still refused at F + 1 s
  // and taken at 2F + 1 s. The four wrong tries after that success do not lock, which they would
  // if older failures still counted.
  it('cool off longer each time in a row, and a right password clears the count', async () => {
    for (let i = 0; i < MAX_FAILURES; i++) await passwordFlow(ANA, WRONG);
    later(FIRST_COOL_OFF_MS + 1000);
    for (let i = 0; i < MAX_FAILURES; i++) await passwordFlow(ANA, WRONG);
    later(FIRST_COOL_OFF_MS + 1000);
    expect(await passwordFlow(ANA, RIGHT)).toBe(LOCKED); // the second cool-off is twice as long
    later(FIRST_COOL_OFF_MS);
    expect(await passwordFlow(ANA, RIGHT)).toBe('ok');
    for (let i = 0; i < MAX_FAILURES - 1; i++) await passwordFlow(ANA, WRONG);
    expect(await passwordFlow(ANA, RIGHT)).toBe('ok');
  });
});

describe('reset codes', () => {
  const forgot = (email: string) => poolCall('ForgotPassword', { Username: email });
  const confirm = (email: string, code: string) =>
    poolCall('ConfirmForgotPassword', { Username: email, ConfirmationCode: code, Password: 'Brand-new-1' });
  const lastCode = (email: string) => readMailbox(email).at(-1)?.code ?? '';
  // Gives a code that is sure to differ from the real one, even when that happens to be 000000.
  const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');

  it(`are sent ${MAX_CODES_PER_HOUR} times an hour, then refused — for an e-mail without account too`, async () => {
    for (const email of [ANA, 'nobody@limits.test']) {
      for (let i = 0; i < MAX_CODES_PER_HOUR; i++) expect((await forgot(email)).status).toBe(200);
      expect((await forgot(email)).body.__type).toBe('LimitExceededException');
    }
    // The refused request must not have sent a mail either.
    expect(readMailbox(ANA)).toHaveLength(MAX_CODES_PER_HOUR);
    later(61 * 60 * 1000);
    expect((await forgot(ANA)).status).toBe(200);
  });

  it('carry the wrong tries of the code they replace', async () => {
    await forgot(ANA);
    // Three wrong tries on the first code and two on its replacement make five, so even the right
    // second code is then refused as expired.
    for (let i = 0; i < 3; i++) expect((await confirm(ANA, wrongCode(lastCode(ANA)))).body.__type).toBe('CodeMismatchException');
    await forgot(ANA);
    for (let i = 0; i < 2; i++) expect((await confirm(ANA, wrongCode(lastCode(ANA)))).body.__type).toBe('CodeMismatchException');
    expect((await confirm(ANA, lastCode(ANA))).body.__type).toBe('ExpiredCodeException');
    // An hour after the last code, a new one starts with all its tries.
    later(61 * 60 * 1000);
    await forgot(ANA);
    expect((await confirm(ANA, lastCode(ANA))).status).toBe(200);
  });

  it('end every session of the account: ID, access and refresh tokens from before are refused', async () => {
    const signIn = await poolCall('InitiateAuth', { AuthFlow: 'USER_PASSWORD_AUTH', AuthParameters: { USERNAME: ANA, PASSWORD: RIGHT } });
    const tokens = signIn.body.AuthenticationResult as { IdToken: string; AccessToken: string; RefreshToken: string };
    const asAna = { 'x-authorization-token': tokens.IdToken };
    // Shows that the token works before the reset, so the 401 below comes from the reset. The
    // clock does not move in this test, so expiry cannot be the cause.
    expect((await server.rest.get({ path: 'api/v1/users', headers: asAna })).statusCode).toBe(200);

    await forgot(ANA);
    expect((await confirm(ANA, lastCode(ANA))).status).toBe(200);

    expect((await server.rest.get({ path: 'api/v1/users', headers: asAna })).statusCode).toBe(401);
    expect((await poolCall('GetUser', { AccessToken: tokens.AccessToken })).body.__type).toBe('NotAuthorizedException');
    const refreshed = await poolCall('InitiateAuth', { AuthFlow: 'REFRESH_TOKEN_AUTH', AuthParameters: { REFRESH_TOKEN: tokens.RefreshToken } });
    expect(refreshed.body.__type).toBe('NotAuthorizedException');
    expect(await passwordFlow(ANA, 'Brand-new-1')).toBe('ok');
  });
});

describe('password hashes', () => {
  const storedHash = () =>
    (server.app.standIn.db.prepare('SELECT password_hash FROM userpool_users WHERE email = ?').get(ANA) as { password_hash: string }).password_hash;

  it('made at an older cost still verify, and are made again at the current cost on sign-in', async () => {
    const current = passwordHashCost();
    setPasswordHashCost({ N: 1024, r: 8, p: 1 });
    const old = await hashPassword(RIGHT);
    // The usual cost must be back before the sign-in; otherwise the planted hash would count as
    // current and would not be made again.
    setPasswordHashCost(current);
    server.app.standIn.db.prepare('UPDATE userpool_users SET password_hash = ? WHERE email = ?').run(old, ANA);

    expect(await passwordFlow(ANA, RIGHT)).toBe('ok');
    expect(storedHash()).toMatch(new RegExp(`^scrypt\\$${current.N}\\$${current.r}\\$${current.p}\\$`));
    expect(await verify(ANA, RIGHT)).toBe('ok');
  });

  it('are made at N=2^17, r=8, p=1 outside test mode', async () => {
    expect(PASSWORD_HASH_COST).toEqual({ N: 131072, r: 8, p: 1 });
    const current = passwordHashCost();
    setPasswordHashCost(PASSWORD_HASH_COST);
    try {
      const hash = await hashPassword(RIGHT);
      expect(hash).toMatch(/^scrypt\$131072\$8\$1\$/);
      expect(await verifyPassword(RIGHT, hash)).toBe(true);
      expect(await verifyPassword(WRONG, hash)).toBe(false);
    } finally {
      // The cost is a setting of the whole process, so it is put back even when an expectation
      // fails.
      setPasswordHashCost(current);
    }
  });
});
