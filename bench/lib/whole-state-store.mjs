// The service's store as it was before the journal, kept as the anchor of the write figures: every
// change runs on a structured clone of the whole state and, with a data file, rewrites the whole file.
import { closeSync, fsyncSync, openSync, renameSync, writeSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

let writes = 0;

/** The former write: the whole state to a temporary file beside the data file, flushed, renamed into place. */
function writeStateFile(file, state) {
  writes += 1;
  const temporary = join(dirname(file), `.${basename(file)}.${process.pid}.${writes}.tmp`);
  const descriptor = openSync(temporary, 'w', 0o600);
  try {
    writeSync(descriptor, JSON.stringify(state, null, 1));
    fsyncSync(descriptor);
  } finally {
    closeSync(descriptor);
  }
  renameSync(temporary, file);
}

export class WholeStateStore {
  #state;
  #dataFile;

  constructor(initial, dataFile) {
    this.#state = structuredClone(initial);
    this.#dataFile = dataFile;
  }

  get state() {
    return this.#state;
  }

  change(apply) {
    const draft = structuredClone(this.#state);
    const newId = (kind) => {
      const id = draft.nextId[kind];
      draft.nextId[kind] = id + 1;
      return id;
    };
    const result = apply(draft, newId);
    if (this.#dataFile !== null) writeStateFile(this.#dataFile, draft);
    this.#state = draft;
    return result;
  }

  persist() {
    if (this.#dataFile !== null) writeStateFile(this.#dataFile, this.#state);
  }
}
