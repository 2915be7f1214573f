import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestAppState, TestScope } from '../../core/app-state-testing';
import type { RouteRecord } from '../../core/models';
import { closeTopOverlay, OverlayHost } from '../../core/overlay';
import type { TierRecord } from '../../core/tier';
import { seedCatalogue, seedRoutes } from '../../core/catalogue-fixture';
import { fieldErrors, readAmount, type QuoteRecord } from './exchange-rules';
import type { LocationFacility } from '../../platform/location';
import {
  orderLocationService,
  submitExchangeOrder,
  type CreateOrderParams,
  type OrderLocationPermission,
  type OrderPosition,
  type OrderScreenHost,
  type OrderScreenState,
  type OrderServices,
} from './order-creation';
import type { OrderRecord } from '../orders/order-record';
import { memoryPreferences, type LoadedPreferences } from '../../platform/preferences';
import { preferencesOrderAttempts } from './order-attempts';

/**
 * The lookup happens when the module loads, and the "!" passes over a missing id. If a seed route
 * is renamed, the tests would fail later, on an undefined route, rather than here.
 */
const evcToEdahab = seedRoutes.find((route) => route.id === 'evc-usd-edahab_so-usd')!;
const zaadToEvc = seedRoutes.find((route) => route.id === 'zaad-usd-evc-usd')!;
/**
 * Quote expiry and the fixture's clock both count from this constant, so the fake timers' progress
 * cannot make a quote expire in the middle of a test.
 */
const now = Date.parse('2025-03-01T10:00:00Z');
const pick = (_so: string, en: string) => en;

/**
 * The order of the entries matters: slice(0, 1) keeps just the evc account, which is how one test
 * gets a sending number without a receiving one.
 */
const accounts = [
  { wallet: 'evc', phone: '615000001', own: true },
  { wallet: 'edahab_so', phone: '625000001', own: true },
  { wallet: 'zaad', phone: '634000001', own: true },
];
/**
 * Passes the tier check and leaves 1000 to spend, well above the 50 and 60 the tests order. Cases
 * that need a refusal spread this record and override tier or remaining.
 */
const verified: TierRecord = {
  tier: 1,
  limit: 1000,
  usedToday: 0,
  remaining: 1000,
  nameDone: true,
  emailDone: true,
  phoneDone: true,
  livenessDone: true,
  document: null,
  limits: {},
};

/**
 * The id comes from the amount and lifetime alone: 50 for the default 60 s gives "q-50-60000",
 * whatever the route or the price. A held and a fetched quote can therefore share an id, so the
 * tests also count the "quote" lines in the log.
 */
function quoteOf(route: RouteRecord, amountIn: number, amountOut: number, expiresInMs = 60_000): QuoteRecord {
  return {
    id: `q-${amountIn}-${expiresInMs}`,
    routeId: route.id,
    amountIn,
    amountOut,
    expiresAt: new Date(now + expiresInMs),
  };
}

/**
 * The run reads nothing but the id of a created order, and the fake backend replaces that one; the
 * other values just complete the record.
 */
function orderOf(params: CreateOrderParams): OrderRecord {
  return {
    id: 'order-1',
    routeId: params.routeId,
    senderPhone: params.sender,
    receiverPhone: params.receiver,
    currencyIn: 'USD',
    currencyOut: 'USD',
    status: 'awaiting_payment',
    amountIn: params.amount,
    fee: 0,
    amountOut: params.amount,
    rate: null,
    createdAt: new Date(now),
    renewedAt: null,
    reason: null,
    adminNote: null,
  };
}

