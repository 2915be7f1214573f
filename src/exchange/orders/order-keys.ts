import type { QueryClient } from '@tanstack/react-query';

// The signed-in user is part of every key, so one user's cached rows never show to the next.

/** Everything cached of the user's order lists: the lists by length and the completed total. */
export function orderListsKey(userId: string | undefined) {
  return ['orders', userId] as const;
}

export function orderListKey(userId: string | undefined, limit: number) {
  return [...orderListsKey(userId), limit] as const;
}

export function completedUsdTotalKey(userId: string | undefined) {
  return [...orderListsKey(userId), 'completed-usd'] as const;
}

/** Reads the shown order lists and totals again; the ones not shown read again when next shown. */
export function refreshOrderLists(queryClient: QueryClient, userId: string | undefined): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: orderListsKey(userId) });
}
