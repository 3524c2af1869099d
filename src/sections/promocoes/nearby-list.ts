import { promocoesAtivas } from '@/records/formats';
import type { Unit } from '@/records/records';
import { foldForSearch } from '@/records/search-text';

/**
 * The units of one nearby reply, with each name folded for search once, so that narrowing
 * the list as the shopper types costs one substring test per unit. Frozen: the
 * list is only ever replaced as a whole, and Vue's reactive() leaves frozen objects
 * unwrapped, which keeps thousands of units out of its change tracking.
 */
export interface NearbyUnits {
  readonly units: readonly Unit[];
}

/** Units with their folded names at the same positions. */
interface Narrowed {
  readonly units: readonly Unit[];
  readonly names: readonly string[];
}

interface LastSearch {
  readonly filtro: string;
  readonly needle: string;
  readonly result: Narrowed;
}

// Per reply: the list after each filter, and the last search, so that a longer
// search text narrows the previous result instead of the whole list.
const activeByFilter = new WeakMap<NearbyUnits, Map<string, Narrowed>>();
const lastSearch = new WeakMap<NearbyUnits, LastSearch>();

export function indexNearby(units: readonly Unit[]): NearbyUnits {
  return Object.freeze({ units: Object.freeze(units.map((u) => Object.freeze(u))) });
}

export const EMPTY_NEARBY: NearbyUnits = indexNearby([]);

function activeFor(list: NearbyUnits, filtro: string): Narrowed {
  const byFilter = activeByFilter.get(list) ?? new Map<string, Narrowed>();
  activeByFilter.set(list, byFilter);
  const known = byFilter.get(filtro);
  if (known) return known;
  const units = promocoesAtivas(list.units, filtro);
  const narrowed = { units, names: units.map((u) => foldForSearch(u.name ?? '')) };
  byFilter.set(filtro, narrowed);
  return narrowed;
}

/** The units that pass the active-promotions threshold, in the service's order. */
export const withActivePromotions = (list: NearbyUnits, filtro: string): readonly Unit[] =>
  activeFor(list, filtro).units;

/**
 * The shown list: the threshold, then the name search (accents and case folded, trimmed), in
 * the service's order. The same inputs give the same array.
 */
export function shownUnits(list: NearbyUnits, filtro: string, busca: string): readonly Unit[] {
  const active = activeFor(list, filtro);
  const needle = foldForSearch(busca);
  if (needle === '') return active.units;
  const last = lastSearch.get(list);
  const sameFilter = last !== undefined && last.filtro === filtro;
  if (sameFilter && last.needle === needle) return last.result.units;
  // Every name that contains the new text also contains any part of it.
  const base = sameFilter && needle.includes(last.needle) ? last.result : active;
  const units: Unit[] = [];
  const names: string[] = [];
  for (let i = 0; i < base.units.length; i++) {
    const name = base.names[i] as string;
    if (name.includes(needle)) {
      units.push(base.units[i] as Unit);
      names.push(name);
    }
  }
  lastSearch.set(list, { filtro, needle, result: { units, names } });
  return units;
}
