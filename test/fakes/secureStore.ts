/** In-memory stand-in for the secure store, shared by all tests of a file. */
const values = new Map<string, string>();

export const secureStore = {
  getItem: async (key: string): Promise<string | null> => values.get(key) ?? null,
  setItem: async (key: string, value: string): Promise<void> => {
    values.set(key, value);
  },
  removeItem: async (key: string): Promise<void> => {
    values.delete(key);
  },
};

/** Empties the store between tests. */
export function clearSecureStore(): void {
  values.clear();
}
