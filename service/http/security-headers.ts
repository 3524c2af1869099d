import type { FastifyInstance } from 'fastify';

/**
 * Headers on everything the service serves. The content policy is the one the app's index.html carries
 * in its meta tag, plus what only a header can say (frame-ancestors). Scripts come only from the app's
 * own origin, which may compile WebAssembly (the QR reader). Pictures and calls may read data: and
 * blob: addresses (the camera's pictures) and reach any HTTPS address (service, profile service, tiles and geocoder of a deployment) and the loopback addresses
 * of the local set-up. Styles may stay inline: the screen framework writes style attributes.
 */
export const CONTENT_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http://localhost:* http://127.0.0.1:*",
  "connect-src 'self' data: blob: https: http://localhost:* http://127.0.0.1:* ws://localhost:*",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

export const HEADER_ONLY_POLICY = "frame-ancestors 'none'";

const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': `${CONTENT_POLICY}; ${HEADER_ONLY_POLICY}`,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/** The account deletion's pages post their forms back to the service, and nowhere else. */
const FORM_PAGES = /^\/excluir-conta(\/|\?|$)/;
const FORM_PAGE_HEADERS: Readonly<Record<string, string>> = {
  ...SECURITY_HEADERS,
  'content-security-policy': `${CONTENT_POLICY.replace("form-action 'none'", "form-action 'self'")}; ${HEADER_ONLY_POLICY}`,
};

/** Replies of the API and the token endpoint hold personal data or credentials: no cache keeps them. */
const UNCACHED_PREFIXES = ['/api/', '/oauth/', '/admin/'];

export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    void reply.headers(FORM_PAGES.test(request.url) ? FORM_PAGE_HEADERS : SECURITY_HEADERS);
    if (UNCACHED_PREFIXES.some((prefix) => request.url.startsWith(prefix)))
      void reply.header('cache-control', 'no-store');
    return payload;
  });
}
