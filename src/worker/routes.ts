/** How the worker answers one request of the page. */
export type Route =
  /** app.config.json: from the network, the last good copy when there is none. */
  | 'settings'
  /** A navigation to one of the app's screens: the app's index.html as built. */
  | 'shell'
  /** A file of the build: from the worker's cache. */
  | 'precached'
  /** Everything else (the service, its pictures, tiles, other sites): the network alone, kept nowhere. */
  | 'network';

export interface RequestFacts {
  readonly method: string;
  readonly url: URL;
  readonly mode: string;
}

export const SETTINGS_FILE = 'app.config.json';
export const SHELL_FILE = 'index.html';

/**
 * The first segment of every screen's path. Other paths of the app's origin may be the service's
 * own pages (the local set-up serves both from one address), which the shell must not stand in for.
 */
export const APP_SECTIONS: ReadonlySet<string> = new Set([
  'login',
  'cadastro',
  'recuperar-senha',
  'promocoes',
  'cupons',
  'perfil',
  'configuracoes',
  'app',
]);

const isScreenPath = (path: string): boolean => {
  const first = path.split('/')[0] ?? '';
  return first === '' || first === SHELL_FILE || APP_SECTIONS.has(first);
};

/** The path of an address under the scope, as the build names its files. */
export const pathIn = (scope: URL, url: URL): string => decodeURIComponent(url.pathname.slice(scope.pathname.length));

/** The route of a request, given the worker's scope and the files of the build (paths under the scope). */
export function routeOf(request: RequestFacts, scope: URL, precached: ReadonlySet<string>): Route {
  const { url } = request;
  if (request.method !== 'GET' || url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) {
    return 'network';
  }
  const path = pathIn(scope, url);
  if (path === SETTINGS_FILE) return 'settings';
  if (request.mode === 'navigate') return isScreenPath(path) ? 'shell' : 'network';
  return url.search === '' && precached.has(path) ? 'precached' : 'network';
}
