/**
 * The web app's service worker: the build's files from its cache, so that the app opens and every
 * screen's code loads without a connection; app.config.json from the network, with its last good
 * copy for a start without one. Nothing else is answered or kept here: the service's replies, its
 * pictures and every credential go by the network alone. A new version waits until no window of
 * the app is open, or until the page asks it to take over ("Atualizar").
 */
import { pathIn, routeOf, SETTINGS_FILE, SHELL_FILE } from './routes';
import { SKIP_WAITING, type PrecacheEntry } from '@/core/app-worker';

declare const __PRECACHE__: readonly PrecacheEntry[];

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface MessageEventLike extends ExtendableEvent {
  readonly data: unknown;
}
interface WorkerScope {
  readonly location: Location;
  readonly registration: ServiceWorkerRegistration;
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
}

const worker = self as unknown as WorkerScope;
const scope = new URL(worker.registration.scope);

/** How long a start waits for the settings before it takes the last good copy. */
const SETTINGS_WAIT_MS = 6000;
const SHELL_PREFIX = 'vantaz-shell-';
/** The version: one name per set of files, so a changed file makes a new cache. */
const SHELL_CACHE = `${SHELL_PREFIX}${versionOf(__PRECACHE__)}`;
const SETTINGS_CACHE = 'vantaz-settings';
/** Where each shell cache notes the revision of every file it holds. */
const REVISIONS = '__revisions.json';

const PRECACHED = new Set(__PRECACHE__.map((entry) => entry.url));
const at = (path: string): string => new URL(path, scope).href;

function versionOf(entries: readonly PrecacheEntry[]): string {
  let hash = 0;
  for (const { url, revision } of entries) {
    for (const character of `${url} ${revision}\n`) hash = (Math.imul(hash, 31) + character.charCodeAt(0)) | 0;
  }
  return (hash >>> 0).toString(36);
}

async function revisionsIn(cache: Cache): Promise<Record<string, string>> {
  const noted = await cache.match(at(REVISIONS));
  return noted ? ((await noted.json()) as Record<string, string>) : {};
}

/** A file as served now, past the browser's HTTP cache; a redirect is followed and forgotten. */
async function download(url: string): Promise<Response> {
  const response = await fetch(url, { cache: 'reload', credentials: 'same-origin' });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  if (!response.redirected) return response;
  return new Response(await response.blob(), { status: 200, headers: response.headers });
}

/** Fills this version's cache, taking unchanged files from the versions before instead of the network. */
async function precache(): Promise<void> {
  const cache = await caches.open(SHELL_CACHE);
  const earlier = await Promise.all(
    (await caches.keys())
      .filter((name) => name.startsWith(SHELL_PREFIX) && name !== SHELL_CACHE)
      .map(async (name) => {
        const old = await caches.open(name);
        return { old, revisions: await revisionsIn(old) };
      }),
  );
  await Promise.all(
    __PRECACHE__.map(async ({ url, revision }) => {
      for (const { old, revisions } of earlier) {
        const kept = revisions[url] === revision ? await old.match(at(url)) : undefined;
        if (kept) return cache.put(at(url), kept);
      }
      return cache.put(at(url), await download(at(url)));
    }),
  );
  const revisions = Object.fromEntries(__PRECACHE__.map(({ url, revision }) => [url, revision]));
  await cache.put(
    at(REVISIONS),
    new Response(JSON.stringify(revisions), { headers: { 'content-type': 'application/json' } }),
  );
}

/** Keeps the settings answered now, so that even a start right after the first visit works offline. */
async function keepSettings(): Promise<void> {
  try {
    const response = await fetch(at(SETTINGS_FILE), { cache: 'no-store', credentials: 'same-origin' });
    if (response.ok && (await isSettingsObject(response.clone()))) {
      await (await caches.open(SETTINGS_CACHE)).put(at(SETTINGS_FILE), response);
    }
  } catch (error) {
    // The next start fetches them again; the worker installs anyway.
    console.warn(`The settings were not kept: ${String(error)}`);
  }
}

async function fromCache(path: string, request: Request): Promise<Response> {
  const cached = await (await caches.open(SHELL_CACHE)).match(at(path));
  return cached ?? fetch(request);
}

/** The settings as the server has them now; its last good copy when the network fails or is too slow. */
async function settings(request: Request): Promise<Response> {
  const kept = caches.open(SETTINGS_CACHE);
  const fresh = fetch(request).then(async (response) => {
    if (response.ok && (await isSettingsObject(response.clone()))) {
      await (await kept).put(at(SETTINGS_FILE), response.clone());
    }
    return response;
  });
  // Still awaited below when it matters; a failure after the copy was answered changes nothing.
  fresh.catch(() => undefined);
  const lastGood = async (): Promise<Response | undefined> => (await kept).match(at(SETTINGS_FILE));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const slow = new Promise<Response | undefined>((resolve) => {
    timer = setTimeout(() => void lastGood().then(resolve), SETTINGS_WAIT_MS);
  });
  try {
    // The network's answer, or the copy once the wait is over; with no copy, the network's however late.
    const first = await Promise.race([fresh, slow]);
    return first ?? (await fresh);
  } catch (error) {
    const copy = await lastGood();
    if (copy) return copy;
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

async function isSettingsObject(response: Response): Promise<boolean> {
  try {
    const parsed: unknown = await response.json();
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
  } catch {
    // Not JSON: not a copy to start from.
    return false;
  }
}

worker.addEventListener('install', (event) => {
  // The first version takes the page at once: there is no older one whose files it could pull away.
  const first = worker.registration.active === null;
  event.waitUntil(Promise.all([precache(), keepSettings()]).then(() => (first ? worker.skipWaiting() : undefined)));
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names
          .filter((name) => name.startsWith(SHELL_PREFIX) && name !== SHELL_CACHE)
          .map((name) => caches.delete(name)),
      );
      await worker.clients.claim();
    })(),
  );
});

worker.addEventListener('message', (event) => {
  if (event.data === SKIP_WAITING) event.waitUntil(worker.skipWaiting());
});

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  const route = routeOf({ method: request.method, url, mode: request.mode }, scope, PRECACHED);
  if (route === 'settings') event.respondWith(settings(request));
  else if (route === 'shell') event.respondWith(fromCache(SHELL_FILE, request));
  else if (route === 'precached') event.respondWith(fromCache(pathIn(scope, url), request));
});
