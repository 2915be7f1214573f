/** The exchange's reads, follows and actions on `orders`; the backend's row rules keep each user to their own rows. */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';
import { useReadAppState } from '../../core/app-state-scope';
import { answerValue } from '../../core/backend-answer';
import { backendClient } from '../../core/backend-client';
import { loadServerTime } from '../../core/backend-helpers';
import { subscribeCatchingUp } from '../../core/live-channel';
import { serverClock, type ServerClock } from '../../core/server-clock';
import { isJsonObject, type Row, type WalletRecord } from '../../core/models';
import { clipboard } from '../../platform/clipboard';
import { markOrderNotificationsRead } from '../../support/order-notifications';
import { isFinalStatus, parseOrderRow, type OrderRecord } from './order-record';
import { dialPayCode, type DialContext } from './ussd-payment';
import { historyOrdersLimit, homeOrdersLimit, loadCompletedUsdTotal, loadRecentOrders } from './order-reads';
import { completedUsdTotalKey, orderListKey } from './order-keys';

/** The user's newest orders; a failed read keeps what is shown, or shows an empty list. */
function useOrderList(userId: string | undefined, limit: number) {
  const query = useQuery({
    queryKey: orderListKey(userId, limit),
    queryFn: () => loadRecentOrders(userId ?? '', limit),
    enabled: userId !== undefined,
  });
  const { refetch } = query;
  return {
    query,
    orders: query.data ?? (query.isError ? [] : null),
    reload: useCallback(() => refetch().then(() => undefined), [refetch]),
  };
}

/** The history tab's orders: none before the first answer. */
export function useOrderHistory(userId: string | undefined): {
  orders: OrderRecord[] | null;
  reload(): Promise<void>;
} {
  const { orders, reload } = useOrderList(userId, historyOrdersLimit);
  return { orders, reload };
}

/** The home tab's recent orders, then the dollar total of the completed ones (none until known). */
export function useHomeOrders(userId: string | undefined): {
  orders: OrderRecord[] | null;
  completedUsdTotal: number | null;
  reload(): Promise<void>;
} {
  const recent = useOrderList(userId, homeOrdersLimit);
  const total = useQuery({
    queryKey: completedUsdTotalKey(userId),
    queryFn: () => loadCompletedUsdTotal(userId ?? ''),
    // Read once the list has its first answer.
    enabled: userId !== undefined && (recent.query.dataUpdatedAt > 0 || recent.query.errorUpdatedAt > 0),
  });
  const reloadRecent = recent.reload;
  const { refetch: refetchTotal } = total;
  const reload = useCallback(async () => {
    await reloadRecent();
    await refetchTotal();
  }, [reloadRecent, refetchTotal]);
  return { orders: recent.orders, completedUsdTotal: total.data ?? null, reload };
}

/** How often an order that is still moving is read again. */
const orderReloadMs = 15_000;

/** What the order page reads, follows and asks of the backend. */
export interface OrderDetailServices {
  /** The order's row, or none when there is no such row (for this user). */
  readOrder(orderId: string): Promise<Row | null>;
  /** Delivers the order's row whenever it changes; returns the unsubscribe. Errors are swallowed. */
  followOrder(orderId: string, onRow: (row: Row) => void): () => void;
  /** The RPC mark_order: the order's row after the action. */
  markOrder(orderId: string, action: 'cancel'): Promise<unknown>;
  markNotificationsRead(orderId: string): Promise<void>;
  /** Ids of the user's completed orders, at most two. */
  completedOrderIds(userId: string): Promise<readonly unknown[]>;
  showRatingPrompt(): Promise<void>;
  dialPayCode(code: string, wallet: WalletRecord, senderPhone: string, context: DialContext): Promise<void>;
  copyText(text: string): Promise<void>;
  /** The backend's clock as this device reads it; the pay window runs on it. */
  readonly clock: ServerClock;
  /** The backend's clock now (ms), asked. */
  serverTime(): Promise<number>;
}

let channelCount = 0;

