/*
 * Drives a running backend through the Supabase client, and through a raw WebSocket where the
 * protocol itself is tested, to check which row changes reach which subscriber. The tests share
 * one backend, two signed-in users and a service-key client. listen() joins a channel and returns
 * an array that keeps filling as changes arrive. Tests write rows, wait with eventually() for what
 * must come, then call settle() before asserting that nothing else came. Without that last step an
 * empty array could merely mean a frame was still on its way.
 */
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { Backend } from './backend.ts';
import { clientOf, closeClients, signIn, testBackend, type SignedIn } from './test-support.ts';

type Payload = RealtimePostgresChangesPayload<Record<string, unknown>>;
interface Binding {
  event: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  table: string;
  filter?: string;
}

/**
 * The library types the new row of a delete as an empty object, so the cast is needed before a
 * column can be read.
 */
const newRow = (payload: Payload) => payload.new as Record<string, unknown>;

let backend: Backend;
let alice: SignedIn;
let bob: SignedIn;
let service: SupabaseClient;

beforeAll(async () => {
  backend = await testBackend();
  // The user_id default lets a test insert just a body and still own the row, and the policy
  // limits each user to their own rows. Joining the publication is what makes the table stream.
  await backend.db.exec(`
    create table public.fixture_feed (id bigint generated always as identity primary key, user_id uuid not null default auth.uid(), body text);
    alter table public.fixture_feed enable row level security;
    create policy fixture_feed_own on public.fixture_feed for all to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
    grant select, insert, update, delete on public.fixture_feed to authenticated;
    alter publication supabase_realtime add table public.fixture_feed;`);
  // Alice has a fixed phone because the staff calls further down address her as 634000901, the
  // same number without its +252 prefix.
  [alice, bob] = await Promise.all([signIn(backend, '+252634000901'), signIn(backend)]);
  service = clientOf(backend, backend.serviceKey);
});

afterAll(async () => {
  await closeClients(alice.client, bob.client, service);
  await backend.close();
});

/**
 * Gives each channel its own name. The server keys a socket's channels by topic, so a repeated
 * name would replace the earlier channel.
 */
let channels = 0;
/** Subscribes and collects every change; resolves once the server confirmed the join. */
async function listen(client: SupabaseClient, bindings: Binding[]): Promise<Payload[]> {
  const events: Payload[] = [];
  let channel = client.channel(`test-${++channels}`);
  // Bindings travel in the join message, so they must all be attached before subscribe is called.
  for (const binding of bindings) {
    channel = channel.on('postgres_changes', { schema: 'public', ...binding }, (payload: Payload) =>
      events.push(payload),
    );
  }
  // A refused join arrives as CHANNEL_ERROR and rejects, which the tests under 'joining' depend
  // on. The array is returned after the join is confirmed, so a write made after listen() cannot
  // slip in ahead of the subscription.
  await new Promise<void>((resolve, reject) =>
    channel.subscribe((status, error) =>
      status === 'SUBSCRIBED' ? resolve() : status === 'CHANNEL_ERROR' ? reject(error) : undefined,
    ),
  );
  return events;
}

/**
 * Checks first and then every 20 ms, so a condition that already holds costs no wait, and one that
 * stays false fails after about 3 seconds.
 */
