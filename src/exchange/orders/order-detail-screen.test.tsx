/*
 * Tests the order page through what a user sees, with the backend replaced by fake services and
 * time by fake timers. A typical test builds services with fakeServices, mounts the page with
 * show, lets the first read land with settle, then moves the clock, taps a button or pushes a row
 * with deliver. Page updates have to happen inside act, which the helpers see to. The shared times
 * matter: the order is created at 10:00, the page opens at 10:03 and the catalogue allows 10
 * minutes, so the countdown normally starts at 7:00.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../core/app-state';
import { AppStateScope } from '../../core/app-state-scope';
import { TestScope } from '../../core/app-state-testing';
import { createQueryClient } from '../../core/query-client';
import type { Row, WalletRecord } from '../../core/models';
import { Navigator, useNavigator } from '../../core/navigator';
import { closeTopOverlay, OverlayHost } from '../../core/overlay';
import { catalogueWith, seedWallets, settingsWith, walletOf } from '../../core/catalogue-fixture';
import { exchangeState, profileIn } from '../../core/app-state-fixture';
import { OrderDetailScreen } from './order-detail-screen';
import type { OrderDetailServices } from './order-queries';
import { ServerClock } from '../../core/server-clock';
import { parseOrderRow } from './order-record';
import { collectUnhandledRejections } from '../../core/unhandled-rejections-testing';

/**
 * Three minutes after the order's creation. With the 10 minutes set in catalogueOf the deadline is
 * 10:10, which leaves the 7:00 that the countdown tests expect; changing either time changes those
 * figures.
 */
const opened = Date.parse('2025-03-01T10:03:00Z');
const created = '2025-03-01T10:00:00Z';

/**
 * The sender's wallet in these tests. Its template turns an amount of 12.5 into
 * *220*634500100*12*5#, where the decimal point has become a star. Tests spread this object and
 * set sendCodeTemplate or accountNumber to null to reach the page's fallbacks.
 */
const zaad = walletOf('zaad', {
  name: 'ZAAD',
  provider: 'Telesom ZAAD',
  region: 'somaliland',
  currencies: ['USD', 'SLSH'],
  accountNumber: '634500100',
  sendCodeTemplate: '*220*{to}*{amount}#',
});

/**
 * The seeded zaad wallet is taken out first, so the given sender replaces it instead of standing
 * beside it, and null leaves a catalogue with no zaad wallet at all.
 */
function catalogueOf(sender: WalletRecord | null) {
  const wallets = [...seedWallets.filter((wallet) => wallet.code !== 'zaad'), ...(sender ? [sender] : [])];
  // Ten minutes differs from the 5 that payWindow falls back to, so a countdown starting at 7:00
  // also proves that the setting was read.
  return catalogueWith({ wallets, settings: settingsWith({ order_pay_minutes: 10 }) });
}

/**
 * An order row in the backend's raw snake_case form, as the services return it before parsing. The
 * given fields are spread last and so win over the defaults. The default figures agree with each
 * other: 12.5 in, less a fee of 0.25, gives 12.25 out.
 */
function row(fields: Record<string, unknown> = {}): Row {
  return {
    id: 'o-1',
    route_id: 'zaad-usd-evc-usd',
    sender_phone: '634000065',
    receiver_phone: '615000001',
    currency_in: 'USD',
    currency_out: 'USD',
    status: 'awaiting_payment',
    amount_in: 12.5,
    fee: 0.25,
    amount_out: 12.25,
    rate: null,
    created_at: created,
    ...fields,
  };
}

/**
 * Adds two test handles to the page's services: deliver pushes a row as a live update would, and
 * following counts the subscriptions still open.
 */
interface Fake extends OrderDetailServices {
  deliver(row: Row): void;
  following: number;
}

/**
 * Builds services that answer at once: reads give the first row, cancelling gives a cancelled row,
 * and completed is what the rating check finds. Passing null as first makes the order unknown to
 * the backend. Each function is a mock, so a test can replace one answer and keep the rest.
 */
