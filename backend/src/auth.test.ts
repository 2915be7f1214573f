/*
 * Drives the auth service from the outside, with a real client against one backend shared by the
 * whole file, and looks into the database where the answer alone would not prove the rule. It
 * covers SMS codes, refresh token rotation, refused access tokens and password lockout. Waiting is
 * replaced by moving stored times back, and a small fixture table shows whether an access token is
 * still accepted for data requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from './backend.ts';
import { sha256 } from './hashing.ts';
import { signJwt } from './jwt.ts';
import { clientOf, lastSmsCode, nextPhone, signIn, testBackend } from './test-support.ts';

let backend: Backend;

beforeAll(async () => {
  backend = await testBackend();
  // The id defaults to auth.uid() and the policy compares against it, so inserting just a note
  // creates a row under the caller's own user id.
  await backend.db.exec(`
    create table public.fixture_own (id uuid primary key default auth.uid(), note text);
    alter table public.fixture_own enable row level security;
    create policy fixture_own_rule on public.fixture_own for all to authenticated using (id = auth.uid()) with check (id = auth.uid());
    grant select, insert on public.fixture_own to authenticated;`);
});

// The backend is opened once for the file, so it is closed after the last test.
afterAll(() => backend.close());

describe('SMS codes', () => {
  it('creates the user with the sign-up data and signs in with the right code', async () => {
    const phone = nextPhone();
    const { client, userId, session } = await signIn(backend, phone, {
      full_name: 'Amina Yusuf',
      language: 'so',
    });
    // Phones are stored and answered as digits without the leading "+", hence slice(1).
    expect(session.user).toMatchObject({
      id: userId,
      phone: phone.slice(1),
      user_metadata: { full_name: 'Amina Yusuf', language: 'so' },
    });
    const stored = await backend.db.query<{ phone: string; raw_user_meta_data: unknown }>(
      'select phone, raw_user_meta_data from auth.users where id = $1',
      [userId],
    );
    expect(stored.rows[0]).toEqual({
      phone: phone.slice(1),
      raw_user_meta_data: { full_name: 'Amina Yusuf', language: 'so' },
    });
    // Asks the server who the token belongs to, so the access token itself is proven as well as
    // the sign-in answer.
    expect((await client.auth.getUser()).data.user?.id).toBe(userId);
  });

  // This number has a configured code, so the test can sign in without reading a sent one.
  it('gives a test phone its fixed code', async () => {
    const client = clientOf(backend);
    await client.auth.signInWithOtp({ phone: '+252634000001' });
    const { data, error } = await client.auth.verifyOtp({
      phone: '+252634000001',
      token: '123456',
      type: 'sms',
    });
    expect(error).toBeNull();
    expect(data.session?.access_token).toBeTruthy();
  });

  it('refuses a wrong code, and after five wrong tries the right one too', async () => {
    const phone = nextPhone();
    const client = clientOf(backend);
    await client.auth.signInWithOtp({ phone });
    const code = await lastSmsCode(backend, phone);
    // Real codes are random and could be 000000, so the wrong one switches to 111111 in that case.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const { error } = await client.auth.verifyOtp({ phone, token: wrong, type: 'sms' });
      expect(error?.message).toMatch(/expired|invalid/i);
      expect(error?.message).toMatch(/token/i);
    }
    // The five wrong tries brought the stored count to 5. This sixth one raises it to 6, over the
    // limit, so the code is dropped before the right digits are compared.
    expect((await client.auth.verifyOtp({ phone, token: code, type: 'sms' })).error?.code).toBe(
      'otp_expired',
    );
  });

  it('does not create a user when asked not to', async () => {
    const { error } = await clientOf(backend).auth.signInWithOtp({
      phone: nextPhone(),
      options: { shouldCreateUser: false },
    });
    // 422 is the status of the otp_disabled refusal.
    expect(error?.status).toBe(422);
  });

  it('keeps codes out of the database in clear', async () => {
    const phone = nextPhone();
    await clientOf(backend).auth.signInWithOtp({ phone });
    const code = await lastSmsCode(backend, phone);
    const rows = await backend.db.query<{ code_hash: string }>(
      'select code_hash from auth.sms_codes where phone = $1',
      [phone.slice(1)],
    );
    // 64 hexadecimal digits are the length of a SHA-256 result.
    expect(rows.rows[0].code_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(rows.rows[0].code_hash).not.toContain(code);
  });
});

describe('sessions', () => {
  /** Moves a used refresh token's first use back by seconds, as if that much time had passed. */
  async function ageFirstUse(refreshToken: string, seconds: number): Promise<void> {
    // The row is found by the token's hash, as the table does not hold the token itself. The shift
    // is relative to the stored time, so several calls add up.
    await backend.db.query(
      'update auth.refresh_tokens set used_at = used_at - make_interval(secs => $2) where token_hash = $1',
      [sha256(refreshToken), seconds],
    );
  }

  // A live token gives 200 even when the user has no rows, since the policy merely filters the
  // list. A 401 therefore says that the token was refused.
  async function restStatus(accessToken: string): Promise<number> {
    const { status } = await clientOf(backend, backend.anonKey)
      .from('fixture_own')
      .select('id')
      .setHeader('Authorization', `Bearer ${accessToken}`);
    return status;
  }

  it('takes a used refresh token again within the reuse interval, as a client whose answer was lost sends it', async () => {
    const { client, session, userId } = await signIn(backend);
    const first = await client.auth.refreshSession({ refresh_token: session.refresh_token });
    expect(first.error).toBeNull();
    const lost = first.data.session!;
    expect(lost.refresh_token).not.toBe(session.refresh_token);

    // The two seconds left over give the test itself time to run before the interval ends.
    await ageFirstUse(session.refresh_token, backend.settings.refreshReuseSeconds - 2);
    const again = await clientOf(backend).auth.refreshSession({ refresh_token: session.refresh_token });
    expect(again.error).toBeNull();
    const kept = again.data.session!;
    expect(kept.user.id).toBe(userId);
    // Both uses of the old token must hand out a new one, so three different tokens exist by now.
    expect(new Set([session.refresh_token, lost.refresh_token, kept.refresh_token]).size).toBe(3);
    expect(await restStatus(kept.access_token)).toBe(200);
    // The second refresh must not end the access token from the first, as both belong to the same
    // session.
    expect(await restStatus(lost.access_token)).toBe(200);
    // The session goes on from the new token.
    const next = await clientOf(backend).auth.refreshSession({ refresh_token: kept.refresh_token });
    expect(next.error).toBeNull();
  });

  it('ends the session when a used refresh token comes again after the reuse interval', async () => {
    const { client, session } = await signIn(backend);
    const first = await client.auth.refreshSession({ refresh_token: session.refresh_token });
    expect(first.error).toBeNull();
    const next = first.data.session!;
    // A reuse in time does not move the interval on: it counts from the first use.
    await ageFirstUse(session.refresh_token, backend.settings.refreshReuseSeconds - 2);
    const inTime = await clientOf(backend).auth.refreshSession({ refresh_token: session.refresh_token });
    expect(inTime.error).toBeNull();
    // The first use now lies one second beyond the interval (minus 2, plus 3). Had the reuse above
    // restarted the count, it would be only about 3 seconds old.
    await ageFirstUse(session.refresh_token, 3);

    const reused = await clientOf(backend).auth.refreshSession({ refresh_token: session.refresh_token });
    expect(reused.error?.code).toBe('refresh_token_already_used');
    // Both tokens descended from the reused one must fail, which shows that the session ended and
    // not just one token.
    for (const token of [next.refresh_token, inTime.data.session!.refresh_token]) {
      const afterReuse = await clientOf(backend).auth.refreshSession({ refresh_token: token });
      expect(afterReuse.error).not.toBeNull();
    }
    // This access token has not reached its expiry; it is refused because its session was revoked.
    expect(await restStatus(next.access_token)).toBe(401);
  });

  it('sets the session from a refresh token alone', async () => {
    const { session, userId } = await signIn(backend);
    const client = clientOf(backend);
    const { data, error } = await client.auth.refreshSession({ refresh_token: session.refresh_token });
    expect(error).toBeNull();
    expect(data.user?.id).toBe(userId);
    // The insert succeeds only if the client has taken over the new session, because the row's id
    // comes from the caller's claims.
    expect((await client.from('fixture_own').insert({ note: 'mine' }).select('id').single()).data).toEqual({
      id: userId,
    });
  });

  it('merges user data and signs out for good', async () => {
    const { client, session } = await signIn(backend, nextPhone(), { language: 'en', full_name: 'X Y' });
    // A null value removes its key, so language disappears, while full_name, which was not sent,
    // stays.
    const updated = await client.auth.updateUser({ data: { has_pin: true, language: null } });
    expect(updated.data.user?.user_metadata).toEqual({ full_name: 'X Y', has_pin: true });
    expect((await client.auth.signOut()).error).toBeNull();
    // The old access token is passed explicitly to a new client, since the signed-out client has
    // dropped its own.
    const stale = await clientOf(backend).auth.getUser(session.access_token);
    expect(stale.error).not.toBeNull();
    expect(
      (await clientOf(backend).auth.refreshSession({ refresh_token: session.refresh_token })).error,
    ).not.toBeNull();
  });

  // The expiry lies far ahead, so each case below fails for the one thing it alters.
  const claims = { sub: '3f1c4a4e-8d55-4d2a-9a0e-4f7b1c2d3e4f', role: 'authenticated', exp: 9_999_999_999 };
  // The tokens are built by functions because the backend, and with it the signing secret, does
  // not exist until beforeAll has run.
  it.each<[string, (secret: string) => string, string]>([
    ['a forged token', () => signJwt(claims, 'not-the-secret-at-all-0123456789abcdef'), 'PGRST301'],
    ['an expired token', (secret) => signJwt({ ...claims, exp: 1 }, secret), 'PGRST303'],
    ['a token of another role', (secret) => signJwt({ ...claims, role: 'service_role' }, secret), 'PGRST301'],
    ['a malformed token', () => 'abc.def', 'PGRST301'],
  ])('refuses %s with 401', async (_name, token, code) => {
    const { status, error } = await clientOf(backend)
      .from('fixture_own')
      .select('id')
      .setHeader('Authorization', `Bearer ${token(backend.settings.jwtSecret)}`);
    expect(status).toBe(401);
    expect(error?.code).toBe(code);
  });
});

