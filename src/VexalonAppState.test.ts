/*
 * Checks the root view's start-up state against in-memory ports: the version check, the stored
 * session, the push token, the home feeds and the screen reports. `start` builds a fresh platform,
 * preferences and container and returns a new state. A test then adjusts the fakes, calls one of
 * the state's methods and reads what the fakes recorded. Methods that return no promise need
 * `settle` before their requests can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiAppUser } from '@/data/models/ApiAppUser';
import { installPlatform, memoryPlatform, type Platform } from '@/platform';
import { AuthException, type AuthPort } from '@/platform/cloud/auth/AuthPort';
import { RestNetworkError, type RestRequest, type RestResponse } from '@/platform/cloud/rest/RestClient';
import { MemoryDevice } from '@/platform/device/DevicePort';
import { LogUrlLauncher } from '@/platform/launcher/UrlLauncherPort';
import { MemoryPush } from '@/platform/push/PushPort';
import { LogAnalytics } from '@/platform/analytics/AnalyticsPort';
import { Navigator } from '@/toolkit/navigator';
import { LogRecorder } from '@/platform/recorder/RecorderPort';
import { looseResponse, SendingRest } from '@/testing/FakeRest';
import { put, resetContainer } from '@/toolkit/container';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import { FeedItemsController } from '@/views/home/FeedItemsController';
import { getExtendedVersionNumber, resetRunOnceSteps, VexalonAppState } from './VexalonAppState';

/** Records every request and answers by route. */
class FakeRest extends SendingRest {
  /**
   * Requests are recorded before they are answered, so one that is then rejected still shows up
   * here.
   */
  readonly sent: { method: string; request: RestRequest }[] = [];
  version: unknown = { version: { android_version: '1.0.0' } };
  versionStatus = 200;
  versionFails = false;

  /**
   * The version route answers from the fields above, which a test may change after `start`.
   * `versionFails` rejects the promise, as when no answer comes at all; `versionStatus` still
   * gives an answer.
   */
  protected send(method: string, request: RestRequest): Promise<RestResponse> {
    this.sent.push({ method, request });
    if (request.path === 'api/v1/app/version') {
      if (this.versionFails) return Promise.reject(new RestNetworkError('offline'));
      return Promise.resolve(looseResponse(this.versionStatus, this.version));
    }
    return Promise.resolve(looseResponse(200, request.path.startsWith('api/v1/feed') || request.path === 'api/v1/categories' ? [] : {}));
  }

  tokenPuts() {
    return this.sent.filter((s) => s.method === 'PUT' && s.request.path.endsWith('/fcm-token'));
  }
}

/**
 * `session` decides how the token fetch ends, so a test can make it reject with any error. The
 * cast hides that only two methods exist here.
 */
function fakeAuth(session: () => Promise<string>): AuthPort & { signOuts: number } {
  const auth = {
    signOuts: 0,
    fetchIdToken: session,
    signOut: () => {
      // Counts on the returned object itself, so a test must read `auth.signOuts` from it after
      // the check; a value taken out earlier would stay 0.
      auth.signOuts += 1;
      return Promise.resolve();
    },
  };
  return auth as unknown as AuthPort & { signOuts: number };
}

/**
 * Replaced by each `start`, so a test reads or changes them only after calling it.
 */
let ports: Platform;
let rest: FakeRest;
let push: MemoryPush;
let device: MemoryDevice;

/**
 * The order matters. The platform goes in before the preferences are used, and the feed controller
 * is put into the emptied container before the state is built, because its constructor looks the
 * controller up.
 */
async function start(options: { signedIn?: boolean; auth?: AuthPort; firstOpen?: boolean } = {}): Promise<VexalonAppState> {
  rest = new FakeRest();
  push = new MemoryPush();
  device = new MemoryDevice();
  ports = { ...memoryPlatform(), rest, push, device, launcher: new LogUrlLauncher(), auth: options.auth ?? fakeAuth(() => Promise.resolve('id-token')) };
  installPlatform(ports);
  const prefs = new UserPrefs();
  await prefs.init();
  if (options.signedIn) prefs.user = Object.assign(new ApiAppUser(), { id: 42, username: 'ana' });
  if (options.firstOpen === false) prefs.firstOpen = false;
  resetContainer();
  // The run-once flags belong to the module and outlive a test; without this, feeds and recorder
  // would start only in the first test that calls `initState`.
  resetRunOnceSteps();
  put(new FeedItemsController());
  return new VexalonAppState();
}

