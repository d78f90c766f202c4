import { keyValueStore } from './keyValueStore';
import { secureStore } from './secureStore';

/** Keys of the persistent store that the app uses. */
export type StorageKey = 'accessToken' | 'refreshToken' | 'user' | 'apiBaseUrl';

/** Session tokens are secrets: they only ever go to the secure store. */
const SECRET_KEYS: ReadonlySet<StorageKey> = new Set<StorageKey>(['accessToken', 'refreshToken']);

const backendFor = (key: StorageKey) => (SECRET_KEYS.has(key) ? secureStore : keyValueStore);

/**
 * The persistent key-value store of the app. Callers name the key; where it is kept is decided here,
 * so background code that runs without the API client reads the token the same way.
 */
export const storage = {
  getItem: (key: StorageKey): Promise<string | null> => backendFor(key).getItem(key),
  setItem: (key: StorageKey, value: string): Promise<void> => backendFor(key).setItem(key, value),
  removeItem: (key: StorageKey): Promise<void> => backendFor(key).removeItem(key),
  /** Removes every key given, all started at once; fails if any removal failed. */
  async removeItems(keys: readonly StorageKey[]): Promise<void> {
    await Promise.all(keys.map((key) => backendFor(key).removeItem(key)));
  },
};

export const SESSION_KEYS: readonly StorageKey[] = ['accessToken', 'refreshToken', 'user'];
