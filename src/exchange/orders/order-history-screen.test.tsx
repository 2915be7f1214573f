import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../core/app-state';
import { TestScope } from '../../core/app-state-testing';
import { closeTopOverlay, OverlayHost } from '../../core/overlay';
import { exchangeState } from '../../core/app-state-fixture';
import { orderOf } from './order-fixture';
import { OrderHistoryScreen } from './order-history-screen';
import { loadRecentOrders } from './order-reads';
import type { OrderRecord } from './order-record';

vi.mock('./order-reads', async (original) => ({
  ...(await original<typeof import('./order-reads')>()),
  loadRecentOrders: vi.fn(),
}));

const recent = vi.mocked(loadRecentOrders);
// Monday 10 March 2025, 15:00 on the device's clock.
const now = new Date(2025, 2, 10, 15);
const at = (day: number, hours = 12, minutes = 0, seconds = 0, month = 2, year = 2025) =>
  new Date(year, month, day, hours, minutes, seconds);

beforeEach(() => {
  vi.useFakeTimers({ now, toFake: ['Date'] });
  recent.mockReset();
});
afterEach(() => {
  act(() => {
    while (closeTopOverlay()) {
      // every layer a test left open
    }
  });
  vi.useRealTimers();
});

/** Until the first answer is shown: the loading status has gone. */
async function firstAnswerShown() {
  await waitFor(() => expect(within(page()).queryByRole('status')).toBeNull());
}

/** Until the menu or the picker has played its exit and gone; what it chose is in force by then. */
async function layersGone() {
  await waitFor(() => expect(document.querySelectorAll('[data-overlay-host] > *')).toHaveLength(0));
}

/** The date-range picker, once its chunk has come (slow on a busy machine). */
function openedPicker(): Promise<HTMLElement> {
  return screen.findByRole('dialog', { name: 'Pick the dates' }, { timeout: 10_000 });
}

function renderHistory(state: AppState = exchangeState({ language: 'en' })) {
  const onOpenOrder = vi.fn();
  render(
    <TestScope state={state}>
      <OrderHistoryScreen onOpenOrder={onOpenOrder} />
      <OverlayHost />
    </TestScope>,
  );
  return { onOpenOrder };
}

const page = () => screen.getByRole('main', { name: /Transactions|Macaamilada/ });
const count = () => screen.queryByTestId('history-count')?.textContent ?? null;
const filterButton = () => screen.getByRole('button', { name: /^(Filter|Shaandheey):/ });
/** The day headers, label and date run together. */
function listed(): string[] {
  return within(page())
    .queryAllByRole('heading', { level: 2 })
    .map((heading) => heading.textContent ?? '');
}
// Name look-ups over the picker's hundreds of day buttons are slow; these go by text and label.
const applyIn = (picker: HTMLElement) => within(picker).getByText('Apply').closest('button')!;
const rows = () =>
  within(page())
    .queryAllByRole('button')
    .filter((button) => within(button).queryByTestId('order-amount') !== null);

async function chooseStatus(label: string) {
  await userEvent.click(filterButton());
  await userEvent.click(screen.getByRole('menuitemradio', { name: label }));
  await layersGone();
}

const week: OrderRecord[] = [
  orderOf('today-late', { createdAt: at(10, 14), status: 'processing' }),
  orderOf('today-midnight', { createdAt: at(10, 0), status: 'completed' }),
  orderOf('yesterday-last', { createdAt: at(9, 23, 59, 59), status: 'awaiting_payment' }),
  orderOf('friday', { createdAt: at(7, 9), status: 'cancelled' }),
  orderOf('friday-before', { createdAt: at(28, 9, 0, 0, 1), status: 'completed' }),
  orderOf('odd-status', { createdAt: at(20, 9, 0, 0, 1), status: 'on_hold' }),
];

