import type { UnitRecord } from '../state/types.js';

/** What an approved receipt earns at its unit: money (type 1) or points (type 2), and the balance movement. */
export function creditFor(unit: UnitRecord, valueCents: number): { points: number; cents: number; amount: number } {
  if (unit.promotionType === 1) {
    const cents = Math.round(valueCents * unit.creditRate);
    return { points: 0, cents, amount: cents };
  }
  const points = Math.floor((valueCents / 100) * unit.creditRate);
  return { points, cents: 0, amount: points };
}
