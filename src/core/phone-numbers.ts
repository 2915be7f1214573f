/**
 * Phone numbers as the app stores them: a Somali number is its nine local digits without 252; a
 * number of another country is its international digits without "+".
 */

/** The number as shown to people: "+252 63 123 4567" for nine characters, "+" before 10 to 15 digits. */
export function formatPhoneForDisplay(phone: string): string {
  // Only the length counts here: nine characters are grouped whatever they are.
  if (phone.length === 9) return `+252 ${phone.slice(0, 2)} ${phone.slice(2, 5)} ${phone.slice(5)}`;
  if (/^\d{10,15}$/.test(phone)) return `+${phone}`;
  return phone;
}

/** The local form of a typed Somali number; callers check the result with isNineDigitNumber. */
export function normalizeLocalPhone(typed: string): string {
  let digits = typed.replace(/[^0-9]/g, '');
  if (digits.startsWith('00252')) digits = digits.slice(5);
  if (digits.startsWith('252')) digits = digits.slice(3);
  if (digits.startsWith('0')) digits = digits.slice(1);
  return digits;
}

export function isNineDigitNumber(text: string): boolean {
  return /^[0-9]{9}$/.test(text);
}

/** Digits a phone field lets through before `phoneFieldText` reads them: a number written in full fits. */
export const phoneEntryDigits = 20;

/**
 * What a phone field keeps of typed or pasted text: its digits, at most maxDigits of them not
 * counting a country code written out. A Somali number written with its country code
 * ("+252 63 400 0001"), or one with its leading 0 that is too long for the field, is taken as its
 * nine local digits, so a pasted number reads as the number it is in any field.
 */
export function phoneFieldText(typed: string, maxDigits: number): string {
  const digits = typed.replace(/[^0-9]/g, '');
  const code = /^(00252|252)/.exec(digits)?.[0] ?? '';
  const room = maxDigits + code.length;
  const local = normalizeLocalPhone(digits);
  if ((code !== '' || digits.length > room) && isNineDigitNumber(local)) return local;
  return digits.slice(0, room);
}
