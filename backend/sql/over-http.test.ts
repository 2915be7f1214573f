// The domain's tables and calls as the app reaches them: through the server with the client library.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../src/backend.ts';
import { clientOf, closeClients, signIn, testBackend, type SignedIn } from '../src/test-support.ts';

let backend: Backend;
let amina: SignedIn;
let omar: SignedIn;

// Set up once for the whole file, so the tests share both customers and run on what earlier ones
// left behind, such as Amina's saved numbers.
beforeAll(async () => {
  backend = await testBackend();
  amina = await signIn(backend, '+252634100001', { language: 'en', full_name: 'Amina Yusuf', email: 'amina@mail.so' });
  omar = await signIn(backend, '+252612100002');
  // Without a PIN the sign-up is not finished, and phone_registered would answer false for this
  // number in the catalogue test.
  expect((await amina.client.functions.invoke('pin-set', { body: { pin: '135790' } })).error).toBeNull();
  const staff = clientOf(backend, backend.serviceKey);
  // Level 1 is what later gives Amina tier 1 and the limit of 1000. The phone is given in its
  // nine-digit local form, without 252.
  expect((await staff.rpc('staff_set_tier', { p_phone: '634100001', p_level: 1 })).error).toBeNull();
});

afterAll(async () => {
  await closeClients(amina.client, omar.client);
  await backend.close();
});

