/*
 * Drives LoginViewState without rendering, by typing into its controllers, pressing its buttons
 * and reading its flags and texts. The platform is replaced by in-memory stores, a REST client
 * answering from a route table and an auth port with scripted answers, so a test decides what the
 * back end and the user pools reply. setUp() builds and starts a state on top of these and hands
 * back the spies. The groups follow the flows of the sheet: field checks, signing in, adding an
 * account, signing up and resetting a password. Delays are checked with fake timers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus, SignInEvent } from '@/events/eventBus';
import { appI18n } from '@/languages/i18n';
import { overridePlatform } from '@/platform';
import { LogAnalytics } from '@/platform/analytics/AnalyticsPort';
import { AuthException, type AuthPort, type ResetPasswordResult, type SignInResult, type UserPoolName } from '@/platform/cloud/auth/AuthPort';
import { RestNetworkError, type RestClient, type RestRequest, type RestResponse } from '@/platform/cloud/rest/RestClient';
import { MemoryPreferences } from '@/platform/prefs/PreferencesPort';
import { MemorySecureStore } from '@/platform/secure/SecureStorePort';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import { LoginViewState, type LoginViewProps } from './LoginViewState';
import { SecureStorageService } from './SecureStorageService';
import { UserService } from './UserService';

// The texts are looked up in English (Spanish where English has none).
beforeAll(async () => {
  await appI18n().changeLanguage('en-US');
});
// In cimode i18next returns the keys instead of texts, so the English chosen above does not
// outlast this file.
afterAll(async () => {
  await appI18n().changeLanguage('cimode');
});

/**
 * The id 7 is what the stored preferences are compared with after a sign-in. The deactivated case
 * spreads this object and replaces its status.
 */
const ACTIVE_MEMBER = { id: 7, username: 'ana', email: 'ana@vexalon.test', status: 'ACTIVE' };
const done: SignInResult = { isSignedIn: true, nextStep: 'DONE' };
const totpStep: SignInResult = { isSignedIn: false, nextStep: 'CONFIRM_SIGN_IN_WITH_TOTP_CODE' };
/**
 * The message repeats the code unless a test passes its own, as the refused credentials do.
 */
const serviceError = (code: string, message = code) => new AuthException('service', message, code);

const PASSWORD_RULE_TEXT = 'La contraseña debe tener al menos 6 caracteres, con al menos una mayúscula, una minúscula y un número.';
const CONNECTION = 'There was a connection error, please check your connection and try again';

/**
 * An Error stands for a request that got no response at all. A refusal by the server is a normal
 * answer with its status, such as 401 or 500.
 */
type Answer = { status: number; body: unknown } | Error;
type Route = (request: RestRequest) => Answer;

function response({ status, body }: { status: number; body: unknown }): RestResponse {
  // A string body is used as it is, so '<html>' makes json() fail in JSON.parse, while an object
  // is turned into JSON first.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return {
    statusCode: status,
    headers: {},
    body: { text: () => Promise.resolve(text), json: () => Promise.resolve(JSON.parse(text)), bytes: () => Promise.resolve(new Uint8Array()) },
  };
}

/** A REST client answering by "METHOD path"; every request is kept. */
function fakeRest(routes: Record<string, Route>) {
  const sent: { method: string; request: RestRequest }[] = [];
  const call = (method: string) => (request: RestRequest) => {
    // The request is kept before its route is looked up, so calls that fail are counted too. A
    // path without a route is rejected like a lost connection; a test that forgets one sees a
    // connection error rather than a missing route.
    sent.push({ method, request });
    const route = routes[`${method} ${request.path}`];
    if (!route) return Promise.reject(new RestNetworkError(`no route ${method} ${request.path}`));
    const answer = route(request);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(response(answer));
  };
  const rest: RestClient = { get: call('GET'), post: call('POST'), put: call('PUT'), del: call('DELETE') };
  return { rest, sent };
}

