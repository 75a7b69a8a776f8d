/*
 * Drives the test router over HTTP and checks its effects through the app's REST client, the user
 * pool's endpoint and the CDN paths. A single test-mode server is shared, so faults, accounts and
 * rows stay in place from one test to the next. The tests therefore use separate email addresses
 * and clear what would disturb later ones. The reset test comes last because it wipes what the
 * others loaded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Secret, TOTP } from 'otpauth';
import { isSrpRefused } from '../userpool';
import { poolIdToken, startTestServer, type TestServer } from './startTestServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ testMode: true });
});
afterAll(() => server.close());

/**
 * Returns the raw response without checking its status, so the same helper serves accepted and
 * refused requests.
 */
const post = (path: string, body: unknown) =>
  fetch(`${server.origin}/__test${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('the test router', () => {
  it('exists only in test mode', async () => {
    // A second server with the default options, closed in the finally block even when an
    // expectation fails.
    const plain = await startTestServer();
    try {
      for (const path of ['/__test/reset', '/__test/faults', '/__test/fixture']) {
        expect((await fetch(`${plain.origin}${path}`, { method: 'POST' })).status).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });

  it('makes the next N calls of a route answer with a status, then lets them through', async () => {
    const rule = await post('/faults', { path: 'api/v1/app/version', status: 503, times: 2, body: { message: 'down' } });
    expect(rule.status).toBe(200);
    const statuses: number[] = [];
    // The calls run one after another so that the countdown is predictable: times goes from 2 to
    // 1, then to 0, which drops the rule, and the third call gets the normal answer.
    for (let i = 0; i < 3; i++) statuses.push((await server.rest.get({ path: 'api/v1/app/version' })).statusCode);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('matches the method and a path prefix, and can clear its rules', async () => {
    await post('/faults', { path: '/cdn/public/*', method: 'GET', status: 404, times: 5 });
    // This path lies outside the "/cdn/public/" prefix, so the call neither fails nor uses up the
    // rule. Only the next request counts, which takes times from 5 to 4.
    expect((await server.rest.get({ path: 'api/v1/app/version' })).statusCode).toBe(200);
    expect((await fetch(`${server.origin}/cdn/public/anything.png`)).status).toBe(404);
    const listed = (await (await fetch(`${server.origin}/__test/faults`)).json()) as { faults: { times: number }[] };
    expect(listed.faults).toEqual([expect.objectContaining({ path: '/cdn/public/*', times: 4 })]);
    // Four uses are still left, and they would catch later GETs under the same prefix.
    await fetch(`${server.origin}/__test/faults`, { method: 'DELETE' });
    expect(((await (await fetch(`${server.origin}/__test/faults`)).json()) as { faults: unknown[] }).faults).toEqual([]);
  });

  it('holds a call for the delay, then answers it normally', async () => {
    await post('/faults', { path: 'api/v1/app/version', delayMs: 400 });
    const started = Date.now();
    const response = await server.rest.get({ path: 'api/v1/app/version' });
    expect(response.statusCode).toBe(200);
    // The limit is slightly below the 400 ms asked for, because timers and the millisecond clock
    // round and could measure a little less.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
  });

  // Each rule breaks one check of readFaultRule, and the text beside it must appear in the
  // message, which shows that the intended check refused it. 99, -1 and 0 lie just below the
  // lowest values allowed for status, delayMs and times.
  it.each([
    [{ status: 500 }, '"path"'],
    [{ path: 'api/v1/feed' }, 'status'],
    [{ path: 'api/v1/feed', status: 99 }, 'HTTP status'],
    [{ path: 'api/v1/feed', delayMs: -1 }, 'delayMs'],
    [{ path: 'api/v1/feed', status: 500, times: 0 }, 'times'],
  ])('refuses the rule %j', async (rule, message) => {
    const response = await post('/faults', rule);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { message: string }).message).toContain(message);
  });

  it('loads a fixture whose pool account signs in as its member, and refuses a bad one', async () => {
    const loaded = await post('/fixture', {
      poolUsers: [{ email: 'fix@vexalon.test', password: 'Password1', member: { username: 'fixie', name: 'Fix' } }],
      tables: { categories: [{ eng: 'Music', spa: 'Música' }] },
    });
    expect(loaded.status).toBe(200);
    const result = (await loaded.json()) as { poolUsers: { memberId: number }[]; ids: { categories: number[] } };
    expect(result.ids.categories).toHaveLength(1);
    const token = await poolIdToken(server, 'fix@vexalon.test', 'Password1');
    // The id must equal the memberId the fixture reported: loadFixture stores the new account's
    // sub in the member row, which ties the token to that member.
    const me = await server.rest.get({ path: 'api/v1/users', headers: { 'x-authorization-token': token } });
    expect(await me.body.json()).toMatchObject({ id: result.poolUsers[0].memberId, username: 'fixie', name: 'Fix' });

    // Three refusals: a column name checked against the table's own columns, a table that is not
    // in FIXTURE_TABLES, and a username already taken by the member loaded above.
    expect((await post('/fixture', { tables: { members: [{ username: 'x', is_admin: 1 }] } })).status).toBe(400);
    expect((await post('/fixture', { tables: { userpool_users: [{ sub: 'x' }] } })).status).toBe(400);
    expect((await post('/fixture', { tables: { members: [{ username: 'fixie' }] } })).status).toBe(400);
  });

  it('loads accounts of the older pool and accounts that sign in with an authenticator code', async () => {
    const secret = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
    const loaded = await post('/fixture', {
      poolUsers: [
        { email: 'old@vexalon.test', password: 'Password1', pool: 'legacy' },
        { email: 'totp@vexalon.test', password: 'Password1', totpSecret: secret, member: { username: 'totpie' } },
      ],
    });
    expect(loaded.status).toBe(200);
    // Each pool has its own client id, so the helper picks the one that belongs to the pool in the
    // address.
    const auth = (pool: 'current' | 'legacy', target: string, body: Record<string, unknown>) =>
      fetch(`${server.origin}/cognito-idp/${pool}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': `AWSCognitoIdentityProviderService.${target}` },
        body: JSON.stringify({ ClientId: pool === 'legacy' ? server.config.legacyUserPool.clientId : server.config.userPoolClientId, ...body }),
      });
    const signIn = (pool: 'current' | 'legacy', email: string) =>
      auth(pool, 'InitiateAuth', { AuthFlow: 'USER_PASSWORD_AUTH', AuthParameters: { USERNAME: email, PASSWORD: 'Password1' } });

    expect((await signIn('legacy', 'old@vexalon.test')).status).toBe(200);
    // The same email and password fail here because the account was created in the legacy pool
    // only.
    expect((await signIn('current', 'old@vexalon.test')).status).toBe(400);

    const challenge = (await (await signIn('current', 'totp@vexalon.test')).json()) as { ChallengeName: string; Session: string };
    expect(challenge.ChallengeName).toBe('SOFTWARE_TOKEN_MFA');
    // Computes the code as an authenticator app would, from the same secret the fixture stored. It
    // is generated right before use because it changes every 30 seconds.
    const code = new TOTP({ secret: Secret.fromBase32(secret), algorithm: 'SHA1', digits: 6, period: 30 }).generate();
    const answered = await auth('current', 'RespondToAuthChallenge', {
      ChallengeName: 'SOFTWARE_TOKEN_MFA',
      Session: challenge.Session,
      ChallengeResponses: { USERNAME: 'totp@vexalon.test', SOFTWARE_TOKEN_MFA_CODE: code },
    });
    expect(((await answered.json()) as { AuthenticationResult?: { IdToken: string } }).AuthenticationResult?.IdToken).toBeTruthy();

    // The first two are refused by readPool before an account is made. The last fails in
    // enableTotp, after createPoolUser has run, and the error rolls that account back with the
    // transaction.
    for (const bad of [{ pool: 'other' }, { pool: 'legacy', member: { username: 'nope' } }, { totpSecret: 'not base32!' }]) {
      expect((await post('/fixture', { poolUsers: [{ email: 'bad@vexalon.test', password: 'Password1', ...bad }] })).status).toBe(400);
    }
  });

  it('reads the mailbox and switches the pool’s SRP refusal', async () => {
    await post('/fixture', { poolUsers: [{ email: 'mail@vexalon.test', password: 'Password1' }] });
    await fetch(`${server.origin}/cognito-idp/current`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': 'AWSCognitoIdentityProviderService.ForgotPassword' },
      body: JSON.stringify({ ClientId: server.config.userPoolClientId, Username: 'mail@vexalon.test' }),
    });
    const mail = (await (await fetch(`${server.origin}/__test/mailbox?email=mail@vexalon.test`)).json()) as {
      messages: { code: string }[];
    };
    // Exactly one message is expected, as no other test requests a code for this address.
    expect(mail.messages).toHaveLength(1);
    expect(mail.messages[0].code).toMatch(/^\d{6}$/);

    expect(await (await post('/srp-refused', { refused: true })).json()).toEqual({ refused: true });
    // The server runs in the same process as the test, so the flag can be read directly from the
    // module.
    expect(isSrpRefused()).toBe(true);
    expect((await post('/srp-refused', { refused: 'yes' })).status).toBe(400);
    // The flag is switched back because it belongs to the module and not to one server, so it
    // would outlast this test.
    await post('/srp-refused', { refused: false });
    expect(isSrpRefused()).toBe(false);
  });

  it('resets to an empty world and back to the seeded one', async () => {
    // Nine uses are far more than this test needs, so the rule would still be active below if the
    // reset kept it.
    await post('/faults', { path: 'api/v1/feed', status: 500, times: 9 });
    const empty = await post('/reset', { world: 'empty' });
    expect(await empty.json()).toEqual({ world: 'empty', summary: null });
    const counts = (await (await fetch(`${server.origin}/__test/summary`)).json()) as Record<string, number>;
    expect(Object.values(counts).every((n) => n === 0)).toBe(true);
    expect((await server.rest.get({ path: 'api/v1/feed' })).statusCode).toBe(200); // the reset dropped the faults
    expect((await server.rest.get({ path: 'api/v1/app/version' })).statusCode).toBe(200);
    // The account comes from the fixture test above, where the same sign-in succeeded, so a
    // rejection now shows that the pool was emptied too.
    await expect(poolIdToken(server, 'fix@vexalon.test', 'Password1')).rejects.toThrow();

    // A body without a world gives the seeded one.
    const seeded = (await (await post('/reset', {})).json()) as { world: string; summary: { members: number; posts: number } };
    expect(seeded.world).toBe('seeded');
    expect(seeded.summary.members).toBeGreaterThanOrEqual(12);
    expect((await fetch(`${server.origin}/cdn/public/user-1.png`)).status).toBe(200);
    expect((await post('/reset', { world: 'other' })).status).toBe(400);
  });
});
