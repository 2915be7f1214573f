import { errorText } from '../core/error-text';
import { formatPhoneForDisplay } from '../core/phone-numbers';
import { showAppAlert, type AlertAction } from '../kit/alert';
import { urlLauncher } from '../platform/url-launcher';
import { askBiometric } from './biometrics';
import {
  addRememberedPinPhone,
  fingerprintPausedHours,
  fingerprintPausedText,
  forgetSavedPin,
  readSavedPin,
  savePin,
  stampPinEntry,
} from './credential-store';
import { pinResetActive } from './sign-in-flags';
import {
  isSixDigits,
  phoneLengthMessage,
  tooManyTriesMessage,
  whatsAppDigits,
  wrongPinMessage,
} from './sign-in-rules';
import type { SignInScreenState } from './sign-in-screen-state';
import { lockoutWaitText, loginWithPin, type PinLoginResult } from './sign-in-services';
import { chatLink } from '../core/support-contact';
import { commonTexts } from '../core/common-texts';

/** The WhatsApp chat link; the number and the prepared text follow. */

/**
 * Reads whether a PIN is saved for the typed number. Without usable biometrics the saved PIN goes
 * into the login form's PIN field (hidden), so "Login" signs in without typing; with them the
 * fingerprint stands in. The sign-up form never gets it: its fields are the user's new PIN.
 */
export async function refreshSavedPinState(s: SignInScreenState): Promise<void> {
  // A saved PIN belongs to its own number; another number never sends it.
  if (s.savedPinInFieldFor !== null && (!s.phoneValid || s.savedPinInFieldFor !== s.signInPhone)) {
    s.change((state) => {
      state.pin = '';
      state.savedPinInFieldFor = null;
    });
  }
  if (!s.phoneValid) {
    if (s.rememberPin || s.fingerprintReady)
      s.change((state) => {
        state.rememberPin = false;
        state.fingerprintReady = false;
      });
    return;
  }
  const phone = s.signInPhone;
  const saved = await readSavedPin(phone);
  // The number may have changed while the store answered; a later call deals with the new one.
  if (!s.alive || s.signInPhone !== phone) return;
  s.change((state) => {
    state.rememberPin = saved !== null;
    state.fingerprintReady = saved !== null && state.biometricsUsable;
    if (saved !== null && !state.biometricsUsable && state.loginFormShown) {
      state.holdSavedPin(phone, saved);
    } else if (state.savedPinInFieldFor !== null) {
      // With the fingerprint at hand the field stays empty.
      state.pin = '';
      state.savedPinInFieldFor = null;
    }
  });
}

export function onPhoneChanged(s: SignInScreenState, text: string): void {
  s.change((state) => {
    state.phone = text;
    state.errorShown = false;
  });
  void refreshSavedPinState(s).catch(() => undefined);
}

export async function toggleRememberPin(s: SignInScreenState): Promise<void> {
  const on = !s.rememberPin;
  s.change((state) => {
    state.rememberPin = on;
  });
  if (on || !s.phoneValid) return;
  await forgetSavedPin(s.signInPhone);
  s.change((state) => {
    state.fingerprintReady = false;
  });
}

/** The "Login" button. */
export async function onPinSignInPressed(s: SignInScreenState): Promise<void> {
  if (!s.phoneValid) {
    void s.showCheckAlert(phoneLengthMessage(s.country, s.pick));
    return;
  }
  await submitPinSignIn(s, s.pin, s.rememberPin);
}

/**
 * Signs in with the phone and a PIN. The device's own records (remembered number, saved PIN,
 * stamp) are kept up to date whether or not the screen is still shown when the answer comes: a
 * successful sign-in replaces the screen at once.
 */
async function submitPinSignIn(
  s: SignInScreenState,
  pin: string,
  remember: boolean,
  stamp = true,
): Promise<void> {
  if (s.busy) return;
  if (!isSixDigits(pin)) {
    void s.showCheckAlert(s.pick('PIN-ku waa 6 god.', 'Your PIN is 6 digits.'));
    return;
  }
  const phone = s.signInPhone;
  s.change((state) => {
    state.busy = true;
    state.errorShown = false;
    state.message = '';
  });
  pinResetActive.value = false;
  let result: PinLoginResult;
  try {
    result = await loginWithPin(phone, pin);
  } catch (error) {
    if (!s.alive) return;
    s.change((state) => {
      state.busy = false;
    });
    void s.showCheckAlert(errorText(error, s.pick));
    return;
  }
  if (result.ok) {
    // Stays busy ("Checking…") until the root gate replaces the screen.
    const prefs = s.app.prefs;
    void addRememberedPinPhone(prefs, phone).catch(() => undefined);
    await (remember ? savePin(phone, pin) : forgetSavedPin(phone)).catch(() => undefined);
    if (stamp) await stampPinEntry(phone).catch(() => undefined);
    return;
  }
  if (result.code === 'invalid_credentials') {
    // A refused PIN must not be replayed by the fingerprint.
    await forgetSavedPin(phone).catch(() => undefined);
  }
  if (!s.alive) return;
  s.change((state) => {
    state.busy = false;
    state.pin = '';
    state.savedPinInFieldFor = null;
    if (result.code === 'invalid_credentials') state.fingerprintReady = false;
  });
  switch (result.code) {
    case 'account_blocked':
      if (result.accountState === 'blocked' || result.accountState === 'deleted') {
        void showAccountClosedDialog(s, result, phone);
        return;
      }
      void s.showCheckAlert(errorText(result.message ?? '', s.pick));
      return;
    case 'too_many_attempts': {
      const seconds = result.retryAfterSeconds ?? 900;
      void s.showCheckAlert(tooManyTriesMessage((somali) => lockoutWaitText(seconds, somali), s.pick));
      return;
    }
    case 'invalid_credentials':
      void s.showCheckAlert(wrongPinMessage(result.triesLeft, s.pick));
      return;
    default:
      void s.showCheckAlert(errorText(result.message ?? '', s.pick));
  }
}