export const backendOrderDetailServices: OrderDetailServices = {
  async readOrder(orderId) {
    const data = await answerValue(backendClient.from('orders').select('*').eq('id', orderId).maybeSingle());
    return (data as Row | null) ?? null;
  },
  followOrder(orderId, onRow) {
    let live = true;
    const deliver = (row: unknown) => {
      if (live && isJsonObject(row) && Object.keys(row).length > 0) onRow(row);
    };
    // A live query: the row as it stands each time the channel is joined, then every change of it.
    const read = () => void backendOrderDetailServices.readOrder(orderId).then(deliver, () => undefined);
    const channel = subscribeCatchingUp(
      backendClient
        .channel(`order-${orderId}-${++channelCount}`)
        .on(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'orders', filter: `id=eq.${orderId}` },
          (change) => deliver(change.new),
        ),
      read,
      read,
    );
    return () => {
      live = false;
      void backendClient.removeChannel(channel).catch(() => undefined);
    };
  },
  markOrder: (orderId, action) =>
    answerValue(backendClient.rpc('mark_order', { p_order: orderId, p_action: action })),
  markNotificationsRead: (orderId) => markOrderNotificationsRead(orderId),
  async completedOrderIds(userId) {
    const data = await answerValue(
      backendClient.from('orders').select('id').eq('user_id', userId).eq('status', 'completed').limit(2),
    );
    return (data as unknown[] | null) ?? [];
  },
  // The rating sheet's code comes with its first opening.
  showRatingPrompt: () => import('../../support/app-rating-sheet').then((m) => m.showAppRatingDialog()),
  dialPayCode: (code, wallet, senderPhone, context) => dialPayCode(code, wallet, senderPhone, context),
  copyText: (text) => clipboard.write(text),
  clock: serverClock,
  serverTime: () => loadServerTime(),
};

// The signed-in user is part of every key, so one user's cached rows never show to the next.
export function orderQueryKey(userId: string | undefined, orderId: string) {
  return ['order', userId, orderId] as const;
}

interface LiveOrder {
  /** The order as last read or delivered; none before the first row. */
  order: OrderRecord | null;
  /** The read found no such order. */
  notFound: boolean;
  /** When the order shown was read or delivered. */
  updatedAt: number;
  /** Reads the order again; never fails. */
  reload(): Promise<void>;
  /** Shows a row the page got otherwise (an action's answer); throws when it does not parse. */
  show(row: Row): void;
}

/**
 * One order, live: read on opening, followed on its realtime channel and read again every 15 s
 * while it still moves. A failed read or a row that does not parse leaves what is shown.
 */
export function useLiveOrder(
  orderId: string,
  initialOrder: OrderRecord | null,
  services: OrderDetailServices,
): LiveOrder {
  const queryClient = useQueryClient();
  const userId = useReadAppState().profile?.id;
  const key = orderQueryKey(userId, orderId);
  const query = useQuery({
    queryKey: key,
    queryFn: async () => {
      const row = await services.readOrder(orderId);
      return row === null ? null : parseOrderRow(row);
    },
    initialData: initialOrder ?? undefined,
    // A row given by the caller is shown, and read again at once.
    initialDataUpdatedAt: 0,
    refetchInterval: (current) => {
      const shown = current.state.data;
      return shown && !isFinalStatus(shown.status) ? orderReloadMs : false;
    },
  });

  const show = useCallback(
    (row: Row) => {
      const parsed = parseOrderRow(row);
      // An order found missing stays so for this page.
      queryClient.setQueryData<OrderRecord | null>(orderQueryKey(userId, orderId), (old) =>
        old === null ? null : parsed,
      );
    },
    [queryClient, userId, orderId],
  );

  useEffect(() => {
    let stopFollowing: () => void = () => undefined;
    try {
      stopFollowing = services.followOrder(orderId, (row) => {
        try {
          show(row);
        } catch {
          // An unreadable delivery: the next one or the reload tries again.
        }
      });
    } catch {
      // Without the live query the 15 s reload still follows the order.
    }
    return stopFollowing;
  }, [services, orderId, show]);

  const { refetch } = query;
  const reload = useCallback(() => refetch().then(() => undefined), [refetch]);

  return {
    order: query.data ?? null,
    notFound: query.data === null,
    updatedAt: query.dataUpdatedAt,
    reload,
    show,
  };
}
