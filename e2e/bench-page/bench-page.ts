// The exchange screen's rules as it evaluates them on every keystroke, timed in the browser.
import type { TextChooser } from '../../src/core/error-text';
import { formatMoney } from '../../src/core/format';
import type {
  CatalogueSnapshot,
  ProfileRecord,
  WalletRecord,
  RouteRecord,
  SwapMode,
} from '../../src/core/models';
import { routeOf, seedCatalogue, walletOf } from '../../src/core/catalogue-fixture';
import {
  amountChipLabel,
  amountChips,
  amountHintLine,
  currentRoute,
  feePctLabel,
  fieldErrors,
  filterAmountInput,
  keepOrFirstNumber,
  openRoutes,
  ownNumbersForWallet,
  rateValueText,
  readAmount,
  receiverNotes,
  receiverOptions,
  reverseRoute,
  senderNotes,
  senderOptions,
  type OwnAccountLike,
} from '../../src/exchange/swap/exchange-rules';
import { sarifStatus } from '../../src/exchange/swap/sarif-status';
import type { TierRecord } from '../../src/core/tier';

/**
 * Chooses the English text each time, so the language does not vary between samples.
 */
const pick: TextChooser = (_so, en) => en;

const profile: ProfileRecord = {
  id: 'u1',
  phone: '634000001',
  region: 'somaliland',
  role: 'customer',
  language: 'en',
  fullName: 'Amina Warsame',
  email: null,
  avatarUrl: null,
  permissionsAt: null,
  permRequestAt: null,
  permCheckedAt: null,
};

/**
 * The numbers agree with each other: 250 used of a limit of 1000 leaves 750. Keep them so when
 * changing one.
 */
const tier: TierRecord = {
  tier: 1,
  limit: 1000,
  usedToday: 250,
  remaining: 750,
  nameDone: true,
  emailDone: true,
  phoneDone: true,
  livenessDone: false,
  document: null,
  limits: {},
};

// The demo catalogue grown to a large service: 40 wallets in both regions and a route between
// nearly every pair in both currencies, with prefixes and minima for each wallet.
function largeCatalogue(): CatalogueSnapshot {
  // Copied before the pushes below; growing the seed's own array would also change what a `seed`
  // run measures.
  const wallets: WalletRecord[] = [...seedCatalogue.wallets];
  // Adds w0 to w34. Every third one (w0, w3, w6) also holds SLSH, and w10, w21 and w32 are `soon`
  // instead of active.
  for (let i = 0; i < 35; i += 1) {
    wallets.push(
      walletOf(`w${i}`, {
        name: `Wallet ${i}`,
        region: i % 2 === 0 ? 'somaliland' : 'somalia',
        currencies: i % 3 === 0 ? ['USD', 'SLSH'] : ['USD'],
        status: i % 11 === 10 ? 'soon' : 'active',
      }),
    );
  }
  const routes: RouteRecord[] = [...seedCatalogue.routes];
  let sort = 1000;
  wallets.forEach((from, i) => {
    wallets.forEach((to, j) => {
      // A third of the wallet pairs, in every currency both ends hold.
      if ((i + j) % 3 !== 0) return;
      for (const fromCurrency of from.currencies) {
        for (const toCurrency of to.currencies) {
          // A wallet may be paired with itself, but just across currencies: USD to SLSH within one
          // wallet is kept, USD to USD is dropped.
          if (from === to && fromCurrency === toCurrency) continue;
          sort += 1;
          // Fees cycle through 0, 0.5, 1 and 1.5, and every third route has a minimum. The first
          // has sort 1001: fee 0.5, no minimum. The next, 1002, has fee 1 and a minimum of 5, or
          // 10000 when paying in SLSH.
          routes.push(
            routeOf(from.code, fromCurrency, to.code, toCurrency, {
              feePct: (sort % 4) * 0.5,
              minAmount: sort % 3 === 0 ? (fromCurrency === 'SLSH' ? 10000 : 5) : null,
              maxAmount: fromCurrency === 'SLSH' ? 45_000_000 : 5000,
              sort,
            }),
          );
        }
      }
    });
  });
  const prefixes: Record<string, string[]> = {
    zaad: ['63'],
    edahab_sl: ['65', '66'],
    evc: ['61', '77'],
    edahab_so: ['62'],
  };
  const minima: Record<string, number> = { zaad: 100, edahab_sl: 100 };
  for (const wallet of wallets) {
    // `??=` leaves the lists above alone and fills in the rest from the code's length: w7 has two
    // characters and gets 62 and 69, w12 has three and gets 63 and 69.
    prefixes[wallet.code] ??= [String(60 + (wallet.code.length % 10)), '69'];
    // Wallets of the other region get no entry, so both cases, with and without a minimum, occur
    // in the settings.
    if (wallet.region === 'somaliland') minima[wallet.code] ??= 50;
  }
  // A new Map, so that the two `set` calls do not reach the seed's settings.
  const settings = new Map(seedCatalogue.settings);
  settings.set('wallet_prefixes', prefixes);
  settings.set('p2p_min_usd', minima);
  return { wallets, routes, rate: seedCatalogue.rate, settings };
}

