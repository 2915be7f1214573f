/*
 * Checks the rules behind the swap form: pricing an amount, finding the smallest sum that may be
 * sent, choosing routes and accounts, wording errors and hints, and reading a quote. Most cases
 * are table rows that give the input and the exact expected result. Data starts from the seeded
 * catalogue, or from a variant built with one setting, rate or route changed. A typed text is
 * parsed and priced by computeLocalQuote, and its amount and amountOut then go to
 * checkMinimumAmount, so the rounding in the first decides the limits in the second. The message
 * functions receive a language picker, which lets one rule be checked in English and in Somali.
 */
import { describe, expect, it } from 'vitest';
import type { ProfileRecord, RouteRecord } from '../../core/models';
import { formatMoney } from '../../core/format';
import type { TierRecord } from '../../core/tier';
import { catalogueWith, routeOf, seedCatalogue, settingsWith, walletOf } from '../../core/catalogue-fixture';
import {
  amountChipLabel,
  amountHint,
  amountHintLine,
  amountLimit,
  amountTextOf,
  checkMinimumAmount,
  computeLocalQuote,
  currentRoute,
  feePctLabel,
  fieldErrors,
  filterAmountInput,
  keepOrFirstNumber,
  newIdempotencyKey,
  openRoutes,
  ownNumbersForWallet,
  parseAmountText,
  parseQuote,
  rateValueText,
  receiverNotes,
  receiverOptions,
  reverseRoute,
  routesForRegion,
  senderNotes,
  senderOptions,
  steppedAmount,
  type NoteContext,
  type OwnAccountLike,
} from './exchange-rules';

/**
 * Both pickers are called with the Somali text first and the English second. The Somali one can
 * leave out the second parameter because TypeScript accepts a function that takes fewer arguments
 * than its caller passes.
 */
const en = (_so: string, english: string) => english;
const so = (somali: string) => somali;

/**
 * Throws on an unknown id, so a renamed seed route is reported by its id and not as a failure on
 * undefined further on. Many calls sit in test tables, which are evaluated while vitest collects
 * the tests, so there the error appears before a test has run.
 */
function route(id: string): RouteRecord {
  const found = seedCatalogue.routes.find((r) => r.id === id);
  if (!found) throw new Error(`no seeded route ${id}`);
  return found;
}

/**
 * Only the region varies, since it is what the route and note cases here depend on.
 */
function profileOf(region: string): ProfileRecord {
  return {
    id: 'u1',
    phone: '634000001',
    region,
    role: 'customer',
    language: 'so',
    fullName: null,
    email: null,
    avatarUrl: null,
    permissionsAt: null,
    permRequestAt: null,
    permCheckedAt: null,
  };
}

/**
 * The used part is derived from a limit of 1000, so the two add up to it: 100 remaining gives 900
 * used today.
 */
function tierOf(tier: number, remaining: number): TierRecord {
  return {
    tier,
    limit: 1000,
    usedToday: 1000 - remaining,
    remaining,
    nameDone: true,
    emailDone: false,
    phoneDone: true,
    livenessDone: false,
    document: null,
    limits: {},
  };
}

/**
 * The two ways to have no usable rate for shillings into dollars: no rate record at all, and a
 * record whose dambe is 0. Both must end in the same messages, without a division by zero reaching
 * the user.
 */
const noRate = catalogueWith({ rate: null });
const zeroDambe = catalogueWith({ rate: { hore: 8600, dambe: 0 } });

