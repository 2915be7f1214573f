/*
 * Exercises the exchange's SQL functions as a caller meets them: pricing, quoting, ordering,
 * repeat protection and cancelling. Typically a test signs up a customer with saved wallet
 * numbers, gets a held price from `quote`, spends that quote's id through `order`, and then looks
 * at the result or cancels it with mark_order. Calls made as a customer go through t.rpc, while
 * t.admin steps behind them to change rates, levels or statuses and to read stored rows. Refusals
 * are compared by the code codeOf yields, with 'ok' for success. Several admin updates have no
 * where clause, so they rely on the database made anew for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { codeOf, freshDb, type TestDb } from './test-db.ts';

/**
 * `rate` is null when both sides are in the same currency, as nothing is converted. The two times
 * arrive as text, so they go through Date.parse before any arithmetic.
 */
type Quote = { id: string; route_id: string; amount_in: number; fee: number; amount_out: number; rate: number | null; created_at: string; expires_at: string };
type Order = { id: string; status: string; amount_in: number; fee: number; amount_out: number; rate: number | null; quote_id: string };

/**
 * Replaced before each test; the helpers below read it at call time, so none of them may keep a
 * copy from an earlier test.
 */
let t: TestDb;
beforeEach(async () => {
  t = await freshDb();
});

// A signed-up customer with a verification level and own wallet numbers.
async function customer(phone: string, tier = 1, accounts: [string, string][] = []): Promise<string> {
  const uid = await t.signUp(phone);
  // Sets the level directly instead of earning it through a face check. Level 0 would make
  // create_order answer tier_required.
  await t.admin('update profiles set tier = $2 where id = $1', [uid, tier]);
  for (const [wallet, number] of accounts) {
    await t.admin('insert into saved_accounts (user_id, wallet, phone) values ($1, $2, $3)', [uid, wallet, number]);
  }
  return uid;
}

/**
 * Hands back the pending call, so a test can await the quote itself or pass the promise to codeOf
 * and read the refusal.
 */
const quote = (uid: string, route: string, amount: number) =>
  t.rpc<Quote>(uid, 'create_quote', { p_route: route, p_amount: amount });

/**
 * `quoteId` has to belong to the same customer, route and amount. `idem` names one intended order:
 * repeating it gives that order back, a new one asks for another.
 */
function order(uid: string, route: string, amount: number, sender: string, receiver: string, idem: string, quoteId: string) {
  return t.rpc<Order>(uid, 'create_order', {
    p_route: route, p_amount: amount, p_sender: sender, p_receiver: receiver, p_idem: idem, p_quote: quoteId,
  });
}

// Amounts are first rounded to cents for USD or whole shillings for SLSH, the fee is rounded half
// up, and the converted result is cut down, never up. For 33.33 USD at 2 %, the fee 0.6666 becomes
// 0.67, and 32.66 × 8549.6 = 279229.936 pays 279229. Likewise 888888 SLSH less a fee of 8889
// leaves 879999, which at 8800 pays 99.99 and not 100.
describe('price of a swap', () => {
  // from, to, fee %, hore, dambe, typed amount -> amount, fee, amount out, rate
  it.each([
    ['USD', 'SLSH', 1.5, 8600, 8800, 100, 100, 1.5, 847100, 8600],
    ['SLSH', 'USD', 1, 8600, 8800, 1000000, 1000000, 10000, 112.5, 8800],
    ['USD', 'USD', 1, 8600, 8800, 14.5, 14.5, 0.15, 14.35, null],
    ['USD', 'USD', 0, 8600, 8800, 1.005, 1.01, 0, 1.01, null],
    ['USD', 'USD', 0, 8600, 8800, 0.285, 0.29, 0, 0.29, null],
    ['SLSH', 'USD', 1, 8600, 8800, 888889, 888889, 8889, 100, 8800],
    ['SLSH', 'USD', 1, 8600, 8800, 888888, 888888, 8889, 99.99, 8800],
    ['USD', 'USD', 1, 8600, 8800, 101.01, 101.01, 1.01, 100, null],
    ['USD', 'USD', 1, 8600, 8800, 101, 101, 1.01, 99.99, null],
    ['SLSH', 'SLSH', 1, 8600, 8800, 250000.4, 250000, 2500, 247500, null],
    ['USD', 'SLSH', 2, 8549.6, 8800, 33.33, 33.33, 0.67, 279229, 8549.6],
  ])('%s to %s, fee %s, hore %s, dambe %s, typed %s', async (from, to, fee, hore, dambe, x, amount, feeOut, out, rate) => {
    // hore converts USD to SLSH and dambe SLSH to USD. The two differ in each row, so using the
    // wrong one changes the expected output.
    await t.admin('update rates set hore = $1, dambe = $2', [hore, dambe]);
    // Prices a route that exists only as a row value, so no seeded route or limit interferes. The
    // values match the columns of public.routes by position: a column added or moved there has to
    // be added or moved here too.
    const [p] = await t.admin(
      `select (private.price_of(row('r', 'zaad', $1, 'edahab_sl', $2, $3, null, null, true, 0)::public.routes, $4)).*`,
      [from, to, fee, x],
    );
    expect(p).toEqual({ amount, fee: feeOut, amount_out: out, rate });
  });

  it('gives nothing out across currencies without a rate', async () => {
    // With no rate to convert by, the quote must be refused, not priced at zero or stored without
    // a rate.
    await t.admin('delete from rates');
    const uid = await customer('252634000001');
    expect(await codeOf(quote(uid, 'zaad-usd-zaad-slsh', 100))).toBe('amount_too_small');
  });
});

