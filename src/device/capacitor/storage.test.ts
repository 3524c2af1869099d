/*
 * Runs the storage adapter over two in-memory maps, one for the secure store and one for the
 * preferences, so that a test can see where each key ends up. An adapter prepares itself once,
 * before its first access: it sets the Keychain access and, when the installation mark is absent,
 * removes the protected keys. Each test therefore creates its own adapter, and a second one within
 * a test acts as the app's next start.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import type { LogPort } from '../ports';
import { createCapacitorStorage, INSTALLATION_MARK } from './storage';

const secure = vi.hoisted(() => new Map<string, string>());
const preferences = vi.hoisted(() => new Map<string, string>());
const failingKeys = vi.hoisted(() => new Set<string>());
const keychainAccess = vi.hoisted(() => ({ value: undefined as number | undefined }));
/**
 * Called inside async functions, so the throw reaches the adapter as a rejected promise. Only the
 * two reads go through it; writes and removals always succeed.
 */
const refuse = (key: string): void => {
  if (failingKeys.has(key)) throw new Error('keystore locked');
};

vi.mock('@aparajita/capacitor-secure-storage', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  SecureStorage: {
    setDefaultKeychainAccess: async (access: number) => void (keychainAccess.value = access),
    // A missing key must give null, not undefined: the adapter leaves out null values only.
    getItem: async (key: string) => (refuse(key), secure.get(key) ?? null),
    setItem: async (key: string, value: string) => void secure.set(key, value),
    removeItem: async (key: string) => void secure.delete(key),
  },
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => (refuse(key), { value: preferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void preferences.set(key, value),
    remove: async ({ key }: { key: string }) => void preferences.delete(key),
  },
}));

const ALL_KEYS = ['token', 'FB', 'GPLUS', 'showTutorial', 'lastLatitude', 'lastLongitude'] as const;

describe('capacitor storage', () => {
  const log: LogPort = { info: vi.fn(), error: vi.fn() };
  beforeEach(() => {
    secure.clear();
    preferences.clear();
    // With the mark in place the clean-up is skipped, so a test that needs it has to remove the
    // mark first.
    preferences.set(INSTALLATION_MARK, 'true');
    failingKeys.clear();
    keychainAccess.value = undefined;
  });

  it('keeps the credentials in protected storage and the rest in the preferences', async () => {
    const storage = createCapacitorStorage(log);
    for (const key of ALL_KEYS) await storage.write(key, `value of ${key}`);

    expect([...secure.keys()].sort()).toEqual(['FB', 'GPLUS', 'token']);
    expect([...preferences.keys()].sort()).toEqual([
      INSTALLATION_MARK,
      'lastLatitude',
      'lastLongitude',
      'showTutorial',
    ]);
    expect(keychainAccess.value).toBe(KeychainAccess.afterFirstUnlockThisDeviceOnly);
    expect(await storage.load(ALL_KEYS)).toEqual(Object.fromEntries(ALL_KEYS.map((key) => [key, `value of ${key}`])));
  });

  it('clears the keys from both stores', async () => {
    const storage = createCapacitorStorage(log);
    for (const key of ALL_KEYS) await storage.write(key, 'x');

    await storage.clear(ALL_KEYS);

    expect(secure.size).toBe(0);
    // The mark is not among the cleared keys and has to survive, or the next start would take the
    // credentials for leftovers and remove them.
    expect([...preferences.keys()]).toEqual([INSTALLATION_MARK]);
  });

  it('drops the credentials an earlier installation left in the Keychain, once', async () => {
    // Without the mark this start counts as the first of a new installation: the token goes, while
    // the ordinary preference set below stays.
    preferences.clear();
    secure.set('token', 'left by the uninstalled app');
    preferences.set('showTutorial', 'false');

    expect(await createCapacitorStorage(log).load(ALL_KEYS)).toEqual({ showTutorial: 'false' });
    expect(preferences.get(INSTALLATION_MARK)).toBe('true');

    secure.set('token', 'signed in since');
    // The new adapter prepares again, finds the mark the first one wrote and returns before
    // removing anything.
    expect(await createCapacitorStorage(log).load(['token'])).toEqual({ token: 'signed in since' });
  });

  it('loads the other keys when one cannot be read, and logs the key but never its value', async () => {
    secure.set('token', 'secret-bearer');
    preferences.set('showTutorial', 'false');
    // Each key is read in its own `try`, so this refusal costs only the token.
    failingKeys.add('token');

    expect(await createCapacitorStorage(log).load(ALL_KEYS)).toEqual({ showTutorial: 'false' });
    expect(log.error).toHaveBeenCalledWith(expect.stringContaining('"token"'));
    // Serialises every recorded call, so the value would show up in whichever argument carried it.
    expect(JSON.stringify(vi.mocked(log.error).mock.calls)).not.toContain('secret-bearer');
  });
});
