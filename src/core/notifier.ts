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

/**
 * A screen's own state kept outside React, for screens whose actions run long (sign-in, unlock, the
 * face check). It sits beside the notifier in the first script, since several screens' chunks build
 * on it. Actions change it through `change`, which re-renders the screen (it follows `subscribe` and
 * `getRevision` with `useSyncExternalStore`); `alive` is false once the screen is gone, and every
 * action checks it after each wait before it touches anything shown.
 */
export abstract class ScreenState {
  alive = true;
  private revision = 0;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getRevision = (): number => this.revision;

  /** Applies a change (when still shown) and re-renders. */
  change(mutate?: (state: this) => void): void {
    if (!this.alive) return;
    mutate?.(this);
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
