import { errorText } from '../core/error-text';
import { pendingSignUp, pinResetActive } from './sign-in-flags';
import type { SignInScreenState } from './sign-in-screen-state';
import { requestSignInCode } from './sign-in-services';

/** "Forgot PIN?": a valid number gets a code; the new PIN is chosen after it. */
export async function onForgotPinPressed(s: SignInScreenState): Promise<void> {
  if (!s.phoneValid) {
    void s.showCheckAlert(s.pick('Marka hore geli lambarkaaga.', 'Enter your number first.'));
    return;
  }
  await sendPinResetCode(s);
}

/** Texts a code to the number for a PIN reset; true when it was sent. */
export async function sendPinResetCode(s: SignInScreenState): Promise<boolean> {
  if (s.busy) return false;
  const phone = s.signInPhone;
  s.change((state) => {
    state.busy = true;
  });
  try {
    await Promise.all([requestSignInCode(phone, { phone, language: s.app.language }), s.codeStepReady()]);
  } catch (error) {
    if (!s.alive) return false;
    s.change((state) => {
      state.busy = false;
    });
    void s.showCheckAlert(errorText(error, s.pick));
    return false;
  }
  pendingSignUp.value = null;
  pinResetActive.value = true;
  if (!s.alive) return true;
  s.change((state) => {
    state.busy = false;
    state.step = 'code';
    state.code = '';
  });
  s.startResendCountdown();
  return true;
}
