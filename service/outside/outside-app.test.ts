import { describe, expect, it } from 'vitest';
import { SIMULATED_FACEBOOK } from '../seed/social.js';
import { buildOutsideApp } from './outside-app.js';

const app = buildOutsideApp();

describe('Facebook profile stand-in', () => {
  it("answers id, name and e-mail for a simulated token, with CORS for the app's origin", async () => {
    const account = SIMULATED_FACEBOOK.unlinked;
    const response = await app.inject({
      url: `/graph/v2.6/me?access_token=${account.accessToken}&fields=id,name,email,picture,gender&format=json`,
      headers: { origin: 'http://localhost:8100' },
    });
    expect(response.json()).toMatchObject({ id: account.userID, name: account.name, email: account.email });
    expect(response.headers['access-control-allow-origin']).toBe('*');
  });

  it('refuses an unknown token as the Graph API does', async () => {
    const response = await app.inject({ url: '/graph/v2.6/me?access_token=falso&fields=id&format=json' });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: { type: 'OAuthException' } });
  });
});

describe('geocoder stand-in', () => {
  // The three queries cover punctuation with a house number, capitals with accents, and extra
  // words after the place name.
  it.each([
    ['Av. Paulista, 1578', '-23.5613991'],
    ['PRAÇA DA SÉ', '-23.5503099'],
    ['parque ibirapuera são paulo', '-23.5874162'],
  ])('finds %s', async (q, lat) => {
    const response = await app.inject({ url: `/geocoder/search?format=json&q=${encodeURIComponent(q)}` });
    expect(response.json<Array<{ lat: string }>>()[0]?.lat).toBe(lat);
  });

  // 'sesc' guards whole-word matching: it begins with the keyword 'se' and must still find
  // nothing.
  it.each(['Rua que não existe, 10', '', 'sesc'])('answers an empty list for %j', async (q) => {
    const response = await app.inject({ url: `/geocoder/search?format=json&q=${encodeURIComponent(q)}` });
    expect(response.json()).toEqual([]);
  });
});

describe('map tiles', () => {
  it('serves a PNG for any tile and refuses other addresses', async () => {
    const tile = await app.inject({ url: '/tiles/16/24275/37150.png' });
    expect(tile.headers['content-type']).toBe('image/png');
    // Byte 0 of a PNG signature is not text; the letters PNG are bytes 1 to 3.
    expect(tile.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    expect((await app.inject({ url: '/tiles/16/24275/..png' })).statusCode).toBe(400);
  });
});
