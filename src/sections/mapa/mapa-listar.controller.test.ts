/*
 * Runs the map screen's controller against recording fakes for the map, the geocoder and the
 * search field. The usual path is setUp, then build, which finds the map and loads the units
 * around the start position, then the compass or the address search on top of it. Expectations
 * read what the fakes recorded together with the context's requests, overlay events, toasts and
 * store. Deferred replies and a moved clock hold an operation midway, to test overlapping loads,
 * time-outs and leaving the screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fail, succeed, type Outcome, type Position } from '@/device/ports';
import { FALLBACK_POSITION } from '@/core/positions';
import type { Geocoder } from '@/map/geocoder';
import { MAP_WAIT } from '@/map/map-constants';
import type { InteractiveMap } from '@/map/map-lookup';
import type { MapMarker, MapPort } from '@/map/map-port';
import { createFakeContext, deferred, type FakeContextOptions } from '@/testing/fake-context';
import { MapaCtrl } from './mapa-listar.controller';
import type { SearchField } from './search-field';

/**
 * spec stays as the marker was placed while at follows its moves, so a test can compare where a
 * marker began with where it stands now.
 */
interface FakeMarker {
  spec: MapMarker;
  at: Position;
  opened: number;
}

/** A map that records what the screen does to it. */
class FakeMap implements InteractiveMap {
  /**
   * Undefined until the controller sets it, which tells "not called" from a call with false.
   */
  draggable: boolean | undefined;
  center: Position | undefined;
  readonly placed: FakeMarker[] = [];
  setDraggable(draggable: boolean): void {
    this.draggable = draggable;
  }
  setCenter(latitude: number, longitude: number): void {
    // Stores a new object on each call, so a centre kept by a test beforehand is not altered by a
    // later move.
    this.center = { latitude, longitude };
  }
  addMarker(): void {
    // Throwing makes a test fail at once if the controller places a marker by this method, whose
    // result could not be moved or opened.
    throw new Error('the map screen places movable markers');
  }
  placeMarker(spec: MapMarker) {
    const marker: FakeMarker = { spec, at: { latitude: spec.latitude, longitude: spec.longitude }, opened: 0 };
    this.placed.push(marker);
    return {
      // Replaces at on the same marker object that placed holds, so the move shows through me and
      // units without placing a second marker.
      moveTo: (latitude: number, longitude: number) => void (marker.at = { latitude, longitude }),
      open: () => void marker.opened++,
    };
  }
  get me(): FakeMarker[] {
    return this.placed.filter((m) => m.spec.title === 'Você está aqui!');
  }
  get units(): FakeMarker[] {
    // A window is what sets a unit's marker apart: the shopper's marker is placed without one.
    return this.placed.filter((m) => m.spec.window !== undefined);
  }
  unit(title: string): FakeMarker {
    const found = this.units.find((m) => m.spec.title === title);
    // Fails with the missing title instead of leaving an undefined marker to break a later
    // expectation.
    if (!found) throw new Error(`no marker "${title}"`);
    return found;
  }
}

class FakeGeocoder implements Geocoder {
  readonly asked: string[] = [];
  /**
   * Without a scripted answer no address is found. Giving a promise instead holds the look-up open
   * until the test settles it.
   */
  answer: Outcome<Position> | Promise<Outcome<Position>> = fail('no result');
  locate(address: string): Promise<Outcome<Position>> {
    // The address is recorded at the call and answer is read at the same moment, so a test must
    // set answer before it starts the search.
    this.asked.push(address);
    return Promise.resolve(this.answer);
  }
}

class FakeSearchField implements SearchField {
  releases = 0;
  releaseFocus(): void {
    this.releases++;
  }
}

/**
 * Strings, as the store keeps them; the controller has to turn them into numbers before they reach
 * the map or a request.
 */
const STORED = { lastLatitude: '-23.561414', lastLongitude: '-46.655881' };
/**
 * Units share one position near the stored one unless a test gives its own, and the address
 * derives from the id: unit 4 stands at "Rua 4".
 */
const unit = (id: number, title: string, lat = -23.56, long = -46.65, address = `Rua ${id}`) => ({
  id,
  title,
  address,
  lat,
  long,
  name: title,
});
/**
 * Takes unknown entries so that units with missing or unusable fields can be sent through the same
 * reply shape.
 */