/** The warning for a blocked or deleted account, with a way to ask support on WhatsApp. */
function showAccountClosedDialog(
  s: SignInScreenState,
  result: PinLoginResult,
  phone: string,
): Promise<void> {
  const deleted = result.accountState === 'deleted';
  const number = formatPhoneForDisplay(phone);
  const pick = s.pick;
  const title = deleted
    ? pick('Akoonkan waad tirtirtay', 'You deleted this account')
    : pick('Akoonkan waa la xiray', 'This account is blocked');
  const message = deleted
    ? pick(
        'Akoonka lambarkan waad iska tirtirtay. Haddii aad rabto in dib laguu furo, kala xiriir kooxda caawimaadda WhatsApp.',
        'You deleted the account for this number. To open it again, contact our support team on WhatsApp.',
      )
    : pick(
        'Akoonkan waa la xiray. Kala xiriir kooxda caawimaadda WhatsApp si laguu caawiyo.',
        'This account has been blocked. Contact our support team on WhatsApp for help.',
      );
  const prepared = deleted
    ? pick(
        `Salaan Dovantix, akoonkayga ${number} waan tirtiray. Waxaan rabaa in dib la ii furo.`,
        `Hello Dovantix, I deleted my account ${number}. I'd like it opened again.`,
      )
    : pick(
        `Salaan Dovantix, akoonkayga ${number} waa la xiray. Fadlan i caawiya.`,
        `Hello Dovantix, my account ${number} is blocked. Please help.`,
      );
  const digits = whatsAppDigits(result.whatsapp);
  const actions: AlertAction[] =
    digits === null
      ? []
      : [
          {
            label: pick('La xiriir WhatsApp', 'Contact us on WhatsApp'),
            onPressed: () => {
              void urlLauncher.openExternal(chatLink(digits, prepared));
            },
          },
        ];
  return showAppAlert({ title, message, actions, mainLabel: pick(...commonTexts.close) });
}

/** The fingerprint button: signs in with the saved PIN, or registers the typed one. */
export async function onFingerprintPressed(s: SignInScreenState): Promise<void> {
  if (!s.phoneValid) {
    void s.showCheckAlert(s.pick('Marka hore geli lambarkaaga.', 'Enter your number first.'));
    return;
  }
  if (s.fingerprintRunning || s.busy) return;
  s.fingerprintRunning = true;
  try {
    await fingerprintSignIn(s);
  } catch (error) {
    // The device's own records failed to read (a broken stamp, the key store): this sign-in fails.
    if (s.alive) void s.showCheckAlert(errorText(error, s.pick));
  } finally {
    s.fingerprintRunning = false;
  }
}

async function fingerprintSignIn(s: SignInScreenState): Promise<void> {
  const phone = s.signInPhone;
  if (s.fingerprintReady) {
    const hours = await fingerprintPausedHours(phone);
    if (!s.alive) return;
    if (hours !== null) {
      void s.showCheckAlert(fingerprintPausedText(hours, s.pick));
      return;
    }
    const passed = await askBiometric(s.pick('Ku gal Dovantix', 'Sign in to Dovantix'));
    if (!s.alive) return;
    const saved = passed ? await readSavedPin(phone) : null;
    if (!s.alive) return;
    if (saved !== null) {
      s.change((state) => state.holdSavedPin(phone, saved));
      await submitPinSignIn(s, saved, true, false);
      return;
    }
    void s.showCheckAlert(
      s.pick(
        'Faraha lama aqoonsan. Isku day mar kale ama geli PIN-ka.',
        'Fingerprint not recognised. Try again or type your PIN.',
      ),
    );
    return;
  }
  const pin = s.pin;
  if (!isSixDigits(pin)) {
    void s.showCheckAlert(
      s.pick(
        'Marka hore geli PIN-kaaga, kadibna riix faraha si loo diiwaangeliyo.',
        'Type your PIN first, then tap the fingerprint to register it.',
      ),
    );
    return;
  }
  const passed = await askBiometric(s.pick('Diiwaangeli faraha', 'Register your fingerprint'));
  if (!s.alive) return;
  if (!passed) {
    void s.showCheckAlert(
      s.pick(
        'Faraha lama diiwaangelin. Mar kale isku day.',
        "Fingerprint wasn't registered. Please try again.",
      ),
    );
    return;
  }
  s.change((state) => {
    state.rememberPin = true;
  });
  // Only a PIN the user typed is stamped; a saved one in the field was never typed here.
  await submitPinSignIn(s, pin, true, s.savedPinInFieldFor === null);
}
