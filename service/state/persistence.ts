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
import type { ServiceState } from './types.js';

/** Reads and writes the state file. A write goes to a temporary file beside it and is renamed into place. */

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

/** The state kept in `file`, or null when there is no such file yet. */
export function readStateFile(file: string): ServiceState | null {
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
  if (typeof parsed === 'object' && parsed !== null) {
    const record = parsed as Record<string, unknown>;
    for (const field of LATER_LIST_FIELDS) record[field] ??= [];
  }
  if (!isServiceState(parsed)) throw new StateFileError(`O arquivo de dados ${file} não tem o formato esperado.`);
  return parsed;
}

let writeCounter = 0;

export function writeStateFile(file: string, state: ServiceState): void {
  mkdirSync(dirname(file), { recursive: true });
  writeCounter += 1;
  const temporary = join(dirname(file), `.${basename(file)}.${process.pid}.${writeCounter}.tmp`);
  const descriptor = openSync(temporary, 'w', 0o600);
  try {
    writeSync(descriptor, JSON.stringify(state, null, 1));
    fsyncSync(descriptor);
  } finally {
    closeSync(descriptor);
  }
  renameSync(temporary, file);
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
