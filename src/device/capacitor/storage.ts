import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import type { LogPort, StorageBackend } from '../ports';
import { errorMessage } from './plugin-error';

/** The credentials: kept in the Keychain / Android Keystore, never in the plain preferences. */
export const PROTECTED_KEYS: ReadonlySet<string> = new Set(['token', 'FB', 'GPLUS']);

interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const protectedStore: KeyValueStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

const plainStore: KeyValueStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

const storeFor = (key: string): KeyValueStore => (PROTECTED_KEYS.has(key) ? protectedStore : plainStore);

/**
 * The backend's contract has no failure value, so a refused read, write or removal
 * is logged (by key, never with the value) and the other keys go on.
 */
export function createCapacitorStorage(log: LogPort): StorageBackend {
  const report = (what: string, key: string, error: unknown): void =>
    log.error(`storage ${what} of "${key}" failed: ${errorMessage(error)}`);
  return {
    async load(keys) {
      const values: Record<string, string> = {};
      await Promise.all(
        keys.map(async (key) => {
          try {
            const value = await storeFor(key).get(key);
            if (value !== null) values[key] = value;
          } catch (error) {
            report('read', key, error);
          }
        }),
      );
      return values;
    },
    async write(key, value) {
      try {
        await storeFor(key).set(key, value);
      } catch (error) {
        report('write', key, error);
      }
    },
    async clear(keys) {
      await Promise.all(
        keys.map(async (key) => {
          try {
            await storeFor(key).remove(key);
          } catch (error) {
            report('removal', key, error);
          }
        }),
      );
    },
  };
}
