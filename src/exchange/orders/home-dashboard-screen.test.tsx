import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../core/app-state';
import { TestScope } from '../../core/app-state-testing';
import { Navigator } from '../../core/navigator';
import { stubReducedMotion } from '../../kit/motion-test-stubs';
import { appLifecycle, type LifecycleState } from '../../platform/app-lifecycle';
import { catalogueWith, settingsWith } from '../../core/catalogue-fixture';
import { exchangeState, profileIn } from '../../core/app-state-fixture';
import { HomeDashboardScreen } from './home-dashboard-screen';
import { orderOf } from './order-fixture';
import { loadCompletedUsdTotal, loadRecentOrders } from './order-reads';
import type { OrderRecord } from './order-record';

vi.mock('./order-reads', async (original) => ({
  ...(await original<typeof import('./order-reads')>()),
  loadRecentOrders: vi.fn(),
  loadCompletedUsdTotal: vi.fn(),
}));

const recent = vi.mocked(loadRecentOrders);
const totals = vi.mocked(loadCompletedUsdTotal);
const steer = appLifecycle as unknown as { emit(state: LifecycleState): void };

let motion: ReturnType<typeof stubReducedMotion>;
beforeEach(() => {
  // The count-up lands on its end value in one frame.
  motion = stubReducedMotion(true);
  recent.mockReset();
  totals.mockReset();
});
afterEach(() => {
  motion.restore();
  act(() => steer.emit('resumed'));
});

/** Until the recent orders' load (or reload) has ended: the page is no longer busy. */
async function loadEnded() {
  await waitFor(() => expect(screen.getByRole('main', { name: 'Home' })).not.toHaveAttribute('aria-busy'));
}

/** Until the revealed total has counted up to its end value. */
async function totalShown(text: string) {
  await waitFor(() => expect(totalText()).toBe(text));
}

function renderHome(state: AppState = exchangeState({ language: 'en' })) {
  const on = { onOpenMenu: vi.fn(), onSwitchTab: vi.fn(), onOpenRoute: vi.fn(), onOpenOrder: vi.fn() };
  render(
    <TestScope state={state}>
      <Navigator home={<HomeDashboardScreen {...on} />} />
    </TestScope>,
  );
  return on;
}

const totalText = () => screen.getByTestId('total-swapped').textContent;
const chip = (name: string | RegExp) => screen.getByRole('button', { name });
const orderRows = () =>
  screen.queryAllByRole('button').filter((button) => within(button).queryByTestId('order-amount') !== null);

describe('HomeDashboardScreen: total swapped', () => {
  it('is masked at first, counts up when revealed, and is masked again when the app is paused', async () => {
    recent.mockResolvedValue([orderOf('a', { amountIn: 40 })]);
    totals.mockResolvedValue(1234.5);
    renderHome();
    await loadEnded();
    expect(totalText()).toBe('$ ••••••');

    await userEvent.click(screen.getByRole('button', { name: 'Show the total' }));
    await totalShown('$1,234.50');

    act(() => steer.emit('hidden'));
    expect(totalText()).toBe('$1,234.50');
    act(() => steer.emit('paused'));
    expect(totalText()).toBe('$ ••••••');
    act(() => steer.emit('resumed'));
    expect(totalText()).toBe('$ ••••••');

    await userEvent.click(screen.getByRole('button', { name: 'Show the total' }));
    await totalShown('$1,234.50');
    await userEvent.click(screen.getByRole('button', { name: 'Hide the total' }));
    expect(totalText()).toBe('$ ••••••');
  });

  it.each([
    {
      case: 'the totals query answers',
      orders: [orderOf('a', { amountIn: 40 })],
      total: () => Promise.resolve(980),
      shown: '$980.00',
    },
    {
      case: 'no completed orders',
      orders: [orderOf('a', { status: 'processing', amountIn: 40 })],
      total: () => Promise.resolve(0),
      shown: '$0.00',
    },
    {
      case: 'the totals query fails: the completed orders among the recent ones',
      orders: [
        orderOf('a', { amountIn: 100, amountOut: 98 }),
        orderOf('b', { currencyIn: 'SLSH', amountIn: 880000, amountOut: 99.5 }),
        orderOf('c', { currencyIn: 'SLSH', currencyOut: 'SLSH', amountIn: 10000, amountOut: 9900 }),
        orderOf('d', { status: 'awaiting_payment', amountIn: 500 }),
      ],
      total: () => Promise.reject(new Error('offline')),
      shown: '$199.50',
    },
  ])('shows $shown when $case', async ({ orders, total, shown }) => {
    recent.mockResolvedValue(orders);
    totals.mockImplementation(total);
    renderHome();
    await loadEnded();
    await userEvent.click(screen.getByRole('button', { name: 'Show the total' }));
    await totalShown(shown);
  });
});

