/*
 * Checks the pure rules of the kept receipts with table-driven cases: which answers make a receipt
 * wait, what a send turns it into, and the order, time and limit of keeping. Three small builders
 * make the entries and the two shapes of answer, so each row states only what matters to its case.
 * Replies pass through the real `readEnvelope`, so the rules see envelopes as the service client
 * reads them. No storage, network or clock is involved; the current time is a plain argument.
 */
import { describe, expect, it } from 'vitest';
import { readEnvelope } from '../replies';
import type { KeptReceipt, ReceiptAnswer } from './kept-receipt';
import { afterSend, hasRoom, keepsOnFailure, KEPT_RECEIPTS_LIMIT, keptTime, sendingOrder } from './kept-receipt-rules';

const entry = (id: string, keptAt: number, state: KeptReceipt['state'] = 'pending'): KeptReceipt => ({
  id,
  idempotencyKey: `key-${id}`,
  keptAt,
  state,
  submission: { kind: 'foto', fields: { valor: '1' } },
});

const answered = (reply: Record<string, unknown>, status = 200): ReceiptAnswer => ({
  kind: 'answered',
  status,
  envelope: readEnvelope(reply),
});
/**
 * `extra` is spread last, adding the `status` and `message` that an answer with an HTTP status
 * carries; without it the status stays undefined, as when no connection was made.
 */
const failed = (failure: 'unreachable' | 'timeout' | 'answered-badly' | 'not-sent', extra = {}): ReceiptAnswer => ({
  kind: 'failed',
  failure,
  reason: failure,
  ...extra,
});

describe('which failures keep', () => {
  it.each<[string, ReceiptAnswer, boolean]>([
    ['no connection', failed('unreachable'), true],
    ['the time-out', failed('timeout'), true],
    ['an error status', failed('answered-badly', { status: 500 }), false],
    [
      'an upload answered 503 (the service cannot write)',
      failed('answered-badly', { status: 503, message: 'x' }),
      true,
    ],
    ['an upload answered 507', failed('answered-badly', { status: 507 }), true],
    ['a QR send answered 503', answered({ status: false, message: 'Tente novamente.' }, 503), true],
    ['a QR send answered 502 by a gateway', answered({}, 502), true],
    ['an answer that is no JSON', failed('answered-badly'), false],
    ['a picture that could not be read', failed('not-sent'), false],
    ['a refusal', answered({ status: false, message: 'não' }), false],
    ['a success', answered({ status: true }), false],
    ['an empty answer of the service', answered({}), false],
  ])('%s → %s', (_case, answer, keeps) => {
    // The status counts before the envelope: a 503 keeps the receipt even though its body reads
    // `status: false`, while the same kind of body under 200 is final.
    expect(keepsOnFailure(answer)).toBe(keeps);
  });
});

describe('after a send', () => {
  // One entry serves every row, since `afterSend` returns a changed copy and leaves its argument
  // as it was.
  const kept = entry('a', 1);
  it.each<[string, ReceiptAnswer, ReturnType<typeof afterSend>]>([
    ['a success removes it', answered({ status: true }), { kind: 'sent' }],
    ['no connection makes it wait', failed('unreachable'), { kind: 'wait' }],
    ['the time-out makes it wait', failed('timeout'), { kind: 'wait' }],
    [
      'a service that cannot write makes it wait',
      failed('answered-badly', { status: 503, message: 'x' }),
      { kind: 'wait' },
    ],
    ['a refused sign-in ends the round, the receipt pending', answered({}, 401), { kind: 'signed-out' }],
    ['a 403 upload likewise', failed('answered-badly', { status: 403 }), { kind: 'signed-out' }],
    [
      "a refusal keeps it refused with the service's message",
      answered({ status: false, message: 'CNPJ desconhecido.' }),
      { kind: 'refused', entry: { ...kept, state: 'refused', message: 'CNPJ desconhecido.' } },
    ],
    [
      "an error answer's message is kept too",
      failed('answered-badly', { status: 422, message: 'Valor inválido.' }),
      { kind: 'refused', entry: { ...kept, state: 'refused', message: 'Valor inválido.' } },
    ],
    [
      'an answer without a message is refused without one (the screen words it)',
      failed('answered-badly', { status: 500 }),
      { kind: 'refused', entry: { ...kept, state: 'refused' } },
    ],
  ])('%s', (_case, answer, next) => {
    // `toEqual` treats an undefined property like a missing one, so the last row proves there is
    // no message text, not that the key is absent.
    expect(afterSend(kept, answer)).toEqual(next);
  });
});

describe('order and quota', () => {
  it('sends the pending ones oldest first, passing over the refused', () => {
    const kept = [entry('c', 30), entry('a', 10, 'refused'), entry('b', 20), entry('d', 20)];
    // `b` and `d` share the time 20, so their ids decide; `a` is oldest at 10 but drops out as
    // refused.
    expect(sendingOrder(kept).map((e) => e.id)).toEqual(['b', 'd', 'c']);
  });

  it.each([
    ['the clock as it reads', [entry('a', 10)], 50, 50],
    ['within the millisecond of the last one', [entry('a', 10), entry('b', 50)], 50, 51],
    ['after a clock set back', [entry('a', 90)], 40, 91],
    ['the first one', [], 40, 40],
  ])('a receipt kept now counts as kept after every earlier one: %s', (_case, kept, now, expected) => {
    // The result is the larger of `now` and each earlier time plus one: for 10 and 50 at 50,
    // max(50, 11, 51) gives 51.
    expect(keptTime(kept, now)).toBe(expected);
  });

  it('keeps at most twenty, refused ones counted', () => {
    const many = (n: number) => Array.from({ length: n }, (_, i) => entry(String(i), i, i % 2 ? 'refused' : 'pending'));
    expect(KEPT_RECEIPTS_LIMIT).toBe(20);
    // Room is asked before adding, so 19 admits the twentieth. Half of the 20 are refused, so
    // counting only pending ones would wrongly leave room.
    expect([hasRoom([]), hasRoom(many(19)), hasRoom(many(20))]).toEqual([true, true, false]);
  });
});
