import { errorText, isNoConnectionError } from '../core/error-text';
import { withoutControlCharacters } from '../core/typed-text';
import { prefersReducedMotion } from '../kit/motion';
import { clipboard } from '../platform/clipboard';
import { haptics } from '../platform/haptics';
import { addRememberedPinPhone } from './credential-store';
import { signInFlowActive } from './sign-in-flags';
import { sendPinResetCode } from './sign-in-pin-reset';
import { firstSixDigits, isSixDigits, normaliseEmail } from './sign-in-rules';
import type { SignInScreenState } from './sign-in-screen-state';
import { requestSignInCode, verifySignInCode } from './sign-in-services';
import { switchSignInMode } from './sign-in-sign-up';

/** Checks the typed code; a right one signs in and, with motion on, plays the accepted animation first. */
export async function verifyCode(s: SignInScreenState): Promise<void> {
  if (s.busy) return;
  const code = s.code;
  if (!isSixDigits(code)) {
    void s.showCheckAlert(s.pick('Geli 6-da god ee koodka.', 'Enter the 6-digit code.'));
    return;
  }
  const phone = s.signInPhone;
  s.change((state) => {
    state.busy = true;
  });
  const animate = !prefersReducedMotion();
  // Keeps this screen in front of the session that is about to exist, for the animation.
  if (animate) signInFlowActive.value = true;
  try {
    await verifySignInCode(phone, code);
  } catch (error) {
    signInFlowActive.value = false;
    if (!s.alive) return;
    // A check whose answer was lost may have used the code up, and its session is lost with the
    // answer: only a new code can sign in, so one may be asked for at once.
    const lost = isNoConnectionError(error);
    if (lost) s.lostAnswerCode = code;
    const usedUp = lost || code === s.lostAnswerCode;
    if (usedUp) {
      s.stopResendTimer();
      s.change((state) => {
        state.countdown = 0;
      });
    }
    s.change((state) => {
      state.errorShown = true;
    });
    haptics.impact('heavy');
    await s.codeBoxes?.shakeCodeBoxes().catch(() => undefined);
    if (!s.alive) return;
    s.change((state) => {
      state.busy = false;
      state.code = '';
    });
    void s.showCheckAlert(
      usedUp
        ? s.pick(
            "Xiriirku wuu go'ay intii koodka la hubinayay. Codso kood cusub, kadibna geli.",
            'The connection dropped while the code was being checked. Ask for a new code, then enter it.',
          )
        : errorText(error, s.pick),
    );
    return;
  }
  // The number is remembered also when the gate has already moved on.
  void addRememberedPinPhone(s.app.prefs, phone).catch(() => undefined);
  if (!animate) return;
  try {
    haptics.impact('medium');
    await s.codeBoxes?.playCodeAccepted();
  } catch {
    // the gate moves on all the same
  } finally {
    signInFlowActive.value = false;
  }
}

export function onCodeChanged(s: SignInScreenState, text: string): void {
  s.change((state) => {
    state.code = text;
    state.errorShown = false;
  });
  if (text.length === 6 && !s.busy) void verifyCode(s);
}

/** "Paste": the first six digits in a row of the clipboard's text, checked at once. */
export async function pasteCode(s: SignInScreenState): Promise<void> {
  const text = await clipboard.read();
  const digits = firstSixDigits(text);
  // A paste while a code is being checked would check a second one.
  if (digits === null || !s.alive || s.busy) return;
  s.change((state) => {
    state.code = digits;
    state.errorShown = false;
  });
  await verifyCode(s);
}

/** "Resend code", once the countdown has run out. */
export async function resendCode(s: SignInScreenState): Promise<void> {
  if (s.countdown >= 1 || s.busy) return;
  if (s.mode === 'signup') {
    const phone = s.signInPhone;
    s.change((state) => {
      state.busy = true;
    });
    try {
      await requestSignInCode(phone, {
        phone,
        language: s.app.language,
        full_name: withoutControlCharacters(s.name).trim(),
        email: normaliseEmail(s.email),
      });
    } catch (error) {
      if (!s.alive) return;
      s.change((state) => {
        state.busy = false;
      });
      void s.showCheckAlert(errorText(error, s.pick));
      return;
    }
    if (!s.alive) return;
    s.change((state) => {
      state.busy = false;
    });
  } else if (!(await sendPinResetCode(s))) {
    return;
  }
  if (!s.alive) return;
  s.startResendCountdown();
  const sent = s.pick('Kood cusub ayaa la diray.', 'A new code was sent.');
  s.change((state) => {
    state.message = sent;
  });
}

/** "Change number": back to the form (sign-up keeps every field). */
export function onChangeNumber(s: SignInScreenState): void {
  if (s.busy) return;
  if (s.mode === 'signup')
    s.change((state) => {
      state.step = 'form';
    });
  else switchSignInMode(s, 'login');
}
