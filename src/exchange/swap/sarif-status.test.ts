/*
 * Pins which stored values close the exchange, including wrong case, unknown words and values that
 * aren't strings.
 */
import { expect, it } from 'vitest';
import { sarifStatus } from './sarif-status';

it.each([
  [undefined, 'open'],
  ['open', 'open'],
  ['soon', 'soon'],
  ['update', 'update'],
  ['SOON', 'open'],
  ['Update', 'open'],
  ['closed', 'open'],
  [5, 'open'],
  [null, 'open'],
])('sarif_status %j reads %s', (value, status) => {
  // Undefined in the table means the key is absent, so the map is left empty rather than holding
  // an undefined value.
  const settings = new Map<string, unknown>(value === undefined ? [] : [['sarif_status', value]]);
  expect(sarifStatus(settings)).toBe(status);
});
