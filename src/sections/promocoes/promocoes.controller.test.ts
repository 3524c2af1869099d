/*
 * Runs PromocoesCtrl against a fake context in which the position, the list's replies and the
 * stored values are scripted, and reads the getters the screen would read. A test calls `build` or
 * `atualizar`, which locates the device and then sends the request, and compares the requests,
 * overlay events and units shown. A reply held back by `deferred` exposes the state between
 * request and answer, so such a test keeps the promise of the load and awaits it after resolving
 * the reply. The second group checks how filter, search and load state choose between the list and
 * a message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, deferred, type FakeContext } from '@/testing/fake-context';
import type { SimulatedDevice } from '@/device/simulated/simulated-device.types';
import { PromocoesCtrl } from './promocoes.controller';

/**
 * Builds a unit as the service would send it. The company id is 10 + id, so that mixing up the two
 * ids shows: unit 1 belongs to company 11 with logo-1.png. `extra` is spread last and can
 * therefore replace a default.
 */
const unit = (id: number, name: string, total_promocoes: number, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  total_promocoes,
  distance: '1.2',
  companie: { id: 10 + id, logo: `logo-${id}.png` },
  ...extra,
});
/**
 * Under the starting filter units 1 and 3 pass and unit 2, with 0 promotions, does not; the tests
 * count on this split and on the order.
 */
const NEARBY = [
  unit(1, 'Padaria ABC', 2),
  unit(2, 'Mercado Central', 0),
  unit(3, 'Açougue Bom Corte', 1, { title: 'padaria' }),
];

/**
 * Gives a controller that has loaded nothing yet; the test decides when to call `build` or
 * `atualizar`. NEARBY is the standing reply, and a later `reply` for the same request takes its
 * place.
 */
async function built(
  options: { isDevice?: boolean; phone?: Partial<SimulatedDevice>; store?: Record<string, string> } = {},
) {
  const ctx = await createFakeContext({
    isDevice: options.isDevice ?? false,
    phone: options.phone,
    store: options.store,
  });
  ctx.service.reply('PromocoesFactory.proximos', { status: true, body: NEARBY });
  const ctrl = new PromocoesCtrl(ctx);
  return { ctx, ctrl };
}

const names = (ctrl: PromocoesCtrl): Array<string | undefined> => ctrl.exibidos.map((u) => u.name);
const facilities = (ctx: FakeContext): string[] => ctx.phone.calls.map((c) => c.facility);

/**
 * Waits for the list's requests to go out. They leave once the position has been answered,
 * while `atualizar` itself resolves only with the reply, so a test that holds the reply back
 * waits for the request instead.
 */
const requestsSent = (ctx: FakeContext, count: number) =>
  vi.waitFor(() => expect(ctx.service.requestsOf('PromocoesFactory.proximos')).toHaveLength(count), { interval: 1 });

// Runs after a failed test too, so a clock faked in one test cannot stand still in the next.
afterEach(() => void vi.useRealTimers());

