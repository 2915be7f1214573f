/**
 * The order last sent whose answer is not known yet. It outlives the screen (and the app), so that
 * the same swap ordered again sends the same key, and the backend answers with the order it may
 * already hold instead of making a second one.
 */
import type { PreferencesStore } from '../../platform/preferences';

const orderAttemptPreference = 'dovantix-order-attempt';

interface OrderAttempt {
  readonly userId: string;
  /** Route, amount and both numbers, as `orderFingerprint` writes them. */
  readonly fingerprint: string;
  readonly key: string;
  /** Until when (ms) the attempt's quote could still be valid, and so the order still be made. */
  readonly until: number;
}

export interface OrderAttemptStore {
  /** The key of an unanswered attempt of this user's swap whose quote could still be valid. */
  keyFor(userId: string, fingerprint: string, nowMs: number): string | null;
  remember(attempt: OrderAttempt): void;
  /** The attempt of this key has its answer. */
  forget(key: string): void;
}

function readAttempt(text: string | null): OrderAttempt | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<OrderAttempt>;
    const { userId, fingerprint, key, until } = value;
    if (typeof userId !== 'string' || typeof fingerprint !== 'string' || typeof key !== 'string') return null;
    if (typeof until !== 'number' || !Number.isFinite(until) || key === '') return null;
    return { userId, fingerprint, key, until };
  } catch {
    return null;
  }
}

export function preferencesOrderAttempts(prefs: PreferencesStore): OrderAttemptStore {
  const stored = () => readAttempt(prefs.getString(orderAttemptPreference));
  return {
    keyFor(userId, fingerprint, nowMs) {
      const attempt = stored();
      if (!attempt || attempt.userId !== userId || attempt.fingerprint !== fingerprint) return null;
      return nowMs < attempt.until ? attempt.key : null;
    },
    remember(attempt) {
      void prefs.setString(orderAttemptPreference, JSON.stringify(attempt)).catch(() => undefined);
    },
    forget(key) {
      if (stored()?.key !== key) return;
      void prefs.remove(orderAttemptPreference).catch(() => undefined);
    },
  };
}
