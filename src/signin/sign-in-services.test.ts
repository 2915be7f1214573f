// @vitest-environment node
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackendClientForTesting } from '../core/backend-client';
import { backendAnonKey } from '../core/config';
import { fakeSession } from '../core/app-state-testing';
import { errorText } from '../core/error-text';
import {
  BackendUnreachableError,
  checkPhoneRegistered,
  hasPin,
  heldPushToken,
  internationalPhone,
  isWeakPin,
  lockoutWaitText,
  loginWithPin,
  MalformedReplyError,
  requestSignInCode,
  setHeldPushToken,
  setPinOnServer,
  signOut,
  verifySignInCode,
} from './sign-in-services';

/**
 * Stands in for the app's language picker: it takes the Somali and the English text and returns
 * the English one, so error texts can be compared literally.
 */
const english = (_so: string, en: string) => en;

/**
 * What the stub does with a request: reply with a status and an optional JSON body, reject as a
 * lost connection does, or stay pending until the caller aborts.
 */
type Answer = { status: number; body?: unknown } | 'unreachable' | 'hang';

/**
 * One request as it left the client. The signal is kept so that a test can check afterwards
 * whether the caller gave up on it.
 */
interface SeenRequest {
  path: string;
  body: unknown;
  authorization: string | null;
  signal: AbortSignal | null;
}

/** A real backend client whose requests get the answers a test sets per path. */
function stubBackend(
  answers: Record<string, Answer | ((body: unknown, authorization: string | null) => Answer)>,
) {
  // Filled in request order and shared with the test by reference, so it can be read at any point
  // while calls are still running.
  const seen: SeenRequest[] = [];
  // Accepts both forms of a fetch call, a URL with init or a finished Request, because the stub
  // has to fit whichever one the client library uses.
  const fetchStub = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const raw = init?.body ?? (input instanceof Request ? await input.text() : null);
    // A missing, empty or non-text body is recorded as null; text is parsed as JSON, so a body in
    // another format would make the stub reject.
    const body: unknown = typeof raw === 'string' && raw !== '' ? JSON.parse(raw) : null;
    const signal = init?.signal ?? null;
    const authorization = new Headers(
      init?.headers ?? (input instanceof Request ? input.headers : undefined),
    ).get('authorization');
    // Recorded before the answer is chosen, so requests that are then refused, lost or left
    // hanging still count in seen and paths().
    seen.push({ path: url.pathname, body, authorization, signal });
    // Only the path selects the rule; method and query play no part. A path without a rule gets a
    // 404 with an empty object, so an unplanned call fails and still shows up in seen.
    const rule = answers[url.pathname];
    const answer =
      typeof rule === 'function' ? rule(body, authorization) : (rule ?? { status: 404, body: {} });
    // fetch reports a network failure as a rejected TypeError, not as a response, and the client
    // has to meet the same thing here.
    if (answer === 'unreachable') throw new TypeError('fetch failed');
    if (answer === 'hang') {
      // Only an abort settles this promise. Without a signal it stays pending for good, so a test
      // using 'hang' depends on the caller setting its own time limit.
      return new Promise<Response>((_resolve, reject) =>
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }
    // An answer without a body must pass null: the Response constructor throws for a 204 that is
    // given a body, even an empty text.
    return new Response(answer.body === undefined ? null : JSON.stringify(answer.body), {
      status: answer.status,
      headers: { 'content-type': 'application/json' },
    });
  });
  // The session lives only in this client's memory and no background timer refreshes it, so
  // nothing leaks between tests and the token requests seen come from the calls a test makes.
  const client = createClient('http://127.0.0.1:9', 'test-key', {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: fetchStub as typeof fetch },
  });
  // The functions under test take no client as an argument, so the stubbed one is installed for
  // them here; afterEach removes it again.
  setBackendClientForTesting(client);
  return { client, seen, paths: () => seen.map((request) => request.path) };
}

/**
 * Builds a token with the three dot-separated parts of a JWT. Each part is base64url: the padding
 * is dropped, + becomes - and / becomes _. The last part is plain text and no real signature. The
 * expiry lies 3600 s ahead, so the client takes the token as current and does not refresh it
 * unasked.
 */
