import { Notifier, useNotifier } from '../core/notifier';
import { forgetAtSignOut } from '../core/signed-in-state';

/** What the sign-up form collected, kept until the account setup has stored it. */
export interface PendingSignUp {
  readonly pin: string;
  readonly name: string;
  readonly email: string;
}

/** Set once a sign-up code was sent; cleared when a PIN reset starts or the account setup ends. */
export const pendingSignUp = new Notifier<PendingSignUp | null>(null);

/** True from "Forgot PIN?" (once its code was sent) until the new PIN is set or the reset is given up. */
export const pinResetActive = new Notifier<boolean>(false);

/** The phone of a finished PIN reset, taken by the next sign-in screen to fill in the number. */
export const phoneAfterPinReset = new Notifier<string | null>(null);

/**
 * While true the root gate keeps the sign-in screen although a session exists, so that the
 * code-accepted animation can finish.
 */
export const signInFlowActive = new Notifier<boolean>(false);

// A sign-out ends any flow under way. The phone of a finished PIN reset is left: the reset signs
// out to hand it to the sign-in screen that follows.
forgetAtSignOut(() => {
  pendingSignUp.value = null;
  pinResetActive.value = false;
  signInFlowActive.value = false;
});

export function useSignInFlowActive(): boolean {
  return useNotifier(signInFlowActive);
}

/** Returns the phone left by a finished PIN reset, if any, and clears it. */
export function takePhoneAfterPinReset(): string | null {
  const phone = phoneAfterPinReset.value;
  phoneAfterPinReset.value = null;
  return phone;
}