describe('over HTTP', () => {
  it('creates the profile in local form and lets the user read only their own', async () => {
    const { data } = await amina.client.from('profiles').select('*').eq('id', amina.userId).maybeSingle();
    expect(data).toMatchObject({ phone: '634100001', region: 'somaliland', language: 'en', full_name: 'Amina Yusuf', tier: 1 });
    // Asking for another customer's profile is not an error: the row is left out, so the list
    // comes back empty.
    const theirs = await amina.client.from('profiles').select('id').eq('id', omar.userId);
    expect(theirs.data).toEqual([]);
  });

  it('serves the catalogue to everyone, numbers as JSON numbers', async () => {
    // A client made without a key argument and with no sign-in stands for a visitor, so the reads
    // below must work without an account.
    const anon = clientOf(backend);
    const rate = await anon.from('rates').select('*').eq('pair', 'USD_SLSH').maybeSingle();
    expect(rate.data).toMatchObject({ hore: 8600, dambe: 8800 });
    const wallets = await anon.from('wallets').select('*').order('sort', { ascending: true, nullsFirst: false });
    expect(wallets.data?.map((w) => w.code)).toEqual(['zaad', 'edahab_sl', 'evc', 'edahab_so', 'premier']);
    expect(wallets.data?.[0]).toMatchObject({ currencies: ['USD', 'SLSH'], send_code_template: '*220*{to}*{amount}#' });
    expect((await anon.rpc('login_countries')).data[0]).toEqual({ iso: 'SO', so: 'Soomaaliya', en: 'Somalia', dial: '252', digits: 9 });
    expect((await anon.rpc('phone_registered', { p_phone: '634100001' })).data).toBe(true);
  });

  it('saves own numbers with the upsert the app sends, up to the limit', async () => {
    // A conflict on user, wallet and phone turns the insert into an update, so saving a known
    // number again adds no row.
    const upsert = (wallet: string, phone: string, name: string | null) =>
      amina.client.from('saved_accounts').upsert({ wallet, phone, name, own: true }, { onConflict: 'user_id,wallet,phone' });
    expect((await upsert('zaad', '634100001', 'Main')).error).toBeNull();
    // This repeat changes the label to null and uses no extra place: three different numbers are
    // saved by the time evc is done, and the fourth is refused.
    expect((await upsert('zaad', '634100001', null)).error).toBeNull();
    expect((await upsert('edahab_sl', '654100001', null)).error).toBeNull();
    expect((await upsert('evc', '615100001', null)).error).toBeNull();
    expect((await upsert('edahab_so', '625100001', null)).error?.message).toBe('own_limit');
    expect((await amina.client.rpc('my_account_limit')).data).toBe(3);
    // With head set, only the count comes back and no rows, so the check reads count instead of
    // data.
    const own = await amina.client.from('saved_accounts').select('id', { count: 'exact', head: true }).eq('own', true);
    expect(own.count).toBe(3);
  });

  it('quotes, orders once per key, reports bare error codes and cancels', async () => {
    const route = 'zaad-usd-edahab_sl-usd';
    const quote = await amina.client.rpc('create_quote', { p_route: route, p_amount: 150 });
    // The fee is taken out of the amount sent: 150 in, less 1.5, leaves 148.5 out. The rate is
    // null on this route from dollars to dollars.
    expect(quote.data).toMatchObject({ route_id: route, amount_in: 150, fee: 1.5, amount_out: 148.5, rate: null });
    // Both phones are numbers Amina saved in the previous test, in the same wallets as the two
    // ends of the route.
    const args = { p_route: route, p_amount: 150, p_sender: '634100001', p_receiver: '654100001', p_idem: '1700000000000000-42', p_quote: quote.data.id };
    // Two calls are sent at the same time with one p_idem, as in a double tap or a retry, and both
    // must return the same order.
    const [first, second] = await Promise.all([amina.client.rpc('create_order', args), amina.client.rpc('create_order', args)]);
    expect(first.data.id).toBe(second.data.id);
    expect(first.data).toMatchObject({ status: 'awaiting_payment', amount_in: 150, fee: 1.5, amount_out: 148.5 });
    // A new key does not make the quote usable again: one quote leads to one order.
    const reuse = await amina.client.rpc('create_order', { ...args, p_idem: 'other' });
    expect(reuse.error?.message).toBe('quote_used');
    const small = await amina.client.rpc('create_quote', { p_route: route, p_amount: 50 });
    expect(small.error?.message).toBe('p2p_min_in');
    // Omar's 61 number puts him in another region than Amina's 63, so the route she just used is
    // closed to him.
    expect((await omar.client.rpc('create_quote', { p_route: route, p_amount: 150 })).error?.message).toBe('route_not_for_region');

    const mine = await amina.client.from('orders').select('*').eq('user_id', amina.userId).order('created_at', { ascending: false, nullsFirst: false }).limit(30);
    // A single id here confirms that the parallel calls and the refused reuse created no further
    // order.
    expect(mine.data?.map((o) => o.id)).toEqual([first.data.id]);
    expect((await omar.client.from('orders').select('id').eq('id', first.data.id).maybeSingle()).data).toBeNull();

    const cancelled = await amina.client.rpc('mark_order', { p_order: first.data.id, p_action: 'cancel' });
    expect(cancelled.data).toMatchObject({ id: first.data.id, status: 'cancelled' });
    expect((await amina.client.rpc('mark_order', { p_order: first.data.id, p_action: 'cancel' })).error?.message).toBe('order_not_waiting');
    // The cancelled order no longer counts towards the day: used_today is 0 and the full 1000
    // remains, not 850.
    expect((await amina.client.rpc('my_tier')).data).toMatchObject({ tier: 1, limit: 1000, used_today: 0, remaining: 1000 });
  });

  it('lets a user mark notifications read but not write them', async () => {
    const staff = clientOf(backend, backend.serviceKey);
    await staff.rpc('staff_notify', { p_phone: '634100001', p_kind: 'info', p_title: 'Hello' });
    const marked = await amina.client
      .from('user_notifications')
      .update({ read_at: new Date().toISOString() })
      .eq('user_id', amina.userId)
      .is('read_at', null)
      .select('id');
    // The update touches unread rows only, so one returned id means the single notice sent above
    // was marked.
    expect(marked.data).toHaveLength(1);
    const forged = await amina.client.from('user_notifications').insert({ user_id: amina.userId, title_en: 'x' });
    expect(forged.error).not.toBeNull();
  });
});
