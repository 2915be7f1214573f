/*
 * Sends malformed, oversized or unauthorised requests to a running test backend and checks that
 * each refusal comes back with the expected 4xx status and a non-empty JSON error. The cases are
 * plain data: one shared test body turns a case into a fetch, filling in the identity headers and
 * alice's user id when it runs. The tests share one backend and one signed-in user, both set up
 * before the first test, so a case must leave them usable for the next. A final query shows that
 * the backend still answers, and a second group checks the cross-origin headers that browsers rely
 * on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from './backend.ts';
import { signIn, testBackend, type SignedIn } from './test-support.ts';

let backend: Backend;
/**
 * Assigned only in beforeAll, after the case list below has been built, so cases refer to alice by
 * name or by the OWN marker and never read this variable themselves.
 */
let alice: SignedIn;

beforeAll(async () => {
  // The backend must exist first, because signing in takes it as its argument.
  backend = await testBackend();
  alice = await signIn(backend);
});

afterAll(() => backend.close());

/**
 * The identity a request is sent with. headersFor turns each value into headers; a value added
 * here without its own branch there is sent with the anonymous key.
 */
type Who = 'anon' | 'alice' | 'none' | 'wrong key' | 'garbage token';

interface Case {
  name: string;
  method: string;
  /**
   * Appended to the backend's address, with each OWN replaced by alice's user id. The marker is
   * replaced in the path only, not in the body.
   */
  path: string;
  who?: Who;
  /**
   * Raw text and not an object, so that broken JSON can be sent too. Leave it out for GET, since
   * fetch throws when a GET request has a body.
   */
  body?: string;
  /**
   * Laid over the identity headers, so an entry with the same spelling replaces one of those.
   * Without a Content-Type here, fetch labels a string body as text/plain, as happens in the case
   * with broken escapes.
   */
  headers?: Record<string, string>;
  status: number;
  /** What the error must say, for refusals whose reason is not obvious from the status. */
  says?: RegExp;
}

/**
 * Reads backend and alice for some identities, so call it only once beforeAll has run.
 */
function headersFor(who: Who): Record<string, string> {
  switch (who) {
    case 'none':
      return {};
    case 'wrong key':
      return { apikey: 'not-a-key', Authorization: 'Bearer not-a-key' };
    case 'garbage token':
      // The apikey is right, so only the bearer token can cause the refusal. It has the three
      // dot-separated parts of a JWT, so counting the parts is not enough to reject it.
      return { apikey: backend.anonKey, Authorization: 'Bearer a.b.c' };
    case 'alice':
      return { apikey: backend.anonKey, Authorization: `Bearer ${alice.session.access_token}` };
    default:
      return { apikey: backend.anonKey, Authorization: `Bearer ${backend.anonKey}` };
  }
}

const json = { 'Content-Type': 'application/json' };
// 20,000 levels in 40 KB: small enough to pass the size limit.
const deep = '['.repeat(20000) + ']'.repeat(20000);
/**
 * The bodies hold the JSON escape and not a raw zero byte: the doubled backslash in the source
 * sends a single one, so the body is valid JSON and the NUL appears only once it is parsed.
 */
const nul = /NUL/;
/**
 * The deep bodies are well-formed, with every bracket closed, so a 400 for broken syntax would be
 * the wrong reason; this pattern tells the two apart.
 */
const tooDeep = /nested/;
/**
 * Grouped by the part of the address they go to: /rest, /auth, /storage, /functions, then /ops and
 * an unknown path. The body over 1 MB is 1,048,576 letters plus 11 characters of JSON around them,
 * 1,048,587 bytes in all, so it passes 1 MB by a small margin.
 */