/** An auth port with scripted answers; it knows whether a session is held. */
function fakeAuth(script: {
  /**
   * The two reset scripts receive the pool, which lets a test fail one pool and let the other
   * answer. What a test leaves out succeeds: signing in is done at once, and a reset asks for the
   * code.
   */
  signIn?: () => Promise<SignInResult>;
  confirmSignIn?: (code: string) => Promise<SignInResult>;
  signUp?: () => Promise<{ isSignUpComplete: boolean }>;
  resetPassword?: (pool: UserPoolName) => Promise<ResetPasswordResult>;
  confirmResetPassword?: (pool: UserPoolName, code: string) => Promise<void>;
}) {
  // The methods are spies around the scripts, so tests can check both the arguments and the number
  // of calls. fetchIdToken answers 'id-token-1', the value expected in the authorization header,
  // and currentUserId rejects as signed out.
  const auth = {
    signIn: vi.fn(script.signIn ?? (() => Promise.resolve(done))),
    confirmSignIn: vi.fn(script.confirmSignIn ?? (() => Promise.resolve(done))),
    signUp: vi.fn(script.signUp ?? (() => Promise.resolve({ isSignUpComplete: true }))),
    fetchIdToken: vi.fn(() => Promise.resolve('id-token-1')),
    currentUserId: vi.fn(() => Promise.reject(new AuthException('signedOut', 'No member is signed in.'))),
    signOut: vi.fn(() => Promise.resolve()),
    resetPassword: vi.fn((_username: string, pool: UserPoolName) =>
      (script.resetPassword ?? (() => Promise.resolve({ nextStep: 'CONFIRM_RESET_PASSWORD_WITH_CODE' as const })))(pool),
    ),
    confirmResetPassword: vi.fn((input: { username: string; code: string; newPassword: string; pool: UserPoolName }) =>
      (script.confirmResetPassword ?? (() => Promise.resolve()))(input.pool, input.code),
    ),
  };
  return auth;
}

const memberRoute = (answer: Answer): Record<string, Route> => ({ 'GET api/v1/users': () => answer });
/**
 * The name is part of the path, so this answers for 'ana_new' alone. A test using it has to type
 * that username, with or without blanks around it.
 */
const usernameFree = (available: boolean): Record<string, Route> => ({
  'GET api/v1/users/username/check/ana_new': () => ({ status: 200, body: { available } }),
});

let analytics: LogAnalytics;
let secure: MemorySecureStore;

/**
 * Without options the auth port accepts the sign-in and the member request returns the active
 * member, so a test names just what differs.
 */
function setUp(options: { auth?: ReturnType<typeof fakeAuth>; routes?: Record<string, Route>; props?: Partial<LoginViewProps> } = {}) {
  const auth = options.auth ?? fakeAuth({});
  const { rest, sent } = fakeRest(options.routes ?? memberRoute({ status: 200, body: ACTIVE_MEMBER }));
  // The platform is replaced before the state is created, so the state cannot pick up the ports of
  // an earlier test. The cast is needed because the fake does not have the full shape of AuthPort.
  overridePlatform({ auth: auth as unknown as AuthPort, rest });
  const feedController = { fetchPosts: vi.fn(() => Promise.resolve()) };
  const userDataController = { startNotificationDetection: vi.fn() };
  const close = vi.fn();
  const showSnackbar = vi.fn();
  // A bus of its own keeps the recorded sign-in events to those of this state.
  const bus = new EventBus();
  const signIns: SignInEvent[] = [];
  bus.on(SignInEvent, (e) => signIns.push(e));
  const onLogin = vi.fn();
  // The props of the test are spread last, so isAddingAccount: true wins over the default. The
  // fixed random value makes the picture of a new member predictable: with 0.35 the sign-up test
  // expects public/user-4.png.
  const state = new LoginViewState(
    { isAddingAccount: false, onLogin, ...options.props },
    { feedController, userDataController, close, showSnackbar, bus, random: () => 0.35 },
  );
  state.initState();
  return { state, auth, sent, feedController, userDataController, close, showSnackbar, signIns, onLogin };
}

/**
 * Compares with undefined instead of testing for truth, so that an empty string is typed too and
 * clears the field. Fields left out keep their text, which lets a test type the address first and
 * the code later.
 */
function type(state: LoginViewState, values: Partial<Record<'email' | 'password' | 'code' | 'name' | 'lastname' | 'username', string>>) {
  if (values.email !== undefined) state.emailController.setText(values.email);
  if (values.password !== undefined) state.passwordController.setText(values.password);
  if (values.code !== undefined) state.codeController.setText(values.code);
  if (values.name !== undefined) state.nameController.setText(values.name);
  if (values.lastname !== undefined) state.lastnameController.setText(values.lastname);
  if (values.username !== undefined) state.usernameController.setText(values.username);
}

/**
 * Each call makes a new object, also after init() ran on another one. This works because the
 * values live in the store shared through UserPrefs.store, not in the instance.
 */
const prefs = () => new UserPrefs();

// The order matters: the new memory stores are in place before init() runs on the preferences. The
// two services are reset so that an instance from an earlier test does not carry over.
beforeEach(async () => {
  analytics = new LogAnalytics();
  secure = new MemorySecureStore();
  overridePlatform({ prefs: new MemoryPreferences(), secure, analytics });
  await prefs().init();
  UserService.reset();
  SecureStorageService.reset();
});

