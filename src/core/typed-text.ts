/**
 * Typed and pasted text as the backend can store it: control characters (NUL among them, which the
 * database refuses) are dropped; line breaks and tabs stay.
 */
// eslint-disable-next-line no-control-regex
const controlCharacters = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;

export function withoutControlCharacters(text: string): string {
  return text.replace(controlCharacters, '');
}
