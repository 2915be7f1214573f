import { answerValue } from '../core/backend-answer';
import type { AuthSession } from '../core/backend-client';
import { backendClient } from '../core/backend-client';
import { invokeEdgeFunction } from '../core/backend-helpers';
import { countedText } from '../core/common-texts';
import type { TextChooser } from '../core/error-text';
import { backendAnonKey } from '../core/config';
import { isJsonObject, type EdgeFunctionResult } from '../core/models';
import { forgetSignedInState } from '../core/signed-in-state';

// --- phones ---

/** The form the auth service receives: "+" and the phone, "252" put before a nine-digit number. */
export function internationalPhone(phone: string): string {
  return phone.length === 9 ? `+252${phone}` : `+${phone}`;
}

/** Six equal digits, or the straight runs up and down. */
export function isWeakPin(pin: string): boolean {
  return /^(\d)\1{5}$/.test(pin) || pin === '123456' || pin === '654321';
}

// --- PIN sign-in ---

type PinLoginCode = 'account_blocked' | 'invalid_credentials' | 'too_many_attempts' | 'other';

/** The outcome of one PIN sign-in; only the fields of its outcome are set. */
export interface PinLoginResult {
  /** A session is now set on the backend client. */
  readonly ok: boolean;
  readonly code: PinLoginCode | null;
  /** too_many_attempts: seconds until the next try is allowed. */
  readonly retryAfterSeconds: number | null;
  /** invalid_credentials: wrong tries left before the lock-out, when the server says. */
  readonly triesLeft: number | null;
  /** account_blocked: "blocked", "deleted" or another state word of the server. */
  readonly accountState: string | null;
  /** account_blocked: the support WhatsApp number the server gave. */
  readonly whatsapp: string | null;
  /** other: the server's code, the HTTP status as text, or "session_failed". */
  readonly message: string | null;
}

const noResult: PinLoginResult = Object.freeze({
  ok: false,
  code: null,
  retryAfterSeconds: null,
  triesLeft: null,
  accountState: null,
  whatsapp: null,
  message: null,
});

function pinLoginResult(fields: Partial<PinLoginResult>): PinLoginResult {
  return Object.freeze({ ...noResult, ...fields });
}

/** Thrown when the backend could not be reached; its text reads as a lost connection. */
export class BackendUnreachableError extends Error {
  constructor(what: string) {
    super(`Failed to send a request to ${what}`);
    this.name = 'BackendUnreachableError';
  }
}

/** Thrown when a reply does not have the form the app relies on. */
export class MalformedReplyError extends Error {
  constructor(what: string) {
    super(`malformed reply from ${what}`);
    this.name = 'MalformedReplyError';
  }
}

async function callEdgeFunction(
  name: string,
  body: Record<string, unknown>,
  headers: Readonly<Record<string, string>> = {},
): Promise<EdgeFunctionResult> {
  const result = await invokeEdgeFunction(name, body, backendClient, headers);
  // Status 0 is a request that never reached the function.
  if (result.status === 0) throw new BackendUnreachableError(name);
  return result;
}

