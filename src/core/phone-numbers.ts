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
