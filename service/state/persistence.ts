import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { dirname, basename, join } from 'node:path';
import { applyChangeSet } from './change-set.js';
import { JournalError, readJournal } from './journal.js';
import type { ServiceState } from './types.js';

/**
 * Reads and writes the state file: a snapshot of the state, and the number of the last journal change it
 * holds (`journalSeq`, 0 in files written before there was a journal). A write goes to a temporary file
 * beside it and is renamed into place.
 */

const LIST_FIELDS = [
  'companies',
  'units',
  'promotions',
  'shoppers',
  'tickets',
  'movements',
  'rescues',
  'messages',
  'history',
  'tokens',
  'recoveries',
  'verifiedSocialAccounts',
  'devices',
  'keptAnswers',
] as const;

/** Lists added after the first state files were written: a file without one starts it empty. */
const LATER_LIST_FIELDS: readonly string[] = ['keptAnswers'];

export class StateFileError extends Error {}

function isServiceState(value: unknown): value is ServiceState {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    record['version'] === 1 &&
    typeof record['nextId'] === 'object' &&
    record['nextId'] !== null &&
    LIST_FIELDS.every((field) => Array.isArray(record[field]))
  );
}

/** The state kept in `file` and its journal, where the journal stands, and the snapshot's size. */
export interface DataFile {
  state: ServiceState;
  journal: { seq: number; bytes: number };
  snapshotBytes: number;
}

/** The state kept in `file` with its journal's changes replayed, or null when there is no such file yet. */
export function readDataFile(file: string): DataFile | null {
  const snapshot = readSnapshot(file);
  if (snapshot === null) return null;
  const { state, journalSeq, bytes: snapshotBytes } = snapshot;
  try {
    const journal = readJournal(file, journalSeq);
    for (const entry of journal.entries) applyChangeSet(state as unknown as Record<string, unknown>, entry.changes);
    if (!isServiceState(state)) throw new JournalError('o estado refeito não tem o formato esperado');
    return { state, journal: { seq: journal.seq, bytes: journal.bytes }, snapshotBytes };
  } catch (error) {
    throw new StateFileError(`O diário de ${file} não pôde ser lido: ${(error as Error).message}`);
  }
}

export const readStateFile = (file: string): ServiceState | null => readDataFile(file)?.state ?? null;

function readSnapshot(file: string): { state: ServiceState; journalSeq: number; bytes: number } | null {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new StateFileError(`O arquivo de dados ${file} não é um JSON válido: ${(error as Error).message}`);
  }
  let journalSeq = 0;
  if (typeof parsed === 'object' && parsed !== null) {
    const record = parsed as Record<string, unknown>;
    for (const field of LATER_LIST_FIELDS) record[field] ??= [];
    journalSeq = Number(record['journalSeq'] ?? 0);
    delete record['journalSeq'];
  }
  if (!isServiceState(parsed) || !Number.isSafeInteger(journalSeq) || journalSeq < 0)
    throw new StateFileError(`O arquivo de dados ${file} não tem o formato esperado.`);
  return { state: parsed, journalSeq, bytes: Buffer.byteLength(text) };
}

let writeCounter = 0;

/** Writes the whole state, as holding the journal's changes up to `journalSeq`; answers the bytes written. */
export function writeStateFile(file: string, state: Readonly<ServiceState>, journalSeq = 0): number {
  mkdirSync(dirname(file), { recursive: true });
  writeCounter += 1;
  const temporary = join(dirname(file), `.${basename(file)}.${process.pid}.${writeCounter}.tmp`);
  const text = Buffer.from(JSON.stringify(journalSeq === 0 ? state : { journalSeq, ...state }, null, 1));
  const descriptor = openSync(temporary, 'w', 0o600);
  try {
    let written = 0;
    while (written < text.length) written += writeSync(descriptor, text, written);
    fsyncSync(descriptor);
  } finally {
    closeSync(descriptor);
  }
  renameSync(temporary, file);
  syncFolder(dirname(file));
  return text.length;
}

/** Makes a rename or a new file in `folder` last across a power cut. */
export function syncFolder(folder: string): void {
  const descriptor = openSync(folder, 'r');
  try {
    fsyncSync(descriptor);
  } finally {
    closeSync(descriptor);
  }
}

/** Removes the temporary files of writes that a stopped process left beside `file`; answers how many. */
export function removeLeftoverWrites(file: string): number {
  const prefix = `.${basename(file)}.`;
  let names: string[];
  try {
    names = readdirSync(dirname(file));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw error;
  }
  const leftovers = names.filter((name) => name.startsWith(prefix) && name.endsWith('.tmp'));
  for (const name of leftovers) rmSync(join(dirname(file), name), { force: true });
  return leftovers.length;
}
