import type { TextChooser } from '../../core/error-text';
import { RowReader, type CatalogueSnapshot, type RouteRecord, type Row } from '../../core/models';
import type { ChipTone } from '../../kit/status-chip';

type OrderStatus =
  | 'awaiting_payment'
  | 'paid'
  | 'processing'
  | 'completed'
  | 'refunded'
  | 'rejected'
  | 'cancelled'
  | 'review'
  | (string & {});

/** One `orders` row, or what `create_order` and `mark_order` return. */
export interface OrderRecord {
  readonly id: string;
  readonly routeId: string;
  readonly senderPhone: string;
  readonly receiverPhone: string;
  readonly currencyIn: string;
  readonly currencyOut: string;
  readonly status: OrderStatus;
  /** What the customer pays, in currencyIn. */
  readonly amountIn: number;
  /**
   * Reads as 0 when the column is missing, as the amounts do.
   */
  readonly fee: number;
  /** What the receiver gets, in currencyOut. */
  readonly amountOut: number;
  /** Shillings per dollar; null when the row has none. */
  readonly rate: number | null;
  /**
   * Never null: a missing or unreadable column gives the time of parsing, so this need not be the
   * backend's own time.
   */
  readonly createdAt: Date;
  /**
   * Null both when the column is empty and when its text is not a date.
   */
  readonly renewedAt: Date | null;
  readonly reason: string | null;
  readonly adminNote: string | null;
}

function parseTime(text: string | null): Date | null {
  if (text === null) return null;
  // Date.parse answers NaN for text it cannot read and does not throw, so the check below turns
  // that into null.
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** Reads an order row; fails on a row without a text id or route, or a text column of another kind. */
export function parseOrderRow(row: Row, now: () => Date = () => new Date()): OrderRecord {
  const r = new RowReader('orders', row);
  // Only the id and route have no fallback. An unknown status code is kept as it stands, and a
  // rate that is present but unreadable becomes 0, not null.
  const order: OrderRecord = {
    id: r.requiredText('id'),
    routeId: r.requiredText('route_id'),
    senderPhone: r.text('sender_phone', ''),
    receiverPhone: r.text('receiver_phone', ''),
    currencyIn: r.text('currency_in', 'USD'),
    currencyOut: r.text('currency_out', 'USD'),
    status: r.text('status', 'processing'),
    amountIn: r.real('amount_in'),
    fee: r.real('fee'),
    amountOut: r.real('amount_out'),
    rate: r.optionalReal('rate'),
    createdAt: parseTime(r.optionalText('created_at')) ?? now(),
    renewedAt: parseTime(r.optionalText('renewed_at')),
    reason: r.optionalText('reason'),
    adminNote: r.optionalText('admin_note'),
  };
  // Read only to check their kind.
  r.optionalText('provider_ref');
  r.optionalText('customer_marked_paid_at');
  return order;
}

export const closedStatuses: ReadonlySet<string> = new Set(['refunded', 'rejected', 'cancelled']);
const finalStatuses: ReadonlySet<string> = new Set(['completed', ...closedStatuses]);
export const openStatuses: ReadonlySet<string> = new Set([
  'awaiting_payment',
  'paid',
  'processing',
  'review',
]);

export function isClosedStatus(status: string): boolean {
  return closedStatuses.has(status);
}

/**
 * The live order hook stops its 15 s reload once this is true. An unknown code counts as not
 * final, so such an order is still read again.
 */
export function isFinalStatus(status: string): boolean {
  return finalStatuses.has(status);
}

export function isAwaitingPayment(status: string): boolean {
  return status === 'awaiting_payment';
}

interface StatusLabel {
  readonly label: string;
  readonly tone: ChipTone;
}

/**
 * Each entry holds the Somali text, the English text and the tone, in that order; swapping the two
 * texts would still compile.
 */
const statusTexts: Readonly<Record<string, readonly [string, string, ChipTone]>> = {
  awaiting_payment: ['Sugaya lacagtaada', 'Waiting for your payment', 'warn'],
  paid: ['Lacagta waa la helay', 'Payment received', 'info'],
  processing: ['Socda', 'Processing', 'info'],
  completed: ['Dhammaaday', 'Completed', 'ok'],
  refunded: ['Lacag-celin', 'Refunded', 'warn'],
  rejected: ['La diiday', 'Declined', 'bad'],
  cancelled: ['La joojiyay', 'Cancelled', 'bad'],
  review: ['Dib-u-eegis', 'Under review', 'warn'],
};

/** The status's label in the current language and its chip tone; unknown codes read as processing. */
export function orderStatusLabel(status: string, pick: TextChooser): StatusLabel {
  // Looks at own keys only, so a code like 'toString' falls back to processing and does not pick
  // up an inherited function.
  const [so, en, tone] = Object.hasOwn(statusTexts, status)
    ? statusTexts[status]!
    : statusTexts['processing']!;
  return { label: pick(so, en), tone };
}

/**
 * Null can mean that the catalogue is not loaded or that it no longer holds the route; callers
 * cannot tell the two apart.
 */
export function findRoute(catalogue: CatalogueSnapshot | null, routeId: string): RouteRecord | null {
  return catalogue?.routes.find((route) => route.id === routeId) ?? null;
}
