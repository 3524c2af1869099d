import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Serves a built web app beside the service: its files, its settings file and index.html for its own paths. */

export interface WebApp {
  /** The folder of the built app (dist/). */
  root: string;
  /** The app.config.json to serve, computed when asked (the addresses are known only once listening). */
  config: () => Record<string, unknown>;
}

/** Paths of the service itself, which never fall back to the app's index.html. */
const SERVICE_PREFIXES = ['/api/', '/oauth/', '/images/', '/admin/', '/termos-de-uso', '/geocoder/', '/tiles/'];

export function registerWebApp(app: FastifyInstance, webApp: WebApp): void {
  app.get('/app.config.json', (_request, reply) => reply.header('cache-control', 'no-store').send(webApp.config()));
  void app.register(fastifyStatic, { root: webApp.root, decorateReply: false, wildcard: true });
}

/** True for a request the app's history-mode router should answer with index.html. */
export function isAppPath(method: string, path: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  if (SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix))) return false;
  const last = path.split('/').pop() ?? '';
  return !last.includes('.');
}

export const readIndex = (webApp: WebApp): string => readFileSync(join(webApp.root, 'index.html'), 'utf8');