const cases: Case[] = [
  { name: 'an unknown filter operator', method: 'GET', path: '/rest/v1/wallets?code=zz.1', status: 400 },
  {
    name: 'an "in" filter without a list',
    method: 'GET',
    path: '/rest/v1/wallets?code=in.zaad',
    status: 400,
  },
  { name: 'an "is" filter with a value', method: 'GET', path: '/rest/v1/wallets?code=is.zaad', status: 400 },
  { name: 'a broken ordering', method: 'GET', path: '/rest/v1/wallets?order=sort.sideways', status: 400 },
  { name: 'a negative limit', method: 'GET', path: '/rest/v1/wallets?limit=-1', status: 400 },
  { name: 'an embedded select', method: 'GET', path: '/rest/v1/wallets?select=code,routes(id)', status: 400 },
  {
    name: 'a filter value of the wrong type',
    method: 'GET',
    path: '/rest/v1/wallets?sort=eq.abc',
    status: 400,
  },
  { name: 'an unknown column', method: 'GET', path: '/rest/v1/wallets?nope=eq.1', status: 400 },
  {
    name: 'a column name with SQL in it',
    method: 'GET',
    path: `/rest/v1/wallets?${encodeURIComponent('code";drop table wallets;--')}=eq.1`,
    status: 400,
  },
  { name: 'an unknown table', method: 'GET', path: '/rest/v1/no_such_table', status: 404 },
  { name: 'a nested table path', method: 'GET', path: '/rest/v1/wallets/zaad', status: 404 },
  {
    name: 'an unsupported method',
    method: 'PUT',
    path: '/rest/v1/wallets',
    body: '{}',
    headers: json,
    status: 405,
  },
  {
    name: 'an unavailable media type',
    method: 'GET',
    path: '/rest/v1/wallets',
    headers: { Accept: 'text/csv' },
    status: 406,
  },
  {
    name: 'a broken JSON body',
    method: 'POST',
    path: '/rest/v1/wallets',
    body: '{"code": ',
    headers: json,
    status: 400,
  },
  {
    name: 'a list as an update',
    method: 'PATCH',
    path: '/rest/v1/wallets?code=eq.zaad',
    body: '[]',
    headers: json,
    status: 400,
  },
  {
    name: 'an unknown column in a body',
    method: 'POST',
    path: '/rest/v1/wallets',
    body: '{"nope": 1}',
    headers: json,
    status: 400,
  },
  {
    name: 'a JSON body over 1 MB',
    method: 'POST',
    path: '/rest/v1/wallets',
    body: `{"code":"${'x'.repeat(1024 * 1024)}"}`,
    headers: json,
    status: 413,
  },
  {
    name: 'an RPC argument of the wrong type',
    method: 'POST',
    path: '/rest/v1/rpc/create_quote',
    body: '{"p_route":"x","p_amount":"lots"}',
    headers: json,
    status: 400,
  },
  {
    name: 'RPC arguments that are not an object',
    method: 'POST',
    path: '/rest/v1/rpc/login_countries',
    body: '[1]',
    headers: json,
    status: 400,
  },
  {
    name: 'a table body nested too deep',
    method: 'POST',
    path: '/rest/v1/wallets',
    body: `{"code":${deep}}`,
    headers: json,
    status: 400,
    says: tooDeep,
  },
  {
    name: 'RPC arguments nested too deep',
    method: 'POST',
    path: '/rest/v1/rpc/submit_feedback',
    body: `{"p_message":${deep}}`,
    headers: json,
    status: 400,
    says: tooDeep,
  },
  {
    name: 'a NUL character in an RPC argument',
    method: 'POST',
    path: '/rest/v1/rpc/submit_feedback',
    body: '{"p_message":"fine\\u0000 idea"}',
    headers: json,
    status: 400,
    says: nul,
  },
  { name: 'a request without a key', method: 'GET', path: '/rest/v1/wallets', who: 'none', status: 401 },
  { name: 'a wrong key', method: 'GET', path: '/rest/v1/wallets', who: 'wrong key', status: 401 },
  { name: 'a garbage token', method: 'GET', path: '/rest/v1/wallets', who: 'garbage token', status: 401 },
  {
    name: 'a broken auth body',
    method: 'POST',
    path: '/auth/v1/otp',
    body: 'phone=1',
    headers: json,
    status: 400,
  },
  {
    name: 'a phone that is not one',
    method: 'POST',
    path: '/auth/v1/otp',
    body: '{"phone":"call me"}',
    headers: json,
    status: 400,
  },
  {
    name: 'a short SMS code',
    method: 'POST',
    path: '/auth/v1/verify',
    body: '{"type":"sms","phone":"+252634000001","token":"12"}',
    headers: json,
    status: 403,
  },
  {
    name: 'an unknown grant',
    method: 'POST',
    path: '/auth/v1/token?grant_type=magic',
    body: '{}',
    headers: json,
    status: 400,
  },
  {
    name: 'a refresh without a token',
    method: 'POST',
    path: '/auth/v1/token?grant_type=refresh_token',
    body: '{}',
    headers: json,
    status: 400,
  },
  { name: 'the user asked for without a session', method: 'GET', path: '/auth/v1/user', status: 401 },
  {
    name: 'user data too large for a token',
    method: 'PUT',
    path: '/auth/v1/user',
    who: 'alice',
    body: `{"data":{"note":"${'x'.repeat(9000)}"}}`,
    headers: json,
    status: 422,
  },
  {
    name: 'a NUL character in sign-up data',
    method: 'POST',
    path: '/auth/v1/otp',
    body: '{"phone":"+252634999001","data":{"full_name":"Amina\\u0000 Yusuf"}}',
    headers: json,
    status: 400,
    says: nul,
  },
  {
    name: 'sign-up data nested too deep',
    method: 'POST',
    path: '/auth/v1/otp',
    body: `{"phone":"+252634999002","data":{"x":${deep}}}`,
    headers: json,
    status: 400,
    says: tooDeep,
  },
  {
    name: 'a NUL character in user data',
    method: 'PUT',
    path: '/auth/v1/user',
    who: 'alice',
    body: '{"data":{"note":"a\\u0000b"}}',
    headers: json,
    status: 400,
    says: nul,
  },
  {
    name: 'a NUL character in a user data key',
    method: 'PUT',
    path: '/auth/v1/user',
    who: 'alice',
    body: '{"data":{"n\\u0000te":"ok"}}',
    headers: json,
    status: 400,
    says: nul,
  },
  {
    name: 'user data nested too deep',
    method: 'PUT',
    path: '/auth/v1/user',
    who: 'alice',
    body: `{"data":{"x":${deep}}}`,
    headers: json,
    status: 400,
    says: tooDeep,
  },
  {
    name: 'an auth call with a wrong key',
    method: 'POST',
    path: '/auth/v1/otp',
    who: 'wrong key',
    body: '{}',
    headers: json,
    status: 401,
  },
  {
    name: 'an object path with broken escapes',
    method: 'POST',
    path: '/storage/v1/object/avatars/%E0%A4%A',
    who: 'alice',
    body: 'x',
    status: 400,
  },
  {
    name: 'an unknown bucket',
    method: 'POST',
    path: '/storage/v1/object/nobucket/OWN/a.jpg',
    who: 'alice',
    body: 'x',
    headers: { 'Content-Type': 'image/jpeg' },
    status: 404,
  },
  {
    name: 'a content type that is not one',
    method: 'POST',
    path: '/storage/v1/object/avatars/OWN/a.jpg',
    who: 'alice',
    body: 'x',
    headers: { 'Content-Type': 'picture' },
    status: 400,
  },
  {
    name: 'a signing request with broken JSON',
    method: 'POST',
    path: '/storage/v1/object/sign/avatars/OWN/a.jpg',
    who: 'alice',
    body: '{',
    headers: json,
    status: 400,
  },
  {
    name: 'a signed link without its token',
    method: 'GET',
    path: '/storage/v1/object/sign/avatars/OWN/a.jpg',
    who: 'none',
    status: 400,
  },
  {
    name: 'a remove without a list',
    method: 'DELETE',
    path: '/storage/v1/object/avatars',
    who: 'alice',
    body: '{"prefixes":"OWN/a.jpg"}',
    headers: json,
    status: 400,
  },
  {
    name: 'a function body of broken JSON',
    method: 'POST',
    path: '/functions/v1/pin-login',
    body: '{"phone"',
    headers: json,
    status: 400,
  },
  {
    name: 'a function body that is a list',
    method: 'POST',
    path: '/functions/v1/pin-login',
    body: '[]',
    headers: json,
    status: 400,
  },
  {
    name: 'a NUL character in a reason for closing the account',
    method: 'POST',
    path: '/functions/v1/delete-account',
    who: 'alice',
    body: '{"reason":"moving\\u0000 away"}',
    headers: json,
    status: 400,
    says: nul,
  },
  {
    name: 'an unknown function',
    method: 'POST',
    path: '/functions/v1/no-such',
    body: '{}',
    headers: json,
    status: 404,
  },
  { name: 'a function called with GET', method: 'GET', path: '/functions/v1/pin-login', status: 405 },
  {
    name: 'the operator endpoint without the service key',
    method: 'GET',
    path: '/ops/v1/otp?phone=634000001',
    status: 403,
  },
  { name: 'an unknown path', method: 'GET', path: '/nowhere', status: 404 },
];

