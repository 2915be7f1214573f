/*
 * Runs the browser secure store against an in-memory IndexedDB, which the first import installs
 * globally. The tests go through the class, look past it at the raw records and check the key
 * itself. The database is not cleared between tests, so each uses its own entry names.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IndexedDbSecureStore } from './secure-store';

/**
 * Call this only after a `set`: opening the database here first would create version 1 without its
 * object stores.
 */
function rawValues(): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('dovantix-secure', 1);
    open.onsuccess = () => {
      const req = open.result.transaction('values').objectStore('values').getAll();
      req.onsuccess = () => {
        open.result.close();
        resolve(req.result);
      };
      req.onerror = () => reject(req.error);
    };
  });
}

describe('IndexedDbSecureStore', () => {
  it('gives back what it was given, and stores only ciphertext', async () => {
    const store = new IndexedDbSecureStore();
    await store.set('sb-127-auth-token', '{"access_token":"secret-token"}');
    expect(await store.get('sb-127-auth-token')).toBe('{"access_token":"secret-token"}');
    // `JSON.stringify` turns an ArrayBuffer into `{}`, so the bytes are decoded; otherwise the
    // check below could not notice plain text in them.
    const raw = JSON.stringify(await rawValues(), (_k, v: unknown) =>
      v instanceof ArrayBuffer ? new TextDecoder().decode(v) : v,
    );
    expect(raw).not.toContain('secret-token');
    await store.remove('sb-127-auth-token');
    expect(await store.get('sb-127-auth-token')).toBeNull();
  });

  it('reads values written by an earlier instance with the same key', async () => {
    await new IndexedDbSecureStore().set('pin:634000001', '135790');
    // The new instance has no cached key and must load the stored one; a freshly generated key
    // would make this null.
    expect(await new IndexedDbSecureStore().get('pin:634000001')).toBe('135790');
  });

  it('keeps its key non-extractable', async () => {
    const store = new IndexedDbSecureStore();
    await store.set('k', 'v');
    const key = await (store as unknown as { cryptoKey(): Promise<CryptoKey> }).cryptoKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});