// Runs after a failed test as well, so fake timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('the checks of the forms', () => {
  // Each refused password breaks one part of the rule: 'abc123' has no capital, 'ABC123' no small
  // letter, 'Abcdef' no digit, and 'Ab1cd' has 5 characters. 'Abc123' passes with exactly 6.
  it.each([
    ['Abc123', true],
    ['abc123', false],
    ['ABC123', false],
    ['Abcdef', false],
    ['Ab1cd', false],
  ])('password %s passes the rule: %s', (password, passes) => {
    const { state } = setUp();
    expect(state.validatePassword(password)).toBe(passes);
    expect(state.fieldError).toBe(passes ? '' : PASSWORD_RULE_TEXT);
    expect(state.errorController).toBe(passes ? undefined : 'password');
  });

  // The last column counts requests: a name that is too short or has a refused character must be
  // stopped before the back end is asked. 'ab' has 2 characters where 3 are needed.
  it.each([
    ['ab', 'El nombre de usuario debe tener al menos 3 caracteres', 0],
    ['a b', 'Sólo puede usar letras, números, guiones y guiones bajos', 0],
    ['josé', 'Sólo puede usar letras, números, guiones y guiones bajos', 0],
    ['a.b-c_1', '', 1],
  ])('username %j: %j, asking the back end %i times', async (username, error, asked) => {
    const { state, sent } = setUp({ routes: { 'GET api/v1/users/username/check/a.b-c_1': () => ({ status: 200, body: { available: true } }) } });
    // validateUsername() is called directly, without finish(), so the name is put into signUpData
    // instead of being typed into its controller.
    state.signUpData.username = username;
    await expect(state.validateUsername()).resolves.toBe(error === '');
    expect(state.fieldError).toBe(error);
    expect(state.isCheckingUsername).toBe(false);
    expect(sent.filter((s) => s.request.path.startsWith('api/v1/users/username/check/'))).toHaveLength(asked);
    // The username check is the first request sent, and it carries no authorization header, since
    // somebody registering has no session yet.
    if (asked) expect(sent[0].request.headers).toBeUndefined();
  });

  // A name in use has its own text. A failed status, an unreadable body and a lost connection
  // share another, so that a name is not reported as taken when the answer is unknown.
  it.each<[string, Answer, string]>([
    ['taken', { status: 200, body: { available: false } }, 'Este nombre de usuario ya está en uso'],
    ['a 500', { status: 500, body: { message: 'x' } }, 'Se produjo un error de conexión verificando el nombre de usuario'],
    ['a 200 that is not JSON', { status: 200, body: '<html>' }, 'Se produjo un error de conexión verificando el nombre de usuario'],
    ['offline', new RestNetworkError('offline'), 'Se produjo un error de conexión verificando el nombre de usuario'],
  ])('a username that comes back %s: %s under the username', async (_case, answer, error) => {
    const { state } = setUp({ routes: { 'GET api/v1/users/username/check/ana_new': () => answer } });
    state.signUpData.username = 'ana_new';
    await expect(state.validateUsername()).resolves.toBe(false);
    expect([state.errorController, state.fieldError]).toEqual(['username', error]);
  });

  it('an empty first name is marked without a message and the snackbar asks to verify', async () => {
    const { state, showSnackbar, auth } = setUp();
    // The default routes have no username check, so reaching it would mark 'username' instead. The
    // expected 'name' therefore also shows that finish() stops at the empty first name before
    // asking the back end.
    type(state, { email: 'new@vexalon.test', password: 'Abc12345', lastname: 'Ruiz', username: 'ana_new' });
    await state.finish();
    expect([state.errorController, state.fieldError]).toEqual(['name', '']);
    expect(showSnackbar).toHaveBeenCalledWith('Please verify your information');
    expect(auth.signUp).not.toHaveBeenCalled();
  });

  it('an e-mail with a trailing blank is refused to start a registration, and accepted trimmed at sign-in', async () => {
    const { state, auth } = setUp();
    state.showRegistrationMode();
    // The address is typed once and stays in the controller across the change of mode. The same
    // text with its trailing blank is refused by the registration start and, further down, reaches
    // signIn without it.
    type(state, { email: 'ana@vexalon.test ' });
    state.pressMainButton();
    expect([state.page, state.errorController, state.fieldError]).toEqual([0, 'email', 'Invalid email']);

    state.showLoginMode();
    type(state, { password: 'Vexalon123' });
    await state.signInUser();
    expect(auth.signIn).toHaveBeenCalledWith({ username: 'ana@vexalon.test', password: 'Vexalon123', flow: 'USER_SRP_AUTH' });
    expect(state.isSuccess).toBe(true);
  });

  it('"Forgot your password?" from the registration start leads back to the registration start', () => {
    const { state } = setUp();
    state.showRegistrationMode();
    state.toggleRestoreMode();
    expect([state.title, state.mainButtonLabel, state.isRestoringPassword]).toEqual(['Recover your password', 'Send code', true]);
    state.toggleRestoreMode();
    expect([state.title, state.mainButtonLabel, state.isLoginMode]).toEqual(['Sign up', 'Continue with email', false]);
    // Two events are expected, from opening the sheet and from entering registration. The two
    // switches of the restore mode add none.
    expect(analytics.events().map((e) => e.name)).toEqual(['show_login_view', 'login_view_registration_mode']);
  });
});

