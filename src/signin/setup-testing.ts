import { setBackendClientForTesting, type BackendClient } from '../core/backend-client';

/** Installs a backend client that records the profile updates it is sent; `fail` refuses them. */
export function recordProfileUpdates(fail = false): unknown[] {
  const updates: unknown[] = [];
  setBackendClientForTesting({
    from: (table: string) => ({
      update: (values: unknown) => ({
        eq: async (column: string, value: string) => {
          updates.push({ table, values, [column]: value });
          return { error: fail ? { message: 'permission denied' } : null };
        },
      }),
    }),
  } as unknown as BackendClient);
  return updates;
}
