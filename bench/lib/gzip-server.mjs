// A loopback HTTP server that answers with gzip as a production web server would: either
// in front of another server (`target`) or over a folder of static files with an
// index.html fallback (`root`).
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { createGzip } from 'node:zlib';

/**
 * Anchored at the start only, so a charset suffix still matches; PNG, WebP and WOFF2 do not match
 * and go out as they are.
 */
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml)|image\/svg\+xml)/;
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
};

function send(request, response, status, headers, body) {
  const type = String(headers['content-type'] ?? '');
  const gzip = COMPRESSIBLE.test(type) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
  const out = { ...headers };
  // These three describe the incoming body and connection. A gzipped body has another length,
  // unknown until the stream ends, so content-length returns below only when the body passes
  // through unchanged.
  delete out['content-length'];
  delete out['transfer-encoding'];
  delete out.connection;
  if (gzip) {
    out['content-encoding'] = 'gzip';
    out.vary = 'accept-encoding';
  } else if (headers['content-length'] !== undefined) {
    out['content-length'] = headers['content-length'];
  }
  response.writeHead(status, out);
  if (gzip) body.pipe(createGzip({ level: 6 })).pipe(response);
  else body.pipe(response);
}

function serveFile(root, request, response) {
  const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname));
  let file = join(root, path);
  // A client-side route such as /login has no file, and / is a directory: both get index.html with
  // status 200. The type and size below are read after this choice, so /login is labelled
  // text/html.
  if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
  const headers = {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'content-length': String(statSync(file).size),
    'cache-control': 'no-cache',
  };
  send(request, response, 200, headers, createReadStream(file));
}

function forward(target, request, response) {
  // Asking the target for an identity body leaves compression to send(), which still reads the
  // browser's own accept-encoding from the untouched request.
  const upstream = httpRequest(
    new URL(request.url, target),
    {
      method: request.method,
      headers: { ...request.headers, host: new URL(target).host, 'accept-encoding': 'identity' },
    },
    (reply) => send(request, response, reply.statusCode ?? 502, reply.headers, reply),
  );
  upstream.on('error', () => {
    response.writeHead(502);
    response.end();
  });
  // Piping also ends the upstream request, even when there is no body; without that the target
  // would never see it complete.
  request.pipe(upstream);
}

/** Listens on 127.0.0.1 at a free port; `baseUrl` ends with a slash. */
export function startGzipServer({ target, root }) {
  const server = createServer((request, response) =>
    target ? forward(target, request, response) : serveFile(root, request, response),
  );
  return new Promise((resolve) => {
    // Port 0 lets the system choose, so the port can be read only once listening has begun.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        baseUrl: `http://127.0.0.1:${port}/`,
        close: () =>
          new Promise((done) => {
            // close() calls back only after connections have ended, so open ones are cut first
            // rather than waited for.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
