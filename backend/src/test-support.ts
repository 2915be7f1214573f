// Helpers for the backend's tests: a fresh backend and clients signed in through the SMS code flow.
import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';
import { startBackend, type Backend } from './backend.ts';

export function testBackend(): Promise<Backend> {
  // Every test client comes from 127.0.0.1, and a test file signs many of them up.
  return startBackend({ testOtp: new Map([['252634000001', '123456']]), smsCodesPerClient: 100_000 });
}

export function clientOf(backend: Backend, key = backend.anonKey): SupabaseClient {
  return createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

let counter = 0;
/** A phone no other test uses: "+25263" and seven digits. */
export function nextPhone(): string {
  counter += 1;
  return `+25263${String(process.pid % 1000).padStart(3, '0')}${String(counter).padStart(4, '0')}`;
}

/** The last SMS code of a phone, as the operator command reads it. */
export async function lastSmsCode(backend: Backend, phone: string): Promise<string> {
  const response = await fetch(`${backend.url}/ops/v1/otp?phone=${encodeURIComponent(phone)}`, {
    headers: { apikey: backend.serviceKey, Authorization: `Bearer ${backend.serviceKey}` },
  });
  const body = (await response.json()) as { code?: string };
  if (!response.ok || !body.code) throw new Error(`no SMS code for ${phone}: ${response.status}`);
  return body.code;
}

export interface SignedIn {
  client: SupabaseClient;
  userId: string;
  session: Session;
  phone: string;
}

export async function signIn(
  backend: Backend,
  phone = nextPhone(),
  data: Record<string, unknown> = {},
): Promise<SignedIn> {
  const client = clientOf(backend);
  const sent = await client.auth.signInWithOtp({ phone, options: { data } });
  if (sent.error) throw sent.error;
  const { data: verified, error } = await client.auth.verifyOtp({
    phone,
    token: await lastSmsCode(backend, phone),
    type: 'sms',
  });
  if (error || !verified.session || !verified.user) throw error ?? new Error('no session');
  return { client, userId: verified.user.id, session: verified.session, phone };
}

export async function closeClients(...clients: SupabaseClient[]): Promise<void> {
  for (const client of clients) {
    await client.removeAllChannels();
    client.realtime.disconnect();
  }
}
