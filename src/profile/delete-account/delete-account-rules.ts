import type { TextChooser } from '../../core/error-text';

export type DeleteReasonCode = 'not_using' | 'fees' | 'problem' | 'other_account' | 'privacy' | 'other';

interface DeleteReason {
  readonly code: DeleteReasonCode;
  readonly somali: string;
  readonly english: string;
}

/** Why a customer closes the account, in the order they are shown. */
export const DeleteReasons: readonly DeleteReason[] = Object.freeze([
  { code: 'not_using', somali: 'Mar dambe ma isticmaalayo', english: "I don't use it anymore" },
  { code: 'fees', somali: 'Khidmaddu way badan tahay', english: 'The fees are too high' },
  { code: 'problem', somali: 'Dhibaato ayaan la kulmay', english: 'I had a problem with the app' },
  { code: 'other_account', somali: 'Akoon kale ayaan leeyahay', english: 'I have another account' },
  { code: 'privacy', somali: 'Xogtayda ayaan ka walwalsanahay', english: 'Privacy worries' },
  { code: 'other', somali: 'Sabab kale', english: 'Other reason' },
]);

/** The confirm word of each language; either one is accepted on either screen. */
export const deleteWords = { somali: 'TIRTIR', english: 'DELETE' } as const;

/** The longest details text the field takes. */
export const deleteDetailsMaxLength = 300;
const otherDetailsMinLength = 5;

export function isDeleteWordTyped(confirmText: string): boolean {
  const word = confirmText.trim().toUpperCase();
  return word === deleteWords.somali || word === deleteWords.english;
}

/** A reason is chosen; "other" needs at least five characters of details. */
export function isDeleteReasonValid(reason: DeleteReasonCode | null, details: string): boolean {
  if (reason === null) return false;
  return reason !== 'other' || details.trim().length >= otherDetailsMinLength;
}

/** What the service records: the Somali label whatever the screen language, then the details. */
export function deleteReasonText(reason: DeleteReasonCode, details: string): string {
  const label = DeleteReasons.find((item) => item.code === reason)?.somali ?? reason;
  const extra = details.trim();
  return extra === '' ? label : `${label} — ${extra}`;
}

/** The line the dialog shows for a refusal code. */
export function deleteErrorText(code: string, pick: TextChooser): string {
  switch (code) {
    case 'open_orders':
      return pick(
        'Marka hore dhammee ama jooji dalabyada furan.',
        'Finish or cancel your open orders first.',
      );
    case 'admin_cannot_delete':
      return pick('Akoonka admin-ka lama tirtiri karo.', "An admin account can't be deleted.");
    case 'not_signed_in':
      return pick('Fadlan dib u gal, kadibna isku day.', 'Please sign in again, then try.');
    case 'reason_required':
      return pick('Fadlan dooro sababta aad u tirtirayso.', 'Please choose why you are deleting.');
    default:
      return pick(`Ma suurtagelin: ${code}`, `Failed: ${code}`);
  }
}
