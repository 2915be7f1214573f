/*
 * Checks that subscribeCatchingUp tells the first join of a channel from the later ones. A fake
 * channel keeps the status callback it is given, and each case then plays a list of statuses
 * through it and counts the calls of both callbacks.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { subscribeCatchingUp } from './live-channel';

/** A channel whose join statuses the test says. */
function fakeChannel() {
  // Does nothing until subscribe replaces it, so statuses said before subscribing are lost.
  let report: (status: string) => void = () => undefined;
  const channel = {
    subscribe(callback: (status: string) => void) {
      report = callback;
      // Returning itself lets the test check that the caller gets back the same channel it passed
      // in.
      return channel;
    },
  };
  return {
    channel: channel as unknown as RealtimeChannel,
    // Looks up `report` at each call, so it reaches the callback stored by subscribe, not the
    // empty one from the start.
    say: (...statuses: string[]) => statuses.forEach((s) => report(s)),
  };
}

describe('a channel that follows rows', () => {
  it.each([
    { statuses: ['SUBSCRIBED'], first: 1, caughtUp: 0 },
    { statuses: ['CHANNEL_ERROR', 'TIMED_OUT'], first: 0, caughtUp: 0 },
    // A backend restart: the channel errs, is closed, and joins again, twice here.
    {
      statuses: ['SUBSCRIBED', 'CHANNEL_ERROR', 'SUBSCRIBED', 'CLOSED', 'SUBSCRIBED'],
      first: 1,
      caughtUp: 2,
    },
    { statuses: ['TIMED_OUT', 'SUBSCRIBED', 'SUBSCRIBED'], first: 1, caughtUp: 1 },
  ])('reads again on every join after the first: $statuses', ({ statuses, first, caughtUp }) => {
    const { channel, say } = fakeChannel();
    const catchUp = vi.fn();
    const onFirstJoin = vi.fn();
    expect(subscribeCatchingUp(channel, catchUp, onFirstJoin)).toBe(channel);
    say(...statuses);
    expect(onFirstJoin).toHaveBeenCalledTimes(first);
    expect(catchUp).toHaveBeenCalledTimes(caughtUp);
  });
});
