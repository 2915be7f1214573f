import { backendClient } from '../core/backend-client';
import { answerValue } from '../core/backend-answer';
import { badge, type BadgeFacility } from '../platform/badge';

/**
 * Removes the shown system notifications tagged with the texts: empty texts are dropped and each
 * text is sent once; nothing is sent when none remain. Failures are ignored.
 */
export async function cancelShownNotifications(
  tags: readonly string[],
  channel: BadgeFacility = badge,
): Promise<void> {
  const kept = [...new Set(tags.filter((tag) => tag !== ''))];
  if (kept.length === 0) return;
  try {
    await channel.cancelTags(kept);
  } catch {
    // The tray keeps them; the in-app counts are right either way.
  }
}

interface OrderNotificationStore {
  /** Sets read_at on the order's unread notifications (the backend limits it to the user's rows). */
  markRead(orderId: string, readAt: string): Promise<void>;
}

const backendOrderNotificationStore: OrderNotificationStore = {
  async markRead(orderId, readAt) {
    await answerValue(
      backendClient
        .from('user_notifications')
        .update({ read_at: readAt })
        .eq('order_id', orderId)
        .is('read_at', null),
    );
  },
};

/**
 * Marks the order's notifications read and removes their system notifications. Never fails; the
 * unread counts follow through the badge channel, which sees the updated rows.
 */
export async function markOrderNotificationsRead(
  orderId: string,
  store: OrderNotificationStore = backendOrderNotificationStore,
  channel: BadgeFacility = badge,
  now: () => Date = () => new Date(),
): Promise<void> {
  try {
    await store.markRead(orderId, now().toISOString());
  } catch {
    // Bookkeeping only: the page works the same without it.
  }
  await cancelShownNotifications([orderId], channel);
}
