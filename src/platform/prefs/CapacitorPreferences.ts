/*
 * Passes each preference operation straight to the Capacitor plugin, whose calls take and return
 * objects, so the methods wrap their arguments and unwrap `value` and `keys` into the plain
 * results the port promises.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from './PreferencesPort';

/** Capacitor Preferences: SharedPreferences on the device, localStorage in the browser. */
export class CapacitorPreferences implements PreferencesPort {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async clear(): Promise<void> {
    await Preferences.clear();
  }
  async keys(): Promise<string[]> {
    const { keys } = await Preferences.keys();
    return keys;
  }
}
