/*
 * Turns stored records into the JSON the app reads, renaming fields and converting amounts on the
 * way. The views nest: a rescue carries its promotion and unit, a ticket its unit, a unit its
 * company, and the profile gathers a shopper's messages, history and rescues. Related records are
 * looked up by id in the state held by the ViewContext, and one that is not found becomes null.
 * Balances and unread counts are worked out on each call, and nothing here modifies the state.
 */
import { formatCnpj } from '../domain/check-digits.js';
import { EMPTY_DATE } from '../domain/dates.js';
import { centsToNumber, centsToText } from '../domain/money.js';
import type {
  CompanyRecord,
  HistoryRecord,
  MessageRecord,
  MovementRecord,
  PromotionRecord,
  RescueRecord,
  ServiceState,
  ShopperRecord,
  TicketRecord,
  UnitRecord,
} from '../state/types.js';

/** The records as they travel: field names and shapes the app reads. */

export interface ViewContext {
  state: Readonly<ServiceState>;
  /** Public base address of the service, ending in "/". */
  base: string;
  /** The current time as a service date, for what is active. */
  now: string;
}

/** An amount in the unit's measure: money as a decimal text ("15.00"), points as a whole number. */
export const measure = (unit: UnitRecord, amount: number): string | number =>
  unit.promotionType === 1 ? centsToText(amount) : amount;

export function companyView(company: CompanyRecord) {
  // Category ids are not stored; they are positions counted from 1, so ['A', 'B'] gets ids 1 and
  // 2, and reordering the list changes them.
  return {
    id: company.id,
    name: company.name,
    logo: company.logo,
    capa: company.capa,
    categories: company.categories.map((title, index) => ({ id: index + 1, title })),
  };
}

export function unitView(view: ViewContext, unit: UnitRecord) {
  const company = view.state.companies.find((record) => record.id === unit.companyId);
  return {
    id: unit.id,
    name: unit.name,
    title: unit.title,
    address: unit.address,
    cnpj: formatCnpj(unit.cnpj),
    lat: unit.lat,
    long: unit.long,
    companies_id: unit.companyId,
    promotion_type: { id: unit.promotionType },
    companie: company === undefined ? null : companyView(company),
  };
}

/**
 * Compares text, not dates: start, end and now must share one format whose alphabetical order is
 * also time order. Both ends count as active.
 */
export const isActive = (promotion: PromotionRecord, now: string): boolean =>
  promotion.start <= now && now <= promotion.end;

export function activePromotionsAt(view: ViewContext, unitId: number): PromotionRecord[] {
  return view.state.promotions.filter(
    (promotion) => promotion.unitIds.includes(unitId) && isActive(promotion, view.now),
  );
}

/**
 * The unit decides how the cost is written: a rescue of 1500 is sent as "15.00" for a type 1 unit
 * and as 1500 for type 2. Pass a unit that offers the promotion, or the cost appears in the wrong
 * measure.
 */
export function promotionView(view: ViewContext, promotion: PromotionRecord, unit: UnitRecord) {
  // Image ids are derived from the promotion's: promotion 3 gives 31, 32 and so on up to 40 for
  // its tenth image, just below the 41 that starts promotion 4. They stay distinct with up to ten
  // images each.
  return {
    id: promotion.id,
    title: promotion.title,
    summary: promotion.summary,
    description: promotion.description,
    cover: promotion.cover,
    rescue: measure(unit, promotion.rescue),
    start: promotion.start,
    end: promotion.end,
    images: promotion.images.map((image, index) => ({
      id: promotion.id * 10 + index + 1,
      path: `${view.base}images/promotions/gallery/${image.file}`,
      title: image.title,
      description: image.description,
    })),
    pivot: { companies_unit_id: unit.id, promotion_id: promotion.id },
  };
}

/**
 * The balance is the sum of signed movements in the unit's own measure, so credits of 2500 and a
 * debit of -1500 leave 1000. A shopper with no movements at the unit has 0.
 */
export function balanceAt(state: Readonly<ServiceState>, shopperId: number, unitId: number): number {
  return state.movements
    .filter((movement) => movement.shopperId === shopperId && movement.unitId === unitId)
    .reduce((sum, movement) => sum + movement.amount, 0);
}

