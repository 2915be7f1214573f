// One client may not have codes sent to any number of phones: each code request can create a user.
import { request } from 'node:http';
import { AuthApiError } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from './backend.ts';
import { clientOf, nextPhone } from './test-support.ts';

/**
 * Registered below without its "+", because test phones are keyed by digits only.
 */
const testPhone = '+252634000001';
let backend: Backend;

beforeAll(async () => {
  backend = await startBackend({ testOtp: new Map([[testPhone.slice(1), '123456']]), smsCodesPerClient: 3 });
});

afterAll(() => backend.close());

/**
 * Phones are stored without the "+", so it is cut off before the lookup.
 */
async function userCount(phone: string): Promise<number> {
  const rows = await backend.db.query('select 1 from auth.users where phone = $1', [phone.slice(1)]);
  return rows.rows.length;
}

/** A code request sent from another loopback address, as a second client would. */
function requestFrom(localAddress: string, phone: string): Promise<number> {
  const url = new URL(`${backend.url}/auth/v1/otp`);
  // Uses node:http because its localAddress option sets the address the connection comes from,
  // which makes the server see a different client.
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress,
        headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
      },
      (res) => {
        // The body is not needed but must be drained, or "end" would not fire and the promise
        // would stay open.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ phone, create_user: true }));
  });
}

describe('code requests per client', () => {
  it('refuses a client over its limit with the rate-limit answer, before creating a user', async () => {
    const client = clientOf(backend);
    // Four requests are one more than the limit of 3, so this passes only if test phones are not
    // counted.
    for (let i = 0; i < 4; i++)
      expect((await client.auth.signInWithOtp({ phone: testPhone })).error).toBeNull();
    // Uses up the whole allowance with three ordinary phones; the next one is the first over it.
    for (let i = 0; i < 3; i++)
      expect((await client.auth.signInWithOtp({ phone: nextPhone() })).error).toBeNull();

    const over = nextPhone();
    const { error } = await client.auth.signInWithOtp({ phone: over });
    expect(error).toBeInstanceOf(AuthApiError);
    expect(error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
    expect(error?.message).toMatch(/rate limit/);
    // The refused phone has no row, so the limit is applied before the user is created.
    expect(await userCount(over)).toBe(0);

    // Test phones are the operator's own and send no SMS.
    expect((await client.auth.signInWithOtp({ phone: testPhone })).error).toBeNull();
    expect(await requestFrom('127.0.0.2', nextPhone())).toBe(200);
  });
});
