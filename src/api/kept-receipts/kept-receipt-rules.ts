/** The rules of the kept receipts: which failures keep, the quota, the order and the state after an answer. */
import { isUnavailable } from '../unavailable';
import type { KeptReceipt, ReceiptAnswer } from './kept-receipt';

/** How many receipts the phone keeps at most, pending and refused together. */
export const KEPT_RECEIPTS_LIMIT = 20;

/**
 * Only a send that brought no answer may be kept: no connection, the time-out, or a service
 * that said it is unavailable. Any other answer of the service is final.
 */
export const keepsOnFailure = (answer: ReceiptAnswer): boolean =>
  isUnavailable(answer.status) ||
  (answer.kind === 'failed' && (answer.failure === 'unreachable' || answer.failure === 'timeout'));

export const hasRoom = (kept: readonly KeptReceipt[]): boolean => kept.length < KEPT_RECEIPTS_LIMIT;

const oldestFirst = (a: KeptReceipt, b: KeptReceipt): number =>
  a.keptAt - b.keptAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * When a receipt kept `now` counts as kept: after every one kept before it, so that two kept
 * within one millisecond, or across a clock set back, still go in the order they were kept.
 */
export const keptTime = (kept: readonly KeptReceipt[], now: number): number =>
  Math.max(now, ...kept.map((entry) => entry.keptAt + 1));

/** Every kept receipt, oldest first. */
export const inKeptOrder = (kept: readonly KeptReceipt[]): KeptReceipt[] => [...kept].sort(oldestFirst);

/** The receipts a round sends, in the order it sends them. */
export const sendingOrder = (kept: readonly KeptReceipt[]): KeptReceipt[] =>
  inKeptOrder(kept).filter((entry) => entry.state === 'pending');

/** What a round does with a kept receipt after one send. */
export type AfterSend =
  | { readonly kind: 'sent' }
  | { readonly kind: 'refused'; readonly entry: KeptReceipt }
  /** No connection: this one and the rest wait for the next round. */
  | { readonly kind: 'wait' }
  /** The service no longer takes the sign-in: the round ends and the receipt stays pending. */
  | { readonly kind: 'signed-out' };

const SESSION_REFUSED = new Set([401, 403]);

export function afterSend(entry: KeptReceipt, answer: ReceiptAnswer): AfterSend {
  if (keepsOnFailure(answer)) return { kind: 'wait' };
  if (answer.status !== undefined && SESSION_REFUSED.has(answer.status)) return { kind: 'signed-out' };
  if (answer.kind === 'answered' && answer.envelope.ok) return { kind: 'sent' };
  // Without a message of the service the entry keeps none; the screen that shows it words the refusal.
  const message = answer.kind === 'answered' ? answer.envelope.message : answer.message;
  return { kind: 'refused', entry: { ...entry, state: 'refused', ...(message === undefined ? {} : { message }) } };
}
