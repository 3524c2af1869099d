/*
 * Checks how the receipt detail loads one receipt by the id in its state params, and what remains
 * when the service gives no usable answer. The helper built scripts the replies on a fake context
 * and waits for the first load, so later calls to atualizar take the replies that are left.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, deferred, type Script } from '@/testing/fake-context';
import { DetalhesCupomCtrl } from './detalhes.controller';

const REFUSED = {
  id: 4,
  checked: 'recusado',
  type: 'Foto',
  image: 'cupom-4.png',
  created_at: '2026-10-20 15:10:00',
  value: '80.00',
  description: 'A foto está ilegível.',
  used: 0,
  companie: { id: 1, title: 'Padaria ABC', cnpj: '47.283.915/0001-15', promotion_type: { id: 1 } },
};

async function built(id: string, ...replies: Script[]) {
  const ctx = await createFakeContext();
  ctx.service.reply('CuponsFactory.info', ...replies);
  const ctrl = new DetalhesCupomCtrl(ctx, { id });
  await ctrl.build();
  return { ctx, ctrl };
}

describe('DetalhesCupomCtrl', () => {
  it('loads the receipt by the state id between the overlay events and adds its photo address', async () => {
    const reply = deferred();
    const ctx = await createFakeContext();
    ctx.service.reply('CuponsFactory.info', reply);
    const ctrl = new DetalhesCupomCtrl(ctx, { id: '4' });
    const building = ctrl.build();
    expect(ctx.service.requestsOf('CuponsFactory.info')).toEqual([{ id: '4' }]);
    // Until the reply comes, the controller holds a blank ticket read from an empty object.
    expect(ctrl.cupom.checked).toBeUndefined();
    reply.resolve({ status: true, body: REFUSED });
    await building;
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
    expect(ctrl.cupom).toMatchObject({
      id: 4,
      checked: 'recusado',
      description: 'A foto está ilegível.',
      companie: { title: 'Padaria ABC' },
    });
    expect(ctrl.cupom.url_img).toBe('https://service.test/images/cupons/cupom-4.png');
  });

  it('a photo receipt without a picture gets no address', async () => {
    const { ctrl } = await built('4', { status: true, body: { ...REFUSED, image: '' } });
    expect(ctrl.cupom.url_img).toBe('');
  });

  it.each([
    ['a refusal', { status: false, message: 'Cupom não encontrado.' }],
    ['an empty reply', {}],
  ])('%s changes nothing and tells nothing, first or on a refresh', async (_label, failure) => {
    // Three replies for three loads: the failure at build leaves the blank ticket, the second
    // brings id 4, and the last failure must not clear it.
    const { ctx, ctrl } = await built('4', failure, { status: true, body: REFUSED }, failure);
    expect(ctrl.cupom.id).toBeUndefined();
    await ctrl.atualizar();
    await ctrl.atualizar();
    expect(ctrl.cupom.id).toBe(4);
    expect(ctx.toasts).toEqual([]);
    // The overlay is hidden after failures too, once for each of the three loads.
    expect(ctx.events.filter((e) => e === 'loading:hide')).toHaveLength(3);
  });

  it('a missing id asks with the empty text', async () => {
    const ctx = await createFakeContext();
    // No reply is scripted because the request alone matters: the empty id is passed on as it is.
    await new DetalhesCupomCtrl(ctx, { id: '' }).build();
    expect(ctx.service.requestsOf('CuponsFactory.info')).toEqual([{ id: '' }]);
  });
});
