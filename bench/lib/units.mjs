// Generated replies of `proximos`: n units with names from a small vocabulary (so searches
// narrow gradually) and positions on a grid around Avenida Paulista.
const WORDS = [
  'Padaria',
  'Mercado',
  'Farmácia',
  'Café',
  'Livraria',
  'Açougue',
  'Bela',
  'Vista',
  'Central',
  'Nova',
  'Paulista',
  'Jardim',
];
const pick = (i, salt) => WORDS[(i * 7 + salt * 13 + ((i >> salt) % 5)) % WORDS.length];

export const CENTRE = { latitude: -23.561414, longitude: -46.655881 };

export function nearbyReply(n) {
  const side = Math.ceil(Math.sqrt(n));
  const body = Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    name: `${pick(i, 1)} ${pick(i, 2)} ${pick(i, 3)} ${i + 1}`,
    address: `Rua ${pick(i, 4)}, ${100 + i}`,
    total_promocoes: 1 + (i % 4),
    distance: (0.1 + i * 0.013).toFixed(2),
    lat: CENTRE.latitude + ((i % side) - side / 2) * 0.004,
    long: CENTRE.longitude + (Math.floor(i / side) - side / 2) * 0.004,
    promotion_type: { id: 1 + (i % 2) },
    companie: { id: 1 + (i % 40), logo: '' },
  }));
  return { status: true, body };
}

/** Answers every `proximos` request of the page with `reply`. */
export function routeNearby(page, baseUrl, reply) {
  return page.route(
    (url) => url.href.startsWith(`${baseUrl}api/user/companies/proximos`),
    (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(reply) }),
  );
}

/**
 * A dense `proximos` reply: n units, all inside the map's view at street zoom (16) on a
 * 390 px wide phone — a box of about 300 × 450 px around CENTRE — on a jittered grid, so
 * that every unit asks to be drawn at once.
 */
export function denseReply(n) {
  const { body } = nearbyReply(n);
  const side = Math.ceil(Math.sqrt(n));
  const HALF_LONG = 0.0032;
  const HALF_LAT = 0.0045;
  const jitter = (i, salt) => (((i * 2654435761 + salt * 40503) >>> 0) % 1000) / 1000 - 0.5;
  for (const [i, unit] of body.entries()) {
    const col = i % side;
    const row = Math.floor(i / side);
    unit.long = CENTRE.longitude + ((col + 0.5 + jitter(i, 1) * 0.8) / side - 0.5) * 2 * HALF_LONG;
    unit.lat = CENTRE.latitude + ((row + 0.5 + jitter(i, 2) * 0.8) / side - 0.5) * 2 * HALF_LAT;
    unit.title = unit.name;
  }
  return { status: true, body };
}
