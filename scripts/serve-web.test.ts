/*
 * Checks how the web server picks a compression, labels responses for caching and falls back to
 * the app page. One temporary build folder and one server on a free port are set up before the
 * tests and shared by them. Requests go over real HTTP through a small helper that returns status,
 * headers and undecoded body, so the tests can compare the bytes sent with the files on disk. The
 * last test rewrites the shared index.html, so a test that expects the first page has to come
 * before it.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { negotiateEncoding, serveWeb, type WebServer } from './serve-web';

const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `entry-${HASH}.js`;
/**
 * 25 bytes repeated 4,000 times make 100,000 bytes, repetitive enough to compress to a small
 * fraction.
 */
const SCRIPT = 'console.log("Nimbrela");\n'.repeat(4000);
const PAGE = '<!doctype html><html><body><div id="root"></div></body></html>';

type Answer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

let root: string;
let web: WebServer;

/**
 * Node's http client neither adds an Accept-Encoding header nor decompresses, so a test controls
 * the negotiation fully and body.length is the size on the wire. An error status still resolves;
 * only a failed request rejects.
 */
function get(pathname: string, headers: http.OutgoingHttpHeaders = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${web.url}${pathname}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
    request.end();
  });
}

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-web-'));
  fs.mkdirSync(path.join(root, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(root, '_expo/static/js/web', BUNDLE), SCRIPT);
  fs.writeFileSync(path.join(root, 'index.html'), PAGE);
  fs.writeFileSync(path.join(root, `logo.${HASH}.png`), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Nothing listens there; these tests never reach the service.
  web = await serveWeb({ root, port: 0, serviceOrigin: 'http://127.0.0.1:9' });
});

afterAll(async () => {
  await web.close();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('negotiateEncoding', () => {
  // A missing q counts as 1, so gzip beats br;q=0.5. On equal weights br wins, and q=0 rules an
  // encoding out: in "*;q=0.2, br;q=0" the wildcard still admits gzip at 0.2. An empty or absent
  // header means no compression.
  it.each<[string | undefined, string]>([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['*', 'br'],
    ['*;q=0.2, br;q=0', 'gzip'],
    ['identity', 'identity'],
    ['', 'identity'],
    [undefined, 'identity'],
  ])('%p gives %s', (header, expected) => {
    expect(negotiateEncoding(header)).toBe(expected);
  });
});

describe('serveWeb', () => {
  it.each<[string, (data: Buffer) => Buffer]>([
    ['br', (data) => zlib.brotliDecompressSync(data)],
    ['gzip', (data) => zlib.gunzipSync(data)],
  ])('sends a hashed bundle %s-compressed, to be kept for good', async (encoding, decode) => {
    const answer = await get(`/_expo/static/js/web/${BUNDLE}`, { 'accept-encoding': encoding });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // 31536000 seconds is 365 days. Such a long life suits a name that carries a hash, because
    // changed content would get a new name.
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Tells caches to keep the br, gzip and plain forms apart, so that a client is not handed one
    // it cannot decode.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // The limit is 100,000 / 20 = 5,000 bytes, so sending the script uncompressed under a
    // compressed label would fail here.
    expect(answer.body.length).toBeLessThan(SCRIPT.length / 20);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decode(answer.body).toString()).toBe(SCRIPT);
  });

  it('sends the bundle as it is to a client that accepts no compression', async () => {
    const answer = await get(`/_expo/static/js/web/${BUNDLE}`);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe(SCRIPT);
  });

  it.each(['/', '/customers', '/settings/notifications', '/../../etc/passwd'])(
    'answers %s with the app page, checked again on every load',
    async (pathname) => {
      // None of these paths names a file in the build, so the page comes back with status 200 and
      // the client's router can take over.
      const answer = await get(pathname, { 'accept-encoding': 'gzip' });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.headers.etag).toBeTruthy();
      expect(zlib.gunzipSync(answer.body).toString()).toBe(PAGE);
    },
  );

  it('answers a page the browser holds with 304 and no body, per encoding', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    // Sends back the tag from the first answer, as a browser does when it revalidates a no-cache
    // page.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The gzip form is another representation: the brotli tag does not match it.
    const other = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) });
    expect(other.status).toBe(200);
  });

  it('leaves images uncompressed, and a HEAD request without a body', async () => {
    const image = await get(`/logo.${HASH}.png`, { 'accept-encoding': 'br, gzip' });
    expect(image.headers['content-encoding']).toBeUndefined();
    expect(image.headers['cache-control']).toContain('immutable');
    const head = await get(`/_expo/static/js/web/${BUNDLE}`, { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    // HEAD still announces a length, although no bytes of the body follow.
    expect(Number(head.headers['content-length'])).toBeGreaterThan(0);
    expect(head.body.length).toBe(0);
  });

  it('serves a file again once it changed on disk', async () => {
    const file = path.join(root, 'index.html');
    const before = await get('/');
    fs.writeFileSync(file, `${PAGE}\n<!-- newer -->`);
    // Moves the modification time five seconds ahead, so the change shows even if both writes fall
    // within one tick of the file system's clock.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5_000));
    const after = await get('/');
    expect(after.body.toString()).toContain('newer');
    // A new tag is what makes a browser holding the old page fetch it again instead of getting a
    // 304.
    expect(after.headers.etag).not.toBe(before.headers.etag);
  });
});
