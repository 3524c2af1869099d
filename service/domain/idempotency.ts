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

export const findKeptAnswer = (
  kept: readonly KeptAnswerRecord[],
  shopperId: number,
  key: string,
): KeptAnswerRecord | undefined => kept.find((record) => record.shopperId === shopperId && record.key === key);

/**
 * Adds `answer` last to the list, in place, dropping the same shopper's answer under the same key and its
 * oldest beyond `limit`. The list holds every shopper's answers: one pass finds the shopper's own.
 */
export function keepAnswer(kept: KeptAnswerRecord[], answer: KeptAnswerRecord, limit: number): void {
  const ofShopper = kept.filter((record) => record.shopperId === answer.shopperId);
  const others = ofShopper.filter((record) => record.key !== answer.key);
  const dropped = [
    ...ofShopper.filter((record) => record.key === answer.key),
    ...others.slice(0, Math.max(0, others.length - limit + 1)),
  ];
  for (const record of dropped) kept.splice(kept.indexOf(record), 1);
  kept.push(answer);
}