describe('quotes', () => {
  it('hold the backend price for the configured time', async () => {
    const uid = await customer('252634000001');
    const started = Date.now();
    // The last argument overrides the holding time for this one call; 5 seconds is short enough to
    // tell apart from the default checked below.
    const q = await t.rpc<Quote>(uid, 'create_quote', { p_route: 'zaad-usd-zaad-slsh', p_amount: 150 }, { 'dovantix.quote_seconds': '5' });
    expect(q).toMatchObject({ route_id: 'zaad-usd-zaad-slsh', amount_in: 150, fee: 0, amount_out: 1290000, rate: 8600 });
    // Measured from the test's clock before the call, so it includes the call's own duration;
    // hence a window around 5000 ms instead of an exact value.
    const held = Date.parse(q.expires_at) - started;
    expect(held).toBeGreaterThan(4000);
    expect(held).toBeLessThan(6500);
    // Stamped on the backend's clock, so a device can tell its own clock's error.
    expect(Date.parse(q.expires_at) - Date.parse(q.created_at)).toBe(5000);
    // Made without the override: a hold of more than 55 seconds shows that the 5 seconds did not
    // stick to later calls.
    const fallback = await quote(uid, 'zaad-usd-zaad-slsh', 150);
    expect(Date.parse(fallback.expires_at) - Date.now()).toBeGreaterThan(55000);
  });

  // A Somaliland customer quoting on the seeded routes.
  it.each([
    ['zaad-usd-zaad-slsh', 50, 'p2p_min_in'],
    ['zaad-slsh-zaad-usd', 879999, 'p2p_min_out'],
    ['zaad-slsh-zaad-usd', 880000, 'ok'],
    ['evc-usd-zaad-usd', 101.51, 'p2p_min_out'],
    ['evc-usd-zaad-usd', 101.52, 'ok'],
    ['evc-usd-edahab_so-usd', 0.5, 'amount_below_min'],
    ['evc-usd-edahab_so-usd', 5000.01, 'amount_above_max'],
    ['evc-usd-edahab_so-usd', 0, 'amount_invalid'],
    ['evc-usd-edahab_so-usd', -5, 'amount_invalid'],
    ['evc-usd-edahab_so-usd', 0.004, 'amount_invalid'],
    ['evc-usd-edahab_so-usd', Number.NaN, 'amount_invalid'],
    ['no-such-route', 10, 'route_unavailable'],
    ['premier-usd-evc-usd', 10, 'wallet_unavailable'],
  ])('%s for %s: %s', async (route, amount, code) => {
    // Paired rows pin a limit to its last unit: at dambe 8800, 880000 SLSH is exactly 100 USD,
    // while 879999 is cut to 99.99 and refused. 0.004 counts as invalid, not merely too small,
    // because it rounds to 0.00.
    const uid = await customer('252634000001');
    expect(await codeOf(quote(uid, route, amount))).toBe(code);
  });

  it.each([
    ['somalia customer on a Somaliland route', '252612000001', 'zaad-usd-zaad-slsh', [], 'route_not_for_region'],
    ['Somaliland customer on a Somalia route', '252634000001', 'evc-usd-edahab_so-usd', [], 'ok'],
    ['sarif opening soon', '252634000001', 'zaad-usd-zaad-slsh', ['sarif_status', '"soon"'], 'sarif_soon'],
    ['sarif being updated', '252634000001', 'zaad-usd-zaad-slsh', ['sarif_status', '"update"'], 'sarif_update'],
    ['Somalia routes while the sarif is closed', '252634000001', 'evc-usd-edahab_so-usd', ['sarif_status', '"soon"'], 'ok'],
  ])('%s', async (_name, phone, route, setting, code) => {
    // `setting` is a key and a value in the order of the placeholders. The value is JSON text,
    // which is why the status keeps its own double quotes.
    if (setting.length) await t.admin('update settings set value = $2 where key = $1', setting);
    const uid = await customer(phone);
    expect(await codeOf(quote(uid, route, 120))).toBe(code);
  });

  it('tell the backend time to anyone, signed in or not', async () => {
    for (const uid of [null, await customer('252634000001')]) {
      // The stamp must fall between the moments before and after the call, with 5 ms of slack on
      // either side for rounding and clock differences.
      const before = Date.now();
      const stamp = await t.rpc<string>(uid as string, 'server_time', {});
      expect(Date.parse(stamp)).toBeGreaterThanOrEqual(before - 5);
      expect(Date.parse(stamp)).toBeLessThanOrEqual(Date.now() + 5);
    }
  });

  it('need a signed-in caller', async () => {
    expect(await codeOf(quote(null as unknown as string, 'evc-usd-edahab_so-usd', 10))).toBe('not_signed_in');
  });
});