describe('PromocoesCtrl: loading the list', () => {
  it('in a desktop browser loads once for the position, with radius 0, and reports nothing', async () => {
    const { ctx, ctrl } = await built();
    await ctrl.build();
    expect(ctx.service.requestsOf('PromocoesFactory.proximos')).toEqual([
      { latitude: -23.561414, longitude: -46.655881, radius: 0 },
    ]);
    expect(ctx.phone.calls[0]).toEqual({
      facility: 'geolocation.currentPosition',
      args: { timeout: 30000, enableHighAccuracy: false },
    });
    // The device report hangs on device-ready, which a browser does not send, so neither push
    // calls nor a device update may appear.
    expect(facilities(ctx).filter((f) => f.startsWith('push.'))).toEqual([]);
    expect(ctx.service.requestsOf('AppFactory.updateDevice')).toEqual([]);
    expect(ctrl.estabelecimentos.map((u) => u.id)).toEqual([1, 2, 3]);
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
  });

  it('on a device loads at once and again 100 ms after device-ready', async () => {
    // The clock is faked before `build` sets the 100 ms timer; a timer set on the real clock would
    // not move with the advances below.
    vi.useFakeTimers();
    const { ctx, ctrl } = await built({ isDevice: true });
    await ctrl.build();
    expect(ctx.service.requestsOf('PromocoesFactory.proximos')).toHaveLength(1);
    // The two advances pin the limit: one request at 99 ms, the second at 100 ms. The async form
    // also lets pending promises run, which the load needs to get from position to request.
    await vi.advanceTimersByTimeAsync(99);
    expect(ctx.service.requestsOf('PromocoesFactory.proximos')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.service.requestsOf('PromocoesFactory.proximos')).toHaveLength(2);
  });

  it('leaving the screen before the second load cancels it', async () => {
    vi.useFakeTimers();
    const { ctx, ctrl } = await built({ isDevice: true });
    await ctrl.build();
    ctrl.dispose();
    await vi.advanceTimersByTimeAsync(200);
    expect(ctx.service.requestsOf('PromocoesFactory.proximos')).toHaveLength(1);
  });

  it('writes the position into the store before the request is answered, and shows the locating block until then', async () => {
    const { ctx, ctrl } = await built({ store: { lastLatitude: '1', lastLongitude: '2' } });
    const reply = deferred();
    ctx.service.reply('PromocoesFactory.proximos', reply);
    // Not awaited, since the reply is still held back. `atualizar` runs up to its first await at
    // once, which is why the locating flag can be checked on the next line.
    const loading = ctrl.atualizar();
    expect(ctrl.exibirMensagemLocalizacao).toBe(true);
    // Before any reply no empty message tells what is not known yet.
    expect([ctrl.nenhumaEncontrada, ctrl.semPromocoesProximas, ctrl.falhou]).toEqual([false, false, false]);
    await requestsSent(ctx, 1);
    expect(ctx.store.read('lastLatitude')).toBe('-23.561414');
    expect(ctx.store.read('lastLongitude')).toBe('-46.655881');
    // The block goes away as soon as the request is out, although the reply is pending; the
    // overlay alone stays until the reply has been handled.
    expect(ctrl.exibirMensagemLocalizacao).toBe(false);
    expect(ctx.events).toEqual(['loading:show']);
    reply.resolve({ status: true, body: NEARBY });
    await loading;
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
  });

  it.each([['denied' as const], ['timeout' as const]])(
    'position %s: fallback list, notice, stored position kept, overlay hidden at once',
    async (position) => {
      vi.useFakeTimers();
      const { ctx, ctrl } = await built({ phone: { position }, store: { lastLatitude: '-10', lastLongitude: '-20' } });
      const reply = deferred();
      ctx.service.reply('PromocoesFactory.proximos', reply);
      const loading = ctrl.atualizar();
      // A position request that times out answers only when its 30 s have passed.
      await vi.advanceTimersByTimeAsync(30000);
      // The request uses the fallback position, not the stored -10 and -20.
      expect(ctx.service.requestsOf('PromocoesFactory.proximos')).toEqual([
        { latitude: -23.6821604, longitude: -46.8754915, radius: 0 },
      ]);
      expect(ctrl.exibirMensagemErroLocalizacao).toBe(true);
      expect(ctrl.exibirMensagemLocalizacao).toBe(false);
      // The reply is still held back here, yet the overlay is gone: the fallback load releases its
      // hold right after sending.
      expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
      expect([ctx.store.read('lastLatitude'), ctx.store.read('lastLongitude')]).toEqual(['-10', '-20']);
      reply.resolve({ status: true, body: NEARBY });
      await loading;
      expect(ctrl.estabelecimentos).toHaveLength(3);
      // The next attempt clears the notice while it locates.
      ctx.phone.position = { latitude: 1, longitude: 2 };
      const again = ctrl.atualizar();
      // No await lies between the call and this check, because the notice is cleared before the
      // position is asked for.
      expect(ctrl.exibirMensagemErroLocalizacao).toBe(false);
      await again;
    },
  );

  it.each([
    ['status false', { status: false, message: 'erro' }],
    ['an empty reply', {}],
    ['a body that is not a list', { status: 'true', body: NEARBY }],
  ])('%s keeps the earlier list and still hides the overlay', async (_name, failure) => {
    const { ctx, ctrl } = await built();
    await ctrl.atualizar();
    // The first load left a good list; this reply is not read as ok, so `nearby` keeps the units
    // it had.
    ctx.service.reply('PromocoesFactory.proximos', failure);
    await ctrl.atualizar();
    expect(ctrl.estabelecimentos.map((u) => u.id)).toEqual([1, 2, 3]);
    expect(ctx.events.slice(-1)).toEqual(['loading:hide']);
    expect(ctx.toasts).toEqual([]);
  });

  it('the last reply with status true to arrive wins', async () => {
    const { ctx, ctrl } = await built();
    const first = deferred();
    const second = deferred();
    ctx.service.reply('PromocoesFactory.proximos', first, second);
    const firstLoad = ctrl.atualizar();
    const secondLoad = ctrl.atualizar();
    await requestsSent(ctx, 2);
    second.resolve({ status: true, body: [unit(9, 'Segunda', 1)] });
    await secondLoad;
    // The older request is answered last and replaces 'Segunda' with 'Primeira', as a good reply
    // overwrites the list without a look at which request it belongs to.
    first.resolve({ status: true, body: [unit(8, 'Primeira', 1)] });
    await firstLoad;
    expect(names(ctrl)).toEqual(['Primeira']);
  });
});

