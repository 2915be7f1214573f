/*
 * Checks the label and tone documentChip gives each known status.
 */
import { describe, expect, it } from 'vitest';
import { documentChip } from './side-menu-rules';

describe('documentChip', () => {
  it.each([
    ['approved', 'Verified', 'ok'],
    ['pending', 'In review', 'warn'],
    ['rejected', 'Rejected', 'bad'],
    [null, 'Not sent', ''],
    ['other', 'Not sent', ''],
  ])('a document status of %s reads "%s" in the tone "%s"', (status, label, tone) => {
    // Null and an unknown status must share the default chip, without a tone.
    expect(documentChip(status, (_so, en) => en)).toEqual({ label, tone });
  });
});
