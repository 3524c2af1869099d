/*
 * Moves receipts through review and books the credit when one is approved. reviewTicket holds the
 * rules and is used by both the admin route and the automatic reviewer, so the two produce the
 * same movement, message and history entry. It validates against the current state first and then
 * makes its edits in one store change. The admin handlers call requireAdmin before doing anything
 * else, because their routes are declared without a shopper sign-in.
 */
import type { ServiceContext } from '../context.js';
import { creditFor } from '../domain/credit.js';
import { EMPTY_DATE, parseServiceDate, serviceDate } from '../domain/dates.js';
import { centsToText } from '../domain/money.js';
import { sameSecret } from '../domain/secrets.js';
import { badRequest, forbidden, notFound, refusal, type ReplyBody } from '../http/errors.js';
import { objectBody, pathId, text, type Fields } from '../http/fields.js';
import { viewContext } from '../http/view-context.js';
import type { TicketRecord, TicketStatus } from '../state/types.js';
import { ticketView } from '../views/records.js';
import type { Call, Operation } from './operation.js';

/**
 * The reviewer's step: a receipt awaiting review ("validar", or "emaprovacao" once a reviewer took it up)
 * is approved, crediting the unit's balance in money or points, or refused with a reason.
 */

export type ReviewDecision = Exclude<TicketStatus, 'validar'>;

/**
 * Runtime counterpart of ReviewDecision, used to test request text before it is cast.
 */
const DECISIONS: readonly ReviewDecision[] = ['emaprovacao', 'aprovado', 'recusado'];
const DEFAULT_REFUSAL = 'Cupom não aprovado na análise.';

export type ReviewOutcome = { ok: true; ticket: TicketRecord } | { ok: false; message: string };

/**
 * A receipt in validar can take any of the three decisions, and one in emaprovacao can still be
 * approved or refused. Expected failures come back as ok false with a message for the caller to
 * show.
 */
export function reviewTicket(
  ctx: ServiceContext,
  ticketId: number,
  decision: ReviewDecision,
  reason = '',
): ReviewOutcome {
  const ticket = ctx.store.state.tickets.find((record) => record.id === ticketId);
  if (ticket === undefined) return { ok: false, message: 'Cupom não encontrado.' };
  // Approved and refused are final. This is what keeps a receipt from being credited twice.
  if (ticket.checked !== 'validar' && ticket.checked !== 'emaprovacao')
    return { ok: false, message: 'Este cupom já foi analisado.' };
  // Reached with equal values just for emaprovacao, since validar is not a decision.
  if (ticket.checked === decision) return { ok: false, message: 'O cupom já está nesta situação.' };
  const unit = ctx.store.state.units.find((record) => record.id === ticket.unitId);
  if (unit === undefined) return { ok: false, message: 'Estabelecimento do cupom não encontrado.' };

  const reviewed = ctx.store.change((draft, newId) => {
    const record = draft.tickets.find((candidate) => candidate.id === ticketId);
    if (record === undefined) throw new Error(`ticket ${ticketId} vanished during review`);
    const createdAt = serviceDate(ctx.now());
    const amount = `R$ ${centsToText(record.valueCents)}`;
    record.checked = decision;
    // Puts the same text in the shopper's messages, marked unread by EMPTY_DATE, and in the
    // history. Taking a receipt up as emaprovacao calls neither branch below, so the shopper is
    // not told.
    const tell = (title: string, message: string): void => {
      draft.messages.push({
        id: newId('message'),
        shopperId: record.shopperId,
        title,
        message,
        createdAt,
        readDate: EMPTY_DATE,
      });
      draft.history.push({ id: newId('history'), shopperId: record.shopperId, createdAt, message });
    };
    if (decision === 'aprovado') {
      // The credit is stored on the ticket for display and booked as a movement in the unit's own
      // measure. At a money unit paying 10%, a receipt of 4550 cents earns 455.
      const credit = creditFor(unit, record.valueCents);
      record.credit = { points: credit.points, cents: credit.cents };
      draft.movements.push({
        id: newId('movement'),
        shopperId: record.shopperId,
        unitId: unit.id,
        createdAt,
        amount: credit.amount,
        ticketId,
        rescueId: null,
      });
      const earned = unit.promotionType === 1 ? `R$ ${centsToText(credit.cents)}` : `${credit.points} pontos`;
      tell(
        'Seu cupom foi aprovado',
        `O cupom de ${amount} enviado para ${unit.title} foi aprovado: ${earned} de crédito.`,
      );
    } else if (decision === 'recusado') {
      // A reason of blanks counts as none and gets the default text.
      record.description = reason.trim() === '' ? DEFAULT_REFUSAL : reason.trim();
      tell(
        'Seu cupom foi recusado',
        `O cupom de ${amount} enviado para ${unit.title} foi recusado. Motivo: ${record.description}`,
      );
    }
    // Returns a copy, so the caller's ticket is detached from the draft.
    return structuredClone(record);
  });
  return { ok: true, ticket: reviewed };
}

