/** The home tab's sums and recent-order chips. */
import { parseDoubleOrZero, type Row } from '../../core/models';
import { openStatuses, type OrderRecord } from './order-record';

/** The most recent orders the home tab shows under one chip. */
const recentOrdersOnHome = 8;

export type RecentFilter = 'all' | 'open' | 'done';

/** The dollar side of a swap: what was paid in dollars, else what was received in dollars, else 0. */
function dollarLeg(currencyIn: string, amountIn: number, currencyOut: string, amountOut: number): number {
  if (currencyIn === 'USD') return amountIn;
  if (currencyOut === 'USD') return amountOut;
  return 0;
}

/** The dollar total of rows holding amount_in, currency_in, amount_out and currency_out. */
export function dollarTotalOfRows(rows: readonly Row[]): number {
  let total = 0;
  for (const row of rows) {
    total += dollarLeg(
      String(row['currency_in'] ?? ''),
      parseDoubleOrZero(row['amount_in']),
      String(row['currency_out'] ?? ''),
      parseDoubleOrZero(row['amount_out']),
    );
  }
  return total;
}

/** The dollar total of the completed orders among those loaded. */
export function completedDollarTotal(orders: readonly OrderRecord[]): number {
  let total = 0;
  for (const order of orders) {
    if (order.status !== 'completed') continue;
    total += dollarLeg(order.currencyIn, order.amountIn, order.currencyOut, order.amountOut);
  }
  return total;
}

function passesRecentFilter(status: string, filter: string): boolean {
  if (filter === 'all') return true;
  if (filter === 'open') return openStatuses.has(status);
  return status === 'completed';
}

/** The first eight orders under the chip, newest first as loaded. */
export function recentOrdersShown(orders: readonly OrderRecord[], filter: string): OrderRecord[] {
  return orders.filter((order) => passesRecentFilter(order.status, filter)).slice(0, recentOrdersOnHome);
}

export function openOrderCount(orders: readonly OrderRecord[]): number {
  return orders.filter((order) => openStatuses.has(order.status)).length;
}
