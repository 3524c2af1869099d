import { buildNfceQrText } from '../domain/nfce-qrcode.js';
import { SHOPPERS } from './shoppers.js';

/** Facts about the seed that tests and the start script name. */

const demo = SHOPPERS[0];
if (demo === undefined) throw new Error('the seed has no demo shopper');

export const DEMO_SHOPPER = { id: demo.id, email: demo.email, name: demo.name, cpf: demo.cpf } as const;

export const SEED_IDS = {
  /** Money unit, balance R$ 15.00: promotions 1 (R$ 5) and 2 (R$ 15, exactly the balance) can be redeemed, 3 (R$ 40) not. */
  unitWithBalance: 1,
  /** Points unit, balance 50 points: promotion 6 (40) can be redeemed, 4 (150) and 5 (500) not. */
  pointsUnitWithBalance: 4,
  /** Points unit where the demo shopper has no balance: promotions 4 and 5 are out of reach. */
  unitWithoutBalance: 5,
  /** A unit whose only promotion has ended: total_promocoes 0. */
  unitWithoutActivePromotions: 7,
  promotionAffordable: 1,
  promotionExactBalance: 2,
  promotionTooExpensive: 3,
  promotionWithoutImages: 3,
  promotionWithThreeImages: 1,
  pointsPromotionAffordable: 6,
  pointsPromotionTooExpensive: 4,
  /** The demo shopper's receipts by status. */
  ticketApprovedQr: 1,
  ticketApprovedPhoto: 2,
  ticketAwaitingPhoto: 3,
  ticketRefusedPhoto: 4,
  ticketUnderApprovalQr: 6,
  ticketAwaitingQr: 7,
  /** Another shopper's receipt, which the demo shopper may not read. */
  ticketOfAnotherShopper: 10,
  rescueUsed: 1,
  rescueUnused: 2,
  messageRead: 1,
  messageUnread: 2,
} as const;

export const SEED_QR_CODES = {
  /** Sent already (the demo shopper's receipt 1): validation answers enviado false. */
  alreadySent: buildNfceQrText({
    issuerCnpj: '47283915000115',
    issuedAt: '2026-09-02 10:05:11',
    totalCents: 15000,
    invoiceNumber: 1201,
    code: 40718233,
  }),
  /** Never sent, issued by unit 1 (R$ 57.90). */
  fresh: buildNfceQrText({
    issuerCnpj: '47283915000115',
    issuedAt: '2026-12-20 19:45:00',
    totalCents: 5790,
    invoiceNumber: 4321,
    code: 10293847,
  }),
  /** Never sent, issued by a valid CNPJ that belongs to no participating store. */
  foreignIssuer: buildNfceQrText({
    issuerCnpj: '55443322000105',
    issuedAt: '2026-12-21 10:00:00',
    totalCents: 2500,
    invoiceNumber: 77,
    code: 55550001,
  }),
  /** The app's own fallback shape: not an invoice code this service accepts. */
  malformed: 'a|b|7.90|c',
} as const;
