/**
 * The browser has no keystore. Secrets live in the tab's sessionStorage: they survive a reload but not
 * the tab, and never reach the long-lived localStorage where the rest of the app's data is kept.
 */
function area(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.sessionStorage ? window.sessionStorage : null;
  } catch {
    return null;
  }
}

export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    return area()?.getItem(key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    const storage = area();
    if (!storage) throw new Error('Secure storage unavailable');
    storage.setItem(key, value);
  },
  async removeItem(key: string): Promise<void> {
    area()?.removeItem(key);
  },
};
