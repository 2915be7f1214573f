/*
 * Checks how errorText turns raw error text or an error object into one message for the user. Most
 * cases go through the English chooser; one takes the Somali text to show that the chooser decides
 * the language. The table of cases follows the lookup in order: keys of the table first, then the
 * patterns for connection, waiting and wrong codes, and at the end the general message.
 */
import { describe, expect, it } from 'vitest';
import { errorText, errorTextTable } from './error-text';

const english = (_so: string, en: string) => en;
const somali = (so: string) => so;

describe('errorText', () => {
  it('has the 36 keyed entries', () => {
    // Adding or removing a table entry means changing this number too, so a key can't drop out
    // unnoticed.
    expect(errorTextTable).toHaveLength(36);
  });

  it.each([
    [
      'a code among other words',
      'PostgrestError: quote_expired (P0001)',
      'The price hold ran out. Please try again.',
    ],
    ['the earlier table entry wins', 'daily_limit; not_signed_in', 'Sign in first.'],
    ['a photo the backend refuses', 'photo_invalid', "The photo wasn't accepted. Please take it again."],
    [
      'the blocked-account wording',
      'AuthApiError: User is banned',
      'This account is blocked. Contact Dovantix for help.',
    ],
    ['keys are case-sensitive', 'user is banned', 'Something went wrong. Try again.'],
    [
      'a failed host lookup',
      'Failed host lookup: api',
      'No connection to Dovantix. Check your internet and try again.',
    ],
    [
      'connection in any case',
      'CONNECTION reset',
      'No connection to Dovantix. Check your internet and try again.',
    ],
    [
      "a browser's fetch failure",
      'TypeError: Failed to fetch',
      'No connection to Dovantix. Check your internet and try again.',
    ],
    [
      "Firefox's fetch failure",
      'NetworkError when attempting to fetch resource.',
      'No connection to Dovantix. Check your internet and try again.',
    ],
    [
      "Safari's fetch failure",
      'Load failed',
      'No connection to Dovantix. Check your internet and try again.',
    ],
    [
      'an edge function out of reach',
      'Failed to send a request to the Edge Function',
      'No connection to Dovantix. Check your internet and try again.',
    ],
    [
      'security purposes',
      'For security purposes, you can only request this after 42',
      'Please wait a minute and try again.',
    ],
    ['seconds', 'retry in 30 seconds', 'Please wait a minute and try again.'],
    ['an expired token', 'Token has EXPIRED or is invalid', 'The code is wrong or has expired.'],
    ['invalid without otp or token', 'invalid input', 'Something went wrong. Try again.'],
    ['none', null, 'Something went wrong. Try again.'],
  ])('%s', (_case, error, expected) => {
    // Comparing whole sentences also pins the wording, so a changed text in the table or in the
    // pattern messages has to be changed here as well.
    expect(errorText(error, english)).toBe(expected);
  });

  it('reads the message, code and details of backend error objects', () => {
    // Neither the message nor the code holds a table key; the match comes from the details, in the
    // joined text "boom P0001 tier_required".
    expect(errorText({ message: 'boom', code: 'P0001', details: 'tier_required' }, english)).toBe(
      'Complete basic verification (face check) first to start swapping.',
    );
    // An Error reads as "Error: own_limit", and the key is still found inside it.
    expect(errorText(new Error('own_limit'), somali)).toBe(
      'Waxaad gaartay xadka akoonnadaada. Caawimaadda la xiriir haddii aad u baahan tahay mid kale.',
    );
  });

  it('keeps the quotation marks of the session message', () => {
    expect(errorText('session_failed', english)).toBe('Sign-in didn\'t finish. Please tap "Sign in" again.');
  });
});