function wholeNumberOrNull(value: unknown, what: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new MalformedReplyError(what);
  return Math.trunc(value);
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

async function setSessionFromRefreshToken(session: Record<string, unknown>): Promise<boolean> {
  try {
    const token = session['refresh_token'];
    if (typeof token !== 'string' || token === '') return false;
    const { data, error } = await backendClient.auth.refreshSession({ refresh_token: token });
    return !error && data.session !== null;
  } catch {
    return false;
  }
}

// pin-login needs no user: it goes with the publishable key alone, so that a stored session the
// server has already ended (a refresh whose answer was lost) cannot get the sign-in refused.
const withoutSession: Readonly<Record<string, string>> = { Authorization: `Bearer ${backendAnonKey}` };

/**
 * Signs in with phone and PIN through the pin-login function; on success the backend client holds
 * the new session. Every server reply maps to a result; an unreachable server or a malformed reply
 * throws. The PIN is checked by the server only: no other way of signing in is tried.
 */
export async function loginWithPin(phone: string, pin: string): Promise<PinLoginResult> {
  const { status, data } = await callEdgeFunction('pin-login', { phone, pin }, withoutSession);
  const session = data['session'];
  if (status === 200 && isJsonObject(session)) {
    return (await setSessionFromRefreshToken(session))
      ? pinLoginResult({ ok: true })
      : pinLoginResult({ code: 'other', message: 'session_failed' });
  }
  const error = data['error'] ?? null;
  switch (error) {
    case 'too_many_attempts':
      return pinLoginResult({
        code: 'too_many_attempts',
        retryAfterSeconds: wholeNumberOrNull(data['retry_after'], 'pin-login') ?? 900,
      });
    case 'account_blocked': {
      const state = data['state'] ?? null;
      const whatsapp = data['whatsapp'] ?? null;
      if (whatsapp !== null && typeof whatsapp !== 'string') throw new MalformedReplyError('pin-login');
      return pinLoginResult({
        code: 'account_blocked',
        accountState: state === null ? 'blocked' : asText(state),
        whatsapp,
      });
    }
    case 'invalid_credentials':
      return pinLoginResult({
        code: 'invalid_credentials',
        triesLeft: wholeNumberOrNull(data['left'], 'pin-login'),
      });
    default:
      // Also "server_not_configured": a failed sign-in like any other.
      return pinLoginResult({ code: 'other', message: error === null ? String(status) : asText(error) });
  }
}

/** The signed-in user has set a PIN: the auth metadata says has_pin = true (the boolean). */
export function hasPin(state: { readonly session: AuthSession | null }): boolean {
  const metadata: unknown = state.session?.user?.user_metadata;
  return isJsonObject(metadata) && metadata['has_pin'] === true;
}

/** How long to wait after too many wrong PINs: minutes up to 59, then whole hours, rounded up. */
export function lockoutWaitText(seconds: number, somali: boolean): string {
  const pick: TextChooser = (so, en) => (somali ? so : en);
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  if (minutes < 60) return countedText(minutes, 'daqiiqo', ['minute', 'minutes'], pick);
  return countedText(Math.ceil(minutes / 60), 'saacadood', ['hour', 'hours'], pick);
}

// --- PIN set and change ---

/**
 * One pin-set request. When its answer is lost, the PIN may have been stored all the same: the new
 * PIN offered as the old one tells (it is accepted only if it is the PIN now), and only a refusal
 * of it as wrong sends the request again.
 */
async function pinSetCall(pin: string, oldPin: string | null): Promise<EdgeFunctionResult> {
  try {
    return await callEdgeFunction('pin-set', { pin, old_pin: oldPin });
  } catch (error) {
    if (!(error instanceof BackendUnreachableError)) throw error;
  }
  const check = await callEdgeFunction('pin-set', { pin, old_pin: pin });
  if (check.status === 200 || check.data['error'] !== 'old_pin_wrong') return check;
  return callEdgeFunction('pin-set', { pin, old_pin: oldPin });
}

/**
 * Sets or changes the PIN through the pin-set function. None when it was set, else the server's
 * error code ("other" when it gave none). After a set PIN the session is refreshed so that its
 * metadata carries has_pin; a failed refresh is repaired with a fresh PIN sign-in.
 */
export async function setPinOnServer(
  pin: string,
  oldPin: string | null = null,
  refreshSession = true,
): Promise<string | null> {
  const { data: current } = await backendClient.auth.getSession();
  const phone = (current.session?.user.phone ?? '').replace(/[^0-9]/g, '');
  const { status, data } = await pinSetCall(pin, oldPin);
  if (status !== 200) {
    // "server_not_configured" is an error like any other: the PIN never becomes an auth password.
    const error = data['error'] ?? null;
    return error === null ? 'other' : asText(error);
  }
  if (refreshSession) {
    let refreshed = false;
    try {
      const { data: next, error } = await backendClient.auth.refreshSession();
      refreshed = !error && next.session !== null;
    } catch {
      refreshed = false;
    }
    if (!refreshed && phone !== '') {
      const identity = /^252\d{9}$/.test(phone) ? phone.slice(3) : phone;
      await loginWithPin(identity, pin).catch(() => undefined);
    }
  }
  return null;
}

// --- SMS codes ---

/** What the auth service keeps as the user's metadata when it sends a code. */
interface SignInCodeUserData {
  readonly phone: string;
  readonly language: string;
  readonly full_name?: string;
  readonly email?: string;
}

/** Asks the auth service to text a sign-in code; creates the user when the number is new. */
export async function requestSignInCode(phone: string, userData: SignInCodeUserData): Promise<void> {
  await answerValue(
    backendClient.auth.signInWithOtp({
      phone: internationalPhone(phone),
      options: { channel: 'sms', shouldCreateUser: true, data: { ...userData } },
    }),
  );
}

/** Checks a texted code; success sets the session on the backend client. */
export async function verifySignInCode(phone: string, code: string): Promise<void> {
  await answerValue(
    backendClient.auth.verifyOtp({
      phone: internationalPhone(phone),
      token: code,
      type: 'sms',
    }),
  );
}

/** "registered": the number has an account; "too_many_attempts": asked too often; "unknown" otherwise. */
type PhoneRegisteredAnswer = 'registered' | 'too_many_attempts' | 'unknown';

/** Whether the number already has an account. Never fails: a failed check lets sign-up go on. */
export async function checkPhoneRegistered(phone: string): Promise<PhoneRegisteredAnswer> {
  try {
    const { data, error } = await backendClient.rpc('phone_registered', { p_phone: phone });
    if (error) return error.message.includes('too_many_attempts') ? 'too_many_attempts' : 'unknown';
    return data === true ? 'registered' : 'unknown';
  } catch {
    return 'unknown';
  }
}

// --- sign-out ---

let pushToken: string | null = null;

/** The push token last registered with the backend, or none. */
export function heldPushToken(): string | null {
  return pushToken;
}

/** Push registration records each token it registers, before its call. */
export function setHeldPushToken(token: string | null): void {
  pushToken = token;
}

const unregisterLimitMs = 3000;

async function unregisterPushToken(token: string): Promise<void> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      abort.abort();
      resolve();
    }, unregisterLimitMs);
  });
  const call = (async () => {
    await backendClient.rpc('unregister_push_token', { p_token: token }).abortSignal(abort.signal);
  })();
  try {
    await Promise.race([call, limit]);
  } catch {
    // The token stays registered at the backend; the device signs out all the same.
  } finally {
    clearTimeout(timer);
  }
  call.catch(() => undefined);
}

/**
 * Unregisters the push token (at most 3 s, failures ignored), forgets it and what the app kept of
 * the customer (open layers, caches, an unfinished flow), and signs this device out. The local
 * session goes first, so a device that is offline still signs out.
 */
export async function signOut(): Promise<void> {
  const token = pushToken;
  if (token !== null) await unregisterPushToken(token);
  pushToken = null;
  forgetSignedInState();
  await backendClient.auth.signOut({ scope: 'local' });
}
