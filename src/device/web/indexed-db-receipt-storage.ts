/*
 * Keeps receipts in one IndexedDB object store and reports failures as outcomes instead of
 * throwing. All methods share one lazily opened connection and a map of the object addresses
 * handed out for pictures. Writes wait for their transaction to complete before reporting success,
 * and removals release addresses only after that point.
 */
import { fail, succeed, type KeptReceiptFile, type Outcome, type ReceiptStoragePort } from '../ports';

const DATABASE = 'kept-receipts';
const STORE = 'receipts';

interface StoredRow {
  id: string;
  record: string;
  picture?: Blob;
}

const failure = (error: unknown): string => (error instanceof Error ? error.message : String(error));

function asPromise<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Waits for the whole transaction, not a single request: a request can succeed and its transaction
 * still abort, for example when the quota runs out at commit.
 */
function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * Kept receipts in the browser's IndexedDB, each row its record and the picture's bytes. A
 * picture is handed out as an object address, made once per row and released when the row goes.
 */
export function indexedDbReceiptStorage(
  factory: IDBFactory,
  urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>,
): ReceiptStoragePort {
  // Holds the promise rather than the database, so calls made while it is still opening share one
  // open request.
  let opening: Promise<IDBDatabase> | undefined;
  const pictureUrls = new Map<string, string>();

  const database = (): Promise<IDBDatabase> =>
    (opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DATABASE, 1);
      // Runs only when the browser has no database of this name at version 1 yet. Changing the
      // store's layout needs a higher version number, or existing databases keep the old one.
      request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'id' });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
    }).catch((error: unknown) => {
      // Forgets a failed opening so that the next call tries again; otherwise the rejected promise
      // would be returned for good.
      opening = undefined;
      throw error;
    }));

  // Does nothing harmful for an id whose picture was never handed out.
  const release = (id: string): void => {
    const url = pictureUrls.get(id);
    if (url !== undefined) urls.revokeObjectURL(url);
    pictureUrls.delete(id);
  };

  const row = async (id: string): Promise<StoredRow | undefined> => {
    const db = await database();
    return asPromise<StoredRow | undefined>(db.transaction(STORE, 'readonly').objectStore(STORE).get(id));
  };

  return {
    async list(): Promise<Outcome<KeptReceiptFile[]>> {
      try {
        const db = await database();
        const rows = await asPromise<StoredRow[]>(db.transaction(STORE, 'readonly').objectStore(STORE).getAll());
        // Pictures are left out of the listing; `pictureUrl` supplies them one at a time.
        return succeed(rows.map(({ id, record }) => ({ id, record })));
      } catch (error) {
        return fail(`kept receipts not read: ${failure(error)}`);
      }
    },
    async save(file, pictureUrl) {
      try {
        let picture: Blob | undefined;
        if (pictureUrl !== undefined) {
          const response = await fetch(pictureUrl);
          if (!response.ok) return fail(`picture not read: HTTP ${response.status}`);
          picture = await response.blob();
          // Rejected before any write, so an existing row stays as it was.
          if (picture.size === 0) return fail('picture not read: the file is empty');
        } else {
          // A save without a picture address keeps the stored picture. `put` replaces the whole
          // row, so without this read, updating a record would drop its picture.
          picture = (await row(file.id))?.picture;
        }
        const db = await database();
        // Opened only after the fetch and the read above: an IndexedDB transaction commits itself
        // once it has no pending requests, so one held across those awaits would be finished
        // before `put`.
        const transaction = db.transaction(STORE, 'readwrite');
        const stored: StoredRow = picture === undefined ? { ...file } : { ...file, picture };
        transaction.objectStore(STORE).put(stored);
        await done(transaction);
        return succeed(undefined);
      } catch (error) {
        return fail(`kept receipt not written: ${failure(error)}`);
      }
    },
    async pictureUrl(id) {
      // The same address is reused for later calls, so repeated displays do not create further
      // object URLs.
      const known = pictureUrls.get(id);
      if (known !== undefined) return succeed(known);
      try {
        const picture = (await row(id))?.picture;
        if (picture === undefined) return fail('no picture kept');
        const url = urls.createObjectURL(picture);
        pictureUrls.set(id, url);
        return succeed(url);
      } catch (error) {
        return fail(`picture not read: ${failure(error)}`);
      }
    },
    async remove(id) {
      try {
        const db = await database();
        const transaction = db.transaction(STORE, 'readwrite');
        transaction.objectStore(STORE).delete(id);
        await done(transaction);
        // After the commit, so a failed delete leaves the address usable for the row that remains.
        release(id);
        return succeed(undefined);
      } catch (error) {
        return fail(`kept receipt not removed: ${failure(error)}`);
      }
    },
    async clear() {
      try {
        const db = await database();
        const transaction = db.transaction(STORE, 'readwrite');
        transaction.objectStore(STORE).clear();
        await done(transaction);
        // Every address made by this instance goes, since no row is left to back it.
        for (const id of [...pictureUrls.keys()]) release(id);
        return succeed(undefined);
      } catch (error) {
        return fail(`kept receipts not removed: ${failure(error)}`);
      }
    },
  };
}
