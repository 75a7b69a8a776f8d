/*
 * Tests `LazyAuth` at two levels. A recording fake first shows when the loader runs, how a failed
 * load is retried and that arguments arrive unchanged. Then the real Amplify adapter runs against
 * locally started user pools, from sign-up to sign-out, with an in-memory secure store that the
 * test can inspect.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildConfig } from '@/config/appConfig';
import { MemorySecureStore } from '@/platform/secure/SecureStorePort';
import { startTestUserPools, type TestUserPools } from '../../../../backend/userpool/startTestUserPools';
import type { AuthPort } from './AuthPort';
import { LazyAuth } from './LazyAuth';
import { SecureTokenStorage } from './SecureTokenStorage';

/** An adapter whose every method records its call and answers with its name. */
function fakeAdapter(calls: unknown[][]): AuthPort {
  // The answer is the method's own name, so a test can tell from the result which method was
  // reached. Arguments are recorded as passed, including an explicit undefined.
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return Promise.resolve(name);
    };
  // Not a thenable: the adapter is itself the value of a promise.
  return new Proxy({} as AuthPort, { get: (_target, name) => (name === 'then' ? undefined : record(String(name))) });
}

/**
 * Lets a test settle the promise from outside, at a moment it chooses. The executor runs
 * synchronously, so both functions are assigned before the return, which is what the `!` marks
 * rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('LazyAuth with a fake adapter', () => {
  it('loads nothing until the first call, then once for every call, each waiting for the load', async () => {
    const calls: unknown[][] = [];
    const loaded = deferred<AuthPort>();
    const load = vi.fn(() => loaded.promise);
    const auth = new LazyAuth(load);
    expect(load).not.toHaveBeenCalled();

    // Neither call is awaited yet, so both are pending on the same load.
    const token = auth.fetchIdToken();
    const user = auth.currentUserId();
    // Gives queued continuations a turn; the adapter is still unresolved, so no call may have been
    // recorded by then.
    await Promise.resolve();
    expect(load).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);

    loaded.resolve(fakeAdapter(calls));
    await expect(token).resolves.toBe('fetchIdToken');
    await expect(user).resolves.toBe('currentUserId');
    await auth.signOut();
    expect(load).toHaveBeenCalledTimes(1);
    // The undefined is there because `LazyAuth.signOut` passes its `options` on even when the
    // caller gave none.
    expect(calls).toEqual([['fetchIdToken'], ['currentUserId'], ['signOut', undefined]]);
  });

  it('fails the calls of a failed load with its error, and loads again on the next call', async () => {
    const calls: unknown[][] = [];
    const failure = new TypeError('Failed to fetch dynamically imported module');
    // The first load rejects and later ones resolve, so a second load is the only way the next
    // call can succeed.
    const load = vi.fn<() => Promise<AuthPort>>().mockRejectedValueOnce(failure).mockResolvedValue(fakeAdapter(calls));
    const auth = new LazyAuth(load);

    // `toBe` requires the very same error object, so wrapping it on the way out would fail the
    // test.
    await expect(auth.fetchIdToken()).rejects.toBe(failure);
    await expect(auth.fetchIdToken()).resolves.toBe('fetchIdToken');
    expect(load).toHaveBeenCalledTimes(2);
  });

  const input = { username: 'ana@example.com', password: 'pw-12345678' };
  // Each row holds the method name, the call to make and the arguments the adapter should receive.
  // `fetchIdToken` and `currentUserId` are exercised in the first test instead.
  it.each<[string, (auth: AuthPort) => Promise<unknown>, unknown[]]>([
    ['signUp', (a) => a.signUp({ ...input, attributes: { name: 'Ana' } }), [{ ...input, attributes: { name: 'Ana' } }]],
    ['signIn', (a) => a.signIn({ ...input, flow: 'USER_SRP_AUTH' }), [{ ...input, flow: 'USER_SRP_AUTH' }]],
    ['confirmSignIn', (a) => a.confirmSignIn('123456'), ['123456']],
    ['signOut', (a) => a.signOut({ global: true }), [{ global: true }]],
    ['resetPassword', (a) => a.resetPassword('ana@example.com', 'legacy'), ['ana@example.com', 'legacy']],
    [
      'confirmResetPassword',
      (a) => a.confirmResetPassword({ username: 'ana', code: '1', newPassword: 'n', pool: 'current' }),
      [{ username: 'ana', code: '1', newPassword: 'n', pool: 'current' }],
    ],
    ['setUpTotp', (a) => a.setUpTotp(), []],
    ['verifyTotpSetup', (a) => a.verifyTotpSetup('654321'), ['654321']],
    ['setTotpPreferred', (a) => a.setTotpPreferred(false), [false]],
  ])('hands %s to the adapter with its arguments', async (name, call, args) => {
    const calls: unknown[][] = [];
    await expect(call(new LazyAuth(() => Promise.resolve(fakeAdapter(calls))))).resolves.toBe(name);
    expect(calls).toEqual([[name, ...args]]);
  });
});

describe('LazyAuth over the Amplify adapter and the stand-in pools', () => {
  let pools: TestUserPools;
  beforeAll(async () => {
    pools = await startTestUserPools();
  });
  afterAll(async () => {
    await pools.close();
  });

  it('configures Amplify as it loads, so the first call signs in and keeps the tokens in the secure store', async () => {
    const secure = new MemorySecureStore();
    const config = buildConfig(pools.origin, {});
    // The import sits inside the loader, so Amplify is configured only when `signUp` below makes
    // the first call.
    const auth = new LazyAuth(async () => (await import('./AmplifyAuth')).createAmplifyAuth(config, { secure: () => secure }));
    const email = `lazy.${Date.now()}@example.com`;

    await auth.signUp({ username: email, password: 'first-pass-1', attributes: { email, name: 'Ana', family_name: 'López' } });
    await expect(auth.signIn({ username: email, password: 'first-pass-1', flow: 'USER_SRP_AUTH' })).resolves.toEqual({
      isSignedIn: true,
      nextStep: 'DONE',
    });
    // Three base64url parts joined by dots, the shape of a raw JWT with no "Bearer" in front.
    expect(await auth.fetchIdToken()).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    const stored = [...secure.data.keys()];
    // Amplify puts the client and user names in the middle of its keys, so only our prefix and the
    // ending are compared.
    expect(stored.some((k) => k.startsWith(SecureTokenStorage.PREFIX) && k.endsWith('.idToken'))).toBe(true);
    await auth.signOut();
    expect([...secure.data.keys()].filter((k) => k.startsWith(SecureTokenStorage.PREFIX) && k.endsWith('.idToken'))).toEqual([]);
  });
});
