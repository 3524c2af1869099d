/** How a unit counts its shoppers' credit: promotion type 1 counts money, type 2 points. */
import type { Ticket, Unit } from './records';

export type PromotionKind = 'money' | 'points';

const KINDS: Readonly<Record<number, PromotionKind>> = { 1: 'money', 2: 'points' };

/** The kind of a promotion type id; undefined for any other id, a missing one included. */
export const promotionKind = (typeId: number | undefined): PromotionKind | undefined =>
  typeId === undefined ? undefined : KINDS[typeId];

export const unitKind = (unit: Unit | undefined): PromotionKind | undefined => promotionKind(unit?.promotion_type.id);

/** The points a receipt granted, for points units only. */
export const receiptPoints = (ticket: Ticket): number | undefined =>
  unitKind(ticket.companie) === 'points' ? ticket.points?.points : undefined;
