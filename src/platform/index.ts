/**
 * The ports to the outside world. Start-up installs one adapter per port, chosen once from
 * the configuration; everything else reaches the platform through `platform()`.
 */
import { LogAnalytics, type AnalyticsPort } from './analytics/AnalyticsPort';
import { MemoryPreferences, type PreferencesPort } from './prefs/PreferencesPort';
import { MemorySecureStore, type SecureStorePort } from './secure/SecureStorePort';

export interface Platform {
  prefs: PreferencesPort;
  secure: SecureStorePort;
  analytics: AnalyticsPort;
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
  };
}