function fakeJwt(sub: string): string {
  const part = (value: object) =>
    btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ sub, exp: Math.floor(Date.now() / 1000) + 3600 })}.sig`;
}

/** The auth service's answer to a refresh: a fresh session of the user. */
function sessionAnswer(userId = 'user-1', phone = '252634000001', metadata: object = {}): Answer {
  // The metadata ends up in user_metadata, where hasPin looks, so passing { has_pin: true } gives
  // a user with a PIN. expires_at is in seconds, hence the division by 1000, and matches the
  // expiry inside the access token.
  return {
    status: 200,
    body: {
      access_token: fakeJwt(userId),
      refresh_token: `refresh-${userId}`,
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: Math.floor(Date.now() / 1000) + 3600,
      user: {
        id: userId,
        aud: 'authenticated',
        phone,
        app_metadata: {},
        user_metadata: metadata,
        created_at: '2024-01-01T00:00:00Z',
      },
    },
  };
}

/**
 * These paths are the keys of the stub's answers and must equal the request's pathname exactly.
 * The token path serves every trade of a refresh token for a session, so counting it counts
 * refreshes.
 */
const tokenPath = '/auth/v1/token';
const pinLoginPath = '/functions/v1/pin-login';
const pinSetPath = '/functions/v1/pin-set';

/**
 * Null means that the client is signed out. With an hour left on the fake tokens, this reads the
 * memory of the client and adds no token request to seen.
 */
async function currentSessionOf(client: SupabaseClient) {
  return (await client.auth.getSession()).data.session;
}

// The client and the held push token are module state that outlives a test. Real timers come back
// here too, so a test that fails halfway through with fake timers does not stall the next one.
afterEach(() => {
  setBackendClientForTesting(null);
  setHeldPushToken(null);
  vi.useRealTimers();
});

describe('loginWithPin', () => {
  // Follows the whole path: pin-login hands out a refresh token, that token is traded at the token
  // path, and the user of the second answer becomes the session's user. The access token 'x' is no
  // usable JWT, so the test passes only if the refresh token is what counts.
  it('sets the session from the returned refresh token', async () => {
    const backend = stubBackend({
      [pinLoginPath]: {
        status: 200,
        body: { session: { refresh_token: 'from-pin-login', access_token: 'x' } },
      },
      [tokenPath]: sessionAnswer('user-7'),
    });
    const result = await loginWithPin('634000001', '482913');
    // Success leaves each of the other fields null, so the full object is compared and not just
    // ok.
    expect(result).toEqual({
      ok: true,
      code: null,
      retryAfterSeconds: null,
      triesLeft: null,
      accountState: null,
      whatsapp: null,
      message: null,
    });
    // The function gets the number as it was given, without the + and country code that the auth
    // service receives.
    expect(backend.seen[0]!.body).toEqual({ phone: '634000001', pin: '482913' });
    expect(backend.seen.find((r) => r.path === tokenPath)!.body).toEqual({ refresh_token: 'from-pin-login' });
    expect((await currentSessionOf(backend.client))?.user.id).toBe('user-7');
  });

  // Each row holds the pin-login answer, the token answer if one is needed, and the fields
  // expected to be set. The rows fix these rules: a missing or null wait becomes 900 s, fractions
  // are cut off (61.9 gives 61, 2.7 gives 2), a blocked account without a state counts as
  // 'blocked', and unlisted errors become 'other' with the server's code, or else the status, as
  // message.
  it.each<[string, Answer, Answer | undefined, Partial<Awaited<ReturnType<typeof loginWithPin>>>]>([
    [
      'a session without a refresh token',
      { status: 200, body: { session: { access_token: 'a' } } },
      undefined,
      { code: 'other', message: 'session_failed' },
    ],
    [
      'an empty refresh token',
      { status: 200, body: { session: { refresh_token: '' } } },
      undefined,
      { code: 'other', message: 'session_failed' },
    ],
    [
      'a refresh token the auth service refuses',
      { status: 200, body: { session: { refresh_token: 'stale' } } },
      { status: 400, body: { error_code: 'refresh_token_not_found', msg: 'Invalid Refresh Token' } },
      { code: 'other', message: 'session_failed' },
    ],
    [
      'a 200 without session or error',
      { status: 200, body: { ok: true } },
      undefined,
      { code: 'other', message: '200' },
    ],
    [
      'too many attempts without a wait',
      { status: 429, body: { error: 'too_many_attempts' } },
      undefined,
      { code: 'too_many_attempts', retryAfterSeconds: 900 },
    ],
    [
      'too many attempts with a null wait',
      { status: 429, body: { error: 'too_many_attempts', retry_after: null } },
      undefined,
      { code: 'too_many_attempts', retryAfterSeconds: 900 },
    ],
    [
      'too many attempts with a fractional wait',
      { status: 429, body: { error: 'too_many_attempts', retry_after: 61.9 } },
      undefined,
      { code: 'too_many_attempts', retryAfterSeconds: 61 },
    ],
    [
      'a blocked account without state',
      { status: 403, body: { error: 'account_blocked' } },
      undefined,
      { code: 'account_blocked', accountState: 'blocked', whatsapp: null },
    ],
    [
      'a deleted account with a spaced WhatsApp number',
      { status: 403, body: { error: 'account_blocked', state: 'deleted', whatsapp: '+252 63 444 5555' } },
      undefined,
      { code: 'account_blocked', accountState: 'deleted', whatsapp: '+252 63 444 5555' },
    ],
    [
      'a wrong PIN with tries left',
      { status: 401, body: { error: 'invalid_credentials', left: 3 } },
      undefined,
      { code: 'invalid_credentials', triesLeft: 3 },
    ],
    [
      'a wrong PIN with a fractional count',
      { status: 401, body: { error: 'invalid_credentials', left: 2.7 } },
      undefined,
      { code: 'invalid_credentials', triesLeft: 2 },
    ],
    [
      'a wrong PIN without a count',
      { status: 401, body: { error: 'invalid_credentials' } },
      undefined,
      { code: 'invalid_credentials', triesLeft: null },
    ],
    [
      'a server that cannot check PINs',
      { status: 503, body: { error: 'server_not_configured' } },
      undefined,
      { code: 'other', message: 'server_not_configured' },
    ],
    [
      'another code',
      { status: 400, body: { error: 'invalid_request' } },
      undefined,
      { code: 'other', message: 'invalid_request' },
    ],
    ['an error status without a body', { status: 502 }, undefined, { code: 'other', message: '502' }],
  ])('%s', async (_case, reply, token, expected) => {
    // Without a token answer the token path is left out of the rules, so a trade tried against
    // expectation would meet the 404 default.
    const backend = stubBackend({ [pinLoginPath]: reply, ...(token ? { [tokenPath]: token } : {}) });
    const result = await loginWithPin('634000001', '482913');
    expect(result).toMatchObject({ ok: false, ...expected });
    // Fields that the row does not name must be null, so a wait or count set for the wrong kind of
    // failure is caught. The field name is passed along to show which one broke.
    const named = new Set(Object.keys(expected));
    for (const [field, value] of Object.entries(result)) {
      if (field !== 'ok' && !named.has(field)) expect(value, field).toBeNull();
    }
    // Whatever the failure, no session may be left behind, including the case where a refresh
    // token was issued but refused.
    expect(await currentSessionOf(backend.client)).toBeNull();
  });

  it('never turns the PIN into an auth password when the server cannot check PINs', async () => {
    const backend = stubBackend({
      [pinLoginPath]: { status: 503, body: { error: 'server_not_configured' } },
    });
    await loginWithPin('634000001', '482913');
    // The exact list matters: one more path would mean that the PIN had been tried somewhere else
    // after the refusal.
    expect(backend.paths()).toEqual([pinLoginPath]);
  });

  it('throws a connection failure when the function cannot be reached', async () => {
    stubBackend({ [pinLoginPath]: 'unreachable' });
    // Turning the rejection into a value allows two checks on one call. If the call resolved
    // instead, the result object would land here and fail the class check.
    const failure = await loginWithPin('634000001', '482913').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BackendUnreachableError);
    expect(errorText(failure, english)).toBe('No connection to Dovantix. Check your internet and try again.');
  });

  it.each([
    ['a wait in text', { error: 'too_many_attempts', retry_after: '60' }],
    ['a count in text', { error: 'invalid_credentials', left: 'two' }],
    ['a WhatsApp number that is not text', { error: 'account_blocked', whatsapp: 252634445555 }],
  ])('fails on a malformed reply: %s', async (_case, body) => {
    // A field of the wrong type rejects, whereas a missing or null one gets its default or null.
    // So '60' as text is an error, not a wait of 60 s.
    stubBackend({ [pinLoginPath]: { status: 400, body } });
    await expect(loginWithPin('634000001', '482913')).rejects.toBeInstanceOf(MalformedReplyError);
  });
});

describe('lockoutWaitText', () => {
  // Waits round up, so that the text never promises too little: 61 s is just over one minute and
  // reads 2 minutes, 3601 s reads 2 hours. Anything up to 60 s, 0 included, reads 1 minute, and
  // hours start at exactly 3600 s. The Somali unit is the same for 1 and 2.
  it.each([
    [0, false, '1 minute'],
    [60, false, '1 minute'],
    [61, false, '2 minutes'],
    [900, false, '15 minutes'],
    [900, true, '15 daqiiqo'],
    [3540, false, '59 minutes'],
    [3600, false, '1 hour'],
    [3601, false, '2 hours'],
    [7200, false, '2 hours'],
    [7200, true, '2 saacadood'],
    [3600, true, '1 saacadood'],
  ])('%i s (Somali: %s) reads %j', (seconds, somali, text) => {
    expect(lockoutWaitText(seconds, somali)).toBe(text);
  });
});

describe('hasPin', () => {
  // Only the boolean true counts as having a PIN. The text 'true', missing metadata and a missing
  // session all give false without throwing.
  it.each([
    ['has_pin true', fakeSession('u', { has_pin: true }), true],
    ['has_pin as text', fakeSession('u', { has_pin: 'true' }), false],
    ['has_pin false', fakeSession('u', { has_pin: false }), false],
    ['no has_pin', fakeSession('u', {}), false],
    [
      'no metadata',
      { ...fakeSession('u'), user: { ...fakeSession('u').user, user_metadata: undefined } },
      false,
    ],
    ['no session', null, false],
  ])('%s', (_case, session, expected) => {
    // The cast lets rows through whose shape the session type forbids, such as undefined metadata.
    expect(hasPin({ session: session as never })).toBe(expected);
  });
});

describe('phone and PIN rules', () => {
  // The nine-digit number gains +252, while the longer ones, which already begin with a country
  // code, gain only the plus sign.
  it.each([
    ['634000001', '+252634000001'],
    ['254712345678', '+254712345678'],
    ['25412345678', '+25412345678'],
  ])('the auth service receives %s as %s', (phone, auth) => {
    expect(internationalPhone(phone)).toBe(auth);
  });

  // Weak are six equal digits and the two full runs 123456 and 654321. Other patterns pass, even
  // 234567 and 121212, so this table also guards against making the rule stricter unnoticed.
  it.each([
    ['000000', true],
    ['777777', true],
    ['123456', true],
    ['654321', true],
    ['112233', false],
    ['121212', false],
    ['234567', false],
    ['482913', false],
  ])('%s is weak: %s', (pin, weak) => {
    expect(isWeakPin(pin)).toBe(weak);
  });
});

describe('setPinOnServer', () => {
  // The answer is the server's own code, or 'other' when there is no body. Unlike in loginWithPin,
  // server_not_configured keeps its name here.
  it.each<[string, Answer, string]>([
    ['a refusal without a body', { status: 400 }, 'other'],
    ['a wrong old PIN', { status: 400, body: { error: 'old_pin_wrong', left: 4 } }, 'old_pin_wrong'],
    ['a missing old PIN', { status: 400, body: { error: 'old_pin_required' } }, 'old_pin_required'],
    [
      'a server that cannot check PINs',
      { status: 503, body: { error: 'server_not_configured' } },
      'server_not_configured',
    ],
  ])('answers the code of %s and changes nothing else', async (_case, reply, code) => {
    const backend = stubBackend({ [pinSetPath]: reply });
    expect(await setPinOnServer('482913', '111222')).toBe(code);
    // In particular the PIN never becomes the auth user's password.
    expect(backend.paths()).toEqual([pinSetPath]);
    // The function's camel-free field name old_pin is part of what the server reads, so the body
    // is compared as a whole.
    expect(backend.seen[0]!.body).toEqual({ pin: '482913', old_pin: '111222' });
  });

  it('always sends old_pin, null without one, and refreshes the session after a set PIN', async () => {
    const backend = stubBackend({
      [pinSetPath]: { status: 200, body: { ok: true } },
      [tokenPath]: sessionAnswer('user-1', '252634000001', { has_pin: true }),
    });
    // Signs the client in through the token path. This is the first of the two token requests
    // counted below; the second is the refresh that follows the stored PIN.
    await backend.client.auth.refreshSession({ refresh_token: 'first' });
    expect(await setPinOnServer('482913')).toBeNull();
    // old_pin is present as null rather than left out, which toEqual would tell apart from a
    // missing field.
    expect(backend.seen.find((r) => r.path === pinSetPath)!.body).toEqual({ pin: '482913', old_pin: null });
    expect(backend.paths().filter((p) => p === tokenPath)).toHaveLength(2);
    expect(hasPin({ session: await currentSessionOf(backend.client) })).toBe(true);
  });

  // Each row gives the reply to the second request, the final result and the bodies sent. After a
  // lost answer nobody knows whether the PIN was stored, so the new PIN is sent as its own old
  // PIN. Acceptance proves that it was stored; old_pin_wrong proves that it was not, and the first
  // request is repeated with 111222; any other refusal is handed to the caller.
  it.each<[string, Answer, string | null, unknown[]]>([
    [
      'it took: the new PIN is the PIN now',
      { status: 200, body: { ok: true } },
      null,
      [
        { pin: '482913', old_pin: '111222' },
        { pin: '482913', old_pin: '482913' },
      ],
    ],
    [
      'it did not take: the request goes again',
      { status: 400, body: { error: 'old_pin_wrong', left: 4 } },
      null,
      [
        { pin: '482913', old_pin: '111222' },
        { pin: '482913', old_pin: '482913' },
        { pin: '482913', old_pin: '111222' },
      ],
    ],
    [
      'the check is refused otherwise: that is the answer',
      { status: 429, body: { error: 'too_many_attempts', retry_after: 60 } },
      'too_many_attempts',
      [
        { pin: '482913', old_pin: '111222' },
        { pin: '482913', old_pin: '482913' },
      ],
    ],
  ])('a lost answer is checked before the PIN is sent again: %s', async (_case, check, code, sent) => {
    // The first call is lost, the second gets the row's reply, and later ones succeed. A third
    // call therefore shows only in the list of sent bodies.
    let calls = 0;
    const backend = stubBackend({
      [pinSetPath]: () => {
        calls += 1;
        if (calls === 1) return 'unreachable';
        return calls === 2 ? check : { status: 200, body: { ok: true } };
      },
    });
    // The third argument turns the session refresh off, so the requests seen are the pin-set calls
    // alone.
    expect(await setPinOnServer('482913', '111222', false)).toBe(code);
    expect(backend.seen.map((request) => request.body)).toEqual(sent);
  });

  it('skips the refresh in reset mode', async () => {
    const backend = stubBackend({ [pinSetPath]: { status: 200, body: { ok: true } } });
    expect(await setPinOnServer('482913', null, false)).toBeNull();
    // A refresh would add the token path to this list.
    expect(backend.paths()).toEqual([pinSetPath]);
  });

  // When the refresh after a stored PIN fails, the number for the PIN sign-in comes from the
  // session's auth phone: 252634000001 loses its 252, a number from another country stays whole,
  // and without a number no sign-in is tried.
  it.each([
    ['a Somali auth phone', '252634000001', { phone: '634000001', pin: '482913' }],
    ['another country', '254712345678', { phone: '254712345678', pin: '482913' }],
    ['no phone', '', null],
  ])('repairs a failed refresh with a PIN sign-in: %s', async (_case, authPhone, expected) => {
    // The first token request is the test's own sign-in and must succeed; the ones after it are
    // refused, which sets off the repair.
    let refreshes = 0;
    const backend = stubBackend({
      [pinSetPath]: { status: 200, body: { ok: true } },
      [tokenPath]: () =>
        ++refreshes === 1
          ? sessionAnswer('user-1', authPhone)
          : { status: 400, body: { error_code: 'refresh_token_not_found', msg: 'Invalid Refresh Token' } },
      [pinLoginPath]: { status: 500, body: { error: 'boom' } },
    });
    await backend.client.auth.refreshSession({ refresh_token: 'first' });
    // The result is null although the repair itself gets a 500: the PIN is stored on the server,
    // and a failed sign-in afterwards does not undo that.
    expect(await setPinOnServer('482913')).toBeNull();
    const login = backend.seen.find((r) => r.path === pinLoginPath);
    // With no sign-in request, login is undefined and turns into null, the value the last row
    // expects.
    expect(login?.body ?? null).toEqual(expected);
  });

  it('repairs a refresh that ended the session with a PIN sign-in that carries none of its tokens', async () => {
    let refreshes = 0;
    // Assigned only after the first sign-in. The pin-login rule reads it at the time of each
    // request, so it compares against the final value.
    let endedAccessToken = '';
    const backend = stubBackend({
      [pinSetPath]: { status: 200, body: { ok: true } },
      // Request 1 is the test's sign-in, request 2 the refused refresh, and request 3 the trade of
      // the token from the PIN sign-in. Only the third session carries has_pin, so the last check
      // proves that the repaired session is in place.
      [tokenPath]: () => {
        refreshes += 1;
        if (refreshes === 2)
          return { status: 400, body: { error_code: 'refresh_token_already_used', msg: 'Already Used' } };
        return refreshes === 1
          ? sessionAnswer('user-1', '252634000001')
          : sessionAnswer('user-1', '252634000001', { has_pin: true });
      },
      // As the server does: the token of an ended session is refused, whatever the call.
      [pinLoginPath]: (_body, authorization) =>
        authorization === `Bearer ${endedAccessToken}`
          ? { status: 401, body: { error: 'not_signed_in' } }
          : { status: 200, body: { session: { refresh_token: 'from-pin-login' } } },
    });
    await backend.client.auth.refreshSession({ refresh_token: 'first' });
    // Has to be read before setPinOnServer runs, because the refused refresh ends this session and
    // its token could not be looked up afterwards.
    endedAccessToken = (await currentSessionOf(backend.client))!.access_token;

    expect(await setPinOnServer('482913')).toBeNull();
    const login = backend.seen.find((r) => r.path === pinLoginPath)!;
    // The expected key is the one from the config, not the 'test-key' the client was created with,
    // so the header must be set by the sign-in call itself and not by the client's default.
    expect(login.authorization).toBe(`Bearer ${backendAnonKey}`);
    // The last request is the trade of the new refresh token, so nothing follows once the session
    // is repaired.
    expect(backend.seen.at(-1)!.body).toEqual({ refresh_token: 'from-pin-login' });
    expect(hasPin({ session: await currentSessionOf(backend.client) })).toBe(true);
  });

  it('lets a connection failure reach the caller', async () => {
    // The rule stays unreachable for each request, so a repeated attempt cannot rescue the call
    // either.
    stubBackend({ [pinSetPath]: 'unreachable' });
    await expect(setPinOnServer('482913')).rejects.toBeInstanceOf(BackendUnreachableError);
  });
});

describe('checkPhoneRegistered', () => {
  const rpcPath = '/rest/v1/rpc/phone_registered';
  // Only the boolean true means registered. A refusal for too many checks has its own result;
  // other errors and a lost connection give 'unknown' instead of rejecting, so the caller needs no
  // error handling to go on.
  it.each<[string, string, Answer]>([
    ['true', 'registered', { status: 200, body: true }],
    ['false', 'unknown', { status: 200, body: false }],
    ['true as text', 'unknown', { status: 200, body: 'true' }],
    [
      'too many checks',
      'too_many_attempts',
      { status: 400, body: { code: 'P0001', message: 'too_many_attempts' } },
    ],
    ['another error', 'unknown', { status: 400, body: { code: 'P0001', message: 'not_allowed' } }],
    ['no network', 'unknown', 'unreachable'],
  ])('%s gives %s', async (_case, expected, reply) => {
    const backend = stubBackend({ [rpcPath]: reply });
    expect(await checkPhoneRegistered('634000001')).toBe(expected);
    expect(backend.seen[0]!.body).toEqual({ p_phone: '634000001' });
  });
});

describe('signOut', () => {
  const unregisterPath = '/rest/v1/rpc/unregister_push_token';
  const logoutPath = '/auth/v1/logout';

  // Signs in through the token path first, because signOut needs a session to end. The logout
  // answer defaults to an empty 204.
  async function signedInBackend(unregister: Answer, logout: Answer = { status: 204 }) {
    const backend = stubBackend({
      [tokenPath]: sessionAnswer(),
      [unregisterPath]: unregister,
      [logoutPath]: logout,
    });
    await backend.client.auth.refreshSession({ refresh_token: 'first' });
    return backend;
  }

  it('makes no push call without a held token', async () => {
    const backend = await signedInBackend({ status: 204 });
    await signOut();
    expect(backend.paths()).not.toContain(unregisterPath);
    expect(backend.paths()).toContain(logoutPath);
    expect(await currentSessionOf(backend.client)).toBeNull();
  });

  // The outcome of the push call must not hold up the sign-out: answered, refused or lost, the
  // session ends and the held token is cleared.
  it.each<[string, Answer]>([
    ['answers', { status: 204 }],
    ['fails', { status: 400, body: { code: 'P0001', message: 'not_signed_in' } }],
    ['cannot be reached', 'unreachable'],
  ])('unregisters the held token, then signs out, when the call %s', async (_case, unregister) => {
    const backend = await signedInBackend(unregister);
    setHeldPushToken('push-token-1');
    await signOut();
    expect(backend.seen.find((r) => r.path === unregisterPath)!.body).toEqual({ p_token: 'push-token-1' });
    // Had no logout been sent, its index would be -1 and this would fail as well, so the line
    // checks both presence and order.
    expect(backend.paths().indexOf(logoutPath)).toBeGreaterThan(backend.paths().indexOf(unregisterPath));
    expect(heldPushToken()).toBeNull();
    expect(await currentSessionOf(backend.client)).toBeNull();
  });

  it('waits at most 3 s for a push call that never answers', async () => {
    const backend = await signedInBackend('hang');
    setHeldPushToken('push-token-1');
    // Fake timers start after the sign-in and before signOut, so that the limit signOut sets is
    // created on the fake clock.
    vi.useFakeTimers();
    let done = false;
    // Not awaited here: the promise can only finish once the clock is moved on below.
    const finished = signOut().then(() => (done = true));
    // Stops 1 ms short of the limit to show that the sign-out still waits; the single millisecond
    // further down reaches 3000. The async variant also lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    expect(backend.paths()).not.toContain(logoutPath);
    await vi.advanceTimersByTimeAsync(1);
    await finished;
    // Moving on is not enough: the hanging request must be aborted too, or it would stay open
    // behind the finished sign-out.
    expect(backend.seen.find((r) => r.path === unregisterPath)!.signal?.aborted).toBe(true);
    expect(backend.paths()).toContain(logoutPath);
    expect(heldPushToken()).toBeNull();
  });

  it('signs this device out even when the backend cannot be reached', async () => {
    // Both calls are lost, so the session can only disappear because the client drops it locally.
    const backend = await signedInBackend('unreachable', 'unreachable');
    setHeldPushToken('push-token-1');
    await signOut();
    expect(await currentSessionOf(backend.client)).toBeNull();
    expect(heldPushToken()).toBeNull();
  });
});

// Declared at the top level, so it applies to the tests in each describe block, and they all start
// without a held token.
beforeEach(() => setHeldPushToken(null));

/**
 * The part of the backend helper these tests use, written out by hand because the helper is
 * imported without its types.
 */
interface LocalBackend {
  url: string;
  anonKey: string;
  close(): Promise<void>;
}

// Here the same functions run against a real backend instead of canned answers, so the rules for
// codes, counting and locking come from the server itself.
describe('against the local backend', () => {
  let backend: LocalBackend;
  let lastSmsCode: (backend: LocalBackend, phone: string) => Promise<string>;
  let client: SupabaseClient;
  // Not reset between tests: they share one backend, and a reused number would bring along the
  // account or failed tries of an earlier test.
  let phoneCounter = 0;

  beforeAll(async () => {
    // The cast to string keeps TypeScript from resolving the module at compile time, which is why
    // the shape of its exports is stated here.
    const support = (await import('../../backend/src/test-support.ts' as string)) as {
      testBackend(): Promise<LocalBackend>;
      lastSmsCode(backend: LocalBackend, phone: string): Promise<string>;
    };
    backend = await support.testBackend();
    lastSmsCode = support.lastSmsCode;
  }, 60_000);

  afterAll(async () => {
    // If starting the backend failed, the variable is still unset, and the optional call keeps
    // that first error from being joined by a second one.
    await backend?.close();
  });

  beforeEach(() => {
    // A new client per test means starting signed out, while the accounts stored in the backend
    // remain.
    client = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    });
    setBackendClientForTesting(client);
  });

  function freshPhone(): string {
    phoneCounter += 1;
    // The first number is 637700001. The counter is padded to five digits, which keeps the number
    // at the nine digits of a local one.
    return `6377${String(phoneCounter).padStart(5, '0')}`;
  }

  /** Signs a new number up with its SMS code and sets its PIN; leaves the client signed out. */
  async function signUp(pin: string): Promise<{ phone: string; userId: string }> {
    const phone = freshPhone();
    // The second argument becomes the new user's metadata, as the check on user_metadata below
    // shows.
    await requestSignInCode(phone, {
      phone,
      language: 'en',
      full_name: 'Amina Yusuf',
      email: 'amina@example.com',
    });
    // The message is looked up under the number with + and country code, while the sign-in
    // functions take the short form.
    await verifySignInCode(phone, await lastSmsCode(backend, internationalPhone(phone)));
    const session = await currentSessionOf(client);
    expect(session?.user.user_metadata).toMatchObject({ phone, full_name: 'Amina Yusuf', language: 'en' });
    expect(hasPin({ session })).toBe(false);
    expect(await setPinOnServer(pin)).toBeNull();
    // The session is read again because the refresh inside setPinOnServer replaced it; the earlier
    // variable still holds the one without a PIN.
    expect(hasPin({ session: await currentSessionOf(client) })).toBe(true);
    const userId = session!.user.id;
    await signOut();
    return { phone, userId };
  }

  it('signs up with an SMS code, sets the PIN, signs out and back in with it', async () => {
    const { phone, userId } = await signUp('482913');
    expect(await currentSessionOf(client)).toBeNull();
    expect(await checkPhoneRegistered(phone)).toBe('registered');
    // A number nobody signed up with proves that the check does not simply answer 'registered' to
    // everything.
    expect(await checkPhoneRegistered(freshPhone())).toBe('unknown');

    const result = await loginWithPin(phone, '482913');
    expect(result.ok).toBe(true);
    const session = await currentSessionOf(client);
    // The same user id shows that the PIN opens the existing account and does not create another.
    expect(session?.user.id).toBe(userId);
    expect(hasPin({ session })).toBe(true);
  }, 30_000);

  it('counts wrong PINs down and then locks the number out', async () => {
    const { phone } = await signUp('482913');
    const outcomes: Array<Partial<Awaited<ReturnType<typeof loginWithPin>>>> = [];
    // Six tries: the first four count down 4, 3, 2, 1, the fifth is already answered with the
    // lock, and the sixth shows that the lock holds.
    for (let i = 0; i < 6; i++) {
      const { code, triesLeft, retryAfterSeconds } = await loginWithPin(phone, '000111');
      outcomes.push({ code, triesLeft, retryAfterSeconds });
    }
    expect(outcomes.slice(0, 4)).toEqual(
      [4, 3, 2, 1].map((left) => ({ code: 'invalid_credentials', triesLeft: left, retryAfterSeconds: null })),
    );
    for (const locked of outcomes.slice(4)) {
      expect(locked.code).toBe('too_many_attempts');
      expect(locked.retryAfterSeconds).toBeGreaterThan(0);
    }
    // The right PIN does not get past the lock either.
    expect((await loginWithPin(phone, '482913')).code).toBe('too_many_attempts');
    expect(await currentSessionOf(client)).toBeNull();
  }, 30_000);

  it('asks for the current PIN to change it and refuses a wrong one', async () => {
    const { phone } = await signUp('482913');
    expect((await loginWithPin(phone, '482913')).ok).toBe(true);
    // The account has a PIN by now, so a change without the current one is refused, unlike the
    // first PIN set during sign-up.
    expect(await setPinOnServer('593024')).toBe('old_pin_required');
    expect(await setPinOnServer('593024', '111999')).toBe('old_pin_wrong');
    expect(await setPinOnServer('593024', '482913')).toBeNull();
    await signOut();
    // The old PIN has to fail as well as the new one work; otherwise both could be valid side by
    // side.
    expect((await loginWithPin(phone, '482913')).code).toBe('invalid_credentials');
    expect((await loginWithPin(phone, '593024')).ok).toBe(true);
  }, 30_000);

  it('refuses a wrong SMS code with the code message', async () => {
    const phone = freshPhone();
    await requestSignInCode(phone, { phone, language: 'so' });
    const right = await lastSmsCode(backend, internationalPhone(phone));
    // Picks a code that is certain to differ from the real one, even if the backend happened to
    // send 000000.
    const wrong = right === '000000' ? '000001' : '000000';
    const failure = await verifySignInCode(phone, wrong).catch((error: unknown) => error);
    expect(errorText(failure, english)).toBe('The code is wrong or has expired.');
    expect(await currentSessionOf(client)).toBeNull();
  }, 30_000);

  it('gives an unknown number the wrong-PIN answer', async () => {
    // This is the code a registered number gets for a wrong PIN, so this reply does not show
    // whether the number has an account.
    expect((await loginWithPin(freshPhone(), '482913')).code).toBe('invalid_credentials');
  });
});
