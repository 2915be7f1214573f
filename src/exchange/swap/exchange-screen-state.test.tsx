/*
 * Drives an ExchangeController against a fake backend on a fake clock and checks when prices are
 * asked, how a held price runs out, which route and numbers are chosen, and which key an order
 * carries. The setup function answers accounts and the tier through the backend client, and prices
 * and orders through the services, noting each request in arrays that the tests read. The
 * controller works on the query cache of the rendered tree, which the accounts list shares. A test
 * calls setup, then start, then moves time with advance, because the waits and ticks only pass on
 * the fake clock.
 */
import { preferencesOrderAttempts } from './order-attempts';
import type { SwapMode } from '../../core/models';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestScope } from '../../core/app-state-testing';
import { setBackendClientForTesting, type BackendClient } from '../../core/backend-client';
import { closeTopOverlay, openOverlay, OverlayHost } from '../../core/overlay';
import type { QuoteRecord } from './exchange-rules';
import {
  ExchangeController,
  holdClockText,
  proposedAmountText,
  type ExchangeOption,
  type ExchangeScreenDeps,
} from './exchange-screen-state';
import type { SavedAccountRecord } from '../accounts/saved-accounts';
import { useMyAccounts } from '../accounts/account-queries';
import { exchangeState, profileIn } from '../../core/app-state-fixture';
import type { CreateOrderParams, OrderServices } from './order-creation';
import type { OrderRecord } from '../orders/order-record';

const start = Date.parse('2025-03-01T10:00:00Z');

/**
 * Own accounts by default, since senderOptions and receiverOptions skip an account whose own flag
 * is false.
 */
function account(wallet: string, phone: string): SavedAccountRecord {
  return { wallet, phone, name: null, own: true };
}
const evc = account('evc', '615000001');
const edahab = account('edahab_so', '625000001');
const zaad = account('zaad', '634000001');
const zaad2 = account('zaad', '634000002');
const edahabSl = account('edahab_sl', '654000001');

/**
 * The limit and what remains stay at 1000 for each tier, so the tier number is the only thing that
 * differs between tests.
 */
const tierRow = (tier: number) => ({ tier, limit: 1000, used_today: 0, remaining: 1000, liveness: false });

/** The accounts tab's list, beside the form in the same cache. */
function AccountsTabList() {
  const { accounts } = useMyAccounts();
  return <p data-testid="accounts-tab">{accounts?.map((a) => a.phone).join(' ') ?? 'loading'}</p>;
}

/**
 * Hands the query client of the surrounding TestScope out to setup, because a hook can only read
 * it from inside a rendered component.
 */
function CacheOf({ onCache }: { onCache: (cache: QueryClient) => void }) {
  onCache(useQueryClient());
  return null;
}

