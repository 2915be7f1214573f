/**
 * A screen's own state kept outside React, for screens whose actions run long (sign-in, unlock).
 * Actions change it through `change`, which re-renders the screen (it follows `subscribe` and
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
