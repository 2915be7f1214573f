/*
 * Runs the PIN and account-closing functions end to end through the Supabase client, against one
 * backend that all tests here share. Tests keep apart by signing in their own users rather than by
 * resetting data. The helpers build on one another: call turns success and failure into one shape,
 * withPin makes a user with a PIN, and pinSession uses that PIN to get a second client whose
 * session came from pin-login. Where the client can't show or bring about a state, such as an
 * expired lock, the test goes to the tables through backend.db.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from './backend.ts';
import { clientOf, nextPhone, signIn, testBackend, type SignedIn } from './test-support.ts';

let backend: Backend;

beforeAll(async () => {
  backend = await testBackend();
});

afterAll(() => backend.close());

/**
 * The client library reports a refusal as an error that carries the raw Response in context, so
 * the status and JSON body are read from there. Tests can then compare both outcomes with a plain
 * toEqual.
 */
async function call(
  client: SupabaseClient,
  name: string,
  body: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const { data, error, response } = await client.functions.invoke(name, {
    body: body as Record<string, unknown>,
  });
  if (!error) return { status: response?.status ?? 0, body: data as Record<string, unknown> };
  const context = (error as { context?: Response }).context as Response;
  return { status: context.status, body: (await context.json()) as Record<string, unknown> };
}

/**
 * Drops the plus sign and country code: '+252634000001' becomes '634000001', the nine-digit form
 * that pin-login completes with 252 again.
 */
const local = (user: SignedIn) => user.phone.slice(4);

/**
 * A null old_pin is enough here because a user without a stored PIN isn't asked for one. The check
 * inside makes a failed set-up show up here and not later in the test.
 */
async function withPin(pin: string): Promise<SignedIn> {
  const user = await signIn(backend);
  expect((await call(user.client, 'pin-set', { pin, old_pin: null })).body).toEqual({ ok: true });
  return user;
}

/** A client holding a session made by pin-login. */
async function pinSession(user: SignedIn, pin: string): Promise<SupabaseClient> {
  // pin-login returns the session only in its body and doesn't sign the calling client in. A
  // second client therefore trades the refresh token for a session, and that session must still
  // count as made by PIN for the old-PIN test to work.
  const login = await call(clientOf(backend), 'pin-login', { phone: local(user), pin });
  expect(login.status).toBe(200);
  const client = clientOf(backend);
  const { error } = await client.auth.refreshSession({
    refresh_token: (login.body.session as { refresh_token: string }).refresh_token,
  });
  expect(error).toBeNull();
  return client;
}

describe('pin-set', () => {
  it('keeps the PIN only as a salted hash and sets has_pin before it answers', async () => {
    // Two users get the same PIN so that their stored hashes can be compared below.
    const [first, second] = await Promise.all([withPin('482913'), withPin('482913')]);
    // This access token was issued before the PIN was set, so has_pin has to come from the stored
    // user, not from the token.
    const fresh = await clientOf(backend).auth.getUser(first.session.access_token);
    expect(fresh.data.user?.user_metadata.has_pin).toBe(true);
    const hashes = await backend.db.query<{ pin_hash: string }>(
      'select pin_hash from private.pins where user_id = any($1::uuid[])',
      [[first.userId, second.userId]],
    );
    expect(hashes.rows).toHaveLength(2);
    for (const { pin_hash } of hashes.rows) {
      expect(pin_hash).toMatch(/^scrypt\$/);
      expect(pin_hash).not.toContain('482913');
    }
    // The same PIN must give different hashes, which holds only if each hash has its own salt.
    expect(hashes.rows[0].pin_hash).not.toBe(hashes.rows[1].pin_hash);
  });

  // The first three are well formed but easy to guess; the last two fail the six-digit check,
  // which runs before the weakness check.
  it.each([
    ['111111', 'pin_too_easy'],
    ['123456', 'pin_too_easy'],
    ['654321', 'pin_too_easy'],
    ['12345', 'pin_invalid'],
    ['12a456', 'pin_invalid'],
  ])('refuses the PIN %s with %s', async (pin, code) => {
    const user = await signIn(backend);
    expect(await call(user.client, 'pin-set', { pin, old_pin: null })).toEqual({
      status: 400,
      body: { error: code },
    });
  });

  it('refuses callers without a session', async () => {
    // The PIN itself is acceptable, so the refusal can come only from the missing session.
    expect(await call(clientOf(backend), 'pin-set', { pin: '482913', old_pin: null })).toEqual({
      status: 401,
      body: { error: 'not_signed_in' },
    });
  });

  it('asks a PIN session for the old PIN, and lets an SMS session reset it', async () => {
    const user = await withPin('482913');
    const pinClient = await pinSession(user, '482913');
    // Leaving the old PIN out is refused before a try is counted; the wrong one below does count.
    expect((await call(pinClient, 'pin-set', { pin: '739164', old_pin: null })).body.error).toBe(
      'old_pin_required',
    );
    expect((await call(pinClient, 'pin-set', { pin: '739164', old_pin: '000000' })).body.error).toBe(
      'old_pin_wrong',
    );
    expect((await call(pinClient, 'pin-set', { pin: '739164', old_pin: '482913' })).body).toEqual({
      ok: true,
    });
    // The replaced PIN must stop working at once.
    expect((await call(clientOf(backend), 'pin-login', { phone: local(user), pin: '482913' })).status).toBe(
      401,
    );
    // A new SMS sign-in for the same phone may set a PIN without the old one, although one is
    // stored.
    const again = await signIn(backend, user.phone);
    expect((await call(again.client, 'pin-set', { pin: '518273', old_pin: null })).body).toEqual({
      ok: true,
    });
    expect((await call(clientOf(backend), 'pin-login', { phone: local(user), pin: '518273' })).status).toBe(
      200,
    );
  });
});

