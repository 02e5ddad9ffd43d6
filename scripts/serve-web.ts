// Serves the exported web build and forwards /api/ and /health to the local service,
// so the page and the API share one origin (no CORS, and the page can be cross-origin isolated).
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

export interface WebServer {
  /** The origin the app is served on, without a trailing slash. */
  url: string;
  close(): Promise<void>;
}

export interface ServeWebOptions {
  /** The exported build; `dist` of the working folder by default. */
  root?: string;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Where /api/ and /health go, e.g. "http://127.0.0.1:8787". */
  serviceOrigin: string;
}

function isolate(res: http.ServerResponse): void {
  // expo-sqlite's browser build needs SharedArrayBuffer.
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
}

function forward(req: http.IncomingMessage, res: http.ServerResponse, serviceOrigin: string): void {
  const target = new URL(req.url ?? '/', serviceOrigin);
  const upstream = http.request(
    target.href,
    { method: req.method, headers: { ...req.headers, host: target.host } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (res.headersSent) {
      // The service dropped the connection mid-answer: drop ours too, as it would look without the proxy.
      res.destroy();
      return;
    }
    res.writeHead(502, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ error: 'serverError' }));
  });
  req.pipe(upstream);
}

function serveFile(req: http.IncomingMessage, res: http.ServerResponse, root: string): void {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  } catch {
    pathname = '/';
  }
  // Resolve inside the build folder only; anything else falls back to the app page.
  let file = path.resolve(root, `.${pathname}`);
  if (!file.startsWith(root + path.sep) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
    file = path.join(root, 'index.html');
  }
  isolate(res);
  res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
  fs.createReadStream(file).pipe(res);
}

export function serveWeb({ root = 'dist', port = 8080, host = '127.0.0.1', serviceOrigin }: ServeWebOptions): Promise<WebServer> {
  const absolute = path.resolve(root);
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    if (url.startsWith('/api/') || url === '/health' || url.startsWith('/health?')) forward(req, res, serviceOrigin);
    else serveFile(req, res, absolute);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { port: bound } = server.address() as AddressInfo;
      resolve({
        url: `http://${host}:${bound}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            // Keep-alive connections of a browser would hold the close open.
            server.closeAllConnections();
          }),
      });
    });
  });
}

if (require.main === module) {
  const port = Number(process.env.WEB_PORT ?? 8080);
  const serviceOrigin = process.env.SERVICE_ORIGIN ?? 'http://127.0.0.1:8787';
  serveWeb({ port, serviceOrigin }).then(
    ({ url }) => console.log(`Nimbrela web app: ${url} (service ${serviceOrigin})`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
