// The app prices a swap on the device and the backend prices it again in create_quote; order
// creation refuses when the two differ ("The rate changed"), so they must agree to the cent.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildSettingsMap,
  parseRateRow,
  parseRouteRow,
  parseWalletRow,
  type CatalogueSnapshot,
  type Row,
} from '../../src/core/models.ts';
import { computeLocalQuote, readAmount } from '../../src/exchange/swap/exchange-rules.ts';
import type { Backend } from './backend.ts';
import { closeClients, signIn, testBackend } from './test-support.ts';

/**
 * One backend and one signed-in client serve all the cases, so a case has to put back whatever it
 * changes in routes and rates.
 */
let backend: Backend;
let client: SupabaseClient;

beforeAll(async () => {
  backend = await testBackend();
  // A Somaliland number: both swap modes' routes are open to it.
  ({ client } = await signIn(backend));
});

afterAll(async () => {
  await closeClients(client);
  await backend.close();
});

/**
 * Reads a whole table through the signed-in client rather than the database handle, so the rows
 * arrive in the form the client library gives them. A failed read throws and fails the case
 * instead of passing as an empty table.
 */
async function rows(table: string, order?: string): Promise<Row[]> {
  const query = client.from(table).select('*');
  const { data, error } = order ? await query.order(order) : await query;
  if (error) throw error;
  return data as Row[];
}

// The catalogue as the app reads it.
async function loadCatalogue(): Promise<CatalogueSnapshot> {
  const [wallets, routes, rates, settings] = await Promise.all([
    rows('wallets', 'sort'),
    rows('routes', 'sort'),
    rows('rates'),
    rows('settings'),
  ]);
  // With the rates table emptied by a noRate case, find gives undefined and the snapshot carries a
  // null rate.
  const rate = rates.find((row) => row['pair'] === 'USD_SLSH');
  return {
    wallets: wallets.map(parseWalletRow),
    routes: routes.map(parseRouteRow),
    rate: rate ? parseRateRow(rate) : null,
    settings: buildSettingsMap(settings),
  };
}

// What the app's amount check says, named by the backend's refusal for the same rule.
function appVerdict(catalogue: CatalogueSnapshot, routeId: string, typed: number): string {
  // The checks below run in a fixed order and the first broken rule names the verdict. An amount
  // can break several rules at once, and the test compares one name with the backend's message, so
  // moving a check can turn agreement into a mismatch.
  const route = catalogue.routes.find((r) => r.id === routeId)!;
  // The amount goes in as text, because readAmount takes what was typed and not a number.
  const { quote, rule } = readAmount(catalogue, route, String(typed));
  if (quote.amount <= 0) return 'amount_invalid';
  if (route.minAmount !== null && route.minAmount > quote.amount) return 'amount_below_min';
  if (route.maxAmount !== null && route.maxAmount < quote.amount) return 'amount_above_max';
  if (quote.amountOut <= 0) return 'amount_too_small';
  if (rule) return rule.side === 'in' ? 'p2p_min_in' : 'p2p_min_out';
  return 'ok';
}

/**
 * What a case overrides. A missing fee or min keeps the seeded value, while min: null removes the
 * route's minimum. Missing hore and dambe become 8600 and 8800, and noRate empties the rates
 * table.
 */
interface Case {
  route: string;
  typed: number;
  fee?: number;
  min?: number | null;
  hore?: number;
  dambe?: number;
  noRate?: boolean;
}

/**
 * Several pairs sit on either side of a limit. With a 1% fee, 101 dollars lose 1.01 and leave
 * 99.99, one cent short of $100, while 101.01 less 1.01 leaves exactly 100. In shillings, 888,889
 * less 1% is 880,000.11, just over $100 at 8800 to the dollar, and 888,888 leaves 879,999.12, just
 * under.
 */
const cases: [string, Case][] = [
  ['dollars to shillings at 1.5%', { route: 'zaad-usd-zaad-slsh', typed: 100, fee: 1.5 }],
  ['shillings to dollars at 1%', { route: 'zaad-slsh-zaad-usd', typed: 1_000_000, fee: 1 }],
  ['a fee that needs the bias', { route: 'evc-usd-edahab_so-usd', typed: 14.5, fee: 1 }],
  ['1.005 dollars', { route: 'evc-usd-edahab_so-usd', typed: 1.005, fee: 0 }],
  ['0.285 dollars', { route: 'evc-usd-edahab_so-usd', typed: 0.285, fee: 0, min: null }],
  ['the smallest shillings for $100', { route: 'zaad-slsh-zaad-usd', typed: 888_889, fee: 1 }],
  ['one shilling short of $100', { route: 'zaad-slsh-zaad-usd', typed: 888_888, fee: 1 }],
  ['the smallest dollars for $100', { route: 'evc-usd-zaad-usd', typed: 101.01, fee: 1 }],
  ['a cent short of $100', { route: 'evc-usd-zaad-usd', typed: 101, fee: 1 }],
  ['seeded evc to zaad, at the minimum', { route: 'evc-usd-zaad-usd', typed: 101.52 }],
  ['seeded evc to zaad, below it', { route: 'evc-usd-zaad-usd', typed: 101.51 }],
  ['below the zaad sending minimum', { route: 'zaad-usd-edahab_sl-usd', typed: 99.99 }],
  ['shillings to shillings, cut to whole', { route: 'zaad-slsh-edahab_sl-slsh', typed: 250_000.4 }],
  ['a rate with a fraction', { route: 'zaad-usd-zaad-slsh', typed: 133.33, fee: 2, hore: 8549.6 }],
  [
    'a dambe with a fraction',
    { route: 'edahab_sl-slsh-edahab_sl-usd', typed: 1_234_567, fee: 0.75, dambe: 8777.7 },
  ],
  ['odd cents at 1.5%', { route: 'evc-usd-zaad-usd', typed: 123.45 }],
  ['odd cents at 2%', { route: 'zaad-usd-evc-usd', typed: 999.99 }],
  ['the route maximum', { route: 'edahab_so-usd-zaad-usd', typed: 5000 }],
  ['over the route maximum', { route: 'edahab_so-usd-zaad-usd', typed: 5000.01 }],
  ['below the route minimum', { route: 'zaad-slsh-zaad-usd', typed: 9_999 }],
  ['a large shilling amount', { route: 'zaad-slsh-edahab_sl-slsh', typed: 44_999_999 }],
  ['dollars without a rate', { route: 'zaad-usd-zaad-slsh', typed: 200, noRate: true }],
  ['shillings without a rate', { route: 'zaad-slsh-zaad-usd', typed: 1_000_000, noRate: true }],
];

