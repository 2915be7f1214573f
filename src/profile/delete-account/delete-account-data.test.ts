/*
 * Runs requestAccountDeletion and compares the one string it resolves to with the expected
 * outcome. Most cases go through a real Supabase client whose fetch is mocked, so the request and
 * the response handling include the library's own work. The mock and the answer it gives are
 * shared by the file, so a test using that client first calls clientAnswering. The cases about a
 * lost answer or an unexpected error pass a small hand-made client instead, because they need
 * control over auth.getUser as well.
 */
import { createClient, FunctionsFetchError } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import type { TextChooser } from '../../core/error-text';
import { requestAccountDeletion } from './delete-account-data';

const english: TextChooser = (_so, en) => en;

// One real backend client for the file; each test sets what its requests get.
let answer: () => Promise<Response> = () => Promise.reject(new Error('no answer set'));
/**
 * The client keeps this one function for the whole file. The arrow looks up answer at call time,
 * which is why a later assignment reaches a client that already exists.
 */
const fetch = vi.fn((_url: RequestInfo | URL, _init?: RequestInit) => answer());
const client = createClient('http://backend.test', 'test-key', {
  auth: { persistSession: false, autoRefreshToken: false },
  global: { fetch },
});

/**
 * Clearing the recorded calls makes fetch.mock.calls[0] the first request of the current test
 * rather than one left by an earlier test.
 */
function clientAnswering(next: () => Promise<Response>): void {
  answer = next;
  fetch.mockClear();
}

const json = (status: number, body: unknown, statusText = '') =>
  new Response(JSON.stringify(body), {
    status,
    statusText,
    headers: { 'Content-Type': 'application/json' },
  });

describe('asking the service', () => {
  it('posts the reason text alone to delete-account', async () => {
    clientAnswering(async () => json(200, { ok: true }));
    await expect(requestAccountDeletion('Sabab kale — moving', english, client)).resolves.toBe('');
    const [url, init] = fetch.mock.calls[0]!;
    expect(String(url)).toBe('http://backend.test/functions/v1/delete-account');
    expect(init?.method).toBe('POST');
    // toEqual compares the whole body, so an extra field sent beside the reason would fail here.
    expect(JSON.parse(String(init?.body))).toEqual({ reason: 'Sabab kale — moving' });
  });

  // A factory per row builds the Response when it is requested, since a response body can be read
  // only once.
  it.each<{ name: string; code: string; response: () => Response }>([
    { name: 'a 2xx refusal', code: 'open_orders', response: () => json(200, { error: 'open_orders' }) },
    {
      name: 'an error status with the code',
      code: 'open_orders',
      // The body's code wins over the status text "Conflict", because the code is looked at before
      // the status.
      response: () => json(409, { error: 'open_orders' }, 'Conflict'),
    },
    { name: 'a code that is not text', code: '42', response: () => json(400, { error: 42 }, 'Bad Request') },
    {
      name: 'an error status without a code',
      code: 'Bad Gateway',
      response: () => json(502, { message: 'upstream' }, 'Bad Gateway'),
    },
    {
      name: 'an error status with a body that is not JSON',
      code: 'Service Unavailable',
      response: () => new Response('<html>down</html>', { status: 503, statusText: 'Service Unavailable' }),
    },
    { name: 'an error status without a reason phrase', code: 'failed', response: () => json(500, {}) },
    { name: 'a 2xx empty object', code: 'failed', response: () => json(200, {}) },
    { name: 'a 2xx ok that is not true', code: 'failed', response: () => json(200, { ok: 'yes' }) },
    {
      name: 'a 2xx ok with an error of null',
      code: '',
      // A null error counts as no code, so ok: true decides and the result is "".
      response: () => json(200, { error: null, ok: true }),
    },
  ])('$name gives "$code"', async ({ response, code }) => {
    clientAnswering(async () => response());
    await expect(requestAccountDeletion('Sabab kale', english, client)).resolves.toBe(code);
  });

  it('a lost connection gives "failed"', async () => {
    clientAnswering(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(requestAccountDeletion('Sabab kale', english, client)).resolves.toBe('failed');
  });

  // Status 0 has two meanings here: with a user, getUser succeeds; without one, it throws. The 401
  // and 403 rows return an error carrying that status, which counts as a closed account.
  it.each([
    { name: 'its session is refused: the account was closed', user: null, status: 403, outcome: '' },
    { name: 'its session was never sent', user: null, status: 401, outcome: '' },
    { name: 'its user still reads', user: { id: 'u1' }, status: 0, outcome: 'failed' },
    { name: 'the check is lost too', user: null, status: 0, outcome: 'failed' },
  ])('a lost answer is checked before it counts as failed: $name', async ({ user, status, outcome }) => {
    const lost = {
      functions: {
        invoke: async () => ({
          data: null,
          error: new FunctionsFetchError(new TypeError('Failed to fetch')),
        }),
      },
      auth: {
        getUser: async () => {
          if (status === 0 && user === null) throw new TypeError('Failed to fetch');
          return status === 0
            ? { data: { user }, error: null }
            : { data: { user: null }, error: Object.assign(new Error('Session not found'), { status }) };
        },
      },
    } as unknown as Parameters<typeof requestAccountDeletion>[2];
    await expect(requestAccountDeletion('Sabab kale', english, lost)).resolves.toBe(outcome);
  });

  it('any other failure gives the message of the error', async () => {
    // The deletion call rejects while getUser still finds a user, so the failure stands. The
    // expected line is the general message, not the raw "no_such_thing".
    const broken = {
      functions: { invoke: () => Promise.reject(new Error('no_such_thing')) },
      auth: { getUser: async () => ({ data: { user: { id: 'u1' } }, error: null }) },
    } as unknown as Parameters<typeof requestAccountDeletion>[2];
    await expect(requestAccountDeletion('Sabab kale', english, broken)).resolves.toBe(
      'Something went wrong. Try again.',
    );
  });
});