// The fee is rounded to the nearest unit of the sending currency, while the amount out is rounded
// down. For 888,888 SLSH at 1% the fee is 8,888.88, so 8,889; the remaining 879,999 / 8800 is just
// under 100 and gives 99.99. Dollars going out to shillings multiply by hore, shillings coming in
// divide by dambe, and an equal currency has a null rate. The 1.005 and 0.285 rows need decimal
// half-up rounding, which plain binary multiplication would get wrong, and a fee above 100% stops
// at 0 out.
describe('computeLocalQuote', () => {
  // from, to, fee %, hore, dambe, typed -> amount, fee, amount out, rate
  it.each([
    ['USD', 'SLSH', 1.5, 8600, 8800, 100, 100, 1.5, 847100, 8600],
    ['SLSH', 'USD', 1, 8600, 8800, 1_000_000, 1_000_000, 10_000, 112.5, 8800],
    ['USD', 'USD', 1, 8600, 8800, 14.5, 14.5, 0.15, 14.35, null],
    ['USD', 'USD', 0, 8600, 8800, 1.005, 1.01, 0, 1.01, null],
    ['USD', 'USD', 0, 8600, 8800, 0.285, 0.29, 0, 0.29, null],
    ['SLSH', 'USD', 1, 8600, 8800, 888_889, 888_889, 8889, 100, 8800],
    ['SLSH', 'USD', 1, 8600, 8800, 888_888, 888_888, 8889, 99.99, 8800],
    ['USD', 'USD', 1, 8600, 8800, 101.01, 101.01, 1.01, 100, null],
    ['USD', 'USD', 1, 8600, 8800, 101, 101, 1.01, 99.99, null],
    ['SLSH', 'SLSH', 1, 8600, 8800, 250_000.4, 250_000, 2500, 247_500, null],
    ['USD', 'SLSH', 2, 8549.6, 8800, 33.33, 33.33, 0.67, 279_229, 8549.6],
    ['USD', 'USD', 150, 8600, 8800, 10, 10, 15, 0, null],
    ['USD', 'SLSH', 0, 8600, 8800, 0, 0, 0, 0, 8600],
  ])(
    '%s to %s, fee %s%%, hore %s, dambe %s, typed %s',
    (from, to, feePct, hore, dambe, typed, amount, fee, out, rate) => {
      // The rate is set for each row, so these sums don't depend on the seeded rate.
      const catalogue = catalogueWith({ rate: { hore, dambe } });
      const r = routeOf('zaad', from, 'edahab_sl', to, { feePct });
      expect(computeLocalQuote(catalogue, r, typed)).toEqual({ amount, fee, amountOut: out, rate });
    },
  );

  // A conversion without a rate reports the number 0, unlike a same-currency route, where the rate
  // is null because none is needed. Callers can tell the two apart by that.
  it.each([
    ['USD', 'SLSH'],
    ['SLSH', 'USD'],
  ])('gives nothing out from %s to %s without a rate, with the rate 0', (from, to) => {
    const quote = computeLocalQuote(noRate, routeOf('zaad', from, 'zaad', to), 100_000);
    expect(quote.amountOut).toBe(0);
    expect(quote.rate).toBe(0);
  });
});