describe('pin-login', () => {
  it('signs in with the right PIN', async () => {
    const user = await withPin('482913');
    const client = await pinSession(user, '482913');
    expect((await client.auth.getUser()).data.user?.id).toBe(user.userId);
  });

  it('counts wrong tries, then locks out every sign-in of that phone until the lock ends', async () => {
    const user = await withPin('482913');
    const anon = clientOf(backend);
    const answers = [];
    // The tries run one after another so that the remaining count falls in a fixed order.
    for (let i = 0; i < 5; i++)
      answers.push(await call(anon, 'pin-login', { phone: local(user), pin: '000000' }));
    // The third value is the number of tries left or, once locked, the seconds to wait: the fifth
    // wrong try itself brings the 900-second lock.
    expect(
      answers.map((answer) => [
        answer.status,
        answer.body.error,
        answer.body.left ?? answer.body.retry_after,
      ]),
    ).toEqual([
      [401, 'invalid_credentials', 4],
      [401, 'invalid_credentials', 3],
      [401, 'invalid_credentials', 2],
      [401, 'invalid_credentials', 1],
      [429, 'too_many_attempts', 900],
    ]);
    // Even the right PIN is refused while the lock lasts.
    const locked = await call(anon, 'pin-login', { phone: local(user), pin: '482913' });
    expect(locked.body.error).toBe('too_many_attempts');
    // The wait counts down from 900, so this leaves about ten seconds for a slow test run.
    expect(locked.body.retry_after).toBeGreaterThan(890);
    // Password sign-in meets the same lock, which shows that it belongs to the phone and not to
    // one function.
    expect((await anon.auth.signInWithPassword({ phone: user.phone, password: '482913' })).error?.code).toBe(
      'too_many_attempts',
    );

    // Moves the end of the lock into the past instead of waiting for it. Lockouts are keyed by the
    // phone's digits without the plus sign.
    await backend.db.query(
      "update auth.lockouts set locked_until = now() - interval '1 second' where phone = $1",
      [user.phone.slice(1)],
    );
    expect((await call(anon, 'pin-login', { phone: local(user), pin: '482913' })).status).toBe(200);
    // The successful sign-in cleared the count, so a new wrong try is again the first of five.
    expect((await call(anon, 'pin-login', { phone: local(user), pin: '000000' })).body.left).toBe(4);
  });

  it('lets no more than the limit of wrong tries through when they arrive together', async () => {
    const user = await withPin('482913');
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        call(clientOf(backend), 'pin-login', { phone: local(user), pin: '000000' }),
      ),
    );
    // Of twelve parallel tries, four are plain refusals; the fifth sets the lock and the other
    // seven run into it, which makes eight. This holds only while each try is counted before its
    // PIN is checked.
    expect(answers.filter((answer) => answer.body.error === 'invalid_credentials')).toHaveLength(4);
    expect(answers.filter((answer) => answer.body.error === 'too_many_attempts')).toHaveLength(8);
  });

  it('answers a phone without an account like a wrong PIN', async () => {
    // Status, code and tries left match a first wrong PIN, so the answer doesn't tell whether the
    // phone has an account.
    expect(
      await call(clientOf(backend), 'pin-login', { phone: nextPhone().slice(4), pin: '482913' }),
    ).toEqual({
      status: 401,
      body: { error: 'invalid_credentials', left: 4 },
    });
  });
});

