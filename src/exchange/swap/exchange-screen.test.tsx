/*
 * Renders the real exchange screen against a fake backend and drives it as a customer would, by
 * typing, pasting and pressing. A test first calls fakeBackend to install the client, then
 * renderScreen, since the screen asks for the tier as it loads. Time is faked, so count-up
 * figures, the delayed quote request and the hold countdown move when a test advances the clock.
 * The array that fakeBackend returns records the RPC calls in order, and both the order test and
 * the face check test rely on what it holds.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestScope } from '../../core/app-state-testing';
import { setBackendClientForTesting, type BackendClient } from '../../core/backend-client';
import { Navigator } from '../../core/navigator';
import { closeTopOverlay, OverlayHost } from '../../core/overlay';
import { browserLocation } from '../../platform/location';
import { catalogueWith, settingsWith } from '../../core/catalogue-fixture';
import { ExchangeScreen } from './exchange-screen';
import { exchangeState, profileIn } from '../../core/app-state-fixture';

/**
 * One recorded backend call; tests filter these by name and compare the parameters.
 */
type Rpc = { name: string; params: Record<string, unknown> };

// The face check as the verify sheet's button runs it; each test says how it ends.
const faceCheck = vi.hoisted(() => ({ run: async (): Promise<boolean> => false }));
// vi.mock is lifted above the imports, so faceCheck has to come from vi.hoisted to exist by then.
// The wrapper looks up run at the moment of the call, which lets a test replace it after the
// screen module has loaded.
vi.mock('../../profile/face-check/submit-liveness', () => ({
  submitLiveness: () => faceCheck.run(),
}));

/**
 * One own number for each side of the evc to edahab_so route, so both pickers have something to
 * choose without further setup.
 */
const accountRows = [
  { id: 'a1', wallet: 'evc', phone: '615000001', name: null, own: true },
  { id: 'a2', wallet: 'edahab_so', phone: '625000001', name: null, own: true },
];

/** The backend as seen by the screen; every RPC call is kept. */
function fakeBackend(options: { tier?: number; accounts?: object[] } = {}) {
  const calls: Rpc[] = [];
  setBackendClientForTesting({
    rpc: async (name: string, params: Record<string, unknown> = {}) => {
      // Recorded before the answer is built, so calls.length below already counts the current
      // call.
      calls.push({ name, params });
      switch (name) {
        // The tier is read from options on each call, so a test that keeps the object can change
        // the answer between two reads. The ?? lets a tier of 0 through, where || would turn it
        // into 1.
        case 'my_tier':
          return {
            data: { tier: options.tier ?? 1, limit: 1000, remaining: 1000, liveness: false },
            error: null,
          };
        // The id ends in the number of calls so far: after one my_tier call the first quote ends
        // in 2. The amount out is the amount less 1%, rounded to cents, so 110 gives
        // Math.round(10890) / 100 = 108.9. Expiry is 60 seconds ahead on the faked clock.
        case 'create_quote': {
          const amount = params['p_amount'] as number;
          return {
            data: {
              id: '0f0e0d0c-0000-4000-8000-00000000000' + calls.length,
              route_id: params['p_route'],
              amount_in: amount,
              amount_out: Math.round(amount * 99) / 100,
              expires_at: new Date(Date.now() + 60_000).toISOString(),
            },
            error: null,
          };
        }
        case 'create_order':
          return {
            data: {
              id: 'order-77',
              route_id: params['p_route'],
              status: 'awaiting_payment',
              amount_in: params['p_amount'],
            },
            error: null,
          };
        // Calls without their own case, such as record_location, succeed, so a test need not
        // prepare for them.
        default:
          return { data: { ok: true }, error: null };
      }
    },
    // Mirrors the from, select, eq, order chain and ignores its arguments: whatever table or
    // filter is asked for, the account rows come back. An empty array in options is kept, which is
    // how a test gets a customer without numbers.
    from: () => ({
      select: () => ({
        eq: () => ({ order: async () => ({ data: options.accounts ?? accountRows, error: null }) }),
      }),
    }),
  } as unknown as BackendClient);
  return calls;
}

