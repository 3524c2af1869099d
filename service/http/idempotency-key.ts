import type { FastifyRequest } from 'fastify';
import { isIdempotencyKey } from '../domain/idempotency.js';
import { badRequest } from './errors.js';

export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';
export const REPLAYED_HEADER = 'Idempotent-Replayed';

/** The request's Idempotency-Key, or null when it sends none; a malformed one is a 400. */
export function idempotencyKeyOf(request: FastifyRequest): string | null {
  const value = request.headers[IDEMPOTENCY_KEY_HEADER.toLowerCase()];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !isIdempotencyKey(value))
    throw badRequest(`O cabeçalho ${IDEMPOTENCY_KEY_HEADER} deve ter de 1 a 100 letras, algarismos, "-" ou "_".`);
  return value;
}