describe('PromocoesCtrl: filter, search and empty texts', () => {
  it('the filter popup offers the two choices; "Todos" shows units without active promotions', async () => {
    const { ctx, ctrl } = await built();
    await ctrl.atualizar();
    expect(names(ctrl)).toEqual(['Padaria ABC', 'Açougue Bom Corte']);
    expect(ctrl.filtroLabel).toBe('Promoções ativas');
    ctrl.filtroPromocoes();
    const popup = ctx.fakeUi.popups[0];
    expect(popup?.request.title).toBe('Selecione uma opção');
    expect(popup?.request.buttons.map((b) => b.text)).toEqual(['Promoções ativas', 'Todos']);
    expect(popup?.request.dismissible).toBe(true);
    // Pressing runs the button's `onTap`, which sets the filter. The list follows without a new
    // request, because `exibidos` is worked out on reading.
    popup?.press('Todos');
    expect(popup?.closed).toBe(true);
    expect(ctrl.filtroLabel).toBe('Todos');
    expect(names(ctrl)).toEqual(['Padaria ABC', 'Mercado Central', 'Açougue Bom Corte']);
    ctrl.filtroPromocoes();
    ctx.fakeUi.popups[1]?.press('Promoções ativas');
    expect(ctrl.filtro).toBe('1');
  });

  // The filter stays at '1', so 'Mercado Central' appears in no row. Case and outer blanks do not
  // count, a search of blanks alone is no search, and '1.2' finds nothing although it is the
  // distance of every unit.
  it.each([
    ['abc', ['Padaria ABC']],
    ['  ABC ', ['Padaria ABC']],
    ['   ', ['Padaria ABC', 'Açougue Bom Corte']],
    ['açougue', ['Açougue Bom Corte']],
    // "padaria" is the title of unit 3: only names are searched.
    ['padaria', ['Padaria ABC']],
    ['1.2', []],
  ])('search %j shows %j', async (text, expected) => {
    const { ctrl } = await built();
    await ctrl.atualizar();
    ctrl.buscar(text);
    expect(names(ctrl)).toEqual(expected);
  });

  it('the list narrows as the shopper types, letter by letter', async () => {
    const { ctrl } = await built();
    await ctrl.atualizar();
    ctrl.filtro = '0';
    // The comma expression sets the search and returns the names shown for it. 'm' also finds
    // 'Açougue Bom Corte' through 'Bom'; 'me' drops it, and 'merx' leaves nothing.
    const seen = ['m', 'me', 'mer', 'merx'].map((t) => (ctrl.buscar(t), names(ctrl)));
    expect(seen).toEqual([['Mercado Central', 'Açougue Bom Corte'], ['Mercado Central'], ['Mercado Central'], []]);
  });

  it('an empty reply shows "Não há promoções próximas a você" alone; a search without match only "Nenhuma promoção encontrada"', async () => {
    const { ctx, ctrl } = await built();
    // A good reply without units is loaded, not failed: no unit passes the filter, which sets the
    // nearby message and thereby shuts out the search message.
    ctx.service.reply('PromocoesFactory.proximos', { status: true, body: [] });
    await ctrl.atualizar();
    expect([ctrl.nenhumaEncontrada, ctrl.semPromocoesProximas]).toEqual([false, true]);
    ctx.service.reply('PromocoesFactory.proximos', { status: true, body: NEARBY });
    await ctrl.atualizar();
    ctrl.buscar('zzz');
    expect([ctrl.nenhumaEncontrada, ctrl.semPromocoesProximas]).toEqual([true, false]);
  });

  it.each([
    ['an empty reply', {}],
    ['a refusal', { status: false, message: 'Erro' }],
  ])('%s on a first load is told as a failure, with no empty message', async (_case, reply) => {
    const { ctx, ctrl } = await built();
    // With no earlier load the state goes from pending to failed, and both empty messages stay off
    // because they need a loaded state.
    ctx.service.reply('PromocoesFactory.proximos', reply);
    await ctrl.atualizar();
    expect([ctrl.falhou, ctrl.nenhumaEncontrada, ctrl.semPromocoesProximas]).toEqual([true, false, false]);
    ctx.service.reply('PromocoesFactory.proximos', { status: true, body: NEARBY });
    await ctrl.atualizar();
    expect(ctrl.falhou).toBe(false);
    ctx.service.reply('PromocoesFactory.proximos', {});
    await ctrl.atualizar();
    // A failed refresh keeps the list it had, without a failure message.
    expect([ctrl.falhou, ctrl.exibidos.length > 0]).toEqual([false, true]);
  });

  it('a unit with no active promotion alone counts as no nearby promotion under "Promoções ativas"', async () => {
    const { ctx, ctrl } = await built();
    ctx.service.reply('PromocoesFactory.proximos', { status: true, body: [unit(2, 'Mercado Central', 0)] });
    await ctrl.atualizar();
    expect(ctrl.semPromocoesProximas).toBe(true);
    // Changing the filter is enough: the getter tests the same unit again under '0', where 0
    // promotions pass.
    ctrl.filtro = '0';
    expect(ctrl.semPromocoesProximas).toBe(false);
  });

  it('cards: logo address, and a tap opens the establishment', async () => {
    const { ctx, ctrl } = await built();
    await ctrl.atualizar();
    const [first] = ctrl.exibidos;
    expect(first && ctrl.logoDe(first)).toBe('https://service.test/images/companies/11/logo-1.png');
    expect(ctrl.logoDe({ promotion_type: {}, companie: { id: 3, categories: [], units: [] } })).toBe(
      'assets/img/no-image.png',
    );
    if (first) ctrl.abrir(first);
    expect(ctx.nav.calls).toEqual([{ kind: 'go', name: 'promocoes.visualizar', params: { id: 1 } }]);
  });

  it('a new screen starts again at "Promoções ativas" with an empty search', async () => {
    const { ctx, ctrl } = await built();
    ctrl.filtro = '0';
    ctrl.buscar('abc');
    // Filter and search live in the controller and not in the context, so a second one on the same
    // context does not inherit them.
    const again = new PromocoesCtrl(ctx);
    expect([again.filtro, again.buscaTitulo]).toEqual(['1', '']);
  });
});
