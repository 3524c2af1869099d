import { formatMoney } from '@/records/formats';
import type { PromotionKind } from '@/records/promotion-kind';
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

interface RedeemTexts {
  /** The left side of the threshold bar. */
  readonly threshold: string;
  /** The right side: `rescue` as the service sent it. */
  readonly rescue: (sent: string) => string;
  readonly short: string;
  readonly missing: (amount: number) => string;
}

const REDEEM_TEXTS: Readonly<Record<PromotionKind, RedeemTexts>> = {
  money: {
    threshold: 'Valor para resgate',
    rescue: (sent) => `R$ ${sent}`,
    short: 'Valor insuficientes para resgate',
    missing: (amount) => `Faltam R$ ${formatMoney(amount)}`,
  },
  points: {
    threshold: 'Pontos para resgate',
    rescue: (sent) => sent,
    short: 'Pontos insuficientes para resgate',
    missing: (amount) => `Faltam ${plainNumber(amount)} pontos`,
  },
};

export interface ThresholdTexts {
  label: string;
  value: string;
}

/** The bar above the redeem button; undefined (an empty bar) for a unit of no known kind. */
export function thresholdBar(kind: PromotionKind | undefined, rescue: unknown): ThresholdTexts | undefined {
  if (kind === undefined) return undefined;
  const texts = REDEEM_TEXTS[kind];
  return { label: texts.threshold, value: texts.rescue(rescue === undefined || rescue === null ? '' : String(rescue)) };
}

export interface ShortfallTexts {
  title: string;
  missing: string;
}

/** The two lines under the button while the balance falls short; undefined when it does not or the kind is unknown. */
export function shortfallTexts(
  kind: PromotionKind | undefined,
  balance: unknown,
  rescue: unknown,
): ShortfallTexts | undefined {
  const missing = shortfall(balance, rescue);
  if (kind === undefined || !isBalanceShort(balance, rescue) || missing === undefined) return undefined;
  const texts = REDEEM_TEXTS[kind];
  return { title: texts.short, missing: texts.missing(missing) };
}
