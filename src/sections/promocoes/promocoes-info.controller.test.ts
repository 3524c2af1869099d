/*
 * Exercises the promotion screen's controller against a fake context whose service gives scripted
 * replies. A test scripts a reply, calls `build()`, `atualizar()` or `resgatar()`, then reads the
 * getters and what the context recorded: requests, headers, toasts, overlay events, navigation and
 * haptics. The getters derive from the fields the last successful load stored, so the redeem rule
 * is tested through whole loads. The redemption tests also depend on the key series kept in the
 * context, which outlives a single controller.
 */
import { describe, expect, it } from 'vitest';
import { answeredWith, createFakeContext, deferred, noAnswer } from '@/testing/fake-context';
import { PromocoesInfoCtrl } from './promocoes-info.controller';

const PROMOTION = {
  id: 5,
  title: 'Café grátis',
  summary: 'Um café',
  description: 'Na compra de um pão',
  rescue: 10,
  start: '2024-01-02 00:00:00',
  end: '2024-12-31 23:59:59',
  images: [{ path: 'https://img.test/1.jpg', title: 'Um', description: 'Primeira' }],
};

/**
 * Constructing the controller sends nothing, so a test can still replace the reply before it calls
 * `build()`. The default is a type 1 unit with balance 20 against rescue 10, which leaves
 * redemption enabled. `slideUpdates` is returned as a function because a plain number would be
 * copied at 0.
 */
async function built(
  reply: Record<string, unknown> = {
    status: true,
    body: { promotion: PROMOTION, unit: { promotion_type: { id: 1 } }, total: 20 },
  },
) {
  const ctx = await createFakeContext();
  ctx.service.reply('PromocoesFactory.getPromocao', reply);
  let slideUpdates = 0;
  const ctrl = new PromocoesInfoCtrl(ctx, { id: '5', idUnidade: '7' }, { update: () => void slideUpdates++ });
  return { ctx, ctrl, slideUpdates: () => slideUpdates };
}

/**
 * `total` and `rescue` are `unknown` so that rows can send texts, null or non-numbers, as a
 * service reply might.
 */
const loaded = (type: number, total: unknown, rescue: unknown) => ({
  status: true,
  body: { promotion: { ...PROMOTION, rescue }, unit: { promotion_type: { id: type } }, total },
});

describe('PromocoesInfoCtrl: the load', () => {
  it('asks for the promotion with the state identifiers and shows it', async () => {
    const { ctx, ctrl } = await built();
    // Before any reply the balance is 0 and the promotion is the blank one from
    // `readPromotion({})`; that pair must not count as short.
    expect(ctrl.resgateDesabilitado).toBe(false);
    await ctrl.build();
    expect(ctx.service.requestsOf('PromocoesFactory.getPromocao')).toEqual([{ idPromocao: '5', idUnidade: '7' }]);
    expect([ctrl.promocao.title, ctrl.totalPontos, ctrl.inicio, ctrl.fim]).toEqual([
      'Café grátis',
      20,
      '02/01/2024',
      '31/12/2024',
    ]);
    expect(ctrl.barraResgate).toEqual({ label: 'Valor para resgate', value: 'R$ 10' });
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
  });

  // A refusal and an empty object both arrive as `!reply.ok`. The controller returns before
  // assigning any field, so the earlier promotion stays, and the early return still passes through
  // the overlay's hide.
  it.each([[{ status: false }], [{}]])('a failed load %j toasts and keeps what was shown', async (failure) => {
    const { ctx, ctrl } = await built();
    await ctrl.build();
    ctx.service.reply('PromocoesFactory.getPromocao', failure);
    await ctrl.atualizar();
    expect(ctx.toasts).toEqual(['Não foi possível exibir a promoção!']);
    expect(ctrl.promocao.title).toBe('Café grátis');
    expect(ctx.events.at(-1)).toBe('loading:hide');
  });

  it('tells the slide box each time a slide is added', async () => {
    const { ctrl, slideUpdates } = await built();
    ctrl.updateSlide();
    ctrl.updateSlide();
    expect(slideUpdates()).toBe(2);
  });
});

