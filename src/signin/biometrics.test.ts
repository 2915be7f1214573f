/*
 * Checks the biometric helpers against a mocked device, against the in-memory browser version and
 * against in-memory preferences. The main rule under test is that callers get a plain true or
 * false: a cancelled prompt, a missing feature and a rejected call all come out as false. Each
 * case builds its own device or store, so the tests share no state and can run in any order.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../platform/preferences';
import { BrowserBiometrics, type BiometricsFacility } from '../platform/biometrics';
import { askBiometric, biometricsUsable, isBiometricLockOn, setBiometricLockOn } from './biometrics';

/**
 * Builds a device whose three calls give fixed answers. An Error makes that call reject, and an
 * answer left out counts as false, so tests that never prompt can omit it.
 */
function facility(answers: {
  canCheck: boolean | Error;
  supported: boolean | Error;
  prompt?: boolean | Error;
}): BiometricsFacility & { [K in keyof BiometricsFacility]: ReturnType<typeof vi.fn> } {
  // Returns a function, so the rejected promise is created only when the call is made. Created up
  // front, it could be reported as unhandled in a test that never reaches it.
  const answer = (value: boolean | Error | undefined) => () =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value ?? false);
  return {
    canCheckBiometrics: vi.fn(answer(answers.canCheck)),
    isDeviceSupported: vi.fn(answer(answers.supported)),
    authenticate: vi.fn(answer(answers.prompt)),
  };
}

describe('biometricsUsable', () => {
  // Only yes to both questions gives true. The two Error rows show that a rejection from either
  // call is caught.
  it.each([
    ['both yes', true, true, true],
    ['can check but not supported', true, false, false],
    ['cannot check', false, true, false],
    ['the check fails', new Error('no plugin'), true, false],
    ['the support test fails', true, new Error('no plugin'), false],
  ])('%s gives %s', async (_case, canCheck, supported, usable) => {
    const device = facility({ canCheck, supported });
    expect(await biometricsUsable(device)).toBe(usable);
  });

  // The first no settles the answer, so the second question must not reach the device.
  it('does not ask about support when biometrics cannot be checked', async () => {
    const device = facility({ canCheck: false, supported: true });
    await biometricsUsable(device);
    expect(device.isDeviceSupported).not.toHaveBeenCalled();
  });
});

describe('askBiometric', () => {
  it.each([
    ['a pass', true, true],
    ['a cancelled prompt', false, false],
    ['a failed prompt', new Error('lockout'), false],
  ])('%s gives %s', async (_case, prompt, passed) => {
    const device = facility({ canCheck: true, supported: true, prompt });
    expect(await askBiometric('Ku gal Dovantix', device)).toBe(passed);
    // The reason has to reach the platform prompt unchanged, also in the rows where the prompt
    // fails.
    expect(device.authenticate).toHaveBeenCalledWith('Ku gal Dovantix');
  });
});

// With available set, enrolled and answer behave as true unless given. The fourth row shows that
// usable and passed are separate: the device can be asked, but the answer is no.
describe('the browser stand-in', () => {
  it.each([
    [{}, false, false],
    [{ available: true }, true, true],
    [{ available: true, enrolled: false }, false, false],
    [{ available: true, answer: false }, true, false],
    [{ available: true, fail: true }, false, false],
  ])('with %j is usable: %s, passes: %s', async (init, usable, passes) => {
    const device = new BrowserBiometrics(init);
    expect(await biometricsUsable(device)).toBe(usable);
    expect(await askBiometric('Sign in to Dovantix', device)).toBe(passes);
    // One prompt is recorded in every row, even where the device is not usable, because
    // askBiometric does not check usability first.
    expect(device.prompts).toEqual(['Sign in to Dovantix']);
  });
});

describe('fingerprint lock flag', () => {
  it('is off until set, per user, and stored under dovantix-bio:', async () => {
    const prefs = memoryPreferences();
    expect(isBiometricLockOn(prefs, 'user-1')).toBe(false);
    await setBiometricLockOn(prefs, 'user-1', true);
    expect(isBiometricLockOn(prefs, 'user-1')).toBe(true);
    expect(isBiometricLockOn(prefs, 'user-2')).toBe(false);
    // Pins the stored key and text form. A changed prefix would make locks that users have already
    // switched on read as off.
    expect(prefs.getString('dovantix-bio:user-1')).toBe('true');
    await setBiometricLockOn(prefs, 'user-1', false);
    expect(isBiometricLockOn(prefs, 'user-1')).toBe(false);
  });
});