const units = (...list: unknown[]) => ({ status: true, body: list });

/**
 * The stored position is a default for the whole argument: passing any options without a store
 * drops it.
 */
async function setUp(options: FakeContextOptions & { map?: FakeMap | undefined } = { store: STORED }) {
  const ctx = await createFakeContext(options);
  // Testing for the key, not the value, separates an omitted map, which gets a working fake, from
  // map: undefined, which stands for a map that does not come.
  const map = 'map' in options ? options.map : new FakeMap();
  const lookups: string[] = [];
  const maps: MapPort = { find: (id) => (lookups.push(id), map) };
  const geocoder = new FakeGeocoder();
  const field = new FakeSearchField();
  const ctrl = new MapaCtrl(ctx, maps, geocoder, field);
  // When there is no map, the one returned is a spare that the controller has not been given; it
  // only spares callers a check for undefined.
  return { ctx, ctrl, map: map ?? new FakeMap(), geocoder, field, lookups };
}

/** A map that never comes is given up on by a timer of the look-up: the clock is moved instead of waited for. */
async function buildWithoutMap(ctrl: MapaCtrl): Promise<void> {
  // The clock must be replaced before build starts, or the look-up's timer would run on the real
  // one and advancing would not reach it.
  vi.useFakeTimers();
  const building = ctrl.build();
  await vi.advanceTimersByTimeAsync(MAP_WAIT.timeoutMs);
  await building;
  vi.useRealTimers();
}

/** For the moments between an operation's start and its end, which no promise marks. */
const until = (check: () => void) => vi.waitFor(check, { interval: 1 });

// An expectation that throws while the clock is fake skips the line that restores it; this keeps
// the next test on real time.
afterEach(() => void vi.useRealTimers());

describe('MapaCtrl building', () => {
  it('starts at the stored position with the shopper marker and loads the units around it with radius 100', async () => {
    const { ctx, ctrl, map, lookups } = await setUp();
    // The units have different coordinates, so a marker placed at the shopper's position or at its
    // neighbour's would be noticed.
    ctx.service.reply('PromocoesFactory.proximos', units(unit(1, 'Padaria'), unit(4, 'Mercado', -23.5656, -46.6842)));
    await ctrl.build();

    expect(lookups).toEqual(['mapa']);
    expect(map.draggable).toBe(true);
    expect(map.center).toEqual({ latitude: -23.561414, longitude: -46.655881 });
    expect(map.me).toHaveLength(1);
    expect(map.me[0]?.spec).toMatchObject({
      icon: 'assets/img/markers/user.png',
      drop: true,
      latitude: -23.561414,
      longitude: -46.655881,
    });
    expect(ctx.service.requestsOf('PromocoesFactory.proximos')).toEqual([
      { latitude: -23.561414, longitude: -46.655881, radius: 100 },
    ]);
    expect(map.units.map((m) => [m.spec.title, m.spec.icon, m.at])).toEqual([
      ['Padaria', 'assets/img/markers/map.png', { latitude: -23.56, longitude: -46.65 }],
      ['Mercado', 'assets/img/markers/map.png', { latitude: -23.5656, longitude: -46.6842 }],
    ]);
    // The drop animation belongs to the shopper's marker alone.
    expect(map.units.every((m) => m.spec.drop !== true)).toBe(true);
    // Markers are keyed by unit id in the order they were added; this key is how a unit that comes
    // again is recognised.
    expect([...ctrl.markers.keys()]).toEqual([1, 4]);
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
  });

  it('tapping the shopper marker toasts "Você está aqui!"', async () => {
    const { ctx, ctrl, map } = await setUp();
    await ctrl.build();
    // If the marker or its handler were missing, the optional call would do nothing and the toast
    // expectation would fail.
    map.me[0]?.spec.onTap?.();
    expect(ctx.toasts).toEqual(['Você está aqui!']);
  });

  it('without a stored position opens on São Paulo with no shopper marker and asks with the radius alone', async () => {
    const { ctx, ctrl, map } = await setUp({ store: {} });
    await ctrl.build();
    expect(map.center).toEqual(FALLBACK_POSITION);
    expect(map.me).toHaveLength(0);
    // The fallback centres the map but is not sent as the shopper's position, nor, as the next
    // expectation shows, written to the store.
    expect(ctx.service.requestsOf('PromocoesFactory.proximos')).toEqual([{ radius: 100 }]);
    expect(ctx.storeValues).not.toHaveProperty('lastLatitude');
  });

  // Both halves are needed. "abc" does not convert to a finite number, so it counts as missing and
  // the readable latitude is dropped with it.
  it.each([
    ['only a latitude', { lastLatitude: '-23.5' }],
    ['an unreadable longitude', { lastLatitude: '-23.5', lastLongitude: 'abc' }],
  ])('treats a stored position with %s as absent', async (_case, store) => {
    const { ctx, ctrl, map } = await setUp({ store });
    await ctrl.build();
    expect(map.center).toEqual(FALLBACK_POSITION);
    expect(ctx.service.requestsOf('PromocoesFactory.proximos')).toEqual([{ radius: 100 }]);
  });

  it('loads nothing and shows nothing when the map cannot be had', async () => {
    const { ctx, ctrl } = await setUp({ store: STORED, map: undefined });
    await buildWithoutMap(ctrl);
    expect(ctx.service.requests).toEqual([]);
    // The empty list means the overlay is not even raised while the map is being looked for.
    expect(ctx.events).toEqual([]);
    expect(ctx.toasts).toEqual([]);
  });

  it('stops looking for the map at once when the screen is left before it came', async () => {
    const { ctx, ctrl, lookups } = await setUp({ store: STORED, map: undefined });
    const building = ctrl.build();
    // The clock is not moved here, so build can end promptly only because dispose stops the wait.
    // The single look-up shows that it did not ask again.
    ctrl.dispose();
    await building;
    expect(lookups).toEqual(['mapa']);
    expect(ctx.service.requests).toEqual([]);
  });
});

