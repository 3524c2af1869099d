import type { PromotionKind } from '@/records/promotion-kind';
import { asNumber, type Promotion } from '@/records/records';

/** The four sections of the establishment screen, by number. */
export const SECTIONS = {
  1: 'sections/promocoes/includes/informacoes.view',
  2: 'sections/promocoes/includes/pontos.view',
  3: 'sections/promocoes/includes/lojas.view',
  4: 'sections/promocoes/includes/promocoes.view',
} as const;
export type SectionNumber = keyof typeof SECTIONS;
export type SectionLayout = (typeof SECTIONS)[SectionNumber];

export const isSectionNumber = (n: number): n is SectionNumber => Object.hasOwn(SECTIONS, n);

/** Labels that follow how the unit counts its credit. */
export const PROMOTION_TYPE_TEXTS = {
  money: { balance: 'Reais', rescueLabel: 'Valor para resgate: ', rescuePrefix: 'R$ ', rescueSuffix: '' },
  points: { balance: 'Pontos', rescueLabel: 'Pontos para resgate: ', rescuePrefix: '', rescueSuffix: ' pontos' },
} as const satisfies Record<PromotionKind, unknown>;
export type PromotionTypeTexts = (typeof PROMOTION_TYPE_TEXTS)[PromotionKind];

export const promotionTypeTexts = (kind: PromotionKind | undefined): PromotionTypeTexts | undefined =>
  kind === undefined ? undefined : PROMOTION_TYPE_TEXTS[kind];

/** Whether the balance reaches the `rescue` of at least one promotion; a value that is not a number never does. */
export function hasRedeemablePromotion(balance: unknown, promotions: readonly Promotion[]): boolean {
  const saldo = asNumber(balance);
  if (saldo === undefined) return false;
  return promotions.some((p) => {
    const rescue = asNumber(p.rescue);
    return rescue !== undefined && rescue <= saldo;
  });
}
