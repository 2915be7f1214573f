/*
 * Pins down how the home dashboard adds up dollars and picks its recent orders. Dollar sums are
 * checked through two entrances, raw rows with snake_case columns and loaded order records, which
 * follow the same counting rule. The chip tests share one list that is long enough to go past the
 * display limit.
 */
import { describe, expect, it } from 'vitest';
import {
  completedDollarTotal,
  dollarTotalOfRows,
  openOrderCount,
  recentOrdersShown,
} from './home-dashboard-rules';
import { orderOf } from './order-fixture';
import type { OrderRecord } from './order-record';

/**
 * Only the currencies and amounts can be overridden, since those are the fields the dollar sums
 * depend on; the rest comes from the fixture.
 */
function order(
  id: string,
  status: string,
  legs: Pick<Partial<OrderRecord>, 'currencyIn' | 'amountIn' | 'currencyOut' | 'amountOut'> = {},
): OrderRecord {
  return orderOf(id, { status, ...legs });
}

describe('dollar totals', () => {
  // An order counts once, by its dollar side, and the paid side wins when both are dollars. The
  // 'abc' case expects 0, so an unreadable paid amount must neither turn the sum into NaN nor fall
  // back to the 5 received.
  it.each([
    { case: 'USD to USD counts what was paid', row: { currency_in: 'USD', amount_in: 100, currency_out: 'USD', amount_out: 98 }, total: 100 },
    { case: 'SLSH to USD counts what was received', row: { currency_in: 'SLSH', amount_in: 880000, currency_out: 'USD', amount_out: 99 }, total: 99 },
    { case: 'USD to SLSH counts what was paid', row: { currency_in: 'USD', amount_in: 50, currency_out: 'SLSH', amount_out: 430000 }, total: 50 },
    { case: 'SLSH to SLSH counts nothing', row: { currency_in: 'SLSH', amount_in: 10000, currency_out: 'SLSH', amount_out: 9900 }, total: 0 },
    { case: 'amounts given as text', row: { currency_in: 'USD', amount_in: '12.5', currency_out: 'USD', amount_out: '12' }, total: 12.5 },
    { case: 'an unreadable amount', row: { currency_in: 'USD', amount_in: 'abc', currency_out: 'USD', amount_out: 5 }, total: 0 },
    { case: 'missing currencies', row: { amount_in: 40, amount_out: 40 }, total: 0 },
  ])('$case', ({ row, total }) => {
    expect(dollarTotalOfRows([row])).toBeCloseTo(total, 9);
  });

  it('adds up rows, and no rows make 0', () => {
    expect(dollarTotalOfRows([])).toBe(0);
    // 100 paid in the first row plus 99.5 received in the second.
    expect(
      dollarTotalOfRows([
        { currency_in: 'USD', amount_in: 100, currency_out: 'USD', amount_out: 98 },
        { currency_in: 'SLSH', amount_in: 880000, currency_out: 'USD', amount_out: 99.5 },
      ]),
    ).toBeCloseTo(199.5, 9);
  });

  it('falls back to the completed orders among those loaded', () => {
    const orders = [
      order('a', 'completed', { amountIn: 100, amountOut: 98 }),
      order('b', 'processing', { amountIn: 500 }),
      order('c', 'completed', { currencyIn: 'SLSH', amountIn: 880000, amountOut: 99 }),
      order('d', 'completed', { currencyIn: 'SLSH', currencyOut: 'SLSH', amountIn: 10000, amountOut: 9900 }),
      order('e', 'cancelled', { amountIn: 70 }),
    ];
    // Order a gives 100 and c gives 99. Order d has no dollar side, and b and e are not completed.
    // The sum relies on the fixture filling in USD where no currency is named.
    expect(completedDollarTotal(orders)).toBeCloseTo(199, 9);
    expect(completedDollarTotal([])).toBe(0);
  });
});

describe('recent-order chips', () => {
  // Twelve open orders cycling through four statuses, then ten completed ones, so both groups
  // exceed the limit of 8. The last two belong to neither group.
  const twelveOpen = [
    ...Array.from({ length: 12 }, (_, i) => order(`open${i}`, ['awaiting_payment', 'paid', 'processing', 'review'][i % 4]!)),
    ...Array.from({ length: 10 }, (_, i) => order(`done${i}`, 'completed')),
    order('refunded', 'refunded'),
    order('odd', 'on_hold'),
  ];

  it.each([
    { filter: 'all', ids: twelveOpen.slice(0, 8).map((o) => o.id) },
    { filter: 'open', ids: Array.from({ length: 8 }, (_, i) => `open${i}`) },
    { filter: 'done', ids: Array.from({ length: 8 }, (_, i) => `done${i}`) },
  ])('"$filter" shows at most 8, newest first', ({ filter, ids }) => {
    // The expected ids follow the order of the input list.
    expect(recentOrdersShown(twelveOpen, filter).map((o) => o.id)).toEqual(ids);
  });

  it('counts every loaded open order, not just those shown', () => {
    // 12 is above the limit of 8, so a count taken from the shown orders would fail here.
    expect(openOrderCount(twelveOpen)).toBe(12);
    expect(openOrderCount([order('x', 'completed'), order('y', 'on_hold')])).toBe(0);
  });

  it('"open" leaves out unknown statuses, "all" keeps them', () => {
    const orders = [order('odd', 'on_hold')];
    expect(recentOrdersShown(orders, 'open')).toEqual([]);
    expect(recentOrdersShown(orders, 'done')).toEqual([]);
    expect(recentOrdersShown(orders, 'all')).toHaveLength(1);
  });
});
