import { countedText } from '../core/common-texts';
import type { TextChooser } from '../core/error-text';
import { normalizeLocalPhone } from '../core/phone-numbers';
import { withoutControlCharacters } from '../core/typed-text';
import { isWeakPin } from './sign-in-services';

/** What the phone rules need of a sign-in country. */
interface DialPlan {
  readonly dial: string;
  readonly digits: number;
}

/** The field's digits as a local number of the country: "00", the dial code and one "0" dropped. */
export function localPhoneDigits(text: string, country: DialPlan): string {
  let digits = text.replace(/\D/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.startsWith(country.dial) && digits.length > country.digits) digits = digits.slice(country.dial.length);
  if (digits.startsWith('0')) digits = digits.slice(1);
  return digits;
}

/** The phone identity sent to the backend: nine local digits for Somalia, else dial code and digits. */
export function signInPhoneOf(text: string, country: DialPlan): string {
  return country.dial === '252' ? normalizeLocalPhone(text) : country.dial + localPhoneDigits(text, country);
}

export function isPhoneValid(text: string, country: DialPlan): boolean {
  if (country.dial === '252') return /^\d{9}$/.test(signInPhoneOf(text, country));
  return localPhoneDigits(text, country).length === country.digits;
}

export function phoneLengthMessage(country: DialPlan, pick: TextChooser): string {
  if (country.dial === '252') return pick('Geli lambar 9 god ah.', 'Enter a 9-digit number.');
  return pick(
    `Geli lambar ${country.digits} god ah (+${country.dial}).`,
    `Enter a ${country.digits}-digit number (+${country.dial}).`,
  );
}

export function isSixDigits(text: string): boolean {
  return /^\d{6}$/.test(text);
}

/** Without control characters (the backend refuses them), trimmed, every run of white space one blank. */
export function normaliseName(text: string): string {
  return withoutControlCharacters(text).trim().replace(/\s+/g, ' ');
}

/** A full name has at least two words. */
export function hasTwoNames(name: string): boolean {
  return normaliseName(name).split(' ').filter((part) => part !== '').length >= 2;
}

export function normaliseEmail(text: string): string {
  return withoutControlCharacters(text).trim().toLowerCase();
}

function isEmailLike(email: string): boolean {
  return /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email);
}

interface SignUpInput {
  name: string;
  email: string;
  phone: string;
  pin: string;
  confirm: string;
}

/** The first problem of the sign-up form, in the order the customer reads them; none when all is well. */
export function signUpProblem(input: SignUpInput, country: DialPlan, pick: TextChooser): string | null {
  if (!hasTwoNames(input.name))
    return pick(
      'Geli magacaaga oo dhammaystiran (ugu yaraan 2 magac).',
      'Enter your full name (at least 2 names).',
    );
  if (!isEmailLike(normaliseEmail(input.email)))
    return pick(
      'Email-ku sax maaha. Hubi inuu leeyahay @ iyo dhibic.',
      "That email doesn't look right. Check it has an @ and a dot.",
    );
  if (!isPhoneValid(input.phone, country)) return phoneLengthMessage(country, pick);
  return newPinProblem(input.pin, input.confirm, pick);
}

/** The checks of a new PIN and its repetition, shared by sign-up and the PIN page. */
export function newPinProblem(pin: string, repeat: string, pick: TextChooser): string | null {
  if (!isSixDigits(pin)) return pick('PIN-ku waa inuu noqdaa 6 god.', 'The PIN must be 6 digits.');
  if (isWeakPin(pin))
    return pick('PIN-kan aad buu u fudud yahay. Dooro mid kale.', 'That PIN is too easy to guess. Pick another.');
  if (repeat !== pin) return pick('Labada PIN isma laha.', "The two PINs don't match.");
  return null;
}

/** The message after the server refused a PIN. */
export function wrongPinMessage(triesLeft: number | null, pick: TextChooser): string {
  if (triesLeft === null || triesLeft < 1)
    return pick('Lambarka ama PIN-ka waa khaldan yahay. Mar kale isku day.', 'Wrong number or PIN. Try again.');
  const tries = countedText(triesLeft, 'isku day', ['try', 'tries'], pick);
  return pick(
    `Lambarka ama PIN-ka waa khaldan yahay. Mar kale isku day (${tries} ayaa kuu haray).`,
    `Wrong number or PIN. Try again (${tries} left).`,
  );
}

/** The lock-out message; `wait` words the waiting time in the language asked for. */
export function tooManyTriesMessage(wait: (somali: boolean) => string, pick: TextChooser): string {
  return pick(
    `Waxaad gaartay 5 isku day oo khaldan. Sug ${wait(true)} kadibna mar kale isku day. Haddii aad PIN-ka ilowday, riix "PIN-ka waan ilaaway"; haddii aadan akoon lahayn, riix "Samee akoon".`,
    `You've reached 5 wrong tries. Wait ${wait(false)} and try again. Forgot your PIN? Tap "Forgot PIN?". No account yet? Tap "Create account".`,
  );
}

/** "0:60" down to "0:01". */
export function countdownClock(seconds: number): string {
  return '0:' + String(seconds).padStart(2, '0');
}

/** The first run of six digits in a text (an SMS pasted whole), or none. */
export function firstSixDigits(text: string): string | null {
  return /\d{6}/.exec(text)?.[0] ?? null;
}

/** The digits of a WhatsApp number, or none when it has none. */
export function whatsAppDigits(value: string | null | undefined): string | null {
  const digits = (value ?? '').replace(/\D/g, '');
  return digits === '' ? null : digits;
}