describe('bad input', () => {
  // Vitest fills $name and $status from the case object, so each case is reported as a test of its
  // own.
  it.each(cases)(
    'answers $name with $status and a JSON error',
    async ({ method, path, who = 'anon', body, headers = {}, status, says }) => {
      const response = await fetch(`${backend.url}${path.replace(/OWN/g, alice.userId)}`, {
        method,
        headers: { ...headersFor(who), ...headers },
        body,
      });
      // Checked before the body is read, so a wrong status is reported as such and not as a JSON
      // parse failure.
      expect(response.status).toBe(status);
      // Anchored at the start only, so a charset suffix is accepted.
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
      const error = (await response.json()) as Record<string, unknown>;
      expect(Object.keys(error).length).toBeGreaterThan(0);
      // The whole error is turned back into text, so the wording may sit under any key.
      if (says) expect(JSON.stringify(error)).toMatch(says);
    },
  );

  // Relies on running after the cases above, which vitest does by default within a file.
  it('keeps serving after all of them', async () => {
    const response = await fetch(`${backend.url}/rest/v1/wallets?select=code&code=eq.zaad`, {
      headers: headersFor('anon'),
    });
    // Exact equality covers three things: the row is still there, the filter lets no other
    // through, and the select leaves out the other columns.
    expect(await response.json()).toEqual([{ code: 'zaad' }]);
  });
});