// The sender's wallet is checked first, on the amount in, then the receiver's on the amount out,
// and only dollar sides have a minimum. A proposed amount is always one to send: at 1% a receiver
// minimum of $100 becomes 101.01, because the fee of 1.01 leaves exactly 100. A p2p_min_usd map
// replaces the defaults as a whole, so { evc: 20 } also removes the zaad minimum and an empty map
// removes them all; an absent setting or an array falls back to the defaults.
describe('checkMinimumAmount', () => {
  const evcToZaad = routeOf('evc', 'USD', 'zaad', 'USD', { feePct: 1 });
  const slshToZaad = routeOf('zaad', 'SLSH', 'zaad', 'USD', { feePct: 1 });
  // catalogue, route, typed amount -> rule
  it.each([
    ['shillings to a dollar minimum', seedCatalogue, slshToZaad, 500_000, [100, 888_889, 'out', 'zaad']],
    ['dollars to a dollar minimum', seedCatalogue, evcToZaad, 50, [100, 101.01, 'out', 'zaad']],
    [
      'seeded evc to zaad (fee 1.5%)',
      seedCatalogue,
      route('evc-usd-zaad-usd'),
      101.51,
      [100, 101.52, 'out', 'zaad'],
    ],
    [
      'seeded shillings to zaad (no fee)',
      seedCatalogue,
      route('zaad-slsh-zaad-usd'),
      879_999,
      [100, 880_000, 'out', 'zaad'],
    ],
    ['the sender wallet first', seedCatalogue, route('zaad-usd-edahab_sl-usd'), 50, [100, 100, 'in', 'zaad']],
    [
      'then the receiver on a dollar route',
      seedCatalogue,
      route('zaad-usd-edahab_sl-usd'),
      100,
      [100, 101.01, 'out', 'edahab_sl'],
    ],
    ['met on both sides', seedCatalogue, route('zaad-usd-edahab_sl-usd'), 101.01, null],
    ['shillings that reach it', seedCatalogue, slshToZaad, 888_889, null],
    ['a wallet without a minimum', seedCatalogue, route('evc-usd-edahab_so-usd'), 5, null],
    ['shillings out', seedCatalogue, route('zaad-usd-zaad-slsh'), 100, null],
    [
      'defaults when the setting is absent',
      catalogueWith({ settings: settingsWith({ p2p_min_usd: undefined }) }),
      slshToZaad,
      1,
      [100, 888_889, 'out', 'zaad'],
    ],
    [
      'an empty map has none',
      catalogueWith({ settings: settingsWith({ p2p_min_usd: {} }) }),
      slshToZaad,
      1,
      null,
    ],
    [
      'the defaults when the setting is not a map',
      catalogueWith({ settings: settingsWith({ p2p_min_usd: [100] }) }),
      slshToZaad,
      1,
      [100, 888_889, 'out', 'zaad'],
    ],
    [
      'other wallets from the setting',
      catalogueWith({ settings: settingsWith({ p2p_min_usd: { evc: 20 } }) }),
      evcToZaad,
      19.99,
      [20, 20, 'in', 'evc'],
    ],
    // Nothing paid in shillings reaches a dollar minimum without a rate: no amount to propose.
    ['shillings without a rate', noRate, slshToZaad, 500_000, null],
    ['shillings at a rate of 0', zeroDambe, slshToZaad, 500_000, null],
    ['dollars without a rate', noRate, evcToZaad, 50, [100, 101.01, 'out', 'zaad']],
  ])('%s', (_name, catalogue, r, typed, expected) => {
    // The check gets the rounded amount from the quote and not the typed one, so it judges the
    // same figures that the quote shows.
    const quote = computeLocalQuote(catalogue, r, typed);
    const rule = checkMinimumAmount(catalogue, r, quote.amount, quote.amountOut);
    // Null means that no rule is broken or that no amount can be proposed. It needs its own branch
    // because destructuring null would throw.
    if (expected === null) {
      expect(rule).toBeNull();
    } else {
      const [minimum, proposed, side, wallet] = expected;
      expect(rule).toEqual({ minimum, proposed, side, wallet });
    }
  });

  // Tests the proposal from both sides: the amount itself must deliver at least 100 and one step
  // less must not. For evc to zaad at 1.5%, 101.52 has a fee of 1.52 and gives 100, while 101.51
  // has the same fee and gives 99.99.
  it.each([
    ['seeded evc to zaad', route('evc-usd-zaad-usd')],
    ['seeded shillings to zaad', route('zaad-slsh-zaad-usd')],
    ['shillings at 1%', routeOf('zaad', 'SLSH', 'zaad', 'USD', { feePct: 1 })],
    ['shillings at 2.5%', routeOf('zaad', 'SLSH', 'edahab_sl', 'USD', { feePct: 2.5 })],
    ['dollars at 3%', routeOf('evc', 'USD', 'edahab_sl', 'USD', { feePct: 3 })],
  ])('proposes the smallest amount that meets the minimum: %s', (_name, r) => {
    // Zero in and zero out break any minimum. These routes start from evc or from shillings, which
    // have no minimum on the sending side, so the rule returned is the receiver's.
    const rule = checkMinimumAmount(seedCatalogue, r, 0, 0)!;
    // The smallest step is one whole shilling or one cent, matching how amounts are rounded. The
    // subtraction may leave a binary remainder, which the quote rounds away.
    const step = r.fromCurrency === 'SLSH' ? 1 : 0.01;
    expect(computeLocalQuote(seedCatalogue, r, rule.proposed).amountOut).toBeGreaterThanOrEqual(100);
    expect(computeLocalQuote(seedCatalogue, r, rule.proposed - step).amountOut).toBeLessThan(100);
  });
});

