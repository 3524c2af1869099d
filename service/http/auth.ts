import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { digest } from '../domain/secrets.js';
import type { ShopperRecord } from '../state/types.js';
import { unauthenticated } from './errors.js';

/** Bearer tokens of signed-in shoppers. */

const shopperIds = new WeakMap<FastifyRequest, number>();

/** Checks the request's bearer token and remembers whose it is; a missing, unknown or expired token is a 401. */
export function authenticate(ctx: ServiceContext, request: FastifyRequest): void {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (match?.[1] === undefined) throw unauthenticated();
  const tokenDigest = digest(match[1]);
  const now = ctx.now().getTime();
  const token = ctx.store.state.tokens.find((record) => record.tokenDigest === tokenDigest && record.expiresAt > now);
  if (token === undefined) throw unauthenticated();
  shopperIds.set(request, token.shopperId);
}

/** The signed-in shopper of an authenticated request. */
export function shopperOf(ctx: ServiceContext, request: FastifyRequest): ShopperRecord {
  const id = shopperIds.get(request);
  const shopper = ctx.store.state.shoppers.find((record) => record.id === id);
  if (shopper === undefined) throw unauthenticated();
  return shopper;
}

/** The digest of the request's bearer token (for sign-out). */
export function bearerDigest(request: FastifyRequest): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match?.[1] === undefined ? null : digest(match[1]);
}