describe('PromocoesInfoCtrl: the redeem rule', () => {
  // Columns are type, balance, rescue, disabled and the shortfall texts. Balance and rescue are
  // compared as numbers: "9" against "10" is short by 1.00, although as texts "9" sorts after
  // "10". Money shortfalls show two decimals (5 - 2.5 gives 2.50), while points drop
  // floating-point noise: 10 - 9.7 is 0.3000000000000007 in binary arithmetic and must read 0.3.
  // Type 3 is still disabled at 1 against 10, because the disabled getter ignores the type and
  // only the texts need it.
  it.each([
    ['money, balance equal to rescue', 1, 10, 10, false, undefined],
    ['money, 2.5 against 5', 1, 2.5, 5, true, { title: 'Valor insuficientes para resgate', missing: 'Faltam R$ 2.50' }],
    [
      'money, "9" against "10" as texts',
      1,
      '9',
      '10',
      true,
      { title: 'Valor insuficientes para resgate', missing: 'Faltam R$ 1.00' },
    ],
    [
      'points, 40 against 100',
      2,
      40,
      100,
      true,
      { title: 'Pontos insuficientes para resgate', missing: 'Faltam 60 pontos' },
    ],
    [
      'points, 9.7 against 10',
      2,
      9.7,
      10,
      true,
      { title: 'Pontos insuficientes para resgate', missing: 'Faltam 0.3 pontos' },
    ],
    ['points, more than enough', 2, '150', 100, false, undefined],
    ['a balance that is not a number', 2, 'x', 100, false, undefined],
    ['no rescue', 1, 5, null, false, undefined],
    ['an unknown type: disabled, no text', 3, 1, 10, true, undefined],
  ])('%s', async (_name, type, total, rescue, disabled, texts) => {
    const { ctrl } = await built(loaded(type, total, rescue));
    await ctrl.build();
    expect(ctrl.resgateDesabilitado).toBe(disabled);
    expect(ctrl.saldoInsuficiente).toEqual(texts);
  });

  it('the threshold bar follows the type and is empty otherwise', async () => {
    const { ctx, ctrl } = await built(loaded(2, 1, '100'));
    expect(ctrl.barraResgate).toBeUndefined();
    await ctrl.build();
    expect(ctrl.barraResgate).toEqual({ label: 'Pontos para resgate', value: '100' });
    // Type 9 maps to no known kind, so the bar that the points unit showed has to disappear on
    // reload.
    ctx.service.reply('PromocoesFactory.getPromocao', loaded(9, 1, '100'));
    await ctrl.atualizar();
    expect(ctrl.barraResgate).toBeUndefined();
  });

  it('a pull-to-refresh re-applies the rule to the new balance', async () => {
    const { ctx, ctrl } = await built(loaded(2, 40, 100));
    await ctrl.build();
    expect(ctrl.resgateDesabilitado).toBe(true);
    ctx.service.reply('PromocoesFactory.getPromocao', loaded(2, 100, 100));
    await ctrl.atualizar();
    expect(ctrl.resgateDesabilitado).toBe(false);
  });
});

