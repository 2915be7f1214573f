/*
 * Exercises labeller creation, labelling and closing through one shared scripted object, whose
 * fields the tests set to steer the answers, delays and failures. Because that object outlives
 * each test, its settings are put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createImageLabeller, scriptedLabeller } from './image-labeller';

const frame = new Blob(['x'], { type: 'image/jpeg' });

afterEach(() => {
  // The delay test switches to fake timers; left on, they would stall later tests that wait on
  // real ones.
  vi.useRealTimers();
  // The closed count is not among the fields put back, so it carries over from test to test.
  Object.assign(scriptedLabeller, {
    scripted: false,
    labels: [],
    queue: [],
    failCreate: false,
    failLabel: false,
    delayMs: 0,
  });
});

describe('the glasses labeller', () => {
  it('cannot be created on a device, so the face check goes on without it', async () => {
    await expect(createImageLabeller({ confidenceThreshold: 0.5 })).rejects.toThrow();
  });
});

describe('the scripted labeller', () => {
  it('answers its queue, then its standing labels, without those under the threshold', async () => {
    // Call one takes the first queue entry (0.7 passes 0.5). Call two uses up the second, whose
    // 0.4 is dropped, giving an empty list rather than falling through to the standing labels.
    // Call three reads those: 0.5 stays because the threshold is inclusive, and 0.49 goes.
    Object.assign(scriptedLabeller, {
      scripted: true,
      queue: [[{ text: 'Sunglasses', confidence: 0.7 }], [{ text: 'Goggles', confidence: 0.4 }]],
      labels: [
        { text: 'Glasses', confidence: 0.5 },
        { text: 'Hair', confidence: 0.49 },
      ],
    });
    const labeller = await createImageLabeller({ confidenceThreshold: 0.5 });
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push((await labeller.label(frame)).map((l) => l.text));
    expect(answers).toEqual([['Sunglasses'], [], ['Glasses']]);
  });

  it('puts glasses on and takes them off', async () => {
    scriptedLabeller.scripted = true;
    const labeller = await createImageLabeller({ confidenceThreshold: 0.5 });
    scriptedLabeller.wearGlasses(0.8);
    expect(await labeller.label(frame)).toEqual([{ text: 'Glasses', confidence: 0.8 }]);
    scriptedLabeller.wearGlasses(null);
    expect(await labeller.label(frame)).toEqual([]);
  });

  it('can take its time, so a labelling is still running when the next frame comes', async () => {
    vi.useFakeTimers();
    Object.assign(scriptedLabeller, { scripted: true, delayMs: 500 });
    const labeller = await createImageLabeller({ confidenceThreshold: 0.5 });
    const done = vi.fn();
    void labeller.label(frame).then(done);
    // One millisecond short of the 500 ms delay; the async form also lets pending promise
    // callbacks run, so an early answer would be noticed.
    await vi.advanceTimersByTimeAsync(499);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
  });

  it.each([
    ['creating', { failCreate: true }],
    ['labelling', { failLabel: true }],
  ] as const)('can fail %s', async (_name, failure) => {
    Object.assign(scriptedLabeller, { scripted: true, ...failure });
    // Creation and labelling are chained so that a failure in either rejects the same promise.
    const attempt = createImageLabeller({ confidenceThreshold: 0.5 }).then((l) => l.label(frame));
    await expect(attempt).rejects.toThrow();
  });

  it('counts the labellers closed and labels nothing once closed', async () => {
    scriptedLabeller.scripted = true;
    // Taken as a baseline, since earlier tests may have raised the count.
    const closed = scriptedLabeller.closed;
    const labeller = await createImageLabeller({ confidenceThreshold: 0.5 });
    labeller.close();
    // Closing again must not count twice, hence a difference of 1.
    labeller.close();
    expect(scriptedLabeller.closed - closed).toBe(1);
    await expect(labeller.label(frame)).rejects.toThrow();
  });
});