describe('cross-origin requests', () => {
  // The last origin begins with an allowed host but belongs to another domain, so comparing only
  // the start of the origin would let it through.
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4173', true],
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['https://evil.example', false],
    ['http://127.0.0.1.evil.example', false],
  ])('answers a preflight from %s (allowed: %s)', async (origin, allowed) => {
    const response = await fetch(`${backend.url}/rest/v1/wallets`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'apikey, authorization, x-client-info, prefer',
      },
    });
    // A refused origin gets 204 as well; the refusal shows only in the missing allow header.
    expect(response.status).toBe(204);
    // An absent header reads as null. An allowed origin must be echoed exactly, which also rules
    // out a wildcard.
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(response.headers.get('access-control-allow-headers')).toContain('x-client-info');
  });

  it('exposes the count header to the app', async () => {
    const response = await fetch(`${backend.url}/rest/v1/wallets?select=code`, {
      headers: { ...headersFor('anon'), Origin: 'http://127.0.0.1:5173', Prefer: 'count=exact' },
    });
    expect(response.headers.get('access-control-expose-headers')).toContain('Content-Range');
    // The form is first-last/total, counted from 0: three rows out of three give 0-2/3. An empty
    // result, or a total left uncounted and written as *, would not match.
    expect(response.headers.get('content-range')).toMatch(/^0-\d+\/\d+$/);
  });
});