/**
 * w0, w3, w6 and w9 belong to wallets that `largeCatalogue` adds. The number for w6 starts with
 * 69, which is in its prefix list; the one for w0 starts with 60, which is not.
 */
const accounts: OwnAccountLike[] = [
  { wallet: 'zaad', phone: '634000001', own: true },
  { wallet: 'zaad', phone: '634000002', own: true },
  { wallet: 'edahab_sl', phone: '654000001', own: true },
  { wallet: 'evc', phone: '614000001', own: true },
  { wallet: 'edahab_so', phone: '624000001', own: true },
  { wallet: 'premier', phone: '704000001', own: true },
  { wallet: 'w0', phone: '604000001', own: true },
  { wallet: 'w3', phone: '634000003', own: true },
  { wallet: 'w6', phone: '694000006', own: true },
  { wallet: 'w9', phone: '604000009', own: true },
  { wallet: 'unknown', phone: '904000001', own: true },
];

/** Everything the exchange screen derives from its state on one rebuild. */
function keystroke(
  catalogue: CatalogueSnapshot,
  mode: SwapMode,
  selectedRouteId: string | null,
  typed: string,
) {
  // Worked out again on every call although `run` already holds the same list, so that its cost is
  // part of the sample.
  const open = openRoutes(catalogue, profile, mode);
  const route = currentRoute(open, selectedRouteId);
  if (!route) return null;
  const back = reverseRoute(open, route);
  const amountInput = filterAmountInput(route.fromCurrency, typed);
  const senderNumber = keepOrFirstNumber('634000002', ownNumbersForWallet(accounts, route.fromWallet));
  const receiverNumber = keepOrFirstNumber('', ownNumbersForWallet(accounts, route.toWallet));
  const context = { catalogue, profile, mode, open, pick };
  const lists = [
    senderOptions(open, accounts),
    receiverOptions(open, route, accounts),
    senderNotes(context, accounts),
    receiverNotes(context, route, accounts),
  ];
  // The reading comes before the errors, and the errors before the hint, since each is an input of
  // the next.
  const reading = readAmount(catalogue, route, amountInput);
  const errors = fieldErrors(
    { catalogue, route, senderNumber, receiverNumber, amountInput, tier, pick },
    reading,
  );
  const hint = amountHintLine(catalogue, route, true, errors, pick);
  const summary = [
    feePctLabel(route.feePct),
    reading.quote.rate !== null ? rateValueText(reading.quote.rate) : '',
    formatMoney(route.toCurrency, reading.quote.amountOut),
    ...amountChips(route.fromCurrency).map((value) => amountChipLabel(route.fromCurrency, value)),
  ];
  // Hands back the derived values together; `run` reads just the size of `errors`.
  return { back, lists, errors, hint, summary, sarif: sarifStatus(catalogue.settings) };
}

/**
 * `openRoutes` adds up both modes, so a route open in both is counted twice. `keystrokes` is the
 * number asked for, without the warm-up, and equals the length of `samples`.
 */
export interface BenchResult {
  routes: number;
  openRoutes: number;
  keystrokes: number;
  /** Milliseconds per keystroke, one sample each. */
  samples: number[];
}

// Keystrokes as a customer types them: an amount digit by digit, on one route after another.
const typings = [
  '1',
  '15',
  '150',
  '150.',
  '150.7',
  '150.75',
  '9',
  '98',
  '988',
  '9888',
  '98888',
  '988888',
  '9888889',
];

function run(kind: 'seed' | 'large', keystrokes: number): BenchResult {
  // The catalogue and the offered routes are built before the loop, outside the timed part.
  const catalogue = kind === 'seed' ? seedCatalogue : largeCatalogue();
  const modes: SwapMode[] = ['sarif', 'exchange'];
  const offered = modes.map((mode) => openRoutes(catalogue, profile, mode));
  const samples: number[] = [];
  let sink = 0;
  for (let i = 0; i < keystrokes + 50; i += 1) {
    // Even rounds use sarif and odd ones exchange.
    const m = i % 2;
    const routes = offered[m]!;
    // The route moves on every 26 rounds, twice the 13 typings. As 13 is odd, each mode meets
    // every typing once per block: '1' falls to sarif in round 0 and to exchange in round 13. Past
    // the last route it starts over. Both modes need at least one open route, or the index is NaN
    // and `route.id` throws.
    const route = routes[Math.floor(i / 26) % routes.length]!;
    const started = performance.now();
    const result = keystroke(catalogue, modes[m]!, route.id, typings[i % typings.length]!);
    const took = performance.now() - started;
    // Using the result, and publishing the sum after the loop, keeps the engine from dropping the
    // measured work as dead code.
    sink += result ? result.errors.size : 0;
    // The first keystrokes warm the engine up and are not counted.
    if (i >= 50) samples.push(took);
  }
  (globalThis as { benchSink?: number }).benchSink = sink;
  return {
    routes: catalogue.routes.length,
    openRoutes: offered[0]!.length + offered[1]!.length,
    keystrokes,
    samples,
  };
}

declare global {
  interface Window {
    runExchangeBench: (kind: 'seed' | 'large', keystrokes: number) => BenchResult;
  }
}

// Set before the text below changes, so whoever waits for `loaded` can call it straight away.
window.runExchangeBench = run;
document.getElementById('out')!.textContent = 'loaded';
