/*
 * Keeps receipt records and picture addresses in two maps under the same receipt id, and answers
 * through the port's succeed and fail outcomes rather than by throwing. Tests can read both maps
 * directly and switch `failing` to exercise the error paths.
 */
import { fail, succeed, type KeptReceiptFile, type ReceiptStoragePort } from '@/device/ports';

/** Kept receipts in memory for the controller tests; `failing` makes every call fail. */
export interface MemoryReceiptStorage extends ReceiptStoragePort {
  readonly records: Map<string, string>;
  /** The picture address each receipt was kept from. */
  readonly pictures: Map<string, string>;
  failing: boolean;
}

export const keptPictureUrl = (id: string): string => `kept-picture:${id}`;

export function memoryReceiptStorage(): MemoryReceiptStorage {
  const records = new Map<string, string>();
  const pictures = new Map<string, string>();
  // Methods read `storage.failing` at call time, so a test may flip it between calls; it must be
  // set on this object, not on a copy.
  const storage: MemoryReceiptStorage = {
    records,
    pictures,
    failing: false,
    async list() {
      if (storage.failing) return fail('storage unavailable');
      return succeed([...records].map(([id, record]): KeptReceiptFile => ({ id, record })));
    },
    async save(file, pictureUrl) {
      if (storage.failing) return fail('storage unavailable');
      // Saving again without a picture address replaces the record but keeps the earlier picture.
      if (pictureUrl !== undefined) pictures.set(file.id, pictureUrl);
      records.set(file.id, file.record);
      return succeed(undefined);
    },
    // A receipt saved without a picture is listed yet fails here; otherwise the answer is built
    // from the id, not from the address it was kept from.
    async pictureUrl(id) {
      return pictures.has(id) ? succeed(keptPictureUrl(id)) : fail('no picture kept');
    },
    async remove(id) {
      if (storage.failing) return fail('storage unavailable');
      records.delete(id);
      pictures.delete(id);
      return succeed(undefined);
    },
    async clear() {
      if (storage.failing) return fail('storage unavailable');
      records.clear();
      pictures.clear();
      return succeed(undefined);
    },
  };
  return storage;
}
