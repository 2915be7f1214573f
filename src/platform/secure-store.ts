/*
 * Keeps text values encrypted, through the secure-storage plugin on native and through Web Crypto
 * and IndexedDB in a browser. In the browser class all reads and writes go through `request`,
 * which opens the database once and runs one transaction per call. `get` and `set` also need the
 * AES key from `cryptoKey`, which loads it or creates it on first use. `secureStore` picks the
 * implementation and keeps one browser instance, so the cached connection and key are shared.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNative } from './runtime';

/** Text by key, encrypted at rest. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Android keeps the values under a key of the system key store.
const nativeSecureStore: SecureStore = {
  async get(key) {
    const value = await SecureStorage.getItem(key);
    return value ?? null;
  },
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

const dbName = 'dovantix-secure';
const keyId = 'master';

/**
 * Decryption needs the same IV that sealed the value, so it is stored beside the ciphertext; it
 * need not be secret.
 */
interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Browser store: AES-GCM ciphertexts in IndexedDB under a non-extractable key that lives in the same
 * database; script can use the key but never read it out.
 */
export class IndexedDbSecureStore implements SecureStore {
  /**
   * Promises are cached, not their results, so overlapping calls share one open and one key
   * lookup.
   */
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly idb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async get(key: string): Promise<string | null> {
    const sealed = (await this.request<Sealed | undefined>('values', 'readonly', (s) => s.get(key))) ?? null;
    if (!sealed) return null;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A value sealed under a key that no longer exists cannot be read back.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    // AES-GCM must not reuse an IV under the same key, so each write draws a new one, even when it
    // overwrites an entry.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    // Encryption is finished before this transaction starts: IndexedDB commits a transaction once
    // it has no pending requests, so it could not stay open across that await.
    await this.request('values', 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, key));
  }

  async remove(key: string): Promise<void> {
    await this.request('values', 'readwrite', (s) => s.delete(key));
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.idb.open(dbName, 1);
      // Runs when the database is first created; another object store would need a higher version
      // number to reach existing databases.
      req.onupgradeneeded = () => {
        req.result.createObjectStore('keys');
        req.result.createObjectStore('values');
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('secure store unavailable'));
    });
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = await this.request<CryptoKey | undefined>('keys', 'readonly', (s) => s.get(keyId));
      if (existing) return existing;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // The key is handed out only after it is stored, so no value gets sealed under a key that a
      // reload would lose.
      await this.request('keys', 'readwrite', (s) => s.put(created, keyId));
      return created;
    })();
    // A failed attempt is forgotten so that the next call tries again; the current caller still
    // gets the rejection.
    this.key.catch(() => {
      this.key = null;
    });
    return this.key;
  }

  private async request<T>(
    storeName: 'keys' | 'values',
    mode: IDBTransactionMode,
    run: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(storeName, mode);
      const req = run(tx.objectStore(storeName));
      // Waits for the transaction, not just the request, so a write counts as done only once it
      // has committed.
      tx.oncomplete = () => resolve(req.result as T);
      tx.onerror = () => reject(tx.error ?? new Error('secure store failed'));
      tx.onabort = () => reject(tx.error ?? new Error('secure store aborted'));
    });
  }
}

let browserStore: SecureStore | null = null;

export function secureStore(): SecureStore {
  if (isNative) return nativeSecureStore;
  browserStore ??= new IndexedDbSecureStore();
  return browserStore;
}