/** The backend as the screen reads it: saved accounts and the tier through the client, prices and orders through the services. */
function setup(
  options: {
    accounts?: SavedAccountRecord[];
    tier?: number | null;
    mode?: SwapMode;
    initialRouteId?: string;
    withAccountsTab?: boolean;
  } = {},
) {
  // Read again on each accounts request, so a list given to setAccounts later shows up in the next
  // read and not in what was already loaded.
  let accounts = options.accounts ?? [evc, edahab];
  setBackendClientForTesting({
    // Leaving tier out gives tier 1, and 0 stays 0 because ?? replaces only null and undefined. An
    // explicit null makes my_tier answer with an error, like any other call name.
    rpc: async (name: string) =>
      name === 'my_tier' && options.tier !== null
        ? { data: tierRow(options.tier ?? 1), error: null }
        : { data: null, error: { message: 'nope' } },
    from: () => ({
      select: () => ({
        eq: () => ({
          order: async () => ({
            data: accounts.map((a) => ({
              id: `${a.wallet}-${a.phone}`,
              wallet: a.wallet,
              phone: a.phone,
              name: a.name,
              own: a.own,
            })),
            error: null,
          }),
        }),
      }),
    }),
  } as unknown as BackendClient);

  // For this profile regionForMode gives "somaliland" in the sarif mode and "somalia" otherwise,
  // so the mode option decides whose wallets can send. Tests that send from zaad therefore pass
  // sarif.
  const app = exchangeState({ language: 'en', profile: profileIn('somaliland'), swapMode: options.mode });
  const quotes: [string, number][] = [];
  const pendingQuotes: { resolve: (q: QuoteRecord) => void; routeId: string; amount: number }[] = [];
  let quoteMode: 'answer' | 'hold' | 'expired' = 'answer';
  let quoteSeconds = 60;
  const orders: CreateOrderParams[] = [];
  const orderFailures: Error[] = [];
  const opened: string[] = [];
  let keys = 0;
  let pageAbove = false;
  const verifyPrompts: string[] = [];
  // The request is noted in quotes before this runs, so the first id is q1. The receiver gets the
  // amount less 1%: 50 gives 49.5. A null expiry becomes the present moment, so such a price has
  // run out as soon as it arrives.
  const quoteFor = (routeId: string, amount: number, expires: number | null): QuoteRecord => ({
    id: `q${quotes.length}`,
    routeId,
    amountIn: amount,
    amountOut: Math.round(amount * 99) / 100,
    expiresAt: new Date(expires ?? Date.now()),
  });
  const services: OrderServices = {
    now: () => Date.now(),
    // Counts the keys made, so a reused key shows as the same text and a second new one as key-2.
    // The attempts kept in the app's preferences are what let a later createOrder call find the
    // earlier key.
    newKey: () => `key-${++keys}`,
    attempts: preferencesOrderAttempts(app.prefs),
    location: {
      // Permission is granted but no position is found, so orders in these tests go through
      // without one.
      permission: async () => 'granted',
      requestPermission: async () => 'granted',
      precisePosition: async () => null,
      lastKnownPosition: async () => null,
      openAppSettings: async () => undefined,
    },
    backend: {
      createQuote: (routeId, amount) => {
        quotes.push([routeId, amount]);
        // The request is already in quotes here. The answer stays open until a test resolves its
        // entry in pendingQuotes, which lets answers arrive late or after a newer request.
        if (quoteMode === 'hold')
          return new Promise((resolve) => pendingQuotes.push({ resolve, routeId, amount }));
        return Promise.resolve(
          quoteFor(routeId, amount, quoteMode === 'expired' ? null : Date.now() + quoteSeconds * 1000),
        );
      },
      createOrder: async (params) => {
        // Noted before the failure is thrown, so failed attempts count in orders too. Each queued
        // failure is used up by one call, and with none left the order succeeds.
        orders.push(params);
        const failure = orderFailures.shift();
        if (failure) throw failure;
        return { id: 'order-1', status: 'awaiting_payment' } as OrderRecord;
      },
      findOrderByKey: async () => null,
      recordOrderLocation: async () => undefined,
    },
  };
  const deps: ExchangeScreenDeps = {
    app,
    initialRouteId: options.initialRouteId ?? null,
    onOpenProfile: () => opened.push('profile'),
    services,
    // A function and not a value, so setPageAbove can change the answer while the controller is
    // running.
    pageAbove: () => pageAbove,
    openOrder: (order) => opened.push(order.id),
    presentVerifyPrompt: () => {
      verifyPrompts.push('shown');
      return { close: () => undefined, result: Promise.resolve() };
    },
    addAccount: async () => false,
  };
  // Filled while render runs the tree, and the first client seen is kept. The controller has to be
  // built after render, or there would be no cache to give it.
  let cache: QueryClient | null = null;
  render(
    <TestScope state={app}>
      <CacheOf onCache={(c) => (cache ??= c)} />
      {options.withAccountsTab && <AccountsTabList />}
      <OverlayHost />
    </TestScope>,
  );
  // Built but not started: a test can let the accounts tab load, change the backend's answers or
  // set the quote mode before the form makes its first reads.
  const controller = new ExchangeController(deps, cache!);
  return {
    app,
    controller,
    quotes,
    pendingQuotes,
    orders,
    orderFailures,
    opened,
    verifyPrompts,
    state: () => controller.snapshot(),
    view: () => controller.view(),
    // Applies to prices asked from now on. The seconds matter only for "answer" and go back to 60
    // when left out.
    quoteMode: (mode: 'answer' | 'hold' | 'expired', seconds = 60) => {
      quoteMode = mode;
      quoteSeconds = seconds;
    },
    setPageAbove: (value: boolean) => (pageAbove = value),
    setAccounts: (next: SavedAccountRecord[]) => (accounts = next),
    /** Starts the screen and lets its loads answer. */
    async start() {
      // Advancing by 0 ms moves no time forward but lets due timers and resolved promises run, so
      // the accounts and the tier are in before the test goes on.
      await act(async () => {
        controller.start();
        await vi.advanceTimersByTimeAsync(0);
      });
    },
    async advance(ms: number) {
      await act(() => vi.advanceTimersByTimeAsync(ms));
    },
  };
}