/** The screen's side of an order run, as plain state, and the services behind it. */
function fixture(
  options: {
    route?: RouteRecord;
    amount?: string;
    state?: Partial<OrderScreenState>;
    /** The phone's stored preferences, shared by the screens of one test. */
    prefs?: LoadedPreferences;
    /** The backend's orders by key, shared by the screens of one test. */
    made?: Map<string, OrderRecord>;
    /** What this screen's keys start with, so that two screens' keys differ. */
    keyPrefix?: string;
    /**
     * The time the services report, fixed for the life of the fixture. With quotes that expire at
     * now + 60 s, now + 30_000 is inside an attempt's validity and now + 61_000 is past it.
     */
    clock?: number;
  } = {},
) {
  const prefs = options.prefs ?? memoryPreferences();
  const made = options.made ?? new Map<string, OrderRecord>();
  let findFails = false;
  const route = options.route ?? evcToEdahab;
  // Kept apart from state because OrderScreenState has no amount: press turns this text into the
  // request before the run starts.
  let amountInput = options.amount ?? '50';
  // Each change replaces this object instead of altering it, so a snapshot the run took earlier
  // keeps its old values and the run must call read() again to see new ones.
  let state: OrderScreenState = {
    savedAccounts: accounts,
    senderNumber: '',
    receiverNumber: '',
    tier: verified,
    heldQuote: null,
    busy: false,
    orderFingerprint: '',
    idempotencyKey: '',
    ...options.state,
  };
  // Events in the order they happen, compared exactly by several tests. Changes to the held quote
  // or the order attempt, position reads and location records are not logged; state() and located
  // show those instead.
  const log: string[] = [];
  let shown = true;
  let keys = 0;
  let permission: OrderLocationPermission = 'granted';
  let requested: OrderLocationPermission = 'granted';
  let position: OrderPosition | null = { latitude: 9.56, longitude: 44.06, accuracy: 12 };
  let lastKnown: OrderPosition | null = null;
  // Every createOrder call lands here, including failed ones and repeats of a known key, while
  // made holds just the orders that came into being. Comparing the two tells a retry from a second
  // order.
  const created: CreateOrderParams[] = [];
  const located: [string, OrderPosition | null, string][] = [];
  // Answers are taken from the front, one per call. Once the queue is empty, createQuote returns a
  // matching quote and createOrder succeeds.
  const quoteAnswers: (QuoteRecord | Error)[] = [];
  // "lost": the order is made, and its answer never arrives.
  const orderAnswers: (Error | 'lost')[] = [];
  const host: OrderScreenHost = {
    catalogue: seedCatalogue,
    profile: {
      id: 'abcdef1234567890',
      phone: '634000001',
      region: 'somaliland',
    } as OrderScreenHost['profile'],
    pick,
    read: () => state,
    isShown: () => shown,
    setHeldQuote: (quote) => (state = { ...state, heldQuote: quote }),
    setOrderAttempt: (orderFingerprint, idempotencyKey) =>
      (state = { ...state, orderFingerprint, idempotencyKey }),
    showErrors: () => log.push('showErrors'),
    setBusy: (busy) => {
      state = { ...state, busy };
      log.push(busy ? 'busy' : 'idle');
    },
    // Empties the amount as the screen does, so a test that orders again after a success has to
    // call setAmount first; otherwise the run would stop at the field errors.
    resetAfterOrder: () => {
      state = { ...state, busy: false };
      amountInput = '';
      log.push('reset');
    },
    showVerifyPrompt: async () => void log.push('verify'),
    openAddAccount: async (wallet) => void log.push('add ' + wallet),
    applyProposedAmount: (proposed) => {
      amountInput = String(proposed);
      log.push('use ' + proposed);
    },
    openOrder: (order) => log.push('open ' + order.id),
  };
  const services: OrderServices = {
    now: () => options.clock ?? now,
    newKey: () => `${options.keyPrefix ?? ''}key-${++keys}`,
    attempts: preferencesOrderAttempts(prefs),
    location: {
      // The comma expression logs the question and then yields the permission as it stands at the
      // time of the call, so location() can still change it after the fixture is built.
      permission: async () => (log.push('permission?'), permission),
      requestPermission: async () => (log.push('request'), requested),
      precisePosition: async () => position,
      lastKnownPosition: async () => lastKnown,
      openAppSettings: async () => void log.push('settings'),
    },
    backend: {
      createQuote: async (routeId, amount) => {
        log.push(`quote ${routeId} ${amount}`);
        const answer = quoteAnswers.shift();
        if (answer instanceof Error) throw answer;
        // The default price is worked out by the same readAmount that press uses for its local
        // quote. The two amounts out are equal, so "The rate changed" appears just when a test
        // queues a different price.
        return (
          answer ?? quoteOf(route, amount, readAmount(seedCatalogue, route, String(amount)).quote.amountOut)
        );
      },
      createOrder: async (params) => {
        created.push(params);
        log.push('order ' + params.idempotencyKey);
        // The backend answers a key it knows with the order it made then.
        const known = made.get(params.idempotencyKey);
        // A known key is answered before the queue is touched, so a repeated order neither uses up
        // a scripted failure nor adds to made.
        if (known) return known;
        const failure = orderAnswers.shift();
        if (failure instanceof Error) throw failure;
        const order = { ...orderOf(params), id: `order-${made.size + 1}` };
        // The order is stored before "lost" throws. That is what lets findOrderByKey find it
        // afterwards, whereas a queued Error throws earlier and leaves nothing to find.
        made.set(params.idempotencyKey, order);
        if (failure === 'lost') throw new TypeError('Failed to fetch');
        return order;
      },
      findOrderByKey: async (key) => {
        log.push('find ' + key);
        // The run treats a failed search like an empty one, so it reports "Order not created" even
        // if made holds the order. The remembered key is then what leads back to it.
        if (findFails) throw new TypeError('Failed to fetch');
        return made.get(key) ?? null;
      },
      recordOrderLocation: async (orderId, at, device) => void located.push([orderId, at, device]),
    },
  };
  /** One press of "Create order" with what the form shows now. */
  const press = async () => {
    const reading = readAmount(seedCatalogue, route, amountInput);
    // Errors and local quote are worked out afresh from the current text and accounts, as a
    // rendered form would have them. A wallet with no account gives an empty number here, but the
    // run's own account check comes first.
    const errors = fieldErrors(
      {
        catalogue: seedCatalogue,
        route,
        senderNumber: state.savedAccounts.find((a) => a.wallet === route.fromWallet)?.phone ?? '',
        receiverNumber: state.savedAccounts.find((a) => a.wallet === route.toWallet)?.phone ?? '',
        amountInput,
        tier: state.tier,
        pick,
      },
      reading,
    );
    let run!: Promise<void>;
    // Starting the run inside act lets an alert that opens before the first await be rendered. The
    // callback does not wait for the run, which may be unable to end until the test closes that
    // alert.
    act(() => {
      run = submitExchangeOrder(host, services, {
        route,
        fieldErrors: errors,
        localQuote: reading.quote,
        minimumRule: reading.rule,
      });
    });
    return run;
  };
  return {
    host,
    log,
    created,
    located,
    quoteAnswers,
    orderAnswers,
    made,
    press,
    failFinds: () => (findFails = true),
    state: () => state,
    setAmount: (text: string) => (amountInput = text),
    amount: () => amountInput,
    setShown: (value: boolean) => (shown = value),
    location: (p: OrderLocationPermission, r: OrderLocationPermission = 'granted') => {
      permission = p;
      requested = r;
    },
    positions: (precise: OrderPosition | null, last: OrderPosition | null) => {
      position = precise;
      lastKnown = last;
    },
  };
}

