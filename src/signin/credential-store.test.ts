/*
 * Checks the credential functions against in-memory stores and a frozen clock. Remembered phones
 * go through the preferences, while PINs and their time stamps go through a secure store that is
 * passed in explicitly, so the default store is not used. Several tests read or write the raw
 * keys, which pins down the stored format as well as the results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../platform/preferences';
import type { SecureStore } from '../platform/secure-store';
import {
  addRememberedPinPhone,
  fingerprintPausedHours,
  fingerprintPausedText,
  forgetSavedPin,
  readSavedPin,
  rememberedPinPhones,
  savePin,
  stampPinEntry,
} from './credential-store';

/**
 * Backs the secure store with a map; a missing key reads as null, and removing one that is absent
 * does nothing.
 */
class MemorySecureStore implements SecureStore {
  /**
   * Open to the tests, so they can plant a stamp or inspect a key without going through the code
   * under test.
   */
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

const english = (_so: string, en: string) => en;
const somali = (so: string) => so;
const hourMs = 3_600_000;
/**
 * A fixed instant makes the stamps comparable to the millisecond.
 */
const now = Date.UTC(2025, 4, 10, 12, 0, 0);

let store: MemorySecureStore;

beforeEach(() => {
  store = new MemorySecureStore();
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

describe('remembered phones', () => {
  // The phone moves to the front and the others keep their relative order; adding it again changes
  // nothing.
  it.each([
    ['an absent list', null, 'B', ['B']],
    ['a list holding the phone', ['A', 'B', 'C'], 'B', ['B', 'A', 'C']],
    ['a list without it', ['A', 'C'], 'B', ['B', 'A', 'C']],
    ['the phone already first', ['B', 'A'], 'B', ['B', 'A']],
  ])('adding to %s', (_case, before, phone, after) => {
    const prefs = memoryPreferences(before ? { 'dovantix-pin-phones': JSON.stringify(before) } : {});
    void addRememberedPinPhone(prefs, phone);
    // The new list reads back at once, before the write has finished.
    expect(rememberedPinPhones(prefs)).toEqual(after);
    // Also fixes the stored form: a JSON array of strings under this key.
    expect(JSON.parse(prefs.getString('dovantix-pin-phones')!)).toEqual(after);
  });

  it('reads an absent list as empty', () => {
    expect(rememberedPinPhones(memoryPreferences())).toEqual([]);
  });
});

describe('saved PIN', () => {
  it('keeps the PIN per phone in the secure store under pin: and forgets it', async () => {
    await savePin('634000001', '482913', store);
    await savePin('254712345678', '593024', store);
    expect(store.values.get('pin:634000001')).toBe('482913');
    expect(await readSavedPin('634000001', store)).toBe('482913');
    await forgetSavedPin('634000001', store);
    // Nothing is saved for this phone, so forgetting it must pass quietly and leave the other
    // entries alone.
    await forgetSavedPin('634000009', store);
    expect(await readSavedPin('634000001', store)).toBeNull();
    expect(await readSavedPin('254712345678', store)).toBe('593024');
  });

  it('stamps the time of a typed PIN under pinat: in milliseconds', async () => {
    await stampPinEntry('634000001', store);
    expect(store.values.get('pinat:634000001')).toBe(String(now));
  });
});

describe('fingerprintPausedHours', () => {
  // Hours are cut to whole ones before the comparison with 75: 74 h 59 min counts as 74 and gives
  // null, 80.5 gives 80. A future stamp yields −100, which is below the limit too.
  it.each([
    ['74 h 59 min ago', String(now - 75 * hourMs + 60_000), null],
    ['exactly 75 h ago', String(now - 75 * hourMs), 75],
    ['80 h 30 min ago', String(now - 80.5 * hourMs), 80],
    ['just now', String(now), null],
    ['in the future', String(now + 100 * hourMs), null],
  ])('a stamp %s gives %s', async (_case, stamp, hours) => {
    store.values.set('pinat:634000001', stamp);
    expect(await fingerprintPausedHours('634000001', store)).toBe(hours);
    // A readable stamp must survive the question, or each fingerprint use would restart the count.
    expect(store.values.get('pinat:634000001')).toBe(stamp);
  });

  // Only an optional sign followed by digits counts as a stamp, so 1.5 is replaced just like a
  // missing one.
  it.each([
    ['no stamp', undefined],
    ['an empty stamp', ''],
    ['a stamp that is not a number', 'yesterday'],
    ['a fractional stamp', '1.5'],
  ])('%s starts the clock now and gives none', async (_case, stamp) => {
    if (stamp !== undefined) store.values.set('pinat:634000001', stamp);
    expect(await fingerprintPausedHours('634000001', store)).toBeNull();
    expect(store.values.get('pinat:634000001')).toBe(String(now));
  });

  it('fails on a stamp beyond the range of dates', async () => {
    // Twenty nines pass the digit check but exceed 8.64e15, so the call throws and does not
    // restamp.
    store.values.set('pinat:634000001', '9'.repeat(20));
    await expect(fingerprintPausedHours('634000001', store)).rejects.toThrow(RangeError);
  });
});

describe('fingerprintPausedText', () => {
  // Days take over at 96 hours and are rounded down: 119 / 24 is about 4.96 and reads as 4 days,
  // 120 gives 5.
  it.each([
    [75, '75 hours', '75 saac'],
    [95, '95 hours', '95 saac'],
    [96, '4 days', '4 maalmood'],
    [119, '4 days', '4 maalmood'],
    [120, '5 days', '5 maalmood'],
  ])('%i hours are named %j / %j', (hours, en, so) => {
    expect(fingerprintPausedText(hours, english)).toBe(
      `You haven't typed your PIN for ${en}. For your safety the fingerprint is off until you do — type your PIN once and the fingerprint works again.`,
    );
    expect(fingerprintPausedText(hours, somali)).toBe(
      `Muddo ${so} ah ma aadan gelin PIN-kaaga. Ammaankaaga darteed farta lama isticmaali karo ilaa aad PIN-ka geliso — geli PIN-kaaga hal mar, kadibna farta mar kale ayay shaqaynaysaa.`,
    );
  });
});
