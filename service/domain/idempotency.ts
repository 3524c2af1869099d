import { createHash } from 'node:crypto';
import type { KeptAnswerRecord } from '../state/types.js';

/** Rules of the Idempotency-Key: which keys are accepted, which answers are kept, how requests compare. */

const KEY_PATTERN = /^[A-Za-z0-9_-]{1,100}$/;

export const isIdempotencyKey = (value: string): boolean => KEY_PATTERN.test(value);

/**
 * Answers that settle the request are kept: successes and refusals. Faults of the service (5xx) and
 * "come back later" (429) are not, so the same key tried again is handled anew.
 */
export const settlesRequest = (statusCode: number): boolean =>
  (statusCode >= 200 && statusCode < 300) || (statusCode >= 400 && statusCode < 500 && statusCode !== 429);

/** A JSON value written with its object keys in order, so equal values give equal texts. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, item]) => item !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([name, item]) => `${JSON.stringify(name)}:${canonicalJson(item)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** Digest of what a request asks for: its form, its fields, and the digest of its picture if any. */
export function requestDigest(form: 'json' | 'multipart', fields: unknown, pictureDigest: string | null): string {
  return createHash('sha256')
    .update(canonicalJson({ form, fields, picture: pictureDigest }))
    .digest('hex');
}

/** The answers of each shopper in one list, oldest first, brought up to date as the list grows at its end. */
interface ShopperIndex {
  length: number;
  last: KeptAnswerRecord | undefined;
  byShopper: Map<number, KeptAnswerRecord[]>;
}

const indexes = new WeakMap<readonly KeptAnswerRecord[], ShopperIndex>();

/**
 * The shopper's answers in `kept`, oldest first, without a pass over every shopper's: `kept` is a list of
 * the committed state, which only ever grows at its end (a list changed otherwise is a new list).
 */
export function answersOf(kept: readonly KeptAnswerRecord[], shopperId: number): readonly KeptAnswerRecord[] {
  let index = indexes.get(kept);
  if (index === undefined || kept.length < index.length || kept[index.length - 1] !== index.last) {
    index = { length: 0, last: undefined, byShopper: new Map() };
    indexes.set(kept, index);
  }
  for (let at = index.length; at < kept.length; at += 1) {
    const record = kept[at]!;
    const own = index.byShopper.get(record.shopperId);
    if (own === undefined) index.byShopper.set(record.shopperId, [record]);
    else own.push(record);
  }
  index.length = kept.length;
  index.last = kept[kept.length - 1];
  return index.byShopper.get(shopperId) ?? [];
}

export const findKeptAnswer = (
  kept: readonly KeptAnswerRecord[],
  shopperId: number,
  key: string,
): KeptAnswerRecord | undefined => answersOf(kept, shopperId).find((record) => record.key === key);

/**
 * Adds `answer` last to the change's list of answers (`draft`), dropping the same shopper's answer under
 * the same key and its oldest beyond `limit`; `committed` is that list as the change found it.
 */
export function keepAnswer(
  draft: KeptAnswerRecord[],
  committed: readonly KeptAnswerRecord[],
  answer: KeptAnswerRecord,
  limit: number,
): void {
  const ofShopper = answersOf(committed, answer.shopperId);
  const others = ofShopper.filter((record) => record.key !== answer.key);
  const dropped = [
    ...ofShopper.filter((record) => record.key === answer.key),
    ...others.slice(0, Math.max(0, others.length - limit + 1)),
  ];
  for (const record of dropped) {
    const at = draft.indexOf(record);
    if (at >= 0) draft.splice(at, 1);
  }
  draft.push(answer);
}
