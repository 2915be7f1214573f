import { BiometryType, NativeBiometric } from '@capgo/capacitor-native-biometric';
import { exposeDeviceHook, isNative } from './runtime';
import { deviceInit } from './device-init';

/** The phone's biometrics: whether they can be used, and the prompt. */
export interface BiometricsFacility {
  /** Biometrics can be checked on this device (hardware present and enrolled). */
  canCheckBiometrics(): Promise<boolean>;
  /** The device supports biometric authentication at all. */
  isDeviceSupported(): Promise<boolean>;
  /**
   * Asks for a biometric with the reason shown and the platform's own texts otherwise; biometrics
   * only, no fallback to the device PIN. True when the user passed; other outcomes give false or fail.
   */
  authenticate(reason: string): Promise<boolean>;
}

// The plugin's prompt never shows the platform's own error dialogs, is not resumed after the app
// goes to the background and offers no device-credential fallback on Android. Left to itself it
// gives up after one unrecognised finger; the platform's prompt allows five before its lock-out.
const platformTries = 5;
const nativeBiometrics: BiometricsFacility = {
  async canCheckBiometrics() {
    return (await NativeBiometric.isAvailable({ useFallback: false })).isAvailable;
  },
  async isDeviceSupported() {
    const result = await NativeBiometric.isAvailable({ useFallback: false });
    return result.isAvailable || result.biometryType !== BiometryType.NONE;
  },
  async authenticate(reason) {
    await NativeBiometric.verifyIdentity({ reason, description: reason, useFallback: false, maxAttempts: platformTries });
    return true;
  },
};

export interface BrowserBiometricsInit {
  available?: boolean;
  enrolled?: boolean;
  answer?: boolean;
  fail?: boolean;
}

/**
 * A desktop browser has no fingerprint: the stand-in says what a test sets. `available` (the
 * sensor), `enrolled` (a finger is registered), `answer` (what each prompt answers), `fail` (checks
 * and prompts throw); `prompts` lists the reasons asked, in order.
 */
export class BrowserBiometrics implements BiometricsFacility {
  available: boolean;
  enrolled: boolean;
  answer: boolean;
  fail: boolean;
  readonly prompts: string[] = [];

  constructor(initial: BrowserBiometricsInit = {}) {
    this.available = initial.available ?? false;
    this.enrolled = initial.enrolled ?? true;
    this.answer = initial.answer ?? true;
    this.fail = initial.fail ?? false;
  }

  async canCheckBiometrics(): Promise<boolean> {
    if (this.fail) throw new Error('biometrics unavailable');
    return this.available && this.enrolled;
  }

  async isDeviceSupported(): Promise<boolean> {
    if (this.fail) throw new Error('biometrics unavailable');
    return this.available;
  }

  async authenticate(reason: string): Promise<boolean> {
    this.prompts.push(reason);
    if (this.fail) throw new Error('biometric prompt failed');
    return this.available && this.enrolled && this.answer;
  }
}

export const browserBiometrics = new BrowserBiometrics(deviceInit('biometrics'));
export const biometrics: BiometricsFacility = isNative ? nativeBiometrics : browserBiometrics;
if (!isNative) exposeDeviceHook('biometrics', browserBiometrics);
