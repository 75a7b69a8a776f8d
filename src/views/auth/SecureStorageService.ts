import { platform } from '@/platform';
import type { SecureStorePort } from '@/platform/secure/SecureStorePort';

/** The entry that lists the saved accounts' e-mails, in the order they were first saved. */
export const USERNAMES_LIST_KEY = 'usernames_list';

/**
 * The accounts that signed in on this device, so the account switcher can sign in again
 * without asking: each e-mail's password under the e-mail, and the list of e-mails. Everything
 * lives in the platform's secure store only. One instance per process, created at first use.
 */
export class SecureStorageService {
  private static _instance: SecureStorageService | undefined;

  /** Changes of the list run one after the other, so two saves cannot drop each other's e-mail. */
  private listChanges: Promise<unknown> = Promise.resolve();

  private constructor() {}

  static get instance(): SecureStorageService {
    SecureStorageService._instance ??= new SecureStorageService();
    return SecureStorageService._instance;
  }

  /** Drops the instance so the next use builds a fresh one (tests). */
  static reset(): void {
    SecureStorageService._instance = undefined;
  }

  private get store(): SecureStorePort {
    return platform().secure;
  }

  /** Saves the account, replacing its password if it was saved before; new e-mails join the list. */
  storeAuthToken(email: string, password: string): Promise<void> {
    return this.changeList(async () => {
      await this.store.set(email, password);
      const usernames = (await this.getUsernames()) ?? [];
      if (usernames.includes(email)) return;
      usernames.push(email);
      await this.store.set(USERNAMES_LIST_KEY, JSON.stringify(usernames));
    });
  }

  /** The saved password of that e-mail, or null. */
  getAuthToken(email: string): Promise<string | null> {
    return this.store.get(email);
  }

  /** Forgets the account; the list is always written back, so an absent list becomes "[]". */
  deleteAuthToken(email: string): Promise<void> {
    return this.changeList(async () => {
      await this.store.remove(email);
      const usernames = (await this.getUsernames()) ?? [];
      const at = usernames.indexOf(email);
      if (at >= 0) usernames.splice(at, 1);
      await this.store.set(USERNAMES_LIST_KEY, JSON.stringify(usernames));
    });
  }

  /** The saved e-mails, or null before any account was saved. A list that is not a JSON list of texts raises. */
  async getUsernames(): Promise<string[] | null> {
    const text = await this.store.get(USERNAMES_LIST_KEY);
    if (text === null) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new TypeError('The saved accounts list is not valid JSON.');
    }
    if (!Array.isArray(decoded) || !decoded.every((item): item is string => typeof item === 'string')) {
      throw new TypeError('The saved accounts list is not a JSON list of texts.');
    }
    return decoded;
  }

  private changeList(change: () => Promise<void>): Promise<void> {
    const run = this.listChanges.then(change);
    this.listChanges = run.catch(() => undefined);
    return run;
  }
}