describe('routes of a region and mode', () => {
  const ids = (routes: RouteRecord[]) => routes.map((r) => r.id);
  // The order matters as well as the content, since the list is compared as an array.
  const somalia = [
    'evc-usd-edahab_so-usd',
    'edahab_so-usd-evc-usd',
    'evc-usd-zaad-usd',
    'evc-usd-edahab_sl-usd',
    'edahab_so-usd-zaad-usd',
    'premier-usd-evc-usd',
  ];
  // Exchange mode moves a somaliland profile to the somalia routes, and no profile counts as
  // somalia.
  it.each([
    ['somaliland', 'sarif', 'somaliland'],
    ['somaliland', 'exchange', 'somalia'],
    ['somalia', 'sarif', 'somalia'],
    [null, 'sarif', 'somalia'],
  ] as const)('a %s profile in %s mode gets the %s routes', (region, mode, expected) => {
    const routes = routesForRegion(seedCatalogue, region === null ? null : profileOf(region), mode);
    // A route belongs to the region of the wallet it sends from, which is why evc to zaad stands
    // in the somalia list although zaad itself sends on the somaliland ones.
    const regions = new Set(
      routes.map((r) => seedCatalogue.wallets.find((w) => w.code === r.fromWallet)!.region),
    );
    // Comparing the whole set with a single value also fails on an empty route list or on a route
    // of a second region.
    expect([...regions]).toEqual([expected]);
    if (expected === 'somalia') expect(ids(routes)).toEqual(somalia);
  });

  // Two filters build on each other. The region list drops inactive routes and those touching a
  // disabled or unknown wallet, but keeps a wallet marked soon; the open list drops that one too.
  // The dropped routes have the lowest sort values, 1, 2 and 5, so if one slipped through it would
  // come first.
  it('keeps active routes between known, not disabled wallets, by sort; opens those of active wallets', () => {
    const catalogue = catalogueWith({
      wallets: [
        walletOf('a'),
        walletOf('b'),
        walletOf('gone', { status: 'disabled' }),
        walletOf('later', { status: 'soon' }),
      ],
      routes: [
        routeOf('a', 'USD', 'b', 'USD', { sort: 30 }),
        routeOf('b', 'USD', 'a', 'USD', { sort: 10 }),
        routeOf('a', 'USD', 'gone', 'USD', { sort: 1 }),
        routeOf('a', 'USD', 'missing', 'USD', { sort: 2 }),
        routeOf('a', 'USD', 'later', 'USD', { sort: 20 }),
        routeOf('b', 'USD', 'b', 'USD', { sort: 5, active: false }),
      ],
    });
    expect(ids(routesForRegion(catalogue, null, 'exchange'))).toEqual([
      'b-usd-a-usd',
      'a-usd-later-usd',
      'a-usd-b-usd',
    ]);
    expect(ids(openRoutes(catalogue, null, 'exchange'))).toEqual(['b-usd-a-usd', 'a-usd-b-usd']);
  });

  it('picks the chosen route or the first, and the way back', () => {
    const open = openRoutes(seedCatalogue, profileOf('somaliland'), 'sarif');
    expect(currentRoute(open, 'zaad-slsh-zaad-usd')?.id).toBe('zaad-slsh-zaad-usd');
    // A choice left over from the other region isn't among the open routes, so the first one is
    // taken. An empty list has no first route and gives null.
    expect(currentRoute(open, 'evc-usd-zaad-usd')?.id).toBe('zaad-usd-zaad-slsh');
    expect(currentRoute([], null)).toBeNull();
    expect(reverseRoute(open, route('zaad-usd-zaad-slsh'))?.id).toBe('zaad-slsh-zaad-usd');
    // The way back would start from evc, which isn't among the open routes here, so there is
    // nothing to swap to.
    expect(reverseRoute(open, route('zaad-usd-evc-usd'))).toBeNull();
    expect(reverseRoute(open, null)).toBeNull();
  });
});

