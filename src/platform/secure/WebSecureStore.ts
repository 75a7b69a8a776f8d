import type { SecureStorePort } from './SecureStorePort';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface WebSecureStoreOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  dbName?: string;
}

const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'main';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Secrets in the browser: each value is sealed with AES-GCM under a key that WebCrypto created
 * as non-extractable, so no script (ours included) can read the key's bytes. The key object
 * and the sealed values live in IndexedDB and survive a reload; nothing goes to localStorage.
 * The entry's name is bound into each seal, so a value cannot be moved to another name.
 */
export class WebSecureStore implements SecureStorePort {
  private readonly idb: IDBFactory;
  private readonly crypto: Crypto;
  private readonly dbName: string;
  private db?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  constructor(options: WebSecureStoreOptions = {}) {
    this.idb = options.indexedDB ?? globalThis.indexedDB;
    this.crypto = options.crypto ?? globalThis.crypto;
    this.dbName = options.dbName ?? 'vexalon-secure';
  }

  async get(key: string): Promise<string | null> {
    const sealed = await this.read<SealedValue>(VALUES, key);
    if (!sealed) return null;
    try {
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: this.aad(key) },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Tampered with, or sealed under a key that is gone: unreadable, but left in place.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.aad(key) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await this.write(VALUES, (store) => store.put(sealed, key));
  }

  async remove(key: string): Promise<void> {
    await this.write(VALUES, (store) => store.delete(key));
  }

  async keys(): Promise<string[]> {
    const db = await this.open();
    const keys = await request(db.transaction(VALUES, 'readonly').objectStore(VALUES).getAllKeys());
    return keys.map(String);
  }

  private aad(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(key);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.idb.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('The secure store could not be opened'));
    });
    this.db.catch(() => {
      this.db = undefined;
    });
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey();
    this.key.catch(() => {
      this.key = undefined;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.read<CryptoKey>(KEYS, KEY_ID);
    if (existing) return existing;
    const created = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      // `add` refuses to overwrite: when another tab created a key meanwhile, use that one.
      await this.write(KEYS, (store) => store.add(created, KEY_ID));
      return created;
    } catch {
      const winner = await this.read<CryptoKey>(KEYS, KEY_ID);
      if (!winner) throw new Error('The secure store could not keep its key');
      return winner;
    }
  }

  private async read<T>(storeName: string, key: string): Promise<T | undefined> {
    const db = await this.open();
    return (await request(db.transaction(storeName, 'readonly').objectStore(storeName).get(key))) as T | undefined;
  }

  private async write(storeName: string, op: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(storeName, 'readwrite');
    let failure: DOMException | null = null;
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? failure ?? new Error('IndexedDB write aborted'));
    });
    const req = op(tx.objectStore(storeName));
    // A failed request aborts the transaction; remember why.
    req.onerror = () => {
      failure = req.error;
    };
    await done;
  }
}