describe('orders', () => {
  const route = 'evc-usd-edahab_so-usd';
  const accounts: [string, string][] = [['evc', '615000001'], ['edahab_so', '625000001']];

  it('take the held price and use the quote up', async () => {
    const uid = await customer('252612000001', 1, accounts);
    const q = await quote(uid, route, 100);
    // Raised after quoting: at 5 % the fee on 100 would be 5, so the fee of 1 below can only come
    // from the quote.
    await t.admin(`update routes set fee_pct = 5 where id = '${route}'`);
    const o = await order(uid, route, 100, '615000001', '625000001', 'k1', q.id);
    expect(o).toMatchObject({ status: 'awaiting_payment', amount_in: 100, fee: 1, amount_out: 99, rate: null, quote_id: q.id });
    const [row] = await t.admin<{ used_at: Date | null; order_id: string }>('select used_at, order_id from quotes where id = $1', [q.id]);
    expect(row.order_id).toBe(o.id);
    // A new key with the spent quote is a second order and is refused; the old key would have
    // returned the first order.
    expect(await codeOf(order(uid, route, 100, '615000001', '625000001', 'k2', q.id))).toBe('quote_used');
  });

  // Each row breaks one condition of an order that would otherwise succeed, either by changing
  // stored data after the quote or by overriding an argument of the call.
  it.each([
    ['an expired quote', async (q: Quote) => t.admin("update quotes set expires_at = now() - interval '1 second' where id = $1", [q.id]), {}, 'quote_expired'],
    ['a quote for another amount', async () => undefined, { p_amount: 101 }, 'quote_invalid'],
    ['a quote of another route', async () => undefined, { p_route: 'edahab_so-usd-evc-usd', p_sender: '625000001', p_receiver: '615000001' }, 'quote_invalid'],
    ['a quote id that is no id', async () => undefined, { p_quote: 'abc' }, 'quote_invalid'],
    ['a sender that is not nine digits', async () => undefined, { p_sender: '61500000' }, 'sender_invalid'],
    ['a receiver that is not nine digits', async () => undefined, { p_receiver: '+252625000001' }, 'receiver_invalid'],
    ['a sender number not saved', async () => undefined, { p_sender: '615000009' }, 'sender_not_registered'],
    ['a receiver number of another wallet', async () => undefined, { p_receiver: '615000001' }, 'receiver_not_registered'],
    ['a sender number that is not own', async () => t.admin("update saved_accounts set own = false where wallet = 'evc'"), {}, 'sender_not_registered'],
    ['a customer of tier 0', async () => t.admin('update profiles set tier = 0'), {}, 'tier_required'],
    ['a route closed since the quote', async () => t.admin(`update routes set active = false where id = '${route}'`), {}, 'route_unavailable'],
    ['an empty key', async () => undefined, { p_idem: '' }, 'idem_invalid'],
  ] as const)('refuse %s', async (_name, change, args, code) => {
    const uid = await customer('252612000001', 1, accounts);
    const q = await quote(uid, route, 100);
    // Has to run after the quote is made, since a closed route, for one, would already stop the
    // quote.
    await change(q);
    // `args` is spread last so that a row's value replaces the valid one.
    const call = { p_route: route, p_amount: 100, p_sender: '615000001', p_receiver: '625000001', p_idem: 'k', p_quote: q.id, ...args };
    expect(await codeOf(t.rpc(uid, 'create_order', call))).toBe(code);
    // A refusal must leave nothing behind, whichever check raised it.
    expect(await t.admin('select id from orders')).toEqual([]);
  });

  it("refuse another customer's quote", async () => {
    const a = await customer('252612000001', 1, accounts);
    // Saves the same numbers as the first customer, so the sender and receiver checks pass and
    // only the quote's ownership is left to refuse.
    const b = await customer('252612000002', 1, accounts);
    const q = await quote(a, route, 100);
    expect(await codeOf(order(b, route, 100, '615000001', '625000001', 'k', q.id))).toBe('quote_invalid');
  });

  it('keep to the daily limit of the level, counting shillings at dambe and leaving out cancelled orders', async () => {
    const uid = await customer('252634000001', 1, [['zaad', '634000001'], ['edahab_sl', '654000001']]);
    const usd = 'zaad-usd-edahab_sl-usd';
    const first = await order(uid, usd, 600, '634000001', '654000001', 'a', (await quote(uid, usd, 600)).id);
    const slsh = 'zaad-slsh-edahab_sl-slsh';
    // 3600000 / 8800 is about 409 USD, which on top of 600 passes the limit of 1000.
    expect(await codeOf(order(uid, slsh, 3600000, '634000001', '654000001', 'b', (await quote(uid, slsh, 3600000)).id))).toBe('daily_limit');
    // 3520000 / 8800 = 400 fills the limit exactly, which is allowed. At hore 8600 it would count
    // as about 409 and be refused, so this also proves which rate is used.
    await order(uid, slsh, 3520000, '634000001', '654000001', 'c', (await quote(uid, slsh, 3520000)).id);
    expect(await t.rpc(uid, 'my_tier')).toMatchObject({ tier: 1, limit: 1000, used_today: 1000, remaining: 0 });
    // Cancelling gives the 600 back, leaving 400 used and just enough room for the last order.
    await t.rpc(uid, 'mark_order', { p_order: first.id, p_action: 'cancel' });
    expect(await t.rpc(uid, 'my_tier')).toMatchObject({ used_today: 400, remaining: 600 });
    await order(uid, usd, 600, '634000001', '654000001', 'd', (await quote(uid, usd, 600)).id);
  });

  it('count only the orders of the current Somali day', async () => {
    const uid = await customer('252612000001', 1, accounts);
    await order(uid, route, 900, '615000001', '625000001', 'a', (await quote(uid, route, 900)).id);
    // The first conversion gives Mogadishu wall time to cut to midnight, the second turns that
    // midnight back into an instant. One second earlier is the end of yesterday there, whatever
    // the server's own time zone.
    await t.admin(`update orders set created_at = date_trunc('day', now() at time zone 'Africa/Mogadishu') at time zone 'Africa/Mogadishu' - interval '1 second'`);
    expect(await t.rpc(uid, 'my_tier')).toMatchObject({ used_today: 0, remaining: 1000 });
  });
});

