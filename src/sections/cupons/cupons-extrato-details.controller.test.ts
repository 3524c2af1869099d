/*
 * Drives the unit history screen against a fake context whose scripted replies stand in for the
 * service, then compares the recorded requests, overlay events and toasts with what the controller
 * shows after a good load, a failed first load and a failed refresh.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, type Script } from '@/testing/fake-context';
import { CuponsExtratoDetailsCtrl } from './cupons-extrato-details.controller';

const POINTS_UNIT = { id: 4, name: 'Mercado XYZ', promotion_type: { id: 2 }, companie: { id: 5, logo: 'xyz.png' } };
/**
 * The two values sit on either side of the sign rule: -10 is a debit shown without its minus, and
 * 0 still counts as a credit.
 */
const HISTORY = [
  { created_at: '2026-11-02 15:07:00', value: -10, point: 10 },
  { created_at: '2026-10-06 09:00:00', value: 0, point: 0 },
];

/**
 * The replies are scripted before build() because build() already loads; the first answers that
 * load, the next a later atualizar().
 */
async function built(...replies: Script[]) {
  const ctx = await createFakeContext();
  ctx.service.reply('CuponsFactory.extratoDetails', ...replies);
  const ctrl = new CuponsExtratoDetailsCtrl(ctx, { id: '4' });
  await ctrl.build();
  return { ctx, ctrl };
}

describe('CuponsExtratoDetailsCtrl', () => {
  it('loads the unit by the state id and shows each movement by the sign of its value', async () => {
    const { ctx, ctrl } = await built({ status: true, body: { historico: HISTORY, unit: POINTS_UNIT } });
    expect(ctx.service.requestsOf('CuponsFactory.extratoDetails')).toEqual([{ idUnidade: '4' }]);
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
    expect([ctrl.unit.name, ctrl.logo]).toEqual(['Mercado XYZ', 'https://service.test/images/companies/5/xyz.png']);
    expect(ctrl.items.map((e) => ctrl.movimentoDe(e))).toEqual([
      { kind: 'debito', figure: '10 Pontos' },
      { kind: 'credito', figure: '0 Pontos' },
    ]);
  });

  it('before a successful load: no name, the placeholder logo, no movements; a failure keeps that and tells nothing', async () => {
    const { ctx, ctrl } = await built({ status: false, message: 'Estabelecimento não encontrado.' });
    expect([ctrl.unit.name, ctrl.logo, ctrl.items]).toEqual([undefined, 'assets/img/no-image.png', []]);
    expect(ctx.toasts).toEqual([]);
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
  });

  it('a failed refresh keeps the last load', async () => {
    // The empty second reply carries no status, so it counts as a failure and neither the unit nor
    // its two movements are replaced.
    const { ctrl } = await built({ status: true, body: { historico: HISTORY, unit: POINTS_UNIT } }, {});
    await ctrl.atualizar();
    expect([ctrl.unit.name, ctrl.items.length]).toEqual(['Mercado XYZ', 2]);
  });
});
