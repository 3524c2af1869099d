/*
 * Shows a signed-in shopper one promotion at one unit and redeems it against the balance held
 * there. Both handlers resolve their ids through offer, which answers not found unless the
 * promotion is linked to that unit. The detail handler just reads the store, while redeem checks
 * date and balance first and then writes the rescue, its debit and a history entry in one store
 * change.
 */
import { serviceDate } from '../domain/dates.js';
import { newRescueCode } from '../domain/secrets.js';
import { shopperOf } from '../http/auth.js';
import { notFound, refusal, type ReplyBody } from '../http/errors.js';
import { id, objectBody, pathId } from '../http/fields.js';
import { viewContext } from '../http/view-context.js';
import type { PromotionRecord, ServiceState, UnitRecord } from '../state/types.js';
import { balanceAt, isActive, measure, promotionView, unitView } from '../views/records.js';
import { USER, type Call, type Operation } from './operation.js';

/** One promotion at one unit, and its redemption. */

function offer(
  state: Readonly<ServiceState>,
  promotionId: number,
  unitId: number,
): { promotion: PromotionRecord; unit: UnitRecord } {
  // The pair has to match: a promotion with unitIds [1, 4] requested at unit 2 is undefined here
  // even though both records exist.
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
 * Draws codes until one is not among the rescues of the given state. redeem passes its draft, so
 * the check and the push that follows work on the same list.
 */
function uniqueRescueCode(state: Readonly<ServiceState>): string {
  for (;;) {
    const code = newRescueCode();
    if (!state.rescues.some((rescue) => rescue.coderescue === code)) return code;
  }
}

function redeem({ ctx, request }: Call): ReplyBody {
  const shopper = shopperOf(ctx, request);
  const fields = objectBody(request.body);
  const { promotion, unit } = offer(ctx.store.state, id(fields, 'idPromocao'), id(fields, 'idUnidade'));
  if (!isActive(promotion, serviceDate(ctx.now()))) return refusal('Esta promoção não está mais disponível.');
  // A balance equal to the price is enough: 50 against 50 passes, 49 is refused. The handler
  // awaits nothing, so no other request runs between this check and the change below.
  if (balanceAt(ctx.store.state, shopper.id, unit.id) < promotion.rescue) {
    return refusal('Você não tem saldo suficiente para resgatar esta promoção.');
  }
  const rescue = ctx.store.change((draft, newId) => {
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
    // The price is booked as a negative amount, so a rescue costing 50 adds -50. rescueId links
    // the debit to the record above.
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
    return record;
  });
  return {
    status: true,
    message: 'Promoção resgatada com sucesso! Apresente o código de resgate na loja.',
    body: { id: rescue.id, coderescue: rescue.coderescue },
  };
}

export const PROMOTION_OPERATIONS: Operation[] = [
  { name: 'resgatarPromocao', method: 'POST', path: `${USER}promotions/resgatar`, signedIn: true, handle: redeem },
  {
    name: 'getPromocao',
    method: 'GET',
    path: `${USER}promotions/:idPromocao/:idUnidade`,
    signedIn: true,
    handle: promotionDetail,
  },
];
