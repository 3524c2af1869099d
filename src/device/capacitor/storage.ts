import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import type { LogPort, StorageBackend } from '../ports';
import { errorMessage } from './plugin-error';

/** The credentials (and the sign-in's device tokens): kept in the Keychain / Android Keystore, never in the plain preferences. */
export const PROTECTED_KEYS: ReadonlySet<string> = new Set(['token', 'FB', 'GPLUS', 'deviceTokens']);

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
 * Marks, in the plain preferences, that this installation has started once. The
 * preferences go with an uninstall and the iOS Keychain does not: credentials
 * found without the mark were left by an earlier installation and are removed.
 */
export const INSTALLATION_MARK = 'installationStarted';

/**
 * The backend's contract has no failure value, so a refused read, write or removal
 * is logged (by key, never with the value) and the other keys go on.
 */
export function createCapacitorStorage(log: LogPort): StorageBackend {
  const report = (what: string, key: string, error: unknown): void =>
    log.error(`storage ${what} of "${key}" failed: ${errorMessage(error)}`);
  let prepared: Promise<void> | undefined;
  /** Once, before the first access: the Keychain class of every write, and what an earlier installation left. */
  const prepare = (): Promise<void> =>
    (prepared ??= (async () => {
      // Readable after the first unlock (for a start in the background), never restored onto another iPhone.
      try {
        await SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly);
      } catch (error) {
        report('access setting', 'Keychain', error);
      }
      try {
        if ((await Preferences.get({ key: INSTALLATION_MARK })).value !== null) return;
        for (const key of PROTECTED_KEYS) await protectedStore.remove(key);
        await Preferences.set({ key: INSTALLATION_MARK, value: 'true' });
      } catch (error) {
        report('clean-up', INSTALLATION_MARK, error);
      }
    })());
  return {
    async load(keys) {
      await prepare();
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
      await prepare();
      try {
        await storeFor(key).set(key, value);
      } catch (error) {
        report('write', key, error);
      }
    },
    async clear(keys) {
      await prepare();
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
