import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useReadAppState } from '../../core/app-state-scope';
import {
  defaultAccountLimit,
  loadMyAccountLimit,
  loadSavedAccounts,
  type SavedAccountRecord,
} from './saved-accounts';

function myAccountsKey(userId: string | undefined) {
  return ['my-accounts', userId] as const;
}

function myAccountLimitKey(userId: string | undefined) {
  return ['my-account-limit', userId] as const;
}

/**
 * The user's own saved accounts (none before the first answer; a failure keeps what is shown, or
 * shows an empty list), then their limit (an unreadable one keeps the limit known before).
 */
export function useMyAccounts(): {
  accounts: SavedAccountRecord[] | null;
  limit: number;
  reload(): Promise<void>;
} {
  const userId = useReadAppState().profile?.id;
  const queryClient = useQueryClient();
  const list = useQuery({ queryKey: myAccountsKey(userId), queryFn: () => loadSavedAccounts() });
  const limit = useQuery({
    queryKey: myAccountLimitKey(userId),
    queryFn: async () =>
      (await loadMyAccountLimit()) ?? queryClient.getQueryData<number>(myAccountLimitKey(userId)) ?? null,
    // Read once the list has its first answer.
    enabled: list.dataUpdatedAt > 0 || list.errorUpdatedAt > 0,
  });
  const { refetch: refetchList } = list;
  const { refetch: refetchLimit } = limit;
  const reload = useCallback(async () => {
    await refetchList();
    await refetchLimit();
  }, [refetchList, refetchLimit]);
  return {
    accounts: list.data ?? (list.isError ? [] : null),
    limit: limit.data ?? defaultAccountLimit,
    reload,
  };
}