describe('idempotency', () => {
  const route = 'evc-usd-edahab_so-usd';
  const accounts: [string, string][] = [['evc', '615000001'], ['edahab_sl', '654000001'], ['edahab_so', '625000001']];

  it('gives back the same order for a repeated key, also after the quote is used', async () => {
    const uid = await customer('252612000001', 1, accounts);
    const q = await quote(uid, route, 50);
    const first = await order(uid, route, 50, '615000001', '625000001', 'same', q.id);
    const again = await order(uid, route, 50, '615000001', '625000001', 'same', q.id);
    expect(again.id).toBe(first.id);
    // The key is compared before the quote's state: a repeat with another amount is a conflict,
    // not quote_used.
    expect(await codeOf(order(uid, route, 60, '615000001', '625000001', 'same', q.id))).toBe('idem_conflict');
    expect(await t.admin('select count(*)::int as n from orders')).toEqual([{ n: 1 }]);
  });

  it('makes one order of repeats that arrive at the same moment', async () => {
    const uid = await customer('252612000001', 1, accounts);
    const q = await quote(uid, route, 50);
    // All twelve calls are started before any is awaited, so none can count on seeing another's
    // finished order.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => order(uid, route, 50, '615000001', '625000001', 'burst', q.id)),
    );
    expect(new Set(answers.map((o) => o.id)).size).toBe(1);
    expect(await t.admin('select count(*)::int as n from orders')).toEqual([{ n: 1 }]);
  });

  it('lets one of several keys use a quote and keeps the daily limit under simultaneous orders', async () => {
    const uid = await customer('252612000001', 1, accounts);
    const q = await quote(uid, route, 50);
    const codes = await Promise.all(['x', 'y', 'z'].map((k) => codeOf(order(uid, route, 50, '615000001', '625000001', k, q.id))));
    // Sorted because any of the three keys may win; only the tally is fixed.
    expect(codes.sort()).toEqual(['ok', 'quote_used', 'quote_used']);
    const quotes = await Promise.all([1, 2, 3].map(() => quote(uid, route, 400)));
    const results = await Promise.all(quotes.map((qq, i) => codeOf(order(uid, route, 400, '615000001', '625000001', `l${i}`, qq.id))));
    // 50 is already used, so two orders of 400 reach 850 and a third would make 1250. Checking the
    // limit without regard to the other pending orders would let all three through.
    expect(results.sort()).toEqual(['daily_limit', 'ok', 'ok']);
  });

  it('keeps keys per customer', async () => {
    const a = await customer('252612000001', 1, accounts);
    const b = await customer('252612000002', 1, accounts);
    const oa = await order(a, route, 20, '615000001', '625000001', 'shared', (await quote(a, route, 20)).id);
    const ob = await order(b, route, 20, '615000001', '625000001', 'shared', (await quote(b, route, 20)).id);
    expect(ob.id).not.toBe(oa.id);
  });
});