describe('MapaCtrl unit markers', () => {
  it('keeps the first marker of a unit that comes again, with its first title and position', async () => {
    const { ctx, ctrl, map } = await setUp();
    // The first reply serves build, the second loadUnits. Id 1 repeats inside the first reply and
    // again in the second; both times the marker already held at -23.1, -46.1 stays, and just
    // "Café" is added.
    ctx.service.reply(
      'PromocoesFactory.proximos',
      units(unit(1, 'Padaria', -23.1, -46.1), unit(1, 'Padaria repetida', -23.9, -46.9)),
      units(unit(1, 'Padaria renomeada', -23.2, -46.2), unit(2, 'Café')),
    );
    await ctrl.build();
    await ctrl.loadUnits();
    expect(map.units.map((m) => m.spec.title)).toEqual(['Padaria', 'Café']);
    expect(map.unit('Padaria').at).toEqual({ latitude: -23.1, longitude: -46.1 });
  });

  it('gives no unit two markers when overlapping loads answer in either order', async () => {
    const { ctx, ctrl, map } = await setUp();
    const first = deferred();
    const second = deferred();
    // Replies are handed out in the order of the requests: first goes to the load of build, second
    // to the later one.
    ctx.service.reply('PromocoesFactory.proximos', first, second);
    const building = ctrl.build();
    // The later load must not start before the first request is out, or the two deferred replies
    // would change places.
    await until(() => expect(ctx.service.requestsOf('PromocoesFactory.proximos')).toHaveLength(1));
    const later = ctrl.loadUnitsWithCoords(-23.5, -46.6);
    second.resolve(units(unit(1, 'Da segunda'), unit(2, 'Café')));
    await later;
    // Unit 1 already has its marker from the second reply, so this late one adds only unit 3. The
    // titles come out in order of arrival, not of request.
    first.resolve(units(unit(1, 'Da primeira'), unit(3, 'Livraria')));
    await building;
    expect(map.units.map((m) => m.spec.title)).toEqual(['Da segunda', 'Café', 'Livraria']);
    // Overlapping loads each hold the overlay for themselves, so each one ends with its own hide.
    expect(ctx.events.filter((e) => e === 'loading:hide')).toHaveLength(2);
  });

  it('gives each unit a window with its title, address and a button to its establishment by path', async () => {
    const { ctx, ctrl, map } = await setUp();
    // Title and address contain markup characters to check that they reach the window as the same
    // plain text, neither escaped nor cut.
    ctx.service.reply('PromocoesFactory.proximos', units(unit(7, 'Loja <b>1</b>', -23.5, -46.6, 'Rua A > B')));
    await ctrl.build();
    const window = map.unit('Loja <b>1</b>').spec.window;
    expect(window).toMatchObject({
      heading: 'Loja <b>1</b>',
      text: 'Rua A > B',
      button: { label: 'Visualizar promoções', icon: 'gift' },
    });
    // The unit's id, 7, becomes the last part of the path.
    window?.button.onTap();
    expect(ctx.nav.calls).toEqual([{ kind: 'path', path: '/promocoes/promocoes-visualizar/7', replace: false }]);
  });

  it('passes over units without an id or a usable position', async () => {
    const { ctx, ctrl, map } = await setUp();
    // Three of the four fail a different condition: no id to key the marker, no position, and a
    // latitude of 123 where 90 is the limit. They are skipped one by one, so the good unit after
    // them still gets its marker.
    ctx.service.reply(
      'PromocoesFactory.proximos',
      units(
        { title: 'Sem id', lat: -23, long: -46 },
        { id: 2, title: 'Sem posição' },
        { id: 3, title: 'Longe demais', lat: 123, long: -46 },
        unit(4, 'Boa'),
      ),
    );
    await ctrl.build();
    expect(map.units.map((m) => m.spec.title)).toEqual(['Boa']);
  });

  it.each([
    ['a refusal', { status: false, message: 'Erro' }],
    ['an empty reply', {}],
    ['a body that is not a list', { status: true, body: { units: [] } }],
  ])('adds no marker on %s and still hides the overlay', async (_case, reply) => {
    const { ctx, ctrl, map } = await setUp();
    ctx.service.reply('PromocoesFactory.proximos', reply);
    await ctrl.build();
    expect(map.units).toHaveLength(0);
    expect(ctrl.markers.size).toBe(0);
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
    // Even a refusal that brings a message is not told to the shopper; the map simply stays
    // without units.
    expect(ctx.toasts).toEqual([]);
  });

  it('adds no marker for a reply that arrives after the screen was left', async () => {
    const { ctx, ctrl, map } = await setUp();
    const late = deferred();
    ctx.service.reply('PromocoesFactory.proximos', late);
    const building = ctrl.build();
    // Leaving before the request is out would test the map look-up instead of the late reply.
    await until(() => expect(ctx.service.requestsOf('PromocoesFactory.proximos')).toHaveLength(1));
    ctrl.dispose();
    late.resolve(units(unit(1, 'Padaria')));
    await building;
    expect(map.units).toHaveLength(0);
    // Leaving drops the markers but not the duty to hide: the overlay still ends when the reply
    // arrives.
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
  });
});

