/** Orders for the order lists' tests: a completed $10 swap unless told otherwise. */
import type { OrderRecord } from './order-record';

export function orderOf(id: string, fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id,
    routeId: 'zaad-usd-edahab_sl-usd',
    senderPhone: '634000001',
    receiverPhone: '654000001',
    currencyIn: 'USD',
    currencyOut: 'USD',
    status: 'completed',
    amountIn: 10,
    fee: 0,
    amountOut: 10,
    rate: null,
    createdAt: new Date(2025, 2, 10, 9),
    renewedAt: null,
    reason: null,
    adminNote: null,
    ...fields,
  };
}
