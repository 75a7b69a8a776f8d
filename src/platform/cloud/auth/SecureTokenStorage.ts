import type { KeyValueStorageInterface } from 'aws-amplify/utils';
import type { SecureStorePort } from '@/platform/secure/SecureStorePort';

/**
 * Amplify's token storage over our secure store. The store also holds the saved accounts, so
 * Amplify's keys get a prefix of their own and `clear()` removes only those. (The prefix has a
 * blank, which no e-mail key has.)
 */
export class SecureTokenStorage implements KeyValueStorageInterface {
  static readonly PREFIX = 'user pool tokens:';

  constructor(private readonly store: () => SecureStorePort) {}

  setItem(key: string, value: string): Promise<void> {
    return this.store().set(SecureTokenStorage.PREFIX + key, value);
  }

  getItem(key: string): Promise<string | null> {
    return this.store().get(SecureTokenStorage.PREFIX + key);
  }

  removeItem(key: string): Promise<void> {
    return this.store().remove(SecureTokenStorage.PREFIX + key);
  }

  async clear(): Promise<void> {
    const store = this.store();
    const keys = (await store.keys()).filter((k) => k.startsWith(SecureTokenStorage.PREFIX));
    for (const key of keys) await store.remove(key);
  }
}