describe('own numbers, options and notes', () => {
  const account = (wallet: string, phone: string, own = true): OwnAccountLike => ({ wallet, phone, own });
  // The mix covers the filters: two own zaad numbers, one zaad number that isn't the user's own,
  // wallets of both regions, and a code the catalogue doesn't know.
  const accounts = [
    account('zaad', '634000001'),
    account('edahab_sl', '654000001'),
    account('zaad', '634000002'),
    account('zaad', '634000009', false),
    account('evc', '614000001'),
    account('edahab_so', '624000001'),
    account('premier', '704000001'),
    account('xyz', '999000001'),
  ];

  // The accounts carry no date, so oldest first rests on the order of the list passed in, which
  // must be kept. A chosen number that isn't in the list gives way to the first, and an empty list
  // gives an empty string, not undefined.
  it('takes own numbers oldest first and keeps a chosen one that is still there', () => {
    const numbers = ownNumbersForWallet(accounts, 'zaad');
    expect(numbers).toEqual(['634000001', '634000002']);
    expect(keepOrFirstNumber('634000002', numbers)).toBe('634000002');
    expect(keepOrFirstNumber('634000009', numbers)).toBe('634000001');
    expect(keepOrFirstNumber('634000001', [])).toBe('');
  });

  // Several routes leave from the same wallet and currency, so senders are reduced to one entry
  // per pair and then repeated for each own number. The order follows the routes first and the
  // accounts second. Receivers depend on the chosen route's sending side, and the sending wallet
  // may receive too, in its other currency.
  it('offers each sending wallet once and a receiving wallet once per currency', () => {
    const open = openRoutes(seedCatalogue, profileOf('somaliland'), 'sarif');
    const senders = senderOptions(open, accounts).map((o) => `${o.wallet} ${o.currency} ${o.account.phone}`);
    expect(senders).toEqual([
      'zaad USD 634000001',
      'zaad USD 634000002',
      'zaad SLSH 634000001',
      'zaad SLSH 634000002',
      'edahab_sl USD 654000001',
      'edahab_sl SLSH 654000001',
    ]);
    const receivers = receiverOptions(open, route('zaad-usd-zaad-slsh'), accounts).map(
      (o) => `${o.route.id} ${o.account.phone}`,
    );
    expect(receivers).toEqual([
      'zaad-usd-zaad-slsh 634000001',
      'zaad-usd-zaad-slsh 634000002',
      'zaad-usd-edahab_sl-usd 654000001',
      'zaad-usd-evc-usd 614000001',
    ]);
  });

  it('explains own accounts that cannot send or receive, and leaves those of the other mode alone', () => {
    const profile = profileOf('somaliland');
    const open = openRoutes(seedCatalogue, profile, 'sarif');
    // The open routes must come from the same catalogue, profile and mode as the rest of the
    // context, because the notes are decided by comparing accounts with them.
    const context: NoteContext = { catalogue: seedCatalogue, profile, mode: 'sarif', open, pick: en };
    const shown = (notes: { account: OwnAccountLike; label: string; explanation: string }[]) =>
      notes.map((n) => [n.account.wallet, n.label, n.explanation]);
    // Evc is a destination of an open route but never a source, hence receive only. Edahab_so gets
    // no note because it belongs to the other mode. An unknown wallet is treated as not open yet
    // and shown by its code, as it has no name.
    expect(shown(senderNotes(context, accounts))).toEqual([
      [
        'evc',
        'Receive only',
        'Right now you can receive on EVC Plus but not send from it. Pick it under "You receive".',
      ],
      [
        'premier',
        'Coming soon',
        "Premier Wallet isn't open yet. Your account is saved; it will show here once it opens.",
      ],
      ['xyz', 'Coming soon', "xyz isn't open yet. Your account is saved; it will show here once it opens."],
    ]);
    // Zaad pays evc in dollars but not in shillings, so choosing a shilling route turns evc into a
    // no-route note. Receiver notes therefore have to be worked out again when the sending side
    // changes.
    const toEdahab = route('zaad-slsh-edahab_sl-slsh');
    expect(shown(receiverNotes(context, toEdahab, accounts))).toEqual([
      [
        'evc',
        'No route yet',
        'There is no open route ZAAD → EVC Plus yet. Pay from another wallet, or wait until it opens.',
      ],
      [
        'premier',
        'Coming soon',
        "Premier Wallet isn't open yet. Your account is saved; it will show here once it opens.",
      ],
      ['xyz', 'Coming soon', "xyz isn't open yet. Your account is saved; it will show here once it opens."],
    ]);
  });

  // The added wallet is on no route at all, neither as source nor as destination. That sets it
  // apart from evc above, which can still receive.
  it('gives a sending wallet without any open route the no-route note', () => {
    const catalogue = catalogueWith({
      wallets: [...seedCatalogue.wallets, walletOf('sahal', { name: 'Sahal' })],
    });
    const open = openRoutes(catalogue, null, 'exchange');
    const context: NoteContext = {
      catalogue,
      profile: profileOf('somalia'),
      mode: 'exchange',
      open,
      pick: so,
    };
    expect(
      senderNotes(context, [account('sahal', '900000001')]).map((n) => [n.label, n.explanation]),
    ).toEqual([
      [
        'Wado ma furna',
        'Hadda wado laga diro Sahal ma furna. Akoonkaaga waa la keydiyay; marka wado la furo halkan ayuu ka soo muuqan doonaa.',
      ],
    ]);
  });
});

