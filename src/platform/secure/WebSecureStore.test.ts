/*
 * Checks the browser's secret store on an in-memory IndexedDB with Node's WebCrypto. The tests
 * write through the store, then open the same database directly to see what is really kept or to
 * alter it. Several store instances on one factory stand for reloads or tabs, and a new factory
 * gives each test an empty database.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';
import { WebSecureStore } from './WebSecureStore';

const crypto = webcrypto as unknown as Crypto;

function readAll(idb: IDBFactory, storeName: string): Promise<{ key: IDBValidKey; value: unknown }[]> {
  return new Promise((resolve, reject) => {
    // Opened without a version, so it takes the database as the store created it; the store must
    // have been used before.
    const open = idb.open('vexalon-secure');
    open.onerror = () => reject(new Error(String(open.error)));
    open.onsuccess = () => {
      const store = open.result.transaction(storeName, 'readonly').objectStore(storeName);
      const keys = store.getAllKeys();
      const values = store.getAll();
      // The keys were requested first in the same transaction, so their result is ready by now.
      // Both lists come in key order, which lets the index pair them.
      values.onsuccess = () => {
        const all = values.result as unknown[];
        resolve(keys.result.map((key, i) => ({ key, value: all[i] })));
        open.result.close();
      };
      values.onerror = () => reject(new Error(String(values.error)));
    };
  });
}

/**
 * Collects the bytes at any depth of a record, so the search covers the IV and the ciphertext
 * alike.
 */
function bytesOf(value: unknown): Uint8Array[] {
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
  if (ArrayBuffer.isView(value)) return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  if (value && typeof value === 'object') return Object.values(value).flatMap(bytesOf);
  if (typeof value === 'string') return [new TextEncoder().encode(value)];
  return [];
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The bound stops where the needle no longer fits: 10 bytes searched for 9 gives starts 0 and 1.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('WebSecureStore', () => {
  it('keeps values only as ciphertext, under a key that cannot be exported', async () => {
    const idb = new IDBFactory();
    const store = new WebSecureStore({ indexedDB: idb, crypto });
    const secret = 'saved-password: Tr0ub4dor&3 for ana@example.com';
    await store.set('accounts', secret);

    const values = await readAll(idb, 'values');
    // Entry names are stored readable; only the values are sealed.
    expect(values.map((v) => v.key)).toEqual(['accounts']);
    const needle = new TextEncoder().encode('Tr0ub4dor');
    for (const bytes of bytesOf(values[0].value)) expect(contains(bytes, needle)).toBe(false);

    const [keyRecord] = await readAll(idb, 'keys');
    const key = keyRecord.value as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await expect(crypto.subtle.exportKey('jwk', key)).rejects.toThrow();
  });

  it('reads back what an earlier instance stored (a reload), and lists and removes keys', async () => {
    const idb = new IDBFactory();
    const first = new WebSecureStore({ indexedDB: idb, crypto });
    await first.set('a', 'één – ☃ – 1');
    await first.set('b', '');

    const second = new WebSecureStore({ indexedDB: idb, crypto });
    expect(await second.get('a')).toBe('één – ☃ – 1');
    expect(await second.get('b')).toBe('');
    expect(await second.get('missing')).toBeNull();
    expect((await second.keys()).sort()).toEqual(['a', 'b']);

    await second.remove('a');
    expect(await first.get('a')).toBeNull();
    expect(await first.keys()).toEqual(['b']);
  });

  it('shares one key between instances that start at the same moment', async () => {
    const idb = new IDBFactory();
    const tabs = [0, 1, 2].map(() => new WebSecureStore({ indexedDB: idb, crypto }));
    // Each instance may find no key and create its own, but only one `add` succeeds; the others
    // fall back to that winner's key.
    await Promise.all(tabs.map((s, i) => s.set(`k${i}`, `v${i}`)));
    expect(await readAll(idb, 'keys')).toHaveLength(1);
    const later = new WebSecureStore({ indexedDB: idb, crypto });
    // A fresh instance holds just the one stored key, so reading all three values proves each was
    // sealed under it.
    expect(await Promise.all([0, 1, 2].map((i) => later.get(`k${i}`)))).toEqual(['v0', 'v1', 'v2']);
  });

  it('gives nothing for a sealed value moved to another name or tampered with, and keeps it', async () => {
    const idb = new IDBFactory();
    const store = new WebSecureStore({ indexedDB: idb, crypto });
    await store.set('token', 'secret-token');
    const [record] = await readAll(idb, 'values');

    await new Promise<void>((resolve, reject) => {
      const open = idb.open('vexalon-secure');
      open.onsuccess = () => {
        const tx = open.result.transaction('values', 'readwrite');
        const sealed = record.value as { iv: Uint8Array; data: ArrayBuffer };
        // An exact copy under another name fails to decrypt, because the name is authenticated
        // along with the value.
        tx.objectStore('values').put(sealed, 'other');
        const flipped = new Uint8Array(sealed.data.slice(0));
        // One changed bit is enough for AES-GCM to reject the whole value.
        flipped[0] ^= 1;
        tx.objectStore('values').put({ iv: sealed.iv, data: flipped.buffer }, 'token');
        // Waits for the commit, so the reads below see the altered records.
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(new Error(String(tx.error)));
      };
    });

    expect(await store.get('other')).toBeNull();
    expect(await store.get('token')).toBeNull();
    // An unreadable entry reads as null but is not deleted, so both names are still listed.
    expect((await store.keys()).sort()).toEqual(['other', 'token']);
  });
});
