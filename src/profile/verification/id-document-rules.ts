import type { TextChooser } from '../../core/error-text';

export type DocumentType = 'national_id' | 'passport' | 'driving_licence';
export type PhotoSide = 'front' | 'back' | 'selfie';

export const documentTypes: readonly { code: DocumentType; somali: string; english: string }[] = [
  { code: 'national_id', somali: 'Aqoonsi', english: 'ID card' },
  { code: 'passport', somali: 'Baasaboor', english: 'Passport' },
  { code: 'driving_licence', somali: 'Liisan', english: 'Licence' },
];

/** A passport has one page to show; the other documents have two sides. */
export function needsBackSide(type: DocumentType): boolean {
  return type !== 'passport';
}

export const documentNumberMaxLength = 30;

/** The customer's newest request as the screen reads it back. */
export interface LastKycRequest {
  readonly status: string | null;
  readonly adminNote: string | null;
  readonly createdAt: string | null;
}

export interface DocumentDraft<P> {
  readonly type: DocumentType;
  readonly number: string;
  readonly front: P | null;
  readonly back: P | null;
  readonly selfie: P | null;
}

/** What stops a submission before anything is sent, checked in this order; none when it may go. */
export function draftProblem<P>(draft: DocumentDraft<P>, pick: TextChooser): string | null {
  if (draft.number.trim().length < 4) return pick('Geli lambarka dukumentiga.', 'Enter the document number.');
  if (draft.front === null || (needsBackSide(draft.type) && draft.back === null)) {
    return pick('Soo geli sawirada dukumentiga.', 'Add the document photos.');
  }
  return null;
}

/** The photos one submission sends, by side; a passport's back is never sent. */
export function photosToSend<P>(draft: DocumentDraft<P>): { side: PhotoSide; photo: P | null }[] {
  return [
    { side: 'front', photo: draft.front },
    { side: 'back', photo: needsBackSide(draft.type) ? draft.back : null },
    { side: 'selfie', photo: draft.selfie },
  ];
}

/** Where a photo goes in the kyc bucket: the customer's folder, the submission's stamp, the side. */
export function kycObjectName(profileId: string, stampMs: number, side: PhotoSide): string {
  return `${profileId}/${stampMs}-${side}.jpg`;
}

export interface KycRequestRow {
  readonly doc_type: DocumentType;
  readonly doc_number: string;
  readonly front_path: string;
  readonly back_path: string | null;
  readonly selfie_path: string | null;
  readonly id_check: { readonly manual: true };
}

export function kycRequestRow(
  type: DocumentType,
  number: string,
  paths: { front: string; back: string | null; selfie: string | null },
): KycRequestRow {
  return {
    doc_type: type,
    doc_number: number.trim(),
    front_path: paths.front,
    back_path: needsBackSide(type) ? paths.back : null,
    selfie_path: paths.selfie,
    id_check: { manual: true },
  };
}

/** The line shown for a rejected last request, with the staff's note when they left one. */
export function rejectionText(adminNote: string | null, pick: TextChooser): string {
  const sentence = pick('Codsigii hore waa la diiday', 'Your last request was rejected');
  const note = adminNote?.trim() ?? '';
  return note === '' ? sentence + '.' : sentence + ': ' + note;
}
