/*
 * Serves three signed-in GET operations about the units in the store's state. Each handler calls
 * shopperOf before it looks at the request's parameters, then parses those, and builds its reply
 * through the view functions last, so a malformed request is refused before a reply takes shape.
 * Two of the handlers take an optional position: without one it is null, and that null carries
 * through to the distance of each unit.
 */
import { distanceKm, roundTo } from '../domain/distance.js';
import { shopperOf } from '../http/auth.js';
import { badRequest, notFound, type ReplyBody } from '../http/errors.js';
import { coordinate, nonNegative, pathId, type Fields } from '../http/fields.js';
import { viewContext } from '../http/view-context.js';
import type { UnitRecord } from '../state/types.js';
import { activePromotionsAt, balanceAt, companyView, measure, promotionView, unitView } from '../views/records.js';
import { USER, type Call, type Operation } from './operation.js';

/** Establishments: the units near a position, one unit with its promotions, and a company's stores. */

type Position = { latitude: number; longitude: number } | null;

/**
 * A query that is not an object counts as one without fields. Latitude alone or longitude alone is
 * a 400; neither gives null.
 */
function positionOf(query: unknown): Position {
  const fields = (typeof query === 'object' && query !== null ? query : {}) as Fields;
  const latitude = coordinate(fields, 'latitude', 90);
  const longitude = coordinate(fields, 'longitude', 180);
  if ((latitude === null) !== (longitude === null)) throw badRequest('Informe latitude e longitude juntas.');
  // The two are null together by now, but TypeScript cannot infer that, so both are tested to
  // narrow them to numbers.
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

const distanceFrom = (position: Position, unit: UnitRecord): number | null =>
  position === null ? null : roundTo(distanceKm(position.latitude, position.longitude, unit.lat, unit.long), 2);

/** Units ordered by distance; radius in km, 0 for no limit. Without a position every unit, in catalogue order. */
function nearby({ ctx, request }: Call): ReplyBody {
  shopperOf(ctx, request);
  const position = positionOf(request.query);
  const radius = nonNegative(request.query as Fields, 'radius');
  const view = viewContext(ctx);
  // map makes a new array, so the in-place sort leaves the store's own list alone. Without a
  // position each distance is null, each comparison gives 0, and the stable sort keeps the order.
  const units = ctx.store.state.units
    .map((unit) => ({ unit, distance: distanceFrom(position, unit) }))
    .filter(({ distance }) => radius === 0 || distance === null || distance <= radius)
    .sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0));
  return {
    status: true,
    body: units.map(({ unit, distance }) => ({
      ...unitView(view, unit),
      distance,
      total_promocoes: activePromotionsAt(view, unit.id).length,
    })),
  };
}

/**
 * Throws for an unknown id, so callers get a unit without testing for undefined.
 */
function unitOr404(call: Call): UnitRecord {
  const unitId = pathId(call.request.params, 'idUnidade');
  const unit = call.ctx.store.state.units.find((record) => record.id === unitId);
  if (unit === undefined) throw notFound('Estabelecimento não encontrado.');
  return unit;
}

/**
 * pontos comes from this shopper's balance at this one unit, while lojas counts the whole
 * company's units, this one included.
 */
function establishment(call: Call): ReplyBody {
  const shopper = shopperOf(call.ctx, call.request);
  const unit = unitOr404(call);
  const view = viewContext(call.ctx);
  const promotions = activePromotionsAt(view, unit.id);
  return {
    status: true,
    body: {
      unidade: unitView(view, unit),
      promocoes: promotions.map((promotion) => promotionView(view, promotion, unit)),
      totais: {
        pontos: measure(unit, balanceAt(view.state, shopper.id, unit.id)),
        lojas: view.state.units.filter((record) => record.companyId === unit.companyId).length,
        promocoes: promotions.length,
      },
    },
  };
}

/** The stores of the unit's company, in catalogue order (the app sorts them). */
function companyStores(call: Call): ReplyBody {
  shopperOf(call.ctx, call.request);
  const unit = unitOr404(call);
  const position = positionOf(call.request.query);
  const view = viewContext(call.ctx);
  const company = view.state.companies.find((record) => record.id === unit.companyId);
  if (company === undefined) throw notFound('Empresa não encontrada.');
  // companie: undefined has to follow the spread to override a value from unitView; JSON then
  // omits the key, so stores nested under companie do not repeat it.
  const units = view.state.units
    .filter((record) => record.companyId === company.id)
    .map((record) => ({ ...unitView(view, record), companie: undefined, distance: distanceFrom(position, record) }));
  return { status: true, body: { companie: { ...companyView(company), units } } };
}

/**
 * The :idUnidade in these paths is the name unitOr404 reads, so the two have to change together.
 */
export const ESTABLISHMENT_OPERATIONS: Operation[] = [
  { name: 'proximos', method: 'GET', path: `${USER}companies/proximos`, signedIn: true, handle: nearby },
  {
    name: 'unidade',
    method: 'GET',
    path: `${USER}companies/unidade/:idUnidade`,
    signedIn: true,
    handle: establishment,
  },
  {
    name: 'listaUnidades',
    method: 'GET',
    path: `${USER}companies/todos/:idUnidade`,
    signedIn: true,
    handle: companyStores,
  },
];
