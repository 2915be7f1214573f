// Benchmark of the exchange over HTTP: quote-plus-order pairs one after the other, then many orders
// at once (each sent twice with the same key), on a fresh in-memory backend on the loopback interface.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { startBackend } from './src/backend.ts';

const pairs = 200;
const warmUp = 20;
const concurrent = 200;
const users = 20;
const route = 'evc-usd-edahab_so-usd';
const code = '123456';

/**
 * Index 7 gives 252619000007, and localOf cuts the 252 to leave 619000007. The padding keeps the
 * local part at nine digits for indexes up to 9999.
 */
const phoneOf = (i: number) => `25261900${String(i).padStart(4, '0')}`;
const localOf = (i: number) => phoneOf(i).slice(3);

/**
 * Nearest-rank percentile over an ascending list. With 200 values, p 95 gives ceil(190) - 1 = 189,
 * the 190th smallest. An empty list yields index -1 and so undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * The Supabase client hands errors back in its result instead of throwing, so each call below
 * checks error and passes it here. The thrown error still runs the finally block that closes the
 * backend.
 */
function fail(message: string): never {
  throw new Error(message);
}

async function main(): Promise<number> {
  // Port 0 lets the system choose a free port, so the address must be read from backend.url. The
  // testOtp map fixes one known code per phone, which lets the sign-ins below run without reading
  // an SMS.
  const backend = await startBackend({
    host: '127.0.0.1',
    port: 0,
    dataDir: null,
    logRequests: false,
    printSmsCodes: false,
    testOtp: new Map(Array.from({ length: users }, (_, i) => [phoneOf(i), code])),
  });
  const options = { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } };
  const staff = createClient(backend.url, backend.serviceKey, options);
  try {
    // Customers of level 2, each with an EVC Plus and an eDahab Somalia number.
    const clients: SupabaseClient[] = [];
    for (let i = 0; i < users; i++) {
      const client = createClient(backend.url, backend.anonKey, options);
      const phone = `+${phoneOf(i)}`;
      if ((await client.auth.signInWithOtp({ phone })).error) fail('code request failed');
      if ((await client.auth.verifyOtp({ phone, token: code, type: 'sms' })).error) fail('sign-in failed');
      const number = localOf(i).slice(2);
      for (const [wallet, prefix] of [['evc', '61'], ['edahab_so', '62']]) {
        // The sender and receiver that argsOf builds must be saved for the customer first, or
        // create_order refuses them. User 7 gets 619000007 for evc and 629000007 for edahab_so.
        const saved = await client.from('saved_accounts').upsert({ wallet, phone: prefix + number, name: null, own: true }, { onConflict: 'user_id,wallet,phone' });
        if (saved.error) fail(saved.error.message);
      }
      if ((await staff.rpc('staff_set_tier', { p_phone: localOf(i), p_level: 2 })).error) fail('tier failed');
      clients.push(client);
    }
    const argsOf = (i: number, quoteId: string, idem: string) => {
      const number = localOf(i % users).slice(2);
      return { p_route: route, p_amount: 1, p_sender: `61${number}`, p_receiver: `62${number}`, p_idem: idem, p_quote: quoteId };
    };
    const pair = async (i: number, idem: string): Promise<string> => {
      const client = clients[i % users];
      const quote = await client.rpc('create_quote', { p_route: route, p_amount: 1 });
      if (quote.error) fail(quote.error.message);
      const order = await client.rpc('create_order', argsOf(i, quote.data.id, idem));
      if (order.error) fail(order.error.message);
      return order.data.id as string;
    };

    // These first pairs are left out of the timings. Their keys have their own prefix, so no later
    // pair repeats a warm-up key and gets an old order back.
    for (let i = 0; i < warmUp; i++) await pair(i, `warm-${i}`);
    const times: number[] = [];
    for (let i = 0; i < pairs; i++) {
      const started = performance.now();
      await pair(i, `pair-${i}`);
      times.push(performance.now() - started);
    }
    // The comparator is needed because a plain sort compares numbers as text and would put 10.2
    // before 9.8.
    times.sort((a, b) => a - b);
    const median = percentile(times, 50);
    const p95 = percentile(times, 95);

    // Warm-up and timed pairs have already stored orders, so the burst is judged by the difference
    // between two counts. With head set, the count comes back without rows.
    const ordersBefore = (await staff.from('orders').select('id', { count: 'exact', head: true })).count ?? 0;
    // Quotes are fetched before the clock starts, so elapsed covers order creation alone.
    const quotes = await Promise.all(
      Array.from({ length: concurrent }, async (_, i) => {
        const q = await clients[i % users].rpc('create_quote', { p_route: route, p_amount: 1 });
        if (q.error) fail(q.error.message);
        return q.data.id as string;
      }),
    );
    const started = performance.now();
    const answers = await Promise.all(
      Array.from({ length: concurrent * 2 }, async (_, n) => {
        // Requests 5 and 205 both map to order 5, with the same client, quote and key. The backend
        // should answer both with one order id.
        const i = n % concurrent;
        const result = await clients[i % users].rpc('create_order', argsOf(i, quotes[i], `burst-${i}`));
        return { i, id: result.error ? null : (result.data.id as string), error: result.error?.message };
      }),
    );
    const elapsed = performance.now() - started;
    const ordersAfter = (await staff.from('orders').select('id', { count: 'exact', head: true })).count ?? 0;

    const byKey = new Map<number, Set<string>>();
    let refused = 0;
    for (const answer of answers) {
      if (!answer.id) refused++;
      else byKey.set(answer.i, (byKey.get(answer.i) ?? new Set()).add(answer.id));
    }
    // A refused request counts as lost even if its twin succeeded, so lost is 0 only when all 400
    // requests returned an order.
    const lost = concurrent - byKey.size + refused;
    // Doubling shows in two ways: one key answered with two different ids, or more than 200 new
    // rows stored.
    const doubled = [...byKey.values()].filter((ids) => ids.size > 1).length + Math.max(0, ordersAfter - ordersBefore - concurrent);

    const ms = (v: number) => `${v.toFixed(1)} ms`;
    process.stdout.write(
      [
        `quote + order pairs, one after the other (${pairs}): median ${ms(median)}, p95 ${ms(p95)} (target p95 < 50 ms: ${p95 < 50 ? 'met' : 'missed'})`,
        `orders at once: ${concurrent} orders, each sent twice (${concurrent * 2} requests), in ${ms(elapsed)}: ${(concurrent / (elapsed / 1000)).toFixed(0)} orders/s`,
        `stored ${ordersAfter - ordersBefore} new orders; lost ${lost}, doubled ${doubled}${refused ? `, refused ${refused} (${answers.find((a) => a.error)?.error})` : ''}`,
      ].join('\n') + '\n',
    );
    for (const client of clients) await client.auth.signOut();
    // The exit code depends on lost and doubled orders alone. A missed p95 target is printed but
    // does not fail the run.
    return lost === 0 && doubled === 0 ? 0 : 1;
  } finally {
    await backend.close();
  }
}

main().then(
  (exitCode) => {
    process.exitCode = exitCode;
  },
  (error: unknown) => {
    process.stderr.write(`bench: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  },
);
