import { MemoryKeyValues } from '@/platform/MemoryKeyValues';

/**
 * Storage for secrets (saved account passwords, the user pool's tokens). The device keeps
 * them in the Android Keystore; the web encrypts them with a non-extractable key.
 */
export interface SecureStorePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Secrets kept in memory only: the store of the memory platform that tests run on. */
export class MemorySecureStore extends MemoryKeyValues implements SecureStorePort {}
