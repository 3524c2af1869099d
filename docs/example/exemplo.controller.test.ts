/*
 * Drives the example controller through a fake context that supplies the service replies and
 * records overlay events, toasts and requests, so that awaiting the controller's own promises is
 * enough before checking the outcome.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext } from '@/testing/fake-context';
import { EXEMPLO_MESSAGES, ExemploCtrl } from './exemplo.controller';

describe('ExemploCtrl', () => {
  it('loads the units under the overlay and awaits the work, no guessing', async () => {
    const ctx = await createFakeContext();
    ctx.service.reply('PromocoesFactory.proximos', { status: true, body: [{ id: 3, name: 'Loja' }] });
    const ctrl = new ExemploCtrl(ctx, { id: '' });
    await ctrl.build();
    expect(ctrl.itens.map((u) => u.name)).toEqual(['Loja']);
    // The exact list also proves that the overlay is shown once and hidden again.
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
    expect(ctx.service.requestsOf('PromocoesFactory.proximos')).toEqual([
      { latitude: -23.5, longitude: -46.6, radius: 0 },
    ]);
  });

  it('tells a refusal and keeps the list it had', async () => {
    const ctx = await createFakeContext();
    // The replies are used in order: build() gets the unit, atualizar() the refusal.
    ctx.service.reply('PromocoesFactory.proximos', { status: true, body: [{ id: 3 }] }, { status: false });
    const ctrl = new ExemploCtrl(ctx, { id: '' });
    await ctrl.build();
    await ctrl.atualizar();
    expect([ctrl.itens.length, ctx.toasts]).toEqual([1, [EXEMPLO_MESSAGES.failed]]);
  });
});