function renderScreen(app = exchangeState({ language: 'en', profile: profileIn('somaliland') })) {
  const onOpenProfile = vi.fn();
  render(
    <TestScope state={app}>
      <Navigator home={<ExchangeScreen initialRouteId={null} onOpenProfile={onOpenProfile} />} />
      <OverlayHost />
    </TestScope>,
  );
  // user-event waits on timers between its steps; without advanceTimers those waits would hang on
  // the faked clock.
  return { onOpenProfile, user: userEvent.setup({ advanceTimers: vi.advanceTimersByTime }) };
}

/**
 * Finds the field only while the paying currency is dollars; with shillings the label reads
 * "Amount (SLSH)" and a test has to look that up itself.
 */
const amountField = () => screen.getByLabelText('Amount (USD)');
/**
 * Asked for by name because the price pill has the status role too.
 */
const received = () => screen.getByRole('status', { name: 'Amount received' });

beforeEach(() => {
  // The faked clock also follows real time, so the polling inside findBy queries goes on without a
  // manual advance.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  browserLocation.grant();
});

afterEach(async () => {
  // Quotes asked for by a pending timer answer inside act, before the screen goes.
  await act(async () => {
    // Closes overlays from the top down until none is left; the cap of 10 keeps a layer that won't
    // close from looping forever.
    for (let i = 0; i < 10 && closeTopOverlay(); i++);
    // Runs just the timers already waiting, not those they set in turn, so a repeating countdown
    // can't keep the teardown busy.
    await vi.runOnlyPendingTimersAsync();
  });
  // Comes after the timers have run, since one of them may still call the fake client.
  setBackendClientForTesting(null);
  vi.useRealTimers();
});

