/*
 * Checks the order list rules as pure functions, with plain arguments in and values compared, so
 * nothing is rendered or mocked. Orders come from the shared fixture with only their time and
 * status replaced, and "today" is passed in rather than read from the clock, so results don't
 * depend on when the tests run. Dates are built from local calendar parts because the rules cut
 * days at local midnight. The cases go from day grouping and count texts through the two filters,
 * alone and combined, to range labels and the picker's bounds.
 */
import { describe, expect, it } from 'vitest';
import type { TextChooser } from '../../core/error-text';
import {
  dateRangeLabel,
  firstSelectableDay,
  groupOrdersByDay,
  historyOrdersShown,
  initialPickerRange,
  isHistoryFilterActive,
  isInDateRange,
  orderCountText,
  passesStatusFilter,
  type DateRange,
} from './order-history-rules';
import { orderOf } from './order-fixture';
import type { OrderRecord } from './order-record';

/**
 * A chooser gets the Somali text first and the English second; each of these two returns its own
 * side whatever the language state.
 */
const english: TextChooser = (_so, en) => en;
const somali: TextChooser = (so) => so;

// Local times, whatever the machine's zone: Monday 10 March 2025 is "today".
const today = new Date(2025, 2, 10);
/**
 * Months count from zero, so the default 2 is March. Month comes last, so a February date must
 * spell out the time: at(28, 9, 0, 0, 1) is 28 February, 09:00.
 */
const at = (day: number, hours = 0, minutes = 0, seconds = 0, month = 2) =>
  new Date(2025, month, day, hours, minutes, seconds);

const order = (id: string, createdAt: Date, status = 'completed'): OrderRecord =>
  orderOf(id, { createdAt, status });

describe('groupOrdersByDay', () => {
  // Reduces each group to label, date text and order ids, so a case checks the order of groups and
  // the order within them without listing whole records.
  const summary = (orders: OrderRecord[], pick = english) =>
    groupOrdersByDay(orders, today, pick).map((group) => [
      group.label,
      group.dateText,
      group.orders.map((o) => o.id),
    ]);

  // A group is joined only when both label and date text equal those of the last group. 7 March
  // and 28 February are both "Friday", and the date text alone keeps them apart. In the third case
  // 10 March returns after 9 March and opens a second "Today" group.
  it.each([
    {
      case: 'orders either side of local midnight fall in two groups',
      orders: [order('a', at(10, 0, 0, 1)), order('b', at(10)), order('c', at(9, 23, 59, 59))],
      groups: [
        ['Today', '10 Mar', ['a', 'b']],
        ['Yesterday', '9 Mar', ['c']],
      ],
    },
    {
      case: 'the same weekday of two weeks gives two groups',
      orders: [order('a', at(7, 9)), order('b', at(28, 9, 0, 0, 1))],
      groups: [
        ['Friday', '7 Mar', ['a']],
        ['Friday', '28 Feb', ['b']],
      ],
    },
    {
      case: 'only neighbours merge',
      orders: [order('a', at(10, 9)), order('b', at(9, 9)), order('c', at(10, 8))],
      groups: [
        ['Today', '10 Mar', ['a']],
        ['Yesterday', '9 Mar', ['b']],
        ['Today', '10 Mar', ['c']],
      ],
    },
    { case: 'no orders, no groups', orders: [], groups: [] },
  ])('$case', ({ orders, groups }) => {
    expect(summary(orders)).toEqual(groups);
  });

  it('writes the date with the English month in Somali too', () => {
    expect(summary([order('a', new Date(2024, 10, 5, 12))], somali)).toEqual([['Talaado', '5 Nov', ['a']]]);
  });
});

describe('orderCountText', () => {
  it.each<[number, string, string]>([
    [0, '0 dalab', '0 orders'],
    [1, '1 dalab', '1 order'],
    [2, '2 dalab', '2 orders'],
    [200, '200 dalab', '200 orders'],
  ])('a count of %i', (count, so, en) => {
    expect(orderCountText(count, somali)).toBe(so);
    expect(orderCountText(count, english)).toBe(en);
  });
});

