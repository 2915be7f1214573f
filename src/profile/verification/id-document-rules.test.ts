/*
 * Covers the pure rules behind a document submission: what blocks it, what it sends and how a
 * rejection reads. Plain strings stand for photos, which works because the draft type is generic
 * over them.
 */
import { describe, expect, it } from 'vitest';
import {
  draftProblem,
  kycRequestRow,
  photosToSend,
  rejectionText,
  type DocumentDraft,
} from './id-document-rules';

/**
 * A chooser that returns the second text, so expected values can be written in English.
 */
const english = (_somali: string, englishText: string) => englishText;
/**
 * A draft that passes as it stands: an ID card with both sides and no selfie. Each case overrides
 * just what it is about.
 */
const draft = (overrides: Partial<DocumentDraft<string>> = {}): DocumentDraft<string> => ({
  type: 'national_id',
  number: 'SL1234',
  front: 'front.jpg',
  back: 'back.jpg',
  selfie: null,
  ...overrides,
});

describe('draftProblem', () => {
  // Length counts after trimming: "  AB1  " has seven characters but only three that count, one
  // short of the minimum of four.
  it.each<[string, Partial<DocumentDraft<string>>, string | null]>([
    ['a complete ID card', {}, null],
    ['three characters inside spaces', { number: '  AB1  ' }, 'Enter the document number.'],
    ['four characters inside spaces', { number: '  AB12  ' }, null],
    ['the number before the photos', { number: '', front: null }, 'Enter the document number.'],
    ['no front photo', { front: null }, 'Add the document photos.'],
    ['an ID card without its back', { back: null }, 'Add the document photos.'],
    ['a licence without its back', { type: 'driving_licence', back: null }, 'Add the document photos.'],
    ['a passport without a back', { type: 'passport', back: null }, null],
  ])('%s', (_case, overrides, expected) => {
    expect(draftProblem(draft(overrides), english)).toBe(expected);
  });
});

describe('what one submission sends', () => {
  it('leaves out a back photo picked under another type once the passport is chosen', () => {
    const passport = draft({ type: 'passport', selfie: 'selfie.jpg' });
    expect(photosToSend(passport)).toEqual([
      { side: 'front', photo: 'front.jpg' },
      { side: 'back', photo: null },
      { side: 'selfie', photo: 'selfie.jpg' },
    ]);
    // A back path is passed on purpose: kycRequestRow must drop it for a passport by itself,
    // without relying on photosToSend.
    const paths = { front: 'u/1-front.jpg', back: 'u/1-back.jpg', selfie: null };
    expect(kycRequestRow('passport', ' P123456 ', paths)).toEqual({
      doc_type: 'passport',
      doc_number: 'P123456',
      front_path: 'u/1-front.jpg',
      back_path: null,
      selfie_path: null,
      id_check: { manual: true },
    });
  });
});

describe('rejectionText', () => {
  // A null, empty or blank note ends the sentence with a full stop; a real note follows a colon.
  it.each<[string | null, string]>([
    [null, 'Your last request was rejected.'],
    ['', 'Your last request was rejected.'],
    ['  ', 'Your last request was rejected.'],
    ['The photo is blurry', 'Your last request was rejected: The photo is blurry'],
  ])('with the note %j', (note, expected) => {
    expect(rejectionText(note, english)).toBe(expected);
  });

  it('speaks Somali when asked', () => {
    expect(rejectionText('Sawir cad', (somali) => somali)).toBe('Codsigii hore waa la diiday: Sawir cad');
  });
});
