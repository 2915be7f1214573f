import {
  createClient,
  type SupabaseClient,
  type Session,
  type SupportedStorage,
} from '@supabase/supabase-js';
import { appLifecycle } from '../platform/app-lifecycle';
import { secureStore, type SecureStore } from '../platform/secure-store';
import { answerValue } from './backend-answer';
import { backendAnonKey, backendUrl } from './config';

export type BackendClient = SupabaseClient;
export type AuthSession = Session;

let client: BackendClient | null = null;
let restoredSession: AuthSession | null = null;

/** The storage key of the persisted session: "sb-" + the first label of the backend host + "-auth-token". */
export function sessionStorageKey(baseUrl: string): string {
  return `sb-${new URL(baseUrl).hostname.split('.')[0]}-auth-token`;
}

/**
 * The auth session and the sign-in verifier are kept encrypted, never in plain preferences. Only
 * this storage writes those keys, so each is read from the store once a run and then answered from
 * memory: the client reads the session several times while it starts, and each read of the store
 * is a database transaction.
 */
export function secureSessionStorage(store: SecureStore): SupportedStorage {
  const known = new Map<string, Promise<string | null>>();
  const remember = (key: string, value: Promise<string | null>) => {
    known.set(key, value);
    // A read that failed is tried again next time.
    value.catch(() => {
      if (known.get(key) === value) known.delete(key);
    });
    return value;
  };
  return {
    getItem: (key) => known.get(key) ?? remember(key, store.get(key)),
    setItem: async (key, value) => {
      remember(key, Promise.resolve(value));
      await store.set(key, value);
    },
    removeItem: async (key) => {
      remember(key, Promise.resolve(null));
      await store.remove(key);
    },
  };
}

let sessionValues: SupportedStorage | null = null;

function runSessionStorage(): SupportedStorage {
  sessionValues ??= secureSessionStorage(secureStore());
  return sessionValues;
}

/**
 * Whether a session is kept; null when the store cannot be read. Known before the client has
 * restored it, and the client's own first read is answered by this one.
 */
export function sessionKept(): Promise<boolean | null> {
  return Promise.resolve(runSessionStorage().getItem(sessionStorageKey(backendUrl))).then(
    (value) => value !== null,
    () => null,
  );
}

function createBackendClient(url: string, key: string, storage: SupportedStorage): BackendClient {
  return createClient(url, key, {
    db: { schema: 'public' },
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: true,
      storage,
      storageKey: sessionStorageKey(url),
      debug: false,
    },
  });
}

/**
 * Builds the one client, restores the stored session (raising the initial auth event) and pauses
 * token refresh while the app is in the background. A failure ends start-up.
 */
export async function initBackendClient(): Promise<void> {
  if (client) return;
  const created = createBackendClient(backendUrl, backendAnonKey, runSessionStorage());
  restoredSession = (await answerValue<{ session: AuthSession | null }>(created.auth.getSession())).session;
  appLifecycle.onChange((state) => {
    if (state === 'paused' || state === 'detached') void created.auth.stopAutoRefresh();
    else if (state === 'resumed') void created.auth.startAutoRefresh();
  });
  appLifecycle.onAppUrl((url) => {
    const code = new URL(url).searchParams.get('code');
    if (code) void created.auth.exchangeCodeForSession(code).catch(() => undefined);
  });
  client = created;
}

/** The session restored at start-up. */
export function restoredAuthSession(): AuthSession | null {
  return restoredSession;
}

/** For tests and tools that bring their own client. */
export function setBackendClientForTesting(
  value: BackendClient | null,
  session: AuthSession | null = null,
): void {
  client = value;
  restoredSession = session;
}

function requireClient(): BackendClient {
  if (!client) throw new Error('backend client used before it was initialised');
  return client;
}

/** The one initialised backend client; using it before initBackendClient throws. */
export const backendClient: BackendClient = new Proxy({} as BackendClient, {
  get(_target, property) {
    const target = requireClient();
    const value: unknown = Reflect.get(target, property, target);
    return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
  },
});
