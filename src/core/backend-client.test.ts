/*
 * Runs secureSessionStorage over a map-backed store to check when it goes to the store and when it
 * answers from memory. Each case builds its own store and storage, so nothing remembered passes
 * from one case to the next. The read count tells a remembered answer from a fetched one, and the
 * map shows what was really kept.
 */
import { describe, expect, it } from 'vitest';
import type { SecureStore } from '../platform/secure-store';
import { secureSessionStorage } from './backend-client';

/** A store that counts its reads and can be told to fail. */
function countingStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const fail = { get: false, set: false };
  let reads = 0;
  const store: SecureStore = {
    get: async (key) => {
      // Counted before the failure check, so a refused read counts too.
      reads += 1;
      if (fail.get) throw new Error('locked');
      return values.get(key) ?? null;
    },
    set: async (key, value) => {
      if (fail.set) throw new Error('full');
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
  return { store, values, fail, reads: () => reads };
}

describe('the session storage', () => {
  it('reads each key from the store once and answers later reads from memory', async () => {
    const backing = countingStore({ session: 'kept' });
    const storage = secureSessionStorage(backing.store);
    // Both reads start before either settles, so the second must share the first one's pending
    // promise; remembering only settled values would read the store twice.
    const answers = await Promise.all([storage.getItem('session'), storage.getItem('session')]);
    expect([...answers, await storage.getItem('session')]).toEqual(['kept', 'kept', 'kept']);
    expect(await storage.getItem('verifier')).toBeNull();
    // One read for "session" and one for "verifier".
    expect(backing.reads()).toBe(2);
  });

  it.each([
    ['a write', (s: ReturnType<typeof secureSessionStorage>) => s.setItem('session', 'new'), 'new'],
    ['a removal', (s: ReturnType<typeof secureSessionStorage>) => s.removeItem('session'), null],
  ])('answers what %s left, and leaves it in the store', async (_name, change, expected) => {
    const backing = countingStore({ session: 'old' });
    const storage = secureSessionStorage(backing.store);
    // Fills the memory with "old", so a change that reached only the store would show as a stale
    // answer below.
    expect(await storage.getItem('session')).toBe('old');
    await change(storage);
    expect(await storage.getItem('session')).toBe(expected);
    expect(backing.values.get('session') ?? null).toBe(expected);
    expect(backing.reads()).toBe(1);
  });

  it('asks the store again after a read that failed', async () => {
    const backing = countingStore({ session: 'kept' });
    const storage = secureSessionStorage(backing.store);
    backing.fail.get = true;
    await expect(storage.getItem('session')).rejects.toThrow('locked');
    // A rejected promise left in memory would still answer "locked" after this.
    backing.fail.get = false;
    expect(await storage.getItem('session')).toBe('kept');
  });

  it('still reports a write the store refused', async () => {
    const backing = countingStore();
    const storage = secureSessionStorage(backing.store);
    backing.fail.set = true;
    await expect(storage.setItem('session', 'new')).rejects.toThrow('full');
  });
});
