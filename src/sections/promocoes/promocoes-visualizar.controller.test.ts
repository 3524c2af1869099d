/*
 * Exercises the establishment screen's controller, whose load sends three requests in parallel:
 * the unit with its promotions and totals, the receipts, and the stores. Scripted or held-back
 * replies show that each part keeps its own state and overlay events, and that a failed reload
 * leaves earlier data in place. The unit's reply also drives the redemption popup and the map, so
 * those tests work by changing that reply. A fake map port decides whether a map can be found, and
 * fake timers control the delayed placement. The remaining tests cover display order, labels and
 * navigation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, deferred, type FakeContext } from '@/testing/fake-context';
import type { MapHandle, MapMarker, MapPort } from '@/map/map-port';
import { PromocoesVisualizarCtrl } from './promocoes-visualizar.controller';

/** Maps that exist only while the test says section 1 is on screen. */
class FakeMaps implements MapPort {
  /**
   * Tests flip this by hand; `defineInclude` does not change it, so switching to section 1 alone
   * never makes a map available here.
   */
  shown = false;
  /**
   * Operations from every lookup land in one list, in order, so a test can check the sequence as
   * well as the arguments.
   */
  readonly calls: Array<{ op: string; args: unknown[] }> = [];
  readonly lookups: string[] = [];
  private readonly handle: MapHandle = {
    setDraggable: (d: boolean) => void this.calls.push({ op: 'setDraggable', args: [d] }),
    setCenter: (lat: number, lng: number) => void this.calls.push({ op: 'setCenter', args: [lat, lng] }),
    addMarker: (m: MapMarker) => void this.calls.push({ op: 'addMarker', args: [m] }),
  };
  /**
   * The id is logged before `shown` is checked, so a lookup that finds nothing still leaves a
   * trace. That is how a test tells "looked and found no map" from "never looked".
   */
  find(id: string): MapHandle | undefined {
    this.lookups.push(id);
    return this.shown ? this.handle : undefined;
  }
  get markers(): unknown[] {
    return this.calls.filter((c) => c.op === 'addMarker').map((c) => c.args[0]);
  }
}

/**
 * `lat` is a number and `long` a text on purpose: the map test expects both as numbers, so the
 * conversion has to happen between the reply and the map.
 */
const UNIT = {
  id: 7,
  name: 'Padaria ABC - Centro',
  address: 'Rua A, 10',
  lat: -23.5,
  long: '-46.6',
  promotion_type: { id: 1 },
  companie: { id: 3, logo: 'logo.png', capa: 'capa.jpg', categories: [{ title: 'Padaria' }, { title: 'Café' }] },
};
const promo = (id: number, rescue: unknown) => ({ id, title: `Promo ${id}`, rescue, pivot: { companies_unit_id: 7 } });

interface Setup {
  pontos?: unknown;
  promocoes?: unknown[];
  store?: Record<string, string>;
}

/**
 * By default the balance is 5 against a rescue of 10, so no popup opens unless a test asks for
 * one. The stored position feeds the stores request, and passing an empty `store` removes it.
 */
async function built({
  pontos = 5,
  promocoes = [promo(1, 10)],
  store = { lastLatitude: '-23.56', lastLongitude: '-46.65' },
}: Setup = {}) {
  const ctx = await createFakeContext({ store });
  ctx.service.reply('PromocoesFactory.unidade', {
    status: true,
    body: { unidade: UNIT, promocoes, totais: { pontos, lojas: 2, promocoes: promocoes.length } },
  });
  ctx.service.reply('CuponsFactory.listarByUnidade', { status: true, body: { tickets: [] } });
  ctx.service.reply('PromocoesFactory.listaUnidades', { status: true, body: { companie: { units: [] } } });
  const maps = new FakeMaps();
  const ctrl = new PromocoesVisualizarCtrl(ctx, { id: '7' }, maps);
  return { ctx, ctrl, maps };
}

const popupsOf = (ctx: FakeContext) => ctx.fakeUi.popups.map((p) => p.request.title);

// Some tests below install fake timers; without this reset they would carry over into later tests.
afterEach(() => void vi.useRealTimers());

