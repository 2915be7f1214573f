/*
 * Tables of inputs and expected results pin how phone text is shown, reduced to a local number,
 * checked and kept in a field. The reducing and checking steps are tested as a pair, because
 * normalizing alone accepts text of any length. The field cases build on both, with the room in
 * digits as an extra input.
 */
import { describe, expect, it } from 'vitest';
import {
  formatPhoneForDisplay,
  isNineDigitNumber,
  normalizeLocalPhone,
  phoneFieldText,
} from './phone-numbers';

describe('formatPhoneForDisplay', () => {
  it.each([
    ['634123456', '+252 63 412 3456'],
    ['63a12b456', '+252 63 a12 b456'],
    ['254712345678', '+254712345678'],
    ['2547123456789', '+2547123456789'],
    ['1234567890', '+1234567890'],
    ['123456789012345', '+123456789012345'],
    ['1234567890123456', '1234567890123456'],
    ['+254712345678', '+254712345678'],
    ['63 412 3456', '63 412 3456'],
    ['12345678', '12345678'],
    ['', ''],
  ])('%j shows as %j', (phone, shown) => {
    // Grouping goes by length alone, so nine characters with letters are still split, while 16
    // digits or text with blanks come back unchanged.
    expect(formatPhoneForDisplay(phone)).toBe(shown);
  });
});

describe('normalizeLocalPhone and isNineDigitNumber', () => {
  it.each([
    ['634123456', '634123456', true],
    ['+252 63 412 3456', '634123456', true],
    ['+252-63-412-3456', '634123456', true],
    ['00252634123456', '634123456', true],
    ['0634123456', '634123456', true],
    ['2520634123456', '634123456', true],
    ['252634123456', '634123456', true],
    ['00634123456', '0634123456', false],
    ['06341234567', '6341234567', false],
    ['252341234', '341234', false],
    ['252', '', false],
    ['', '', false],
  ])('%j gives %j (valid: %s)', (typed, local, valid) => {
    // Prefixes are dropped in a fixed order, each at most once: 2520634123456 loses 252, then 0.
    // 00634123456 loses a single 0 and keeps ten digits, so it fails the check.
    const result = normalizeLocalPhone(typed);
    expect(result).toBe(local);
    expect(isNineDigitNumber(result)).toBe(valid);
  });

  it.each([
    ['634123456', true],
    ['63412345', false],
    ['6341234567', false],
    ['63412345a', false],
    ['634123456\n', false],
    ['٦٣٤١٢٣٤٥٦', false],
  ])('isNineDigitNumber(%j) is %s', (text, valid) => {
    // A trailing newline must fail too, and so must digits outside 0-9.
    expect(isNineDigitNumber(text)).toBe(valid);
  });
});

describe('phoneFieldText', () => {
  it.each([
    ['a number pasted with +252 and blanks', '+252 63 400 0001', 10, '634000001'],
    ['a number pasted with 00252', '00252 63 400 0001', 13, '634000001'],
    ['a number pasted with its leading 0 where it fits', '063 400 0001', 10, '0634000001'],
    ['a number with its leading 0 too long for the field', '0 63 400 0001', 9, '634000001'],
    ['a local number pasted with blanks around it', ' 634000001 ', 10, '634000001'],
    ['a country code typed digit by digit takes no room', '2526340000', 10, '2526340000'],
    ['the last digit of it gives the local number', '252634000001', 10, '634000001'],
    ['a local number too long is cut to the room', '63400000123', 10, '6340000012'],
    ['ten digits after a leading 0 stay as typed', '06340000011', 13, '06340000011'],
    ['a number too long after its code is cut too', '+252 63 400 00011 9', 10, '2526340000011'],
    ['a foreign number is digits only', '+44 20 7946 0958', 13, '442079460958'],
    ['an empty text', '', 10, ''],
  ])('%s', (_case, typed, maxDigits, kept) => {
    // A written country code adds its own length to the room: with 10 allowed, 2526340000 may grow
    // to 13 digits, and at 252634000001 the nine local digits replace it. If no nine-digit number
    // results, the text is cut at the room.
    expect(phoneFieldText(typed, maxDigits)).toBe(kept);
  });
});