// At most one message is kept per field, so the order of the amount checks counts. On evc to zaad,
// 5 dollars reports the route minimum of $10.00 and not the higher sum the receiving wallet needs.
// The daily limit is compared in dollars: 1,000,000 SLSH at 8800 is about 113.64 and exceeds the
// 100 left, while 880,000 is exactly 100 and passes. Tier 0 skips that comparison, even with
// nothing remaining.
describe('fieldErrors', () => {
  const zaadUsd = routeOf('zaad', 'USD', 'edahab_sl', 'USD', { feePct: 1 });
  type Case = [string, RouteRecord, string, string, string, TierRecord | null, [string, string][]];
  it.each<Case>([
    [
      'no own numbers and no amount',
      route('zaad-usd-zaad-slsh'),
      '',
      '',
      '',
      null,
      [
        ['sender', 'Choose the number you send from.'],
        ['receiver', 'Add your ZAAD account to receive the money.'],
        ['amount', 'Enter the amount.'],
      ],
    ],
    [
      'numbers of other wallets',
      route('zaad-usd-edahab_sl-usd'),
      '614000001',
      '634000001',
      '150',
      null,
      [
        ['sender', 'ZAAD numbers start with 63.'],
        ['receiver', 'eDahab numbers start with 65 or 66.'],
      ],
    ],
    [
      'below the route minimum',
      route('evc-usd-zaad-usd'),
      '614000001',
      '634000001',
      '5',
      null,
      [['amount', 'Minimum: $10.00']],
    ],
    [
      'above the route maximum',
      route('evc-usd-zaad-usd'),
      '614000001',
      '634000001',
      '5000.01',
      null,
      [['amount', 'Maximum: $5,000.00']],
    ],
    [
      'the sender wallet minimum',
      zaadUsd,
      '634000001',
      '654000001',
      '50',
      null,
      [['amount', 'ZAAD Dollar: at least $100.00.']],
    ],
    [
      'the receiver wallet minimum',
      route('zaad-slsh-zaad-usd'),
      '634000001',
      '634000001',
      '500000',
      null,
      [['amount', 'To receive $100.00, send at least 880,000 SLSH.']],
    ],
    [
      'over what is left today',
      route('zaad-slsh-zaad-usd'),
      '634000001',
      '634000001',
      '1000000',
      tierOf(1, 100),
      [['amount', 'You can send $100.00 more today.']],
    ],
    [
      'within what is left today',
      route('zaad-slsh-zaad-usd'),
      '634000001',
      '634000001',
      '880000',
      tierOf(1, 100),
      [],
    ],
    [
      'tier 0 has no daily check',
      route('evc-usd-zaad-usd'),
      '614000001',
      '634000001',
      '4000',
      tierOf(0, 0),
      [],
    ],
    ['a valid swap', route('evc-usd-zaad-usd'), '614000001', '634000001', '150', tierOf(2, 9000), []],
  ])('%s', (_name, r, sender, receiver, amountInput, tier, expected) => {
    const errors = fieldErrors({
      catalogue: seedCatalogue,
      route: r,
      senderNumber: sender,
      receiverNumber: receiver,
      amountInput,
      tier,
      pick: en,
    });
    // Spreading the map compares the insertion order too, so the errors must be added as sender,
    // receiver, amount.
    expect([...errors]).toEqual(expected);
  });

  // With nothing paid out there is no sum that would reach the wallet minimum, so the error names
  // no figure. 500,000 is above the route minimum of 10,000, which shows that the message comes
  // from the zero payout; the hint can still give that route minimum.
  it('says a shilling amount is too small without a rate, with no minimum and a hint of the route minimum', () => {
    const r = route('zaad-slsh-zaad-usd');
    for (const catalogue of [noRate, zeroDambe]) {
      const input = {
        catalogue,
        route: r,
        senderNumber: '634000001',
        receiverNumber: '634000001',
        amountInput: '500000',
        tier: null,
        pick: en,
      };
      const errors = fieldErrors(input);
      expect([...errors]).toEqual([['amount', 'The amount is too small.']]);
      expect(amountHint(catalogue, r, en)).toBe('Minimum 10,000 SLSH');
    }
  });

  it('writes the Somali messages', () => {
    const errors = fieldErrors({
      catalogue: seedCatalogue,
      route: route('zaad-slsh-zaad-usd'),
      senderNumber: '654000001',
      receiverNumber: '',
      amountInput: '500000',
      tier: null,
      pick: so,
    });
    expect([...errors]).toEqual([
      ['sender', 'Lambarka ZAAD wuxuu ka bilaabmaa 63.'],
      ['receiver', 'Ku dar akoonkaaga ZAAD si lacagta loogu shubo.'],
      ['amount', 'Si lagaaga shubo $100.00, dir ugu yaraan 880,000 SLSH.'],
    ]);
  });
});