describe('PromocoesVisualizarCtrl: the load', () => {
  it('sends the three requests at once, each with its own overlay events', async () => {
    const { ctx, ctrl } = await built();
    // Replaces the unit reply from `built`, so the receipts and stores can finish while this one
    // is still pending.
    const unidade = deferred();
    ctx.service.reply('PromocoesFactory.unidade', unidade);
    const loading = ctrl.build();
    // Checked before anything is awaited: all three requests must be out already, which would fail
    // if one load waited for another.
    expect(ctx.service.requests.map((r) => [r.operation, r.params])).toEqual([
      ['PromocoesFactory.unidade', { idUnidade: '7' }],
      ['CuponsFactory.listarByUnidade', { idUnidade: '7' }],
      ['PromocoesFactory.listaUnidades', { latitude: '-23.56', longitude: '-46.65', idUnidade: '7' }],
    ]);
    // The load resolves only with the unit's reply, held back here: wait for the other two.
    await vi.waitFor(
      () =>
        expect(ctx.events).toEqual(['loading:show', 'loading:show', 'loading:show', 'loading:hide', 'loading:hide']),
      { interval: 1 },
    );
    unidade.resolve({ status: true, body: { unidade: UNIT } });
    await loading;
    expect(ctx.events.filter((e) => e === 'loading:hide')).toHaveLength(3);
    expect(ctrl.unidade.name).toBe('Padaria ABC - Centro');
    expect(ctrl.idUnidade).toBe('7');
  });

  it('without a stored position the stores request carries the unit alone', async () => {
    const { ctx, ctrl } = await built({ store: {} });
    await ctrl.build();
    expect(ctx.service.requestsOf('PromocoesFactory.listaUnidades')).toEqual([{ idUnidade: '7' }]);
  });

  it('a failed unit reply shows its toast and keeps what was shown; no popup, no map', async () => {
    // 50 points against a rescue of 10 makes the first load open a popup, and the visible map gets
    // a marker. Both have to be discounted before the failures are tried, hence the cleared popup
    // list and the marker count below.
    const { ctx, ctrl, maps } = await built({ pontos: 50 });
    maps.shown = true;
    await ctrl.build();
    const shown = { unidade: ctrl.unidade, promocoes: ctrl.promocoes, totais: ctrl.totais };
    ctx.fakeUi.popups.length = 0;
    const before = maps.markers.length;
    // A reply with a false status and an empty object must take the same path: a fixed toast
    // rather than the service's own message, then a return before any field, popup or map is
    // touched.
    for (const failure of [{ status: false, message: 'x' }, {}]) {
      ctx.service.reply('PromocoesFactory.unidade', failure);
      await ctrl.atualizar();
    }
    expect(ctx.toasts).toEqual([
      'Não foi possível localizar as informações do estabelecimento!',
      'Não foi possível localizar as informações do estabelecimento!',
    ]);
    expect({ unidade: ctrl.unidade, promocoes: ctrl.promocoes, totais: ctrl.totais }).toEqual(shown);
    expect(ctx.fakeUi.popups).toEqual([]);
    expect(maps.markers).toHaveLength(before);
  });

  it('a failed reload keeps the receipts and the stores shown, without a failure', async () => {
    const { ctx, ctrl } = await built();
    ctx.service.reply('CuponsFactory.listarByUnidade', { status: true, body: { tickets: [{ id: 1 }] } });
    ctx.service.reply('PromocoesFactory.listaUnidades', { status: true, body: { companie: { units: [{ id: 7 }] } } });
    await ctrl.build();
    ctx.service.reply('CuponsFactory.listarByUnidade', {});
    ctx.service.reply('PromocoesFactory.listaUnidades', { status: false });
    await ctrl.atualizar();
    expect(ctrl.tickets.map((t) => t.id)).toEqual([1]);
    expect(ctrl.listaUnidades.map((u) => u.id)).toEqual([7]);
    // Once a part has loaded, a failed reload doesn't turn its state to failed; the data shown is
    // still valid to show. Only the unit's request toasts on failure, so the toast list stays
    // empty.
    expect(ctrl.estados).toMatchObject({ cupons: 'loaded', lojas: 'loaded' });
    expect(ctx.toasts).toEqual([]);
  });

  it('tells each section empty only after its reply, and failed when its first reply did not come', async () => {
    const { ctx, ctrl } = await built();
    const unit = deferred();
    ctx.service.reply('PromocoesFactory.unidade', unit);
    ctx.service.reply('CuponsFactory.listarByUnidade', { status: true, body: { tickets: [] } });
    ctx.service.reply('PromocoesFactory.listaUnidades', {});
    const building = ctrl.build();
    // Every state is still pending here, and although all three lists are empty, no section may
    // claim to have nothing yet.
    expect([ctrl.semPromocoes, ctrl.semCupons, ctrl.semLojas]).toEqual([false, false, false]);
    unit.resolve({ status: true, body: { unidade: { id: 1 }, promocoes: [], totais: {} } });
    await building;
    // The stores list is empty too, but its first reply failed, so `semLojas` stays false and the
    // state says failed instead.
    expect([ctrl.semPromocoes, ctrl.semCupons, ctrl.semLojas]).toEqual([true, true, false]);
    expect(ctrl.estados.lojas).toBe('failed');
  });
});