describe('the swap form', () => {
  it('shows the local price, the minimum hint and the chips, then the held price with its countdown', async () => {
    const calls = fakeBackend();
    const { user } = renderScreen();
    expect(await screen.findByRole('button', { name: /You pay/ })).toHaveTextContent('+252 61 500 0001');
    expect(screen.getByText('Minimum $1.00')).toBeInTheDocument();
    // The third decimal doesn't get into the field, which leaves 12.34; less 1% that is 12.2166,
    // shown as $12.22.
    await user.type(amountField(), '12.345');
    expect(amountField()).toHaveValue('12.34');
    // The amount counts up to its new value over 280 ms.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(received()).toHaveTextContent('$12.22');
    expect(screen.getByText('Getting your price…')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '$100' }));
    expect(amountField()).toHaveValue('100');
    expect(screen.getByRole('button', { name: '$100' })).toHaveAttribute('aria-pressed', 'true');
    // One step adds 10 to the 100 set by the chip, and 110 less 1% is 108.90.
    await user.click(screen.getByRole('button', { name: 'Increase the amount' }));
    expect(amountField()).toHaveValue('110');
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(received()).toHaveTextContent('$108.90');
    // With the 300 ms above, at least 2.1 seconds have passed since the last change, enough for
    // the quote to be asked for and answered. The pattern 0:5\d allows for the seconds already
    // gone from the 60.
    await act(() => vi.advanceTimersByTimeAsync(1800));
    expect(await screen.findByText(/^Price held for you 0:5\d$/)).toBeInTheDocument();
    // Comparing the whole list proves that the passing amounts 12.34 and 100 were never quoted: a
    // newer amount replaces the waiting request.
    expect(calls.filter((c) => c.name === 'create_quote').map((c) => c.params)).toEqual([
      { p_route: 'evc-usd-edahab_so-usd', p_amount: 110 },
    ]);
    expect(screen.getByText('Fee')).toBeInTheDocument();
    expect(screen.getByText('1%')).toBeInTheDocument();
  });

  it('after a swap between dollars and shillings, the fields and the received figure name the new currencies', async () => {
    // A single ZAAD number serves both sides here, as the route differs only in currency.
    fakeBackend({ accounts: [{ id: 'z1', wallet: 'zaad', phone: '634000001', name: null, own: true }] });
    const { user } = renderScreen(
      exchangeState({ language: 'en', profile: profileIn('somaliland'), swapMode: 'sarif' }),
    );
    // Functions rather than stored elements, because a direction swap mounts both sides anew and
    // an element found earlier would be stale.
    const pay = () => screen.getByRole('button', { name: /^You pay: / });
    const get = () => screen.getByRole('button', { name: /^You receive: / });
    expect(await screen.findByRole('button', { name: /^You pay: ZAAD Dollar,/ })).toBeInTheDocument();
    expect(get()).toHaveAccessibleName(/^You receive: ZAAD Shilling,/);
    await user.type(amountField(), '100');
    await act(() => vi.advanceTimersByTimeAsync(300));
    // 100 dollars at 8,600 shillings each. The way back uses another rate: 880,000 shillings give
    // $100.00, which is 8,800 to the dollar.
    expect(received()).toHaveTextContent('860,000 SLSH');
    await user.clear(amountField());
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(received()).toHaveTextContent('0 SLSH');
    await user.click(screen.getByRole('button', { name: 'Swap direction' }));
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(screen.getByLabelText('Amount (SLSH)')).toHaveValue('');
    // A plain string would match any part of the text; the anchors also rule out leftovers of the
    // former currency around the figure.
    expect(received()).toHaveTextContent(/^\$0\.00$/);
    expect(pay()).toHaveAccessibleName(/^You pay: ZAAD Shilling,/);
    expect(pay()).toHaveTextContent(/^ZAAD Shilling/);
    expect(get()).toHaveAccessibleName(/^You receive: ZAAD Dollar,/);
    // Counting up in the new currency ends on the new figure, in that currency.
    await user.type(screen.getByLabelText('Amount (SLSH)'), '880000');
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(received()).toHaveTextContent(/^\$100\.00$/);
    // The field still holds 880000 at this press, so the 0 SLSH below shows that swapping
    // direction empties the amount.
    await user.click(screen.getByRole('button', { name: 'Swap direction' }));
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(received()).toHaveTextContent(/^0 SLSH$/);
  });

  it('field errors show only after the first press: the amount line turns into its error', async () => {
    fakeBackend();
    const { user } = renderScreen();
    await screen.findByRole('button', { name: /You pay/ });
    expect(screen.queryByText('Enter the amount.')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Create order' }));
    expect(await screen.findByText('Enter the amount.')).toBeInTheDocument();
    expect(amountField()).toHaveAttribute('aria-invalid', 'true');
    // An amount error stays in the form; the alert is for a missing account.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await user.type(amountField(), '4995');
    // A step of 10 from 4995 would pass the 5,000 limit, so the line under the field names the
    // maximum.
    await user.click(screen.getByRole('button', { name: 'Increase the amount' }));
    expect(screen.getByText('Maximum: $5,000.00')).toBeInTheDocument();
  });

  it('a huge amount pasted becomes the route maximum at once, priced without a floating-point artefact', async () => {
    fakeBackend();
    const { user } = renderScreen();
    await screen.findByRole('button', { name: /You pay/ });
    await user.click(amountField());
    // Pasting delivers all 20 digits in one change. The number is far beyond the integers a double
    // holds exactly, yet the field must show a plain 5000, and 5000 less 1% must read exactly
    // $4,950.00.
    await user.paste('99999999999999999999');
    expect(amountField()).toHaveValue('5000');
    expect(screen.getByText('Maximum: $5,000.00')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(received()).toHaveTextContent(/^\$4,950\.00$/);
  });

  it('without own numbers offers to add them, and "Create order" says which one is missing first', async () => {
    fakeBackend({ accounts: [] });
    const { user } = renderScreen();
    expect(await screen.findByText("You haven't registered a EVC Plus account yet.")).toBeInTheDocument();
    expect(screen.getByText("You haven't registered a eDahab Somalia account yet.")).toBeInTheDocument();
    // Both numbers are missing, but the alert opens for the first one only.
    await user.click(screen.getByRole('button', { name: 'Create order' }));
    const alert = await screen.findByRole('alertdialog', { name: 'Add an account' });
    expect(within(alert).getByRole('button', { name: 'Add account' })).toBeInTheDocument();
  });

  it('creates the order with the key and the location record, then opens the order page', async () => {
    const calls = fakeBackend();
    const { user } = renderScreen();
    await screen.findByRole('button', { name: /You pay/ });
    await user.type(amountField(), '50');
    // Long enough for the quote to arrive before the press, so the order can carry its id. That id
    // ends in 2 because my_tier was the first call and create_quote the second.
    await act(() => vi.advanceTimersByTimeAsync(800));
    await user.click(screen.getByRole('button', { name: 'Create order' }));
    expect(await screen.findByText('order-77')).toBeInTheDocument();
    const order = calls.find((c) => c.name === 'create_order')!;
    expect(order.params).toMatchObject({
      p_route: 'evc-usd-edahab_so-usd',
      p_amount: 50,
      p_sender: '615000001',
      p_receiver: '625000001',
      p_quote: '0f0e0d0c-0000-4000-8000-000000000002',
    });
    // Two groups of digits joined by a dash; the test fixes the form of the key, not its value.
    expect(order.params['p_idem']).toMatch(/^\d+-\d+$/);
    // The position is read after the order is shown; its timers run inside act.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(calls.find((c) => c.name === 'record_location')?.params).toMatchObject({
      p_event: 'order',
      p_order: 'order-77',
      p_device: 'android-user-1',
      p_lat: 9.5624,
    });
    // The order used the price already held instead of asking for a second one.
    expect(calls.filter((c) => c.name === 'create_quote')).toHaveLength(1);
  });
});

