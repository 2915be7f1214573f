/*
 * Pins down, mostly through tables of inputs and expected answers, when an idle app has to lock.
 * What the rules depend on is passed in: the time, the limit, the session data and the two flags,
 * so no case waits for a clock. The settings cases build their catalogue from a copy of the shared
 * seed, and the locking cases vary one complete set of facts.
 */
import { describe, expect, it } from 'vitest';
import { fakeSession } from '../core/app-state-testing';
import { seedCatalogue } from '../core/catalogue-fixture';
import { profileIn } from '../core/app-state-fixture';
import type { CatalogueSnapshot } from '../core/models';
import { activityKey, idleMinutesSetting, isIdleTooLong, lockApplies } from './lock-rules';

/**
 * The settings go into a new Map, so a row never alters the shared seed. Undefined removes the key
 * while null is stored under it, which keeps those two cases apart.
 */
function catalogueWith(value: unknown): CatalogueSnapshot {
  const settings = new Map(seedCatalogue.settings);
  if (value === undefined) settings.delete('session_idle_minutes');
  else settings.set('session_idle_minutes', value);
  return { ...seedCatalogue, settings };
}

describe('idleMinutesSetting', () => {
  // Numbers and texts meet the same decimal pattern before conversion. It stops '0x10', which
  // Number alone would read as 16; '1e999' passes it but converts to Infinity and so gives the
  // default; '0.2' is rounded up to 1.
  it.each([
    { name: 'no setting', value: undefined, minutes: 10 },
    { name: 'JSON null', value: null, minutes: 10 },
    { name: 'a text that is no number', value: 'ten', minutes: 10 },
    { name: 'an empty text', value: '  ', minutes: 10 },
    { name: 'a hexadecimal text', value: '0x10', minutes: 10 },
    { name: '-5', value: -5, minutes: 10 },
    { name: 'the text -5', value: '-5', minutes: 10 },
    { name: 'zero', value: 0, minutes: 10 },
    { name: 'a number too large to be finite', value: '1e999', minutes: 10 },
    { name: 'true', value: true, minutes: 10 },
    { name: 'an object', value: { minutes: 3 }, minutes: 10 },
    { name: 'the number 3', value: 3, minutes: 3 },
    { name: 'the text 3 with blanks around it', value: ' 3 ', minutes: 3 },
    { name: 'a fraction, rounded up', value: 2.5, minutes: 3 },
    { name: 'a small fraction as text', value: '0.2', minutes: 1 },
    { name: 'a large limit', value: '120', minutes: 120 },
  ])('$name gives $minutes minutes', ({ value, minutes }) => {
    expect(idleMinutesSetting({ catalogue: catalogueWith(value) })).toBe(minutes);
  });

  it('without a catalogue the limit is 10 minutes', () => {
    expect(idleMinutesSetting({ catalogue: null })).toBe(10);
  });
});

describe('isIdleTooLong', () => {
  const now = Date.UTC(2026, 0, 10, 12, 0, 0);
  const minute = 60_000;
  // Only whole minutes count: 2 minutes and 59,999 ms floor to 2 and stay under a limit of 3,
  // while one millisecond more reaches it.
  it.each([
    { idle: 9 * minute + 59_000, limit: 10, tooLong: false },
    { idle: 10 * minute, limit: 10, tooLong: true },
    { idle: 25 * minute, limit: 10, tooLong: true },
    { idle: 0, limit: 1, tooLong: false },
    { idle: 2 * minute + 59_999, limit: 3, tooLong: false },
    { idle: 3 * minute, limit: 3, tooLong: true },
    // A since in the future (the phone's time was put back) never locks.
    { idle: -30 * minute, limit: 10, tooLong: false },
    { idle: -1, limit: 1, tooLong: false },
  ])('$idle ms idle against $limit minutes: $tooLong', ({ idle, limit, tooLong }) => {
    expect(isIdleTooLong(now - idle, now, limit)).toBe(tooLong);
  });
});

describe('lockApplies', () => {
  // Meets every condition at once, so each refusing row changes a single fact and its false comes
  // from that fact alone.
  const loaded = {
    session: fakeSession('user-1', { has_pin: true }),
    profile: profileIn('somaliland'),
    catalogue: seedCatalogue,
  };
  const idle = { signUpPending: false, pinReset: false };
  it.each([
    { name: 'a signed-in user with a PIN and loaded data', app: loaded, flags: idle, applies: true },
    { name: 'no session', app: { ...loaded, session: null }, flags: idle, applies: false },
    { name: 'before the profile has loaded', app: { ...loaded, profile: null }, flags: idle, applies: false },
    {
      name: 'before the catalogue has loaded',
      app: { ...loaded, catalogue: null },
      flags: idle,
      applies: false,
    },
    {
      name: 'a user without a PIN',
      app: { ...loaded, session: fakeSession('user-1', { has_pin: false }) },
      flags: idle,
      applies: false,
    },
    {
      name: 'has_pin given as text',
      app: { ...loaded, session: fakeSession('user-1', { has_pin: 'true' }) },
      flags: idle,
      applies: false,
    },
    { name: 'a running sign-up', app: loaded, flags: { ...idle, signUpPending: true }, applies: false },
    { name: 'a running PIN reset', app: loaded, flags: { ...idle, pinReset: true }, applies: false },
  ])('$name: $applies', ({ app, flags, applies }) => {
    // Passing the flags replaces the default argument, which would read the live sign-up and
    // PIN-reset values.
    expect(lockApplies(app, flags)).toBe(applies);
  });
});

describe('activityKey', () => {
  it('keeps one value per user', () => {
    // Spelled out in full because a changed prefix would leave activity times stored under the old
    // key unread.
    expect(activityKey('user-1')).toBe('dovantix-active:user-1');
    expect(activityKey('user-2')).not.toBe(activityKey('user-1'));
  });
});
