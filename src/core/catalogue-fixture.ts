/** Catalogues for tests and benchmarks: the demo service's wallets, routes, rate and settings. */
import type { CatalogueSnapshot, RateRecord, RouteRecord, WalletRecord } from './models';

/**
 * An active USD wallet in Somalia by default, named after its code; the given fields are spread
 * last and override any default.
 */
export function walletOf(code: string, fields: Partial<WalletRecord> = {}): WalletRecord {
  return {
    code,
    name: code,
    provider: '',
    region: 'somalia',
    status: 'active',
    currencies: ['USD'],
    accountNumber: null,
    sendCodeTemplate: null,
    sendCodeSlsh: null,
    logoUrl: null,
    ...fields,
  };
}

/** A route "from-cur-to-cur" with the id built from its ends. */
export function routeOf(
  from: string,
  fromCurrency: string,
  to: string,
  toCurrency: string,
  fields: Partial<RouteRecord> = {},
): RouteRecord {
  // The ends evc USD and zaad USD give "evc-usd-zaad-usd". The id comes from the arguments, so
  // overriding an end through fields leaves it unchanged unless id is given too.
  return {
    id: `${from}-${fromCurrency.toLowerCase()}-${to}-${toCurrency.toLowerCase()}`,
    fromWallet: from,
    fromCurrency,
    toWallet: to,
    toCurrency,
    feePct: 0,
    minAmount: null,
    maxAmount: null,
    active: true,
    sort: 0,
    ...fields,
  };
}

/**
 * One wallet, premier, is 'soon' and not active, which gives tests a wallet in another status. The
 * two eDahab wallets are told apart by code.
 */
export const seedWallets: readonly WalletRecord[] = [
  walletOf('zaad', { name: 'ZAAD', region: 'somaliland', currencies: ['USD', 'SLSH'] }),
  walletOf('edahab_sl', { name: 'eDahab', region: 'somaliland', currencies: ['USD', 'SLSH'] }),
  walletOf('evc', { name: 'EVC Plus' }),
  walletOf('edahab_so', { name: 'eDahab Somalia' }),
  walletOf('premier', { name: 'Premier Wallet', status: 'soon' }),
];

/**
 * The last four places are all numeric, so the compiler would not notice a swapped fee, minimum,
 * maximum or sort; the order must match the destructuring in seedRoutes.
 */
type RouteLine = [string, string, string, string, number, number | null, number | null, number];

// from, currency, to, currency, fee %, minimum, maximum, sort
const seedRouteLines: readonly RouteLine[] = [
  ['evc', 'USD', 'edahab_so', 'USD', 1, 1, 5000, 10],
  ['edahab_so', 'USD', 'evc', 'USD', 1, 1, 5000, 20],
  ['evc', 'USD', 'zaad', 'USD', 1.5, 10, 5000, 30],
  ['evc', 'USD', 'edahab_sl', 'USD', 1.5, 10, 5000, 40],
  ['edahab_so', 'USD', 'zaad', 'USD', 1.5, 10, 5000, 50],
  ['premier', 'USD', 'evc', 'USD', 1, 1, 5000, 60],
  ['zaad', 'USD', 'zaad', 'SLSH', 0, null, 5000, 110],
  ['zaad', 'SLSH', 'zaad', 'USD', 0, 10000, 45000000, 120],
  ['edahab_sl', 'USD', 'edahab_sl', 'SLSH', 0, null, 5000, 130],
  ['edahab_sl', 'SLSH', 'edahab_sl', 'USD', 0, 10000, 45000000, 140],
  ['zaad', 'USD', 'edahab_sl', 'USD', 1, null, 5000, 150],
  ['edahab_sl', 'USD', 'zaad', 'USD', 1, null, 5000, 160],
  ['zaad', 'SLSH', 'edahab_sl', 'SLSH', 1, 10000, 45000000, 170],
  ['edahab_sl', 'SLSH', 'zaad', 'SLSH', 1, 10000, 45000000, 180],
  ['zaad', 'USD', 'evc', 'USD', 2, null, 5000, 190],
  ['edahab_sl', 'USD', 'evc', 'USD', 2, null, 5000, 200],
];

/**
 * The first line becomes route "evc-usd-edahab_so-usd" with fee 1, limits 1 to 5000 and sort 10.
 * Every route is active, even the one from premier, since routeOf's default is kept.
 */
export const seedRoutes: readonly RouteRecord[] = seedRouteLines.map(
  ([from, fromCurrency, to, toCurrency, feePct, minAmount, maxAmount, sort]) =>
    routeOf(from, fromCurrency, to, toCurrency, { feePct, minAmount, maxAmount, sort }),
);

export const seedRate: RateRecord = { hore: 8600, dambe: 8800 };

/**
 * Values have mixed shapes, numbers, text and nested objects, hence unknown. Each wallet prefix
 * belongs to one wallet only, and premier has none.
 */
export const seedSettings: ReadonlyMap<string, unknown> = new Map<string, unknown>([
  ['session_idle_minutes', 10],
  ['order_pay_minutes', 10],
  ['sarif_status', 'open'],
  ['p2p_min_usd', { zaad: 100, edahab_sl: 100 }],
  ['wallet_prefixes', { zaad: ['63'], edahab_sl: ['65', '66'], evc: ['61', '77'], edahab_so: ['62'] }],
]);

export const seedCatalogue: CatalogueSnapshot = {
  wallets: seedWallets,
  routes: seedRoutes,
  rate: seedRate,
  settings: seedSettings,
};

/** The seed catalogue with some parts replaced. */
export function catalogueWith(parts: Partial<CatalogueSnapshot> = {}): CatalogueSnapshot {
  // The copy is shallow: a given part replaces the whole part, so { routes: [] } leaves no routes,
  // while the other parts remain the shared seed objects and must not be changed in place.
  return { ...seedCatalogue, ...parts };
}

/** A settings map with some keys replaced; a value of undefined removes the key. */
export function settingsWith(entries: Record<string, unknown>): Map<string, unknown> {
  // Works on a copy, so the shared seed settings stay as they are for other tests.
  const settings = new Map(seedSettings);
  for (const [key, value] of Object.entries(entries)) {
    // Only undefined removes a key; null is stored as a value, which lets a test tell an absent
    // setting from an empty one.
    if (value === undefined) settings.delete(key);
    else settings.set(key, value);
  }
  return settings;
}