describe('MapaCtrl compass', () => {
  it('stores the new position, centres and moves the shopper there, then loads around it without waiting for the reply', async () => {
    const { ctx, ctrl, map } = await setUp({
      store: STORED,
      phone: { position: { latitude: -23.6, longitude: -46.7 } },
    });
    await ctrl.build();
    const pending = deferred();
    // Scripted after build, so that the load made by the compass is the one left pending.
    ctx.service.reply('PromocoesFactory.proximos', pending);
    ctx.events.length = 0;

    const locating = ctrl.loadLocation();
    // The first show is the compass's, the second the load's, and the hide is the compass's. The
    // load raises its overlay before the other ends, so no gap shows between them.
    await until(() => expect(ctx.events).toEqual(['loading:show', 'loading:show', 'loading:hide']));

    expect(ctx.phone.calls.filter((c) => c.facility === 'geolocation.currentPosition').map((c) => c.args)).toEqual([
      { timeout: 30000, enableHighAccuracy: false },
    ]);
    // The numbers go back to the store as text, in the form storedPosition reads.
    expect([ctx.store.read('lastLatitude'), ctx.store.read('lastLongitude')]).toEqual(['-23.6', '-46.7']);
    expect(map.center).toEqual({ latitude: -23.6, longitude: -46.7 });
    expect(map.me).toHaveLength(1);
    expect(map.me[0]?.at).toEqual({ latitude: -23.6, longitude: -46.7 });
    expect(ctx.service.requestsOf('PromocoesFactory.proximos').at(-1)).toEqual({
      latitude: -23.6,
      longitude: -46.7,
      radius: 100,
    });
    // The map has already moved while the units are still pending, so the reply does not hold up
    // the new position.
    expect(map.units).toEqual([]);
    pending.resolve(units(unit(9, 'Nova')));
    await locating;
    expect(map.units.map((m) => m.spec.title)).toEqual(['Nova']);
    expect(ctx.events).toEqual(['loading:show', 'loading:show', 'loading:hide', 'loading:hide']);
  });

  it('creates the shopper marker at the first fix when no position was stored', async () => {
    // With an empty store build places no shopper marker, so the first fix has to create one
    // instead of moving it.
    const { ctrl, map } = await setUp({ store: {}, phone: { position: { latitude: -23.6, longitude: -46.7 } } });
    await ctrl.build();
    await ctrl.loadLocation();
    expect(map.me.map((m) => m.at)).toEqual([{ latitude: -23.6, longitude: -46.7 }]);
  });

  it.each(['denied', 'timeout'] as const)(
    'with the position %s hides the overlay and changes nothing',
    async (position) => {
      const { ctx, ctrl, map } = await setUp({ store: STORED, phone: { position } });
      await ctrl.build();
      ctx.events.length = 0;
      // Holding references is enough: a move would put new objects in their place and leave these
      // with the old numbers.
      const before = { center: map.center, me: map.me.map((m) => m.at) };
      // The phone answers a time-out only once the 30000 ms it was given have passed: the clock is moved instead.
      vi.useFakeTimers();
      const locating = ctrl.loadLocation();
      await vi.advanceTimersByTimeAsync(30000);
      await locating;
      vi.useRealTimers();
      expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
      expect({ center: map.center, me: map.me.map((m) => m.at) }).toEqual(before);
      expect([ctx.store.read('lastLatitude'), ctx.store.read('lastLongitude')]).toEqual([
        STORED.lastLatitude,
        STORED.lastLongitude,
      ]);
      // The one request is the load of build; a failed fix does not load again.
      expect(ctx.service.requestsOf('PromocoesFactory.proximos')).toHaveLength(1);
      expect(ctx.toasts).toEqual([]);
    },
  );

  it('does nothing, overlay included, when the map failed to start', async () => {
    const { ctx, ctrl } = await setUp({ store: STORED, map: undefined });
    await buildWithoutMap(ctrl);
    await ctrl.loadLocation();
    // A real address is set so that the search stops for want of a map, not because the field is
    // blank.
    ctrl.setAddress('Paulista');
    await ctrl.searchAdress();
    expect(ctx.events).toEqual([]);
    expect(ctx.phone.calls.filter((c) => c.facility === 'geolocation.currentPosition')).toEqual([]);
  });
});