describe('PromocoesInfoCtrl: resgatar', () => {
  it('toasts the message, then opens the voucher, then hides the overlay', async () => {
    const { ctx, ctrl } = await built();
    // Holding the reply back lets the test look at the moment between the tap and the answer, when
    // the overlay is up and the request has already gone out.
    const reply = deferred();
    ctx.service.reply('PromocoesFactory.resgatarPromocao', reply);
    const redeeming = ctrl.resgatar();
    expect(ctx.events).toEqual(['loading:show']);
    expect(ctx.service.requestsOf('PromocoesFactory.resgatarPromocao')).toEqual([{ idPromocao: '5', idUnidade: '7' }]);
    reply.resolve({ status: true, message: 'Promoção resgatada com sucesso!', body: { id: 99 } });
    await redeeming;
    expect(ctx.toasts).toEqual(['Promoção resgatada com sucesso!']);
    expect(ctx.nav.calls).toEqual([{ kind: 'go', name: 'perfil.info-cupom', params: { id: 99 } }]);
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
    expect(ctx.phone.calls.filter((c) => c.facility.startsWith('haptics.')).map((c) => c.facility)).toEqual([
      'haptics.success',
    ]);
  });

  // The refusal carries a status, so it triggers the warning haptic; the empty reply has none, so
  // nothing is felt and no toast appears. Neither reaches the navigator.
  it.each([
    ['refused', { status: false, message: 'Saldo insuficiente' }, ['Saldo insuficiente'], ['haptics.warning']],
    ['an empty reply', {}, [], []],
  ])('%s: shows what the service said and stays; a refusal is felt', async (_name, reply, toasts, felt) => {
    const { ctx, ctrl } = await built();
    await ctrl.build();
    ctx.service.reply('PromocoesFactory.resgatarPromocao', reply);
    await ctrl.resgatar();
    expect(ctx.toasts).toEqual(toasts);
    expect(ctx.nav.calls).toEqual([]);
    expect(ctx.events.at(-1)).toBe('loading:hide');
    expect(ctrl.promocao.title).toBe('Café grátis');
    expect(ctx.phone.calls.filter((c) => c.facility.startsWith('haptics.')).map((c) => c.facility)).toEqual(felt);
  });

  // The identifiers come from the state parameters and not from the loaded promotion, so
  // redemption doesn't depend on a successful load.
  it('after a failed first load the button stays enabled and redeems with the state identifiers', async () => {
    const { ctx, ctrl } = await built({});
    await ctrl.build();
    expect(ctrl.resgateDesabilitado).toBe(false);
    const redeeming = ctrl.resgatar();
    expect(ctx.service.requestsOf('PromocoesFactory.resgatarPromocao')).toEqual([{ idPromocao: '5', idUnidade: '7' }]);
    await redeeming;
  });

  it('a tap after a lost answer goes with the same key and opens the voucher it answers; after an answer, a new key', async () => {
    const { ctx, ctrl } = await built();
    const voucher = { status: true, message: 'Promoção resgatada com sucesso!', body: { id: 99 } };
    // The replies are used up in order, one per send. The timeout and the 503 leave the series
    // open, since only an answer that is not "unavailable" settles it; the voucher settles it.
    ctx.service.reply(
      'PromocoesFactory.resgatarPromocao',
      noAnswer('timeout'),
      answeredWith(503, { status: false, message: 'O serviço não conseguiu gravar os dados agora.' }),
      voucher,
      { status: false, message: 'Saldo insuficiente' },
    );
    await ctrl.resgatar();
    expect(ctx.nav.calls).toEqual([]);
    await ctrl.resgatar();
    // Leaving the screen and coming back keeps the series.
    const again = new PromocoesInfoCtrl(ctx, { id: '5', idUnidade: '7' }, { update: () => undefined });
    // The new controller shares `ctx`, and with it `redemptionKeys`, so this third send repeats
    // the first key.
    await again.resgatar();
    expect(ctx.nav.calls).toEqual([{ kind: 'go', name: 'perfil.info-cupom', params: { id: 99 } }]);
    // The voucher closed the series, so this tap starts another one with a fresh key.
    await again.resgatar();
    // Keys are held per promotion and unit, so promotion 6 gets its own.
    const other = new PromocoesInfoCtrl(ctx, { id: '6', idUnidade: '7' }, { update: () => undefined });
    await other.resgatar();

    const keys = ctx.service.headersOf('PromocoesFactory.resgatarPromocao').map((h) => h['Idempotency-Key']);
    expect(keys).toHaveLength(5);
    expect(keys[0]).toMatch(/^[\w-]{16,100}$/);
    expect(keys.slice(1, 3)).toEqual([keys[0], keys[0]]);
    // Five sends carry three distinct keys: one for the first three, one for the tap after the
    // voucher, one for promotion 6.
    expect(new Set(keys).size).toBe(3);
  });
});