/**
 * user-event waits between its steps with timers; without advanceTimers those waits would hang
 * under the fake clock.
 */
const user = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });

/** Waits for the alert, reads it and closes it with one of its buttons. */
async function answerAlert(button: string): Promise<string> {
  const alert = await screen.findByRole('alertdialog');
  // The text is read before the click because the button closes the alert. It covers title,
  // message and button labels together, so the tests look for parts with toContain.
  const text = alert.textContent ?? '';
  await user().click(within(alert).getByRole('button', { name: button }));
  return text;
}

beforeEach(() => {
  // shouldAdvanceTime moves the fake clock along with real time, so that findByRole can poll for
  // an alert without the test advancing timers by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  const { state } = createTestAppState({ prefs: { 'dovantix-lang': 'en' } });
  render(
    <TestScope state={state}>
      <OverlayHost />
    </TestScope>,
  );
});

afterEach(() => {
  act(() => {
    // Stops at the first falsy return, and after ten tries at the latest, so an overlay that will
    // not close cannot hang the suite. Pending timers run next, while they are still fake, so that
    // none reach the following test.
    for (let i = 0; i < 10 && closeTopOverlay(); i++);
    vi.runOnlyPendingTimers();
  });
  vi.useRealTimers();
});

describe('the checks, in their order', () => {
  // Each of the first four rows also breaks a later check, so the expected alert or prompt proves
  // the order and not just the check. With 50 entered and 10 remaining, the fourth row is both
  // under the $100 minimum and over the limit, and the minimum wins. The first three logs lack
  // "showErrors" because those checks end the run before the field errors are switched on.
  it.each([
    {
      name: 'no sending number comes first, even with nothing else right',
      options: { amount: '', state: { savedAccounts: [], tier: { ...verified, tier: 0 } } },
      alert: [
        'Add an account',
        "You haven't registered a EVC Plus account to send from. Add your EVC Plus account first.",
      ],
      log: ['add evc'],
    },
    {
      name: 'then no receiving number',
      options: { state: { savedAccounts: accounts.slice(0, 1), tier: { ...verified, tier: 0 } } },
      alert: ['Add the account you send to', 'Add your eDahab Somalia account to continue.'],
      log: ['add edahab_so'],
    },
    {
      name: 'then tier 0, before any field error',
      options: { amount: '', state: { tier: { ...verified, tier: 0 } } },
      alert: null,
      log: ['verify'],
    },
    {
      name: 'then the minimum, shown although the amount is also over the daily limit',
      options: { route: zaadToEvc, amount: '50', state: { tier: { ...verified, remaining: 10 } } },
      alert: ['Minimum $100.00', "ZAAD Dollar can't send less than $100.00 to a person"],
      log: ['showErrors', 'use 100'],
    },
    {
      name: 'then the other field errors, without an alert',
      options: { amount: '' },
      alert: null,
      log: ['showErrors'],
    },
  ])('$name', async ({ options, alert, log }) => {
    const f = fixture(options);
    const run = f.press();
    if (alert) {
      const text = await answerAlert(alert[0] === 'Minimum $100.00' ? 'Use $100.00' : 'Add account');
      for (const part of alert) expect(text).toContain(part);
    }
    await act(() => run);
    expect(f.log).toEqual(log);
    expect(f.created).toEqual([]);
  });

  // In the second row a request would be answered "granted", so the order would go through if the
  // run asked. The missing "request" line and the empty created list show that "deniedForever"
  // ends it without asking.
  it.each([
    { case: 'denied, then refused again', first: 'denied', answer: 'denied', asked: true },
    { case: 'denied for good: no question', first: 'deniedForever', answer: 'granted', asked: false },
  ] as const)(
    'location $case: "Allow location", and not busy afterwards',
    async ({ first, answer, asked }) => {
      const f = fixture();
      f.location(first, answer);
      const run = f.press();
      const text = await answerAlert('Open settings');
      await act(() => run);
      expect(text).toContain('To send money, Dovantix needs your location. Allow location, then try again.');
      // "idle" comes before "settings": the run clears busy before it opens the alert, so the form
      // is usable again while the alert is still up.
      expect(f.log).toEqual([
        'showErrors',
        'busy',
        'permission?',
        ...(asked ? ['request'] : []),
        'idle',
        'settings',
      ]);
      expect(f.created).toEqual([]);
    },
  );

  it('a location state that cannot be read lets the order go on', async () => {
    const f = fixture();
    f.location('unknown');
    await f.press();
    expect(f.created).toHaveLength(1);
  });
});

