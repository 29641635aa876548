import { createMemoryKeyValueStore } from './memory-key-value-store';
import type { KeyValueStore } from './ports';

/**
 * Web: the browser's localStorage, which keeps the session across reloads. Where it is
 * missing or refuses access (private modes, tests), an in-memory map stands in.
 */
export function createKeyValueStore(): KeyValueStore {
  const storage = browserStorage();
  if (!storage) return createMemoryKeyValueStore();
  return {
    getItem: (key) => Promise.resolve().then(() => storage.getItem(key)),
    setItem: (key, value) => Promise.resolve().then(() => storage.setItem(key, value)),
    removeItem: (key) => Promise.resolve().then(() => storage.removeItem(key)),
  };
}

function browserStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}
