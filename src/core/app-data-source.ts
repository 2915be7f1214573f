import type { AuthChangeEvent } from '@supabase/supabase-js';
import type { AuthSession, BackendClient } from './backend-client';
import type { Row } from './models';

export type AuthEventName = AuthChangeEvent;
export type AuthListener = (event: AuthEventName, session: AuthSession | null) => void;

/** What the app state reads from the backend. */
export interface AppDataSource {
  subscribeAuth(listener: AuthListener): void;
  loadProfileRow(userId: string): Promise<Row | null>;
  loadWalletRows(): Promise<Row[]>;
  loadRouteRows(): Promise<Row[]>;
  loadRateRow(): Promise<Row | null>;
  loadSettingsRows(): Promise<Row[]>;
}

async function rows(query: PromiseLike<{ data: unknown; error: unknown }>): Promise<Row[]> {
  const { data, error } = await query;
  if (error) throw error;
  if (!Array.isArray(data)) throw new Error('unexpected answer');
  return data as Row[];
}

async function optionalRow(query: PromiseLike<{ data: unknown; error: unknown }>): Promise<Row | null> {
  const { data, error } = await query;
  if (error) throw error;
  return (data as Row | null) ?? null;
}

export function backendDataSource(client: BackendClient): AppDataSource {
  return {
    subscribeAuth(listener) {
      client.auth.onAuthStateChange((event, session) => listener(event, session));
    },
    loadProfileRow: (userId) =>
      optionalRow(client.from('profiles').select('*').eq('id', userId).maybeSingle()),
    loadWalletRows: () =>
      rows(client.from('wallets').select('*').order('sort', { ascending: true, nullsFirst: false })),
    loadRouteRows: () =>
      rows(client.from('routes').select('*').order('sort', { ascending: true, nullsFirst: false })),
    loadRateRow: () => optionalRow(client.from('rates').select('*').eq('pair', 'USD_SLSH').maybeSingle()),
    loadSettingsRows: () => rows(client.from('settings').select('key,value')),
  };
}