/**
 * The automatic reviewer: approves every receipt sent since `since` that has awaited review for at least
 * `seconds`. Receipts from before (the seed's among them) wait for a reviewer.
 */
export function approveDueTickets(ctx: ServiceContext, seconds: number, since: Date): number[] {
  // Latest sending time that is due: at 13:00:01 with 3600 seconds it is 12:00:01, so a receipt
  // from 12:00:00 qualifies.
  const limit = ctx.now().getTime() - seconds * 1000;
  const due = ctx.store.state.tickets.filter((ticket) => {
    const sentAt = parseServiceDate(ticket.createdAt).getTime();
    // createdAt keeps whole seconds only, so a receipt of the starting second reads up to 999 ms early
    return ticket.checked === 'validar' && sentAt >= since.getTime() - 999 && sentAt <= limit;
  });
  // The filter does the approving: it keeps the ids whose review succeeded. The due list is
  // complete before the first review changes the store.
  return due.filter((ticket) => reviewTicket(ctx, ticket.id, 'aprovado').ok).map((ticket) => ticket.id);
}

function requireAdmin({ ctx, request }: Call): void {
  const key = ctx.settings.adminKey;
  // With no key configured the admin routes answer as if they did not exist.
  if (key === null) throw notFound('Endereço não encontrado.');
  // A header can be absent or a list, so the type is checked before the comparison.
  const given = request.headers['x-admin-key'];
  if (typeof given !== 'string' || !sameSecret(given, key)) throw forbidden('Chave de administração inválida.');
}

function pendingTickets(call: Call): ReplyBody {
  requireAdmin(call);
  const query = (call.request.query ?? {}) as Fields;
  const wanted = text(query, 'checked', 20);
  const view = viewContext(call.ctx);
  const shoppers = call.ctx.store.state.shoppers;
  // Without a checked parameter both open states are listed; with one, just that state, and an
  // unknown value gives an empty list. A ticket whose shopper is not found shows an empty e-mail.
  const tickets = call.ctx.store.state.tickets
    .filter((ticket) =>
      wanted === '' ? ticket.checked === 'validar' || ticket.checked === 'emaprovacao' : ticket.checked === wanted,
    )
    .map((ticket) => ({
      ...ticketView(view, ticket),
      shopper: shoppers.find((shopper) => shopper.id === ticket.shopperId)?.email ?? '',
    }));
  return { status: true, body: { tickets } };
}

function review(call: Call): ReplyBody {
  requireAdmin(call);
  const ticketId = pathId(call.request.params, 'id');
  const fields = objectBody(call.request.body);
  const decision = text(fields, 'decision', 20);
  // Also rejects validar, so a receipt cannot be put back in the queue through this route.
  if (!DECISIONS.includes(decision as ReviewDecision))
    throw badRequest('decision deve ser "aprovado", "recusado" ou "emaprovacao".');
  const outcome = reviewTicket(call.ctx, ticketId, decision as ReviewDecision, text(fields, 'reason', 500));
  if (!outcome.ok) return refusal(outcome.message);
  return { status: true, body: ticketView(viewContext(call.ctx), outcome.ticket) };
}

export const REVIEW_OPERATIONS: Operation[] = [
  { name: 'admin.tickets', method: 'GET', path: 'admin/tickets', signedIn: false, handle: pendingTickets },
  { name: 'admin.review', method: 'POST', path: 'admin/tickets/:id/review', signedIn: false, handle: review },
];
