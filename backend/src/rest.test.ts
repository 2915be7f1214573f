/*
 * Exercises table reads, writes, row rules and function calls through supabase-js clients against
 * a database that it fills itself. The setup creates fixture tables and functions, signs in two
 * users and opens an anonymous and a service-key client, all of which the tests share. Alice's
 * five notes are seeded once and must stay unchanged, because the read tests expect fixed keys and
 * counts; bob's account takes the writes. The tests depend on file order in one place: the
 * service-key test expects rows that bob's write tests left behind.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from './backend.ts';
import { clientOf, closeClients, signIn, testBackend, type SignedIn } from './test-support.ts';

/**
 * The user_id default fills in the caller, so inserts can leave it out, and unique (user_id, key)
 * lets both users hold the same key while serving as the upsert's conflict target. Anonymous
 * callers have no grant on fixture_notes, so they fail before any policy applies, whereas
 * fixture_items is readable by both roles. fixture_my_notes has no user filter of its own and runs
 * with the caller's rights, which leaves the filtering to the table's policy.
 */
const fixture = `
create table public.fixture_notes (
  id bigint generated always as identity primary key,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  key text not null,
  body text,
  amount numeric,
  done boolean not null default false,
  extra jsonb,
  created_at timestamptz not null default now(),
  unique (user_id, key)
);
alter table public.fixture_notes enable row level security;
create policy fixture_notes_own on public.fixture_notes for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
revoke all on public.fixture_notes from anon, authenticated;
grant select, insert, update, delete on public.fixture_notes to authenticated;

create table public.fixture_items (code text primary key, sort int);
grant select on public.fixture_items to anon, authenticated;
insert into public.fixture_items values ('b', 2), ('a', 1);

create function public.fixture_whoami(p_tag text) returns jsonb language sql stable
  as $$ select jsonb_build_object('uid', auth.uid(), 'role', auth.role(), 'tag', p_tag) $$;
create function public.fixture_price(p_id uuid, p_amount numeric, p_meta jsonb default null, p_ids int[] default null)
  returns jsonb language plpgsql as $$
begin
  if p_amount <= 0 then raise exception 'quote_expired'; end if;
  return jsonb_build_object('id', p_id, 'double', p_amount * 2, 'meta', p_meta, 'n', coalesce(array_length(p_ids, 1), 0));
end $$;
create function public.fixture_my_notes() returns setof public.fixture_notes language sql stable
  as $$ select * from public.fixture_notes order by key $$;
create function public.fixture_nothing() returns void language sql as $$ select 1 $$;
`;

let backend: Backend;
let alice: SignedIn;
let bob: SignedIn;
let anon: SupabaseClient;
let service: SupabaseClient;

// The fixture must exist before the seed insert, and alice must be signed in by then because her
// claims supply user_id for the rows.
beforeAll(async () => {
  backend = await testBackend();
  await backend.db.exec(fixture);
  [alice, bob] = await Promise.all([signIn(backend), signIn(backend)]);
  anon = clientOf(backend);
  service = clientOf(backend, backend.serviceKey);
  // The nulls are deliberate: b has no body and c no amount, which the null, comparison and
  // ordering cases below depend on.
  const { error } = await alice.client.from('fixture_notes').insert([
    { key: 'a', body: 'x', amount: 5, done: false },
    { key: 'b', body: null, amount: 10, done: true },
    { key: 'c', body: 'y', amount: null, done: false },
    { key: 'd', body: 'x', amount: 20, done: true },
    { key: 'e', body: 'z', amount: 15, done: false },
  ]);
  // The client reports a failed insert in its result and does not throw, so without this line the
  // tests would run on an empty table.
  if (error) throw error;
});

afterAll(async () => {
  await closeClients(alice.client, bob.client, anon, service);
  await backend.close();
});

/**
 * Covers what the case table needs from the differently typed query builders: something that can
 * be awaited for data and error.
 */