describe('HomeDashboardScreen: recent orders', () => {
  it('shows the loading rows until the first answer, without asking for the total before it', async () => {
    let answer: (orders: OrderRecord[]) => void = () => undefined;
    recent.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    totals.mockResolvedValue(0);
    renderHome();
    await waitFor(() => expect(recent).toHaveBeenCalled());
    expect(screen.getByRole('status')).toHaveAttribute('aria-busy', 'true');
    expect(totals).not.toHaveBeenCalled();
    expect(recent).toHaveBeenCalledWith('user-1', 30);

    answer([orderOf('a')]);
    await loadEnded();
    expect(screen.queryByRole('status')).toBeNull();
    expect(orderRows()).toHaveLength(1);
    await waitFor(() => expect(totals).toHaveBeenCalledWith('user-1'));
  });

  it('turns a failed first load into the empty note', async () => {
    recent.mockRejectedValue(new Error('offline'));
    totals.mockRejectedValue(new Error('offline'));
    renderHome();
    await loadEnded();
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('No orders yet. Pick a route above.')).toBeInTheDocument();
  });

  it('filters with the chips: at most 8 under each, the open count over all loaded orders', async () => {
    const orders = [
      ...Array.from({ length: 12 }, (_, i) =>
        orderOf(`open${i}`, { status: ['awaiting_payment', 'paid', 'processing', 'review'][i % 4]! }),
      ),
      ...Array.from({ length: 3 }, (_, i) => orderOf(`done${i}`, { status: 'completed' })),
      orderOf('cancelled', { status: 'cancelled' }),
    ];
    recent.mockResolvedValue(orders);
    totals.mockResolvedValue(30);
    const on = renderHome();
    await loadEnded();
    expect(chip('All')).toHaveAttribute('aria-pressed', 'true');
    expect(orderRows()).toHaveLength(8);

    await userEvent.click(chip('Open · 12'));
    expect(chip('Open · 12')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('All')).toHaveAttribute('aria-pressed', 'false');
    expect(orderRows()).toHaveLength(8);

    await userEvent.click(chip('Done'));
    expect(orderRows()).toHaveLength(3);
    await userEvent.click(orderRows()[2]!);
    expect(on.onOpenOrder).toHaveBeenCalledWith(orders[14]);
  });

  it('shows the open chip without a count and the empty note under a chip that keeps nothing', async () => {
    recent.mockResolvedValue([orderOf('a', { status: 'completed' })]);
    totals.mockResolvedValue(10);
    renderHome();
    await loadEnded();
    await userEvent.click(chip('Open'));
    expect(orderRows()).toHaveLength(0);
    expect(screen.getByText('No orders yet. Pick a route above.')).toBeInTheDocument();
  });

  it('refreshes the app data, then its orders, on a pull; a failed reload keeps the list shown', async () => {
    const state = exchangeState({ language: 'en' });
    const calls: string[] = [];
    state.refreshAppData = vi.fn(async () => {
      calls.push('app');
    });
    recent.mockImplementation(async () => {
      calls.push('orders');
      return [orderOf('a'), orderOf('b')];
    });
    totals.mockResolvedValue(20);
    renderHome(state);
    await loadEnded();
    expect(orderRows()).toHaveLength(2);

    recent.mockImplementation(async () => {
      calls.push('orders');
      throw new Error('offline');
    });
    const page = screen.getByRole('main', { name: 'Home' });
    fireEvent.touchStart(page, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(page, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(page, { touches: [] });
    await waitFor(() => expect(calls).toEqual(['orders', 'app', 'orders']));
    await loadEnded();
    expect(orderRows()).toHaveLength(2);
  });
});

describe('HomeDashboardScreen: header and sections', () => {
  it('greets by name or else by phone, and hands the header buttons to the shell', async () => {
    recent.mockResolvedValue([]);
    totals.mockResolvedValue(0);
    const state = exchangeState({
      language: 'en',
      profile: { ...profileIn('somaliland', '634000081'), fullName: '  ' },
    });
    state.setUnreadCounts(12, 0);
    const on = renderHome(state);
    await loadEnded();
    expect(screen.getByText('+252 63 400 0081')).toBeInTheDocument();
    const bell = screen.getByRole('button', { name: 'Notifications, 9+' });
    expect(bell).toHaveTextContent('9+');
    await userEvent.click(bell);
    expect(on.onSwitchTab).toHaveBeenCalledWith('notifs');
    await userEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    expect(on.onOpenMenu).toHaveBeenCalledOnce();
    const [routesLink, historyLink] = screen.getAllByRole('button', { name: 'View all' });
    await userEvent.click(routesLink!);
    await userEvent.click(historyLink!);
    expect(on.onSwitchTab.mock.calls).toEqual([['notifs'], ['exchange'], ['history']]);
  });

  it.each([
    {
      case: 'somaliland, swap mode',
      region: 'somaliland',
      mode: 'exchange',
      sarif: 'open',
      toggle: true,
      rate: false,
      closed: false,
    },
    {
      case: 'somaliland, sarif open',
      region: 'somaliland',
      mode: 'sarif',
      sarif: 'open',
      toggle: true,
      rate: true,
      closed: false,
    },
    {
      case: 'somaliland, sarif soon',
      region: 'somaliland',
      mode: 'sarif',
      sarif: 'soon',
      toggle: true,
      rate: false,
      closed: true,
    },
    {
      case: 'somalia in sarif mode',
      region: 'somalia',
      mode: 'sarif',
      sarif: 'soon',
      toggle: false,
      rate: false,
      closed: false,
    },
  ] as const)('$case', async ({ region, mode, sarif, toggle, rate, closed }) => {
    recent.mockResolvedValue([]);
    totals.mockResolvedValue(0);
    const state = exchangeState({
      language: 'en',
      profile: profileIn(region),
      swapMode: mode,
      catalogue: catalogueWith({ settings: settingsWith({ sarif_status: sarif }) }),
    });
    const on = renderHome(state);
    await loadEnded();
    expect(screen.queryByRole('radiogroup') !== null || screen.queryByText('Swap Money') !== null).toBe(
      toggle,
    );
    expect(screen.queryByText('Sarifle · Qorbel') !== null).toBe(rate);
    expect(screen.queryByText('The Sarif opens soon') !== null).toBe(closed);
    const tiles = document.querySelectorAll('[data-route]');
    expect(tiles.length === 0).toBe(closed);
    if (!closed) {
      await userEvent.click(tiles[0] as HTMLElement);
      expect(on.onOpenRoute).toHaveBeenCalledOnce();
    }
  });

  it('says so when no route is offered', async () => {
    recent.mockResolvedValue([]);
    totals.mockResolvedValue(0);
    renderHome(exchangeState({ language: 'en', catalogue: catalogueWith({ routes: [] }) }));
    await loadEnded();
    expect(screen.getByText('No routes are open right now.')).toBeInTheDocument();
  });

  it('offers an available update at the top', async () => {
    recent.mockResolvedValue([]);
    totals.mockResolvedValue(0);
    const state = exchangeState({
      language: 'en',
      catalogue: catalogueWith({
        settings: settingsWith({ app_android: { latest_build: 9, min_build: 1, latest_name: '2.0' } }),
      }),
    });
    state.buildNumber = 5;
    renderHome(state);
    await loadEnded();
    expect(screen.getByRole('button', { name: 'Update the app' })).toHaveTextContent(
      'New version available (2.0)',
    );
  });
});