describe('password grant', () => {
  it('signs in with a password set by the user and locks out after five wrong ones', async () => {
    const { client, phone, userId } = await signIn(backend);
    // The session came from an SMS code; the password is added to the same account afterwards.
    expect((await client.auth.updateUser({ password: 'long secret' })).error).toBeNull();
    const stored = await backend.db.query<{ encrypted_password: string }>(
      'select encrypted_password from auth.users where id = $1',
      [userId],
    );
    // The stored value must be a scrypt hash and not the password as typed.
    expect(stored.rows[0].encrypted_password).toMatch(/^scrypt\$/);
    const other = clientOf(backend);
    // A successful sign-in clears the count of tries, so the loop below starts from zero.
    const ok = await other.auth.signInWithPassword({ phone, password: 'long secret' });
    expect(ok.data.user?.id).toBe(userId);
    const codes: (string | undefined)[] = [];
    for (let i = 0; i < 6; i++)
      codes.push((await other.auth.signInWithPassword({ phone, password: 'wrong' })).error?.code);
    // Tries one to four count up to 4. The fifth reaches the limit and reports the lock itself,
    // and the sixth is turned away before its password is checked.
    expect(codes).toEqual([
      'invalid_credentials',
      'invalid_credentials',
      'invalid_credentials',
      'invalid_credentials',
      'too_many_attempts',
      'too_many_attempts',
    ]);
    // While the lock lasts, the right password is refused too.
    const locked = await other.auth.signInWithPassword({ phone, password: 'long secret' });
    expect(locked.error?.message).toContain('too_many_attempts');
  });
});
