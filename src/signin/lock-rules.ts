import type { AppState } from '../core/app-state';
import { hasPin } from './sign-in-services';
import { pendingSignUp, pinResetActive } from './sign-in-flags';

/** Why the app is locked: idle too long, or opened with the fingerprint lock on. */
export type LockMode = 'expired' | 'start';

const activityPrefix = 'dovantix-active:';
const defaultIdleMinutes = 10;
/** The idle check runs this often while the app is in the foreground. */
export const idleCheckEveryMs = 20_000;
/** Touches write the last activity at most this often; pauses, sign-ins and unlocks always do. */
export const activityWriteEveryMs = 20_000;

type LockFacts = Pick<AppState, 'session' | 'profile' | 'catalogue'>;

/** Where the last activity of one user on this device is kept (milliseconds since the epoch). */
export function activityKey(userId: string): string {
  return activityPrefix + userId;
}

/**
 * Whether any lock may cover the app: a signed-in user with a PIN whose data has loaded, and no
 * sign-up or PIN reset running.
 */
export function lockApplies(
  app: LockFacts,
  flags: { signUpPending: boolean; pinReset: boolean } = {
    signUpPending: pendingSignUp.value !== null,
    pinReset: pinResetActive.value,
  },
): boolean {
  return (
    app.session !== null &&
    app.profile !== null &&
    app.catalogue !== null &&
    hasPin(app) &&
    !flags.signUpPending &&
    !flags.pinReset
  );
}

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * The idle limit in whole minutes from the remote setting "session_idle_minutes". A JSON number and
 * a text of the same digits read alike; a fraction is rounded up, so any positive value allows at
 * least a minute; zero, negative, non-finite or unreadable values give the default.
 */
export function idleMinutesSetting(app: Pick<AppState, 'catalogue'>): number {
  const raw = app.catalogue?.settings.get('session_idle_minutes');
  if (raw === undefined || raw === null) return defaultIdleMinutes;
  const text = (typeof raw === 'string' ? raw : (JSON.stringify(raw) ?? '')).trim();
  if (!decimal.test(text)) return defaultIdleMinutes;
  const minutes = Number(text);
  if (!Number.isFinite(minutes) || minutes <= 0) return defaultIdleMinutes;
  return Math.ceil(minutes);
}

/** Whether the whole minutes from `since` to `now` reach the limit; a since in the future never does. */
export function isIdleTooLong(since: number, now: number, limitMinutes: number): boolean {
  const elapsed = now - since;
  if (!(elapsed >= 0)) return false;
  return Math.floor(elapsed / 60_000) >= limitMinutes;
}