// The hint shows the stricter of the route and wallet minimums, expressed as an amount to send: a
// route minimum of 10 loses to 101.01. A route minimum of 0 is still a value and is written out,
// while an absent one leaves the hint empty.
describe('amountHint', () => {
  it.each([
    [
      'evc to zaad at 1%',
      routeOf('evc', 'USD', 'zaad', 'USD', { feePct: 1, minAmount: 10 }),
      'Minimum $101.01',
    ],
    ['zaad dollars', routeOf('zaad', 'USD', 'evc', 'USD', { minAmount: 1 }), 'Minimum $100.00'],
    ['shillings to zaad dollars', route('zaad-slsh-zaad-usd'), 'Minimum 880,000 SLSH'],
    ['a route minimum', route('evc-usd-edahab_so-usd'), 'Minimum $1.00'],
    ['a route minimum of 0', routeOf('evc', 'USD', 'edahab_so', 'USD', { minAmount: 0 }), 'Minimum $0.00'],
    ['no minimum at all', routeOf('evc', 'USD', 'edahab_so', 'USD'), ''],
  ])('%s: %j', (_name, r, hint) => {
    expect(amountHint(seedCatalogue, r, en)).toBe(hint);
  });

  it('turns into the amount error once errors show', () => {
    const r = route('evc-usd-zaad-usd');
    // The const assertion keeps the key as the literal 'amount'; otherwise it would widen to
    // string and no longer fit a map keyed by field names.
    const errors = new Map([['amount', 'Enter the amount.']] as const);
    expect(amountHintLine(seedCatalogue, r, false, errors, en)).toEqual({
      text: 'Minimum $101.52',
      isError: false,
    });
    expect(amountHintLine(seedCatalogue, r, true, errors, en)).toEqual({
      text: 'Enter the amount.',
      isError: true,
    });
    // Once errors are shown but the amount has none, the line goes back to the plain hint and
    // doesn't turn blank.
    expect(amountHintLine(seedCatalogue, r, true, new Map(), so)).toEqual({
      text: 'Ugu yaraan $101.52',
      isError: false,
    });
  });

  // Reaching the maximum is allowed, so at exactly 5000 the line names the limit without marking
  // an error, and 4999.99 still shows the minimum. When errors are shown, the error entry takes
  // precedence over both.
  it('names the maximum once the amount has reached it, until errors show', () => {
    const r = route('evc-usd-zaad-usd');
    const errors = new Map([['amount', 'Maximum: $5,000.00']] as const);
    expect(amountHintLine(seedCatalogue, r, false, new Map(), en, 4999.99)).toEqual({
      text: 'Minimum $101.52',
      isError: false,
    });
    expect(amountHintLine(seedCatalogue, r, false, new Map(), so, 5000)).toEqual({
      text: 'Ugu badnaan: $5,000.00',
      isError: false,
    });
    expect(amountHintLine(seedCatalogue, r, true, errors, en, 5010)).toEqual({
      text: 'Maximum: $5,000.00',
      isError: true,
    });
  });
});

// Filtering works on the text while it is typed, and parsing turns the result into a number or
// null. Blank text must be null and not 0, so the form can ask for an amount. '1e3' and 'Infinity'
// are refused although JavaScript's Number would accept them.
describe('amount input', () => {
  it.each([
    ['12.5', 12.5],
    ['  7 ', 7],
    ['1.', 1],
    ['.5', 0.5],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['1e3', null],
    ['1.2.3', null],
    ['Infinity', null],
  ])('parseAmountText(%j) is %s', (text, value) => {
    expect(parseAmountText(text)).toBe(value);
  });

  // Keeps the longest valid start of the text and cuts off the rest without rounding, so 12.345
  // becomes 12.34. A comma ends the number, and shillings have no decimals.
  it.each([
    ['USD', '12.345', '12.34'],
    ['USD', '1,5', '1'],
    ['USD', '.75', '.75'],
    ['USD', 'a12', ''],
    ['SLSH', '1500.5', '1500'],
    ['SLSH', '250000', '250000'],
  ])('a %s field keeps %j as %j', (currency, typed, kept) => {
    expect(filterAmountInput(currency, typed)).toBe(kept);
  });

  // Text above the limit is replaced by the limit itself, with two decimals only when it has a
  // fraction. Text at or below the limit stays as typed.
  it.each([
    ['USD', '99999999999999999999', 5000, '5000'],
    ['USD', '5000.01', 5000, '5000'],
    ['USD', '5000', 5000, '5000'],
    ['USD', '4999.99', 5000, '4999.99'],
    ['USD', '2000', 1000.5, '1000.50'],
    ['SLSH', '99999999999999999999', 45_000_000, '45000000'],
  ])('a %s field keeps %j as %j under a limit of %d', (currency, typed, limit, kept) => {
    expect(filterAmountInput(currency, typed, limit)).toBe(kept);
  });

  // The lower of the two bounds applies, so a route maximum of 5e12 is still cut to 1e12, and a
  // route without a maximum gets the same bound.
  it('limits a route to its maximum, and every route to what the service takes', () => {
    expect(amountLimit(route('evc-usd-edahab_so-usd'))).toBe(5000);
    expect(amountLimit(routeOf('evc', 'USD', 'edahab_so', 'USD'))).toBe(1e12);
    expect(amountLimit(routeOf('evc', 'USD', 'edahab_so', 'USD', { maxAmount: 5e12 }))).toBe(1e12);
  });

  it('prices the largest amount the service takes without a floating-point artefact', () => {
    const r = routeOf('evc', 'USD', 'edahab_so', 'USD', { feePct: 1 });
    // Follows the path of real input: twenty nines are cut to 1e12, parsed and priced. The 1% fee
    // is 10,000,000,000, which leaves 990,000,000,000, and comparing the formatted text would
    // reveal a stray cent.
    const quote = computeLocalQuote(
      seedCatalogue,
      r,
      parseAmountText(filterAmountInput('USD', '9'.repeat(20), amountLimit(r)))!,
    );
    expect(formatMoney('USD', quote.amountOut)).toBe('$990,000,000,000.00');
  });

  it.each([
    ['USD', 50, '$50'],
    ['USD', 250, '$250'],
    ['SLSH', 500_000, '500k'],
    ['SLSH', 1_000_000, '1M'],
    ['SLSH', 5_000_000, '5M'],
  ])('the %s chip %s reads %j', (currency, value, label) => {
    expect(amountChipLabel(currency, value)).toBe(label);
  });

  // One step is 10 dollars or 100,000 shillings, and empty text counts as zero. A result below
  // zero clears the field, as with 5 minus 10. Whole dollars are written without decimals, others
  // with two.
  it.each([
    ['USD', '12.5', 1, '22.50'],
    ['USD', '5', -1, ''],
    ['USD', '', 1, '10'],
    ['USD', '22.35', -1, '12.35'],
    ['SLSH', '1500000', 1, '1600000'],
    ['SLSH', '50000', -1, ''],
  ] as const)('%s %j stepped by %s writes %j', (currency, typed, direction, written) => {
    expect(amountTextOf(currency, steppedAmount(currency, typed, direction))).toBe(written);
  });

  // The label has at most one decimal, so it can differ from the exact fee: 0.75 reads as 0.8%.
  it.each([
    [0.75, '0.8%'],
    [2, '2%'],
    [1.5, '1.5%'],
    [0, '0%'],
  ])('a fee of %s reads %s', (fee, label) => {
    expect(feePctLabel(fee)).toBe(label);
  });

  it('writes the rate without grouping', () => {
    expect(rateValueText(8600)).toBe('$1 = 8600 SLSH');
  });
});

