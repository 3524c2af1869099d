import { openDraft, freezeRecords } from './draft.js';
import { JournalWriter } from './journal.js';
import type { DataFile } from './persistence.js';
import { writeStateFile } from './persistence.js';
import type { IdKind, ServiceState } from './types.js';

/**
 * Holds the state. A change runs on a draft that copies only the records it alters; once it has finished
 * (and, with a data file, its changes are appended to the journal and flushed to disk) its lists and
 * records replace those of the current state, so a refused or failed change leaves no trace. Committed
 * records are frozen. When the journal has grown past the snapshot, the whole state is written anew and
 * the journal starts again.
 */

/** The journal is folded into a new snapshot once it is larger than this and than the snapshot. */
const COMPACT_AFTER_BYTES = 8 * 1024 * 1024;

export interface StoreOptions {
  /** Default 8 MiB. */
  compactAfterBytes?: number;
  /** Told when a snapshot could not be written (the journal keeps every change meanwhile). */
  log?: (line: string) => void;
}

export class Store {
  #state: ServiceState;
  readonly #dataFile: string | null;
  readonly #journal: JournalWriter | null;
  readonly #compactAfterBytes: number;
  readonly #log: (line: string) => void;
  #snapshotBytes: number;
  /** After a failed snapshot, the next is tried once the journal has doubled. */
  #compactAtLeast = 0;
  #changing = false;

  /** `stored` is what was read from `dataFile`; without it the data file is new (see `persist`). */
  constructor(
    initial: ServiceState,
    dataFile: string | null,
    stored: Omit<DataFile, 'state'> | null = null,
    options: StoreOptions = {},
  ) {
    this.#state = freezeRecords(initial);
    this.#dataFile = dataFile;
    this.#journal =
      dataFile === null ? null : new JournalWriter(dataFile, stored?.journal.seq ?? 0, stored?.journal.bytes ?? 0);
    this.#snapshotBytes = stored?.snapshotBytes ?? 0;
    this.#compactAfterBytes = options.compactAfterBytes ?? COMPACT_AFTER_BYTES;
    this.#log = options.log ?? ((line) => console.error(line));
  }

  /** The current state, for reading. Callers must not change it: use `change`. */
  get state(): Readonly<ServiceState> {
    return this.#state;
  }

  change<T>(apply: (draft: ServiceState, newId: (kind: IdKind) => number) => T): T {
    if (this.#changing) throw new Error('a change of the state cannot start inside another');
    this.#changing = true;
    const { draft, finish, discard } = openDraft(this.#state);
    try {
      const newId = (kind: IdKind): number => {
        const id = draft.nextId[kind];
        draft.nextId[kind] = id + 1;
        return id;
      };
      let result: T;
      try {
        result = apply(draft, newId);
      } catch (error) {
        discard();
        throw error;
      }
      const commit = finish();
      if (commit === null) return result;
      this.#journal?.append(commit.changes);
      this.#state = commit.install();
      this.#compactIfDue();
      return result;
    } finally {
      this.#changing = false;
    }
  }

  /** Writes the current state to the data file and empties the journal (used once at start for a fresh seed). */
  persist(): void {
    if (this.#dataFile === null || this.#journal === null) return;
    this.#snapshotBytes = writeStateFile(this.#dataFile, this.#state, this.#journal.seq);
    this.#journal.restart();
  }

  /** The change is already safe in the journal: a snapshot that fails is told and tried again later. */
  #compactIfDue(): void {
    const bytes = this.#journal?.bytes ?? 0;
    if (bytes <= Math.max(this.#compactAfterBytes, this.#snapshotBytes, this.#compactAtLeast)) return;
    try {
      this.persist();
      this.#compactAtLeast = 0;
    } catch (error) {
      this.#compactAtLeast = bytes * 2;
      this.#log(`não foi possível gravar o estado inteiro (o diário segue guardando cada alteração): ${String(error)}`);
    }
  }
}