type Query = PromiseLike<{ data: unknown; error: unknown }>;

describe('reading a table', () => {
  const notes = () => alice.client.from('fixture_notes').select('key');
  // Each case holds a function, not a query, because this table is built while tests are
  // collected, before beforeAll has set alice. For neq 'x' the bodies are x, null, y, x, z;
  // comparing null gives null, not true, so b drops out and c and e remain. The value 'e,f' must
  // stay one list item, since splitting it at the comma would also match row e. range(1, 2) is
  // zero-based and inclusive, giving b and c.
  it.each<[string, () => Query, string[]]>([
    ['eq', () => notes().eq('body', 'x').order('key'), ['a', 'd']],
    ['neq leaves out nulls', () => notes().neq('body', 'x').order('key'), ['c', 'e']],
    ['is null', () => notes().is('body', null), ['b']],
    ['not is null', () => notes().not('amount', 'is', null).order('key'), ['a', 'b', 'd', 'e']],
    ['is true', () => notes().is('done', true).order('key'), ['b', 'd']],
    ['in', () => notes().in('key', ['a', 'c', 'e,f']).order('key'), ['a', 'c']],
    ['gt on a numeric', () => notes().gt('amount', 10).order('key'), ['d', 'e']],
    ['lte on a numeric', () => notes().lte('amount', 10).order('key'), ['a', 'b']],
    [
      'desc with nulls last',
      () => notes().order('amount', { ascending: false, nullsFirst: false }),
      ['d', 'e', 'b', 'a', 'c'],
    ],
    [
      'asc with nulls first',
      () => notes().order('amount', { ascending: true, nullsFirst: true }),
      ['c', 'a', 'b', 'e', 'd'],
    ],
    ['limit and offset', () => notes().order('key').range(1, 2), ['b', 'c']],
  ])('%s', async (_name, build, keys) => {
    // Awaiting the builder is what sends the request.
    const { data, error } = await build();
    expect(error).toBeNull();
    expect((data as { key: string }[]).map((row) => row.key)).toEqual(keys);
  });

  it('renames columns and answers numbers, booleans and times as JSON', async () => {
    const { data } = await alice.client
      .from('fixture_notes')
      .select('name:key,amount,done,created_at')
      .eq('key', 'e')
      .single();
    // The amount must arrive as the number 15, not the string "15", and the time must carry a T
    // separator and an explicit +00:00 offset.
    expect(data).toEqual({
      name: 'e',
      amount: 15,
      done: false,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*\+00:00$/),
    });
  });

  it('answers single and optional-single rows and refuses the wrong number of rows', async () => {
    const table = () => alice.client.from('fixture_notes').select('key');
    // single() answers the bare object instead of a list of one.
    expect((await table().eq('key', 'a').single()).data).toEqual({ key: 'a' });
    const none = await table().eq('key', 'zz').single();
    expect(none.status).toBe(406);
    expect(none.error?.code).toBe('PGRST116');
    // No row is a valid answer for maybeSingle(), but two are not: body 'x' matches both a and d,
    // so the next check expects the same code as single() with none.
    expect(await table().eq('key', 'zz').maybeSingle()).toMatchObject({ data: null, error: null });
    expect((await table().eq('body', 'x').maybeSingle()).error?.code).toBe('PGRST116');
  });

  it('counts exactly, also for head requests and limited pages', async () => {
    const head = await alice.client
      .from('fixture_notes')
      .select('id', { count: 'exact', head: true })
      .eq('done', false);
    // Rows a, c and e are not done, hence 3; a head request has no body, hence null data.
    expect(head).toMatchObject({ count: 3, data: null, error: null });
    const page = await alice.client
      .from('fixture_notes')
      .select('key', { count: 'exact' })
      .order('key')
      .limit(2);
    // The count covers every row the filter matches, not the page: 5 in total although limit(2)
    // returns two.
    expect(page.count).toBe(5);
    expect(page.data).toHaveLength(2);
  });
});

