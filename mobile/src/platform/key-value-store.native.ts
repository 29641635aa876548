import * as SecureStore from 'expo-secure-store';
import type { KeyValueStore } from './ports';

/**
 * Phone: the user id names the dealer in every request, so it is kept in the
 * platform's encrypted store (Keystore-backed on Android), not in plain preferences.
 */
export function createKeyValueStore(): KeyValueStore {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    removeItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
