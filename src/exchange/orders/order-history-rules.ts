/**
 * The rules of the order lists: day groups on the device's calendar, the history's status filters
 * and date range. Every day boundary is a local midnight.
 */
import { countedText } from '../../core/common-texts';
import type { TextChooser } from '../../core/error-text';
import { dayHeaderLabel, dayMonthText, startOfLocalDay } from '../../core/day-words';
import { closedStatuses, openStatuses, type OrderRecord } from './order-record';

const dayMs = 24 * 60 * 60 * 1000;

interface DayGroup {
  readonly label: string;
  readonly dateText: string;
  readonly orders: readonly OrderRecord[];
}

/** Neighbouring orders with the same day label and date text share a group; the order is kept. */
export function groupOrdersByDay(orders: readonly OrderRecord[], today: Date, pick: TextChooser): DayGroup[] {
  const groups: { label: string; dateText: string; orders: OrderRecord[] }[] = [];
  for (const order of orders) {
    const label = dayHeaderLabel(order.createdAt, today, pick);
    const dateText = dayMonthText(order.createdAt);
    const last = groups[groups.length - 1];
    if (last && last.label === label && last.dateText === dateText) last.orders.push(order);
    else groups.push({ label, dateText, orders: [order] });
  }
  return groups;
}

// --- status filters ---

interface StatusFilterSpec {
  readonly key: string;
  readonly somali: string;
  readonly english: string;
}

export const historyStatusFilters: readonly StatusFilterSpec[] = [
  { key: 'all', somali: 'Dhammaan', english: 'All' },
  { key: 'open', somali: 'Socda', english: 'Open' },
  { key: 'completed', somali: 'Dhammaaday', english: 'Completed' },
  { key: 'closed', somali: 'La xiray', english: 'Closed' },
];

/** Whether a status passes the filter of the key; an unknown key passes everything. */
export function passesStatusFilter(status: string, key: string): boolean {
  switch (key) {
    case 'open':
      return openStatuses.has(status);
    case 'completed':
      return status === 'completed';
    case 'closed':
      return closedStatuses.has(status);
    default:
      return true;
  }
}

/** "1 order", "6 orders"; Somali counts with the one form ("6 dalab"). */
export function orderCountText(count: number, pick: TextChooser): string {
  return countedText(count, 'dalab', ['order', 'orders'], pick);
}

export function statusFilterLabel(key: string, pick: TextChooser): string {
  const spec = historyStatusFilters.find((filter) => filter.key === key) ?? historyStatusFilters[0]!;
  return pick(spec.somali, spec.english);
}

// --- date range ---

/** Two calendar days, both included in full. */
export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

export function isInDateRange(createdAt: Date, range: DateRange | null): boolean {
  if (range === null) return true;
  const start = startOfLocalDay(range.start).getTime();
  const end = startOfLocalDay(range.end).getTime() + dayMs;
  const at = createdAt.getTime();
  return at >= start && at < end;
}

function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "3 Mar", or "3 Mar – 10 Mar" for a range of more than one day. */
export function dateRangeLabel(range: DateRange): string {
  if (isSameDay(range.start, range.end)) return dayMonthText(range.start);
  return `${dayMonthText(range.start)} – ${dayMonthText(range.end)}`;
}

export function isHistoryFilterActive(statusFilter: string, range: DateRange | null): boolean {
  return statusFilter !== 'all' || range !== null;
}

/** The loaded orders that pass both filters, in their order. */
export function historyOrdersShown(
  orders: readonly OrderRecord[],
  statusFilter: string,
  range: DateRange | null,
): OrderRecord[] {
  return orders.filter(
    (order) => isInDateRange(order.createdAt, range) && passesStatusFilter(order.status, statusFilter),
  );
}

/** 1 January of the year before the oldest order; with no older order, of last year. */
export function firstSelectableDay(orders: readonly OrderRecord[], today: Date): Date {
  let earliest = today;
  for (const order of orders) if (order.createdAt.getTime() < earliest.getTime()) earliest = order.createdAt;
  return new Date(earliest.getFullYear() - 1, 0, 1);
}

/** The range the picker opens with: the chosen one, else the last seven days up to today. */
export function initialPickerRange(range: DateRange | null, today: Date): DateRange {
  return range ?? { start: new Date(today.getTime() - 7 * dayMs), end: today };
}
