/*
 * Shows one promotion at one unit with the shopper's balance there, and exchanges that balance for
 * a voucher. Both operations first resolve the promotion and unit as a pair, and a pair that does
 * not match ends in a not-found error. A redemption enters through the idempotency step, which
 * calls the actual redemption directly or under its key. Voucher, debit, history line and kept
 * answer are written in a single store change.
 */
import { serviceDate } from '../domain/dates.js';
import { requestDigest } from '../domain/idempotency.js';
import { newRescueCode } from '../domain/secrets.js';
import { shopperOf } from '../http/auth.js';
import { notFound, refusal, type ReplyBody } from '../http/errors.js';
import { id, objectBody, pathId } from '../http/fields.js';
import { idempotencyKeyOf } from '../http/idempotency-key.js';
import { viewContext } from '../http/view-context.js';
import type { PromotionRecord, ServiceState, UnitRecord } from '../state/types.js';
import { balanceAt, isActive, measure, promotionView, unitView } from '../views/records.js';
import { answerOnce, keptAnswerOf, type KeepInChange } from './kept-answers.js';
import { USER, type Call, type Operation } from './operation.js';

/** One promotion at one unit, and its redemption. */

function offer(
  state: Readonly<ServiceState>,
  promotionId: number,
  unitId: number,
): { promotion: PromotionRecord; unit: UnitRecord } {
  // Both conditions belong to one search: a promotion that exists but is not offered at this unit
  // counts as not found.
  const promotion = state.promotions.find((record) => record.id === promotionId && record.unitIds.includes(unitId));
  const unit = state.units.find((record) => record.id === unitId);
  if (promotion === undefined || unit === undefined) throw notFound('Promoção não encontrada neste estabelecimento.');
  return { promotion, unit };
}

function promotionDetail({ ctx, request }: Call): ReplyBody {
  const shopper = shopperOf(ctx, request);
  const { promotion, unit } = offer(
    ctx.store.state,
    pathId(request.params, 'idPromocao'),
    pathId(request.params, 'idUnidade'),
  );
  const view = viewContext(ctx);
  return {
    status: true,
    body: {
      promotion: promotionView(view, promotion, unit),
      unit: unitView(view, unit),
      total: measure(unit, balanceAt(view.state, shopper.id, unit.id)),
    },
  };
}

/**
 * Draws codes until one is free among all stored rescues. The caller passes the draft, so the
 * check and the insert see the same list.
 */
function uniqueRescueCode(state: Readonly<ServiceState>): string {
  for (;;) {
    const code = newRescueCode();
    if (!state.rescues.some((rescue) => rescue.coderescue === code)) return code;
  }
}

/**
 * Refusals return before the store change, so they write nothing and never reach `keepInChange`.
 * There is no await between the balance check and the change, so no other request can spend the
 * balance in between.
 */
function redeem({ ctx, request }: Call, keepInChange?: KeepInChange): ReplyBody {
  const shopper = shopperOf(ctx, request);
  const fields = objectBody(request.body);
  const { promotion, unit } = offer(ctx.store.state, id(fields, 'idPromocao'), id(fields, 'idUnidade'));
  if (!isActive(promotion, serviceDate(ctx.now()))) return refusal('Esta promoção não está mais disponível.');
  // Strictly less: a balance of 15 buys a promotion costing 15 and leaves 0.
  if (balanceAt(ctx.store.state, shopper.id, unit.id) < promotion.rescue) {
    return refusal('Você não tem saldo suficiente para resgatar esta promoção.');
  }
  return ctx.store.change((draft, newId) => {
    const createdAt = serviceDate(ctx.now());
    const record = {
      id: newId('rescue'),
      shopperId: shopper.id,
      promotionId: promotion.id,
      unitId: unit.id,
      coderescue: uniqueRescueCode(draft),
      used: 0 as const,
      createdAt,
    };
    draft.rescues.push(record);
    // The debit is a movement with a negative amount, -15 for a price of 15, linked to the voucher
    // by `rescueId` and to no ticket.
    draft.movements.push({
      id: newId('movement'),
      shopperId: shopper.id,
      unitId: unit.id,
      createdAt,
      amount: -promotion.rescue,
      ticketId: null,
      rescueId: record.id,
    });
    draft.history.push({
      id: newId('history'),
      shopperId: shopper.id,
      createdAt,
      message: `Promoção "${promotion.title}" resgatada em ${unit.title}.`,
    });
    const reply = {
      status: true,
      message: 'Promoção resgatada com sucesso! Apresente o código de resgate na loja.',
      body: { id: record.id, coderescue: record.coderescue },
    };
    // Must stay inside the change, so that the voucher and its kept answer are stored together.
    // Kept later, a failure in between would leave a voucher whose retry redeems again.
    keepInChange?.(draft, reply);
    return reply;
  });
}

/**
 * With an Idempotency-Key, a redemption whose answer was lost can be asked again: the same key
 * answers the first answer (the same voucher) and redeems nothing more.
 */
async function redeemOnce(call: Call): Promise<ReplyBody> {
  const key = idempotencyKeyOf(call.request);
  // Without a key, each request is a redemption of its own.
  if (key === null) return redeem(call);
  const shopperId = shopperOf(call.ctx, call.request).id;
  // The digest of the body lets a repeated key be told apart from the same key used for another
  // promotion.
  const request = { shopperId, key, requestDigest: requestDigest('json', { resgatar: call.request.body }, null) };
  // The run key includes the shopper id, so equal keys from two shoppers do not meet. The kept
  // answer is looked up inside the run, where a simultaneous repeat can find what the first
  // request stored.
  return call.ctx.keyedSubmissions.run(`${shopperId}:${key}`, async () =>
    answerOnce(
      call,
      request,
      keptAnswerOf(call, shopperId, key),
      (keepInChange) => redeem(call, keepInChange),
      'Esta chave de resgate já foi usada para outro pedido. Toque em resgatar novamente.',
    ),
  );
}

export const PROMOTION_OPERATIONS: Operation[] = [
  { name: 'resgatarPromocao', method: 'POST', path: `${USER}promotions/resgatar`, signedIn: true, handle: redeemOnce },
  {
    name: 'getPromocao',
    method: 'GET',
    path: `${USER}promotions/:idPromocao/:idUnidade`,
    signedIn: true,
    handle: promotionDetail,
  },
];
