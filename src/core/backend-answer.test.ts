/*
 * Checks how answerValue and answerRows unwrap a backend answer: data passes through, an error
 * rejects, and answerRows also insists on a list.
 */
import { describe, expect, it } from 'vitest';
import { answerRows, answerValue } from './backend-answer';

const failure = { message: 'denied', code: '42501' };

describe('backend answers', () => {
  it('gives the value of an answer without an error', async () => {
    await expect(answerValue(Promise.resolve({ data: { id: 1 }, error: null }))).resolves.toEqual({ id: 1 });
    await expect(answerValue(Promise.resolve({ data: null, error: null }))).resolves.toBeNull();
  });

  it.each([
    ['a value', answerValue],
    ['rows', answerRows],
  ])('throws the answer’s own error when asked for %s', async (_what, read) => {
    // The data here is a valid list, so the case proves that the error takes precedence; toBe
    // requires the very same error object, not a wrapped copy.
    await expect(read(Promise.resolve({ data: [{ id: 1 }], error: failure }))).rejects.toBe(failure);
  });

  it.each([null, { id: 1 }, 'rows'])('refuses %j where rows were expected', async (data) => {
    await expect(answerRows(Promise.resolve({ data, error: null }))).rejects.toThrow('unexpected answer');
  });

  it('gives the rows of a list answer', async () => {
    await expect(answerRows(Promise.resolve({ data: [{ id: 1 }], error: null }))).resolves.toEqual([
      { id: 1 },
    ]);
  });
});
