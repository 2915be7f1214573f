/*
 * Tables of inputs and expected outputs cover both directions: stored number to shown text, and
 * typed text to local digits. Each typed case feeds the normalised result straight into the
 * nine-digit check.
 */
import { describe, expect, it } from 'vitest';
import { formatPhoneForDisplay, isNineDigitNumber, normalizeLocalPhone } from './phone-numbers';

describe('formatPhoneForDisplay', () => {
  // Length is tested before content, so "63a12b456" is still grouped; eight characters, sixteen
  // digits or a leading "+" come back unchanged.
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
    expect(formatPhoneForDisplay(phone)).toBe(shown);
  });
});

describe('normalizeLocalPhone and isNineDigitNumber', () => {
  // Prefixes go in order, each at most once: "2520634123456" loses 252, then 0, while
  // "00634123456" loses one zero and keeps ten digits.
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
    const result = normalizeLocalPhone(typed);
    expect(result).toBe(local);
    expect(isNineDigitNumber(result)).toBe(valid);
  });

  // The check is strict by itself: a trailing newline or non-ASCII digits fail.
  it.each([
    ['634123456', true],
    ['63412345', false],
    ['6341234567', false],
    ['63412345a', false],
    ['634123456\n', false],
    ['٦٣٤١٢٣٤٥٦', false],
  ])('isNineDigitNumber(%j) is %s', (text, valid) => {
    expect(isNineDigitNumber(text)).toBe(valid);
  });
});