describe('parseQuote', () => {
  // A fixed clock is passed in because parseQuote uses the current time as the expiry when it has
  // no readable one.
  const now = () => new Date('2025-03-01T10:00:00Z');
  const base = { id: 'q1', route_id: 'r1', amount_in: '100.5', amount_out: 847100, fee: 1.5, rate: 8600 };

  // Without a readable expiry the quote expires at the moment it is read, so it can't be taken for
  // one that stays open. The first row also has six decimals of a second, which a JavaScript date
  // holds to the millisecond.
  it.each([
    ['an ISO time', { ...base, expires_at: '2025-03-01T10:01:00.000000Z' }, '2025-03-01T10:01:00.000Z'],
    ['no expiry', base, '2025-03-01T10:00:00.000Z'],
    ['an unreadable expiry', { ...base, expires_at: 'soon' }, '2025-03-01T10:00:00.000Z'],
  ])('reads a quote with %s', (_name, map, expires) => {
    const quote = parseQuote(map, now);
    // The amount in arrives as text and must come out as a number, while the amount out is already
    // one.
    expect(quote).toMatchObject({ id: 'q1', routeId: 'r1', amountIn: 100.5, amountOut: 847100 });
    expect(quote.expiresAt.toISOString()).toBe(expires);
  });

  // Ids must be text and are not converted, so 7 is refused. An expiry of the wrong type throws,
  // unlike unreadable text, which falls back to the current time.
  it.each([
    ['no id', { ...base, id: undefined }],
    ['a numeric id', { ...base, id: 7 }],
    ['no route', { ...base, route_id: null }],
    ['an expiry that is not text', { ...base, expires_at: 1740823260 }],
  ])('fails on %s', (_name, map) => {
    expect(() => parseQuote(map, now)).toThrow();
  });
});

describe('newIdempotencyKey', () => {
  it('is the time in microseconds and a random number below 2^30', () => {
    // Milliseconds times 1000 give the microsecond part, so its last three digits are zeros. Two
    // keys made in the same millisecond differ only by the random part, here 0.5 × 2^30 = 2^29.
    expect(newIdempotencyKey(1_700_000_000_123, () => 0.5)).toBe(`1700000000123000-${2 ** 29}`);
    // The random part must be rounded down: 0.9999999999 × 2^30 is about 1,073,741,823.9, and
    // rounding to the nearest would reach 2^30 itself.
    const [, n] = newIdempotencyKey(1, () => 0.9999999999).split('-');
    expect(Number(n)).toBeLessThan(2 ** 30);
    // Called without arguments it uses the real clock and random source; current time in
    // milliseconds has 13 digits, so the first part has at least 16.
    expect(newIdempotencyKey()).toMatch(/^\d{16,}-\d+$/);
  });
});