type Setup = ReturnType<typeof setup>;

/**
 * The option has to be offered on that side at the time of the call; the "!" hides a missing one,
 * and undefined would go on to the controller. A zaad sender, for example, needs the sarif mode.
 */
function optionOf(s: Setup, side: 'sender' | 'receiver', wallet: string, phone: string): ExchangeOption {
  const list = side === 'sender' ? s.view().senderOptions : s.view().receiverOptions;
  return list.find((option) => option.wallet === wallet && option.account.phone === phone)!;
}

beforeEach(() => {
  vi.useFakeTimers({ now: start });
});

// Overlays are closed and pending timers run while the fake clock is still in place, since real
// timers could not reach them. The loop stops after 10 closings, and runOnlyPendingTimers leaves
// out timers set meanwhile, so a repeating tick cannot keep it going forever.
afterEach(() => {
  act(() => {
    for (let i = 0; i < 10 && closeTopOverlay(); i++);
    vi.runOnlyPendingTimers();
  });
  setBackendClientForTesting(null);
  vi.useRealTimers();
});

describe('the quote debounce', () => {
  it('typing 1, 10 and 100 within 700 ms asks once, 700 ms after the last key, for 100', async () => {
    const s = setup();
    await s.start();
    for (const text of ['1', '10', '100']) {
      act(() => s.controller.typeAmount(text));
      await s.advance(300);
    }
    expect(s.quotes).toEqual([]);
    // The waiting state covers the 700 ms pause as well as the request itself.
    expect(s.state().quoting).toBe(true);
    // The keys came at 0, 300 and 600 ms and the clock stands at 900. The price is due at 600 +
    // 700 = 1300, so 399 ms more is one short of it.
    await s.advance(399);
    expect(s.quotes).toEqual([]);
    await s.advance(1);
    expect(s.quotes).toEqual([['evc-usd-edahab_so-usd', 100]]);
    expect(s.state()).toMatchObject({ quoting: false, heldQuote: { amountIn: 100 } });
  });

  it('an answer for an amount that has changed meanwhile is not held; the wait goes on for the newer one', async () => {
    const s = setup();
    await s.start();
    s.quoteMode('hold');
    act(() => s.controller.typeAmount('50'));
    await s.advance(700);
    act(() => s.controller.typeAmount('60'));
    await s.advance(700);
    expect(s.quotes.map(([, amount]) => amount)).toEqual([50, 60]);
    // Answers the request for 50 after the one for 60 has gone out. Holding it would show a price
    // for an amount that is no longer in the field.
    await act(async () =>
      s.pendingQuotes[0]!.resolve({
        id: 'old',
        routeId: 'evc-usd-edahab_so-usd',
        amountIn: 50,
        amountOut: 49.5,
        expiresAt: new Date(start + 60_000),
      }),
    );
    expect(s.state()).toMatchObject({ heldQuote: null, quoting: true });
    await act(async () =>
      s.pendingQuotes[1]!.resolve({
        id: 'new',
        routeId: 'evc-usd-edahab_so-usd',
        amountIn: 60,
        amountOut: 59.4,
        expiresAt: new Date(start + 60_000),
      }),
    );
    expect(s.state()).toMatchObject({ heldQuote: { id: 'new' }, quoting: false });
  });

  it.each([
    { case: 'nothing typed', accounts: [evc, edahab], text: '' },
    { case: 'an amount below the person-to-person minimum', accounts: [zaad, evc], text: '50' },
  ])('$case: no quote and no waiting', async ({ accounts, text }) => {
    // With zaad and evc the form starts on evc-usd-zaad-usd, because zaad cannot send in this
    // mode. The minimum that stops the 50 is thus the one on what the zaad number receives.
    const s = setup({ accounts });
    await s.start();
    act(() => s.controller.typeAmount(text));
    await s.advance(2000);
    expect(s.quotes).toEqual([]);
    expect(s.state().quoting).toBe(false);
  });

  it('field errors do not stop the quote: an amount over the route maximum is still priced', async () => {
    const s = setup();
    await s.start();
    act(() => s.controller.typeAmount('4995'));
    // Stepping is what gets past the maximum: typed text is cut to the route's limit, while
    // steppedAmount only adds 10 and gives 5005.
    act(() => s.controller.stepAmount(1));
    await s.advance(700);
    expect(s.view().errors.get('amount')).toBe('Maximum: $5,000.00');
    expect(s.quotes).toEqual([['evc-usd-edahab_so-usd', 5005]]);
  });

  it('a pasted amount beyond the route maximum becomes the maximum and says so at once', async () => {
    const s = setup();
    await s.start();
    act(() => s.controller.typeAmount('99999999999999999999'));
    expect(s.state().amountInput).toBe('5000');
    // No time has passed since typing, so the line comes from the local rules and not from a
    // quote. It is no error because the amount was cut to exactly 5000, which the route still
    // takes.
    expect(s.view().hint).toEqual({ text: 'Maximum: $5,000.00', isError: false });
    expect(s.view().reading?.quote.amountOut).toBe(4950);
    await s.advance(700);
    expect(s.quotes).toEqual([['evc-usd-edahab_so-usd', 5000]]);
  });
});

