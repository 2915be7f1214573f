/** The notifications list's reads, follows and read marks; the backend's row rules keep each user to their own rows. */
import { hashKey, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { answerRows, answerValue } from '../../core/backend-answer';
import { backendClient } from '../../core/backend-client';
import { subscribeCatchingUp } from '../../core/live-channel';
import type { Row } from '../../core/models';
import { useShown } from '../../core/shown';
import { cancelShownNotifications } from '../order-notifications';
import { isUnread, notificationId, notificationListLimit, trayTags } from './notification-rules';

export interface NotificationServices {
  /** The user's newest notifications, newest first. */
  list(userId: string, limit: number): Promise<Row[]>;
  /** Sets read_at on the user's unread notifications created up to the given time. */
  markAllRead(userId: string, readAt: string, upTo: string | null): Promise<void>;
  /** Removes the shown system notifications with these tags; never fails. */
  cancelTags(tags: readonly string[]): Promise<void>;
  /** Runs onInsert for each new notification of the user; returns the unsubscribe. */
  followInserts(userId: string, onInsert: () => void): () => void;
}

let channelCount = 0;

export const backendNotificationServices: NotificationServices = {
  list: (userId, limit) =>
    answerRows<Row>(
      backendClient
        .from('user_notifications')
        .select('*')
        .eq('user_id', userId)
        .order('created_at', { ascending: false })
        .limit(limit),
    ),
  async markAllRead(userId, readAt, upTo) {
    let update = backendClient
      .from('user_notifications')
      .update({ read_at: readAt })
      .eq('user_id', userId)
      .is('read_at', null);
    if (upTo !== null) update = update.lte('created_at', upTo);
    await answerValue(update);
  },
  cancelTags: (tags) => cancelShownNotifications(tags),
  followInserts(userId, onInsert) {
    // A channel of the same name still leaving (a quick return to the tab) must not be reused.
    const channel = subscribeCatchingUp(
      backendClient
        .channel(`bell-page-${userId}-${++channelCount}`)
        .on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'user_notifications', filter: `user_id=eq.${userId}` },
          () => onInsert(),
        ),
      () => onInsert(),
    );
    return () => {
      void backendClient.removeChannel(channel).catch(() => undefined);
    };
  },
};

// The signed-in user is part of the key, so one user's cached rows never show to the next.
export function notificationsKey(userId: string | undefined) {
  return ['notifications', userId] as const;
}

interface NotificationList {
  /** The rows as last loaded; none while the first load runs, empty when it failed. */
  rows: readonly Row[] | null;
  /** Ids of the rows that were unread when this screen loaded them; it only grows. */
  newIds: ReadonlySet<string>;
  /** Loads the list again; never fails. */
  reload(): Promise<void>;
}

/**
 * The user's newest notifications, loaded on opening, on every insert and on demand. After each load
 * it highlights and marks read the rows that came unread, asks for fresh counts, and removes their
 * system notifications; a failed step ends that load quietly and keeps what is shown.
 */
export function useNotificationList(
  userId: string | undefined,
  services: NotificationServices,
  onRefreshBadges: () => void,
  now: () => Date = () => new Date(),
): NotificationList {
  const queryClient = useQueryClient();
  const [newIds, setNewIds] = useState<ReadonlySet<string>>(() => new Set());
  const shown = useShown();
  const refreshBadges = useRef(onRefreshBadges);
  useEffect(() => {
    refreshBadges.current = onRefreshBadges;
  });

  const key = notificationsKey(userId);
  const query = useQuery({
    queryKey: key,
    queryFn: (): Promise<Row[]> => services.list(userId ?? '', notificationListLimit),
    enabled: userId !== undefined,
  });

  async function settleLoaded(rows: readonly Row[], unread: ReadonlySet<string>): Promise<void> {
    try {
      if (unread.size > 0) {
        const readAt = now().toISOString();
        // Only rows this load saw: one that arrives meanwhile is highlighted by its own reload.
        const newest = rows[0]?.created_at;
        await services.markAllRead(userId ?? '', readAt, typeof newest === 'string' ? newest : null);
        queryClient.setQueryData<Row[]>(notificationsKey(userId), (cached) =>
          cached?.map((row) =>
            isUnread(row) && unread.has(notificationId(row)) ? { ...row, read_at: readAt } : row,
          ),
        );
        refreshBadges.current();
      }
      await services.cancelTags(trayTags(rows));
    } catch {
      // The next load or the badge channel puts it right.
    }
  }

  function afterLoad(rows: readonly Row[]): void {
    if (!shown()) return;
    const unread = rows.filter(isUnread).map(notificationId);
    if (unread.length > 0) {
      setNewIds((old) => (unread.every((id) => old.has(id)) ? old : new Set([...old, ...unread])));
    }
    void settleLoaded(rows, new Set(unread));
  }
  const afterLoadNow = useRef(afterLoad);
  useEffect(() => {
    afterLoadNow.current = afterLoad;
  });

  // Each load that ends with rows is followed by its highlights and read marks; the marks this
  // writes into the cache are no load.
  useEffect(() => {
    if (userId === undefined) return;
    const hash = hashKey(notificationsKey(userId));
    return queryClient.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated' || event.query.queryHash !== hash) return;
      if (event.action.type !== 'success' || event.action.manual === true) return;
      const rows: unknown = event.query.state.data;
      if (Array.isArray(rows)) afterLoadNow.current(rows as Row[]);
    });
  }, [queryClient, userId]);

  const { refetch } = query;
  const reload = useCallback(() => refetch().then(() => undefined), [refetch]);
  const reloadNow = useRef(reload);
  useEffect(() => {
    reloadNow.current = reload;
  });

  useEffect(() => {
    if (userId === undefined) return;
    let stop: () => void = () => undefined;
    try {
      stop = services.followInserts(userId, () => void reloadNow.current());
    } catch {
      // Without the live channel a pull still reloads.
    }
    return stop;
  }, [services, userId]);

  return { rows: query.data ?? (query.isError ? [] : null), newIds, reload };
}
