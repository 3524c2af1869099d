/*
 * Drives the unit, promotion, redemption and statement endpoints over HTTP-style calls and checks
 * both the replies and the stored state. The set-up builds a service and signs in before each
 * test, so a test that spends the balance does not disturb the next. Unit 1 starts with 15.00 and
 * the points unit with 50, and the expected figures follow from those seeded balances. Redemption
 * tests read the balance again through the API afterwards, and look into the store where the API
 * does not show enough.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { distanceKm } from '../domain/distance.js';
import { SEED_IDS } from '../seed/demo-facts.js';
import { callAs, items, signIn, testService, type TestService } from '../test/harness.js';

let service: TestService;
let token: string;
beforeEach(async () => {
  service = await testService();
  token = await signIn(service.app);
});

/**
 * Reads `service` and `token` when called, not when defined, so each test reaches the service its
 * own set-up made.
 */
const as = (method: 'GET' | 'POST', path: string, body?: unknown) => callAs(service.app, token, method, path, body);
/**
 * These coordinates coincide with unit 1, which is why that unit is expected at distance 0 below.
 */
const MASP = { latitude: -23.561414, longitude: -46.655881 };

describe('establishments', () => {
  // A precision of 1 accepts a difference under 0.05, so results between about 2.44 and 2.54 pass.
  it('distance in km from the sent position', () => {
    // Praça da Sé to Av. Paulista (MASP): about 2.5 km
    expect(distanceKm(-23.55031, -46.6342, MASP.latitude, MASP.longitude)).toBeCloseTo(2.49, 1);
  });

  it('lists every unit nearest first with its distance and active promotions; radius limits the list', async () => {
    // Radius 0 means no limit here: all eight units come back, not just the one at distance 0.
    const all = items(
      (await as('GET', `companies/proximos?latitude=${MASP.latitude}&longitude=${MASP.longitude}&radius=0`)).json.body,
    );
    expect(all).toHaveLength(8);
    expect(all[0]).toMatchObject({ id: 1, distance: 0, total_promocoes: 3 });
    const distances = all.map((unit) => Number(unit.distance));
    // The copy matters because `sort` reorders in place; sorting `distances` itself would compare
    // the array with itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // A unit whose promotions are not active stays in the list with a count of 0 instead of being
    // dropped.
    expect(all.find((unit) => Number(unit.id) === SEED_IDS.unitWithoutActivePromotions)?.total_promocoes).toBe(0);
    const near = items(
      (await as('GET', `companies/proximos?latitude=${MASP.latitude}&longitude=${MASP.longitude}&radius=3`)).json.body,
    );
    // Unit 6 comes before unit 4, so the order is by distance and not by id.
    expect(near.map((unit) => unit.id)).toEqual([1, 2, 6, 4]);
    expect(near.every((unit) => Number(unit.distance) <= 3)).toBe(true);
  });

  it('without a position lists every unit without a distance', async () => {
    // With no position there is nothing to measure from, so the radius of 100 excludes no unit and
    // the distance is null, not 0.
    const units = items((await as('GET', 'companies/proximos?radius=100')).json.body);
    expect(units).toHaveLength(8);
    expect(units.every((unit) => unit.distance === null)).toBe(true);
  });

  // The cases are a latitude that is no number, one beyond 90 degrees, a latitude without its
  // longitude, and a negative radius.
  it.each(['latitude=abc&longitude=1', 'latitude=95&longitude=1', 'latitude=1', 'latitude=1&longitude=1&radius=-1'])(
    'refuses the query %s with 400',
    async (query) => {
      expect((await as('GET', `companies/proximos?${query}`)).status).toBe(400);
    },
  );

  it("one unit: its company with categories, its active promotions and the shopper's figures", async () => {
    const { json } = await as('GET', `companies/unidade/${SEED_IDS.unitWithBalance}`);
    expect(json.body.unidade).toMatchObject({
      id: 1,
      cnpj: '47.283.915/0001-15',
      promotion_type: { id: 1 },
      companie: { id: 1, logo: 'logo.png', capa: 'capa.png' },
    });
    expect(json.body.unidade.companie.categories[0].title).toBe('Padaria');
    // Prices at a money unit are strings with two decimals, while the points unit further down
    // gives plain numbers such as 150.
    expect(
      items(json.body.promocoes).map((promotion) => [
        promotion.id,
        promotion.rescue,
        promotion.pivot.companies_unit_id,
      ]),
    ).toEqual([
      [1, '5.00', 1],
      [2, '15.00', 1],
      [3, '40.00', 1],
    ]);
    // `pontos` follows the unit's measure in the same way: the string '15.00' here, the number 50
    // at the points unit.
    expect(json.body.totais).toEqual({ pontos: '15.00', lojas: 3, promocoes: 3 });
    const points = (await as('GET', `companies/unidade/${SEED_IDS.pointsUnitWithBalance}`)).json.body;
    expect(points.totais.pontos).toBe(50);
    expect(items(points.promocoes).map((promotion) => promotion.rescue)).toEqual([150, 500, 40]);
  });

  it("a company's stores in catalogue order, with distances only when a position is sent", async () => {
    const withPosition = items(
      (await as('GET', `companies/todos/2?latitude=${MASP.latitude}&longitude=${MASP.longitude}`)).json.body.companie
        .units,
    );
    // The position adds distances but does not reorder this list, unlike the nearest-first one.
    expect(withPosition.map((unit) => unit.id)).toEqual([1, 2, 3]);
    expect(withPosition[0]?.distance).toBe(0);
    const without = items((await as('GET', 'companies/todos/2')).json.body.companie.units);
    expect(without.map((unit) => unit.distance)).toEqual([null, null, null]);
    expect((await as('GET', 'companies/todos/99')).status).toBe(404);
  });
});

