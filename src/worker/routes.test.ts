/*
 * Checks how the worker sorts requests without starting a worker: routeOf keeps no state, so the
 * tests give it plain request facts, a fixed scope and a small set of build files. One test
 * navigates to the path of every entry in SCREEN_STATES, so a new screen whose first segment is
 * absent from APP_SECTIONS fails here. The table covers the other answers, among them pages on the
 * app's own origin that the shell must not replace.
 */
import { describe, expect, it } from 'vitest';
import { SCREEN_STATES } from '@/shell/navigation';
import { routeOf, type RequestFacts } from './routes';

const SCOPE = new URL('https://app.example/');
const BUILT = new Set(['index.html', 'assets/index-abc123.js', 'assets/zxing_reader-x.wasm', 'manifest.webmanifest']);

const get = (path: string, mode = 'cors', method = 'GET'): RequestFacts => ({
  method,
  mode,
  url: new URL(path, SCOPE),
});

describe('what the service worker answers', () => {
  it('stands in with the shell for a navigation to every screen, with its parameters', () => {
    const paths = SCREEN_STATES.map((state) => state.path.replace(/:[^/]+/g, '42'));
    // An empty or shrunken list of screens would let the loop below pass while checking next to
    // nothing.
    expect(paths.length).toBeGreaterThan(10);
    for (const path of ['/', ...paths, '/cupons/listar?status=1']) {
      // The path is compared along with the route, so a failure names the screen it belongs to.
      expect([path, routeOf(get(path, 'navigate'), SCOPE, BUILT)]).toEqual([path, 'shell']);
    }
  });

  it.each([
    ['the settings file', get('/app.config.json'), 'settings'],
    ['a file of the build', get('/assets/index-abc123.js'), 'precached'],
    ['the reader', get('/assets/zxing_reader-x.wasm'), 'precached'],
    ['a file of the build with a query', get('/assets/index-abc123.js?v=2'), 'network'],
    ['a file not in the build', get('/assets/index-old999.js'), 'network'],
    ['a service operation', get('/api/user/me'), 'network'],
    ['the token endpoint', get('/oauth/token', 'cors', 'POST'), 'network'],
    ['an upload', get('/api/user/tickets', 'cors', 'POST'), 'network'],
    ['a receipt picture', get('/images/cupons/7.png'), 'network'],
    ["the service's terms page, opened as a page", get('/termos-de-uso', 'navigate'), 'network'],
    ["the service's privacy page", get('/politica-de-privacidade', 'navigate'), 'network'],
    ["the service's account deletion page", get('/excluir-conta/google', 'navigate'), 'network'],
    ['another origin', { method: 'GET', mode: 'cors', url: new URL('https://tiles.example/1/2/3.png') }, 'network'],
    [
      'the same host on another port',
      { method: 'GET', mode: 'cors', url: new URL('https://app.example:8443/index.html') },
      'network',
    ],
  ])('%s goes where the table says', (_name, request, route) => {
    expect(routeOf(request, SCOPE, BUILT)).toBe(route);
  });
});