function fakeServices(first: Row | null = row(), completed: unknown[] = [{ id: 'o-1' }]) {
  // Holds the latest listener only, which is enough for the single page under test. It is null
  // before the page follows the order and after it stops.
  let onRow: ((row: Row) => void) | null = null;
  const services = {
    following: 0,
    readOrder: vi.fn(async (_id: string): Promise<Row | null> => first),
    followOrder: vi.fn((_id: string, listener: (row: Row) => void) => {
      onRow = listener;
      services.following++;
      // The unsubscribe function the page must call on unmount. It lowers the count and drops the
      // listener, so a later deliver reaches nobody.
      return () => {
        services.following--;
        onRow = null;
      };
    }),
    markOrder: vi.fn(async (_id: string, _action: 'cancel'): Promise<unknown> =>
      row({ status: 'cancelled' }),
    ),
    markNotificationsRead: vi.fn(async () => undefined),
    completedOrderIds: vi.fn(async (_user: string): Promise<readonly unknown[]> => completed),
    showRatingPrompt: vi.fn(async () => undefined),
    dialPayCode: vi.fn(async () => undefined),
    copyText: vi.fn(async () => undefined),
    clock: new ServerClock(),
    // The backend's clock, which the phone's may be off from.
    serverTime: vi.fn(async (): Promise<number> => Date.now()),
    // Runs inside act so that React has applied the row before the next expectation. With no
    // listener it does nothing.
    deliver(next: Row) {
      act(() => onRow?.(next));
    },
  } satisfies Fake;
  // The same object must be returned, not a copy: followOrder changes services.following on it,
  // and a copy would keep showing the old count.
  return services;
}

/**
 * Taken from the function and not from Fake, because the inferred type keeps the mock methods such
 * as mockImplementation, which the plain service types do not have.
 */
type Services = ReturnType<typeof fakeServices>;

/**
 * Mounts the page as the only entry of a navigator, with an overlay host for alerts and snack
 * bars. Leaving out an option and passing null mean different things: no initial gives the default
 * parsed order while null opens the page by id only, and no sender gives zaad while null removes
 * that wallet. A given state replaces the whole default one, so lang and sender then have no
 * effect.
 */
function show(
  services: Services,
  options: { initial?: Row | null; sender?: WalletRecord | null; state?: AppState; lang?: 'so' | 'en' } = {},
) {
  const state =
    options.state ??
    exchangeState({
      language: options.lang ?? 'en',
      catalogue: catalogueOf(options.sender === undefined ? zaad : options.sender),
      profile: profileIn('somaliland', '634000065'),
    });
  // The && lets null through unparsed, which is how a page opened without an order is asked for.
  const initialOrder =
    options.initial === undefined ? parseOrderRow(row()) : options.initial && parseOrderRow(options.initial);
  const view = render(
    <TestScope state={state}>
      <Navigator home={<OrderDetailScreen orderId="o-1" initialOrder={initialOrder} services={services} />} />
      <OverlayHost />
    </TestScope>,
  );
  return { state, view };
}

/**
 * Drags a finger 200 px down, from 100 to 300, on the element around the heading. The events
 * bubble, so the page's scroll container receives them even if that element sits inside it.
 */
function pullDown() {
  const list = screen.getByRole('heading', { name: 'Transaction confirmation' }).parentElement!;
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(list);
}

