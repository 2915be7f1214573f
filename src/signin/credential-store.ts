import { countedText } from '../core/common-texts';
import type { TextChooser } from '../core/error-text';
import type { PreferencesStore } from '../platform/preferences';
import { secureStore, type SecureStore } from '../platform/secure-store';
import { setBiometricLockOn } from './biometrics';

/** Phones that signed in on this device, most recent first. */
export const pinPhonesKey = 'dovantix-pin-phones';
/** Secure-store key of the saved PIN of a phone. */
const savedPinPrefix = 'pin:';
/** Secure-store key of when the PIN of a phone was last typed (milliseconds since the epoch). */
const pinStampPrefix = 'pinat:';

/** From this many hours without a typed PIN the fingerprint is paused. */
const fingerprintPauseHours = 75;
const daysFromHours = 96;
const hourMs = 3_600_000;
// The widest span a JavaScript date can hold on either side of the epoch.
const maxDateMs = 8.64e15;

// --- remembered phones ---

export function rememberedPinPhones(prefs: PreferencesStore): string[] {
  return prefs.getStringList(pinPhonesKey) ?? [];
}

function storePinPhones(prefs: PreferencesStore, phones: readonly string[]): Promise<void> {
  return prefs.setStringList(pinPhonesKey, phones);
}

/**
 * Puts the phone first and drops its earlier place. The store answers with the new list at once;
 * the returned promise is the background write.
 */
export function addRememberedPinPhone(prefs: PreferencesStore, phone: string): Promise<void> {
  const next = [phone, ...rememberedPinPhones(prefs)].filter((item, i, all) => all.indexOf(item) === i);
  return storePinPhones(prefs, next);
}

// --- saved PIN and stamp ---

export function savePin(phone: string, pin: string, store: SecureStore = secureStore()): Promise<void> {
  return store.set(savedPinPrefix + phone, pin);
}

export async function readSavedPin(
  phone: string,
  store: SecureStore = secureStore(),
): Promise<string | null> {
  return (await store.get(savedPinPrefix + phone)) ?? null;
}

export function forgetSavedPin(phone: string, store: SecureStore = secureStore()): Promise<void> {
  return store.remove(savedPinPrefix + phone);
}

/** Records that the PIN of this phone was typed (or set) now. */
export function stampPinEntry(phone: string, store: SecureStore = secureStore()): Promise<void> {
  return store.set(pinStampPrefix + phone, String(Date.now()));
}

/**
 * Whole hours since the PIN of this phone was last typed, when that is long enough to pause the
 * fingerprint; none otherwise. A phone without a readable stamp gets one now, so the pause counts
 * from the first fingerprint use.
 */
export async function fingerprintPausedHours(
  phone: string,
  store: SecureStore = secureStore(),
): Promise<number | null> {
  const raw = (await store.get(pinStampPrefix + phone)) ?? '';
  if (!/^[+-]?\d+$/.test(raw)) {
    await stampPinEntry(phone, store);
    return null;
  }
  const stamp = Number(raw);
  if (!(Math.abs(stamp) <= maxDateMs)) throw new RangeError('PIN stamp is not a valid time');
  const hours = Math.trunc((Date.now() - stamp) / hourMs);
  return hours >= fingerprintPauseHours ? hours : null;
}

// --- an account gone for good ---

async function ignoringFailure(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // The account is gone already; a sign-in aid left behind cannot open it again.
  }
}

/**
 * Removes what this device keeps to sign a closed account in: the fingerprint choice, the saved
 * PIN, its stamp and the remembered phone. Each step is tried even when one before it fails.
 */
export async function forgetClosedAccount(
  prefs: PreferencesStore,
  account: { readonly userId: string; readonly phone: string },
  store: SecureStore = secureStore(),
): Promise<void> {
  const { userId, phone } = account;
  if (userId !== '') await ignoringFailure(() => setBiometricLockOn(prefs, userId, false));
  if (phone === '') return;
  await ignoringFailure(() => forgetSavedPin(phone, store));
  await ignoringFailure(() => store.remove(pinStampPrefix + phone));
  await ignoringFailure(() =>
    storePinPhones(
      prefs,
      rememberedPinPhones(prefs).filter((known) => known !== phone),
    ),
  );
}

/** Why the fingerprint is paused, naming how long the PIN has not been typed. */
export function fingerprintPausedText(hours: number, pick: TextChooser): string {
  const inDays = hours >= daysFromHours;
  const count = inDays ? Math.floor(hours / 24) : hours;
  const span = inDays
    ? countedText(count, 'maalmood', ['day', 'days'], pick)
    : countedText(count, 'saac', ['hour', 'hours'], pick);
  return pick(
    `Muddo ${span} ah ma aadan gelin PIN-kaaga. Ammaankaaga darteed farta lama isticmaali karo ilaa aad PIN-ka geliso — geli PIN-kaaga hal mar, kadibna farta mar kale ayay shaqaynaysaa.`,
    `You haven't typed your PIN for ${span}. For your safety the fingerprint is off until you do — type your PIN once and the fingerprint works again.`,
  );
}
