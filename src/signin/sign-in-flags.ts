import { useSyncExternalStore } from 'react';

/** A process-wide value that tells its listeners when it changes. */
export class Notifier<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  read = (): T => this.current;
}

/** The caller re-renders whenever the notifier's value changes. */
export function useNotifier<T>(notifier: Notifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.read, notifier.read);
}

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

export function useSignInFlowActive(): boolean {
  return useNotifier(signInFlowActive);
}

/** Returns the phone left by a finished PIN reset, if any, and clears it. */
export function takePhoneAfterPinReset(): string | null {
  const phone = phoneAfterPinReset.value;
  phoneAfterPinReset.value = null;
  return phone;
}
