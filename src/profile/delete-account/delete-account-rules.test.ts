/*
 * Checks the pure rules behind the deletion form with tables of inputs and expected results: which
 * typed words confirm, which reasons are complete, what text is sent and which line a refusal
 * shows. The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { TextChooser } from '../../core/error-text';
import {
  deleteErrorText,
  deleteReasonText,
  isDeleteReasonValid,
  isDeleteWordTyped,
  type DeleteReasonCode,
} from './delete-account-rules';

const english: TextChooser = (_so, en) => en;
const somali: TextChooser = (so) => so;

describe('the confirm word', () => {
  // Case and outer spaces are ignored, but the rest must match in full: "DELETED" and the split
  // "DEL ETE" both fail.
  it.each([
    ['DELETE', true],
    ['delete', true],
    ['  Delete ', true],
    ['tirtir', true],
    [' TIRTIR\t', true],
    ['DELETED', false],
    ['DEL ETE', false],
    ['', false],
  ])('%j typed is %s', (typed, accepted) => {
    expect(isDeleteWordTyped(typed)).toBe(accepted);
  });
});

describe('the reason', () => {
  // The minimum counts trimmed text: "  abcd  " is eight characters long but only four count,
  // while "  abcde " reaches the required five.
  it.each<[DeleteReasonCode | null, string, boolean]>([
    [null, 'a long enough text', false],
    ['fees', '', true],
    ['privacy', '   ', true],
    ['other', '', false],
    ['other', '  abcd  ', false],
    ['other', '  abcde ', true],
  ])('%s with details %j is valid: %s', (reason, details, valid) => {
    expect(isDeleteReasonValid(reason, details)).toBe(valid);
  });

  // Details of spaces alone add no dash, so the label is sent by itself.
  it.each<[DeleteReasonCode, string, string]>([
    ['fees', '  too much on EVC  ', 'Khidmaddu way badan tahay — too much on EVC'],
    ['fees', '', 'Khidmaddu way badan tahay'],
    ['not_using', '   ', 'Mar dambe ma isticmaalayo'],
    ['other', 'moving abroad', 'Sabab kale — moving abroad'],
  ])('%s with %j is sent as %j', (reason, details, text) => {
    expect(deleteReasonText(reason, details)).toBe(text);
  });
});

describe('refusal lines', () => {
  // The last two rows have no sentence of their own and show the fallback with the code inside.
  it.each([
    [
      'open_orders',
      'Finish or cancel your open orders first.',
      'Marka hore dhammee ama jooji dalabyada furan.',
    ],
    ['admin_cannot_delete', "An admin account can't be deleted.", 'Akoonka admin-ka lama tirtiri karo.'],
    ['not_signed_in', 'Please sign in again, then try.', 'Fadlan dib u gal, kadibna isku day.'],
    ['reason_required', 'Please choose why you are deleting.', 'Fadlan dooro sababta aad u tirtirayso.'],
    ['account_frozen', 'Failed: account_frozen', 'Ma suurtagelin: account_frozen'],
    ['failed', 'Failed: failed', 'Ma suurtagelin: failed'],
  ])('%s', (code, en, so) => {
    expect(deleteErrorText(code, english)).toBe(en);
    expect(deleteErrorText(code, somali)).toBe(so);
  });
});