describe('the quote behind the order', () => {
  // A held quote needs the same route and amount and at least 3 s left: 3000 >= 3000 passes, 2000
  // does not. A reused quote is not compared with the local price again; that comparison belongs
  // to freshly fetched ones.
  it.each([
    {
      case: 'a held quote of this route and amount is reused',
      held: quoteOf(evcToEdahab, 50, 49.5),
      fetches: 0,
    },
    { case: 'one expiring in 2 s is not', held: quoteOf(evcToEdahab, 50, 49.5, 2000), fetches: 1 },
    { case: 'one expiring in exactly 3 s still is', held: quoteOf(evcToEdahab, 50, 49.5, 3000), fetches: 0 },
    { case: 'one of another amount is not', held: quoteOf(evcToEdahab, 40, 39.6), fetches: 1 },
    { case: 'one of another route is not', held: quoteOf(zaadToEvc, 50, 49), fetches: 1 },
    { case: 'no quote: one is fetched', held: null, fetches: 1 },
  ])('$case', async ({ held, fetches }) => {
    const f = fixture({ state: { heldQuote: held } });
    await f.press();
    expect(f.log.filter((line) => line.startsWith('quote'))).toHaveLength(fetches);
    expect(f.created).toHaveLength(1);
    expect(f.created[0]!.quoteId).toBe(fetches === 0 ? held!.id : 'q-50-60000');
  });

  // The new quote is stored before the alert opens. The second press finds it valid for 60 s,
  // skips both the fetch and the price comparison, and so takes the press itself as consent to
  // $48.75.
  it('a backend price that differs stops with "The rate changed"; the next press orders on that quote', async () => {
    const f = fixture();
    f.quoteAnswers.push(quoteOf(evcToEdahab, 50, 48.75));
    const run = f.press();
    const text = await answerAlert('Got it');
    await act(() => run);
    expect(text).toContain('They will now receive $48.75. Tap "Create order" again if that\'s OK.');
    expect(f.state().busy).toBe(false);
    expect(f.created).toEqual([]);
    await f.press();
    expect(f.log.filter((line) => line.startsWith('quote'))).toHaveLength(1);
    expect(f.created.map((order) => order.quoteId)).toEqual(['q-50-60000']);
  });

  // With 1 s left the held quote is too short-lived, so a new one is requested. The held quote is
  // replaced after a successful fetch and not before, hence "q-50-1000" is still there after the
  // failure.
  it('a failed quote shows "Not created" and keeps the held quote', async () => {
    const f = fixture({ state: { heldQuote: quoteOf(evcToEdahab, 50, 49.5, 1000) } });
    f.quoteAnswers.push(new Error('route_unavailable'));
    const run = f.press();
    const text = await answerAlert('OK');
    await act(() => run);
    expect(text).toContain('Not created');
    expect(text).toContain('This route is not available right now.');
    expect(f.state().heldQuote?.id).toBe('q-50-1000');
    expect(f.state().busy).toBe(false);
  });
});

