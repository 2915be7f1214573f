import type { AppState } from '../core/app-state';
import { ScreenState } from '../core/notifier';
import { commonTexts, countedText } from '../core/common-texts';
import { errorText, type TextChooser } from '../core/error-text';
import { showErrorAlert } from '../kit/alert';
import { haptics } from '../platform/haptics';
import { askBiometric, biometricsUsable, isBiometricLockOn } from './biometrics';
import {
  fingerprintPausedHours,
  fingerprintPausedText,
  readSavedPin,
  savePin,
  stampPinEntry,
} from './credential-store';
import type { LockMode } from './lock-rules';
import { isSixDigits } from './sign-in-rules';
import { lockoutWaitText, loginWithPin, signOut, type PinLoginResult } from './sign-in-services';

const defaultLockoutSeconds = 900;

/** The profile's full name up to its first blank, or none when it is empty. */
function firstNameOf(fullName: string | null): string | null {
  const first = (fullName ?? '').trim().split(/\s/)[0] ?? '';
  return first === '' ? null : first;
}

export function signOutLinkText(fullName: string | null, pick: TextChooser): string {
  const first = firstNameOf(fullName);
  return first === null
    ? pick('Ma tihid adiga? Ka bax', 'Not you? Sign out')
    : pick(`Ma tihid ${first}? Ka bax`, `Not ${first}? Sign out`);
}

/**
 * What the page says after the server refused the PIN; none for a blocked account, which signs out
 * without a word.
 */
export function unlockRefusalMessage(result: PinLoginResult, pick: TextChooser): string | null {
  switch (result.code) {
    case 'account_blocked':
      return null;
    case 'too_many_attempts': {
      const wait = result.retryAfterSeconds ?? defaultLockoutSeconds;
      return pick(
        `Waxaad gaartay 5 isku day oo khaldan. Sug ${lockoutWaitText(wait, true)} kadibna mar kale isku day.`,
        `You've reached 5 wrong tries. Wait ${lockoutWaitText(wait, false)} and try again.`,
      );
    }
    case 'invalid_credentials': {
      const left = result.triesLeft ?? 0;
      if (left < 1) return pick('PIN-ku waa khaldan yahay. Mar kale isku day.', 'Wrong PIN. Try again.');
      const tries = countedText(left, 'isku day', ['try', 'tries'], pick);
      return pick(
        `PIN-ku waa khaldan yahay. Mar kale isku day (${tries} ayaa kuu haray).`,
        `Wrong PIN. Try again (${tries} left).`,
      );
    }
    default:
      return errorText(result.message ?? '', pick);
  }
}

/**
 * The unlock page's own state and actions. Changes go through `change`, which re-renders the page;
 * `alive` is false once the page is gone, and every action checks it after each wait.
 */
export class UnlockScreenState extends ScreenState {
  pin = '';
  busy = false;
  fingerprintAvailable = false;
  wrongPinShown = false;
  /** Chosen in the language of the moment it was set. */
  fingerprintPausedNote: string | null = null;
  started = false;
  /** A fingerprint prompt is open; another tap waits for it. */
  fingerprintRunning = false;
  signingOut = false;
  /** The gate has been told; nothing more is asked of it. */
  unlocked = false;
  onUnlocked: () => void;

  readonly app: AppState;
  readonly mode: LockMode;

  constructor(app: AppState, mode: LockMode, onUnlocked: () => void) {
    super();
    this.app = app;
    this.mode = mode;
    this.onUnlocked = onUnlocked;
  }

  pick = (somali: string, english: string): string => this.app.pickText(somali, english);

  /** The signed-in profile's phone, as the server knows it; empty while no profile is loaded. */
  get phone(): string {
    return this.app.profile?.phone ?? '';
  }

  get fingerprintPaused(): boolean {
    return this.fingerprintPausedNote !== null;
  }

  /** The page is shown: the first time, it looks for the fingerprint. */
  start(): void {
    this.alive = true;
    if (this.started) return;
    this.started = true;
    void checkUnlockFingerprint(this);
  }

  /** The gate's latest callback. */
  followGate(onUnlocked: () => void): void {
    this.onUnlocked = onUnlocked;
  }

  dispose(): void {
    this.alive = false;
  }

  finishUnlock(): void {
    if (!this.alive || this.unlocked) return;
    this.unlocked = true;
    this.onUnlocked();
  }

  showCheckAlert(title: string, message: string): void {
    if (!this.alive) return;
    void showErrorAlert({ title, message, mainLabel: this.pick(...commonTexts.gotIt), aboveLock: true });
  }
}

