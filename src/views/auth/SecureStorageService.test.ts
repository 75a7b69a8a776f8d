/*
 * Tests the saved accounts at two levels. The first group runs the service over a memory store
 * whose raw entries can be read and overwritten, which covers order, overlapping changes and
 * damaged lists. The second runs it over the web store on a simulated IndexedDB and searches the
 * stored bytes for passwords. Both reach the store through the platform override, so that has to
 * be in place before the service is used.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';
import { overridePlatform } from '@/platform';
import { MemorySecureStore } from '@/platform/secure/SecureStorePort';
import { WebSecureStore } from '@/platform/secure/WebSecureStore';
import { SecureStorageService, USERNAMES_LIST_KEY } from './SecureStorageService';

let store: MemorySecureStore;
/**
 * A function and not a constant, because reset() drops the instance before each test and a kept
 * reference would go on using the old one.
 */
const service = () => SecureStorageService.instance;

beforeEach(() => {
  store = new MemorySecureStore();
  overridePlatform({ secure: store });
  // A fresh instance also starts with a fresh queue of list changes, so nothing pending carries
  // over from the test before.
  SecureStorageService.reset();
});

describe('SecureStorageService', () => {
  it('reads nothing on a fresh install', async () => {
    await expect(service().getUsernames()).resolves.toBeNull();
    await expect(service().getAuthToken('never@example.com')).resolves.toBeNull();
  });

  it('saves accounts in the order first saved; saving one again only replaces its password', async () => {
    await service().storeAuthToken('ana@example.com', 'pass-a');
    await service().storeAuthToken('ben@example.com', 'pass-b');
    // The raw text is kept, so the check below shows that the entry itself is unchanged, not just
    // that it decodes to the same accounts.
    const listBefore = store.data.get(USERNAMES_LIST_KEY);
    await service().storeAuthToken('ana@example.com', 'pass-a2');
    expect(store.data.get(USERNAMES_LIST_KEY)).toBe(listBefore);
    await expect(service().getUsernames()).resolves.toEqual(['ana@example.com', 'ben@example.com']);
    await expect(service().getAuthToken('ana@example.com')).resolves.toBe('pass-a2');
  });

  it('deleting the second of three keeps the first and third in order', async () => {
    // Saved one after another, so the order of the list is known before the middle one goes.
    for (const e of ['a@example.com', 'b@example.com', 'c@example.com']) await service().storeAuthToken(e, `pw-${e}`);
    await service().deleteAuthToken('b@example.com');
    await expect(service().getUsernames()).resolves.toEqual(['a@example.com', 'c@example.com']);
    await expect(service().getAuthToken('b@example.com')).resolves.toBeNull();
    await expect(service().getAuthToken('c@example.com')).resolves.toBe('pw-c@example.com');
  });

  it('deleting without a list writes an empty list', async () => {
    await service().deleteAuthToken('ana@example.com');
    // The raw entry is compared, because it shows the difference between an empty list that was
    // written and no entry at all, for which getUsernames gives null.
    expect(store.data.get(USERNAMES_LIST_KEY)).toBe('[]');
    await expect(service().getUsernames()).resolves.toEqual([]);
  });

  it('keeps every account when saves overlap', async () => {
    // All four calls start before any has finished. The queue runs them in call order, so the list
    // goes [a], [a, b], [b], [b, c]. Without it, several changes could read the same old list and
    // the last write would drop the others' e-mails.
    await Promise.all([
      service().storeAuthToken('a@example.com', '1'),
      service().storeAuthToken('b@example.com', '2'),
      service().deleteAuthToken('a@example.com'),
      service().storeAuthToken('c@example.com', '3'),
    ]);
    await expect(service().getUsernames()).resolves.toEqual(['b@example.com', 'c@example.com']);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"a":1}'],
    ['not only texts', '["a@example.com", 3]'],
  ])('refuses a saved list that is %s, and the next save still works after it is mended', async (_name, text) => {
    // Written straight into the store, since the service itself writes nothing but valid lists.
    store.data.set(USERNAMES_LIST_KEY, text);
    // '{oops' already fails in JSON.parse, while the other two parse and fail the check of their
    // shape. All three arrive as a TypeError.
    await expect(service().getUsernames()).rejects.toThrow(TypeError);
    await expect(service().storeAuthToken('ana@example.com', 'pw')).rejects.toThrow(TypeError);
    // The password was written before the list failed; nothing else was lost.
    expect(store.data.get(USERNAMES_LIST_KEY)).toBe(text);
    // The rejected save above went through the queue. That the next save succeeds shows a failed
    // change does not block the ones behind it.
    store.data.set(USERNAMES_LIST_KEY, '[]');
    await service().storeAuthToken('ben@example.com', 'pw');
    await expect(service().getUsernames()).resolves.toEqual(['ben@example.com']);
  });
});