describe('mark_order', () => {
  const route = 'evc-usd-edahab_so-usd';
  async function waitingOrder(uid: string) {
    // A random key makes each call a new order instead of a repeat of an earlier one.
    return order(uid, route, 30, '615000001', '625000001', crypto.randomUUID(), (await quote(uid, route, 30)).id);
  }

  it.each([
    ['cancels a waiting order', null, 'cancel', 'ok'],
    ['refuses a paid order', 'paid', 'cancel', 'order_not_waiting'],
    ['refuses an order under review', 'review', 'cancel', 'order_not_waiting'],
    ['refuses a cancelled order', 'cancelled', 'cancel', 'order_not_waiting'],
    ['refuses other actions', null, 'paid', 'action_invalid'],
  ])('%s', async (_name, status, action, code) => {
    const uid = await customer('252612000001', 1, [['evc', '615000001'], ['edahab_so', '625000001']]);
    const o = await waitingOrder(uid);
    // Sets the status behind the API's back; no where clause is needed, as this order is the only
    // one.
    if (status) await t.admin('update orders set status = $1', [status]);
    expect(await codeOf(t.rpc(uid, 'mark_order', { p_order: o.id, p_action: action }))).toBe(code);
    if (code === 'ok') expect(await t.admin('select status from orders')).toEqual([{ status: 'cancelled' }]);
  });

  it("cannot touch another customer's order", async () => {
    const a = await customer('252612000001', 1, [['evc', '615000001'], ['edahab_so', '625000001']]);
    const b = await customer('252612000002');
    const o = await waitingOrder(a);
    // Someone else's order and an id that is no id get the same answer, so the caller cannot learn
    // which orders exist.
    expect(await codeOf(t.rpc(b, 'mark_order', { p_order: o.id, p_action: 'cancel' }))).toBe('order_not_found');
    expect(await codeOf(t.rpc(b, 'mark_order', { p_order: 'nope', p_action: 'cancel' }))).toBe('order_not_found');
    expect(await t.admin('select status from orders')).toEqual([{ status: 'awaiting_payment' }]);
  });
});
