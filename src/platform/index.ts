/**
 * The ports to the outside world. Start-up installs one adapter per port, chosen once from
 * the configuration; everything else reaches the platform through `platform()`.
 */
import { LogAnalytics, type AnalyticsPort } from './analytics/AnalyticsPort';
import { MemoryPreferences, type PreferencesPort } from './prefs/PreferencesPort';
import { MemorySecureStore, type SecureStorePort } from './secure/SecureStorePort';
import type { AuthPort } from './cloud/auth/AuthPort';
import type { RestClient } from './cloud/rest/RestClient';
import type { StoragePort } from './cloud/storage/StoragePort';

export interface Platform {
  prefs: PreferencesPort;
  secure: SecureStorePort;
  analytics: AnalyticsPort;
  rest: RestClient;
  auth: AuthPort;
  storage: StoragePort;
}

let current: Platform | undefined;

export function platform(): Platform {
  if (!current) throw new Error('The platform ports were not installed: call installPlatform() at start-up.');
  return current;
}

export function installPlatform(ports: Platform): void {
  current = ports;
}

/** Replaces some ports (tests), keeping the others. */
export function overridePlatform(ports: Partial<Platform>): Platform {
  current = { ...(current ?? memoryPlatform()), ...ports };
  return current;
}

/** Ports that keep everything in memory: the default for tests. */
export function memoryPlatform(): Platform {
  return {
    prefs: new MemoryPreferences(),
    secure: new MemorySecureStore(),
    analytics: new LogAnalytics(),
    rest: unconfigured<RestClient>('rest'),
    auth: unconfigured<AuthPort>('auth'),
    storage: unconfigured<StoragePort>('storage'),
  };
}

/** A port that was not set up: every call fails with a message naming it. */
function unconfigured<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_target, prop) {
      return () => Promise.reject(new Error(`The ${name} port is not configured (called ${String(prop)}).`));
    },
  });
}
