// Serves the exported web build and forwards /api/ and /health to the local service,
// so the page and the API share one origin (no CORS, and the page can be cross-origin isolated).
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

/**
 * Keyed by the extension as path.extname returns it, dot included and case kept. A file whose
 * extension is not listed goes out as application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

function isolate(res) {
  // expo-sqlite's browser build needs SharedArrayBuffer.
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  // A page becomes cross-origin isolated only with both headers. This value still lets it load
  // cross-origin files that carry no Cross-Origin-Resource-Policy header, by requesting them
  // without credentials.
  res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
}

function forward(req, res, serviceOrigin) {
  const target = new URL(req.url, serviceOrigin);
  const upstream = http.request(
    target,
    { method: req.method, headers: { ...req.headers, host: target.host } },
    (answer) => {
      // The service's status and headers pass through unchanged, and the body is streamed rather
      // than collected.
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    // Once the service's headers have gone out, the status can no longer become 502, and a second
    // writeHead would throw.
    if (!res.headersSent) res.writeHead(502, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ error: 'serverError' }));
  });
  req.pipe(upstream);
}

function serveFile(req, res, root) {
  const pathname = decodeURIComponent(new URL(req.url, 'http://x').pathname);
  // Resolve inside the build folder only; anything else falls back to the app page.
  let file = path.resolve(root, `.${pathname}`);
  // The separator matters: without it, a sibling such as /x/dist-old would count as inside
  // /x/dist. The path "/" resolves to the root itself, fails this test and so gets index.html, as
  // does an app route with no file behind it.
  if (!file.startsWith(root + path.sep) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
    file = path.join(root, 'index.html');
  }
  isolate(res);
  res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
  fs.createReadStream(file).pipe(res);
}

export function serveWeb({ root = path.resolve('dist'), port = 8080, host = '127.0.0.1', serviceOrigin }) {
  const absolute = path.resolve(root);
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    // The query form is matched apart, so /health?x=1 is forwarded while /healthy is not.
    if (url.startsWith('/api/') || url === '/health' || url.startsWith('/health?')) forward(req, res, serviceOrigin);
    else serveFile(req, res, absolute);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    // With port 0 the system picks a free port, so the url is built from the bound address.
    server.listen(port, host, () => {
      const address = server.address();
      resolve({
        url: `http://${host}:${address.port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

// True only when node runs this script directly; importing serveWeb starts no server.
if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.WEB_PORT ?? 8080);
  const serviceOrigin = process.env.SERVICE_ORIGIN ?? 'http://127.0.0.1:8787';
  const { url } = await serveWeb({ port, serviceOrigin });
  console.log(`Nimbrela web app: ${url} (service ${serviceOrigin})`);
}