/**
 * The purchase value is sent as money text even at a points unit, since valueCents is in cents for
 * both types. points stays null until the ticket has a credit. The access key and the coordinates
 * are not part of the reply.
 */
export function ticketView(view: ViewContext, ticket: TicketRecord) {
  const unit = view.state.units.find((record) => record.id === ticket.unitId);
  return {
    id: ticket.id,
    created_at: ticket.createdAt,
    value: centsToText(ticket.valueCents),
    checked: ticket.checked,
    used: ticket.used,
    points: ticket.credit === null ? null : { points: ticket.credit.points, value: centsToText(ticket.credit.cents) },
    type: ticket.type,
    image: ticket.image,
    qrcode: ticket.qrcode,
    qrcode_nota: ticket.qrcodeNota,
    data_cupom: ticket.dataCupom,
    description: ticket.description,
    companies_unit_id: ticket.unitId,
    companie: unit === undefined ? null : unitView(view, unit),
  };
}

/**
 * The unit must be the movement's own, because it tells whether the amount is cents or points. At
 * a type 2 unit a debit of -30 gives value -30 and point 30: the sign lives in value alone. A
 * money entry has point 0.
 */
export function statementEntryView(unit: UnitRecord, movement: MovementRecord) {
  return unit.promotionType === 1
    ? { id: movement.id, created_at: movement.createdAt, value: centsToNumber(movement.amount), point: 0 }
    : { id: movement.id, created_at: movement.createdAt, value: movement.amount, point: Math.abs(movement.amount) };
}

export function rescueView(view: ViewContext, rescue: RescueRecord) {
  const promotion = view.state.promotions.find((record) => record.id === rescue.promotionId);
  const unit = view.state.units.find((record) => record.id === rescue.unitId);
  // The promotion is null when either record is missing, because its cost cannot be expressed
  // without the unit. The inner promotion_unit id repeats the rescue's own id.
  return {
    id: rescue.id,
    coderescue: rescue.coderescue,
    used: rescue.used,
    created_at: rescue.createdAt,
    promotion_unit: {
      id: rescue.id,
      promotion: promotion === undefined || unit === undefined ? null : promotionView(view, promotion, unit),
      unit: unit === undefined ? null : unitView(view, unit),
    },
  };
}

export const messageView = (message: MessageRecord) => ({
  id: message.id,
  title: message.title,
  message: message.message,
  created_at: message.createdAt,
  pivot: { read_date: message.readDate },
});

export const historyView = (entry: HistoryRecord) => ({
  id: entry.id,
  created_at: entry.createdAt,
  message: entry.message,
});

/**
 * Newest first, by comparing the creation dates as text. filter returns a new array, so the sort
 * does not reorder the messages in the shared state.
 */
export const messagesOf = (state: Readonly<ServiceState>, shopperId: number): MessageRecord[] =>
  state.messages
    .filter((message) => message.shopperId === shopperId)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt));

/**
 * Unread is marked by EMPTY_DATE, not by null, so a new message must be stored with that value to
 * be counted.
 */
export const unreadCount = (state: Readonly<ServiceState>, shopperId: number): number =>
  state.messages.filter((message) => message.shopperId === shopperId && message.readDate === EMPTY_DATE).length;

/**
 * Fields are picked one by one, which keeps passwordHash out of the reply; a field added to
 * ShopperRecord is not sent until it is listed here. A shopper without a photo gets "", not the
 * bare folder address.
 */
export function profileView(view: ViewContext, shopper: ShopperRecord) {
  return {
    id: shopper.id,
    name: shopper.name,
    email: shopper.email,
    cpf: shopper.cpf,
    photo: shopper.photo === '' ? '' : `${view.base}images/perfil/${shopper.photo}`,
    created_at: shopper.createdAt,
    push_status: shopper.pushStatus,
    facebook: shopper.facebook,
    google: shopper.google,
    messages: messagesOf(view.state, shopper.id).map(messageView),
    historic: view.state.history.filter((entry) => entry.shopperId === shopper.id).map(historyView),
    rescues: view.state.rescues
      .filter((rescue) => rescue.shopperId === shopper.id)
      .map((rescue) => rescueView(view, rescue)),
  };
}
