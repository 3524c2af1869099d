/** How the statement shows balances and movements by the unit's kind of credit. Pure. */
import { formatMoney } from '@/records/formats';
import { unitKind } from '@/records/promotion-kind';
import type { StatementEntry, Unit } from '@/records/records';

/** A money unit shows amounts; any other type, a missing one included, counts points. */
export const isMoneyUnit = (unit: Unit | undefined): boolean => unitKind(unit) === 'money';

const asSent = (value: number | string | undefined): string => (value === undefined ? '' : String(value));

/** The balance after "Extrato:". */
export const balanceText = (unit: Unit | undefined, total: number | string | undefined): string =>
  isMoneyUnit(unit) ? `R$ ${formatMoney(total)}` : `${asSent(total)} Pontos`;

export interface Movement {
  /** From the sign of `value`, for both kinds of unit. */
  kind: 'credito' | 'debito';
  figure: string;
}

export function movementOf(unit: Unit | undefined, entry: StatementEntry): Movement {
  const kind = entry.value !== undefined && entry.value < 0 ? 'debito' : 'credito';
  return { kind, figure: isMoneyUnit(unit) ? `R$ ${formatMoney(entry.value)}` : `${asSent(entry.point)} Pontos` };
}