describe('OrderHistoryScreen: loading', () => {
  it('reads "Loading…" until the first answer of the newest 200', async () => {
    let answer: (orders: OrderRecord[]) => void = () => undefined;
    recent.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderHistory();
    await waitFor(() => expect(recent).toHaveBeenCalled());
    expect(within(page()).getByRole('status')).toHaveTextContent('Loading…');
    expect(screen.getByText('0 orders')).toBeInTheDocument();
    expect(count()).toBeNull();
    expect(recent).toHaveBeenCalledWith('user-1', 200);

    answer(week);
    await firstAnswerShown();
    expect(screen.getByText('6 orders')).toBeInTheDocument();
    expect(count()).toBe('6');
  });

  it.each([
    { language: 'en' as const, empty: 'No orders here.' },
    { language: 'so' as const, empty: 'Dalab halkan ku jira ma jiro.' },
  ])('turns a failed first load into "$empty"', async ({ language, empty }) => {
    recent.mockRejectedValue(new Error('offline'));
    renderHistory(exchangeState({ language }));
    await firstAnswerShown();
    expect(screen.getByText(empty)).toBeInTheDocument();
    expect(count()).toBe('0');
  });
});

describe('OrderHistoryScreen: the count beside the title', () => {
  it.each([
    { language: 'en' as const, loaded: 1, text: '1 order' },
    { language: 'en' as const, loaded: 2, text: '2 orders' },
    { language: 'so' as const, loaded: 1, text: '1 dalab' },
  ])('reads $text in $language', async ({ language, loaded, text }) => {
    recent.mockResolvedValue(week.slice(0, loaded));
    renderHistory(exchangeState({ language }));
    await firstAnswerShown();
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});

describe('OrderHistoryScreen: days', () => {
  it.each([
    {
      language: 'en' as const,
      headers: ['Today10 Mar', 'Yesterday9 Mar', 'Friday7 Mar', 'Thursday20 Feb', 'Friday28 Feb'],
    },
    {
      language: 'so' as const,
      headers: ['Maanta10 Mar', 'Shalay9 Mar', 'Jimco7 Mar', 'Khamiis20 Feb', 'Jimco28 Feb'],
    },
  ])('groups by local day in $language', async ({ language, headers }) => {
    // The list keeps the answer's order; an out-of-order neighbour starts its own group.
    recent.mockResolvedValue([...week.slice(0, 4), week[5]!, week[4]!]);
    const { onOpenOrder } = renderHistory(exchangeState({ language }));
    await firstAnswerShown();
    expect(listed()).toEqual(headers);
    expect(rows()).toHaveLength(6);
    await userEvent.click(rows()[2]!);
    expect(onOpenOrder).toHaveBeenCalledWith(week[2]);
  });
});

describe('OrderHistoryScreen: filters', () => {
  beforeEach(() => recent.mockResolvedValue(week));

  it.each([
    { label: 'Open', ids: 2, counted: '2 / 6' },
    { label: 'Completed', ids: 2, counted: '2 / 6' },
    { label: 'Closed', ids: 1, counted: '1 / 6' },
    { label: 'All', ids: 6, counted: '6' },
  ])('status "$label" lists $ids and counts $counted', async ({ label, ids, counted }) => {
    renderHistory();
    await firstAnswerShown();
    await chooseStatus(label);
    expect(rows()).toHaveLength(ids);
    expect(count()).toBe(counted);
    expect(screen.getByText('6 orders')).toBeInTheDocument();
    expect(filterButton()).toHaveTextContent(label);
    expect(screen.queryByRole('button', { name: 'Clear filter' }) !== null).toBe(label !== 'All');
  });

  it('picks dates starting from the last seven days; Clear dates keeps the status, Clear filter resets both', async () => {
    renderHistory();
    await firstAnswerShown();
    await chooseStatus('Completed');

    await userEvent.click(filterButton());
    await userEvent.click(screen.getByRole('menuitem', { name: 'Custom date' }));
    const picker = await openedPicker();
    expect(within(picker).getByLabelText('From')).toHaveValue('03/03/2025');
    expect(within(picker).getByLabelText('To')).toHaveValue('10/03/2025');
    expect(within(picker).getByLabelText('3 Mar 2025')).toHaveAttribute('aria-pressed', 'true');
    expect(within(picker).getByLabelText('11 Mar 2025')).toBeDisabled();
    // The oldest order is of 2025, so the first day offered is 1 January 2024.
    expect(picker.querySelector('h3')).toHaveTextContent('January 2024');

    await userEvent.click(within(picker).getByLabelText('9 Mar 2025'));
    await userEvent.click(within(picker).getByLabelText('10 Mar 2025'));
    await userEvent.click(applyIn(picker));
    await layersGone();
    expect(filterButton()).toHaveTextContent('Completed · 9 Mar – 10 Mar');
    expect(rows()).toHaveLength(1);
    expect(count()).toBe('1 / 6');

    await userEvent.click(filterButton());
    await userEvent.click(screen.getByRole('menuitem', { name: 'Clear dates' }));
    await layersGone();
    expect(filterButton()).toHaveTextContent('Completed');
    expect(count()).toBe('2 / 6');

    await userEvent.click(filterButton());
    await userEvent.click(screen.getByRole('menuitem', { name: 'Custom date' }));
    const again = await openedPicker();
    await userEvent.click(within(again).getByLabelText('7 Mar 2025'));
    await userEvent.click(applyIn(again));
    await layersGone();
    expect(filterButton()).toHaveTextContent('Completed · 7 Mar');
    expect(screen.getByText('No orders match this filter.')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Clear filter' }));
    expect(filterButton()).toHaveTextContent(/^All$/);
    expect(count()).toBe('6');
    expect(screen.queryByRole('button', { name: 'Clear filter' })).toBeNull();
  }, 30_000);

  it('changes nothing when the picker is cancelled, and refuses a typed range that ends before it starts', async () => {
    renderHistory();
    await firstAnswerShown();
    await userEvent.click(filterButton());
    await userEvent.click(screen.getByRole('menuitem', { name: 'Custom date' }));
    let picker = await openedPicker();
    await userEvent.click(within(picker).getByLabelText('Cancel'));
    await layersGone();
    expect(filterButton()).toHaveTextContent(/^All$/);

    await userEvent.click(filterButton());
    await userEvent.click(screen.getByRole('menuitem', { name: 'Custom date' }));
    picker = await openedPicker();
    const to = within(picker).getByLabelText('To');
    await userEvent.clear(to);
    await userEvent.type(to, '01/03/2025');
    expect(within(picker).getByRole('alert')).toHaveTextContent(
      'The start date must be before the end date.',
    );
    expect(applyIn(picker)).toBeDisabled();
    await userEvent.clear(to);
    await userEvent.type(to, '9/3/2025');
    expect(within(picker).queryByRole('alert')).toBeNull();
    await userEvent.click(applyIn(picker));
    await layersGone();
    expect(filterButton()).toHaveTextContent('All · 3 Mar – 9 Mar');
    expect(rows()).toHaveLength(2);
  }, 30_000);

  it('names the months and days in Somali on a Somali screen; the chosen range reads "d MMM"', async () => {
    renderHistory(exchangeState({ language: 'so' }));
    await firstAnswerShown();
    await userEvent.click(filterButton());
    await userEvent.click(screen.getByRole('menuitem', { name: 'Taariikh gaar ah' }));
    const picker = await screen.findByRole('dialog', { name: 'Dooro taariikhda' }, { timeout: 10_000 });
    expect(picker.querySelector('h3')).toHaveTextContent('Jannaayo 2024');
    expect(within(picker).getByRole('region', { name: 'Maarso 2025' })).toBeInTheDocument();
    expect(within(picker).getByLabelText('3 Maarso 2025')).toHaveAttribute('aria-pressed', 'true');
    expect(within(picker).queryByLabelText('3 Mar 2025')).toBeNull();

    await userEvent.click(within(picker).getByLabelText('9 Maarso 2025'));
    await userEvent.click(within(picker).getByLabelText('10 Maarso 2025'));
    await userEvent.click(within(picker).getByText('Codso').closest('button')!);
    await layersGone();
    expect(filterButton()).toHaveTextContent('Dhammaan · 9 Mar – 10 Mar');
  }, 30_000);
});