/** Lets the promises of the page's reads settle, inside act (no clock moves). */
async function settle() {
  // Advancing by zero still lets waiting promise callbacks run, and act applies the state changes
  // they cause.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

/**
 * Moves the fake clock and the timers due within that span. The async form also lets promises
 * started by one timer settle before the next timer fires, which a reload followed by another
 * reload needs.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** A tap on the named button, then the promises it starts. */
async function tap(name: string) {
  // getByRole throws when the button is missing or when several match, so a tap also checks that
  // exactly one such button is there.
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
}

beforeEach(() => {
  // Fakes Date as well as the timers, so the countdown, the reloads and the rating delay all move
  // on one clock.
  vi.useFakeTimers();
  vi.setSystemTime(opened);
});

afterEach(async () => {
  // A reload started by a pending timer answers inside act, before the page goes.
  await act(async () => {
    // The condition does the work: each call closes an overlay, and the loop ends when the call
    // reports none left. Overlays are closed through a plain module function, not through the
    // rendered tree, so one left open could reach the next test.
    while (closeTopOverlay());
    // Runs just the timers already waiting. Running until none is left would not end, because an
    // interval of a page still mounted keeps scheduling itself.
    await vi.runOnlyPendingTimersAsync();
  });
  vi.useRealTimers();
});

// The part of the page that tells the user how to pay: countdown, code or account number, Dial and
// Copy.
describe('the pay block', () => {
  it('counts down every second from the pay window and stays, with Dial and Copy, once time is up', async () => {
    show(fakeServices());
    await settle();
    const timer = screen.getByRole('timer');
    expect(timer).toHaveTextContent('7:00');
    await advance(1000);
    expect(timer).toHaveTextContent('6:59');
    // One second had already gone, so this ends a second past the deadline. The buttons must
    // survive that: running out of time changes the countdown's text, not what the user can do.
    await advance(7 * 60_000);
    expect(screen.getByRole('timer')).toHaveTextContent('Time is up');
    expect(screen.getByRole('button', { name: 'Dial' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Copy' })).toBeEnabled();
  });

  // Each case shifts the phone's clock by the given amount while the backend's stays at the
  // opening time, so the countdown must read the same in all three.
  it.each([
    ['ahead', 10 * 60_000],
    ['behind', -10 * 60_000],
    ['off by hours', 5 * 3_600_000],
  ])('runs on the backend clock when the phone clock is %s', async (_case, phoneAhead) => {
    vi.setSystemTime(opened + phoneAhead);
    const services = fakeServices();
    // Subtracting the shift gives back true time: a phone 10 minutes ahead says 10:13, and the
    // backend answers 10:03. It keeps moving with the fake clock.
    services.serverTime.mockImplementation(async () => Date.now() - phoneAhead);
    show(services);
    await settle();
    expect(screen.getByRole('timer')).toHaveTextContent('7:00');
    await advance(7 * 60_000 - 1000);
    expect(screen.getByRole('timer')).toHaveTextContent('0:01');
    await advance(1000);
    expect(screen.getByRole('timer')).toHaveTextContent('Time is up');
    // One question to the backend is enough for the whole countdown; the ticks reuse the offset
    // learnt from it.
    expect(services.serverTime).toHaveBeenCalledTimes(1);
  });

  // Keeps the backend's answer pending, then makes it fail, to see both states. Showing the
  // phone's time in between could flash a wrong countdown, so the timer is absent while Dial
  // already works.
  it('shows no countdown until the backend has told its time, and the phone clock when it cannot', async () => {
    const services = fakeServices();
    let fail: (error: Error) => void = () => undefined;
    services.serverTime.mockImplementation(
      () =>
        new Promise<number>((_resolve, reject) => {
          fail = reject;
        }),
    );
    show(services);
    await settle();
    expect(screen.queryByRole('timer')).toBeNull();
    expect(screen.getByRole('button', { name: 'Dial' })).toBeEnabled();
    await act(async () => fail(new Error('offline')));
    await settle();
    expect(screen.getByRole('timer')).toHaveTextContent('7:00');
  });

  // Renewed at 10:02 with 10 minutes to pay gives a deadline of 10:12, nine minutes after opening.
  // Both the initial order and the first read carry the renewal, because the read replaces what
  // was shown first.
  it('counts from the renewal when the order was renewed', async () => {
    show(fakeServices(row({ renewed_at: '2025-03-01T10:02:00Z' })), {
      initial: row({ renewed_at: '2025-03-01T10:02:00Z' }),
    });
    await settle();
    expect(screen.getByRole('timer')).toHaveTextContent('9:00');
  });

  // Columns: the case, the sender's wallet, the large text in the block, and texts that must
  // appear in it. A null large text means that the block itself must be absent.
  it.each<[string, WalletRecord | null, string | null, string[]]>([
    [
      'a wallet with a template shows the pay code and Dial',
      zaad,
      '*220*634500100*12*5#',
      ['USSD code', 'Dial', 'Copy', 'Please tap the'],
    ],
    [
      'a wallet without a template shows its account number',
      { ...zaad, sendCodeTemplate: null },
      '+252 63 450 0100',
      ['ZAAD', 'Copy'],
    ],
    [
      'a wallet without an account number shows a dash',
      { ...zaad, accountNumber: null },
      '—',
      ['ZAAD', 'Copy'],
    ],
    ['a sender wallet missing from the catalogue shows no pay block', null, null, []],
  ])('%s', async (_case, sender, big, texts) => {
    show(fakeServices(), { sender });
    await settle();
    const block = screen.queryByRole('region', { name: 'Pay now' });
    // Without the sender's wallet there is nothing to say about paying, yet the order still awaits
    // payment, so it must remain possible to cancel it.
    if (big === null) {
      expect(block).toBeNull();
      expect(screen.getByRole('button', { name: 'Cancel order' })).toBeEnabled();
      return;
    }
    expect(within(block!).getByTestId('pay-code')).toHaveTextContent(big);
    for (const text of texts) expect(within(block!).getAllByText(new RegExp(text)).length).toBeGreaterThan(0);
    // Checks both directions: Dial is there when the case lists it and absent when it does not,
    // since an account number alone cannot be dialled as a code.
    expect(within(block!).queryByRole('button', { name: 'Dial' }) !== null).toBe(texts.includes('Dial'));
  });

  // The copied text is not always the text on screen. An account number is shown as +252 63 450
  // 0100 but copied as the stored 634500100, and the dash shown for a missing number is copied as
  // an empty text.
  it.each<[string, WalletRecord, string]>([
    ['the pay code', zaad, '*220*634500100*12*5#'],
    ['the account number as stored', { ...zaad, sendCodeTemplate: null }, '634500100'],
    ['nothing when there is neither', { ...zaad, sendCodeTemplate: null, accountNumber: null }, ''],
  ])('Copy copies %s and says so', async (_case, sender, copied) => {
    const services = fakeServices();
    show(services, { sender });
    await settle();
    await tap('Copy');
    expect(services.copyText).toHaveBeenCalledWith(copied);
    expect(screen.getByRole('status', { name: 'Copied' })).toBeInTheDocument();
  });

  // The last argument is the context the page builds for dialling; only its presence matters here.
  it('Dial dials the pay code from the sender wallet for the sender number', async () => {
    const services = fakeServices();
    show(services);
    await settle();
    await tap('Dial');
    expect(services.dialPayCode).toHaveBeenCalledWith(
      '*220*634500100*12*5#',
      zaad,
      '634000065',
      expect.anything(),
    );
  });

  // A paid order has the same wallet and code as before, so this shows that the status alone
  // removes the block and the button.
  it('is gone once the order is no longer awaiting payment, and so is Cancel', async () => {
    show(fakeServices(row({ status: 'paid' })), { initial: row({ status: 'paid' }) });
    await settle();
    expect(screen.queryByRole('region', { name: 'Pay now' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel order' })).toBeNull();
    expect(screen.getByText('Sending to receiver')).toBeInTheDocument();
  });
});

// Covers the three ways a row reaches the page, the live delivery, the 15 s reload and the pull
// down, and when each of them must stop or be ignored.
describe('following the order', () => {
  it('opens by marking its notifications read and reading it, then reloads every 15 s until it is final', async () => {
    const services = fakeServices();
    show(services);
    await settle();
    expect(services.markNotificationsRead).toHaveBeenCalledWith('o-1');
    expect(services.readOrder).toHaveBeenCalledTimes(1);
    await advance(15_000);
    expect(services.readOrder).toHaveBeenCalledTimes(2);
    // Arrives by delivery, not by a read, so the count of reads stays at 2. The 45 s that follow
    // would hold three more reloads if the timer still ran.
    services.deliver(row({ status: 'completed' }));
    await advance(45_000);
    expect(services.readOrder).toHaveBeenCalledTimes(2);
  });

  // The one read counted before the pull is the opening read, which happens even when the order is
  // already final.
  it('a final order is no longer reloaded by the timer, but a pull down reloads it', async () => {
    const services = fakeServices(row({ status: 'completed' }));
    show(services, { initial: row({ status: 'completed' }) });
    await settle();
    await advance(30_000);
    expect(services.readOrder).toHaveBeenCalledTimes(1);
    pullDown();
    await settle();
    expect(services.readOrder).toHaveBeenCalledTimes(2);
  });

  // The receipt button and the staff message come from the delivered row without another read. It
  // also fixes that a completed order shows the message in its own box, beside the note with
  // amount and phone.
  it('shows each delivery whole: a completed order fills the steps and offers the receipt', async () => {
    const services = fakeServices();
    show(services);
    await settle();
    expect(screen.queryByRole('button', { name: 'View receipt' })).toBeNull();
    services.deliver(row({ status: 'completed', admin_note: 'Paid by Ahmed' }));
    expect(screen.getByRole('button', { name: 'View receipt' })).toBeInTheDocument();
    expect(screen.getByText('Money delivered')).toBeInTheDocument();
    expect(screen.getByText('$12.25 sent to +252 61 500 0001')).toBeInTheDocument();
    expect(screen.getByText('Paid by Ahmed')).toBeInTheDocument();
  });

  // The read is held open so that the waiting state can be seen; answering it must replace the
  // busy page with the full one.
  it('opened by id only shows the brand mark until the first row, then the order', async () => {
    let answer!: (value: Row | null) => void;
    const services = fakeServices();
    services.readOrder.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    show(services, { initial: null });
    expect(screen.getByRole('main', { name: 'Order' })).toHaveAttribute('aria-busy', 'true');
    await act(async () => answer(row()));
    expect(screen.getByRole('heading', { name: 'Transaction confirmation' })).toBeInTheDocument();
  });

  // Once the backend has said that there is no such row, neither a delivery nor a later successful
  // read may bring the order up.
  it('an id without a row shows "Order not found." for good', async () => {
    const services = fakeServices(null);
    show(services, { initial: null });
    await settle();
    expect(screen.getByText('Order not found.')).toBeInTheDocument();
    services.deliver(row());
    services.readOrder.mockResolvedValue(row());
    await advance(15_000);
    expect(screen.getByText('Order not found.')).toBeInTheDocument();
  });

  // The first read rejects and the delivered row has only an id, so neither gives a usable order.
  // The page must go on showing the order it was opened with.
  it('a failed read and an unreadable row keep what is shown', async () => {
    const services = fakeServices();
    services.readOrder.mockRejectedValue(new Error('offline'));
    show(services);
    await settle();
    services.deliver({ id: 'o-1' });
    expect(screen.getByText('Waiting for your deposit')).toBeInTheDocument();
  });

  // Each source gives a bad row in turn, with one good row between them to prove that reloading
  // goes on after a bad one.
  it('ignores an unreadable row from the first read, the 15 s reload and a pull down', async () => {
    const rejections = collectUnhandledRejections();
    const services = fakeServices({ id: 'o-1' });
    show(services);
    await settle();
    expect(screen.getByText('Waiting for your deposit')).toBeInTheDocument();
    services.readOrder.mockResolvedValue(row({ status: 'paid' }));
    await advance(15_000);
    expect(screen.getByText('Sending to receiver')).toBeInTheDocument();
    // The status is readable but the other fields are missing. The row must be dropped whole:
    // taking over just the status would show a completed order without its amounts.
    services.readOrder.mockResolvedValue({ id: 'o-1', status: 'completed' });
    await advance(15_000);
    pullDown();
    await settle();
    // One opening read, two timed reloads and one pull down.
    expect(services.readOrder).toHaveBeenCalledTimes(4);
    expect(screen.getByText('Sending to receiver')).toBeInTheDocument();
    expect(rejections).toEqual([]);
  });

  // A subscription or timer that outlives the page would go on reading the backend, so after
  // closing, the count of followers is zero and a whole minute brings no read.
  it('stops following and ticking once closed', async () => {
    const services = fakeServices();
    const { view } = show(services);
    await settle();
    expect(services.following).toBe(1);
    view.unmount();
    expect(services.following).toBe(0);
    await advance(60_000);
    expect(services.readOrder).toHaveBeenCalledTimes(1);
  });
});

// After an order completes, the page waits 1.4 s, counts the user's completed orders and asks for
// a rating only when this is the first. A stored flag per user prevents a second check.
describe('the rating check', () => {
  // Columns: the case, the completed orders found, whether the flag is stored, and whether the
  // prompt is shown. With two orders the flag is stored without asking, as the first one has
  // already passed.
  it.each<[string, unknown[], boolean, boolean]>([
    ['the first completed order: stored and asked', [{ id: 'o-1' }], true, true],
    ['a second completed order: stored, not asked', [{ id: 'o-1' }, { id: 'o-0' }], true, false],
    ['no completed order found: nothing', [], false, false],
  ])('%s', async (_case, completed, stored, asked) => {
    const services = fakeServices(row(), completed);
    const { state } = show(services);
    await settle();
    services.deliver(row({ status: 'completed' }));
    // One millisecond short of the delay, so this pair of steps pins it at exactly 1400 ms.
    await advance(1399);
    expect(services.completedOrderIds).not.toHaveBeenCalled();
    await advance(1);
    expect(services.completedOrderIds).toHaveBeenCalledWith('user-1');
    expect(state.prefs.getBool('dovantix-rated:user-1') === true).toBe(stored);
    expect(services.showRatingPrompt).toHaveBeenCalledTimes(asked ? 1 : 0);
    // Later deliveries and reads of the completed order run no second check.
    services.deliver(row({ status: 'completed' }));
    await advance(5000);
    expect(services.completedOrderIds).toHaveBeenCalledTimes(1);
  });

  // With the flag set beforehand, even the count of completed orders is not read.
  it('asks nobody who was asked before, and nothing fails loudly', async () => {
    const state = exchangeState({
      language: 'en',
      catalogue: catalogueOf(zaad),
      profile: profileIn('somaliland'),
    });
    await state.prefs.setBool('dovantix-rated:user-1', true);
    const services = fakeServices(row({ status: 'completed' }));
    show(services, { state, initial: row({ status: 'completed' }) });
    await advance(2000);
    expect(services.completedOrderIds).not.toHaveBeenCalled();
  });

  // The delivery starts the 1.4 s wait and the page goes after 1 s. Checking that no timer is left
  // proves that the wait was cancelled, not just that its result was ignored.
  it('a page closed before the check leaves no timer behind', async () => {
    const services = fakeServices();
    const { view } = show(services);
    await settle();
    services.deliver(row({ status: 'completed' }));
    await advance(1000);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    await advance(1000);
    expect(services.completedOrderIds).not.toHaveBeenCalled();
  });

  // Either step may fail in the background. The user did nothing to start it, so a failure must
  // not surface, not even as an unhandled rejection.
  it.each<[string, (services: Services) => void]>([
    ['the count fails', (services) => services.completedOrderIds.mockRejectedValue(new Error('offline'))],
    ['the prompt fails', (services) => services.showRatingPrompt.mockRejectedValue(new Error('gone'))],
  ])('when %s, nothing fails loudly', async (_case, breakIt) => {
    const rejections = collectUnhandledRejections();
    const services = fakeServices(row({ status: 'completed' }));
    breakIt(services);
    show(services, { initial: row({ status: 'completed' }) });
    await advance(2000);
    expect(services.completedOrderIds).toHaveBeenCalledTimes(1);
    expect(rejections).toEqual([]);
  });

  // The flag means that the check was done. Storing it after a failed count would use up the
  // user's one chance to be asked.
  it('a failed count stores nothing', async () => {
    const failing = fakeServices(row({ status: 'completed' }));
    failing.completedOrderIds.mockRejectedValue(new Error('offline'));
    const { state } = show(failing, { initial: row({ status: 'completed' }) });
    await advance(2000);
    expect(state.prefs.has('dovantix-rated:user-1')).toBe(false);
  });

  // The nesting is one level deeper than it looks: each row holds a single argument, and that
  // argument is itself a list of orders.
  it.each([[[{ id: 'o-1' }]], [[{ id: 'o-1' }, { id: 'o-0' }]]])(
    'a page closed before the count %j comes stores nothing and asks nothing',
    async (ids) => {
      let answer!: (ids: unknown[]) => void;
      const slow = fakeServices(row({ status: 'completed' }));
      slow.completedOrderIds.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      const { state, view } = show(slow, { initial: row({ status: 'completed' }) });
      // Exactly the delay, so the count has been asked for but not answered when the page closes.
      await advance(1400);
      view.unmount();
      await act(async () => answer(ids));
      expect(state.prefs.has('dovantix-rated:user-1')).toBe(false);
      expect(slow.showRatingPrompt).not.toHaveBeenCalled();
    },
  );
});

describe('cancelling', () => {
  it('turns Cancel inactive while it runs and shows the cancelled order', async () => {
    let answer!: (value: unknown) => void;
    const services = fakeServices();
    // The answer is held back so that the button can be checked while the request is still
    // running.
    services.markOrder.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    show(services);
    await settle();
    await tap('Cancel order');
    expect(services.markOrder).toHaveBeenCalledWith('o-1', 'cancel');
    expect(screen.getByRole('button', { name: 'Cancel order' })).toBeDisabled();
    // The page must take the cancelled order from this answer itself; no delivery or reload
    // happens in between.
    await act(async () => answer(row({ status: 'cancelled' })));
    expect(screen.getByText('Order cancelled')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Cancel order' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Pay now' })).toBeNull();
  });

  // Columns: the case, the backend's answer, and the message expected in the alert. A rejection
  // with a known code gets its own text, while an answer without an order gets the general one.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'an order already taken up',
      () => Promise.reject(new Error('order_not_waiting')),
      'This order is already being processed.',
    ],
    ['an answer that is not an order', () => Promise.resolve(null), 'Something went wrong. Try again.'],
  ])(
    '%s: "Not cancelled" with its message, the order kept and Cancel active again',
    async (_case, answer, message) => {
      const services = fakeServices();
      services.markOrder.mockImplementation(answer);
      show(services);
      await settle();
      await tap('Cancel order');
      const alert = screen.getByRole('alertdialog', { name: 'Not cancelled' });
      expect(alert).toHaveTextContent(message);
      // An open alert can take the page behind it out of the accessibility tree, and hidden: true
      // finds the button all the same.
      expect(screen.getByRole('button', { name: 'Cancel order', hidden: true })).toBeEnabled();
      expect(screen.getByText('Waiting for your deposit')).toBeInTheDocument();
    },
  );
});

// How the page ends matters to whoever opened it: the result given to the navigator tells a plain
// return from a request for help.
describe('leaving', () => {
  it.each([
    ['Need help?', 'support'],
    ['Transactions', undefined],
  ])('%s closes the page with %j', async (name, result) => {
    const services = fakeServices();
    const state = exchangeState({
      language: 'en',
      catalogue: catalogueOf(zaad),
      profile: profileIn('somaliland'),
    });
    // Starts with a value the page never gives, so that a close with undefined can be told from no
    // close at all.
    let closedWith: unknown = 'open';
    // Opens the page through the navigator, since only a pushed page has a promise that resolves
    // with its result.
    function Home() {
      const navigator = useNavigator();
      return (
        <button
          onClick={() =>
            void navigator
              .push(<OrderDetailScreen orderId="o-1" services={services} />)
              .then((value) => (closedWith = value))
          }
        >
          open
        </button>
      );
    }
    render(
      <TestScope state={state}>
        <Navigator home={<Home />} />
      </TestScope>,
    );
    await tap('open');
    // The page is opened by id only, so the read has to land before its buttons exist.
    await settle();
    await tap(name);
    expect(closedWith).toBe(result);
  });

  // One text from each main part of the page is enough to show that the language reaches them all.
  // getAllByText allows a text to appear more than once.
  it('speaks Somali', async () => {
    show(fakeServices(), { lang: 'so' });
    await settle();
    for (const text of [
      'Macaamilada',
      'Xaqiijinta dalabka',
      'Bixi hadda',
      'Koodka USSD',
      'Garaac',
      'Koobiyee',
      'Jooji dalabka',
      'Caawimaad?',
      'Sugaya lacagtaada',
    ])
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  });
});

describe('the cache', () => {
  it('never shows one user’s order to the next user of the app', async () => {
    // Shared by both mounts, as it would be when users change within one run of the app. A client
    // for each mount would hide a leak.
    const queryClient = createQueryClient();
    // The two states differ in the user's id alone, so nothing else can be what keeps their orders
    // apart.
    const stateOf = (id: string) =>
      exchangeState({
        language: 'en',
        catalogue: catalogueOf(zaad),
        profile: { ...profileIn('somaliland', '634000065'), id },
      });
    // Uses the real providers in place of TestScope so that the test can choose the query client.
    const page = (state: AppState, services: Services) => (
      <QueryClientProvider client={queryClient}>
        <AppStateScope state={state}>
          <Navigator home={<OrderDetailScreen orderId="o-1" services={services} />} />
        </AppStateScope>
      </QueryClientProvider>
    );
    const first = render(page(stateOf('user-1'), fakeServices()));
    await settle();
    expect(screen.getByRole('heading', { name: 'Transaction confirmation' })).toBeInTheDocument();
    first.unmount();

    const next = fakeServices();
    // This read never answers. An order on the second user's page could therefore come only from
    // the first user's cached one.
    next.readOrder.mockImplementation(() => new Promise(() => undefined));
    const second = render(page(stateOf('user-2'), next));
    await settle();
    expect(screen.getByRole('main', { name: 'Order' })).toHaveAttribute('aria-busy', 'true');
    second.unmount();
    queryClient.clear();
  });
});