describe('promotions and redemption', () => {
  it('a promotion at a unit: its images as full addresses and the balance there', async () => {
    const { json } = await as('GET', `promotions/${SEED_IDS.promotionWithThreeImages}/${SEED_IDS.unitWithBalance}`);
    expect(json.body.total).toBe('15.00');
    const images = items(json.body.promotion.images);
    expect(images).toHaveLength(3);
    // The image path is an absolute URL and the request is injected into the app, so only the
    // pathname is used. A 200 shows that the address really leads to a picture route.
    const picture = await service.app.inject({ url: new URL(String(images[0]?.path)).pathname });
    expect(picture.statusCode).toBe(200);
    // The pair has to match: a promotion that is not offered at the given unit is answered like
    // one that does not exist.
    expect(
      (await as('GET', `promotions/${SEED_IDS.promotionAffordable}/${SEED_IDS.pointsUnitWithBalance}`)).status,
    ).toBe(404);
  });

  it('refuses a short balance with a message and leaves the balance alone', async () => {
    // The ids go as strings here and as numbers in the next test; both forms must be accepted.
    const { status, json } = await as('POST', 'promotions/resgatar', {
      idPromocao: String(SEED_IDS.promotionTooExpensive),
      idUnidade: String(SEED_IDS.unitWithBalance),
    });
    // A business refusal is still HTTP 200; clients tell it from success by `status: false` in the
    // body.
    expect(status).toBe(200);
    expect(json).toMatchObject({ status: false, message: expect.any(String) });
    expect((await as('GET', 'companies/unidade/1')).json.body.totais.pontos).toBe('15.00');
  });

  it('redeems with exactly the balance: a voucher with a unique code, a debit, and a history line', async () => {
    // The price equals the balance, 15.00 against 15.00, which pins the boundary: only a balance
    // below the price is refused.
    const { json } = await as('POST', 'promotions/resgatar', {
      idPromocao: SEED_IDS.promotionExactBalance,
      idUnidade: SEED_IDS.unitWithBalance,
    });
    expect(json).toMatchObject({ status: true, message: expect.any(String), body: { id: 4 } });
    const voucher = (await as('GET', `me/cupom/${String(json.body.id)}`)).json.body;
    expect(voucher).toMatchObject({
      used: 0,
      promotion_unit: { promotion: { id: 2 }, unit: { id: 1, cnpj: '47.283.915/0001-15' } },
    });
    const codes = service.ctx.store.state.rescues.map((rescue) => rescue.coderescue);
    // A set drops duplicates, so equal sizes prove that no two vouchers share a code.
    expect(new Set(codes).size).toBe(codes.length);
    expect((await as('GET', 'companies/unidade/1')).json.body.totais.pontos).toBe('0.00');
    const statement = items((await as('GET', 'tickets/extrato/details/1')).json.body.historico);
    // The new debit is expected first in the statement; at a money unit `point` is 0 and the
    // amount is in `value`.
    expect(statement[0]).toMatchObject({ value: -15, point: 0 });
    // the balance is now short for the next one
    expect((await as('POST', 'promotions/resgatar', { idPromocao: 1, idUnidade: 1 })).json.status).toBe(false);
  });

  it('refuses an ended promotion and ids that are not ids', async () => {
    expect((await as('POST', 'promotions/resgatar', { idPromocao: 8, idUnidade: 6 })).json).toMatchObject({
      status: false,
    });
    // An id that cannot be parsed is a malformed request and gets 400, unlike the ended promotion
    // above, which is refused in the body.
    expect((await as('POST', 'promotions/resgatar', { idPromocao: 'abc', idUnidade: 1 })).status).toBe(400);
  });
});

