import type { LogPort, StorageBackend } from '@/device/ports';

/** The six keys the app keeps between runs; the first three are credentials. */
export const STORE_KEYS = ['token', 'FB', 'GPLUS', 'showTutorial', 'lastLatitude', 'lastLongitude'] as const;
export type StoreKey = (typeof STORE_KEYS)[number];

/**
 * The app's persistent key-value store. Reads and writes are synchronous against a
 * memory mirror that is hydrated before the first navigation; every change is then
 * persisted to the backend in the order it was made.
 */
export class LocalStore {
  private readonly mirror = new Map<StoreKey, string>();
  private pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: StorageBackend,
    private readonly log: LogPort,
  ) {}

  /** Fills the mirror from the backend; call once before the first navigation. */
  async hydrate(): Promise<void> {
    const stored = await this.backend.load(STORE_KEYS);
    for (const key of STORE_KEYS) {
      const value = stored[key];
      if (typeof value === 'string') this.mirror.set(key, value);
    }
  }

  read(key: StoreKey): string | undefined {
    return this.mirror.get(key);
  }

  write(key: StoreKey, value: string): void {
    this.mirror.set(key, value);
    this.persist(() => this.backend.write(key, value), `write "${key}"`);
  }

  /** Removes every key, credentials included. */
  clear(): void {
    this.mirror.clear();
    this.persist(() => this.backend.clear(STORE_KEYS), 'clear the store');
  }

  /** Resolves once every change made so far has reached the backend. */
  flushed(): Promise<void> {
    return this.pending;
  }

  private persist(step: () => Promise<void>, what: string): void {
    this.pending = this.pending.then(step).catch((error: unknown) => {
      this.log.error(`Could not ${what}: ${error instanceof Error ? error.name : 'error'}`);
    });
  }
}