describe('what stands instead of the form', () => {
  it('tier 0: the verify sheet opens once by itself; "See verification levels" closes it and opens My details', async () => {
    fakeBackend({ tier: 0 });
    const { user, onOpenProfile } = renderScreen();
    const sheet = await screen.findByRole('dialog', { name: 'Verify your account' });
    expect(within(sheet).getByText(/To swap money, finish basic verification/)).toBeInTheDocument();
    await user.click(within(sheet).getByRole('button', { name: 'See verification levels' }));
    expect(onOpenProfile).toHaveBeenCalledTimes(1);
    // The sheet leaves with a transition, so its absence is polled for rather than checked at
    // once.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Having opened by itself once, the sheet now comes back only because the button was pressed.
    await user.click(screen.getByRole('button', { name: 'Create order' }));
    expect(await screen.findByRole('dialog', { name: 'Verify your account' })).toBeInTheDocument();
  });

  it('tier 0: a face check passed from the verify sheet closes it, reads the tier again and lets the customer order', async () => {
    // Kept in a variable because fakeBackend reads this same object on later calls: once run sets
    // the tier to 1, the next my_tier answers 1.
    const backend = { tier: 0 };
    const calls = fakeBackend(backend);
    // The replacement stays in place after this test, so a later one that needs another outcome
    // must set run itself.
    faceCheck.run = async () => {
      backend.tier = 1;
      return true;
    };
    const { user } = renderScreen();
    const sheet = await screen.findByRole('dialog', { name: 'Verify your account' });
    await user.click(within(sheet).getByRole('button', { name: 'Start face check' }));
    // The pressed button springs back while the sheet slides away.
    await act(() => vi.advanceTimersByTimeAsync(400));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // One read when the screen loads and one after the face check.
    await vi.waitFor(() => expect(calls.filter((c) => c.name === 'my_tier')).toHaveLength(2));
    await user.click(screen.getByRole('button', { name: 'Create order' }));
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.queryByRole('dialog', { name: 'Verify your account' })).toBeNull();
  });

  // Each case gives its state as a function, so it is built inside the running test and not while
  // the tests are being collected.
  it.each([
    {
      case: 'the sarif while it opens soon: only the toggle and the note',
      app: () =>
        exchangeState({
          language: 'en',
          profile: profileIn('somaliland'),
          swapMode: 'sarif',
          catalogue: catalogueWith({ settings: settingsWith({ sarif_status: 'soon' }) }),
        }),
      text: 'The Sarif opens soon',
    },
    {
      case: 'no open route',
      app: () => exchangeState({ language: 'en', catalogue: catalogueWith({ routes: [] }) }),
      text: 'No routes are open right now.',
    },
  ])('$case', async ({ app, text }) => {
    fakeBackend();
    renderScreen(app());
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The button belongs to the form alone, so its absence shows that the note took the form's
    // place.
    expect(screen.queryByRole('button', { name: 'Create order' })).toBeNull();
  });
});
