// Serves the exported web build and forwards /api/, /health and the bill fonts to the local service,
// so the page and the API share one origin (no CORS, and the page can be cross-origin isolated).
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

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

// Text-like files shrink a lot; images, woff2 and the like are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.wasm', '.svg', '.ttf', '.otf', '.ico']);
// Files the bundler names by their content ("index-<32 hex>.js", "Ionicons.<32 hex>.ttf", "icon.<hash>@2x.png"):
// their address changes with their content, so a browser may keep them for good.
const HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';
// Everything else (the app page above all) is kept but checked again on every load.
const REVALIDATE = 'no-cache';

export type Encoding = 'br' | 'gzip' | 'identity';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * The best encoding the client accepts (RFC 9110 Accept-Encoding with q-values): brotli before
 * gzip when both are equally welcome; "identity" when neither is.
 */
export function negotiateEncoding(header: string | string[] | undefined): Encoding {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return 'identity';
}

type Body = { data: Buffer; etag: string };
type Variants = { stamp: string; identity: Promise<Body>; br?: Promise<Body>; gzip?: Promise<Body> };

/** The file's bytes and each compressed form, made once per version of the file and shared by every request. */
class FileCache {
  private readonly files = new Map<string, Variants>();

  get(file: string, stat: fs.Stats, encoding: Encoding): Promise<Body> {
    const stamp = `${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}`;
    let entry = this.files.get(file);
    if (!entry || entry.stamp !== stamp) {
      entry = { stamp, identity: fs.promises.readFile(file).then((data) => ({ data, etag: `"${stamp}"` })) };
      this.files.set(file, entry);
    }
    if (encoding === 'identity') return entry.identity;
    const held = entry[encoding];
    if (held) return held;
    const made = entry.identity.then(async ({ data }) => ({
      data:
        encoding === 'br'
          ? await brotli(data, {
              params: {
                // Quality 9: nearly the size of 11 at a fraction of its time, made once per file.
                [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
              },
            })
          : await gzip(data, { level: 9 }),
      etag: `"${stamp}-${encoding}"`,
    }));
    entry[encoding] = made;
    // A failed compression is tried again by the next request rather than kept.
    made.catch(() => {
      if (entry[encoding] === made) delete entry[encoding];
    });
    return made;
  }
}

function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

async function serveFile(req: http.IncomingMessage, res: http.ServerResponse, root: string, cache: FileCache): Promise<void> {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  } catch {
    pathname = '/';
  }
  // Resolve inside the build folder only; anything else falls back to the app page.
  let file = path.resolve(root, `.${pathname}`);
  let stat = file.startsWith(root + path.sep) ? await fs.promises.stat(file).catch(() => null) : null;
  if (!stat || stat.isDirectory()) {
    file = path.join(root, 'index.html');
    stat = await fs.promises.stat(file);
  }
  const extension = path.extname(file).toLowerCase();
  const encoding = COMPRESSIBLE.has(extension) ? negotiateEncoding(req.headers['accept-encoding']) : 'identity';
  const body = await cache.get(file, stat, encoding);
  isolate(res);
  res.setHeader('content-type', TYPES[extension] ?? 'application/octet-stream');
  res.setHeader('cache-control', HASHED.test(path.basename(file)) ? IMMUTABLE : REVALIDATE);
  res.setHeader('etag', body.etag);
  if (COMPRESSIBLE.has(extension)) res.setHeader('vary', 'Accept-Encoding');
  if (encoding !== 'identity') res.setHeader('content-encoding', encoding);
  if (etagMatches(req.headers['if-none-match'], body.etag)) {
    res.writeHead(304);
    res.end();
    return;
  }
  res.setHeader('content-length', body.data.length);
  res.writeHead(200);
  res.end(req.method === 'HEAD' ? undefined : body.data);
}

export function serveWeb({ root = 'dist', port = 8080, host = '127.0.0.1', serviceOrigin }: ServeWebOptions): Promise<WebServer> {
  const absolute = path.resolve(root);
  const cache = new FileCache();
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    // The bill page's fonts come from the service too.
    if (url.startsWith('/api/') || url === '/health' || url.startsWith('/health?') || url.startsWith('/fonts/') || url.startsWith('/report-fonts/')) {
      forward(req, res, serviceOrigin);
      return;
    }
    serveFile(req, res, absolute, cache).catch(() => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Internal error');
    });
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
