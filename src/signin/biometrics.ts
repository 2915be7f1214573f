import type { PreferencesStore } from '../platform/preferences';
import { biometrics, type BiometricsFacility } from '../platform/biometrics';

/** Per-user flag: the app asks for the fingerprint each time it starts with a session. */
const biometricLockPrefix = 'dovantix-bio:';

/** The platform prompt; true when the user passed. Errors pass through. */
function promptBiometric(reason: string, facility: BiometricsFacility = biometrics): Promise<boolean> {
  return facility.authenticate(reason);
}

/** The prompt as every screen uses it: anything but a pass, also an error, is false. */
export async function askBiometric(
  reason: string,
  facility: BiometricsFacility = biometrics,
): Promise<boolean> {
  try {
    return (await promptBiometric(reason, facility)) === true;
  } catch {
    return false;
  }
}

/** Whether biometrics can be checked and the device supports them; false on any error. */
export async function biometricsUsable(facility: BiometricsFacility = biometrics): Promise<boolean> {
  try {
    if (!(await facility.canCheckBiometrics())) return false;
    return await facility.isDeviceSupported();
  } catch {
    return false;
  }
}

export function isBiometricLockOn(prefs: PreferencesStore, userId: string): boolean {
  return prefs.getBool(biometricLockPrefix + userId) ?? false;
}

export function setBiometricLockOn(prefs: PreferencesStore, userId: string, on: boolean): Promise<void> {
  return prefs.setBool(biometricLockPrefix + userId, on);
}
