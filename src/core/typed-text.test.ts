/*
 * Checks by table that control characters vanish from typed text without leaving a gap, while line
 * breaks, tabs, emoji and special letters come through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { withoutControlCharacters } from './typed-text';

describe('typed text', () => {
  it.each([
    ['NUL inside a word', 'he\u0000llo', 'hello'],
    ['other control characters', '\u0001a\u0008b\u001Bc\u007F', 'abc'],
    ['line breaks and tabs stay', 'one\ntwo\r\n\tthree', 'one\ntwo\r\n\tthree'],
    ['Somali, emoji and other scripts stay', "Mahadsanid 👍🏽 ʼ", "Mahadsanid 👍🏽 ʼ"],
  ])('%s', (_case, typed, sent) => {
    expect(withoutControlCharacters(typed)).toBe(sent);
  });
});