describe('signing in', () => {
  // 'a@b' has an at sign but no dotted domain. Both rows must fail before the auth port is called,
  // and loading must be off again so the form stays usable.
  it.each([
    ['', 'Provide your email'],
    ['a@b', 'Invalid email'],
  ])('e-mail %j: %s, nothing sent', async (email, error) => {
    const { state, auth } = setUp();
    type(state, { email, password: 'Vexalon123' });
    await state.signInUser();
    expect([state.isLoading, state.errorController, state.fieldError]).toEqual([false, 'email', error]);
    expect(auth.signIn).not.toHaveBeenCalled();
  });

  it('an active member is stored, saved and signed in; the sheet closes 2 s later', async () => {
    // The timers are faked before the sign-in starts, since the closing delay has to be scheduled
    // on the fake clock.
    vi.useFakeTimers();
    const { state, sent, feedController, userDataController, signIns, onLogin, close } = setUp();
    type(state, { email: ' ana@vexalon.test ', password: 'Vexalon123' });
    await state.signInUser();

    const memberRequest = sent.find((s) => s.request.path === 'api/v1/users');
    // The member request carries the token that the auth port gave out after the sign-in.
    expect(memberRequest?.request.headers).toEqual({ 'x-authorization-token': 'id-token-1' });
    expect(prefs().isLoggedIn).toBe(true);
    expect(prefs().user.username).toBe('ana');
    expect(UserPrefs.store.getInt(PrefKeys.id)).toBe(7);
    await expect(SecureStorageService.instance.getUsernames()).resolves.toEqual(['ana@vexalon.test']);
    await expect(SecureStorageService.instance.getAuthToken('ana@vexalon.test')).resolves.toBe('Vexalon123');
    expect(feedController.fetchPosts).toHaveBeenCalledWith('private');
    expect(onLogin).toHaveBeenCalledTimes(1);
    expect(userDataController.startNotificationDetection).toHaveBeenCalledTimes(1);
    // isLoading stays true after success: the view shows the success picture inside its loading
    // branch until the sheet closes.
    expect([state.isLoading, state.isSuccess]).toEqual([true, true]);
    // Gives pending microtasks a turn, so that an event delivered asynchronously has arrived
    // before it is counted.
    await Promise.resolve();
    expect(signIns).toHaveLength(1);

    // Stops 1 ms short of 2 s and then takes the last step, which pins the delay from both sides.
    vi.advanceTimersByTime(1999);
    expect(close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The demand for a code can come as a next step or as a rejected sign-in whose text names the
  // token challenge. Both must lead to the same code field and leave no error behind.
  it.each<[string, SignInResult | Error]>([
    ['the code step', totpStep],
    ['a text naming SOFTWARE_TOKEN_MFA', new Error('Challenge SOFTWARE_TOKEN_MFA required')],
  ])('%s shows the code field; the next press confirms with the typed code', async (_case, first) => {
    const auth = fakeAuth({ signIn: () => (first instanceof Error ? Promise.reject(first) : Promise.resolve(first)) });
    const { state, onLogin } = setUp({ auth });
    type(state, { email: 'ana@vexalon.test', password: 'Vexalon123' });
    await state.signInUser();
    expect([state.isLoading, state.isConfirmingSignIn, state.fieldError]).toEqual([false, true, '']);
    expect(onLogin).not.toHaveBeenCalled();

    type(state, { code: ' 123456 ' });
    // The same method is called again. Because isConfirmingSignIn is set, it now confirms with the
    // code, trimmed from ' 123456 ' to '123456', instead of sending the password again.
    await state.signInUser();
    expect(auth.confirmSignIn).toHaveBeenCalledWith('123456');
    expect(state.isSuccess).toBe(true);
  });

  it('a wrong code shows "Incorrect verification code" under the code and keeps the pending sign-in', async () => {
    const auth = fakeAuth({ signIn: () => Promise.resolve(totpStep), confirmSignIn: () => Promise.reject(serviceError('CodeMismatchException')) });
    const { state } = setUp({ auth });
    type(state, { email: 'ana@vexalon.test', password: 'Vexalon123' });
    await state.signInUser();
    type(state, { code: '000000' });
    await state.signInUser();
    expect([state.errorController, state.fieldError, state.generalError]).toEqual(['code', 'Incorrect verification code', 'Incorrect verification code']);
    expect(state.isConfirmingSignIn).toBe(true);
    // Signing out would drop the pending sign-in. Without it the member can correct the code and
    // press again.
    expect(auth.signOut).not.toHaveBeenCalled();
  });

  it.each([
    ['the pool refuses its session', serviceError('NotAuthorizedException')],
    ['the SDK holds no sign-in any more', new AuthException('invalidState', 'No sign-in is in progress.')],
  ])('an expired code step (%s) ends with "Incorrect email or password" and the next press signs in afresh', async (_case, refusal) => {
    const auth = fakeAuth({ signIn: () => Promise.resolve(totpStep), confirmSignIn: () => Promise.reject(refusal) });
    const { state } = setUp({ auth });
    type(state, { email: 'ana@vexalon.test', password: 'Vexalon123' });
    await state.signInUser();
    // The first press leads to the code step, and this one goes to confirmSignIn, which refuses.
    await state.signInUser();
    expect([state.errorController, state.fieldError, state.isConfirmingSignIn]).toEqual(['password', 'Incorrect email or password', false]);
    expect(auth.signOut).toHaveBeenCalled();
    await state.signInUser();
    // Two calls in three presses: the first and the third sign in, while the second one confirmed
    // a code.
    expect(auth.signIn).toHaveBeenCalledTimes(2);
  });

  it('refused credentials show "Incorrect email or password" under the password, after both flows were tried', async () => {
    const auth = fakeAuth({ signIn: () => Promise.reject(serviceError('NotAuthorizedException', 'Incorrect username or password.')) });
    const { state } = setUp({ auth });
    type(state, { email: 'ana@vexalon.test', password: 'Wrong1234' });
    await state.signInUser();
    // A single press makes both calls, because a refusal in the first flow is followed by a try
    // with the second. The error appears once the second is refused too.
    expect(auth.signIn).toHaveBeenCalledTimes(2);
    expect([state.isLoading, state.errorController, state.fieldError, state.hasGeneralError]).toEqual([false, 'password', 'Incorrect email or password', false]);
    expect(prefs().isLoggedIn).toBe(false);
  });

  it.each<[string, Answer]>([
    ['"DEACTIVATED"', { status: 200, body: { ...ACTIVE_MEMBER, status: 'DEACTIVATED' } }],
    ['a 404 (an account without member)', { status: 404, body: { message: 'User not found' } }],
  ])('%s: the deactivated text, the SDK signed out and the preferences wiped', async (_case, answer) => {
    const { state, auth, onLogin } = setUp({ routes: memberRoute(answer) });
    // A marker for the wipe: this key has nothing to do with the sign-in, so its absence
    // afterwards shows that the preferences as a whole were cleared.
    UserPrefs.store.setBool(PrefKeys.firstOpen, false);
    type(state, { email: 'ana@vexalon.test', password: 'Vexalon123' });
    await state.signInUser();
    expect([state.errorController, state.fieldError]).toEqual(['email', 'This account has been deactivated or deleted, please contact support']);
    expect(auth.signOut).toHaveBeenCalled();
    expect(UserPrefs.store.containsKey(PrefKeys.firstOpen)).toBe(false);
    expect(prefs().isLoggedIn).toBe(false);
    expect(onLogin).not.toHaveBeenCalled();
    await expect(SecureStorageService.instance.getUsernames()).resolves.toBeNull();
  });

  // None of these answers says that the account is gone, so the marker in the preferences must
  // survive, unlike in the deactivated case. The list has status 200 but is not a member object,
  // and counts as a failure too.
  it.each<[string, Answer]>([
    ['a 401', { status: 401, body: { message: 'Unauthorized' } }],
    ['a 500', { status: 500, body: { message: 'Injected fault' } }],
    ['a list', { status: 200, body: [ACTIVE_MEMBER] }],
    ['no network', new RestNetworkError('offline')],
  ])('a member request answered with %s: connection error, preferences kept, SDK signed out', async (_case, answer) => {
    const { state, auth, onLogin } = setUp({ routes: memberRoute(answer) });
    UserPrefs.store.setBool(PrefKeys.firstOpen, false);
    type(state, { email: 'ana@vexalon.test', password: 'Vexalon123' });
    await state.signInUser();
    // The text is stored as the general error as well, but showsGeneralError is false because it
    // already stands under the password. Otherwise the form would show it twice.
    expect([state.isLoading, state.errorController, state.fieldError, state.showsGeneralError]).toEqual([false, 'password', CONNECTION, false]);
    expect(state.generalError).toBe(CONNECTION);
    expect(auth.signOut).toHaveBeenCalled();
    expect(UserPrefs.store.getBool(PrefKeys.firstOpen)).toBe(false);
    expect(prefs().isLoggedIn).toBe(false);
    expect(onLogin).not.toHaveBeenCalled();
    await expect(SecureStorageService.instance.getUsernames()).resolves.toBeNull();
  });

  it('another next step drops the pending sign-in and says "server error" in the general line', async () => {
    // RESET_PASSWORD is a step this sheet does not continue from. No field is at fault, so the
    // message goes to the general line, and the half-done sign-in is signed out.
    const auth = fakeAuth({ signIn: () => Promise.resolve({ isSignedIn: false, nextStep: 'RESET_PASSWORD' }) });
    const { state } = setUp({ auth });
    type(state, { email: 'ana@vexalon.test', password: 'Vexalon123' });
    await state.signInUser();
    expect([state.isLoading, state.showsGeneralError, state.generalError]).toEqual([false, true, 'There was a server error, please check your connection and try again']);
    expect(auth.signOut).toHaveBeenCalled();
  });

  it('a sheet dismissed during the sign-in is not updated, but the sign-in is completed', async () => {
    vi.useFakeTimers();
    // The promise hands its resolve function to this variable, so the test can answer the sign-in
    // after the sheet is gone.
    let answer: (r: SignInResult) => void = () => undefined;
    const auth = fakeAuth({ signIn: () => new Promise<SignInResult>((resolve) => (answer = resolve)) });
    const { state, onLogin, close } = setUp({ auth });
    type(state, { email: 'ana@vexalon.test', password: 'Vexalon123' });
    const running = state.signInUser();
    // Until signIn has been called, answer is still the empty function. Calling it too early would
    // leave the sign-in waiting and the test hanging.
    await vi.waitFor(() => expect(auth.signIn).toHaveBeenCalled());
    state.dispose();
    answer(done);
    await running;
    expect(prefs().isLoggedIn).toBe(true);
    expect(onLogin).toHaveBeenCalledTimes(1);
    // Loading stays on and success stays off, because the flags are left as they were at
    // dispose(). The stored login and onLogin do not depend on the sheet and still go through.
    expect([state.isLoading, state.isSuccess]).toEqual([true, false]);
    // Well past the 2 s closing delay, so a timer started in spite of dispose() would show up
    // here.
    vi.advanceTimersByTime(3000);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('adding an account', () => {
  // With true the route accepts the password 'Leo12345' and refuses others; with false it answers
  // 401 to any password.
  const verify = (ok: boolean): Record<string, Route> => ({
    'POST api/v1/users/verify': (r) => {
      const body = r.body as { email: string; pass: string };
      return ok && body.pass === 'Leo12345' ? { status: 200, body: { status: 'OK' } } : { status: 401, body: { status: 'ERROR' } };
    },
  });

  // Runs after the outer beforeEach, which has already prepared empty preferences. The id 7 is the
  // value that must still be there when the other account has been added.
  beforeEach(() => {
    // Ana is signed in; Leo's account is added.
    prefs().isLoggedIn = true;
    UserPrefs.store.setInt(PrefKeys.id, 7);
  });

  it('the right password saves the account and closes after 2.5 s; the member stays Ana', async () => {
    vi.useFakeTimers();
    const { state, sent, auth, onLogin, close } = setUp({ routes: verify(true), props: { isAddingAccount: true } });
    type(state, { email: 'leo@vexalon.test ', password: 'Leo12345' });
    await state.signInUser();
    const request = sent.find((s) => s.request.path === 'api/v1/users/verify')?.request;
    // The token comes from the session already open, while the body names the account to add. The
    // auth port's signIn is not called, so the current session is not replaced.
    expect(request?.headers).toEqual({ 'x-authorization-token': 'id-token-1' });
    expect(request?.body).toEqual({ email: 'leo@vexalon.test', pass: 'Leo12345' });
    await expect(SecureStorageService.instance.getAuthToken('leo@vexalon.test')).resolves.toBe('Leo12345');
    expect(auth.signIn).not.toHaveBeenCalled();
    expect(UserPrefs.store.getInt(PrefKeys.id)).toBe(7);
    // Adding an account reports through onLogin as well, although the stored member does not
    // change.
    expect([state.isSuccess, onLogin.mock.calls.length]).toEqual([true, 1]);
    vi.advanceTimersByTime(2499);
    expect(close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a wrong password shows "Invalid email" and saves nothing', async () => {
    const { state } = setUp({ routes: verify(false), props: { isAddingAccount: true } });
    type(state, { email: 'leo@vexalon.test', password: 'nope' });
    await state.signInUser();
    // The refusal is marked on the e-mail, not on the password as in a normal sign-in.
    expect([state.isLoading, state.errorController, state.fieldError]).toEqual([false, 'email', 'Invalid email']);
    await expect(SecureStorageService.instance.getUsernames()).resolves.toBeNull();
  });

  it('a sign-up in the sheet ends with the new account verified and saved', async () => {
    const auth = fakeAuth({});
    // The sign-up needs both routes: the username check first, then the verification that takes
    // the place of signing in. The username is 'ana_new' because that is the one usernameFree()
    // answers for.
    const routes = { ...verify(true), ...usernameFree(true) };
    const { state } = setUp({ auth, routes, props: { isAddingAccount: true } });
    type(state, { email: 'leo@vexalon.test', password: 'Leo12345', name: 'Leo', lastname: 'M', username: 'ana_new' });
    await state.finish();
    expect(auth.signUp).toHaveBeenCalledTimes(1);
    expect(auth.signIn).not.toHaveBeenCalled();
    await expect(SecureStorageService.instance.getUsernames()).resolves.toEqual(['leo@vexalon.test']);
  });
});

describe('signing up', () => {
  // The blanks around the name and the username are there on purpose: the attributes sent to the
  // pool must come out as 'Nuevo' and 'ana_new'.
  const filled = { email: 'new@vexalon.test', password: 'Abc12345', name: ' Nuevo ', lastname: 'Miembro', username: ' ana_new ' };

  it('sends the attributes, then signs the new member in', async () => {
    const auth = fakeAuth({});
    const { state } = setUp({ auth, routes: { ...usernameFree(true), ...memberRoute({ status: 200, body: ACTIVE_MEMBER }) } });
    type(state, filled);
    await state.finish();
    expect(auth.signUp).toHaveBeenCalledWith({
      username: 'new@vexalon.test',
      password: 'Abc12345',
      attributes: {
        email: 'new@vexalon.test',
        name: 'Nuevo',
        family_name: 'Miembro',
        preferred_username: 'ana_new',
        picture: 'public/user-4.png',
        website: 'localhost:8080',
      },
    });
    // The sign-in uses the address and password just registered, so the new member does not type
    // them again.
    expect(auth.signIn).toHaveBeenCalledWith({ username: 'new@vexalon.test', password: 'Abc12345', flow: 'USER_SRP_AUTH' });
    expect(state.isSuccess).toBe(true);
  });

  it('a taken username stops the sign-up with its message', async () => {
    const auth = fakeAuth({});
    // There is no member route here, since the flow has to end at the username check.
    const { state } = setUp({ auth, routes: usernameFree(false) });
    type(state, filled);
    await state.finish();
    expect([state.errorController, state.fieldError, state.isLoading]).toEqual(['username', 'Este nombre de usuario ya está en uso', false]);
    expect(auth.signUp).not.toHaveBeenCalled();
  });

  // An answer that is not complete and a rejected call have different texts. Both belong to the
  // general line, because neither points to one field.
  it.each<[string, () => Promise<{ isSignUpComplete: boolean }>, string]>([
    ['not complete', () => Promise.resolve({ isSignUpComplete: false }), 'There was a server error, please check your connection and try again'],
    ['refused', () => Promise.reject(serviceError('InvalidPasswordException')), CONNECTION],
  ])('a sign-up %s: the general line, nobody signed in', async (_case, signUp, message) => {
    const auth = fakeAuth({ signUp });
    const { state } = setUp({ auth, routes: usernameFree(true) });
    type(state, filled);
    await state.finish();
    expect([state.isLoading, state.showsGeneralError, state.generalError]).toEqual([false, true, message]);
    expect(auth.signIn).not.toHaveBeenCalled();
  });

  it('a second "finish" while a sign-up runs signs up only once', async () => {
    // Keeps the sign-up open until complete() is called, which gives the later presses a running
    // one to meet.
    let complete: (r: { isSignUpComplete: boolean }) => void = () => undefined;
    const auth = fakeAuth({ signUp: () => new Promise((resolve) => (complete = resolve)) });
    const { state } = setUp({ auth, routes: { ...usernameFree(true), ...memberRoute({ status: 200, body: ACTIVE_MEMBER }) } });
    type(state, filled);
    const first = state.finish();
    // The second press comes right after the first, before the username check has been answered.
    // The third comes once signUp has been called, so both stages are covered.
    const second = state.finish();
    await vi.waitFor(() => expect(auth.signUp).toHaveBeenCalled());
    const third = state.finish();
    complete({ isSignUpComplete: true });
    // Waits for the ignored presses too, so a sign-up started late by one of them would still be
    // counted below.
    await Promise.all([first, second, third]);
    expect(auth.signUp).toHaveBeenCalledTimes(1);
    expect(auth.signIn).toHaveBeenCalledTimes(1);
  });
});

describe('resetting a password', () => {
  function inResetMode(auth: ReturnType<typeof fakeAuth>) {
    const setup = setUp({ auth });
    setup.state.toggleRestoreMode();
    type(setup.state, { email: ' Ana@Vexalon.TEST ' });
    return setup;
  }

  // An account may be known to one of the two pools, so one that sends the code is enough and the
  // failure of the other is not shown.
  it.each<[string, (pool: UserPoolName) => Promise<ResetPasswordResult>]>([
    ['both pools send', () => Promise.resolve({ nextStep: 'CONFIRM_RESET_PASSWORD_WITH_CODE' })],
    ['the older pool fails', (pool) => (pool === 'legacy' ? Promise.reject(serviceError('UserNotFoundException')) : Promise.resolve({ nextStep: 'CONFIRM_RESET_PASSWORD_WITH_CODE' }))],
    ['the current pool fails', (pool) => (pool === 'current' ? Promise.reject(serviceError('LimitExceededException')) : Promise.resolve({ nextStep: 'CONFIRM_RESET_PASSWORD_WITH_CODE' }))],
  ])('%s: the code is sent to the lower-cased address', async (_case, resetPassword) => {
    const auth = fakeAuth({ resetPassword });
    const { state } = inResetMode(auth);
    state.pressMainButton();
    // pressMainButton() gives back no promise to wait for, so the test watches the flag that the
    // request sets at its end.
    await vi.waitFor(() => expect(state.isCodeSent).toBe(true));
    // Two calls with the same address, one for each pool, also when one of them fails.
    expect(auth.resetPassword.mock.calls.map((c) => c[0])).toEqual(['ana@vexalon.test', 'ana@vexalon.test']);
    expect(state.subtitle).toBe('Sent! Enter the verification code you received in your email: ana@vexalon.test');
    // The box is emptied because it now takes the code. The address lives on in the subtitle.
    expect([state.emailController.text, state.mainButtonLabel, state.showsPasswordField]).toEqual(['', 'Change password', true]);
  });

  it('both pools failing: "Error sending the code"', async () => {
    const auth = fakeAuth({ resetPassword: () => Promise.reject(serviceError('LimitExceededException')) });
    const { state } = inResetMode(auth);
    await state.sendResetCode();
    expect([state.isCodeSent, state.errorController, state.fieldError]).toEqual([false, 'email', 'Error sending the code']);
  });

  it.each<[string, (pool: UserPoolName, code: string) => Promise<void>, string]>([
    ['the current pool takes the code', () => Promise.resolve(), ''],
    ['only the older pool takes it', (pool) => (pool === 'legacy' ? Promise.resolve() : Promise.reject(serviceError('CodeMismatchException'))), ''],
    ['both refuse it', () => Promise.reject(serviceError('CodeMismatchException')), 'Incorrect code'],
  ])('%s', async (_case, confirmResetPassword, error) => {
    const auth = fakeAuth({ confirmResetPassword });
    const { state } = inResetMode(auth);
    await state.sendResetCode();
    // The code is typed into the e-mail box, which has that second use once the code is sent. Its
    // blanks must be gone when it reaches the pool.
    type(state, { email: ' 123456 ', password: 'Nueva123' });
    state.pressMainButton();
    // Waits for either outcome, so the refused row fails or passes on its text instead of running
    // into a timeout.
    await vi.waitFor(() => expect(state.isPasswordRestored || state.fieldError !== '').toBe(true));
    expect(state.fieldError).toBe(error);
    expect(state.isPasswordRestored).toBe(error === '');
    // The address comes from the earlier step, since the box holds the code by now.
    expect(auth.confirmResetPassword).toHaveBeenCalledWith(expect.objectContaining({ username: 'ana@vexalon.test', code: '123456', newPassword: 'Nueva123' }));
    if (error === '') {
      expect([state.subtitle, state.emailController.text]).toEqual(['Everything is ready, continue with your session', '']);
      // "Password reset, log in" brings back the sign-in with the address.
      state.toggleRestoreMode();
      // The address returns to the box that held the code, so the member has just the new password
      // left to enter.
      expect([state.isLoginMode, state.isRestoringPassword, state.emailController.text]).toEqual([true, false, 'ana@vexalon.test']);
    }
  });

  it('a weak new password: "Invalid password", nothing sent', async () => {
    const auth = fakeAuth({});
    const { state } = inResetMode(auth);
    await state.sendResetCode();
    type(state, { email: '123456', password: 'weak' });
    await state.setNewPassword();
    // The weak password is reported on 'email', the box that holds the code at this step. With the
    // check made first, the code is not spent on a password that would be refused.
    expect([state.errorController, state.fieldError]).toEqual(['email', 'Invalid password']);
    expect(auth.confirmResetPassword).not.toHaveBeenCalled();
  });
});
