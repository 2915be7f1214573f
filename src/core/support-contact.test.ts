/*
 * Checks, table by table, how the stored support setting becomes plain digits and how a chat link
 * is put together from digits and a message. Expected links are built on the configured base, so
 * they hold whatever that base is.
 */
import { describe, expect, it } from 'vitest';
import { chatLinkBase } from './config';
import { chatLink, supportDigitsOf } from './support-contact';

describe('the support contact', () => {
  it.each([
    ['"+252 63-4999999"', '+252 63-4999999', '252634999999'],
    ['a number', 252634999999, '252634999999'],
    ['no digits', 'none', ''],
    ['null', null, ''],
    ['an object holding digits', { number: '252' }, ''],
    ['absent', undefined, ''],
  ])('support digits from %s', (_name, value, expected) => {
    // An undefined value builds an empty map, so the "absent" row covers a missing key.
    expect(supportDigitsOf(new Map(value === undefined ? [] : [['support_whatsapp', value]]))).toBe(expected);
    expect(supportDigitsOf(undefined)).toBe('');
  });

  it.each([
    [
      'digits and a message',
      '252634999999',
      'Hi, I need help.',
      '252634999999?text=Hi%2C%20I%20need%20help.',
    ],
    ['no digits, a message', '', 'a&b', '?text=a%26b'],
    ['digits alone', '252634999999', undefined, '252634999999'],
  ])('chat link with %s', (_name, digits, message, tail) => {
    expect(chatLink(digits, message)).toBe(chatLinkBase + tail);
  });
});
