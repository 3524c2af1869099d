import { lazyOutcomePort } from '../lazy-port';
import type { ReceiptStoragePort } from '../ports';

const METHODS = { list: true, save: true, pictureUrl: true, remove: true, clear: true } as const;

/**
 * The storage of kept receipts, whose code is loaded with its first use rather than with
 * the app's start; a failed load is tried again on the next use.
 */
export const lazyReceiptStorage = (load: () => Promise<ReceiptStoragePort>): ReceiptStoragePort =>
  lazyOutcomePort(load, METHODS, "the kept receipts' storage");

/** IndexedDB storage of the page, loaded on first use. */
export const pageReceiptStorage = (win: Window): ReceiptStoragePort =>
  lazyReceiptStorage(async () => {
    const { indexedDbReceiptStorage } = await import('./indexed-db-receipt-storage');
    return indexedDbReceiptStorage(win.indexedDB, URL);
  });
