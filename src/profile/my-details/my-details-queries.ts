/** The backend reads and writes of the My details page. */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { backendClient, type BackendClient } from '../../core/backend-client';
import { loadMyTier } from '../../core/backend-helpers';
import {
  applyMyDetailsSummary,
  emptySummary,
  type MyDetailsSummary,
  type SummaryResults,
} from './my-details-rules';
import { myTierKey } from '../side-menu-data';

export function myDetailsSummaryKey(userId: string) {
  return ['my-details-summary', userId] as const;
}

async function loadCreatedAt(client: BackendClient, userId: string): Promise<unknown> {
  try {
    const { data, error } = await client.from('profiles').select('created_at').eq('id', userId).single();
    if (error || data === null || typeof data !== 'object') return null;
    return (data as Record<string, unknown>).created_at ?? null;
  } catch {
    return null;
  }
}

async function loadOwnAccountCount(client: BackendClient, userId: string): Promise<unknown> {
  try {
    const { count, error } = await client
      .from('saved_accounts')
      .select('id', { count: 'exact' })
      .eq('user_id', userId)
      .eq('own', true);
    return error ? null : count;
  } catch {
    return null;
  }
}

/** The three reads at once; each falls back to null on its own, so this never fails. */
async function loadSummaryResults(
  userId: string,
  client: BackendClient = backendClient,
): Promise<SummaryResults> {
  const [tier, createdAt, ownAccountCount] = await Promise.all([
    loadMyTier(client),
    loadCreatedAt(client, userId),
    loadOwnAccountCount(client, userId),
  ]);
  return { tier, createdAt, ownAccountCount };
}

interface MyDetailsSummaryQuery {
  readonly summary: MyDetailsSummary;
  readonly loading: boolean;
  /** Reads the summary again; completes once it is shown. A newer load wins over an older one. */
  reload: () => Promise<void>;
}

/** The page's summary: read on opening, dropped with the page, so the next opening reads afresh. */
export function useMyDetailsSummary(userId: string): MyDetailsSummaryQuery {
  const queryClient = useQueryClient();
  const key = myDetailsSummaryKey(userId);
  const query = useQuery({
    queryKey: key,
    queryFn: async () => {
      const results = await loadSummaryResults(userId);
      if (results.tier !== null) queryClient.setQueryData(myTierKey(userId), results.tier);
      const previous = queryClient.getQueryData<MyDetailsSummary>(key) ?? emptySummary;
      return applyMyDetailsSummary(previous, results);
    },
    staleTime: 0,
    gcTime: 0,
  });
  const { refetch } = query;
  const reload = useCallback(async () => {
    await refetch();
  }, [refetch]);
  return { summary: query.data ?? emptySummary, loading: query.isFetching, reload };
}

/** Writes the customer's name and e-mail; throws when the backend refuses. */
export async function updateMyDetails(
  userId: string,
  row: { full_name: string; email: string | null },
  client: BackendClient = backendClient,
): Promise<void> {
  const { error } = await client.from('profiles').update(row).eq('id', userId);
  if (error) throw error;
}
