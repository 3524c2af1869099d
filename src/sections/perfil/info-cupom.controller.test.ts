/*
 * Runs the voucher controller against a scripted service reply and checks what reaches its ports,
 * the navigator, the toasts and the overlay events. Each test takes a new context and controller
 * from built(), calls the controller, then reads the recorded effects. The cases go from a full
 * voucher through partial ones and failed loads to the screen hold, which spans build() to
 * dispose().
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, deferred } from '@/testing/fake-context';
import { PerfilInfoCupomCtrl } from './info-cupom.controller';

const IMAGES = [1, 2, 3].map((n) => ({ path: `https://img.test/${n}.jpg`, title: `T${n}`, description: `D${n}` }));
const RESCUE = {
  id: 2,
  coderescue: 'VZ0002',
  used: 0,
  promotion_unit: {
    promotion: {
      title: 'Café grátis',
      summary: 'Um café',
      description: 'Na compra',
      start: '2024-01-02 00:00:00',
      end: '2024-12-31 23:59:59',
      images: IMAGES,
    },
    unit: { title: 'Padaria Centro', address: 'Rua A, 1', cnpj: '12.345.678/0001-90' },
  },
};

/**
 * The renderer refuses an empty code whatever drawable says; with drawable false it refuses every
 * code, yet still records what it was asked to draw.
 */
async function built(reply: Record<string, unknown> = { status: true, body: RESCUE }, drawable = true) {
  const ctx = await createFakeContext();
  ctx.service.reply('PerfilFactory.cupom', reply);
  const drawn: string[] = [];
  let slideUpdates = 0;
  const ctrl = new PerfilInfoCupomCtrl(
    ctx,
    { id: '2' },
    { draw: (code) => (drawn.push(code), drawable && code !== '') },
    { update: () => void slideUpdates++ },
  );
  // The count goes out as a function because a plain number would stay at the 0 it held when
  // built() returned.
  return { ctx, ctrl, drawn, slideUpdates: () => slideUpdates };
}

describe('PerfilInfoCupomCtrl', () => {
  it('starts empty, loads the voucher by the state id and draws its code once per load', async () => {
    const { ctx, ctrl, drawn } = await built();
    expect([ctrl.cupom.coderescue, ctrl.promocao.title, ctrl.unidade.title, ctrl.inicio]).toEqual([
      undefined,
      undefined,
      undefined,
      '',
    ]);
    const building = ctrl.build();
    // The show event is sent before the load first waits, so it is there while build() is still
    // pending.
    expect(ctx.events).toEqual(['loading:show']);
    await building;
    expect(ctx.service.requestsOf('PerfilFactory.cupom')).toEqual([{ idCupom: '2' }]);
    expect([ctrl.promocao.title, ctrl.unidade.cnpj, ctrl.inicio, ctrl.fim]).toEqual([
      'Café grátis',
      '12.345.678/0001-90',
      '02/01/2024',
      '31/12/2024',
    ]);
    expect(ctrl.promocao.images.map((i) => i.title)).toEqual(['T1', 'T2', 'T3']);
    expect(drawn).toEqual(['VZ0002']);
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
    await ctrl.atualizar();
    expect(drawn).toEqual(['VZ0002', 'VZ0002']);
    expect(ctx.nav.calls).toEqual([]);
  });

  it('a voucher without images or promotion leaves the rest filled', async () => {
    // Replacing promotion_unit whole drops its promotion, so ctrl.promocao falls back to an empty
    // one with an empty image list.
    const { ctrl } = await built({
      status: true,
      body: { ...RESCUE, promotion_unit: { unit: RESCUE.promotion_unit.unit } },
    });
    await ctrl.build();
    expect([ctrl.promocao.images, ctrl.unidade.title]).toEqual([[], 'Padaria Centro']);
  });

  it.each([
    ['an empty code', '', false],
    ['a missing code', undefined, false],
    ['a code the renderer cannot draw', 'código€', true],
  ])('%s: the area stays empty, the screen is filled and the overlay goes', async (_name, coderescue, logged) => {
    const { ctx, ctrl, drawn } = await built({ status: true, body: { ...RESCUE, coderescue } }, false);
    await ctrl.build();
    // A missing code reaches the renderer as '', so draw runs once in all three cases and returns
    // false; just the non-empty code is logged.
    expect(drawn).toEqual([coderescue ?? '']);
    expect(ctrl.promocao.title).toBe('Café grátis');
    expect(ctx.nav.calls).toEqual([]);
    expect(ctx.log.some((line) => line.includes('barcode'))).toBe(logged);
    expect(ctx.events.at(-1)).toBe('loading:hide');
  });

  it.each([
    ['refused', { status: false, message: 'Voucher não encontrado.' }],
    ['empty after a time-out', {}],
  ])('a %s voucher goes to the profile screen, then toasts, then hides the overlay', async (_name, failure) => {
    const { ctx, ctrl, drawn } = await built();
    // This deferred reply takes the place of the successful one built() set, so it must be
    // registered before build() asks.
    const reply = deferred();
    ctx.service.reply('PerfilFactory.cupom', reply);
    const building = ctrl.build();
    reply.resolve(failure);
    await building;
    expect(ctx.nav.calls).toEqual([{ kind: 'go', name: 'perfil.cadastro', params: {} }]);
    expect(ctx.toasts).toEqual(['Não foi possível exibir o cupom!']);
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
    expect(drawn).toEqual([]);
  });

  it('holds the screen at full brightness and awake from the build to the leave, failed load included', async () => {
    const { ctx, ctrl } = await built({ status: false });
    const before = ctx.phone.brightness;
    await ctrl.build();
    // build() does not wait for the device calls behind the hold, so one timer turn lets them
    // finish before the phone is read.
    await new Promise((resolve) => setTimeout(resolve));
    expect([ctx.phone.brightness, ctx.phone.keptAwake]).toEqual([1, true]);
    ctrl.dispose();
    await new Promise((resolve) => setTimeout(resolve));
    // Releasing puts back the brightness read before the build, not a fixed level.
    expect([ctx.phone.brightness, ctx.phone.keptAwake]).toEqual([before, false]);
  });

  it('tells the slide box each time a slide is added', async () => {
    const { ctrl, slideUpdates } = await built();
    ctrl.updateSlide();
    ctrl.updateSlide();
    expect(slideUpdates()).toBe(2);
  });
});