/**
 * A zero timeout fires after the pending promise callbacks, so chains started with `void` on the
 * in-memory ports have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the version check', () => {
  // Versions compare as numbers: 1.2.4 is 102004, above 102003 for 1.2.3, so the page shows. A
  // missing version counts as 1.0.0, which 0.9.9 (9009) falls below. "1.2" and "1.x.0" raise
  // inside the check, which then leaves the app open, and a fourth part is ignored. The
  // `force_update_android` flag stays false throughout, so the comparison alone decides.
  it.each([
    ['1.2.3', '1.2.4', true],
    ['1.2.3', '1.2.3', false],
    ['1.3.0', '1.2.9', false],
    ['0.9.9', undefined, true],
    ['1.0.0', undefined, false],
    ['1.2.3', '1.2', false],
    ['1.2.3', '1.x.0', false],
    ['1.2.3', '1.2.4.9', true],
  ])('installed %s against "android_version" %j: update page %s', async (installed, required, shown) => {
    const state = await start();
    device.info.version = installed;
    rest.version = { version: { android_version: required, force_update_android: false, maintenance_mode: false } };
    await state.fetchAppVersion();
    expect(state.updateRequired).toBe(shown);
  });

  it.each([
    ['no answer', (r: FakeRest) => (r.versionFails = true)],
    ['a 500 answer', (r: FakeRest) => ((r.versionStatus = 500), (r.version = { message: 'Injected fault' }))],
    ['an answer that is not JSON', (r: FakeRest) => (r.version = '<html>')],
    ['a version of the wrong type', (r: FakeRest) => (r.version = { version: { android_version: 124 } })],
  ])('%s leaves the app usable', async (_what, breakIt) => {
    const state = await start();
    // 0.0.1 is lower even than the default requirement, so only the failed check itself can keep
    // the update page away.
    device.info.version = '0.0.1';
    breakIt(rest);
    await state.fetchAppVersion();
    expect(state.updateRequired).toBe(false);
  });

  it('reads a version as one number, and refuses what it cannot read', () => {
    // 2 × 100000 + 10 × 1000 + 7. The middle part counts as ten, not as the digits 1 and 0.
    expect(getExtendedVersionNumber('2.10.7')).toBe(210007);
    for (const bad of ['1.2', '1..3', '1.2.b', '', ' 1.2.3']) expect(() => getExtendedVersionNumber(bad)).toThrow();
  });

  it('sends no member token', async () => {
    const state = await start({ signedIn: true });
    await state.fetchAppVersion();
    expect(rest.sent.find((s) => s.request.path === 'api/v1/app/version')?.request.headers).toBeUndefined();
  });

  it('"Actualizar" opens the store page of the app', async () => {
    const state = await start();
    state.openAppStore();
    // `openAppStore` returns nothing to wait for, so the launcher is given a turn before its list
    // is read.
    await settle();
    expect((ports.launcher as LogUrlLauncher).opened).toEqual(['market://details?id=com.vexalon.app']);
  });
});

describe('the session check', () => {
  const signedOut = new AuthException('signedOut', 'No member is signed in.');
  // This error, `gone` and `serverError` share the kind `service`; only the code tells a lost
  // sign-in from a passing fault.
  const refused = new AuthException('service', 'Refresh Token has expired', 'NotAuthorizedException');
  const gone = new AuthException('service', 'User does not exist.', 'UserNotFoundException');
  const offline = new AuthException('network', 'Network error');
  const serverError = new AuthException('service', 'Injected fault', 'UnknownError');
  const unconfigured = new AuthException('unconfigured', 'The user pool could not be configured.');

  it.each([
    ['no tokens left', signedOut],
    ['the refresh refused', refused],
    ['the account gone', gone],
  ])('%s: the preferences are wiped, the pool signed out, and the next start says the session expired', async (_what, error) => {
    const auth = fakeAuth(() => Promise.reject(error));
    const state = await start({ signedIn: true, firstOpen: false, auth });
    await state.checkSession();
    // Reads the raw store to tell a removed key from one stored as false. `wipeSession` clears
    // first and then writes `isLoggedIn` and `sessionExpired`, so those two hold values while the
    // user and the first-open flag are gone.
    const store = UserPrefs.store;
    expect(store.getBool(PrefKeys.isLoggedIn)).toBe(false);
    expect(store.getBool(PrefKeys.sessionExpired)).toBe(true);
    expect(store.containsKey(PrefKeys.user)).toBe(false);
    expect(store.containsKey(PrefKeys.firstOpen)).toBe(false);
    expect(auth.signOuts).toBe(1);
  });

  it.each([
    ['no network', offline],
    ['a server error', serverError],
    ['a failure outside the pool', new TypeError('boom')],
  ])('%s keeps the stored session, silently', async (_what, error) => {
    const auth = fakeAuth(() => Promise.reject(error));
    const state = await start({ signedIn: true, firstOpen: false, auth });
    await state.checkSession();
    expect(UserPrefs.store.getBool(PrefKeys.isLoggedIn)).toBe(true);
    expect(new UserPrefs().user.id).toBe(42);
    // The key is absent, not false: a failure that says nothing about the session writes nothing
    // at all.
    expect(UserPrefs.store.containsKey(PrefKeys.sessionExpired)).toBe(false);
    expect(auth.signOuts).toBe(0);
  });

  it('an unconfigured user pool wipes the session without the expired message', async () => {
    const auth = fakeAuth(() => Promise.reject(unconfigured));
    const state = await start({ signedIn: true, firstOpen: false, auth });
    await state.checkSession();
    expect(UserPrefs.store.getBool(PrefKeys.isLoggedIn)).toBe(false);
    // Here `wipeSession(false)` ran, so the flag is stored as false and the next start has no
    // expiry to report.
    expect(UserPrefs.store.getBool(PrefKeys.sessionExpired)).toBe(false);
  });

  it('a valid session changes nothing, and signed out nothing is asked', async () => {
    const fetch = vi.fn(() => Promise.resolve('id-token'));
    let state = await start({ signedIn: true, auth: fakeAuth(fetch) });
    await state.checkSession();
    expect(UserPrefs.store.getBool(PrefKeys.isLoggedIn)).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(1);

    // Clears the call from the signed-in half, so the last check covers only the signed-out start,
    // where `checkSession` returns before it asks for a token.
    fetch.mockClear();
    state = await start({ auth: fakeAuth(fetch) });
    await state.checkSession();
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('the push token', () => {
  it('signed in: sent at start and again on each new token, to the member\'s own route', async () => {
    const state = await start({ signedIn: true });
    state.afterFirstFrame();
    // The refresh listener is set only once the permission answer has arrived; a token refreshed
    // before this wait would reach nobody.
    await settle();
    push.refreshToken('second-token');
    await settle();
    expect(rest.tokenPuts().map((s) => [s.request.path, s.request.body, s.request.headers])).toEqual([
      ['api/v1/users/42/fcm-token', { fcmToken: 'memory-push-token' }, { 'x-authorization-token': 'id-token' }],
      ['api/v1/users/42/fcm-token', { fcmToken: 'second-token' }, { 'x-authorization-token': 'id-token' }],
    ]);
  });

  // The state does not look at the sign-in before it passes a token on, so this also covers
  // `insertPushToken`, which must send nothing without a member.
  it('signed out: nothing is sent, neither at start nor on refresh', async () => {
    const state = await start();
    state.afterFirstFrame();
    await settle();
    push.refreshToken('second-token');
    await settle();
    expect(rest.tokenPuts()).toEqual([]);
  });

  it('permission refused: no token is fetched and no refresh is listened to', async () => {
    const state = await start({ signedIn: true });
    push.permission = 'denied';
    push.answerOnRequest = 'permanentlyDenied';
    // Spied on before the first frame step, so a fetch made right after the permission answer
    // would be caught too.
    const getToken = vi.spyOn(push, 'getToken');
    state.afterFirstFrame();
    await settle();
    push.refreshToken('second-token');
    await settle();
    expect(getToken).not.toHaveBeenCalled();
    expect(rest.tokenPuts()).toEqual([]);
  });
});

describe('the home feeds at start', () => {
  // `firstOpen` is left at its default, which counts as a first start. Being signed in makes no
  // difference: the feeds still wait.
  it('first start: only the categories are loaded, for the tutorial', async () => {
    const state = await start({ signedIn: true });
    state.initState();
    await settle();
    const gets = rest.sent.filter((s) => s.method === 'GET').map((s) => s.request.path);
    expect(gets).toContain('api/v1/app/categories');
    expect(gets.filter((p) => p.startsWith('api/v1/feed'))).toEqual([]);
  });

  it('later starts: the feeds (the following one only signed in), once per run, and the recorder once', async () => {
    const state = await start({ signedIn: true, firstOpen: false });
    state.initState();
    // A second state in the same run: the guards are module flags, not fields, so it must start
    // neither the feeds nor the recorder again.
    new VexalonAppState().initState();
    await settle();
    const gets = rest.sent.filter((s) => s.method === 'GET').map((s) => s.request.path);
    // Sorted because the two fetches start without waiting for each other. The exact list also
    // rules out a repeated request.
    expect(gets.filter((p) => p.startsWith('api/v1/feed')).sort()).toEqual(['api/v1/feed/logged', 'api/v1/feed/private']);
    expect(gets).not.toContain('api/v1/app/categories');
    expect((ports.recorder as LogRecorder).starts).toEqual([{ appKey: '', automaticScreenNameTagging: false }]);
  });
});

describe('screen reports', () => {
  it('each named page that comes to the top is reported; unnamed ones and pages below are not', async () => {
    await start({ firstOpen: false });
    // A navigator of its own keeps pages left by this test out of the app's shared one.
    const navigator = new Navigator('test-root');
    const state = new VexalonAppState(navigator);
    state.initState();
    void navigator.push(() => null, { name: 'UsersListView' });
    void navigator.push(() => null);
    // The unnamed page had changed the watched name to undefined, so returning to `UsersListView`
    // is a change again and gives the second report. MobX runs the effect only when the name
    // differs from the last one.
    navigator.pop();
    state.dispose();
    // Pushed after `dispose` has stopped the reaction, so this name must not appear in the list.
    void navigator.push(() => null, { name: 'After' });
    const screens = (ports.analytics as LogAnalytics).entries.filter((e) => e.kind === 'screen');
    expect(screens).toEqual([
      { kind: 'screen', screenName: 'UsersListView', screenClass: 'UsersListView' },
      { kind: 'screen', screenName: 'UsersListView', screenClass: 'UsersListView' },
    ]);
  });
});
