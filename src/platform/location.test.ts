/*
 * Tests the time limit around a precise position and the browser's settable location. Each case
 * builds its own location, permissions and settings objects, so state set in one case does not
 * reach the next. The permissions object is the one the location reads, which lets a case steer it
 * from either side.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserAppSettings } from './app-settings';
import {
  BrowserLocation,
  getPreciseLocation,
  preciseLocationLimitMs,
  type LocationFacility,
} from './location';
import { BrowserPermissions } from './permissions';

const fix = { latitude: 9.56, longitude: 44.06, accuracy: 8 };

/**
 * `init` is spread last, so a case's `position: null` replaces the fix. The constructor keeps that
 * null, since only undefined selects its default position.
 */
function standIn(init: ConstructorParameters<typeof BrowserLocation>[0] = {}) {
  const runtime = new BrowserPermissions();
  const settings = new BrowserAppSettings();
  return { location: new BrowserLocation({ position: fix, ...init }, runtime, settings), runtime, settings };
}

afterEach(() => vi.useRealTimers());

describe('getPreciseLocation', () => {
  it('fails when no position arrives within 12 s', async () => {
    vi.useFakeTimers();
    const never: LocationFacility = standIn().location;
    // A request that never settles leaves the timer in `getPreciseLocation` as the only thing that
    // can end the race.
    never.currentPosition = () => new Promise(() => undefined);
    // Both results become strings at once, so the rejection already has a handler when the timer
    // fires.
    const outcome = getPreciseLocation(never).then(
      () => 'fix',
      () => 'failed',
    );
    await vi.advanceTimersByTimeAsync(preciseLocationLimitMs - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    // One microtask turn lets an outcome that had already settled set the flag; without it the
    // check would pass too early.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('failed');
  });

  it('asks the platform for a fix within the same limit', async () => {
    const { location, runtime } = standIn();
    // Permissions start as denied, and a request without the grant fails with "no position".
    runtime.grant('location');
    const spy = vi.spyOn(location, 'currentPosition');
    expect(await getPreciseLocation(location)).toEqual(fix);
    expect(spy).toHaveBeenCalledWith(preciseLocationLimitMs);
  });
});

describe('browser stand-in', () => {
  it.each([
    ['granted with services on', { serviceOn: true }, true, true],
    ['not granted', { serviceOn: true }, false, false],
    ['services off', { serviceOn: false }, true, false],
    ['no position', { serviceOn: true, position: null }, true, false],
  ])('%s: a fix = %s', async (_, init, granted, gets) => {
    const { location } = standIn(init);
    if (granted) location.grant();
    const answer = await location.currentPosition(preciseLocationLimitMs).then(
      () => true,
      () => false,
    );
    expect(answer).toBe(gets);
  });

  it.each([
    ['granted', 'whileInUse'],
    ['denied', 'denied'],
    ['permanentlyDenied', 'deniedForever'],
    ['restricted', 'deniedForever'],
  ] as const)('a %s permission is %s', async (state, permission) => {
    const { location, runtime } = standIn();
    // Set directly because `grant()` and its siblings have no form for "restricted".
    runtime.state.location = state;
    expect(await location.checkPermission()).toBe(permission);
  });

  it('cannot determine a permission it cannot read', async () => {
    const { location, runtime } = standIn();
    runtime.failRead.push('location');
    runtime.failRequest.push('location');
    expect(await location.checkPermission()).toBe('unableToDetermine');
    expect(await location.requestPermission()).toBe('unableToDetermine');
  });

  it('shares the permission with the runtime permissions and opens settings pages', async () => {
    const { location, runtime, settings } = standIn();
    // An unsteered request answers "granted", which the location reports as "whileInUse".
    expect(await location.requestPermission()).toBe('whileInUse');
    expect(runtime.requests).toEqual(['location']);
    await location.openLocationSettings();
    await location.openAppSettings();
    expect(settings.opened).toEqual(['location', 'app']);
    // The configured `position` does not serve as the last known one, which stays null unless
    // given.
    expect(await location.lastKnownPosition()).toBeNull();
  });
});