/** Offers the fingerprint when the device can read one and this user may use it; then asks at once. */
async function checkUnlockFingerprint(s: UnlockScreenState): Promise<void> {
  const profile = s.app.profile;
  if (profile === null) return;
  let available = await biometricsUsable();
  if (available && !isBiometricLockOn(s.app.prefs, profile.id)) {
    // An unreadable key store counts as no saved PIN.
    available = (await readSavedPin(profile.phone).catch(() => null)) !== null;
  }
  if (!s.alive) return;
  s.change((state) => {
    state.fingerprintAvailable = available;
  });
  if (available) await fingerprintUnlock(s, true);
}

/**
 * Reopens the lock with the fingerprint, checked on the device only. After too long without a typed
 * PIN the fingerprint is paused: the note says why, and a tap (not the silent try at open) explains.
 */
export async function fingerprintUnlock(s: UnlockScreenState, silent = false): Promise<void> {
  if (s.fingerprintRunning || s.busy || s.unlocked || s.phone === '') return;
  s.fingerprintRunning = true;
  try {
    let hours: number | null;
    try {
      hours = await fingerprintPausedHours(s.phone);
    } catch (error) {
      // A stamp that cannot be read cannot show the pause is over: the PIN stays the way in.
      if (!silent) s.showCheckAlert(s.pick('Fadlan hubi', 'Please check'), errorText(error, s.pick));
      return;
    }
    if (!s.alive) return;
    if (hours !== null) {
      const note = fingerprintPausedText(hours, s.pick);
      s.change((state) => {
        state.fingerprintPausedNote = note;
      });
      if (!silent) s.showCheckAlert(s.pick('Geli PIN-kaaga', 'Type your PIN'), note);
      return;
    }
    const passed = await askBiometric(s.pick('Fur Dovantix', 'Unlock Dovantix'));
    if (!s.alive || !passed) return;
    haptics.selection();
    s.finishUnlock();
  } finally {
    s.fingerprintRunning = false;
  }
}

/** Checks the typed PIN with a fresh PIN sign-in, so wrong tries count toward the server's lock-out. */
export async function pinUnlock(s: UnlockScreenState): Promise<void> {
  if (s.busy || s.unlocked) return;
  const pin = s.pin;
  const phone = s.phone;
  if (!isSixDigits(pin)) {
    s.change((state) => {
      state.wrongPinShown = true;
    });
    return;
  }
  if (phone === '') return;
  s.change((state) => {
    state.busy = true;
    state.wrongPinShown = false;
  });
  let result: PinLoginResult;
  try {
    result = await loginWithPin(phone, pin);
  } catch (error) {
    if (!s.alive) return;
    s.change((state) => {
      state.busy = false;
    });
    s.showCheckAlert(s.pick('Fadlan hubi', 'Please check'), errorText(error, s.pick));
    return;
  }
  if (!s.alive) return;
  if (result.ok) {
    // Stays busy: the lock is leaving. The typed PIN ends a fingerprint pause.
    await stampPinEntry(phone).catch(() => undefined);
    if (!s.alive) return;
    // Only a PIN kept before is replaced; typing one never starts keeping it.
    const kept = await readSavedPin(phone).catch(() => null);
    if (!s.alive) return;
    if (kept !== null) await savePin(phone, pin).catch(() => undefined);
    if (!s.alive) return;
    s.finishUnlock();
    return;
  }
  s.change((state) => {
    state.busy = false;
    state.wrongPinShown = true;
    state.pin = '';
  });
  const message = unlockRefusalMessage(result, s.pick);
  if (message === null) {
    await unlockSignOut(s);
    return;
  }
  s.showCheckAlert(s.pick('Fadlan hubi', 'Please check'), message);
}

/** The PIN field's edits: the red border goes, and the sixth digit submits. */
export function onUnlockPinChanged(s: UnlockScreenState, text: string): void {
  s.change((state) => {
    state.pin = text;
    state.wrongPinShown = false;
  });
  if (text.length === 6 && !s.busy) void pinUnlock(s);
}

/** Ends the session instead; the sign-in screen takes over. A second tap starts nothing. */
export async function unlockSignOut(s: UnlockScreenState): Promise<void> {
  if (s.signingOut) return;
  s.signingOut = true;
  try {
    await signOut();
  } catch {
    // The session's end is reported by the auth events; a failed call leaves the page as it is.
  } finally {
    s.signingOut = false;
  }
}
