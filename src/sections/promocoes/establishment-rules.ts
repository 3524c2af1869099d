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

/** Labels that follow the unit's promotion type: 1 counts money, 2 counts points. */
export const PROMOTION_TYPE_TEXTS = {
  1: { balance: 'Reais', rescueLabel: 'Valor para resgate: ', rescuePrefix: 'R$ ', rescueSuffix: '' },
  2: { balance: 'Pontos', rescueLabel: 'Pontos para resgate: ', rescuePrefix: '', rescueSuffix: ' pontos' },
} as const;
export type PromotionTypeTexts = (typeof PROMOTION_TYPE_TEXTS)[keyof typeof PROMOTION_TYPE_TEXTS];

export const promotionTypeTexts = (typeId: number | undefined): PromotionTypeTexts | undefined =>
  typeId === 1 || typeId === 2 ? PROMOTION_TYPE_TEXTS[typeId] : undefined;

/** Whether the balance reaches the `rescue` of at least one promotion; a value that is not a number never does. */
export function hasRedeemablePromotion(balance: unknown, promotions: readonly Promotion[]): boolean {
  const saldo = asNumber(balance);
  if (saldo === undefined) return false;
  return promotions.some((p) => {
    const rescue = asNumber(p.rescue);
    return rescue !== undefined && rescue <= saldo;
  });
}
