/*
 * Builds a Fastify server that imitates a Facebook profile request, a geocoder and map tiles from
 * fixed data, without calling any outside service. buildOutsideApp adds CORS and security headers
 * and then both groups of routes; the two register functions are exported so that another server
 * can mount them too. A geocoder query and the keywords of PLACES pass through the same normalize
 * before they are compared.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { addSecurityHeaders } from '../http/security-headers.js';
import { paintPng, type Rectangle } from '../pictures/png.js';
import { FACEBOOK_ACCOUNTS } from '../seed/social.js';
import { PLACES } from './places.js';

/**
 * Stand-ins of the outside services the app talks to: the Facebook profile request (graph/v2.6/me), which
 * lives on an origin of its own because the app sends its bearer token to every address under the service
 * base, and a Nominatim-compatible geocoder and map tiles, served on both origins.
 */

type Query = Record<string, string | undefined>;

/**
 * NFD splits an accented letter into base and mark, and the marks are then removed; other runs of
 * characters become one space. "Praça da Sé, 10" turns into "praca da se 10".
 */
const normalize = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();

function tilePicture(): Buffer {
  const lines: Rectangle[] = [];
  // Lines start at 0, 64, 128 and 192 and none closes the right or bottom edge: the next tile's
  // line at 0 does that, so the grid stays even across tiles.
  for (let offset = 0; offset < 256; offset += 64) {
    lines.push({ x: offset, y: 0, width: 2, height: 256, color: [225, 218, 204] });
    lines.push({ x: 0, y: offset, width: 256, height: 2, color: [225, 218, 204] });
  }
  return paintPng(256, 256, [242, 239, 233], lines);
}

export function buildOutsideApp(): FastifyInstance {
  const app = Fastify({ logger: false });
  void app.register(cors, { origin: '*' });
  addSecurityHeaders(app);
  registerGraphStandIn(app);
  registerMapStandIns(app);
  return app;
}

export function registerGraphStandIn(app: FastifyInstance): void {
  app.get('/graph/v2.6/me', (request, reply) => {
    const query = request.query as Query;
    const account = FACEBOOK_ACCOUNTS.find((candidate) => candidate.accessToken === query['access_token']);
    if (account === undefined) {
      return reply
        .code(400)
        .send({ error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } });
    }
    const fields = (query['fields'] ?? 'id,name').split(',').map((field) => field.trim());
    // The id is sent whether or not `fields` names it; the other values appear only on request.
    const profile: Record<string, unknown> = { id: account.userID };
    if (fields.includes('name')) profile['name'] = account.name;
    if (fields.includes('email')) profile['email'] = account.email;
    if (fields.includes('gender')) profile['gender'] = account.gender;
    if (fields.includes('picture'))
      profile['picture'] = { data: { height: 50, width: 50, is_silhouette: true, url: '' } };
    return reply.send(profile);
  });
}

export function registerMapStandIns(app: FastifyInstance): void {
  // Painted once at registration; every tile address is answered with this same buffer.
  const tile = tilePicture();
  app.get('/geocoder/search', (request, reply) => {
    const query = request.query as Query;
    if ((query['format'] ?? 'json') !== 'json')
      return reply.code(400).send({ error: 'Only format=json is offered here.' });
    // The spaces around query and keyword make includes match whole words: " sesc " does not
    // contain " se ", while " av paulista 1578 " contains " av paulista ". An empty query is
    // stopped separately below.
    const wanted = ` ${normalize(query['q'] ?? '')} `;
    const found =
      wanted.trim() === ''
        ? []
        : PLACES.filter((place) => place.keywords.some((keyword) => wanted.includes(` ${normalize(keyword)} `)));
    return reply.send(
      found.map((place) => ({
        place_id: place.placeId,
        lat: place.lat,
        lon: place.lon,
        display_name: place.displayName,
        class: 'place',
        type: 'address',
      })),
    );
  });

  app.get('/tiles/:z/:x/:y', (request, reply) => {
    const { z, x, y } = request.params as Query;
    // Accepts one to seven digits per part, with .png after the last. The numbers are not checked
    // against the zoom level.
    if (![z, x].every((value) => /^\d{1,7}$/.test(value ?? '')) || !/^\d{1,7}\.png$/.test(y ?? '')) {
      return reply.code(400).send({ error: 'Invalid tile address.' });
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(tile);
  });
}
