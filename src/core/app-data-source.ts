/*
 * Turns each read the app state makes into one backend query. Queries for many rows go through one
 * helper and those for a single row through another, so callers receive plain rows or null instead
 * of backend answers. Row contents are cast, not checked.
 */
import type { AuthChangeEvent } from '@supabase/supabase-js';
import { answerRows, answerValue, type BackendAnswer } from './backend-answer';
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

function rows(query: PromiseLike<BackendAnswer<unknown>>): Promise<Row[]> {
  return answerRows<Row>(query);
}

/**
 * A query that finds no row yields null rather than an error, so a new user without a profile is a
 * normal result. More than one match makes maybeSingle answer with an error.
 */
async function optionalRow(query: PromiseLike<BackendAnswer<unknown>>): Promise<Row | null> {
  return ((await answerValue(query)) as Row | null) ?? null;
}

export function backendDataSource(client: BackendClient): AppDataSource {
  return {
    subscribeAuth(listener) {
      client.auth.onAuthStateChange((event, session) => listener(event, session));
    },
    loadProfileRow: (userId) =>
      optionalRow(client.from('profiles').select('*').eq('id', userId).maybeSingle()),
    // Rows without a sort value come last.
    loadWalletRows: () =>
      rows(client.from('wallets').select('*').order('sort', { ascending: true, nullsFirst: false })),
    loadRouteRows: () =>
      rows(client.from('routes').select('*').order('sort', { ascending: true, nullsFirst: false })),
    loadRateRow: () => optionalRow(client.from('rates').select('*').eq('pair', 'USD_SLSH').maybeSingle()),
    loadSettingsRows: () => rows(client.from('settings').select('key,value')),
  };
}
