import { buildNfceQrText } from '../domain/nfce-qrcode.js';
import type { TicketStatus } from '../state/types.js';

/** Seeded receipts and vouchers; the statement movements are derived from them. */

export interface SeedTicket {
  id: number;
  shopperId: number;
  unitId: number;
  createdAt: string;
  valueCents: number;
  checked: TicketStatus;
  used: 0 | 1;
  /** Approved receipts: when the review credited them. */
  reviewedAt: string | null;
  /** Photo receipts: the picture under images/cupons/. */
  image: string | null;
  /** QR receipts: invoice number and issue date. */
  invoice: { number: number; issuedAt: string; code: number } | null;
  description: string;
}

const unitCnpj: Record<number, string> = {
  1: '47283915000115',
  2: '47283915000204',
  4: '09385642000120',
  6: '61520487000128',
  8: 'Q7RT2M9K000130',
};

export const TICKETS: SeedTicket[] = [
  {
    id: 1,
    shopperId: 1,
    unitId: 1,
    createdAt: '2026-09-02 10:20:00',
    valueCents: 15000,
    checked: 'aprovado',
    used: 1,
    reviewedAt: '2026-09-04 10:30:00',
    image: null,
    invoice: { number: 1201, issuedAt: '2026-09-02 10:05:11', code: 40718233 },
    description: '',
  },
  {
    id: 2,
    shopperId: 1,
    unitId: 1,
    createdAt: '2026-09-15 18:42:00',
    valueCents: 10000,
    checked: 'aprovado',
    used: 0,
    reviewedAt: '2026-09-17 08:00:00',
    image: 'seed-cupom-1.png',
    invoice: null,
    description: '',
  },
  {
    id: 3,
    shopperId: 1,
    unitId: 1,
    createdAt: '2026-12-01 12:30:00',
    valueCents: 4550,
    checked: 'validar',
    used: 0,
    reviewedAt: null,
    image: 'seed-cupom-2.png',
    invoice: null,
    description: '',
  },
  {
    id: 4,
    shopperId: 1,
    unitId: 1,
    createdAt: '2026-10-20 09:10:00',
    valueCents: 8000,
    checked: 'recusado',
    used: 0,
    reviewedAt: null,
    image: 'seed-cupom-3.png',
    invoice: null,
    description: 'A foto está ilegível: não foi possível conferir o valor e o CNPJ do cupom.',
  },
  {
    id: 5,
    shopperId: 1,
    unitId: 4,
    createdAt: '2026-10-05 16:00:00',
    valueCents: 20000,
    checked: 'aprovado',
    used: 0,
    reviewedAt: '2026-10-06 09:00:00',
    image: null,
    invoice: { number: 88231, issuedAt: '2026-10-05 15:48:40', code: 11320457 },
    description: '',
  },
  {
    id: 6,
    shopperId: 1,
    unitId: 4,
    createdAt: '2026-11-28 19:25:00',
    valueCents: 6000,
    checked: 'emaprovacao',
    used: 0,
    reviewedAt: null,
    image: null,
    invoice: { number: 90412, issuedAt: '2026-11-28 19:20:03', code: 52001987 },
    description: '',
  },
  {
    id: 7,
    shopperId: 1,
    unitId: 4,
    createdAt: '2026-12-02 08:05:00',
    valueCents: 3520,
    checked: 'validar',
    used: 0,
    reviewedAt: null,
    image: null,
    invoice: { number: 91007, issuedAt: '2026-12-02 07:58:30', code: 73315502 },
    description: '',
  },
  {
    id: 8,
    shopperId: 1,
    unitId: 6,
    createdAt: '2026-11-10 15:40:00',
    valueCents: 3200,
    checked: 'aprovado',
    used: 0,
    reviewedAt: '2026-11-11 10:00:00',
    image: null,
    invoice: { number: 5510, issuedAt: '2026-11-10 15:31:09', code: 60042118 },
    description: '',
  },
  {
    id: 9,
    shopperId: 1,
    unitId: 8,
    createdAt: '2026-11-15 11:11:00',
    valueCents: 1890,
    checked: 'recusado',
    used: 0,
    reviewedAt: null,
    image: null,
    invoice: { number: 377, issuedAt: '2026-09-30 18:02:44', code: 29183746 },
    description: 'Cupom emitido há mais de 30 dias.',
  },
  {
    id: 10,
    shopperId: 2,
    unitId: 2,
    createdAt: '2026-10-12 13:00:00',
    valueCents: 5500,
    checked: 'aprovado',
    used: 0,
    reviewedAt: '2026-10-13 09:00:00',
    image: null,
    invoice: { number: 2290, issuedAt: '2026-10-12 12:51:16', code: 38470021 },
    description: '',
  },
];

export const seedQrText = (ticket: SeedTicket): string =>
  ticket.invoice === null
    ? ''
    : buildNfceQrText({
        issuerCnpj: unitCnpj[ticket.unitId] ?? '',
        issuedAt: ticket.invoice.issuedAt,
        totalCents: ticket.valueCents,
        invoiceNumber: ticket.invoice.number,
        code: ticket.invoice.code,
      });

export const RESCUES = [
  {
    id: 1,
    shopperId: 1,
    promotionId: 1,
    unitId: 1,
    coderescue: 'VTZ-3F7K9M2Q',
    used: 1 as const,
    createdAt: '2026-09-25 17:02:00',
  },
  {
    id: 2,
    shopperId: 1,
    promotionId: 1,
    unitId: 1,
    coderescue: 'VTZ-8H4N6P1R',
    used: 0 as const,
    createdAt: '2026-11-02 09:12:00',
  },
  {
    id: 3,
    shopperId: 1,
    promotionId: 4,
    unitId: 4,
    coderescue: 'VTZ-5T2W7X9C',
    used: 0 as const,
    createdAt: '2026-10-08 11:45:00',
  },
];
