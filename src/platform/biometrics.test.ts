import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  verifyIdentity: vi.fn(),
  isAvailable: vi.fn(),
}));

// The Android side: the plugin's own prompt, as on a phone.
vi.mock('./runtime', () => ({ isNative: true, exposeDeviceHook: () => undefined }));
vi.mock('@capgo/capacitor-native-biometric', () => ({
  NativeBiometric: plugin,
  BiometryType: { NONE: 0, FINGERPRINT: 3 },
}));

const { biometrics } = await import('./biometrics');

beforeEach(() => {
  plugin.verifyIdentity.mockReset().mockResolvedValue(undefined);
  plugin.isAvailable.mockReset();
});

describe('the native biometric prompt', () => {
  it('shows the reason, offers no device-PIN fallback and leaves the retries to the platform', async () => {
    expect(await biometrics.authenticate('Sign in to Dovantix')).toBe(true);
    const options = plugin.verifyIdentity.mock.calls[0]![0] as Record<string, unknown>;
    expect(options).toMatchObject({ reason: 'Sign in to Dovantix', useFallback: false });
    // The plugin's own default ends the prompt after one unrecognised finger; the platform's
    // prompt lets the user try again until its lock-out, after five.
    expect(options.maxAttempts).toBe(5);
  });

  it('passes a cancelled or locked-out prompt on as an error', async () => {
    plugin.verifyIdentity.mockRejectedValue(Object.assign(new Error('Too many failed attempts'), { code: '4' }));
    await expect(biometrics.authenticate('Sign in to Dovantix')).rejects.toThrow('Too many failed attempts');
  });
});
