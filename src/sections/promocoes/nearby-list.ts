import { promocoesAtivas } from '@/sections/app/formats';
import type { Unit } from '@/sections/app/records';

/**
 * The units of one nearby reply, with each name lowercased once, so that narrowing
 * the list as the shopper types costs one substring test per unit. Frozen: the
 * list is only ever replaced as a whole, and the screen framework leaves frozen
 * objects unwrapped, which keeps thousands of units out of its change tracking.
 */
export interface NearbyUnits {
  readonly units: readonly Unit[];
  readonly lowerNames: ReadonlyMap<Unit, string>;
}

export function indexNearby(units: readonly Unit[]): NearbyUnits {
  const frozen = units.map((u) => Object.freeze(u));
  return Object.freeze({
    units: Object.freeze(frozen),
    lowerNames: new Map(frozen.map((u) => [u, (u.name ?? '').toLowerCase()])),
  });
}

export const EMPTY_NEARBY: NearbyUnits = indexNearby([]);

/** The units that pass the active-promotions threshold, in the service's order. */
export const withActivePromotions = (list: NearbyUnits, filtro: string): Unit[] => promocoesAtivas(list.units, filtro);

/** The shown list: the threshold, then the name search (trimmed, ignoring case), in the service's order. */
export function shownUnits(list: NearbyUnits, filtro: string, busca: string): Unit[] {
  const active = withActivePromotions(list, filtro);
  const needle = busca.trim().toLowerCase();
  if (needle === '') return active;
  return active.filter((u) => (list.lowerNames.get(u) ?? '').includes(needle));
}
