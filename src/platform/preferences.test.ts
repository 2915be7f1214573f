/*
 * Checks the typed settings reader and the browser store behind it. The first group builds
 * `LoadedPreferences` from text entries, with and without a Map-backed store, and compares what
 * the getters return with what reaches the backing. The second group runs the local-storage
 * backing beside the Capacitor plugin on one `localStorage`, so an entry written by either side
 * has to be visible to the other.
 */
import { describe, expect, it } from 'vitest';
import {
  LoadedPreferences,
  loadPreferences,
  localStoragePreferencesBacking,
  type PreferencesBackingStore,
} from './preferences';

/**
 * `readAll` hands out a copy, so a change to the loaded values reaches `stored` only through
 * `write` or `remove`.
 */
function backing(initial: Record<string, string>) {
  const stored = new Map(Object.entries(initial));
  const store: PreferencesBackingStore = {
    readAll: async () => new Map(stored),
    write: async (key, value) => void stored.set(key, value),
    remove: async (key) => void stored.delete(key),
  };
  return { stored, store };
}

describe('LoadedPreferences', () => {
  it('reads typed values synchronously and rejects the wrong kind', () => {
    const prefs = new LoadedPreferences(
      new Map(Object.entries({ s: 'x', b: 'true', i: '42', l: '["a","b"]', bad: '4.5', badList: '[1]' })),
    );
    expect([prefs.getString('s'), prefs.getBool('b'), prefs.getInt('i'), prefs.getStringList('l')]).toEqual([
      'x',
      true,
      42,
      ['a', 'b'],
    ]);
    // '4.5' fails the whole-number pattern, and '[1]' parses to an array whose item is no string;
    // both read as null instead of being converted.
    expect([
      prefs.getInt('bad'),
      prefs.getStringList('badList'),
      prefs.getBool('s'),
      prefs.getString('none'),
    ]).toEqual([null, null, null, null]);
  });

  it('shows a write at once and keeps it in the backing store', async () => {
    const { stored, store } = backing({});
    const prefs = new LoadedPreferences(await store.readAll(), store);
    // Not awaited yet: `put` sets the loaded value before its first await, so the read below must
    // already see it.
    const pending = prefs.setStringList('dovantix-pin-phones', ['634000001']);
    expect(prefs.getStringList('dovantix-pin-phones')).toEqual(['634000001']);
    await pending;
    await prefs.setBool('flag', false);
    expect(stored.get('dovantix-pin-phones')).toBe('["634000001"]');
    expect(stored.get('flag')).toBe('false');
    await prefs.remove('flag');
    expect(prefs.has('flag')).toBe(false);
    expect(stored.has('flag')).toBe(false);
  });
});

describe('the browser store', () => {
  it('shares its entries with the plugin, both ways, and leaves other keys alone', async () => {
    const { Preferences } = await import('@capacitor/preferences');
    localStorage.clear();
    localStorage.setItem('unrelated', 'x');
    await Preferences.set({ key: 'dovantix-lang', value: 'en' });

    const ours = localStoragePreferencesBacking();
    // The plugin's entry comes back without its storage prefix; `unrelated` has no prefix and is
    // skipped.
    expect([...(await ours.readAll())]).toEqual([['dovantix-lang', 'en']]);

    const prefs = await loadPreferences(ours);
    await prefs.setBool('dovantix-intro-done', true);
    await prefs.remove('dovantix-lang');
    expect((await Preferences.get({ key: 'dovantix-intro-done' })).value).toBe('true');
    expect((await Preferences.get({ key: 'dovantix-lang' })).value).toBeNull();
    expect(localStorage.getItem('unrelated')).toBe('x');
  });
});
