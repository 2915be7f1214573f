// A plain link (GET or HEAD) must never write: such calls run in a read-only transaction.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from './backend.ts';
import { clientOf, signIn, testBackend, type SignedIn } from './test-support.ts';

let backend: Backend;
let amina: SignedIn;

beforeAll(async () => {
  backend = await testBackend();
  amina = await signIn(backend, '+252634200001');
});

afterAll(() => backend.close());

const route = 'zaad-usd-edahab_sl-usd';

/**
 * Counts through the database handle, not the REST interface under test. The cast to int makes the
 * count fit the number type declared here. The table name is put straight into the SQL, so pass
 * only fixed names from this file.
 */
async function count(table: string): Promise<number> {
  return (await backend.db.query<{ n: number }>(`select count(*)::int as n from public.${table}`)).rows[0].n;
}

describe('calls by GET and HEAD', () => {
  it.each([
    {
      name: 'a quote asked for by GET',
      method: 'GET',
      path: `/rest/v1/rpc/create_quote?p_route=${route}&p_amount=150`,
      who: 'amina',
      table: 'quotes',
    },
    {
      name: 'a quote asked for by HEAD',
      method: 'HEAD',
      path: `/rest/v1/rpc/create_quote?p_route=${route}&p_amount=150`,
      who: 'amina',
      table: 'quotes',
    },
    {
      name: 'feedback sent by a bare link',
      method: 'GET',
      path: '/rest/v1/rpc/submit_feedback?apikey=KEY&p_message=Written%20by%20a%20link',
      who: 'nobody',
      table: 'feedback',
    },
  ])('refuses $name and stores nothing', async ({ method, path, who, table }) => {
    const before = await count(table);
    // The 'nobody' case sends no headers at all, as a browser following a link would; its key
    // travels in the query, where KEY is replaced below.
    const headers: Record<string, string> =
      who === 'amina'
        ? { apikey: backend.anonKey, Authorization: `Bearer ${amina.session.access_token}` }
        : {};
    const response = await fetch(`${backend.url}${path.replace('KEY', backend.anonKey)}`, {
      method,
      headers,
    });
    // Postgres reports a write in a read-only transaction as 25006, which statusOfSqlState turns
    // into 405.
    expect(response.status).toBe(405);
    // A response to HEAD has no body, so there is JSON to read only for GET.
    if (method === 'GET') {
      expect(await response.json()).toMatchObject({
        code: '25006',
        message: expect.stringMatching(/read-only transaction/) as unknown,
      });
    }
    expect(await count(table)).toBe(before);
  });

  it('answers the client library with the read-only error when it asks by GET', async () => {
    const { error } = await amina.client.rpc(
      'create_quote',
      { p_route: route, p_amount: 150 },
      { get: true },
    );
    expect(error).toMatchObject({ code: '25006' });
    // The same call by POST succeeds, which shows that the method caused the refusal and not the
    // arguments or the user.
    const posted = await amina.client.rpc('create_quote', { p_route: route, p_amount: 150 });
    expect(posted.error).toBeNull();
  });

  it('still answers calls and table reads that only read', async () => {
    const anon = clientOf(backend);
    const countries = await anon.rpc('login_countries', {}, { get: true });
    expect(countries.error).toBeNull();
    expect(countries.data).toContainEqual(expect.objectContaining({ iso: 'SO' }));
    // With head: true the library sends a HEAD request, so the count comes back without any rows.
    const wallets = await anon.from('wallets').select('code', { count: 'exact', head: true });
    expect(wallets.error).toBeNull();
    expect(wallets.count).toBeGreaterThan(0);
  });
});