describe('the price hold', () => {
  it('counts the held quote down each second, and shows none once it has gone', async () => {
    const s = setup();
    await s.start();
    s.quoteMode('answer', 66);
    act(() => s.controller.typeAmount('50'));
    await s.advance(700);
    // Ticks fall on whole seconds after the start, not after the answer. The price came at 700 ms
    // and ends at 66 700, so the tick at 1000 leaves 65.7 s, shown as 65, and the one at 2000
    // leaves 64.7, shown as 1:04.
    await s.advance(1000);
    // The first tick after the answer: 65.7 s left.
    expect(s.state().secondsLeft).toBe(65);
    await s.advance(1000);
    expect(holdClockText(s.state().secondsLeft)).toBe('1:04');
    act(() => s.controller.typeAmount('5'));
    // Runs past the tick at 3000 ms but stays within the 700 ms pause, so the old price is gone
    // and no new one has been asked.
    await s.advance(300);
    expect(s.state()).toMatchObject({ heldQuote: null, secondsLeft: 0 });
  });

  it.each([
    [65, '1:05'],
    [9, '0:09'],
    [0, '0:00'],
    [600, '10:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(holdClockText(seconds)).toBe(text);
  });

  it('a quote without an expiry is re-asked on every tick, 10 times at most since the last change', async () => {
    const s = setup();
    await s.start();
    s.quoteMode('expired');
    act(() => s.controller.typeAmount('50'));
    await s.advance(700);
    expect(s.quotes).toHaveLength(1);
    // Fifteen ticks pass but only ten ask again, which with the first request makes 11.
    await s.advance(15_000);
    expect(s.quotes).toHaveLength(11);
    expect(s.state()).toMatchObject({ secondsLeft: 0, requoteCount: 10, heldQuote: { amountIn: 50 } });
    // A change starts the count again.
    act(() => s.controller.typeAmount('60'));
    // The new amount is priced after 700 ms, and the three ticks that follow ask again: 11 + 1 + 3
    // = 15.
    await s.advance(700 + 3000);
    expect(s.quotes).toHaveLength(15);
  });

  it.each([
    {
      case: 'a dialog over the shell',
      cover: () => void openOverlay(() => null, { label: 'alert' }),
      uncover: () => void closeTopOverlay(),
    },
    {
      case: 'a page over the shell',
      cover: (s: Setup) => s.setPageAbove(true),
      uncover: (s: Setup) => s.setPageAbove(false),
    },
  ])('nothing is re-asked while $case; it resumes once it has gone', async ({ cover, uncover }) => {
    const s = setup();
    await s.start();
    s.quoteMode('expired');
    act(() => s.controller.typeAmount('50'));
    await s.advance(700);
    act(() => cover(s));
    // Five ticks go by on a price that has run out, so without the cover there would be five more
    // requests.
    await s.advance(5000);
    expect(s.quotes).toHaveLength(1);
    act(() => uncover(s));
    await s.advance(2000);
    expect(s.quotes.length).toBeGreaterThan(1);
  });

  it('stops ticking and asking once the screen is gone', async () => {
    const s = setup();
    await s.start();
    s.quoteMode('expired');
    act(() => s.controller.typeAmount('50'));
    // Stops inside the 700 ms pause, so the request that was still waiting has to be dropped along
    // with the ticks.
    act(() => s.controller.stop());
    await s.advance(5000);
    expect(s.quotes).toEqual([]);
  });
});

describe('choosing numbers and the direction', () => {
  it.each([
    {
      case: 'the first open route with own numbers on both sides',
      accounts: [evc, zaad],
      id: 'evc-usd-zaad-usd',
    },
    { case: 'else the first with an own sending number', accounts: [edahab], id: 'edahab_so-usd-evc-usd' },
    { case: 'else the first open route', accounts: [zaad], id: 'evc-usd-edahab_so-usd' },
  ])('starts on $case', async ({ accounts, id }) => {
    const s = setup({ accounts });
    await s.start();
    expect(s.view().route?.id).toBe(id);
  });

  it('a preset route that is open stays, even without own numbers', async () => {
    // The default accounts have an edahab_so number but none for zaad. Without the preset the form
    // would start on evc-usd-edahab_so-usd, which has numbers on both sides.
    const s = setup({ initialRouteId: 'edahab_so-usd-zaad-usd' });
    await s.start();
    expect(s.view().route?.id).toBe('edahab_so-usd-zaad-usd');
  });

  it('another sender number clears the amount and the errors; another receiver number keeps them', async () => {
    const s = setup({ accounts: [zaad, zaad2, edahabSl], mode: 'sarif' });
    await s.start();
    act(() => s.controller.typeAmount('120'));
    // The receiver goes first while the amount is still there to be kept; choosing another sender
    // then clears it.
    act(() =>
      s.controller.chooseAccountOption('receiver', optionOf(s, 'receiver', 'edahab_sl', '654000001')),
    );
    expect(s.state().amountInput).toBe('120');
    act(() => s.controller.chooseAccountOption('sender', optionOf(s, 'sender', 'zaad', '634000002')));
    expect(s.state()).toMatchObject({ amountInput: '', senderNumber: '634000002', showErrors: false });
    expect(s.view().route?.id).toBe('zaad-usd-edahab_sl-usd');
  });

  it.each([
    {
      case: 'two dollar sides keep the amount',
      from: 'zaad-usd-edahab_sl-usd',
      to: 'edahab_sl-usd-zaad-usd',
      amount: '120',
    },
    {
      case: 'dollars to shillings clears it',
      from: 'zaad-usd-zaad-slsh',
      to: 'zaad-slsh-zaad-usd',
      amount: '',
    },
  ])('swapping the direction: $case and swaps the numbers', async ({ from, to, amount }) => {
    const s = setup({ accounts: [zaad, edahabSl], mode: 'sarif', initialRouteId: from });
    await s.start();
    act(() => s.controller.typeAmount('120'));
    // Taken from the view because no number was chosen here: it gives the numbers in effect,
    // including those picked by default.
    const before = s.view();
    act(() => s.controller.swapDirection());
    expect(s.view().route?.id).toBe(to);
    expect(s.state()).toMatchObject({ amountInput: amount, swapTurns: 1 });
    expect([s.view().senderNumber, s.view().receiverNumber]).toEqual([
      before.receiverNumber,
      before.senderNumber,
    ]);
  });

  // 101.01 is what checkMinimumAmount proposes to receive $100 at a 1% fee. 100 / 0.99 rounds up
  // to 101.02, then the search goes down a cent because 101.01 less a fee of 1.01 still leaves
  // 100; 101.00 would leave 99.99.
  it.each([
    ['USD', 101.01, '101.01'],
    ['USD', 100, '100'],
    ['SLSH', 888889, '888889'],
  ])('a proposed %s amount of %d is written %s', (currency, proposed, text) => {
    expect(proposedAmountText(currency, proposed)).toBe(text);
  });
});

describe('the verify prompt and the order key through the screen', () => {
  it('tier 0 sees the sheet once on opening, and again on each "Create order"', async () => {
    const s = setup({ tier: 0 });
    await s.start();
    // Long enough for the next frame, which the sheet waits for on opening.
    await s.advance(20);
    expect(s.verifyPrompts).toEqual(['shown']);
    act(() => s.controller.typeAmount('50'));
    await act(() => s.controller.createOrder());
    expect(s.verifyPrompts).toEqual(['shown', 'shown']);
    expect(s.orders).toEqual([]);
  });

  it('a screen gone before the next frame shows no sheet and leaves no timer behind', async () => {
    const s = setup({ tier: 0 });
    await s.start();
    act(() => s.controller.typeAmount('50'));
    act(() => s.controller.stop());
    // The typed amount has a price request waiting and the opening sheet a frame, so zero means
    // that stop cancels both as well as the tick.
    expect(vi.getTimerCount()).toBe(0);
    await s.advance(1000);
    expect(s.verifyPrompts).toEqual([]);
  });

  it.each([
    { case: 'no tier answer', tier: null },
    { case: 'tier 1', tier: 1 },
  ])('$case: no sheet', async ({ tier }) => {
    // An unknown tier must not be taken for tier 0, or a failed tier read would ask a verified
    // customer to verify.
    const s = setup({ tier });
    await s.start();
    await s.advance(20);
    expect(s.verifyPrompts).toEqual([]);
  });

  it('a failed order retried sends the same key; a changed number gets a new key', async () => {
    const s = setup({ accounts: [evc, edahab, account('edahab_so', '625000002')] });
    await s.start();
    act(() => s.controller.typeAmount('50'));
    await s.advance(700);
    for (const failure of ['daily_limit', 'Failed to fetch']) {
      s.orderFailures.push(new Error(failure));
      // Not awaited yet, so that the failure dialog can be checked and closed while the call is
      // still running.
      const run = s.controller.createOrder();
      await s.advance(10);
      expect(within(screen.getByRole('alertdialog')).getByText('Order not created')).toBeInTheDocument();
      act(() => void closeTopOverlay());
      await act(() => run);
      await s.advance(300);
    }
    act(() =>
      s.controller.chooseAccountOption('receiver', optionOf(s, 'receiver', 'edahab_so', '625000002')),
    );
    // The same amount as before, so the receiver alone makes the orderFingerprint differ and
    // brings key-2.
    act(() => s.controller.typeAmount('50'));
    await act(() => s.controller.createOrder());
    expect(s.orders.map((o) => [o.receiver, o.idempotencyKey])).toEqual([
      ['625000001', 'key-1'],
      ['625000001', 'key-1'],
      ['625000002', 'key-2'],
    ]);
    expect(s.opened).toEqual(['order-1']);
    expect(s.state()).toMatchObject({ amountInput: '', busy: false, showErrors: false });
  });
});

describe('the saved numbers, shared with the accounts tab', () => {
  it('numbers the form reads show in the list the accounts tab holds, without it reading again', async () => {
    const s = setup({ accounts: [evc], withAccountsTab: true });
    // Lets the accounts tab load its list before the backend's answer changes, so that what it
    // shows later can only come through the shared cache.
    await s.advance(0);
    expect(screen.getByTestId('accounts-tab')).toHaveTextContent('615000001');
    s.setAccounts([evc, edahab, { ...zaad, own: false }]);
    await s.start();
    expect(s.state().savedAccounts).toHaveLength(3);
    // The form keeps all three saved accounts, while the tab's list leaves out the zaad number
    // that is not the user's own.
    expect(screen.getByTestId('accounts-tab').textContent).toBe('615000001 625000001');
  });

  it('a failed read leaves the accounts tab and the form as they were, and the form stops waiting', async () => {
    const s = setup({ accounts: [evc], withAccountsTab: true });
    await s.advance(0);
    setBackendClientForTesting({
      from: () => {
        throw new Error('offline');
      },
      rpc: async () => ({ data: null, error: { message: 'offline' } }),
    } as unknown as BackendClient);
    await s.start();
    // The accounts count as loaded even though the read failed; otherwise the form would go on
    // waiting for numbers that do not come.
    expect(s.state()).toMatchObject({ accountsLoaded: true, savedAccounts: [] });
    expect(screen.getByTestId('accounts-tab').textContent).toBe('615000001');
  });
});
