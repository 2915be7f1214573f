import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useReadAppState } from '../../core/app-state-scope';
import { answerRows } from '../../core/backend-answer';
import { backendClient, type BackendClient } from '../../core/backend-client';
import type { Row } from '../../core/models';
import {
  defaultAccountLimit,
  loadMyAccountLimit,
  loadSavedAccounts,
  parseSavedAccount,
  type SavedAccountRecord,
} from './saved-accounts';

// One family of keys for the user's saved numbers: the accounts tab's own list and limit, and the
// swap form's list of every saved number.
function savedAccountsKey(userId: string | undefined) {
  return ['saved-accounts', userId] as const;
}

function ownAccountsKey(userId: string | undefined) {
  return [...savedAccountsKey(userId), 'own'] as const;
}

function accountLimitKey(userId: string | undefined) {
  return [...savedAccountsKey(userId), 'limit'] as const;
}

function allAccountsKey(userId: string | undefined) {
  return [...savedAccountsKey(userId), 'all'] as const;
}

/** The user's saved numbers (own or not), oldest first. */
async function loadSavedAccountsForExchange(
  client: BackendClient,
  userId: string | null,
): Promise<SavedAccountRecord[]> {
  if (userId === null) throw new Error('no profile');
  const rows = await answerRows<Row>(
    client
      .from('saved_accounts')
      .select('id,wallet,phone,name,own,created_at')
      .eq('user_id', userId)
      .order('created_at', { ascending: true }),
  );
  return rows.map(parseSavedAccount);
}

/**
 * Reads every saved number of the user afresh into the cache. The own ones among them are the
 * accounts tab's list, so a list that tab already holds takes them too.
 */
export async function fetchSavedAccountsForExchange(
  queryClient: QueryClient,
  userId: string | undefined,
): Promise<SavedAccountRecord[]> {
  const accounts = await queryClient.fetchQuery({
    queryKey: allAccountsKey(userId),
    queryFn: () => loadSavedAccountsForExchange(backendClient, userId ?? null),
    staleTime: 0,
  });
  queryClient.setQueryData<SavedAccountRecord[]>(ownAccountsKey(userId), (held) =>
    held === undefined ? undefined : accounts.filter((account) => account.own),
  );
  return accounts;
}

/**
 * The user's own saved accounts (none before the first answer; a failure keeps what is shown, or
 * shows an empty list), then their limit (an unreadable one keeps the limit known before).
 */
export function useMyAccounts(): {
  accounts: SavedAccountRecord[] | null;
  limit: number;
  /** A read of the list or the limit is on its way (the limit is read after the list). */
  reading: boolean;
  reload(): Promise<void>;
} {
  const userId = useReadAppState().profile?.id;
  const queryClient = useQueryClient();
  const list = useQuery({ queryKey: ownAccountsKey(userId), queryFn: () => loadSavedAccounts() });
  const limit = useQuery({
    queryKey: accountLimitKey(userId),
    queryFn: async () =>
      (await loadMyAccountLimit()) ?? queryClient.getQueryData<number>(accountLimitKey(userId)) ?? null,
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
    reading: list.isFetching || limit.isFetching,
    reload,
  };
}
