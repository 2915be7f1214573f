/*
 * Checks what one order row shows and that a tap reaches its callback. Each case names only the
 * columns it cares about; orderOf fills in the rest and parses them as a raw row, and renderRow
 * mounts the result in a test scope with a chosen language and catalogue. The clock text is also
 * tested directly through orderTimeText, without rendering.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TestScope } from '../../core/app-state-testing';
import { catalogueWith, routeOf, seedCatalogue } from '../../core/catalogue-fixture';
import { exchangeState } from '../../core/app-state-fixture';
import { OrderListRow, orderTimeText } from './order-list-row';
import { parseOrderRow } from './order-record';

/**
 * Given columns are spread last and so override the defaults. The creation time is built as local
 * 21:05 and then written as ISO text, so it reads back as "09:05 PM" in whatever time zone the
 * tests run.
 */
function orderOf(columns: Record<string, unknown>) {
  return parseOrderRow({
    id: 'ord-7f3a',
    route_id: 'evc-usd-zaad-usd',
    amount_in: 120,
    currency_in: 'USD',
    status: 'awaiting_payment',
    created_at: new Date(2025, 2, 1, 21, 5).toISOString(),
    ...columns,
  });
}

/**
 * The row is itself the only button rendered, which is why getByRole can find it without a name.
 */
function renderRow(
  columns: Record<string, unknown>,
  options: { language?: 'so' | 'en'; catalogue?: typeof seedCatalogue } = {},
) {
  const state = exchangeState({ language: options.language ?? 'en', catalogue: options.catalogue });
  const onTap = vi.fn();
  const view = render(
    <TestScope state={state}>
      <OrderListRow order={orderOf(columns)} isLast={false} onTap={onTap} />
    </TestScope>,
  );
  return { ...view, onTap, row: screen.getByRole('button') };
}

describe('OrderListRow', () => {
  // 'completed' has its own short label in the row, while the others come from orderStatusLabel,
  // where 'on_hold' reads as "Processing".
  it.each([
    ['completed', 'en', 'Done'],
    ['completed', 'so', 'Dhammaaday'],
    ['awaiting_payment', 'en', 'Waiting for your payment'],
    ['on_hold', 'en', 'Processing'],
  ] as const)('labels a %s order in %s as %j', (status, language, label) => {
    renderRow({ status }, { language });
    expect(screen.getByText(label)).toBeInTheDocument();
  });

  // The completed order is the counter-case: it must keep the plain text colour and no line.
  it.each([
    ['cancelled', true],
    ['rejected', true],
    ['refunded', true],
    ['completed', false],
  ])('strikes the amount of a %s order through in the error colour: %s', (status, struck) => {
    renderRow({ status });
    const amount = screen.getByTestId('order-amount');
    expect(amount).toHaveTextContent('$120.00');
    expect(amount.style.textDecoration).toBe(struck ? 'line-through' : 'none');
    expect(amount.style.color).toBe(struck ? 'rgb(224, 71, 60)' : 'rgb(22, 34, 63)');
  });

  // A missing route falls back to the order id without logos. A missing wallet loses only its
  // name: the code 'sahal' stands in for it, and both logos remain.
  it.each([
    ['a known route', {}, undefined, 'EVC Plus → ZAAD', 2],
    ['a route gone from the catalogue', { route_id: 'gone' }, undefined, 'ord-7f3a', 0],
    [
      'a wallet missing from the catalogue',
      { route_id: 'sahal-usd-zaad-usd' },
      catalogueWith({ routes: [routeOf('sahal', 'USD', 'zaad', 'USD')] }),
      'sahal → ZAAD',
      2,
    ],
  ])('titles %s', (_name, columns, catalogue, title, logos) => {
    const { container } = renderRow(columns, { catalogue });
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(container.querySelectorAll('[data-wallet-logo]')).toHaveLength(logos);
  });

  it('shows the time on a twelve-hour clock and reports taps', async () => {
    const { row, onTap } = renderRow({ amount_in: 880000, currency_in: 'SLSH' });
    expect(row).toHaveTextContent('880,000 SLSH');
    expect(row).toHaveTextContent('09:05 PM');
    await userEvent.click(row);
    expect(onTap).toHaveBeenCalledOnce();
  });

  // Hours 0 and 12 are the edge cases, since both leave remainder 0 when divided by 12 yet must
  // read as 12.
  it.each([
    [0, 0, '12:00 AM'],
    [9, 5, '09:05 AM'],
    [12, 30, '12:30 PM'],
    [23, 59, '11:59 PM'],
  ])('writes %s:%s as %s', (hours, minutes, text) => {
    expect(orderTimeText(new Date(2025, 0, 1, hours, minutes))).toBe(text);
  });
});
