/*
 * Exercises the backend helpers against a real Supabase client whose fetch is replaced by a stub.
 * Each test supplies a function from URL to answer, and the recorded requests show whether the
 * helper went to the network at all. The cases centre on how refusals, odd bodies and a lost
 * connection turn into plain results or null, and on how long a signed link is reused.
 */
import { createClient } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { avatarUrlCache, invokeEdgeFunction, loadMyTier, signedAvatarUrl } from './backend-helpers';

type Answer = { status: number; body: unknown } | 'unreachable';

let clients = 0;

/** A real client whose requests get fixed answers, so the client's own error handling is exercised. */
function clientAnswering(answer: (url: string) => Answer) {
  // Filled by the stub and returned with the client, so a test can tell a cached result from a
  // second request.
  const requests: string[] = [];
  const fetchStub = vi.fn(async (input: RequestInfo | URL) => {
    const url = String(input instanceof Request ? input.url : input);
    requests.push(url);
    const result = answer(url);
    // fetch itself rejects with a TypeError when there is no connection, so this takes the
    // client's own network-failure path; a Response with an error status would take another.
    if (result === 'unreachable') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(result.body), {
      status: result.status,
      headers: { 'content-type': 'application/json' },
    });
  });
  // A storage key of its own keeps the auth client from warning about the clients before it.
  const client = createClient('http://127.0.0.1:9', 'test-key', {
    auth: { persistSession: false, autoRefreshToken: false, storageKey: `helpers-test-${++clients}` },
    global: { fetch: fetchStub as typeof fetch },
  });
  return { client, requests };
}

describe('invokeEdgeFunction', () => {
  it.each([
    [
      'a refusal with its code',
      { status: 401, body: { error: 'invalid_credentials' } },
      { status: 401, data: { error: 'invalid_credentials' } },
    ],
    ['a success with a list body', { status: 200, body: [1, 2] }, { status: 200, data: {} }],
    ['a success with an object', { status: 200, body: { ok: true } }, { status: 200, data: { ok: true } }],
    ['no network', 'unreachable' as const, { status: 0, data: {} }],
  ])('%s', async (_case, answer, expected) => {
    const { client } = clientAnswering(() => answer);
    // A success with the list [1, 2] yields an empty object because only JSON objects are passed
    // on as data, while status 0 marks a call that got no response.
    expect(await invokeEdgeFunction('pin-login', { phone: '634000001' }, client)).toEqual(expected);
  });
});

describe('loadMyTier', () => {
  it.each([
    ['a list', { status: 200, body: [] }],
    ['a number', { status: 200, body: 3 }],
    ['an error', { status: 400, body: { message: 'not_signed_in', code: 'P0001' } }],
    ['a malformed record', { status: 200, body: { tier: 'one' } }],
    ['no network', 'unreachable' as const],
  ])('gives none for %s', async (_case, answer) => {
    const { client } = clientAnswering(() => answer);
    expect(await loadMyTier(client)).toBeNull();
  });

  it('parses an object answer', async () => {
    const { client } = clientAnswering(() => ({ status: 200, body: { tier: 1, remaining: 250 } }));
    expect(await loadMyTier(client)).toMatchObject({ tier: 1, remaining: 250 });
  });
});

describe('signedAvatarUrl', () => {
  // The cache is shared by the whole module, so a link signed in one test would otherwise answer
  // the next one, which uses the same path.
  beforeEach(() => avatarUrlCache.clear());

  it('passes full links and nothing through without asking storage', async () => {
    const { client, requests } = clientAnswering(() => ({ status: 500, body: {} }));
    expect(await signedAvatarUrl('https://cdn.example/a.jpg', client)).toBe('https://cdn.example/a.jpg');
    expect(await signedAvatarUrl('', client)).toBeNull();
    expect(await signedAvatarUrl(null, client)).toBeNull();
    // The stub would answer 500, but the results alone could hide a needless request; the empty
    // list proves none was made.
    expect(requests).toHaveLength(0);
    expect(avatarUrlCache.size).toBe(0);
  });

  it('reuses a signed link for 3000 seconds, then signs again', async () => {
    let n = 0;
    // The token counts up with every request, so two signings never give the same link.
    const { client, requests } = clientAnswering(() => ({
      status: 200,
      body: { signedURL: `/object/sign/avatars/u1/a.jpg?token=t${++n}` },
    }));
    let now = 1_000_000;
    const first = await signedAvatarUrl('u1/a.jpg', client, () => now);
    // The first link is signed at 1,000,000 ms and reusable until 4,000,000. This step reaches
    // 3,999,000, still inside; the next adds 2,000 and reaches 4,001,000, so a new link is signed.
    now += 2_999_000;
    expect(await signedAvatarUrl('u1/a.jpg', client, () => now)).toBe(first);
    expect(requests).toHaveLength(1);
    now += 2_000;
    const third = await signedAvatarUrl('u1/a.jpg', client, () => now);
    expect(requests).toHaveLength(2);
    expect(third).not.toBe(first);
    expect(third).toContain('token=t2');
  });

  it('gives none on a failure and leaves the cache alone', async () => {
    const { client } = clientAnswering(() => ({
      status: 404,
      body: { error: 'not_found', message: 'Object not found' },
    }));
    expect(await signedAvatarUrl('u1/a.jpg', client)).toBeNull();
    // A failure is not remembered, so the next call for the same path asks storage again.
    expect(avatarUrlCache.size).toBe(0);
  });
});
