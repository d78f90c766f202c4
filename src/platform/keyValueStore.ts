import AsyncStorage from '@react-native-async-storage/async-storage';

/** A key-value store of texts, as the parts that keep things on the phone need it. */
export type KeyValue = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** The app's private key-value store for data that is not secret (AsyncStorage; localStorage on the web). */
export const keyValueStore: KeyValue = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};
