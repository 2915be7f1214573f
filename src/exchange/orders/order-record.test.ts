/*
 * Checks the order row parser, the status labels and the route lookup. The parser cases pass a
 * fixed clock, so a fallback to the current time can be compared exactly. They run from a full
 * row, through rows with gaps or unreadable values, to rows that must be refused. The label cases
 * run every code through both languages.
 */
import { describe, expect, it } from 'vitest';
import { seedCatalogue } from '../../core/catalogue-fixture';
import { findRoute, orderStatusLabel, parseOrderRow } from './order-record';

/**
 * Builds a new Date on each call, so the expectations compare it by value and not by identity.
 */
const now = () => new Date('2025-03-01T10:00:00Z');
/**
 * The two columns the parser insists on. Other cases spread over this row, so a failure there
 * comes from the column under test.
 */
const base = { id: 'o1', route_id: 'evc-usd-zaad-usd' };

describe('parseOrderRow', () => {
  it('reads a full row', () => {
    const order = parseOrderRow(
      {
        ...base,
        sender_phone: '614000001',
        receiver_phone: '634000001',
        currency_in: 'SLSH',
        currency_out: 'USD',
        status: 'paid',
        amount_in: 880000,
        fee: '0',
        amount_out: 100,
        rate: 8800,
        created_at: '2025-02-28T21:05:00.000000Z',
        renewed_at: '2025-02-28T21:10:00Z',
        reason: 'late',
        admin_note: null,
        provider_ref: 'x',
        customer_marked_paid_at: null,
      },
      now,
    );
    // The text fee '0' comes out as the number 0. The provider reference and the marked-paid time
    // are in the row but not in the expected record, so copying them over would fail here.
    expect(order).toEqual({
      id: 'o1',
      routeId: 'evc-usd-zaad-usd',
      senderPhone: '614000001',
      receiverPhone: '634000001',
      currencyIn: 'SLSH',
      currencyOut: 'USD',
      status: 'paid',
      amountIn: 880000,
      fee: 0,
      amountOut: 100,
      rate: 8800,
      createdAt: new Date('2025-02-28T21:05:00Z'),
      renewedAt: new Date('2025-02-28T21:10:00Z'),
      reason: 'late',
      adminNote: null,
    });
  });

  it('fills the defaults of missing columns', () => {
    // A null status falls back just like a missing one. The match covers only the fields named
    // here.
    expect(parseOrderRow({ ...base, status: null }, now)).toMatchObject({
      senderPhone: '',
      receiverPhone: '',
      currencyIn: 'USD',
      currencyOut: 'USD',
      status: 'processing',
      amountIn: 0,
      rate: null,
      createdAt: now(),
      renewedAt: null,
      reason: null,
    });
  });

  // A bad number reads as 0, even for the rate, while a null rate stays null. A bad creation time
  // becomes the clock's time, and a bad renewal time becomes null.
  it.each([
    [{ amount_in: '12.5' }, 'amountIn', 12.5],
    [{ amount_in: 'abc' }, 'amountIn', 0],
    [{ rate: 'abc' }, 'rate', 0],
    [{ rate: null }, 'rate', null],
    [{ created_at: 'yesterday' }, 'createdAt', now()],
    [{ renewed_at: 'not a date' }, 'renewedAt', null],
  ])('reads %j tolerantly', (columns, field, value) => {
    expect(parseOrderRow({ ...base, ...columns }, now)).toHaveProperty(field, value);
  });

  // The last case fails on a column that never reaches the record, because the parser still checks
  // its kind.
  it.each([
    ['no id', { route_id: 'r' }],
    ['a numeric id', { id: 5, route_id: 'r' }],
    ['no route', { id: 'o1' }],
    ['a status that is not text', { ...base, status: 3 }],
    ['a provider reference that is not text', { ...base, provider_ref: 12 }],
  ])('fails on %s', (_name, row) => {
    expect(() => parseOrderRow(row, now)).toThrow();
  });
});

describe('orderStatusLabel', () => {
  const en = (_so: string, english: string) => english;
  const so = (somali: string) => somali;
  // The last two codes have no entry of their own. 'toString' is there because every plain object
  // inherits a member of that name, which a bare index lookup would find.
  it.each([
    ['awaiting_payment', 'Sugaya lacagtaada', 'Waiting for your payment', 'warn'],
    ['paid', 'Lacagta waa la helay', 'Payment received', 'info'],
    ['processing', 'Socda', 'Processing', 'info'],
    ['completed', 'Dhammaaday', 'Completed', 'ok'],
    ['refunded', 'Lacag-celin', 'Refunded', 'warn'],
    ['rejected', 'La diiday', 'Declined', 'bad'],
    ['cancelled', 'La joojiyay', 'Cancelled', 'bad'],
    ['review', 'Dib-u-eegis', 'Under review', 'warn'],
    ['on_hold', 'Socda', 'Processing', 'info'],
    ['toString', 'Socda', 'Processing', 'info'],
  ])('%s', (status, somali, english, tone) => {
    expect(orderStatusLabel(status, so)).toEqual({ label: somali, tone });
    expect(orderStatusLabel(status, en)).toEqual({ label: english, tone });
  });
});

it('findRoute finds a catalogue route by id', () => {
  // A missing route and a missing catalogue both give null.
  expect(findRoute(seedCatalogue, 'zaad-usd-zaad-slsh')?.toCurrency).toBe('SLSH');
  expect(findRoute(seedCatalogue, 'gone')).toBeNull();
  expect(findRoute(null, 'zaad-usd-zaad-slsh')).toBeNull();
});
