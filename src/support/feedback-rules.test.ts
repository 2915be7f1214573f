/*
 * Pins down what the feedback form shows and sends: when its counter appears, which reply numbers
 * pass, and the parameter record built from the input and the app state.
 */
import { describe, expect, it } from 'vitest';
import { createTestAppState } from '../core/app-state-testing';
import { feedbackCounterText, feedbackParameters, feedbackReplyPhone } from './feedback-rules';

describe('the message rules', () => {
  // Trimming comes before counting, so three spaces and 997 letters give 997/1000; 900 shows
  // nothing, 901 does.
  it.each([
    ['a'.repeat(900), ''],
    ['a'.repeat(901), '901/1000'],
    ['   ' + 'a'.repeat(997), '997/1000'],
    [' ' + 'a'.repeat(950) + ' ', '950/1000'],
  ])('a message of %#: counter %j', (message, counter) => {
    expect(feedbackCounterText(message)).toBe(counter);
  });

  // Unless nine local digits remain, the result is null: 63400001 has eight.
  it.each([
    ['0634000016', '634000016'],
    ['634000016', '634000016'],
    ['63400001', null],
    ['', null],
    ['00252634000016', '634000016'],
    ['254712345678', null],
    ['252634000016', '634000016'],
  ])('the reply number %j is sent as %s', (typed, sent) => {
    expect(feedbackReplyPhone(typed)).toBe(sent);
  });

  // Rating 0 and an empty phone both become null.
  it('sends all seven parameters, rating none as null and the version with its build', () => {
    const { state } = createTestAppState({ prefs: { 'dovantix-lang': 'so' } });
    state.version = '1.4.0';
    state.buildNumber = 27;
    expect(feedbackParameters({ message: '  Fine app  ', kind: 'idea', rating: 0, phone: '' }, state)).toEqual({
      p_message: 'Fine app',
      p_kind: 'idea',
      p_rating: null,
      p_phone: null,
      p_version: '1.4.0+27',
      p_device: 'android',
      p_lang: 'so',
    });
  });
});
