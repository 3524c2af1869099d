import { formatMoney } from '@/records/formats';
import { asNumber } from '@/records/records';

/** True only when both values read as numbers and the balance is below `rescue`. */
export function isBalanceShort(balance: unknown, rescue: unknown): boolean {
  const saldo = asNumber(balance);
  const preco = asNumber(rescue);
  return saldo !== undefined && preco !== undefined && saldo < preco;
}

/** `rescue` minus the balance; undefined when either is not a number. */
export function shortfall(balance: unknown, rescue: unknown): number | undefined {
  const saldo = asNumber(balance);
  const preco = asNumber(rescue);
  return saldo === undefined || preco === undefined ? undefined : preco - saldo;
}

/** A plain number without the noise of binary fractions (0.30000000000000004 becomes 0.3). */
const plainNumber = (n: number): string => String(Number(n.toFixed(10)));

export interface ThresholdTexts {
  label: string;
  value: string;
}

/** The bar above the redeem button, by promotion type; undefined (an empty bar) for any other type. */
export function thresholdBar(typeId: number | undefined, rescue: unknown): ThresholdTexts | undefined {
  const value = rescue === undefined || rescue === null ? '' : String(rescue);
  if (typeId === 1) return { label: 'Valor para resgate', value: `R$ ${value}` };
  if (typeId === 2) return { label: 'Pontos para resgate', value };
  return undefined;
}

export interface ShortfallTexts {
  title: string;
  missing: string;
}

/** The two lines under the button while the balance falls short; undefined when it does not or the type is unknown. */
export function shortfallTexts(typeId: number | undefined, balance: unknown, rescue: unknown): ShortfallTexts | undefined {
  const missing = shortfall(balance, rescue);
  if (!isBalanceShort(balance, rescue) || missing === undefined) return undefined;
  if (typeId === 1) return { title: 'Valor insuficientes para resgate', missing: `Faltam R$ ${formatMoney(missing)}` };
  if (typeId === 2) return { title: 'Pontos insuficientes para resgate', missing: `Faltam ${plainNumber(missing)} pontos` };
  return undefined;
}