/** Every byte sequence held in an IndexedDB database, values and keys. */
function dumpDatabase(idb: IDBFactory, name: string): Promise<Uint8Array[]> {
  // Flattens a stored value into byte arrays, going down into plain objects and arrays. Texts are
  // turned into UTF-8, the same encoding as the needles searched for. Numbers, booleans and null
  // give nothing.
  const bytesOf = (value: unknown): Uint8Array[] => {
    if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
    // A view may cover just part of its buffer, so its own offset and length are used and not the
    // whole buffer.
    if (ArrayBuffer.isView(value)) return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
    if (typeof value === 'string') return [new TextEncoder().encode(value)];
    if (value && typeof value === 'object') return Object.values(value).flatMap(bytesOf);
    return [];
  };
  return new Promise((resolve, reject) => {
    const open = idb.open(name);
    open.onerror = () => reject(new Error(String(open.error)));
    open.onsuccess = () => {
      const db = open.result;
      const names = [...db.objectStoreNames];
      // One read-only transaction covers all the stores, and both requests per store are issued at
      // once, while it is still active.
      const tx = db.transaction(names, 'readonly');
      const out: Uint8Array[] = [];
      for (const storeName of names) {
        // The keys are read separately, because a key kept outside its value does not appear in
        // getAll().
        const keys = tx.objectStore(storeName).getAllKeys();
        const values = tx.objectStore(storeName).getAll();
        keys.onsuccess = () => out.push(...keys.result.flatMap(bytesOf));
        values.onsuccess = () => out.push(...(values.result as unknown[]).flatMap(bytesOf));
      }
      // Fires after the success handlers of all the requests, so out is complete by then and the
      // database can be closed.
      tx.oncomplete = () => {
        db.close();
        resolve(out);
      };
    };
  });
}

/**
 * Plain search at every start position. With 5 bytes and a needle of 3, i runs from 0 to 2; the
 * first byte that differs moves on to the next start.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('SecureStorageService on the web store', () => {
  it('leaves no password and no list of accounts readable in IndexedDB, and reads them back', async () => {
    // A factory of its own, so the database starts empty and the dump holds just what this test
    // saved.
    const idb = new IDBFactory();
    overridePlatform({ secure: new WebSecureStore({ indexedDB: idb, crypto: webcrypto as unknown as Crypto }) });
    await service().storeAuthToken('ana@example.com', 'Sup3r-Secret-Pw');
    await service().storeAuthToken('ben@example.com', 'An0ther-Secret');

    const bytes = await dumpDatabase(idb, 'vexalon-secure');
    // The dump does see what is stored in the clear: the entries' names.
    expect(bytes.some((b) => contains(b, new TextEncoder().encode(USERNAMES_LIST_KEY)))).toBe(true);
    // The third needle is the start of the list's JSON text. Its bracket and quotes tell it apart
    // from the bare e-mail, which is itself the name of an entry.
    for (const secret of ['Sup3r-Secret-Pw', 'An0ther-Secret', '["ana@example.com"']) {
      const needle = new TextEncoder().encode(secret);
      expect(bytes.some((b) => contains(b, needle))).toBe(false);
    }
    // Reading back matters as much as the search: a store that lost the values would pass the
    // checks above as well.
    await expect(service().getAuthToken('ana@example.com')).resolves.toBe('Sup3r-Secret-Pw');
    await expect(service().getUsernames()).resolves.toEqual(['ana@example.com', 'ben@example.com']);
  });
});
