/** The order lists' reads of `orders`; the backend's row rules keep each user to their own rows. */
import { answerRows } from '../../core/backend-answer';
import { backendClient, type BackendClient } from '../../core/backend-client';
import type { Row } from '../../core/models';
import { dollarTotalOfRows } from './home-dashboard-rules';
import { parseOrderRow, type OrderRecord } from './order-record';

/** The home tab's recent orders. */
export const homeOrdersLimit = 30;
/** The history tab's orders. */
export const historyOrdersLimit = 200;

/** The user's newest orders, newest first. Throws when the query or a row fails. */
export async function loadRecentOrders(
  userId: string,
  limit: number,
  client: BackendClient = backendClient,
): Promise<OrderRecord[]> {
  const rows = await answerRows<Row>(
    client
      .from('orders')
      .select('*')
      .eq('user_id', userId)
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(limit),
  );
  return rows.map((row) => parseOrderRow(row));
}

/** The dollar total of all the user's completed orders. Throws when the query fails. */
export async function loadCompletedUsdTotal(
  userId: string,
  client: BackendClient = backendClient,
): Promise<number> {
  const rows = await answerRows<Row>(
    client
      .from('orders')
      .select('amount_in,currency_in,amount_out,currency_out')
      .eq('user_id', userId)
      .eq('status', 'completed'),
  );
  return dollarTotalOfRows(rows);
}
