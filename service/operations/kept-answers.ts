import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import { findKeptAnswer, keepAnswer, settlesRequest } from '../domain/idempotency.js';
import { ServiceError, type ReplyBody } from '../http/errors.js';
import { REPLAYED_HEADER } from '../http/idempotency-key.js';
import { KEPT_ANSWERS_PER_SHOPPER } from '../limits.js';
import type { KeptAnswerRecord, ServiceState } from '../state/types.js';
import type { Call } from './operation.js';

/** Answers once per Idempotency-Key: the first answer that settles a request is kept and given again. */

export interface KeyedRequest {
  shopperId: number;
  key: string;
  requestDigest: string;
}

/** Keeps a success in the same change that records it, so no stop in between can lose the key. */
export type KeepInChange = (draft: ServiceState, body: ReplyBody) => void;

const RECEIPT_KEY_REUSED =
  'Esta chave de envio já foi usada para outro cupom. Envie o cupom novamente como um novo envio.';

const keyReused = (message: string): ServiceError => new ServiceError(422, { status: false, message });

export const keptAnswerOf = (call: Call, shopperId: number, key: string): KeptAnswerRecord | undefined =>
  findKeptAnswer(call.ctx.store.state.keptAnswers, shopperId, key);

export async function fileDigest(file: string): Promise<string> {
  const hash = createHash('sha256');
  await pipeline(createReadStream(file), hash);
  return hash.digest('hex');
}

function keptRecord(call: Call, request: KeyedRequest, statusCode: number, body: ReplyBody): KeptAnswerRecord {
  return { ...request, statusCode, body, keptAt: call.ctx.now().getTime() };
}

/**
 * Gives the kept answer again when there is one for the same request, refuses the key with another
 * request, and otherwise runs `handle` and keeps what it answers if that settles the request.
 */
export function answerOnce(
  call: Call,
  request: KeyedRequest,
  kept: KeptAnswerRecord | undefined,
  handle: (keepInChange: KeepInChange) => ReplyBody,
  reusedMessage = RECEIPT_KEY_REUSED,
): ReplyBody {
  if (kept !== undefined) {
    if (kept.requestDigest !== request.requestDigest) throw keyReused(reusedMessage);
    void call.reply.code(kept.statusCode).header(REPLAYED_HEADER, 'true');
    return kept.body;
  }
  const keep = (draft: ServiceState, statusCode: number, body: ReplyBody): void => {
    const record = keptRecord(call, request, statusCode, body);
    keepAnswer(draft.keptAnswers, call.ctx.store.state.keptAnswers, record, KEPT_ANSWERS_PER_SHOPPER);
  };
  let keptInChange = false;
  try {
    const body = handle((draft, reply) => {
      keep(draft, 200, reply);
      keptInChange = true;
    });
    if (!keptInChange) call.ctx.store.change((draft) => keep(draft, 200, body));
    return body;
  } catch (error) {
    if (error instanceof ServiceError && settlesRequest(error.statusCode))
      call.ctx.store.change((draft) => keep(draft, error.statusCode, error.body));
    throw error;
  }
}
