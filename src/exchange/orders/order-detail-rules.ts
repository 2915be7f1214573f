import type { TextChooser } from '../../core/error-text';
import { formatMoney } from '../../core/format';
import type { CatalogueSnapshot } from '../../core/models';
import { formatPhoneForDisplay } from '../../core/phone-numbers';
import type { OrderRecord } from './order-record';

const defaultPayMinutes = 5;
const minuteMs = 60_000;

function settingText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value as number | boolean);
}

/**
 * The time allowed to pay, from `order_pay_minutes`: a positive whole number of minutes as it is, a
 * fraction rounded to whole minutes; anything that gives no whole minute (missing, unreadable,
 * negative, zero) gives 5 minutes.
 */
export function payWindow(catalogue: CatalogueSnapshot | null): number {
  const text = settingText(catalogue?.settings.get('order_pay_minutes')).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return defaultPayMinutes * minuteMs;
  const minutes = Math.round(Number(text));
  if (!Number.isFinite(minutes) || minutes < 1 || !Number.isSafeInteger(minutes * minuteMs))
    return defaultPayMinutes * minuteMs;
  return minutes * minuteMs;
}

/** When the time to pay runs out: from the renewal when there is one, else from the creation. */
export function payDeadline(catalogue: CatalogueSnapshot | null, order: OrderRecord): number {
  return (order.renewedAt ?? order.createdAt).getTime() + payWindow(catalogue);
}

/** The three-step progress: 3 when delivered, 1 while the deposit is being handled, else 0. */
export function progressStep(status: string): 0 | 1 | 3 {
  if (status === 'completed') return 3;
  if (status === 'paid' || status === 'processing') return 1;
  return 0;
}

export type OutcomeMark = 'spin' | 'ok' | 'bad';

interface OrderOutcome {
  readonly headline: string;
  readonly note: string;
  readonly mark: OutcomeMark;
}

/** The status card's headline, note and mark. */
export function orderOutcome(order: OrderRecord, pick: TextChooser): OrderOutcome {
  const staffNote = (): string => order.adminNote || order.reason || '';
  switch (order.status) {
    case 'refunded':
      return {
        headline: pick('Lacagta waa laguu celiyay', 'Your money was refunded'),
        note: staffNote(),
        mark: 'bad',
      };
    case 'rejected':
      return { headline: pick('Dalabka waa la diiday', 'Order declined'), note: staffNote(), mark: 'bad' };
    case 'cancelled':
      return { headline: pick('Dalabka waa la joojiyay', 'Order cancelled'), note: staffNote(), mark: 'bad' };
    case 'completed': {
      const amount = formatMoney(order.currencyOut, order.amountOut);
      const phone = formatPhoneForDisplay(order.receiverPhone);
      return {
        headline: pick('Lacagta waa la diray', 'Money delivered'),
        note: pick(amount + ' waxaa helay ' + phone, amount + ' sent to ' + phone),
        mark: 'ok',
      };
    }
    case 'paid':
    case 'processing':
      return {
        headline: pick('Lacagta waa la diraa', 'Sending to receiver'),
        note: pick(
          'Lacagtaada waa la helay, qaataha ayaa loo dirayaa',
          'Deposit received, paying the receiver',
        ),
        mark: 'spin',
      };
    case 'review':
      return {
        headline: pick('Dib-u-eegis', 'Under review'),
        note: pick('Kooxdayadu way eegaysaa dalabkan', 'Our team is checking this order'),
        mark: 'spin',
      };
    default:
      return {
        headline: pick('Sugaya lacagtaada', 'Waiting for your deposit'),
        note: pick(
          'Bixi adigoo isticmaalaya koodka sare. Marka lacagtu timaado si toos ah ayaa loo xaqiijinayaa.',
          'Pay with the code above. We confirm automatically as soon as it arrives.',
        ),
        mark: 'spin',
      };
  }
}