async function eventually(check: () => boolean): Promise<void> {
  const until = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out waiting for realtime events');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Waits for delivery to finish, then for a join on every client's socket: its answer comes after
 * every frame the backend sent that socket before, so what has not arrived by then never will.
 */
async function settle(): Promise<void> {
  // Delivery has to finish first. A join answered before the last row was sent would prove nothing
  // about that row.
  await backend.realtimeSettled();
  await Promise.all([alice.client, bob.client, service].map((client) => listen(client, [])));
}

describe('row changes', () => {
  it('reach the row’s owner and the service key, never another user, also with a filter naming the owner', async () => {
    // The four listeners differ in identity and filter. Bob listens once without a filter and once
    // naming Alice's id, to show that a filter grants no access to her rows.
    const own = await listen(alice.client, [
      { event: '*', table: 'fixture_feed', filter: `user_id=eq.${alice.userId}` },
    ]);
    const everything = await listen(bob.client, [{ event: '*', table: 'fixture_feed' }]);
    const snooping = await listen(bob.client, [
      { event: '*', table: 'fixture_feed', filter: `user_id=eq.${alice.userId}` },
    ]);
    const staff = await listen(service, [{ event: '*', table: 'fixture_feed' }]);

    // Each write is awaited before the next, which fixes the order of the three events. The
    // generated id is read back because the update and the delete need it.
    const inserted = await alice.client.from('fixture_feed').insert({ body: 'one' }).select('id').single();
    const id = inserted.data?.id as number;
    await alice.client.from('fixture_feed').update({ body: 'two' }).eq('id', id);
    await alice.client.from('fixture_feed').delete().eq('id', id);
    // Waits only for the listeners that must receive something; settle() then gives a wrongly sent
    // frame the time to reach Bob before his arrays are checked.
    await eventually(() => own.length === 3 && staff.length === 3);
    await settle();

    // A delete carries no new row, so its id is taken from the old one.
    const summary = own.map((p) => [
      p.eventType,
      p.table,
      p.eventType === 'DELETE' ? p.old.id : newRow(p).body,
    ]);
    expect(summary).toEqual([
      ['INSERT', 'fixture_feed', 'one'],
      ['UPDATE', 'fixture_feed', 'two'],
      ['DELETE', 'fixture_feed', id],
    ]);
    // The old row of an update holds the earlier value of an ordinary column, not just the key.
    expect(own[1].old).toMatchObject({ body: 'one' });
    expect(everything).toEqual([]);
    expect(snooping).toEqual([]);
  });

  it('deliver only the events and rows a listener asked for', async () => {
    // Each write tests one condition: the insert of 'other' fails the filter, and the later update
    // to 'wanted' passes the filter but is not an INSERT. That leaves one event.
    const inserts = await listen(alice.client, [
      { event: 'INSERT', table: 'fixture_feed', filter: 'body=eq.wanted' },
    ]);
    await alice.client.from('fixture_feed').insert([{ body: 'other' }, { body: 'wanted' }]);
    await alice.client.from('fixture_feed').update({ body: 'wanted' }).eq('body', 'other');
    await settle();
    expect(inserts.map((p) => [p.eventType, newRow(p).body])).toEqual([['INSERT', 'wanted']]);
  });
});

describe('the publication', () => {
  it('decides which tables stream: one put in while the server runs streams from then on, one taken out stops', async () => {
    // The policy lets every signed-in user read, so a row that does not arrive is held back by the
    // publication and not by row rules.
    await backend.db.exec(`
      create table public.fixture_log (id bigint generated always as identity primary key, body text);
      alter table public.fixture_log enable row level security;
      create policy fixture_log_read on public.fixture_log for select to authenticated using (true);`);
    const insert = (body: string) =>
      backend.db.query('insert into public.fixture_log (body) values ($1)', [body]);
    // Joining a table outside the publication succeeds, since the join only asks whether the table
    // exists. It simply receives nothing.
    const before = await listen(alice.client, [{ event: 'INSERT', table: 'fixture_log' }]);
    await insert('unpublished');
    await settle();
    expect(before).toEqual([]);

    await backend.db.exec('alter publication supabase_realtime add table public.fixture_log');
    // The new join is what makes the server look at the publication again, so it has to come
    // before the insert.
    const published = await listen(alice.client, [{ event: 'INSERT', table: 'fixture_log' }]);
    await insert('published');
    await eventually(() => published.length === 1);
    expect(newRow(published[0]).body).toBe('published');

    await backend.db.exec('alter publication supabase_realtime drop table public.fixture_log');
    // A join naming a table not followed yet looks at the publication again.
    await listen(alice.client, [{ event: 'INSERT', table: 'fixture_log' }]);
    await insert('dropped');
    await settle();
    // This listener is still subscribed when 'dropped' is written, so its single entry shows that
    // streaming stopped.
    expect(published.map((p) => newRow(p).body)).toEqual(['published']);
  });
});

describe('the app’s channels', () => {
  it('follow one order by its id', async () => {
    // The order is written before anyone listens, so the status change is the one event to expect.
    const { rows } = await backend.db.query<{ id: string }>(
      `insert into public.orders (user_id, route_id, sender_wallet, receiver_wallet, sender_phone, receiver_phone,
         currency_in, currency_out, amount_in, fee, amount_out, usd_value, idem)
       values ($1, 'zaad-usd-edahab_sl-usd', 'zaad', 'edahab_sl', '634000901', '654000901', 'USD', 'USD', 150, 1.5, 148.5, 150, 'rt-1')
       returning id`,
      [alice.userId],
    );
    const orderId = rows[0].id;
    const live = await listen(alice.client, [{ event: '*', table: 'orders', filter: `id=eq.${orderId}` }]);
    // Bob knows the order's id and uses the same filter, so only the row rules keep the change
    // from him.
    const other = await listen(bob.client, [{ event: '*', table: 'orders', filter: `id=eq.${orderId}` }]);
    expect(
      (await service.rpc('staff_set_order_status', { p_order: orderId, p_status: 'paid' })).error,
    ).toBeNull();
    await eventually(() => live.length === 1);
    await settle();
    expect(live[0].new).toMatchObject({ id: orderId, status: 'paid', amount_in: 150 });
    expect(other).toEqual([]);
  });

  it('carry notifications and support replies on the badges channel', async () => {
    // Two bindings share one channel and one array, so the table name in each payload tells them
    // apart.
    const badges = await listen(alice.client, [
      { event: '*', table: 'user_notifications', filter: `user_id=eq.${alice.userId}` },
      { event: '*', table: 'support_messages', filter: `user_id=eq.${alice.userId}` },
    ]);
    const others = await listen(bob.client, [
      { event: '*', table: 'user_notifications' },
      { event: '*', table: 'support_messages' },
    ]);
    expect(
      (await service.rpc('staff_notify', { p_phone: '634000901', p_kind: 'info', p_title: 'Hello' })).error,
    ).toBeNull();
    expect((await service.rpc('staff_reply', { p_phone: '634000901', p_text: 'Hi there' })).error).toBeNull();
    await eventually(() => badges.length === 2);
    await settle();
    expect(badges.map((p) => [p.table, p.eventType])).toEqual([
      ['user_notifications', 'INSERT'],
      ['support_messages', 'INSERT'],
    ]);
    expect(badges[1].new).toMatchObject({ from_admin: true, body: 'Hi there' });
    expect(others).toEqual([]);
  });
});

describe('joining', () => {
  // The filters fail at different steps: 'body~x' does not parse, while 'nope=eq.1' parses but
  // names a column the table lacks.
  it.each<[string, Binding]>([
    ['an unknown table', { event: '*', table: 'no_such_table' }],
    ['a filter on an unknown column', { event: '*', table: 'fixture_feed', filter: 'nope=eq.1' }],
    ['a malformed filter', { event: '*', table: 'fixture_feed', filter: 'body~x' }],
  ])('refuses %s', async (_name, binding) => {
    await expect(listen(alice.client, [binding])).rejects.toThrow();
  });

  it('answers heartbeats, ignores frames it cannot read and refuses a wrong key', async () => {
    const socket = new WebSocket(
      `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`,
    );
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const replies: unknown[] = [];
    socket.on('message', (data) => replies.push(JSON.parse(String(data))));
    // Neither unreadable frame is answered or ends the connection, so the heartbeat's answer is
    // the first reply to arrive.
    socket.send('not json');
    socket.send(JSON.stringify({ no: 'array' }));
    socket.send(JSON.stringify([null, '1', 'phoenix', 'heartbeat', {}]));
    await eventually(() => replies.length === 1);
    expect(replies[0]).toEqual([null, '1', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
    socket.close();

    const refused = new WebSocket(
      `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=wrong&vsn=2.0.0`,
    );
    // The ws client raises this event when an upgrade is answered with an ordinary HTTP status
    // instead of a switch to WebSocket.
    const status = await new Promise<number>((resolve) =>
      refused.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)),
    );
    expect(status).toBe(403);
  });
});