describe('the idempotency key', () => {
  // "daily_limit" leaves the fingerprint and key in the screen's state, so the second press
  // matches and sends key-1 again. That press succeeds and clears both, and the order for 60 then
  // draws key-2.
  it('a failed order retried with the same inputs sends the same key; other inputs get a new one', async () => {
    const f = fixture();
    f.orderAnswers.push(new Error('daily_limit'));
    let run = f.press();
    const text = await answerAlert('OK');
    await act(() => run);
    expect(text).toContain('Order not created');
    expect(text).toContain("You've reached today's limit.");
    await f.press();
    f.setAmount('60');
    await f.press();
    expect(f.created.map((order) => [order.amount, order.idempotencyKey])).toEqual([
      [50, 'key-1'],
      [50, 'key-1'],
      [60, 'key-2'],
    ]);
    // After a created order the next one is a new attempt even with the same inputs.
    f.setAmount('60');
    run = f.press();
    await act(() => run);
    expect(f.created.at(-1)!.idempotencyKey).toBe('key-3');
  });

  // These two codes drop the held quote, the screen's attempt and the stored attempt. If the
  // stored one stayed, keyFor would hand key-1 back for the same swap, as its 60 s have not
  // passed.
  it.each(['quote_expired', 'quote_used'])(
    'after "%s" the next press fetches a quote and sends a new key',
    async (code) => {
      const f = fixture();
      f.orderAnswers.push(new Error(code));
      const run = f.press();
      await answerAlert('OK');
      await act(() => run);
      expect(f.state().heldQuote).toBeNull();
      await f.press();
      expect(f.log.filter((line) => line.startsWith('quote'))).toHaveLength(2);
      expect(f.created.map((order) => order.idempotencyKey)).toEqual(['key-1', 'key-2']);
    },
  );
});