describe('PromocoesVisualizarCtrl: the redemption popup', () => {
  // Columns are balance, promotions and expected popups. An equal balance qualifies, and both
  // sides are compared as numbers: "9" doesn't reach "10", and "100" covers "20", though text
  // order would say the opposite in both cases. Several qualifying promotions still give one
  // popup. A null rescue must not be read as 0, or a balance of 50 would qualify, and a
  // non-numeric balance fails even against a rescue of 0.
  it.each([
    ['balance 10 against rescue 10', 10, [promo(1, 10)], 1],
    ['balance 9.99 against rescue 10', 9.99, [promo(1, 10)], 0],
    ['balance "7.50" against rescue 7.5', '7.50', [promo(1, 7.5)], 1],
    ['balance "9" against rescue "10" (numbers, not text order)', '9', [promo(1, '10')], 0],
    ['balance "100" against rescue "20"', '100', [promo(1, '20')], 1],
    ['three qualifying promotions', 50, [promo(1, 10), promo(2, 20), promo(3, 30)], 1],
    ['no promotions', 50, [], 0],
    ['a balance that is not a number', 'abc', [promo(1, 0)], 0],
    ['a rescue that is not a number', 50, [promo(1, null), promo(2, 'x')], 0],
  ])('%s → %i popup', async (_name, pontos, promocoes, expected) => {
    const { ctx, ctrl } = await built({ pontos, promocoes });
    await ctrl.build();
    expect(popupsOf(ctx)).toEqual(Array(expected).fill('Resgate de prêmios'));
    if (expected) {
      expect(ctx.fakeUi.popups[0]?.request.subtitle).toBe(
        'Você tem saldo suficiente para resgate das promoções desta empresa.',
      );
      ctx.fakeUi.popups[0]?.press('OK');
      expect(ctx.fakeUi.open).toEqual([]);
    }
  });

  it('opens again on every load and before that load hides the overlay', async () => {
    const { ctx, ctrl } = await built({ pontos: 10 });
    const tickets = deferred();
    const stores = deferred();
    ctx.service.reply('CuponsFactory.listarByUnidade', tickets);
    ctx.service.reply('PromocoesFactory.listaUnidades', stores);
    const seenAtPopup: string[][] = [];
    const popup = ctx.ui.popup.bind(ctx.ui);
    // The wrapper copies the events at the moment of each popup and then calls the real fake. The
    // copy matters because `ctx.events` keeps growing, and a shared reference would later contain
    // the hide events.
    ctx.ui.popup = (request) => (seenAtPopup.push([...ctx.events]), popup(request));
    const loading = ctrl.build();
    // The receipts and stores replies are held back, so no other reply can hide the overlay first.
    await vi.waitFor(() => expect(seenAtPopup).toHaveLength(1), { interval: 1 });
    expect(seenAtPopup[0]).not.toContain('loading:hide');
    tickets.resolve({ status: true, body: { tickets: [] } });
    stores.resolve({ status: true, body: { companie: { units: [] } } });
    await loading;
    await ctrl.atualizar();
    // Nothing remembers that the popup was shown, so the second load with the same balance opens
    // it again.
    expect(popupsOf(ctx)).toEqual(['Resgate de prêmios', 'Resgate de prêmios']);
  });
});

