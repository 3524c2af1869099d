import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { serviceDate } from '../domain/dates.js';
import type { ViewContext } from '../views/records.js';

/** The public base address: the configured one, or the address the request was made to. */
export function publicBase(ctx: ServiceContext, request: FastifyRequest): string {
  return ctx.settings.publicUrl ?? `${request.protocol}://${request.host}/`;
}

export function viewContext(ctx: ServiceContext, request: FastifyRequest): ViewContext {
  return { state: ctx.store.state, base: publicBase(ctx, request), now: serviceDate(ctx.now()) };
}
