import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStorePort } from './SecureStorePort';

/** Secrets in the Android Keystore (the Keychain on iOS), not synchronised to other devices. */
export class DeviceSecureStore implements SecureStorePort {
  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }
  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.remove(key);
  }
  keys(): Promise<string[]> {
    return SecureStorage.keys();
  }
}
