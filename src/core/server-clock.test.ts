/*
 * A settable device time drives the clock through single answers, runs of answers, unusable
 * answers and the asking itself. Each answer is given as a server stamp with its send and receive
 * times, from which the clock takes or keeps an offset.
 */
import { describe, expect, it } from 'vitest';
import { ServerClock } from './server-clock';

const device = 1_800_000_000_000;

/**
 * The clock reads `time.now` at each call, so a test moves time by changing that field.
 */
function clockAt(ms: number) {
  const time = { now: ms };
  return { time, clock: new ServerClock(() => time.now) };
}

describe('the backend clock', () => {
  // server ahead of the phone by, round trip -> offset taken
  it.each([
    ['a right clock', 0, 200, 0],
    ['a clock off by less than the doubt', 900, 200, 0],
    ['a clock a few seconds behind', 4_000, 200, 4_000],
    ['a clock ten minutes ahead', -600_000, 300, -600_000],
    ['a clock hours behind', 5 * 3_600_000, 300, 5 * 3_600_000],
    ['a slow answer hides small errors', 4_000, 8_000, 0],
  ])('%s', (_case, serverAhead, roundTrip, offset) => {
    const { time, clock } = clockAt(device);
    // The stamp sits at the middle of the round trip, so the measured offset is exactly
    // `serverAhead`. With 4,000 ahead and a round trip of 8,000, the doubt is 4,000 + 1,000, so
    // the offset stays 0.
    clock.learn(device + roundTrip / 2 + serverAhead, device, device + roundTrip);
    expect(clock.known).toBe(true);
    expect(clock.offset).toBe(offset);
    time.now += 1_000;
    expect(clock.now()).toBe(time.now + offset);
  });

  it('keeps its offset through answers that only jitter, and moves when one proves it wrong', () => {
    const { clock } = clockAt(device);
    clock.learn(device + 100 + 600_000, device, device + 200);
    for (const jitter of [-900, 400, 1_100]) {
      // The doubt here is 100 + 1,000 ms, so a jitter of 1,100 lies right on the limit and still
      // moves nothing.
      clock.learn(device + 100 + 600_000 + jitter, device, device + 200);
      expect(clock.offset).toBe(600_000);
    }
    // The phone's clock was set right meanwhile.
    clock.learn(device + 100, device, device + 200);
    expect(clock.offset).toBe(0);
  });

  it.each([
    ['an unreadable stamp', Number.NaN, device, device],
    ['an answer before its question', device, device + 10, device],
  ])('ignores %s', (_case, server, sent, received) => {
    const { clock } = clockAt(device);
    clock.learn(server, sent, received);
    expect(clock.known).toBe(false);
    expect(clock.offset).toBe(0);
  });

  it('asks once, retries after a failure, and not at all once an answer told it', async () => {
    const { clock } = clockAt(device);
    let asked = 0;
    // The failure is swallowed, so this await resolves, and the clock stays unknown and free to
    // ask again.
    await clock.sync(async () => {
      asked++;
      throw new Error('offline');
    });
    expect(clock.known).toBe(false);
    const ask = async () => {
      asked++;
      return device + 60_000;
    };
    // The second call joins the request in flight, and the later one finds the offset learned: two
    // asks in all, counting the failed one.
    await Promise.all([clock.sync(ask), clock.sync(ask)]);
    await clock.sync(ask);
    expect(asked).toBe(2);
    expect(clock.offset).toBe(60_000);
  });
});