describe('MapaCtrl address search', () => {
  it('centres and moves the shopper to the first result and loads around it, without storing it', async () => {
    const { ctx, ctrl, map, geocoder } = await setUp();
    await ctrl.build();
    geocoder.answer = succeed({ latitude: -23.5656, longitude: -46.6842 });
    ctx.events.length = 0;
    ctrl.setAddress('  Rua dos Pinheiros  ');

    await ctrl.searchAdress();

    // The blanks around the typed text are trimmed before the geocoder is asked.
    expect(geocoder.asked).toEqual(['Rua dos Pinheiros']);
    expect(map.center).toEqual({ latitude: -23.5656, longitude: -46.6842 });
    expect(map.me.map((m) => m.at)).toEqual([{ latitude: -23.5656, longitude: -46.6842 }]);
    expect(ctx.service.requestsOf('PromocoesFactory.proximos').at(-1)).toEqual({
      latitude: -23.5656,
      longitude: -46.6842,
      radius: 100,
    });
    // Unlike a compass fix, a searched place is not stored, so the screen opens next time at the
    // shopper's last stored position.
    expect([ctx.store.read('lastLatitude'), ctx.store.read('lastLongitude')]).toEqual([
      STORED.lastLatitude,
      STORED.lastLongitude,
    ]);
    // One overlay from the lookup to the units' reply.
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
  });

  it.each([
    ['never filled', undefined],
    ['blanks only', '   '],
    ['typed and deleted', ''],
  ])('with the field %s toasts "Digite um endereço para buscar" and asks nothing', async (_case, text) => {
    const { ctx, ctrl, geocoder } = await setUp();
    await ctrl.build();
    ctx.events.length = 0;
    // Filling the field first proves that a blank text replaces the earlier one; otherwise
    // "Paulista" would be searched. The undefined row leaves the field untouched.
    if (text !== undefined) {
      ctrl.setAddress('Paulista');
      ctrl.setAddress(text);
    }
    await ctrl.searchAdress();
    expect(ctx.toasts).toEqual(['Digite um endereço para buscar']);
    expect(geocoder.asked).toEqual([]);
    // The blank field is caught before the overlay is raised.
    expect(ctx.events).toEqual([]);
  });

  // The reason of the failure picks the message: "no result" means the address does not exist
  // there, while another reason such as "timed out" asks the shopper to try again.
  it.each([
    ['not found', fail('no result'), 'Endereço não encontrado'],
    ['not looked up', fail('timed out'), 'Não foi possível buscar o endereço. Tente novamente.'],
  ])('hides the overlay, changes nothing and says so when the address is %s', async (_case, answer, text) => {
    const { ctx, ctrl, map, geocoder } = await setUp();
    await ctrl.build();
    ctx.events.length = 0;
    const before = map.center;
    geocoder.answer = answer;
    ctrl.setAddress('Lugar nenhum');
    await ctrl.searchAdress();
    expect(geocoder.asked).toEqual(['Lugar nenhum']);
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
    expect(map.center).toEqual(before);
    expect(ctx.service.requestsOf('PromocoesFactory.proximos')).toHaveLength(1);
    expect(ctx.toasts).toEqual([text]);
  });

  it('opens the window of a unit on the map that a text no place answers to names, accents and case aside', async () => {
    const { ctx, ctrl, map } = await setUp();
    // The geocoder keeps its default "no result", which is what makes the search fall back to the
    // units on the map. Two of them match, to show which one is chosen.
    ctx.service.reply(
      'PromocoesFactory.proximos',
      units(
        unit(1, 'Padaria Bella'),
        unit(2, 'Café Grão Nobre Centro', -23.55, -46.63),
        unit(3, 'Café Grão Nobre Santana'),
      ),
    );
    await ctrl.build();
    // Trimmed and with case and accents set aside, this becomes "cafe grao", which begins the
    // titles of units 2 and 3. The first in order, unit 2, opens and the map centres on its
    // -23.55, -46.63.
    ctrl.setAddress('  CAFE grao ');
    await ctrl.searchAdress();
    expect(map.units.map((m) => m.opened)).toEqual([0, 1, 0]);
    expect(map.center).toEqual({ latitude: -23.55, longitude: -46.63 });
    expect(ctx.toasts).toEqual([]);
  });

  it('hides the overlay and touches no map when the screen is left during the lookup', async () => {
    const { ctx, ctrl, map, geocoder } = await setUp();
    await ctrl.build();
    let answer!: (outcome: Outcome<Position>) => void;
    // The executor runs at once, so answer is assigned before the test calls it; the look-up stays
    // open until then.
    geocoder.answer = new Promise((resolve) => (answer = resolve));
    ctrl.setAddress('Paulista');
    const searching = ctrl.searchAdress();
    ctrl.dispose();
    // The look-up succeeds after the screen was left, so an unchanged centre and no second request
    // show that the result was dropped.
    answer(succeed({ latitude: -23.56, longitude: -46.65 }));
    await searching;
    expect(ctx.events.at(-1)).toBe('loading:hide');
    expect(ctx.service.requestsOf('PromocoesFactory.proximos')).toHaveLength(1);
    expect(map.center).toEqual({ latitude: -23.561414, longitude: -46.655881 });
  });

  it('searches on Enter only, and then releases the field', async () => {
    const { ctrl, geocoder, field } = await setUp();
    await ctrl.build();
    ctrl.setAddress('Paulista');
    // 65 stands for a key other than Enter: it neither searches nor takes the focus from the
    // field.
    await ctrl.keyUp(65);
    expect([geocoder.asked, field.releases]).toEqual([[], 0]);
    await ctrl.keyUp(13);
    expect([geocoder.asked, field.releases]).toEqual([['Paulista'], 1]);
  });
});