// And every seeded route that quotes at all, over amounts with awkward cents and shillings.
const seededRoutes: [string, 'USD' | 'SLSH'][] = [
  ['evc-usd-edahab_so-usd', 'USD'],
  ['edahab_so-usd-evc-usd', 'USD'],
  ['evc-usd-zaad-usd', 'USD'],
  ['evc-usd-edahab_sl-usd', 'USD'],
  ['edahab_so-usd-zaad-usd', 'USD'],
  ['zaad-usd-zaad-slsh', 'USD'],
  ['zaad-slsh-zaad-usd', 'SLSH'],
  ['edahab_sl-usd-edahab_sl-slsh', 'USD'],
  ['edahab_sl-slsh-edahab_sl-usd', 'SLSH'],
  ['zaad-usd-edahab_sl-usd', 'USD'],
  ['edahab_sl-usd-zaad-usd', 'USD'],
  ['zaad-slsh-edahab_sl-slsh', 'SLSH'],
  ['edahab_sl-slsh-zaad-slsh', 'SLSH'],
  ['zaad-usd-evc-usd', 'USD'],
  ['edahab_sl-usd-evc-usd', 'USD'],
];
/**
 * Keyed by the currency paid in, since a sensible dollar amount would be next to nothing in
 * shillings.
 */
const sweepAmounts = {
  USD: [1.23, 57.77, 100.07, 333.33, 4321.09],
  SLSH: [123_457, 888_001, 2_500_001, 9_876_543],
};
// Runs while the module loads, because it.each below reads the list when the tests are registered.
// Eleven dollar routes with five amounts and four shilling routes with four add 71 cases.
for (const [route, currency] of seededRoutes) {
  for (const typed of sweepAmounts[currency]) cases.push([`${route} at ${typed}`, { route, typed }]);
}

describe('the local price and create_quote', () => {
  it.each(cases)('agree: %s', async (_name, c) => {
    // Read as text so that the finally block can write back the same decimal digits without a trip
    // through a JavaScript number.
    const seeded = await backend.db.query<{ fee_pct: string; min_amount: string | null }>(
      'select fee_pct::text, min_amount::text from routes where id = $1',
      [c.route],
    );
    const original = seeded.rows[0]!;
    // The overrides are written to the database itself, so the local price and create_quote work
    // from the same fee and minimum. The test for undefined keeps min: null apart from a min that
    // was left out; ?? would treat both alike.
    await backend.db.query('update routes set fee_pct = $2, min_amount = $3 where id = $1', [
      c.route,
      c.fee ?? original.fee_pct,
      c.min === undefined ? original.min_amount : c.min,
    ]);
    await backend.db.query("update rates set hore = $1, dambe = $2 where pair = 'USD_SLSH'", [
      c.hore ?? 8600,
      c.dambe ?? 8800,
    ]);
    if (c.noRate) await backend.db.query('delete from rates');
    try {
      // Loaded after the overrides are in place; an earlier snapshot would price with the old fee
      // or rate.
      const catalogue = await loadCatalogue();
      const route = catalogue.routes.find((r) => r.id === c.route)!;
      const local = computeLocalQuote(catalogue, route, c.typed);
      // Sends the amount the local quote settled on, not the typed one, so both sides price the
      // same figure.
      const { data, error } = await client.rpc('create_quote', { p_route: c.route, p_amount: local.amount });
      const verdict = appVerdict(catalogue, c.route, c.typed);
      if (error) {
        // The local quote stands on both sides, so it can't cause a mismatch, but its figures show
        // up beside the two verdicts when the names differ.
        expect({ verdict, local }).toEqual({ verdict: error.message, local });
        return;
      }
      // A quote from the backend is not enough: the app's own check must accept the amount too.
      expect(verdict).toBe('ok');
      const answer = data as Record<string, unknown>;
      // The figures are turned into numbers before comparing. A null rate is kept apart because
      // Number(null) is 0, which would not equal the null in the local quote.
      expect({
        amount: Number(answer['amount_in']),
        fee: Number(answer['fee']),
        amountOut: Number(answer['amount_out']),
        rate: answer['rate'] === null ? null : Number(answer['rate']),
      }).toEqual(local);
    } finally {
      // Runs after a failed expectation as well, so one broken case doesn't change the prices of
      // those that follow.
      await backend.db.query('update routes set fee_pct = $2, min_amount = $3 where id = $1', [
        c.route,
        original.fee_pct,
        original.min_amount,
      ]);
      // An upsert, because a noRate case has deleted the row and a plain update would then change
      // nothing.
      await backend.db.query(
        "insert into rates (pair, hore, dambe) values ('USD_SLSH', 8600, 8800) on conflict (pair) do update set hore = 8600, dambe = 8800",
      );
    }
  });
});
