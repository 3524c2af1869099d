/*
 * Checks the statement screen through a fake context: how the balances and logos of a loaded list
 * read, what survives a failed refresh, and where a tapped card leads.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, type Script } from '@/testing/fake-context';
import { CuponsExtradoCtrl } from './cupons-extrato.controller';

/**
 * One total is text and the other a number, and the promotion types differ: '7.5' under type 1
 * reads "R$ 7.50", 120 under type 2 reads "120 Pontos". The empty logo leads to the placeholder
 * picture.
 */
const ITEMS = [
  {
    total: '7.5',
    unit: { id: 1, name: 'Padaria ABC', promotion_type: { id: 1 }, companie: { id: 3, logo: 'abc.png' } },
  },
  { total: 120, unit: { id: 4, name: 'Mercado XYZ', promotion_type: { id: 2 }, companie: { id: 5, logo: '' } } },
];

async function built(...replies: Script[]) {
  const ctx = await createFakeContext();
  ctx.service.reply('CuponsFactory.extrato', ...replies);
  const ctrl = new CuponsExtradoCtrl(ctx);
  await ctrl.build();
  return { ctx, ctrl };
}

describe('CuponsExtradoCtrl', () => {
  it('lists the units in the order of the reply with logo and balance by kind', async () => {
    const { ctx, ctrl } = await built({ status: true, body: ITEMS });
    expect(ctx.service.requestsOf('CuponsFactory.extrato')).toEqual([{}]);
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
    expect(ctrl.items.map((i) => [i.unit?.name, ctrl.saldoDe(i), ctrl.logoDe(i)])).toEqual([
      ['Padaria ABC', 'R$ 7.50', 'https://service.test/images/companies/3/abc.png'],
      ['Mercado XYZ', '120 Pontos', 'assets/img/no-image.png'],
    ]);
  });

  it.each([
    ['a refusal', { status: false }],
    ['an empty reply', {}],
  ])('%s keeps what was shown, silently', async (_label, failure) => {
    // The first reply fills the list during build(), so the failure meets two rows that it could
    // wrongly clear.
    const { ctx, ctrl } = await built({ status: true, body: ITEMS }, failure);
    await ctrl.atualizar();
    expect(ctrl.items).toHaveLength(2);
    expect(ctx.toasts).toEqual([]);
    // One hide belongs to the build and one to the failed refresh, so the overlay closes on
    // failure too.
    expect(ctx.events.filter((e) => e === 'loading:hide')).toHaveLength(2);
  });

  it('a card opens the unit history by the unit id', async () => {
    const { ctx, ctrl } = await built({ status: true, body: ITEMS });
    ctrl.abrirUnidade(ctrl.items[1]!);
    expect(ctx.nav.calls).toEqual([{ kind: 'go', name: 'cupons.extrato-details', params: { id: 4 } }]);
  });
});
