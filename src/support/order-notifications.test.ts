/*
 * Checks the removal of tray notifications, alone and as the second step of marking an order read.
 * BrowserBadge records what it is asked to do, and in both paths a failure must stay hidden from
 * the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserBadge } from '../platform/badge';
import { cancelShownNotifications, markOrderNotificationsRead } from './order-notifications';

describe('removing shown notifications', () => {
  // Empty and repeated tags drop out while the order stays. With nothing left the channel gets no
  // call, not even one with an empty list.
  it.each([
    [['', 'o-1', 'o-1', 'n-2'], [{ method: 'cancelTags', tags: ['o-1', 'n-2'] }]],
    [['', ''], []],
    [[], []],
  ])('tags %j send %j', async (tags, calls) => {
    const channel = new BrowserBadge();
    await cancelShownNotifications(tags, channel);
    expect(channel.calls).toEqual(calls);
  });

  it('a failing channel is no failure', async () => {
    await expect(
      cancelShownNotifications(['o-1'], new BrowserBadge({ fail: true })),
    ).resolves.toBeUndefined();
  });
});

describe("marking an order's notifications read", () => {
  const now = () => new Date('2025-03-01T10:00:00.000Z');

  it('sets read_at to now in UTC, then removes the tray notifications tagged with the order', async () => {
    const channel = new BrowserBadge();
    const markRead = vi.fn(async () => undefined);
    await markOrderNotificationsRead('o-1', { markRead }, channel, now);
    expect(markRead).toHaveBeenCalledWith('o-1', '2025-03-01T10:00:00.000Z');
    expect(channel.calls).toEqual([{ method: 'cancelTags', tags: ['o-1'] }]);
  });

  it('a failed update still clears the tray and reports nothing', async () => {
    const channel = new BrowserBadge();
    // Rejects the first step to show that the second does not depend on it.
    const markRead = vi.fn(async () => Promise.reject(new Error('offline')));
    await expect(markOrderNotificationsRead('o-1', { markRead }, channel, now)).resolves.toBeUndefined();
    expect(channel.calls).toEqual([{ method: 'cancelTags', tags: ['o-1'] }]);
  });
});
