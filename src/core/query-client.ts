import { QueryClient } from '@tanstack/react-query';

/**
 * The cache of the screens' backend reads. A failed read shows its error at once (no retry storm on
 * a weak line) and nothing is read again on focus or reconnect unless a screen asks for it.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false },
    },
  });
}
