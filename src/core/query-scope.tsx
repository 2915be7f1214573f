import { QueryClientContext, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';

// The query library's code is not needed by the first screen of a signed-out start (sign-in reads
// nothing through it), so it comes in its own chunk; every screen that reads through it is in a
// chunk whose loading awaits `loadQueryClientCode` first.
type QueryClientModule = typeof import('./query-client');

let loaded: QueryClientModule | null = null;
let loading: Promise<QueryClientModule> | null = null;
const arrivals = new Set<() => void>();

/** Fetches the query library's code; screens that read through it await this before they show. */
export function loadQueryClientCode(): Promise<unknown> {
  loading ??= import('./query-client').then(
    (module) => {
      loaded = module;
      for (const arrived of [...arrivals]) arrived();
      return module;
    },
    (error: unknown) => {
      // A lost connection: the next caller tries again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * Gives the tree below it one query cache for its life (each mounted app, and each test, its own).
 * The cache exists from the first render when the code is already there, else from its arrival,
 * whoever fetched it.
 */
export function QueryScope({ children }: { children: ReactNode }) {
  const [client, setClient] = useState<QueryClient | null>(() => loaded?.createQueryClient() ?? null);

  useEffect(() => {
    if (client) return;
    const arrived = () => setClient((current) => current ?? loaded?.createQueryClient() ?? null);
    arrivals.add(arrived);
    if (loaded) arrived();
    // After the first screen is up: that screen does not need the cache and should not wait for it.
    const later = setTimeout(() => void loadQueryClientCode().catch(() => undefined), 1000);
    return () => {
      arrivals.delete(arrived);
      clearTimeout(later);
    };
  }, [client]);

  useEffect(() => {
    if (!client) return;
    client.mount();
    return () => client.unmount();
  }, [client]);

  // The same provider element before and after, so that the tree below is never remounted.
  return <QueryClientContext.Provider value={client ?? undefined}>{children}</QueryClientContext.Provider>;
}
