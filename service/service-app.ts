import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { fileURLToPath } from 'node:url';
import type { ServiceContext } from './context.js';
import { authenticate } from './http/auth.js';
import { handleError } from './http/errors.js';
import { IDEMPOTENCY_KEY_HEADER, REPLAYED_HEADER } from './http/idempotency-key.js';
import { addSecurityHeaders } from './http/security-headers.js';
import { OPERATIONS } from './operations/catalogue.js';
import { registerAccountPages } from './operations/account-pages.js';
import { registerPictures, registerTerms } from './operations/pages.js';
import { registerMapStandIns } from './outside/outside-app.js';
import { isAppPath, readIndex, registerWebApp, type WebApp } from './web-app.js';

/** Builds the service's HTTP application (not listening yet): every operation, the pictures, the terms page. */

export const SEED_PICTURES = fileURLToPath(new URL('./assets/images/', import.meta.url));
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export function buildServiceApp(ctx: ServiceContext, webApp: WebApp | null = null): FastifyInstance {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });

  // The app sends its bearer token itself (no cookies), so any origin may call: a dev server, a phone's web view.
  void app.register(cors, {
    origin: '*',
    methods: [...new Set(OPERATIONS.map((operation) => operation.method)), 'HEAD'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', IDEMPOTENCY_KEY_HEADER],
    exposedHeaders: [REPLAYED_HEADER],
  });
  addSecurityHeaders(app);
  void app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 22 },
  });
  // With serve off the plugin adds no route of its own; it gives replies the sendFile method.
  void app.register(fastifyStatic, { root: SEED_PICTURES, serve: false });

  // OAuth clients may send the token request as a form; the app sends JSON.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    // A repeated field keeps its last value: a=1&a=2 gives { a: '2' }.
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  app.setErrorHandler(handleError(ctx.log));

  // Filled by the first page request and kept for the life of this app, so a changed index file
  // shows only once a new app is built.
  let index: string | null = null;
  app.setNotFoundHandler((request, reply) => {
    // The query is cut off before the path is judged: /login?x=1 counts as /login.
    const path = request.url.split('?')[0] ?? '';
    if (webApp !== null && isAppPath(request.method, path)) {
      index ??= readIndex(webApp);
      return reply.type('text/html; charset=utf-8').send(index);
    }
    return reply.code(404).send({ status: false, message: 'Endereço não encontrado.' });
  });

  void app.register(async (scope) => {
    for (const operation of OPERATIONS) {
      // Authentication sits in onRequest, which runs before the body is parsed, so a caller it
      // rejects never gets an upload read or reaches the handler.
      scope.route({
        method: operation.method,
        url: `/${operation.path}`,
        ...(operation.signedIn ? { onRequest: async (request) => authenticate(ctx, request) } : {}),
        handler: async (request, reply) => reply.send(await operation.handle({ ctx, request, reply })),
      });
    }
    registerPictures(scope, ctx, SEED_PICTURES);
    registerTerms(scope);
    registerAccountPages(scope, ctx);
    registerMapStandIns(scope);
  });

  if (webApp !== null) registerWebApp(app, webApp);
  return app;
}
