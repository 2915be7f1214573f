// A sign-up that stops before its PIN is set must not keep the number from signing up again.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from './backend.ts';
import { clientOf, lastSmsCode, nextPhone, signIn, testBackend } from './test-support.ts';

/**
 * One backend serves all tests here; they stay apart because each takes its own number from
 * nextPhone.
 */
let backend: Backend;

beforeAll(async () => {
  backend = await testBackend();
});

afterAll(() => backend.close());

/**
 * Drops "+252": "+252634000001" becomes "634000001", the form the app's own functions take.
 */
const localOf = (phone: string) => phone.slice(4);

/**
 * These keys travel as sign-up metadata, so the same object later serves as the expected value of
 * metadataOf.
 */
function signUpData(phone: string, language: string, name: string, email: string) {
  return { phone: localOf(phone), language, full_name: name, email };
}

/**
 * Asks through a new client with the anon key and no session, as someone would before signing in.
 */
async function registered(phone: string): Promise<unknown> {
  const { data, error } = await clientOf(backend).rpc('phone_registered', { p_phone: localOf(phone) });
  expect(error).toBeNull();
  return data;
}

async function requestCode(phone: string, data: Record<string, unknown>): Promise<void> {
  const { error } = await clientOf(backend).auth.signInWithOtp({ phone, options: { data } });
  expect(error).toBeNull();
}

/**
 * The returned client holds the new session, which setPin and delete-account are then called with.
 */
async function verify(phone: string): Promise<{ client: SupabaseClient; userId: string }> {
  const client = clientOf(backend);
  const token = await lastSmsCode(backend, phone);
  const { data, error } = await client.auth.verifyOtp({ phone, token, type: 'sms' });
  expect(error).toBeNull();
  return { client, userId: data.user?.id ?? '' };
}

/**
 * A first PIN has no predecessor, so old_pin goes as null.
 */
async function setPin(client: SupabaseClient, pin: string): Promise<void> {
  const { data, error } = await client.functions.invoke('pin-set', { body: { pin, old_pin: null } });
  expect(error).toBeNull();
  expect(data).toEqual({ ok: true });
}

async function profileOf(userId: string) {
  return (
    await backend.db.query<{ full_name: string | null; email: string | null; language: string }>(
      'select full_name, email, language from public.profiles where id = $1',
      [userId],
    )
  ).rows[0];
}

/**
 * Phones in auth.users are matched without the plus sign, hence slice(1).
 */
async function metadataOf(phone: string): Promise<unknown> {
  return (
    await backend.db.query<{ raw_user_meta_data: unknown }>(
      'select raw_user_meta_data from auth.users where phone = $1',
      [phone.slice(1)],
    )
  ).rows[0]?.raw_user_meta_data;
}

/**
 * The error is not looked at: a refused login shows as a result without a refresh token, which the
 * caller checks.
 */
async function pinLogin(phone: string, pin: string) {
  const { data } = await clientOf(backend).functions.invoke('pin-login', {
    body: { phone: localOf(phone), pin },
  });
  return data as { session?: { refresh_token?: string } } | null;
}

describe('a sign-up that did not finish', () => {
  it.each([
    ['at the code step', false],
    ['after the code, before the PIN', true],
  ])('stopped %s leaves the number free for a new sign-up with new details', async (_when, verified) => {
    const phone = nextPhone();
    await requestCode(phone, signUpData(phone, 'so', 'Old Name', 'old@mail.so'));
    // In the second case the user has proved the number but has no PIN, and must still count as
    // not registered.
    if (verified) await verify(phone);
    expect(await registered(phone)).toBe(false);

    // The doubled space in the name is deliberate: the metadata keeps it as typed, while the
    // profile shows it reduced to one.
    await requestCode(phone, signUpData(phone, 'en', 'Amina  Yusuf', 'amina@mail.so'));
    const { client, userId } = await verify(phone);
    expect(await metadataOf(phone)).toEqual(signUpData(phone, 'en', 'Amina  Yusuf', 'amina@mail.so'));
    expect(await profileOf(userId)).toEqual({
      full_name: 'Amina Yusuf',
      email: 'amina@mail.so',
      language: 'en',
    });
    expect(await registered(phone)).toBe(false);

    await setPin(client, '135790');
    // Setting the PIN is what turns the answer from false to true; verifying the code alone did
    // not.
    expect(await registered(phone)).toBe(true);
    expect((await pinLogin(phone, '135790'))?.session?.refresh_token).toBeTruthy();
    // Exactly one user, with the id from the second try: the repeated sign-up reused or replaced
    // the first and left no duplicate.
    const users = await backend.db.query('select id from auth.users where phone = $1', [phone.slice(1)]);
    expect(users.rows).toEqual([{ id: userId }]);
  });

  it('keeps the details of the first try that a later request does not give', async () => {
    const phone = nextPhone();
    await requestCode(phone, signUpData(phone, 'so', 'Amina Yusuf', 'amina@mail.so'));
    // Name and email are left out, not sent empty. The profile must keep them from the first
    // request and still take the new language.
    await requestCode(phone, { phone: localOf(phone), language: 'en' });
    const { userId } = await verify(phone);
    expect(await profileOf(userId)).toEqual({
      full_name: 'Amina Yusuf',
      email: 'amina@mail.so',
      language: 'en',
    });
  });
});

describe('a finished account', () => {
  it('is registered, and a code request with other details changes nothing of it', async () => {
    const phone = nextPhone();
    const first = signUpData(phone, 'so', 'Amina Yusuf', 'amina@mail.so');
    const { client, userId } = await signIn(backend, phone, first);
    await setPin(client, '135790');
    expect(await registered(phone)).toBe(true);

    await requestCode(phone, signUpData(phone, 'en', 'Someone Else', 'else@mail.so'));
    // Setting the PIN added has_pin to the metadata; nothing from the second request may appear
    // beside it. The code is requested but not verified here, so the request alone is under test.
    expect(await metadataOf(phone)).toEqual({ ...first, has_pin: true });
    expect(await profileOf(userId)).toEqual({
      full_name: 'Amina Yusuf',
      email: 'amina@mail.so',
      language: 'so',
    });
    expect(await registered(phone)).toBe(true);
  });

  it('is still registered after it was closed', async () => {
    const phone = nextPhone();
    const { client } = await signIn(backend, phone);
    await setPin(client, '135790');
    const closed = await client.functions.invoke('delete-account', { body: { reason: 'moving away' } });
    expect(closed.error).toBeNull();
    // Closing the account does not free the number, unlike a sign-up that never got a PIN.
    expect(await registered(phone)).toBe(true);
  });
});
