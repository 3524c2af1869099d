import type { IdKind, ServiceState } from './types.js';
import { writeStateFile } from './persistence.js';

/**
 * Holds the state. Every change runs on a copy that replaces the current state only once the change
 * has finished (and, with a data file, has been written), so a refused or failed change leaves no trace.
 */
export class Store {
  #state: ServiceState;
  readonly #dataFile: string | null;

  constructor(initial: ServiceState, dataFile: string | null) {
    this.#state = initial;
    this.#dataFile = dataFile;
  }

  /** The current state, for reading. Callers must not change it: use `change`. */
  get state(): Readonly<ServiceState> {
    return this.#state;
  }

  change<T>(apply: (draft: ServiceState, newId: (kind: IdKind) => number) => T): T {
    const draft = structuredClone(this.#state);
    const newId = (kind: IdKind): number => {
      const id = draft.nextId[kind];
      draft.nextId[kind] = id + 1;
      return id;
    };
    const result = apply(draft, newId);
    if (this.#dataFile !== null) writeStateFile(this.#dataFile, draft);
    this.#state = draft;
    return result;
  }

  /** Writes the current state to the data file (used once at start for a fresh seed). */
  persist(): void {
    if (this.#dataFile !== null) writeStateFile(this.#dataFile, this.#state);
  }
}
