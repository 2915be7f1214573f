/*
 * Runs the alert sound with a fake starter that resolves, rejects or throws, and checks that
 * play() never throws and counts each outcome once.
 */
import { describe, expect, it } from 'vitest';
import { AlertSound } from './alert-sound';

describe('the alert sound', () => {
  it.each([
    ['a sound that plays', () => Promise.resolve(), [1, 0]],
    [
      'a browser that refuses without a touch',
      () => Promise.reject(new DOMException('', 'NotAllowedError')),
      [0, 1],
    ],
    [
      'an engine that cannot play at all',
      () => {
        throw new Error('no audio');
      },
      [0, 1],
    ],
  ])('%s is counted and never fails', async (_case, start, [played, refused]) => {
    const urls: string[] = [];
    const sound = new AlertSound((url) => {
      urls.push(url);
      return start();
    }, 'chime.wav');
    expect(() => sound.play()).not.toThrow();
    // Promise outcomes are counted in callbacks after play() returns, so the pending microtasks
    // must run before the counters are read.
    await Promise.resolve();
    await Promise.resolve();
    expect([sound.played, sound.refused]).toEqual([played, refused]);
    expect(urls).toEqual(['chime.wav']);
  });
});
