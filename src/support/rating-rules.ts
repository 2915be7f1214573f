import type { AppState } from '../core/app-state';
import { websiteUrl } from '../core/config';
import { withoutControlCharacters } from '../core/typed-text';
import { feedbackMessageLimit } from './feedback-rules';

export const ratingCommentLimit = 300;
/** The same in both languages: the service reads these. */
const ratingMessagePrefix = 'Qiimaynta dalabka 1aad: ';

export const ratingStarWords: readonly (readonly [so: string, en: string])[] = [
  ['', ''],
  ['Aad u xun', 'Very bad'],
  ['Xun', 'Bad'],
  ['Caadi', 'Okay'],
  ['Fiican', 'Good'],
  ['Aad u fiican!', 'Excellent!'],
];

export const ratingFaces = ['', '😞', '😕', '🙂', '😀', '🤩'];

export const likedTags: readonly (readonly [so: string, en: string])[] = [
  ['Degdeg', 'Fast'],
  ['Khidmad yar', 'Low fee'],
  ['Sahlan', 'Easy'],
  ['Ammaan', 'Safe'],
  ['Caawimaad fiican', 'Great support'],
];

export const dislikedTags: readonly (readonly [so: string, en: string])[] = [
  ['Waqti badan qaatay', 'Took too long'],
  ['Khidmadda', 'The fee'],
  ['Adag in la isticmaalo', 'Hard to use'],
  ['Cillad app', 'App problem'],
  ['Caawimaadda', 'Support'],
];

/** Four stars and up count as liked: the reasons, the colour and the thank-you follow. */
export function isLikedRating(stars: number): boolean {
  return stars >= 4;
}

/** Removes the label when it is ticked, else appends it. */
export function toggleRatingTag(tags: readonly string[], label: string): string[] {
  return tags.includes(label) ? tags.filter((tag) => tag !== label) : [...tags, label];
}

/** The feedback kind a rating is filed under. */
export function ratingKind(stars: number): 'praise' | 'other' | 'problem' {
  if (isLikedRating(stars)) return 'praise';
  return stars === 3 ? 'other' : 'problem';
}

/** The prefix, then the ticked labels and the comment joined with " · ", or "n/5" when there are none. */
export function ratingMessage(stars: number, tags: readonly string[], comment: string): string {
  const parts = [...tags, withoutControlCharacters(comment).trim()].filter((part) => part !== '');
  const message = ratingMessagePrefix + (parts.length > 0 ? parts.join(' · ') : `${stars}/5`);
  return Array.from(message).slice(0, feedbackMessageLimit).join('');
}

/** The named parameters of submit_feedback for a rating; no reply number goes with it. */
export function ratingParameters(
  stars: number,
  tags: readonly string[],
  comment: string,
  app: AppState,
): Record<string, unknown> {
  return {
    p_message: ratingMessage(stars, tags, comment),
    p_kind: ratingKind(stars),
    p_rating: stars,
    p_version: `${app.version}+${app.buildNumber}`,
    p_device: 'android',
    p_lang: app.language,
  };
}

/** The invitation shared from the thank-you view. */
export function appInviteText(pick: (so: string, en: string) => string): string {
  return (
    pick(
      'Waxaan isticmaalaa Dovantix — lacag ka dir EVC Plus una dir eDahab (iyo dhinaca kale) si degdeg ah, khidmad yar. Soo deji: ',
      'I use Dovantix — send from EVC Plus to eDahab (and back) fast, with a small fee. Get it: ',
    ) + websiteUrl
  );
}