describe('delete-account', () => {
  const routeId = 'zaad-usd-edahab_sl-usd';
  // Inserts the order directly, so a test can start from any status. The amounts agree with each
  // other (150 less the fee of 1.5 is 148.5), and idem is random so that orders don't share a
  // value.
  async function addOrder(userId: string, status: string): Promise<string> {
    const { rows } = await backend.db.query<{ id: string }>(
      `insert into public.orders (user_id, route_id, sender_wallet, receiver_wallet, sender_phone, receiver_phone,
         currency_in, currency_out, status, amount_in, fee, amount_out, usd_value, idem)
       values ($1, $2, 'zaad', 'edahab_sl', '634000011', '654000011', 'USD', 'USD', $3, 150, 1.5, 148.5, 150, gen_random_uuid()::text)
       returning id`,
      [userId, routeId, status],
    );
    return rows[0].id;
  }

  // Each row gives a name, a step run after sign-in, the request body, and the expected status and
  // code. The blank reason is two spaces, which shows that it is trimmed before the check.
  it.each<[string, (user: SignedIn) => Promise<unknown>, unknown, number, string]>([
    ['no reason', async () => undefined, { reason: '  ' }, 400, 'reason_required'],
    ['an open order', (user) => addOrder(user.userId, 'paid'), { reason: 'Sabab kale' }, 409, 'open_orders'],
    [
      'an admin account',
      (user) => backend.db.query("update public.profiles set role = 'admin' where id = $1", [user.userId]),
      { reason: 'x' },
      403,
      'admin_cannot_delete',
    ],
  ])('refuses %s', async (_name, prepare, body, status, code) => {
    const user = await signIn(backend);
    await prepare(user);
    expect(await call(user.client, 'delete-account', body)).toEqual({ status, body: { error: code } });
    // The session must still work: a refused deletion may not sign the user out.
    expect((await user.client.auth.getUser()).error).toBeNull();
  });

  it('refuses callers without a session', async () => {
    expect((await call(clientOf(backend), 'delete-account', { reason: 'x' })).body.error).toBe(
      'not_signed_in',
    );
  });

  it('closes the account: no more sign-in, saved numbers gone, orders kept', async () => {
    const user = await withPin('482913');
    // A completed order doesn't block the deletion, and it is looked up again at the end.
    const order = await addOrder(user.userId, 'completed');
    // These two inserts must succeed, or the zero counts at the end would prove nothing.
    expect(
      (await user.client.from('saved_accounts').insert({ wallet: 'zaad', phone: local(user), own: true }))
        .error,
    ).toBeNull();
    expect(
      (await user.client.rpc('register_push_token', { p_token: `token-${user.userId}` })).error,
    ).toBeNull();
    expect(await call(user.client, 'delete-account', { reason: 'Mar dambe ma isticmaalayo — no' })).toEqual({
      status: 200,
      body: { ok: true },
    });

    // The access token issued before the deletion is refused too, not just new sign-ins.
    expect((await user.client.from('profiles').select('id')).status).toBe(401);
    expect(
      (await clientOf(backend).auth.refreshSession({ refresh_token: user.session.refresh_token })).error,
    ).not.toBeNull();
    const login = await call(clientOf(backend), 'pin-login', { phone: local(user), pin: '482913' });
    // The PIN is right, so the answer is the blocked account and not invalid_credentials. The body
    // also has a whatsapp field, hence the partial match.
    expect(login).toMatchObject({ status: 403, body: { error: 'account_blocked', state: 'deleted' } });
    expect((await clientOf(backend).auth.signInWithOtp({ phone: user.phone })).error?.code).toBe(
      'user_banned',
    );

    // Counted as the database owner, since the user's own client is refused by now.
    const left = await backend.db.query<{ saved: number; tokens: number; orders: number }>(
      `select (select count(*)::int from public.saved_accounts where user_id = $1) as saved,
              (select count(*)::int from public.push_tokens where user_id = $1) as tokens,
              (select count(*)::int from public.orders where id = $2 and user_id = $1) as orders`,
      [user.userId, order],
    );
    expect(left.rows[0]).toEqual({ saved: 0, tokens: 0, orders: 1 });
  });
});