describe('PromocoesVisualizarCtrl: sections and map', () => {
  it('starts on section 4; defineInclude switches the section and ignores unknown numbers', async () => {
    const { ctrl } = await built();
    expect([ctrl.setMenu, ctrl.include]).toEqual([4, 'sections/promocoes/includes/promocoes.view']);
    ctrl.defineInclude(2);
    expect([ctrl.setMenu, ctrl.include]).toEqual([2, 'sections/promocoes/includes/pontos.view']);
    // Zero, a number past the last section and a fraction are all rejected before `setMenu` is
    // assigned, so section 2 stays.
    for (const n of [0, 5, 1.5]) ctrl.defineInclude(n);
    expect(ctrl.setMenu).toBe(2);
    ctrl.defineInclude(3);
    expect(ctrl.include).toBe('sections/promocoes/includes/lojas.view');
  });

  it('opening on section 4 places no map; section 1 places it 150 ms later with one dropping marker', async () => {
    // Fake timers have to be in place before `defineInclude` schedules the placement, or the clock
    // could not be moved by hand.
    vi.useFakeTimers();
    const { ctrl, maps } = await built();
    await ctrl.build();
    // The one lookup comes from the unit's load, which tries to place the map whichever section is
    // showing; with no map found it does nothing.
    expect(maps.lookups).toEqual(['mapa-empresa']);
    expect(maps.calls).toEqual([]);
    ctrl.defineInclude(1);
    maps.shown = true;
    // 149 ms and then 1 ms bracket `MAP_PLACEMENT_DELAY_MS`, so a shorter delay fails the first
    // check and a longer one the second.
    await vi.advanceTimersByTimeAsync(149);
    expect(maps.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(maps.calls).toEqual([
      { op: 'setDraggable', args: [false] },
      { op: 'setCenter', args: [-23.5, -46.6] },
      {
        op: 'addMarker',
        args: [{ latitude: -23.5, longitude: -46.6, icon: 'assets/img/markers/map.png', drop: true }],
      },
    ]);
    // A reload while section 1 shows adds a second marker at once.
    await ctrl.atualizar();
    // The load calls `loadMap` directly, without the delay, and earlier markers are not removed,
    // so the count goes from 1 to 2.
    expect(maps.markers).toHaveLength(2);
  });

  it('a section change within the 150 ms finds no map; leaving the screen cancels the placement', async () => {
    vi.useFakeTimers();
    const { ctrl, maps } = await built();
    await ctrl.build();
    ctrl.defineInclude(1);
    // Switching to section 3 does not cancel the timer. The placement still runs at 150 ms and is
    // harmless only because the lookup finds no map.
    ctrl.defineInclude(3);
    await vi.advanceTimersByTimeAsync(150);
    expect(maps.calls).toEqual([]);
    ctrl.defineInclude(1);
    // The map is made available here so that only the cancelled timer can explain the empty call
    // list after `dispose()`.
    maps.shown = true;
    ctrl.dispose();
    await vi.advanceTimersByTimeAsync(150);
    expect(maps.calls).toEqual([]);
  });

  // The map is visible this time, so the missing coordinates alone must stop `loadMap`, before it
  // even changes whether the map can be dragged.
  it('a unit without a position places no marker', async () => {
    const { ctx, ctrl, maps } = await built();
    maps.shown = true;
    ctx.service.reply('PromocoesFactory.unidade', { status: true, body: { unidade: { id: 7 } } });
    await ctrl.build();
    expect(maps.calls).toEqual([]);
  });
});

describe('PromocoesVisualizarCtrl: what the sections show', () => {
  it('header: cover, logo, first category and labels by promotion type', async () => {
    const { ctx, ctrl } = await built();
    // With the blank unit the images fall back to bundled placeholders, the category is an empty
    // text and there is no type, so the header can render before the first reply.
    expect([ctrl.capa, ctrl.logo, ctrl.primeiraCategoria, ctrl.tipo]).toEqual([
      'assets/img/capa-no-image.png',
      'assets/img/no-image.png',
      '',
      undefined,
    ]);
    await ctrl.build();
    expect(ctrl.capa).toBe('https://service.test/images/companies/3/capa.jpg');
    expect(ctrl.logo).toBe('https://service.test/images/companies/3/logo.png');
    expect([ctrl.primeiraCategoria, ctrl.categorias, ctrl.categoriasTexto]).toEqual([
      'Padaria',
      ['Padaria', 'Café'],
      'Padaria, Café',
    ]);
    expect(ctrl.tipo).toMatchObject({ balance: 'Reais', rescueLabel: 'Valor para resgate: ', rescuePrefix: 'R$ ' });
    ctx.service.reply('PromocoesFactory.unidade', {
      status: true,
      body: { unidade: { ...UNIT, promotion_type: { id: 2 } } },
    });
    await ctrl.atualizar();
    expect(ctrl.tipo).toMatchObject({
      balance: 'Pontos',
      rescueLabel: 'Pontos para resgate: ',
      rescueSuffix: ' pontos',
    });
  });

  it('receipts newest first; points only for points units that sent them', async () => {
    const { ctx, ctrl } = await built();
    const points = { companie: { promotion_type: { id: 2 } } };
    ctx.service.reply('CuponsFactory.listarByUnidade', {
      status: true,
      body: {
        tickets: [
          { id: 1, created_at: '2024-01-05 10:00:00', ...points, points: { points: 12 } },
          { id: 2, created_at: '2024-03-01 08:00:00', ...points, points: null },
          { id: 3, created_at: '2024-02-10 09:00:00', companie: { promotion_type: { id: 1 } }, points: { points: 4 } },
        ],
      },
    });
    await ctrl.build();
    // Order follows `created_at`: March, February, January. Receipt 2 belongs to a points unit but
    // sent null, receipt 3 sent 4 points but belongs to a money unit, and only receipt 1 meets
    // both conditions.
    expect(ctrl.ticketsRecentes.map((t) => [t.id, ctrl.pontosDe(t)])).toEqual([
      [2, undefined],
      [3, undefined],
      [1, 12],
    ]);
  });

  it('stores nearest first with the shown unit selected', async () => {
    const { ctx, ctrl } = await built();
    ctx.service.reply('PromocoesFactory.listaUnidades', {
      status: true,
      body: {
        companie: {
          units: [{ id: 8, distance: '12.5' }, { id: 7, distance: 0.4 }, { id: 9, distance: '3' }, { id: 10 }],
        },
      },
    });
    await ctrl.build();
    // Distances are compared as numbers even when sent as texts: 0.4, 3, 12.5, whereas text order
    // would put "12.5" before "3". The store without a distance goes last. Selection compares ids
    // as text, so the number 7 matches the state parameter '7'.
    expect(ctrl.unidadesProximas.map((u) => [u.id, ctrl.isSelecionada(u)])).toEqual([
      [7, true],
      [9, false],
      [8, false],
      [10, false],
    ]);
  });

  it('navigation: promotion, receipt and another store', async () => {
    const { ctx, ctrl } = await built();
    // No load is needed, since each target comes from the record passed in; the promotion's unit
    // is read from its `pivot`, not from the unit on screen.
    ctrl.abrirPromocao({ id: 5, images: [], pivot: { companies_unit_id: 7 } });
    ctrl.abrirCupom({ id: 44 });
    ctrl.abrirUnidade({ id: 9, promotion_type: {} });
    expect(ctx.nav.calls).toEqual([
      { kind: 'go', name: 'promocoes.info', params: { id: 5, idUnidade: 7 } },
      { kind: 'go', name: 'cupons.detalhes', params: { id: 44 } },
      { kind: 'go', name: 'promocoes.visualizar', params: { id: 9 } },
    ]);
  });
});
