/*
 * Maps a document request's status to the wording and colour tone of the menu's chip.
 */
import type { TextChooser } from '../core/error-text';
import type { ChipTone } from '../kit/status-chip';

/** The verification chip of a document request's status. */
export function documentChip(status: string | null, pick: TextChooser): { label: string; tone: ChipTone } {
  switch (status) {
    case 'approved':
      return { label: pick('La xaqiijiyay', 'Verified'), tone: 'ok' };
    case 'pending':
      return { label: pick('Waa la eegayaa', 'In review'), tone: 'warn' };
    case 'rejected':
      return { label: pick('Waa la diiday', 'Rejected'), tone: 'bad' };
    // Null lands here, and so does a status not named above, which therefore reads the same as no
    // request.
    default:
      return { label: pick('Ma jiro', 'Not sent'), tone: '' };
  }
}
