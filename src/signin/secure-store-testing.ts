// Imports nothing: it stands in for the secure store inside a mock factory, before other modules load.

/** The secure-store module over a plain map, for the tests that mock it. */
export function secureStoreOver(secrets: Map<string, string>) {
  return {
    secureStore: () => ({
      get: async (key: string) => secrets.get(key) ?? null,
      set: async (key: string, value: string) => void secrets.set(key, value),
      remove: async (key: string) => void secrets.delete(key),
    }),
  };
}
