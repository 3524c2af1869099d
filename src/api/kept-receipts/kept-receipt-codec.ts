/** A kept receipt as the text its storage holds, and back; a record that does not read is left out. */
import { parseJsonObject } from '@/records/records';
import type { SubmissionRecord } from '../operations';
import type { KeptReceipt, KeptSubmission } from './kept-receipt';

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out before properties are
 * read.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * A JSON number too large for a double, such as 1e999, parses to Infinity and is refused here.
 */
const isTextOrNumber = (value: unknown): value is string | number =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

export const encodeKeptReceipt = (entry: KeptReceipt): string => JSON.stringify(entry);

/**
 * One field that is no text refuses the whole set: { valor: 1 } gives undefined, while an object
 * without fields passes.
 */
function readFields(value: unknown): Record<string, string> | undefined {
  if (!isRecord(value)) return undefined;
  const entries = Object.entries(value);
  return entries.every(([, field]) => isText(field))
    ? (Object.fromEntries(entries) as Record<string, string>)
    : undefined;
}

/**
 * A missing property destructures to undefined and fails its check. The result is rebuilt from the
 * seven named properties, so extra ones in the stored text are dropped.
 */
function readRecord(value: unknown): SubmissionRecord | undefined {
  if (!isRecord(value)) return undefined;
  const { tipo, cnpj, valor, image, qrcode, lat, long } = value;
  if (![tipo, cnpj, image, qrcode].every(isText) || ![valor, lat, long].every(isTextOrNumber)) return undefined;
  return { tipo, cnpj, valor, image, qrcode, lat, long } as SubmissionRecord;
}

function readSubmission(value: unknown): KeptSubmission | undefined {
  if (!isRecord(value)) return undefined;
  if (value.kind === 'foto') {
    const fields = readFields(value.fields);
    return fields && { kind: 'foto', fields };
  }
  if (value.kind === 'qrcode') {
    const record = readRecord(value.record);
    return record && { kind: 'qrcode', record };
  }
  return undefined;
}

/**
 * Gives undefined as soon as a required part does not fit. message and account are optional: a
 * value there that is no text is left off and the rest of the receipt still reads, as records
 * without an account must.
 */
export function decodeKeptReceipt(text: string): KeptReceipt | undefined {
  const value = parseJsonObject(text);
  if (value === undefined) return undefined;
  const { id, idempotencyKey, keptAt, state, message, account } = value;
  const submission = readSubmission(value.submission);
  if (!isText(id) || !isText(idempotencyKey) || typeof keptAt !== 'number' || submission === undefined)
    return undefined;
  if (state !== 'pending' && state !== 'refused') return undefined;
  return {
    id,
    idempotencyKey,
    keptAt,
    state,
    submission,
    ...(isText(message) ? { message } : {}),
    ...(isText(account) ? { account } : {}),
  };
}
