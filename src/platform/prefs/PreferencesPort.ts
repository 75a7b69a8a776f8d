import { MemoryKeyValues } from '@/platform/MemoryKeyValues';

/** Key-value preferences of the app (Capacitor Preferences on the device, localStorage on the web). */
export interface PreferencesPort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

/** A store that lives only as long as the object: for tests and for the first page. */
export class MemoryPreferences extends MemoryKeyValues implements PreferencesPort {
  clear(): Promise<void> {
    this.data.clear();
    return Promise.resolve();
  }
}
