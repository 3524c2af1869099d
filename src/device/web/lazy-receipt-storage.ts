import { fail, type ReceiptStoragePort } from '../ports';

/**
 * The storage of kept receipts, whose code is loaded with its first use rather than with
 * the app's start; a failed load is tried again on the next use.
 */
export function lazyReceiptStorage(load: () => Promise<ReceiptStoragePort>): ReceiptStoragePort {
  let loading: Promise<ReceiptStoragePort> | undefined;
  const storage = (): Promise<ReceiptStoragePort> =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  const unavailable = (error: unknown): string =>
    `the kept receipts' storage did not load: ${error instanceof Error ? error.message : String(error)}`;
  return {
    list: () =>
      storage().then(
        (s) => s.list(),
        (error: unknown) => fail(unavailable(error)),
      ),
    save: (file, pictureUrl) =>
      storage().then(
        (s) => s.save(file, pictureUrl),
        (error: unknown) => fail(unavailable(error)),
      ),
    pictureUrl: (id) =>
      storage().then(
        (s) => s.pictureUrl(id),
        (error: unknown) => fail(unavailable(error)),
      ),
    remove: (id) =>
      storage().then(
        (s) => s.remove(id),
        (error: unknown) => fail(unavailable(error)),
      ),
    clear: () =>
      storage().then(
        (s) => s.clear(),
        (error: unknown) => fail(unavailable(error)),
      ),
  };
}

/** IndexedDB storage of the page, loaded on first use. */
export const pageReceiptStorage = (win: Window): ReceiptStoragePort =>
  lazyReceiptStorage(async () => {
    const { indexedDbReceiptStorage } = await import('./indexed-db-receipt-storage');
    return indexedDbReceiptStorage(win.indexedDB, URL);
  });
