/*
 * Sends in-process requests to a single service instance and checks what it answers: first the
 * security headers, then the handling of text and headers a caller controls. The policy in
 * index.html is compared with the constant the service sends, so the two copies cannot drift
 * apart. The cases share the service and its store, so one that changed the demo shopper would
 * disturb those after it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEMO_SHOPPER, SEED_IDS } from '../seed/demo-facts.js';
import { callAs, PUBLIC_URL, signIn, testService, tokenRequest, type Json } from '../test/harness.js';
import { CONTENT_POLICY, HEADER_ONLY_POLICY } from './security-headers.js';

const service = await testService();

describe('headers', () => {
  it("the app's index.html carries the policy the service sends", () => {
    const index = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
    // The pattern needs `http-equiv` directly before `content`, both in double quotes; swapping
    // the attributes gives undefined and fails the case. Single quotes inside the policy, as in
    // 'self', do not end the capture.
    const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(index)?.[1];
    expect(meta).toBe(CONTENT_POLICY);
  });

  // The last column tells whether the address falls under a prefix that must not be cached:
  // `/api/user/nada` does even though nothing answers there, `/termos-de-uso` does not.
  it.each([
    ['a signed-in operation', 'GET', '/api/user/me', true],
    ['an unknown address', 'GET', '/api/user/nada', true],
    ['a picture', 'GET', '/images/promotions/cover/cafe-expresso.png', false],
    ['the terms page', 'GET', '/termos-de-uso', false],
  ])('%s carries the policy, nosniff and no referrer', async (_label, method, url, uncached) => {
    const token = await signIn(service.app);
    const response = await service.app.inject({
      method: method as 'GET',
      url,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(response.headers).toMatchObject({
      'content-security-policy': `${CONTENT_POLICY}; ${HEADER_ONLY_POLICY}`,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    // One comparison serves both kinds of row: for false, a missing header or any value other than
    // `no-store` passes.
    expect(response.headers['cache-control'] === 'no-store').toBe(uncached);
  });

  it('token replies are never cached', async () => {
    const response = await service.app.inject({ method: 'POST', url: '/oauth/token', payload: tokenRequest() });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
  });

  // A browser asks first even for GET here, because the call carries an authorization header.
  it.each(['GET', 'POST', 'PUT'])('a page of another origin may call with %s', async (method) => {
    const response = await service.app.inject({
      method: 'OPTIONS',
      url: '/api/user/me',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': method,
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(response.statusCode).toBe(204);
    // Splitting the list makes the method match a whole entry, whatever the spacing after the
    // commas.
    expect(String(response.headers['access-control-allow-methods']).split(/,\s*/)).toContain(method);
  });
});

describe('what a request cannot steer', () => {
  it('picture addresses are built on the public address, whatever the Host header says', async () => {
    const token = await signIn(service.app);
    const response = await service.app.inject({
      url: `/api/user/promotions/${SEED_IDS.promotionAffordable}/${SEED_IDS.unitWithBalance}`,
      headers: { authorization: `Bearer ${token}`, host: 'atacante.example' },
    });
    // Searching the whole reply as text catches a forged host in any field, however deeply nested.
    const paths = JSON.stringify(response.json<Json>());
    expect(paths).not.toContain('atacante.example');
    // Without this check, a reply holding no picture address would pass the one above.
    expect(paths).toContain(`${PUBLIC_URL}images/`);
  });

  // Each string can be written in JSON with escapes, yet holds a NUL or half of a two-part
  // character, which has no valid UTF-8 form.
  it.each([
    ['a NUL', 'ana\u0000@exemplo.com.br'],
    ['half a surrogate pair', 'ana\uD83D@exemplo.com.br'],
    ['a lone low surrogate', '\uDE00ana@exemplo.com.br'],
  ])('an e-mail with %s is refused at registration, sign-in and profile edit', async (_label, email) => {
    const token = await signIn(service.app);
    const registration = await callAs(service.app, null, 'POST', 'register', {
      name: 'Ana',
      email,
      cpf: '41590736206',
      password: 'x',
    });
    const signingIn = await service.app.inject({
      method: 'POST',
      url: '/oauth/token',
      payload: tokenRequest({ username: email }),
    });
    const edit = await callAs(service.app, token, 'PUT', 'me', { name: 'Ana', email });
    // Sign-in must answer 400 too, not the 401 that an e-mail without an account gets.
    expect([registration.status, signingIn.statusCode, edit.status]).toEqual([400, 400, 400]);
    // The demo shopper has id 1; the refused edit must have left the stored e-mail alone.
    expect(service.ctx.store.state.shoppers.find((shopper) => shopper.id === 1)?.email).toBe(DEMO_SHOPPER.email);
  });

  it('an e-mail with another control character is not an e-mail', async () => {
    const token = await signIn(service.app);
    // The bell character gets past the 400 that stops a NUL and fails as a field instead, so the
    // reply is a 422 with a reason under `email`.
    const edit = await callAs(service.app, token, 'PUT', 'me', { name: 'Ana', email: 'ana\u0007@exemplo.com.br' });
    expect(edit.status).toBe(422);
    expect(edit.json.email).toEqual(['Informe um e-mail válido.']);
  });
});
