import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { AppState } from './app-state';
import type { AppDataSource, AuthListener } from './app-data-source';
import { AppStateScope } from './app-state-scope';
import { memoryPreferences } from '../platform/preferences';
import type { AuthSession } from './backend-client';
import type { Row } from './models';
import { createQueryClient } from './query-client';

/** A data source that answers from fixed rows and lets a test raise auth events. */
export class FakeDataSource implements AppDataSource {
  listener: AuthListener | null = null;
  profile: Row | null = null;
  wallets: Row[] = [];
  routes: Row[] = [];
  rate: Row | null = null;
  settings: Row[] = [];
  fail: Partial<Record<'profile' | 'wallets' | 'routes' | 'rate' | 'settings', unknown>> = {};

  subscribeAuth(listener: AuthListener): void {
    this.listener = listener;
  }
  private answer<T>(part: keyof FakeDataSource['fail'], value: T): Promise<T> {
    return part in this.fail ? Promise.reject(this.fail[part]) : Promise.resolve(value);
  }
  loadProfileRow = (_userId: string): Promise<Row | null> => this.answer('profile', this.profile);
  loadWalletRows = () => this.answer('wallets', this.wallets);
  loadRouteRows = () => this.answer('routes', this.routes);
  loadRateRow = () => this.answer('rate', this.rate);
  loadSettingsRows = () => this.answer('settings', this.settings);
}

export function fakeSession(userId: string, userMetadata: Record<string, unknown> = {}): AuthSession {
  return {
    access_token: 'test-access',
    refresh_token: 'test-refresh',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    user: {
      id: userId,
      aud: 'authenticated',
      app_metadata: {},
      user_metadata: userMetadata,
      created_at: new Date(0).toISOString(),
    },
  } as AuthSession;
}

/** An AppState over in-memory preferences and a fake source, with no session. */
export function createTestAppState(
  options: { prefs?: Record<string, string>; session?: AuthSession | null; source?: FakeDataSource } = {},
): { state: AppState; source: FakeDataSource } {
  const source = options.source ?? new FakeDataSource();
  const state = new AppState(memoryPreferences(options.prefs), source, options.session ?? null);
  return { state, source };
}

// Cache notices reach the screen inside the test's act, whatever the clock; unused entries stay, so
// a test's page that goes leaves no collection timer behind.
notifyManager.setScheduler((callback) => callback());

function testQueryClient(): QueryClient {
  const client = createQueryClient();
  client.setDefaultOptions({
    ...client.getDefaultOptions(),
    queries: { ...client.getDefaultOptions().queries, gcTime: Infinity },
  });
  return client;
}

/** Renders children inside a scope over the given state, with a query cache of their own. */
export function TestScope({ state, children }: { state: AppState; children?: ReactNode }) {
  const [queryClient] = useState(testQueryClient);
  return (
    <QueryClientProvider client={queryClient}>
      <AppStateScope state={state}>{children}</AppStateScope>
    </QueryClientProvider>
  );
}