describe('history filters', () => {
  // "on_hold" is in neither the open nor the closed set and isn't "completed", so it shows up only
  // under "all" or an unknown key.
  const statuses = [
    'awaiting_payment',
    'paid',
    'processing',
    'review',
    'completed',
    'refunded',
    'rejected',
    'cancelled',
    'on_hold',
  ];

  it.each([
    { key: 'all', kept: statuses },
    { key: 'open', kept: ['awaiting_payment', 'paid', 'processing', 'review'] },
    { key: 'completed', kept: ['completed'] },
    { key: 'closed', kept: ['refunded', 'rejected', 'cancelled'] },
    { key: 'something else', kept: statuses },
  ])('"$key" keeps $kept', ({ key, kept }) => {
    expect(statuses.filter((status) => passesStatusFilter(status, key))).toEqual(kept);
  });

  // Both ends are cut to their local midnight, so a start at 15:00 and an end at 09:00 on 5 March
  // still cover that whole day. The upper bound is exclusive: 23:59:59 passes, and midnight of 6
  // March doesn't.
  it.each([
    { case: 'no range', range: null, date: at(1, 1, 0, 0, 0), passes: true },
    { case: 'one day: its midnight', range: { start: at(5, 15), end: at(5, 9) }, date: at(5), passes: true },
    {
      case: 'one day: its last second',
      range: { start: at(5), end: at(5) },
      date: at(5, 23, 59, 59),
      passes: true,
    },
    { case: 'one day: the next midnight', range: { start: at(5), end: at(5) }, date: at(6), passes: false },
    {
      case: 'one day: just before it',
      range: { start: at(5), end: at(5) },
      date: at(4, 23, 59, 59),
      passes: false,
    },
    {
      case: 'ending today: later today',
      range: { start: at(3), end: at(10) },
      date: at(10, 22, 30),
      passes: true,
    },
  ])('$case: $passes', ({ range, date, passes }) => {
    expect(isInDateRange(date, range)).toBe(passes);
  });

  it('keeps the orders passing both filters, in their order', () => {
    const orders = [
      order('new-open', at(10, 9), 'processing'),
      order('done', at(8, 9), 'completed'),
      order('old-open', at(2, 9), 'awaiting_payment'),
      order('cancelled', at(8, 8), 'cancelled'),
    ];
    // Covers 3 to 10 March, so of the four orders only "old-open" of 2 March falls outside.
    const lastWeek: DateRange = { start: at(3), end: at(10) };
    const ids = (statusFilter: string, range: DateRange | null) =>
      historyOrdersShown(orders, statusFilter, range).map((o) => o.id);
    expect(ids('all', null)).toEqual(['new-open', 'done', 'old-open', 'cancelled']);
    expect(ids('open', null)).toEqual(['new-open', 'old-open']);
    expect(ids('open', lastWeek)).toEqual(['new-open']);
    expect(ids('all', lastWeek)).toEqual(['new-open', 'done', 'cancelled']);
    expect(ids('closed', lastWeek)).toEqual(['cancelled']);
  });

  it('counts 45 of 120 under "completed"', () => {
    // Indexes 0 to 44 are completed, which makes 45; the other 75 are processing.
    const orders = Array.from({ length: 120 }, (_, i) =>
      order(`o${i}`, at(10, 0, 0, 0, 0), i < 45 ? 'completed' : 'processing'),
    );
    expect(historyOrdersShown(orders, 'completed', null)).toHaveLength(45);
    expect(isHistoryFilterActive('completed', null)).toBe(true);
  });

  // Only "all" together with a null range counts as inactive; either filter alone is enough to
  // make it active.
  it.each([
    { statusFilter: 'all', range: null, active: false },
    { statusFilter: 'open', range: null, active: true },
    { statusFilter: 'all', range: { start: at(1), end: at(2) }, active: true },
  ])('filter "$statusFilter" with range $range is active: $active', ({ statusFilter, range, active }) => {
    expect(isHistoryFilterActive(statusFilter, range)).toBe(active);
  });
});

// Labels carry no year, yet the same-day check compares it: 3 March 2024 to 3 March 2025 prints
// both ends instead of collapsing to "3 Mar".
describe('date range texts and picker bounds', () => {
  it.each([
    { range: { start: at(3, 8), end: at(3, 20) }, label: '3 Mar' },
    { range: { start: at(3), end: at(10) }, label: '3 Mar – 10 Mar' },
    { range: { start: at(28, 0, 0, 0, 1), end: at(2) }, label: '28 Feb – 2 Mar' },
    { range: { start: new Date(2024, 2, 3), end: at(3) }, label: '3 Mar – 3 Mar' },
  ])('$label', ({ range, label }) => {
    expect(dateRangeLabel(range)).toBe(label);
  });

  // The search starts from today, so with no orders the year is 2025 - 1 = 2024. The order of 31
  // December 2023 gives 2022, although it isn't first in the list.
  it.each([
    { case: 'no orders', orders: [], first: new Date(2024, 0, 1) },
    { case: 'orders this year', orders: [order('a', at(1))], first: new Date(2024, 0, 1) },
    {
      case: 'an order of 2023',
      orders: [order('a', at(1)), order('b', new Date(2023, 11, 31, 23))],
      first: new Date(2022, 0, 1),
    },
  ])('first selectable day with $case', ({ orders, first }) => {
    expect(firstSelectableDay(orders, today)).toEqual(first);
  });

  it('opens on the chosen range, else on the seven days up to today', () => {
    expect(initialPickerRange(null, today)).toEqual({
      start: new Date(today.getTime() - 7 * 24 * 3600 * 1000),
      end: today,
    });
    const chosen = { start: at(1), end: at(2) };
    // Checks identity, not equality: a chosen range is handed back as the same object.
    expect(initialPickerRange(chosen, today)).toBe(chosen);
  });
});
