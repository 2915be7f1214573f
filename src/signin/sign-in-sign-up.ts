/*
 * Switches the sign-in screen between its forms and takes a sign-up from the filled-in form to the
 * code step. Both functions write the one screen state they are given through its change method. A
 * sign-up runs in a fixed order: local check, lookup of the number, code request, and only then
 * the code step. The PIN, name and e-mail are left in pendingSignUp, outside the screen's state.
 */
import { errorText } from '../core/error-text';
import { formatPhoneForDisplay } from '../core/phone-numbers';
import { showAppAlert } from '../kit/alert';
import { pendingSignUp, pinResetActive } from './sign-in-flags';
import { normaliseEmail, normaliseName, signUpProblem } from './sign-in-rules';
import type { SignInMode, SignInScreenState } from './sign-in-screen-state';
import { checkPhoneRegistered, requestSignInCode } from './sign-in-services';
import { commonTexts } from '../core/common-texts';

/** Shows the form of a mode; the number stays, the PINs and the code go. */
export function switchSignInMode(s: SignInScreenState, mode: SignInMode): void {
  s.change((state) => {
    state.mode = mode;
    state.step = 'form';
    state.errorShown = false;
    state.message = '';
    state.clearPinFields();
    state.code = '';
  });
}

/** The sign-up form's button: checks the form, makes sure the number is new, then texts a code. */
export async function submitSignUp(s: SignInScreenState): Promise<void> {
  // A second tap stops here. Nothing is awaited between this test and setting busy, so two taps
  // cannot both get past it.
  if (s.busy) return;
  const name = normaliseName(s.name);
  const email = normaliseEmail(s.email);
  const problem = signUpProblem(
    { name, email, phone: s.phone, pin: s.pin, confirm: s.confirm },
    s.country,
    s.pick,
  );
  if (problem !== null) {
    void s.showCheckAlert(problem);
    return;
  }
  // Copied before the first wait, so edits made during the calls cannot change what was checked.
  const phone = s.signInPhone;
  const pin = s.pin;
  s.change((state) => {
    state.busy = true;
  });
  const registered = await checkPhoneRegistered(phone);
  if (!s.alive) return;
  if (registered === 'registered') {
    s.change((state) => {
      state.busy = false;
    });
    const number = formatPhoneForDisplay(phone);
    void showAppAlert({
      kind: 'info',
      title: s.pick('Akoon ayaa hore ugu jira', 'You already have an account'),
      message: s.pick(
        `Lambarka ${number} hore ayaa akoon Dovantix loogu sameeyay. Ku gal PIN-kaaga. Haddii aad PIN-ka ilowday, riix "PIN-ka waan ilaaway".`,
        `The number ${number} already has a Dovantix account. Sign in with your PIN. Forgot it? Tap "Forgot PIN?".`,
      ),
      actions: [{ label: s.pick('Gal', 'Login'), onPressed: () => switchSignInMode(s, 'login') }],
      mainLabel: s.pick(...commonTexts.back),
    });
    return;
  }
  if (registered === 'too_many_attempts') {
    s.change((state) => {
      state.busy = false;
    });
    void s.showCheckAlert(
      s.pick(
        'Isku day badan. Sug dhowr daqiiqo kadibna mar kale isku day.',
        'Too many tries. Wait a few minutes and try again.',
      ),
    );
    return;
  }
  try {
    // Both must finish before the code step shows; if either rejects, the catch keeps the form
    // open and explains.
    await Promise.all([
      requestSignInCode(phone, { phone, language: s.app.language, full_name: name, email }),
      s.codeStepReady(),
    ]);
  } catch (error) {
    if (!s.alive) return;
    s.change((state) => {
      state.busy = false;
    });
    void s.showCheckAlert(errorText(error, s.pick));
    return;
  }
  // Set before the alive check: the code is already requested, so these values are kept even when
  // the screen has gone.
  pendingSignUp.value = { pin, name, email };
  pinResetActive.value = false;
  if (!s.alive) return;
  s.change((state) => {
    state.busy = false;
    state.step = 'code';
    state.code = '';
  });
  s.startResendCountdown();
}
