import type { ServiceContext } from '../context.js';
import { serviceDate } from '../domain/dates.js';
import type { ViewContext } from '../views/records.js';

/**
 * The public base address of picture addresses: the configured one (or the listening address), never a
 * request's Host header, which the sender chooses.
 */
export function publicBase(ctx: ServiceContext): string {
  if (ctx.settings.publicUrl === null) throw new Error('the public address is not known before the service listens');
  return ctx.settings.publicUrl;
}

export function viewContext(ctx: ServiceContext): ViewContext {
  return { state: ctx.store.state, base: publicBase(ctx), now: serviceDate(ctx.now()) };
}
