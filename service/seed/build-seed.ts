import { creditFor } from '../domain/credit.js';
import { parseNfceQrCode } from '../domain/nfce-qrcode.js';
import type { MovementRecord, ServiceState, TicketRecord } from '../state/types.js';
import { COMPANIES, PROMOTIONS, UNITS } from './catalogue.js';
import { RESCUES, seedQrText, TICKETS } from './receipts.js';
import { HISTORY, MESSAGES, SHOPPERS } from './shoppers.js';

/** The deterministic starting state; the demo password's hash is the only input that varies. */
export function buildSeedState(demoPasswordHash: string): ServiceState {
  const unitById = new Map(UNITS.map((unit) => [unit.id, unit]));
  const tickets: TicketRecord[] = TICKETS.map((seed) => {
    const unit = unitById.get(seed.unitId);
    if (unit === undefined) throw new Error(`seed ticket ${seed.id}: unknown unit ${seed.unitId}`);
    const qrcode = seedQrText(seed);
    const invoice = qrcode === '' ? null : parseNfceQrCode(qrcode);
    const credit = seed.checked === 'aprovado' ? creditFor(unit, seed.valueCents) : null;
    return {
      id: seed.id,
      shopperId: seed.shopperId,
      unitId: seed.unitId,
      createdAt: seed.createdAt,
      valueCents: seed.valueCents,
      checked: seed.checked,
      used: seed.used,
      credit: credit === null ? null : { points: credit.points, cents: credit.cents },
      type: seed.image === null ? 'QRCode' : 'Foto',
      image: seed.image ?? '',
      qrcode,
      accessKey: invoice?.accessKey ?? '',
      qrcodeNota: invoice?.invoiceNumber ?? '',
      dataCupom: invoice?.issuedAt ?? '',
      description: seed.description,
      lat: unit.lat,
      long: unit.long,
    };
  });

  const movements: MovementRecord[] = [];
  for (const seed of TICKETS) {
    const unit = unitById.get(seed.unitId);
    if (seed.reviewedAt === null || seed.checked !== 'aprovado' || unit === undefined) continue;
    movements.push({
      id: movements.length + 1,
      shopperId: seed.shopperId,
      unitId: seed.unitId,
      createdAt: seed.reviewedAt,
      amount: creditFor(unit, seed.valueCents).amount,
      ticketId: seed.id,
      rescueId: null,
    });
  }
  for (const rescue of RESCUES) {
    const promotion = PROMOTIONS.find((candidate) => candidate.id === rescue.promotionId);
    if (promotion === undefined) throw new Error(`seed rescue ${rescue.id}: unknown promotion`);
    movements.push({
      id: movements.length + 1,
      shopperId: rescue.shopperId,
      unitId: rescue.unitId,
      createdAt: rescue.createdAt,
      amount: -promotion.rescue,
      ticketId: null,
      rescueId: rescue.id,
    });
  }

  const next = (ids: { id: number }[]): number => Math.max(0, ...ids.map((record) => record.id)) + 1;
  return {
    version: 1,
    nextId: {
      shopper: next(SHOPPERS),
      ticket: next(tickets),
      movement: next(movements),
      rescue: next(RESCUES),
      message: next(MESSAGES),
      history: next(HISTORY),
    },
    companies: structuredClone(COMPANIES),
    units: structuredClone(UNITS),
    promotions: structuredClone(PROMOTIONS),
    shoppers: SHOPPERS.map((seed) => ({
      id: seed.id,
      name: seed.name,
      email: seed.email,
      cpf: seed.cpf,
      passwordHash: seed.demoPassword ? demoPasswordHash : null,
      photo: '',
      createdAt: seed.createdAt,
      pushStatus: seed.pushStatus,
      facebook: seed.facebook,
      google: seed.google,
    })),
    tickets,
    movements,
    rescues: RESCUES.map((rescue) => ({ ...rescue })),
    messages: MESSAGES.map((message) => ({ ...message })),
    history: HISTORY.map((entry) => ({ ...entry })),
    tokens: [],
    recoveries: [],
    verifiedSocialAccounts: [],
    devices: [],
    keptAnswers: [],
  };
}
