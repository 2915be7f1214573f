/*
 * Checks the pure rules behind the order page: how long the customer has to pay, when that time
 * ends, which progress step a status stands at and what the status card says. Small orders are
 * built by overriding a base order, then passed straight to the rules, so no page is rendered.
 * Both large tables run one test per row.
 */
import { describe, expect, it } from 'vitest';
import { catalogueWith, settingsWith } from '../../core/catalogue-fixture';
import { orderOutcome, payDeadline, payWindow, progressStep } from './order-detail-rules';
import type { OrderRecord } from './order-record';

const minute = 60_000;
/**
 * Picks the English text, the second argument. The Somali test passes its own chooser that returns
 * the first one.
 */
const pick = (_so: string, en: string) => en;

/**
 * The overrides are spread last, so they win over the base: an unrenewed order awaiting payment,
 * created at 10:00 UTC.
 */
function order(fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 'o-1',
    routeId: 'zaad-usd-evc-usd',
    senderPhone: '634000065',
    receiverPhone: '615000001',
    currencyIn: 'USD',
    currencyOut: 'USD',
    status: 'awaiting_payment',
    amountIn: 50,
    fee: 1,
    amountOut: 49,
    rate: null,
    createdAt: new Date('2025-03-01T10:00:00Z'),
    renewedAt: null,
    reason: null,
    adminNote: null,
    ...fields,
  };
}

describe('the pay window', () => {
  // Values reach the rule as text, are matched against a number pattern and then rounded. So 2.6
  // gives 3, while 0.2 rounds to 0 and falls back to 5. The map becomes JSON text, which the
  // pattern refuses, and so does the word true.
  it.each<[string, unknown, number]>([
    ['absent', undefined, 5],
    ['null', null, 5],
    ['the text abc', 'abc', 5],
    ['-3', -3, 5],
    ['the number 10', 10, 10],
    ['the text " 10 "', ' 10 ', 10],
    ['zero, which would leave no time at all', 0, 5],
    ['2.6, rounded', 2.6, 3],
    ['0.2, less than a minute', 0.2, 5],
    ['a map', { minutes: 7 }, 5],
    ['true', true, 5],
  ])('order_pay_minutes %s gives %i minutes', (_case, value, minutes) => {
    const settings = settingsWith({ order_pay_minutes: value });
    // The absent case needs the key itself gone, not a key that holds undefined.
    if (value === undefined) settings.delete('order_pay_minutes');
    expect(payWindow(catalogueWith({ settings }))).toBe(minutes * minute);
  });

  it('counts the deadline from the renewal when there is one', () => {
    const catalogue = catalogueWith({ settings: settingsWith({ order_pay_minutes: 10 }) });
    const renewedAt = new Date('2025-03-01T10:30:00Z');
    // Created 10:00 plus 10 minutes is 10:10. With a renewal at 10:30 the creation time no longer
    // counts, and the deadline is 10:40.
    expect(payDeadline(catalogue, order())).toBe(Date.parse('2025-03-01T10:10:00Z'));
    expect(payDeadline(catalogue, order({ renewedAt }))).toBe(Date.parse('2025-03-01T10:40:00Z'));
  });
});

describe('the status card', () => {
  // The third column is the expected progress step. Null there means the step is not checked for
  // that row.
  it.each<[string, Partial<OrderRecord>, number | null, string, string, string]>([
    [
      'awaiting',
      {},
      0,
      'Waiting for your deposit',
      'Pay with the code above. We confirm automatically as soon as it arrives.',
      'spin',
    ],
    ['paid', { status: 'paid' }, 1, 'Sending to receiver', 'Deposit received, paying the receiver', 'spin'],
    [
      'processing',
      { status: 'processing' },
      1,
      'Sending to receiver',
      'Deposit received, paying the receiver',
      'spin',
    ],
    ['review', { status: 'review' }, 0, 'Under review', 'Our team is checking this order', 'spin'],
    [
      'an unknown status',
      { status: 'on_hold' },
      0,
      'Waiting for your deposit',
      'Pay with the code above. We confirm automatically as soon as it arrives.',
      'spin',
    ],
    [
      'completed',
      { status: 'completed', currencyOut: 'SLSH', amountOut: 425000 },
      3,
      'Money delivered',
      '425,000 SLSH sent to +252 61 500 0001',
      'ok',
    ],
    [
      'refunded with a staff note',
      { status: 'refunded', adminNote: 'Wrong number', reason: 'r' },
      null,
      'Your money was refunded',
      'Wrong number',
      'bad',
    ],
    [
      'declined with a reason',
      { status: 'rejected', reason: 'limit' },
      null,
      'Order declined',
      'limit',
      'bad',
    ],
    ['cancelled', { status: 'cancelled' }, null, 'Order cancelled', '', 'bad'],
  ])('%s', (_case, fields, step, headline, note, mark) => {
    const shown = order(fields);
    expect(orderOutcome(shown, pick)).toEqual({ headline, note, mark });
    if (step !== null) expect(progressStep(shown.status)).toBe(step);
  });

  it('speaks Somali', () => {
    const shown = order({ status: 'completed', amountOut: 49 });
    expect(orderOutcome(shown, (so) => so).note).toBe('$49.00 waxaa helay +252 61 500 0001');
  });
});
