/*
 * Tests how sign-in picks its authentication flow, when it tries again and when it first ends an
 * old session, plus the hand-over at sign-up. The fake port plays a script of answers, one per
 * attempt, and records the flow of each. Most tests therefore compare both the outcome of login
 * and the list of flows. Whether the app counts itself signed in comes from the preferences, which
 * are set apart from the session the port holds, so the two can disagree.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { overridePlatform } from '@/platform';
import { AuthException, type AuthFlow, type AuthPort, type SignInResult } from '@/platform/cloud/auth/AuthPort';
import { MemoryPreferences } from '@/platform/prefs/PreferencesPort';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import { UserService } from './UserService';

const done: SignInResult = { isSignedIn: true, nextStep: 'DONE' };
/**
 * Builds a new exception per call, so each scripted refusal is an object of its own.
 */
const refused = () => new AuthException('service', 'Incorrect username or password.', 'NotAuthorizedException');

/** An auth port whose sign-in answers come from a script, one per attempt. */
function fakeAuth(attempts: ((flow: AuthFlow) => Promise<SignInResult>)[], options: { sessionHeld?: boolean } = {}) {
  // Shared by the three functions below that deal with the session: signIn refuses while it is
  // true, currentUserId answers from it, and signOut clears it.
  let sessionHeld = options.sessionHeld ?? false;
  const flows: AuthFlow[] = [];
  const auth = {
    signIn: vi.fn(({ flow }: { username: string; password: string; flow: AuthFlow }) => {
      // Noted before the session check, so an attempt refused because of a held session appears in
      // flows too, and also uses up its place in the script.
      flows.push(flow);
      if (sessionHeld) return Promise.reject(new AuthException('invalidState', 'There is already a signed in user.'));
      // The flow was just added, so the first attempt reads index 0 and the second index 1.
      const next = attempts[flows.length - 1];
      // An attempt beyond the script fails with a plain Error, so an unexpected extra sign-in
      // shows up in the result.
      if (!next) return Promise.reject(new Error('no further sign-in scripted'));
      return next(flow);
    }),
    signUp: vi.fn(() => Promise.resolve({ isSignUpComplete: true, userId: 'sub-1' })),
    currentUserId: vi.fn(() =>
      sessionHeld ? Promise.resolve('sub-old') : Promise.reject(new AuthException('signedOut', 'No member is signed in.')),
    ),
    signOut: vi.fn(() => {
      sessionHeld = false;
      return Promise.resolve();
    }),
  };
  // The fake has just the four functions these tests need, hence the cast to the full port.
  overridePlatform({ auth: auth as unknown as AuthPort });
  return { auth, flows };
}

beforeEach(async () => {
  // The empty preferences are installed before UserPrefs is initialised on them; the service is
  // dropped last, so each test starts with a new one.
  overridePlatform({ prefs: new MemoryPreferences() });
  await new UserPrefs().init();
  UserService.reset();
});

describe('UserService.login', () => {
  it('returns the configured flow’s result without a second attempt', async () => {
    const { flows } = fakeAuth([() => Promise.resolve(done)]);
    await expect(UserService.instance.login('ana@example.com', 'pass-1234')).resolves.toEqual(done);
    // The single entry is the real check: a needless second attempt would add another flow here.
    expect(flows).toEqual(['USER_SRP_AUTH']);
  });

  it('falls back to plain password authentication when SRP is refused', async () => {
    const { auth, flows } = fakeAuth([() => Promise.reject(refused()), () => Promise.resolve(done)]);
    await expect(UserService.instance.login('ana@example.com', 'pass-1234')).resolves.toEqual(done);
    expect(flows).toEqual(['USER_SRP_AUTH', 'USER_PASSWORD_AUTH']);
    // calls[1] is the second attempt. It must carry the same name and password as the first, with
    // just the flow changed.
    expect(auth.signIn.mock.calls[1][0]).toEqual({ username: 'ana@example.com', password: 'pass-1234', flow: 'USER_PASSWORD_AUTH' });
  });

  it('reports the second failure when both flows are refused', async () => {
    const second = new AuthException('service', 'User does not exist.', 'UserNotFoundException');
    fakeAuth([() => Promise.reject(refused()), () => Promise.reject(second)]);
    // toBe compares the object itself, so login has to pass on the second exception as it is,
    // neither wrapped nor replaced by the first.
    await expect(UserService.instance.login('ana@example.com', 'pass-1234')).rejects.toBe(second);
  });

  it('raises a programming error at once, without a second attempt', async () => {
    // Not an AuthException, and that is what sets it apart from a refusal: another flow could not
    // cure it, so it has to come out unchanged.
    const bug = new TypeError('cannot read properties of undefined');
    const { flows } = fakeAuth([() => Promise.reject(bug)]);
    await expect(UserService.instance.login('ana@example.com', 'pass-1234')).rejects.toBe(bug);
    expect(flows).toEqual(['USER_SRP_AUTH']);
  });

  it('signs out a session the app has dropped before signing in', async () => {
    const { auth, flows } = fakeAuth([() => Promise.resolve(done)], { sessionHeld: true });
    // The two sides disagree: the app says signed out, while the port still holds a session and
    // would refuse any signIn.
    UserPrefs.store.setBool(PrefKeys.isLoggedIn, false);
    await expect(UserService.instance.login('ana@example.com', 'pass-1234')).resolves.toEqual(done);
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    // One flow and no more proves the order. Had signIn come before signOut, the refused attempt
    // would have been recorded as well.
    expect(flows).toEqual(['USER_SRP_AUTH']);
  });

  it('leaves the session alone while the app counts itself signed in', async () => {
    const { auth } = fakeAuth([() => Promise.resolve(done)]);
    UserPrefs.store.setBool(PrefKeys.isLoggedIn, true);
    await UserService.instance.login('ana@example.com', 'pass-1234');
    // Checks that the port is not even asked for its current user, not just that the sign-out is
    // left out.
    expect(auth.currentUserId).not.toHaveBeenCalled();
    expect(auth.signOut).not.toHaveBeenCalled();
  });
});

describe('UserService', () => {
  it('signs up with the e-mail as username and the attributes unchanged', async () => {
    // The script is empty, because signing up must not lead to a sign-in attempt here.
    const { auth } = fakeAuth([]);
    const attributes = { email: 'ana@example.com', name: 'Ana', preferred_username: 'ana' };
    await UserService.instance.signUp('ana@example.com', 'pass-1234', attributes);
    expect(auth.signUp).toHaveBeenCalledWith({ username: 'ana@example.com', password: 'pass-1234', attributes });
  });
});
