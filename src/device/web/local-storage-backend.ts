import type { StorageBackend } from '../ports';

/** Keeps every key in `localStorage` under its own name (browser and simulated phone). */
export function localStorageBackend(storage: Storage): StorageBackend {
  return {
    async load(keys) {
      const values: Record<string, string> = {};
      for (const key of keys) {
        const value = storage.getItem(key);
        if (value !== null) values[key] = value;
      }
      return values;
    },
    async write(key, value) {
      storage.setItem(key, value);
    },
    async clear(keys) {
      for (const key of keys) storage.removeItem(key);
    },
  };
}

/** A backend in memory, for tests and for browsers that refuse storage. */
export function memoryBackend(
  initial: Record<string, string> = {},
): StorageBackend & { values: Record<string, string> } {
  const values = { ...initial };
  return {
    values,
    async load(keys) {
      return Object.fromEntries(keys.filter((k) => k in values).map((k) => [k, values[k] as string]));
    },
    async write(key, value) {
      values[key] = value;
    },
    async clear(keys) {
      for (const key of keys) delete values[key];
    },
  };
}
