/*
 * Checks the pure rules behind the sign-in and sign-up forms: phone identities, form problems, PIN
 * messages, the resend clock and pasted codes. Tables of typed input and expected output call the
 * functions directly, with no screen, timer or mock. Countries and text choosers are passed in as
 * plain arguments, so a row can pair a dial plan with a language. Expected messages are compared
 * in full, so rewording one in the rules means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import {
  countdownClock,
  firstSixDigits,
  isPhoneValid,
  localPhoneDigits,
  newPinProblem,
  phoneLengthMessage,
  signInPhoneOf,
  signUpProblem,
  wrongPinMessage,
} from './sign-in-rules';

const english = (_so: string, en: string) => en;
/**
 * A chooser may ignore the English argument: TypeScript accepts a function with fewer parameters.
 */
const somali = (so: string) => so;
/**
 * Dial code 252 selects the rules' own Somali branch, where the identity carries no dial code.
 */
const somalia = { dial: '252', digits: 9 };
const kenya = { dial: '254', digits: 9 };
/**
 * Eight digits instead of nine, so a length fixed at nine would fail these rows.
 */
const oman = { dial: '968', digits: 8 };

describe('the phone identity', () => {
  it.each([
    // Somalia: a leading 0, 252 or 00252 all give the same nine digits.
    ['634123456', somalia, '634123456', true],
    ['0634123456', somalia, '634123456', true],
    ['252634123456', somalia, '634123456', true],
    ['00252634123456', somalia, '634123456', true],
    ['+252 63 412 3456', somalia, '634123456', true],
    ['63412345', somalia, '63412345', false],
    ['6341234567', somalia, '6341234567', false],
    // Other countries: the dial code in front, the local length decides.
    ['712345678', kenya, '254712345678', true],
    ['0712345678', kenya, '254712345678', true],
    ['254712345678', kenya, '254712345678', true],
    ['00254712345678', kenya, '254712345678', true],
    ['71234567', kenya, '25471234567', false],
    ['92345678', oman, '96892345678', true],
    // A number that merely starts like the dial code keeps its digits.
    ['96812345', oman, '96896812345', true],
  ])('%s in +%s gives %s (valid: %s)', (typed, country, phone, valid) => {
    // The identity is built even for a number of the wrong length, so callers must check validity
    // separately. For Oman, 96812345 has exactly eight digits, not more, so its leading 968 stays
    // and the dial code is added in front.
    expect(signInPhoneOf(typed, country)).toBe(phone);
    expect(isPhoneValid(typed, country)).toBe(valid);
  });

  // The order matters: 002540712345678 becomes 2540712345678, then 0712345678, then 712345678.
  // Dropping the 0 before the dial code would leave 0712345678, one digit too long.
  it('drops "00", then the dial code when the number is longer than a local one, then one 0', () => {
    expect(localPhoneDigits('00 254 0712 345 678', kenya)).toBe('712345678');
  });

  it.each([
    [somalia, english, 'Enter a 9-digit number.'],
    [somalia, somali, 'Geli lambar 9 god ah.'],
    [oman, english, 'Enter a 8-digit number (+968).'],
    [oman, somali, 'Geli lambar 8 god ah (+968).'],
  ])('the length message for +%o', (country, pick, message) => {
    expect(phoneLengthMessage(country, pick)).toBe(message);
  });
});

describe('the sign-up form', () => {
  // Passes all checks as it stands, so a row's message comes from the fields that row changes.
  const good = { name: 'Hodan Abdi', email: 'hodan@example.com', phone: '634123456', pin: '482915', confirm: '482915' };

  it.each([
    [{}, null],
    [{ name: '  Hodan   Abdi  ' }, null],
    [{ name: 'Hodan' }, 'Enter your full name (at least 2 names).'],
    [{ name: '   ' }, 'Enter your full name (at least 2 names).'],
    // Control characters are no letters: a name or an address made of them is none.
    [{ name: 'Hodan \u0000' }, 'Enter your full name (at least 2 names).'],
    [{ email: '\u0000@\u0000.\u0000' }, "That email doesn't look right. Check it has an @ and a dot."],
    [{ email: '' }, "That email doesn't look right. Check it has an @ and a dot."],
    [{ email: 'hodan@example' }, "That email doesn't look right. Check it has an @ and a dot."],
    [{ email: ' Hodan@Example.COM ' }, null],
    [{ phone: '63412345' }, 'Enter a 9-digit number.'],
    [{ pin: '48291' }, 'The PIN must be 6 digits.'],
    [{ pin: '111111', confirm: '111111' }, 'That PIN is too easy to guess. Pick another.'],
    [{ pin: '123456', confirm: '123456' }, 'That PIN is too easy to guess. Pick another.'],
    [{ pin: '654321', confirm: '654321' }, 'That PIN is too easy to guess. Pick another.'],
    [{ pin: '121212', confirm: '121212' }, null],
    [{ confirm: '482916' }, "The two PINs don't match."],
    // The first problem in the order of the form wins.
    [{ name: 'Hodan', email: '', pin: '1' }, 'Enter your full name (at least 2 names).'],
    [{ email: 'x', pin: '1' }, "That email doesn't look right. Check it has an @ and a dot."],
  ])('%o → %s', (change, message) => {
    // The row is spread last to override the valid form. A PIN of 48291 still meets the
    // confirmation 482915, yet the length message wins because length is checked before the match.
    expect(signUpProblem({ ...good, ...change }, somalia, english)).toBe(message);
  });

  it('words the PIN checks in Somali too', () => {
    expect(newPinProblem('999999', '999999', somali)).toBe('PIN-kan aad buu u fudud yahay. Dooro mid kale.');
    expect(newPinProblem('482915', '482910', somali)).toBe('Labada PIN isma laha.');
  });
});

describe('messages of the login', () => {
  // Null and 0 both leave out the count; 1 and 2 cover the English singular and plural.
  it.each([
    [null, english, 'Wrong number or PIN. Try again.'],
    [0, english, 'Wrong number or PIN. Try again.'],
    [1, english, 'Wrong number or PIN. Try again (1 try left).'],
    [2, english, 'Wrong number or PIN. Try again (2 tries left).'],
    [3, somali, 'Lambarka ama PIN-ka waa khaldan yahay. Mar kale isku day (3 isku day ayaa kuu haray).'],
  ])('a wrong PIN with %s tries left', (left, pick, message) => {
    expect(wrongPinMessage(left, pick)).toBe(message);
  });

  // Seconds are only padded to two digits, never turned into minutes, so the full wait of 60 reads
  // 0:60.
  it.each([
    [60, '0:60'],
    [9, '0:09'],
    [1, '0:01'],
  ])('the resend clock at %i s reads %s', (seconds, clock) => {
    expect(countdownClock(seconds)).toBe(clock);
  });

  // Seven digits in a row yield their first six, while spaces break a run: 48 29 15 holds only
  // pairs.
  it.each([
    ['Your Dovantix code is 482915. Do not share it.', '482915'],
    ['4829157', '482915'],
    ['code 48 29 15', null],
    ['', null],
  ])('a pasted %j gives %s', (text, code) => {
    expect(firstSixDigits(text)).toBe(code);
  });
});
