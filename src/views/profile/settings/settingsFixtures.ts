/*
 * Builds an isolated world for the settings tests: in-memory preferences, secure store and
 * analytics, a REST client scripted by routes and a fake user pool. settingsWorld installs them as
 * the platform, then initialises the preferences and resets the service singletons, so nothing is
 * carried over from the previous test. Tests steer it through the routes and the pool, and read
 * back the requests, the stored data and the analytics entries.
 */
import { vi } from 'vitest';
import { appI18n } from '@/languages/i18n';
import { overridePlatform } from '@/platform';
import { LogAnalytics } from '@/platform/analytics/AnalyticsPort';
import { AuthException, type AuthPort, type SignInResult } from '@/platform/cloud/auth/AuthPort';
import { RestNetworkError, type RestClient, type RestRequest, type RestResponse } from '@/platform/cloud/rest/RestClient';
import { MemoryPreferences } from '@/platform/prefs/PreferencesPort';
import { MemorySecureStore } from '@/platform/secure/SecureStorePort';
import { ApiAppUser } from '@/data/models/ApiAppUser';
import { UserPrefs } from '@/utils/UserPrefs';
import { SecureStorageService } from '@/views/auth/SecureStorageService';
import { UserService } from '@/views/auth/UserService';

/** A REST answer, or a failure to send. */
export type Answer = { status: number; body?: unknown } | Error;
export type Route = (request: RestRequest) => Answer | Promise<Answer>;

/**
 * A string body is passed on as it is, so a route can answer with text that is not valid JSON;
 * other values are serialised, and a missing body becomes "{}".
 */
export function restResponse({ status, body = {} }: { status: number; body?: unknown }): RestResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return {
    statusCode: status,
    headers: {},
    body: { text: () => Promise.resolve(text), json: () => Promise.resolve(JSON.parse(text)), bytes: () => Promise.resolve(new Uint8Array()) },
  };
}

/** A REST client answering by "METHOD path"; every request is kept, with the token it carried. */
export function fakeRest(routes: Record<string, Route>) {
  const sent: { method: string; path: string; headers: Record<string, string>; body: unknown }[] = [];
  const call = (method: string) => async (request: RestRequest) => {
    // Recorded before the route is looked up, so a request that fails or has no route still
    // appears in `sent`.
    sent.push({ method, path: request.path, headers: request.headers ?? {}, body: request.body });
    // The key holds the method and the bare path, such as "GET api/x"; query parameters play no
    // part in the match.
    const route = routes[`${method} ${request.path}`];
    if (!route) throw new RestNetworkError(`no route ${method} ${request.path}`);
    const answer = await route(request);
    // A route can return an Error instead of throwing it; the call rejects either way.
    if (answer instanceof Error) throw answer;
    return restResponse(answer);
  };
  const rest: RestClient = { get: call('GET'), post: call('POST'), put: call('PUT'), del: call('DELETE') };
  return { rest, sent };
}

const DONE: SignInResult = { isSignedIn: true, nextStep: 'DONE' };

/**
 * A user pool holding one session at a time: signing in as an e-mail makes its ID token
 * "token:<email>"; `signIns` lists who signed in, in order.
 */
export function fakeAuth(script: { signIn?: (email: string) => Promise<SignInResult> } = {}) {
  let session: string | null = null;
  const signIns: string[] = [];
  const auth = {
    signIn: vi.fn(async ({ username }: { username: string }) => {
      const result = await (script.signIn ?? (() => Promise.resolve(DONE)))(username);
      // Only a finished sign-in moves the session, while signIns also records one that needs a
      // further step. If the script rejects, neither changes.
      if (result.nextStep === 'DONE') session = username;
      signIns.push(username);
      return result;
    }),
    signOut: vi.fn(() => {
      session = null;
      return Promise.resolve();
    }),
    fetchIdToken: vi.fn(() => (session ? Promise.resolve(`token:${session}`) : Promise.reject(new AuthException('signedOut', 'No session.')))),
    currentUserId: vi.fn(() => (session ? Promise.resolve(session) : Promise.reject(new AuthException('signedOut', 'No session.')))),
  };
  return {
    auth,
    signIns,
    // A function, because `session` is reassigned by signIn, signOut and start; a plain property
    // would keep the initial null.
    session: () => session,
    start(email: string) {
      session = email;
    },
  };
}

export function member(json: Record<string, unknown>): ApiAppUser {
  return ApiAppUser.fromJson(json);
}

/**
 * Fresh in-memory ports and stores, with the REST client and user pool given; the texts in
 * English. Returns what the test reads back.
 */
export async function settingsWorld(routes: Record<string, Route>, pool = fakeAuth()) {
  const analytics = new LogAnalytics();
  const secure = new MemorySecureStore();
  const { rest, sent } = fakeRest(routes);
  // The ports are replaced first, so that the initialisation and resets below happen with the new
  // ones in place.
  overridePlatform({ prefs: new MemoryPreferences(), secure, analytics, rest, auth: pool.auth as unknown as AuthPort });
  await new UserPrefs().init();
  UserService.reset();
  SecureStorageService.reset();
  await appI18n().changeLanguage('en-US');
  // UserPrefs instances share their state: a member set on this one is seen by the instances the
  // code under test creates.
  return { analytics, secure, sent, pool, prefs: new UserPrefs() };
}
