/** Test helpers of the chat, inbox and activity states: a REST client answering by route, a signed-in member. */
export { FakeRest, response as jsonResponse, type Answer, type Handler, type Method } from '@/testing/FakeRest';
import type { FakeRest } from '@/testing/FakeRest';
import { buildConfig, setAppConfig } from '@/config/appConfig';
import { appI18n } from '@/languages/i18n';
import { overridePlatform } from '@/platform';
import { LogAnalytics } from '@/platform/analytics/AnalyticsPort';
import type { AuthPort } from '@/platform/cloud/auth/AuthPort';
import { MemoryKeyboard } from '@/platform/keyboard/KeyboardPort';
import { LogUrlLauncher } from '@/platform/launcher/UrlLauncherPort';
import { MemoryPreferences } from '@/platform/prefs/PreferencesPort';
import { MemoryPush } from '@/platform/push/PushPort';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';


export const WEB_SITE = 'https://app.example/site';

/** Memory ports, the fake REST client and a member signed in (or nobody, with id undefined). */
export async function installPorts(rest: FakeRest, me: { id: number; username: string } | undefined) {
  const prefs = new MemoryPreferences();
  if (me) {
    await prefs.set(PrefKeys.isLoggedIn, 'true');
    await prefs.set(PrefKeys.id, String(me.id));
    await prefs.set(PrefKeys.user, JSON.stringify(me));
  }
  const ports = {
    rest,
    prefs,
    analytics: new LogAnalytics(),
    launcher: new LogUrlLauncher(),
    keyboard: new MemoryKeyboard(),
    push: new MemoryPush(),
    auth: { fetchIdToken: () => Promise.resolve('id-token') } as unknown as AuthPort,
  };
  overridePlatform(ports);
  setAppConfig({ ...buildConfig('https://app.example', {}), webSite: WEB_SITE });
  await new UserPrefs().init();
  if (appI18n().language !== 'en-US') await appI18n().changeLanguage('en-US');
  return ports;
}

/** Lets pending answers and the steps after them run. */
export const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

/** A promise the test settles, to hold an answer back. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