describe('writing a table', () => {
  it('inserts one row or many, returning them only when asked', async () => {
    // Without select() the client does not ask for the row back, so success shows only in status
    // 201.
    const minimal = await bob.client.from('fixture_notes').insert({ key: 'w1' });
    expect(minimal).toMatchObject({ status: 201, data: null, error: null });
    const many = await bob.client
      .from('fixture_notes')
      .insert([{ key: 'w2', amount: 1.5 }, { key: 'w3' }])
      .select('key,amount,user_id');
    // w3 names no amount and gets null even though w2, in the same insert, has one. Both rows take
    // user_id from the column default.
    expect(many.data).toEqual([
      { key: 'w2', amount: 1.5, user_id: bob.userId },
      { key: 'w3', amount: null, user_id: bob.userId },
    ]);
  });

  it('upserts on a conflict target, merging or ignoring duplicates', async () => {
    const first = await bob.client
      .from('fixture_notes')
      .insert({ key: 'u1', body: 'old' })
      .select('id')
      .single();
    const merged = await bob.client
      .from('fixture_notes')
      .upsert({ key: 'u1', body: 'new', extra: { n: 1 } }, { onConflict: 'user_id,key' })
      .select('id,body,extra')
      .single();
    // The unchanged id proves that the existing row was updated; a delete followed by an insert
    // would have drawn a new identity value. The payload has no user_id, so that half of the
    // conflict target also comes from the default.
    expect(merged.data).toEqual({ id: first.data?.id, body: 'new', extra: { n: 1 } });
    await bob.client
      .from('fixture_notes')
      .upsert({ key: 'u1', body: 'ignored' }, { onConflict: 'user_id,key', ignoreDuplicates: true });
    const after = await bob.client.from('fixture_notes').select('body').eq('key', 'u1');
    // With ignoreDuplicates the conflicting row is skipped, so the body from the merge survives.
    expect(after.data).toEqual([{ body: 'new' }]);
  });

  it('updates and deletes the filtered rows', async () => {
    await bob.client.from('fixture_notes').insert([{ key: 'd1' }, { key: 'd2' }]);
    const updated = await bob.client
      .from('fixture_notes')
      .update({ body: 'seen', done: true })
      .in('key', ['d1', 'd2'])
      .select('key,body');
    // SQL does not fix the order of rows returned by an update, so only their presence is checked.
    expect(updated.data).toEqual(
      expect.arrayContaining([
        { key: 'd1', body: 'seen' },
        { key: 'd2', body: 'seen' },
      ]),
    );
    const removed = await bob.client.from('fixture_notes').delete().eq('key', 'd1').select('key');
    expect(removed.data).toEqual([{ key: 'd1' }]);
    // The star acts as the like wildcard. Alice's key d fits the pattern too, so its absence also
    // shows the row rules at work.
    expect((await bob.client.from('fixture_notes').select('key').like('key', 'd*')).data).toEqual([
      { key: 'd2' },
    ]);
  });
});

