/*
 * Builds the surroundings a profile test runs in, from member and post JSON up to the services a
 * page receives. setUpWorld replaces the platform, the config and the stored login, so it has to
 * finish before the tested code reads them. fakeServices and fakeUi hand out objects that record
 * calls, and a test steers them by changing their answer fields or by calling the callbacks they
 * kept.
 */
import type { AccountSwitcherHost } from './settings/AccountSwitcher';
/** Test helpers of the profile screens: the shared REST client answering by route, a signed-in store, stand-in services. */
import { vi } from 'vitest';
import { buildConfig, setAppConfig } from '@/config/appConfig';
import { ApiAppUser } from '@/data/models/ApiAppUser';
import { overridePlatform } from '@/platform';
import { LogAnalytics } from '@/platform/analytics/AnalyticsPort';
import type { AuthPort } from '@/platform/cloud/auth/AuthPort';
import { LogUrlLauncher } from '@/platform/launcher/UrlLauncherPort';
import { MemoryPreferences } from '@/platform/prefs/PreferencesPort';
import { LogShare } from '@/platform/share/SharePort';
import { FakeRest } from '@/testing/FakeRest';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import { FeedItemsController } from '@/views/home/FeedItemsController';
import type { ProfileServices, ProfileUi, ProfileViewProps } from './ProfileViewState';

export const SITE = 'https://app.example/site';

export type { Answer } from '@/testing/FakeRest';

export const memberJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  username: `m${id}`,
  name: `Name${id}`,
  lastname: '',
  followers: 10,
  following: 3,
  likes: 7,
  bio: `bio ${id}`,
  privacy_status: 'PUBLIC',
  ...extra,
});

/**
 * `extra` changes fields of the post only. The author is fixed, which lets the item pass
 * openLink's check that an author is present.
 */
export const postJson = (id: number, extra: Record<string, unknown> = {}) => ({
  post: { id, title: `post ${id}`, first_content: 'seed/a.jpg', second_content: 'seed/b.jpg', status: 'ACTIVE', ...extra },
  author: { id: 900, username: 'author' },
  interactions: [],
});

export interface World {
  rest: FakeRest;
  analytics: LogAnalytics;
  share: LogShare;
  launcher: LogUrlLauncher;
}

/** Fresh ports and store; `signedInAs` stores that member as signed in. */
export async function setUpWorld(signedInAs?: number, extra: Record<string, unknown> = {}): Promise<World> {
  const world = { rest: new FakeRest(), analytics: new LogAnalytics(), share: new LogShare(), launcher: new LogUrlLauncher() };
  const prefs = new MemoryPreferences();
  // Leaving out `signedInAs` writes no login keys, which is the signed-out case; an id of 0 would
  // still count as signed in.
  if (signedInAs !== undefined) {
    await prefs.set(PrefKeys.isLoggedIn, 'true');
    await prefs.set(PrefKeys.id, String(signedInAs));
    await prefs.set(PrefKeys.user, JSON.stringify(memberJson(signedInAs, { email: `m${signedInAs}@x.test`, ...extra })));
  }
  // `world` is spread here and also returned, so the ports a test inspects are the same objects
  // the app code calls.
  overridePlatform({
    ...world,
    prefs,
    auth: { fetchIdToken: () => Promise.resolve('id-token'), signOut: () => Promise.resolve() } as unknown as AuthPort,
  });
  setAppConfig(buildConfig('https://app.example', {}));
  // Runs last because init is given no store: the filled preferences must already be installed on
  // the platform.
  await new UserPrefs().init();
  return world;
}

/** Lets every pending answer and what follows it run. */
export const settle = async () => {
  // Promise callbacks that are already queued run before each setImmediate callback. Five rounds
  // in sequence also cover work that waits for a few further event loop turns, but not an
  // unlimited chain.
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

export function fakeUi() {
  const ui = {
    toasts: [] as string[],
    alerts: [] as Parameters<ProfileUi['alert']>[0][],
    logins: 0,
    reports: [] as ApiAppUser[],
    loaders: [] as { message: string; closed: boolean }[],
    confirmLogOutAnswer: true,
    externalAnswer: true,
    toast: (m: string) => void ui.toasts.push(m),
    alert: (o: Parameters<ProfileUi['alert']>[0]) => void ui.alerts.push(o),
    confirmLogOut: () => Promise.resolve(ui.confirmLogOutAnswer),
    loader: (message: string) => {
      // The recorded entry is the object that `close` changes, so `ui.loaders[0].closed` turns
      // true once the first loader is closed.
      const entry = { message, closed: false };
      ui.loaders.push(entry);
      return { close: () => (entry.closed = true) };
    },
    loginSheet: (_add: boolean, onLogin: () => void) => {
      ui.logins += 1;
      // The callback is kept, not run: the login completes only when the test calls
      // `ui.lastLogin`, and a later sheet replaces it.
      ui.lastLogin = onLogin;
    },
    lastLogin: undefined as (() => void) | undefined,
    reportSheet: (m: ApiAppUser) => void ui.reports.push(m),
    switchers: [] as AccountSwitcherHost[],
    accountSwitcher: (host: AccountSwitcherHost) => void ui.switchers.push(host),
    confirmExternal: () => Promise.resolve(ui.externalAnswer),
  };
  return ui;
}

/** Services of a profile page; pushes are recorded and resolve when `closeTop` runs. */
export function fakeServices(feedController = new FeedItemsController()) {
  const pushed: { name?: string; page: unknown; close: (result?: unknown) => void }[] = [];
  const ui = fakeUi();
  const navigator = {
    pops: 0,
    shown: true,
    push<R = unknown>(render: () => unknown, options?: { name?: string }): Promise<R | undefined> {
      return new Promise<R | undefined>((resolve) => {
        // The page is rendered at once, while the promise stays pending until the test calls this
        // entry's `close`; its argument becomes the result of the push.
        pushed.push({ name: options?.name, page: render(), close: (r) => resolve(r as R | undefined) });
      });
    },
    pop: vi.fn(() => {
      // Only counts: a pop neither removes an entry from `pushed` nor resolves its promise.
      navigator.pops += 1;
      return true;
    }),
  };
  const services: ProfileServices = {
    feedController,
    navigator,
    isShown: () => navigator.shown,
    pages: {
      // Each page builder returns its argument under a telling key instead of an element, so a
      // pushed feed can be checked as `{ feed: props }`.
      usersList: (p) => ({ usersList: p }) as never,
      feed: (p) => ({ feed: p }) as never,
      profile: (p) => ({ profile: p }) as never,
      detailScreen: () => ({ detail: true }) as never,
      settings: (onChanged) => ({ settings: onChanged }) as never,
    },
    ui,
  };
  return { services, ui, navigator, pushed, feedController };
}

/**
 * `over` is spread last, so a test names just the props that differ from a foreign member's page.
 */
export const foreignProps = (over: Partial<ProfileViewProps> = {}): ProfileViewProps => ({
  isOwnProfile: false,
  inBottomNav: false,
  onBlocked: () => undefined,
  ...over,
});

export const userOf = (json: Record<string, unknown>) => ApiAppUser.fromJson(json);