describe('a redemption sent again with its Idempotency-Key', () => {
  // Calls the app directly because `as` has no parameter for the key header, and the test also
  // needs the raw reply headers.
  const redeem = (key: string, body: Record<string, unknown>) =>
    service.app.inject({
      method: 'POST',
      url: '/api/user/promotions/resgatar',
      headers: { authorization: `Bearer ${token}`, 'idempotency-key': key },
      payload: body,
    });
  // This redemption uses up the whole balance, so a second real one would be refused; a repeated
  // success can only be the first answer given again.
  const exact = { idPromocao: SEED_IDS.promotionExactBalance, idUnidade: SEED_IDS.unitWithBalance };

  it('answers the first voucher again, redeems once, and refuses the key with another promotion', async () => {
    // Both requests are started before either is awaited, which tests the key under concurrency
    // and not only for a later retry.
    const [first, again] = await Promise.all([redeem('resgate-1', exact), redeem('resgate-1', exact)]);
    expect(first.json()).toMatchObject({ status: true, body: { id: expect.any(Number) } });
    expect(again.json()).toEqual(first.json());
    expect(again.headers['idempotent-replayed']).toBe('true');
    // The same fields in the opposite order must still count as the same request.
    const later = await redeem('resgate-1', { idUnidade: exact.idUnidade, idPromocao: exact.idPromocao });
    expect(later.json()).toEqual(first.json());
    expect(service.ctx.store.state.rescues.filter((rescue) => rescue.promotionId === exact.idPromocao)).toHaveLength(1);
    expect((await as('GET', 'companies/unidade/1')).json.body.totais.pontos).toBe('0.00');

    // The balance is already 0.00, so a 422 instead of the usual short-balance refusal shows that
    // the key is checked before the redemption is tried.
    const other = await redeem('resgate-1', { ...exact, idPromocao: SEED_IDS.promotionTooExpensive });
    expect(other.statusCode).toBe(422);
    expect(other.json()).toMatchObject({ status: false, message: expect.stringMatching(/^Esta chave de resgate/) });
  });

  it('a malformed key answers 400 and redeems nothing', async () => {
    expect((await redeem('x'.repeat(101), exact)).statusCode).toBe(400);
    expect(service.ctx.store.state.rescues.filter((rescue) => rescue.promotionId === exact.idPromocao)).toHaveLength(0);
  });
});

describe('statement', () => {
  it("one item per unit with movements, in the unit's measure, and each unit's movements with debits negative", async () => {
    // The underscore keeps the imported `items` helper usable; a constant of the same name would
    // shadow it in its own initializer.
    const items_ = items((await as('GET', 'tickets/extrato')).json.body);
    expect(items_.map((item) => [item.unit.id, item.total])).toEqual([
      [1, '15.00'],
      [4, 50],
      [6, '3.20'],
    ]);
    // At a points unit `value` carries the sign and `point` the bare size. The two entries add up
    // to the total above: 200 - 150 = 50.
    const points = items((await as('GET', 'tickets/extrato/details/4')).json.body.historico);
    expect(points.map((entry) => [entry.value, entry.point])).toEqual([
      [-150, 150],
      [200, 200],
    ]);
    // A unit without movements answers an empty list, not an error.
    expect(items((await as('GET', 'tickets/extrato/details/5')).json.body.historico)).toEqual([]);
  });
});