describe('an answer lost on the way back', () => {
  it('opens the order the backend made, as if the answer had come, and says nothing failed', async () => {
    const f = fixture();
    f.orderAnswers.push('lost');
    await f.press();
    // The search by key turns the lost answer into the normal ending: the form is reset and the
    // order opened, with no "idle" line from the failure path.
    expect(f.log.slice(-3)).toEqual(['find key-1', 'reset', 'open order-1']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(f.located.map(([id]) => id)).toEqual(['order-1']);
  });

  // In the first row nothing was made, so the search comes back empty. In the second the order
  // exists but the search fails too, and the customer gets the same message.
  it.each([
    { case: 'the backend has no such order', answer: new TypeError('Failed to fetch'), findFails: false },
    { case: 'the check cannot reach it either', answer: 'lost' as const, findFails: true },
  ])('says "Order not created" only after asking, when $case', async ({ answer, findFails }) => {
    const f = fixture();
    if (findFails) f.failFinds();
    f.orderAnswers.push(answer);
    const run = f.press();
    const text = await answerAlert('OK');
    await act(() => run);
    expect(f.log).toContain('find key-1');
    expect(text).toContain('Order not created');
    expect(text).toContain('No connection to Dovantix');
  });

  // The first screen stores a-key-1 until now + 60 s. The second starts with an empty fingerprint,
  // so at now + 30 s it asks the store, gets a-key-1, and the backend returns order-1 instead of
  // making another. That answer clears the store, so the third screen uses its own c-key-1.
  it('a new screen (or a restart) ordering the same swap sends the same key while its quote could be valid', async () => {
    const prefs = memoryPreferences();
    const made = new Map<string, OrderRecord>();
    const first = fixture({ prefs, made, keyPrefix: 'a-' });
    first.failFinds();
    first.orderAnswers.push('lost');
    const run = first.press();
    await answerAlert('OK');
    await act(() => run);

    // The customer, told it failed, comes back and orders the same swap: the backend's own order opens.
    const again = fixture({ prefs, made, keyPrefix: 'b-', clock: now + 30_000 });
    await again.press();
    expect(again.created.map((order) => order.idempotencyKey)).toEqual(['a-key-1']);
    expect(again.log.at(-1)).toBe('open order-1');
    expect(made.size).toBe(1);

    // Answered now: the same swap later is a new order.
    const later = fixture({ prefs, made, keyPrefix: 'c-', clock: now + 30_000 });
    await later.press();
    expect(later.created.map((order) => order.idempotencyKey)).toEqual(['c-key-1']);
  });

  // Amount 60 gives a different fingerprint, and at now + 61 s the stored limit of now + 60 s has
  // passed; either way keyFor returns null and the screen makes b-key-1.
  it.each([
    { case: 'another swap', amount: '60', clock: now + 30_000 },
    { case: 'the same swap once its quote has run out', amount: '50', clock: now + 61_000 },
  ])('an unanswered attempt lends its key to nothing else: $case', async ({ amount, clock }) => {
    const prefs = memoryPreferences();
    const first = fixture({ prefs, keyPrefix: 'a-' });
    first.failFinds();
    first.orderAnswers.push('lost');
    const run = first.press();
    await answerAlert('OK');
    await act(() => run);
    const other = fixture({ prefs, keyPrefix: 'b-', amount, clock });
    await other.press();
    expect(other.created.map((order) => order.idempotencyKey)).toEqual(['b-key-1']);
  });
});

describe('a created order', () => {
  it.each([
    {
      case: 'a precise position',
      precise: { latitude: 9.5, longitude: 44, accuracy: 8 },
      last: null,
      sent: { latitude: 9.5, longitude: 44, accuracy: 8 },
    },
    {
      case: 'the last known one',
      precise: null,
      last: { latitude: 9.4, longitude: 44.1, accuracy: 900 },
      sent: { latitude: 9.4, longitude: 44.1, accuracy: 900 },
    },
    { case: 'no position at all', precise: null, last: null, sent: null },
  ])(
    'records the location with $case, resets the form and opens the order',
    async ({ precise, last, sent }) => {
      // The sender is already chosen and kept, while the empty receiver falls back to the first
      // own number of the receiving wallet, 625000001.
      const f = fixture({ state: { senderNumber: '615000001' } });
      f.positions(precise, last);
      await f.press();
      expect(f.created).toEqual([
        {
          routeId: evcToEdahab.id,
          amount: 50,
          sender: '615000001',
          receiver: '625000001',
          idempotencyKey: 'key-1',
          quoteId: 'q-50-60000',
        },
      ]);
      // A missing position is still recorded, as null. The device label is "android-" plus the
      // first 8 characters of the profile id abcdef1234567890. The run does not wait for this
      // record, but the fake stores it as soon as it is called.
      expect(f.located).toEqual([['order-1', sent, 'android-abcdef12']]);
      expect(f.log.slice(-2)).toEqual(['reset', 'open order-1']);
      expect(f.state()).toMatchObject({ busy: false, heldQuote: null, orderFingerprint: '' });
    },
  );

  it('a screen gone while the order is created changes nothing and shows nothing', async () => {
    const f = fixture();
    f.orderAnswers.push(new Error('daily_limit'));
    const run = f.press();
    // By the time press returns, the run has got as far as the permission question, so the screen
    // goes while that answer is awaited. The run then ends at its next isShown check, before any
    // "quote" line, and does not touch busy again.
    f.setShown(false);
    await act(() => run);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(f.log).toEqual(['showErrors', 'busy', 'permission?']);
  });
});

describe('the location service as the order run reads it', () => {
  it.each([
    ['whileInUse', 'granted'],
    ['always', 'granted'],
    ['denied', 'denied'],
    ['deniedForever', 'deniedForever'],
    ['unableToDetermine', 'unknown'],
  ] as const)('%s reads %s', async (state, read) => {
    // Just the two methods these reads call, hence the cast. Both return the same state, to show
    // that the check and the request go through one mapping.
    const facility = { checkPermission: async () => state, requestPermission: async () => state };
    const service = orderLocationService(facility as unknown as LocationFacility);
    expect(await service.permission()).toBe(read);
    expect(await service.requestPermission()).toBe(read);
  });
});
