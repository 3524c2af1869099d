import { closeSync, fdatasyncSync, ftruncateSync, fstatSync, openSync, readFileSync, writeSync } from 'node:fs';
import type { ChangeSet } from './change-set.js';

/**
 * The journal beside the data file (`<data file>.journal`): one line of JSON per change, `{"seq":N,"changes":…}`,
 * appended and flushed to disk before the change counts. The data file is a snapshot that names the last
 * change it holds (`journalSeq`); at start the journal's later lines are replayed over it.
 */

export const journalFileOf = (dataFile: string): string => `${dataFile}.journal`;

export interface JournalEntry {
  seq: number;
  changes: ChangeSet;
}

export class JournalError extends Error {}

export interface JournalRead {
  /** The entries after the snapshot's last change, in order. */
  entries: JournalEntry[];
  /** The last change's number (the snapshot's when the journal adds none). */
  seq: number;
  /** Bytes of whole lines: an interrupted last write beyond them is dropped. */
  bytes: number;
}

const isEntry = (value: unknown): value is JournalEntry =>
  typeof value === 'object' &&
  value !== null &&
  Number.isSafeInteger((value as JournalEntry).seq) &&
  typeof (value as JournalEntry).changes === 'object' &&
  (value as JournalEntry).changes !== null;

/**
 * Reads the journal of `dataFile` after change `afterSeq`. A last line that does not read whole is a write
 * that was cut off (never acknowledged) and is dropped; an unreadable line before others, or a missing
 * change, is a damaged journal.
 */
export function readJournal(dataFile: string, afterSeq: number): JournalRead {
  const file = journalFileOf(dataFile);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { entries: [], seq: afterSeq, bytes: 0 };
    throw error;
  }
  const lines = text.split('\n');
  const entries: JournalEntry[] = [];
  let seq = afterSeq;
  let bytes = 0;
  for (const [index, line] of lines.entries()) {
    const whole = index < lines.length - 1;
    const entry = readLine(line);
    if (entry === null) {
      if (lines.slice(index + 1).every((rest) => rest === '')) break;
      throw new JournalError(`a linha ${index + 1} de ${file} está ilegível`);
    }
    if (!whole) break;
    if (entry.seq > seq) {
      if (entry.seq !== seq + 1) throw new JournalError(`falta a alteração ${seq + 1} em ${file}`);
      entries.push(entry);
      seq = entry.seq;
    }
    bytes += Buffer.byteLength(line) + 1;
  }
  return { entries, seq, bytes };
}

function readLine(line: string): JournalEntry | null {
  try {
    const entry: unknown = JSON.parse(line);
    return isEntry(entry) ? entry : null;
  } catch {
    return null;
  }
}

/** Appends changes to the journal, each flushed to disk before `append` returns. */
export class JournalWriter {
  readonly file: string;
  #seq: number;
  #bytes: number;
  /** Set when a failed write could not be taken back: nothing more is written until a restart. */
  #broken: Error | null = null;

  constructor(dataFile: string, seq: number, bytes: number) {
    this.file = journalFileOf(dataFile);
    this.#seq = seq;
    this.#bytes = bytes;
    const descriptor = openSync(this.file, 'a', 0o600);
    try {
      // Whatever an interrupted write left after the last whole line goes.
      if (fstatSync(descriptor).size > bytes) ftruncateSync(descriptor, bytes);
    } finally {
      closeSync(descriptor);
    }
  }

  get seq(): number {
    return this.#seq;
  }

  get bytes(): number {
    return this.#bytes;
  }

  /** Writes the next change; on failure the journal is left as it was and the error is thrown. */
  append(changes: ChangeSet): void {
    if (this.#broken !== null) throw this.#broken;
    const line = Buffer.from(`${JSON.stringify({ seq: this.#seq + 1, changes })}\n`);
    const descriptor = openSync(this.file, 'a', 0o600);
    try {
      let written = 0;
      try {
        while (written < line.length) written += writeSync(descriptor, line, written);
        fdatasyncSync(descriptor);
      } catch (error) {
        this.#takeBack(descriptor, error as Error);
        throw error;
      }
    } finally {
      closeSync(descriptor);
    }
    this.#seq += 1;
    this.#bytes += line.length;
  }

  #takeBack(descriptor: number, cause: Error): void {
    try {
      ftruncateSync(descriptor, this.#bytes);
    } catch {
      this.#broken = cause;
    }
  }

  /** After a snapshot that holds every change so far: the journal starts empty. */
  restart(): void {
    const descriptor = openSync(this.file, 'r+');
    try {
      ftruncateSync(descriptor, 0);
      fdatasyncSync(descriptor);
    } finally {
      closeSync(descriptor);
    }
    this.#bytes = 0;
  }
}
