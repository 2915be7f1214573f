import type { AppState } from '../core/app-state';
import { isNineDigitNumber, normalizeLocalPhone } from '../core/phone-numbers';
import { withoutControlCharacters } from '../core/typed-text';

export const feedbackMessageLimit = 1000;
/** The counter appears once the trimmed message is longer than this. */
const counterFrom = 900;

export type FeedbackKind = 'idea' | 'problem' | 'praise' | 'other';

const segmenter =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** Length in characters as the reader sees them. */
export function characterCount(text: string): number {
  if (segmenter === null) return Array.from(text).length;
  let count = 0;
  for (const _piece of segmenter.segment(text)) count++;
  return count;
}

export function cutToCharacters(text: string, limit: number): string {
  if (characterCount(text) <= limit) return text;
  const pieces = segmenter ? Array.from(segmenter.segment(text), (p) => p.segment) : Array.from(text);
  return pieces.slice(0, limit).join('');
}

/** The message as it is sent: without control characters, which the backend refuses, and trimmed. */
export function sentFeedbackMessage(message: string): string {
  return withoutControlCharacters(message).trim();
}

/** The counter under the message: empty up to 900 trimmed characters, then "n/1000". */
export function feedbackCounterText(message: string): string {
  const n = characterCount(sentFeedbackMessage(message));
  return n > counterFrom ? `${n}/${feedbackMessageLimit}` : '';
}

/** The reply number as the backend takes it: nine local digits, else none. */
export function feedbackReplyPhone(text: string): string | null {
  const local = normalizeLocalPhone(text);
  return isNineDigitNumber(local) ? local : null;
}

interface FeedbackInput {
  message: string;
  kind: FeedbackKind;
  rating: number;
  phone: string;
}

/** The named parameters of submit_feedback for what the sheet holds. */
export function feedbackParameters(input: FeedbackInput, app: AppState): Record<string, unknown> {
  return {
    p_message: sentFeedbackMessage(input.message),
    p_kind: input.kind,
    p_rating: input.rating > 0 ? input.rating : null,
    p_phone: feedbackReplyPhone(input.phone),
    p_version: `${app.version}+${app.buildNumber}`,
    p_device: 'android',
    p_lang: app.language,
  };
}