describe('row rules', () => {
  it('keeps one user from reading, changing or removing another user’s rows', async () => {
    expect((await bob.client.from('fixture_notes').select('key').in('key', ['a', 'b'])).data).toEqual([]);
    // Rows hidden by the policy are not an error for an update: it matches nothing and returns an
    // empty list.
    const changed = await bob.client.from('fixture_notes').update({ body: 'stolen' }).eq('key', 'a').select();
    expect(changed.data).toEqual([]);
    await bob.client.from('fixture_notes').delete().eq('user_id', alice.userId);
    // Naming user_id overrides the default, so the policy's with check clause has to refuse the
    // row.
    const forged = await bob.client.from('fixture_notes').insert({ key: 'f', user_id: alice.userId });
    expect(forged.status).toBe(403);
    // Read back as alice, since the delete above reports nothing about whether her rows survived.
    const own = await alice.client.from('fixture_notes').select('key,body').order('key');
    expect(own.data?.map((row) => row.key)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(own.data?.[0].body).toBe('x');
  });

  it('gives the anonymous key no rows of users and the service key all of them', async () => {
    const denied = await anon.from('fixture_notes').select('key');
    // The missing grant raises 42501, answered as 401 for an anonymous caller; the signed-in
    // user's forged insert above gets 403.
    expect(denied.status).toBe(401);
    expect(denied.error?.code).toBe('42501');
    expect((await anon.from('fixture_items').select('code').order('sort')).data).toEqual([
      { code: 'a' },
      { code: 'b' },
    ]);
    const all = await service.from('fixture_notes').select('user_id');
    // A set, because each user owns several rows. Bob's id appears only if his earlier write tests
    // have run.
    expect(new Set(all.data?.map((row) => row.user_id))).toEqual(new Set([alice.userId, bob.userId]));
  });
});

describe('remote procedure calls', () => {
  it('passes named parameters with their declared types', async () => {
    const id = '3f1c4a4e-8d55-4d2a-9a0e-4f7b1c2d3e4f';
    // The amount is sent as a string but the function declares numeric, so 12.25 * 2 comes back as
    // the number 24.5; n is the length of p_ids, 2.
    const { data, error } = await alice.client.rpc('fixture_price', {
      p_id: id,
      p_amount: '12.25',
      p_meta: { a: [1] },
      p_ids: [4, 5],
    });
    expect(error).toBeNull();
    expect(data).toEqual({ id, double: 24.5, meta: { a: [1] }, n: 2 });
  });

  it('hands a raised error code to the client as the message', async () => {
    // An amount of 0 meets the p_amount <= 0 check. P0001 is the code PostgreSQL gives a plain
    // raise exception, and p_meta and p_ids may be left out because they have defaults.
    const { error, status } = await alice.client.rpc('fixture_price', { p_id: null, p_amount: 0 });
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: 'P0001', message: 'quote_expired' });
  });

  it('answers sets under the caller’s row rules, and nothing for a void function', async () => {
    const { data } = await bob.client.rpc('fixture_my_notes');
    expect((data as { user_id: string }[]).every((row) => row.user_id === bob.userId)).toBe(true);
    expect(await alice.client.rpc('fixture_nothing')).toMatchObject({ data: null, error: null });
  });

  // A function is found by its name together with its parameter names, so a surplus parameter, or
  // a missing one without a default, counts as no such function.
  it.each([
    ['an unknown function', 'fixture_missing', {}],
    ['an unknown parameter', 'fixture_whoami', { p_tag: 'x', p_other: 1 }],
    ['a missing parameter', 'fixture_whoami', {}],
  ])('answers 404 for %s', async (_name, fn, args) => {
    const { error, status } = await alice.client.rpc(fn, args);
    expect(status).toBe(404);
    expect(error?.code).toBe('PGRST202');
  });

  it('runs concurrent requests of different callers each with its own claims', async () => {
    const callers = [alice, bob, null];
    const answers = await Promise.all(
      Array.from({ length: 45 }, (_, i) => {
        // The remainder deals out 15 requests to each caller: 0 goes to alice, 1 to bob, 2 to
        // null, which falls back to the anonymous client.
        const caller = callers[i % 3];
        return (caller?.client ?? anon)
          .rpc('fixture_whoami', { p_tag: String(i) })
          .then(({ data }) => ({ i, caller, data }));
      }),
    );
    for (const { i, caller, data } of answers) {
      // The tag ties each answer to its own request; claims leaking between overlapping requests
      // would show as a wrong uid or role.
      expect(data).toEqual({
        uid: caller?.userId ?? null,
        role: caller ? 'authenticated' : 'anon',
        tag: String(i),
      });
    }
  });
});
