/*
 * Fills a fresh preference store, installs it with the other ports as the platform, and then sets
 * the app config, the user preferences and the language. The objects it returns are the ones it
 * installed, so a test can act on them and see the code under test respond. `settle` is for the
 * moment after an action: promise steps already queued have run by the time it resolves.
 */
import { buildConfig, setAppConfig } from '@/config/appConfig';
import { appI18n } from '@/languages/i18n';
import { overridePlatform } from '@/platform';
import { LogAnalytics } from '@/platform/analytics/AnalyticsPort';
import type { AuthPort } from '@/platform/cloud/auth/AuthPort';
import { LogUrlLauncher } from '@/platform/launcher/UrlLauncherPort';
import { MemoryPreferences } from '@/platform/prefs/PreferencesPort';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import { FakeRest } from './FakeRest';

/** Ports for a state class under test: a fake REST client, logs, and a member signed in or not. */
export async function testSession(options: { me?: number; signedIn?: boolean; blocked?: string[] } = {}) {
  const { me = 1, signedIn = true, blocked = [] } = options;
  const rest = new FakeRest();
  const analytics = new LogAnalytics();
  const launcher = new LogUrlLauncher();
  const prefs = new MemoryPreferences();
  if (signedIn) {
    await prefs.set(PrefKeys.isLoggedIn, 'true');
    await prefs.set(PrefKeys.id, String(me));
    // With the default `me` of 1 this stores a user named m1, beside the id '1'.
    await prefs.set(PrefKeys.user, JSON.stringify({ id: me, username: `m${me}`, status: 'ACTIVE' }));
  }
  if (blocked.length > 0) await prefs.set(PrefKeys.blockedUsers, JSON.stringify(blocked));
  // The cast lets an object with `fetchIdToken` alone pass as an AuthPort.
  overridePlatform({ rest, analytics, launcher, prefs, auth: { fetchIdToken: () => Promise.resolve('id-token') } as unknown as AuthPort });
  setAppConfig(buildConfig('https://app.example', {}));
  await new UserPrefs().init();
  await appI18n().changeLanguage('en-US');
  return { rest, analytics, launcher, prefs };
}

/** Lets every pending answer and the steps after it run. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
