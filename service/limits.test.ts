import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { startService, type RouteModule, type ServiceHandle, type StartOptions } from '.';
import { DEFAULT_CONFIG } from './config';
import { memberHooks } from './ledger';
import { call, client, contact, op, signUp, type Account } from './ledger/testKit';

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * A request whose body the test sends by hand: `start` is written at once, then nothing more
 * unless `drip` is set, which writes one byte every `drip` ms. Settles with the answer, or with
 * "closed" when the service ends the connection without one.
 */
function openRequest(
  service: ServiceHandle,
  path: string,
  options: { headers?: Record<string, string>; length: number; start?: string; drip?: number },
): { answer: Promise<RawAnswer | 'closed'>; stop: () => void } {
  const url = new URL(`${service.url}${path}`);
  let timer: NodeJS.Timeout | undefined;
  const request = http.request({
    hostname: url.hostname,
    port: url.port,
    path: url.pathname,
    method: 'POST',
    headers: { 'content-type': 'application/json', 'content-length': String(options.length), ...options.headers },
  });
  const answer = new Promise<RawAnswer | 'closed'>((resolve) => {
    request.on('response', (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
      response.on('error', () => resolve('closed'));
    });
    request.on('error', () => resolve('closed'));
    request.on('close', () => setTimeout(() => resolve('closed'), 50));
  });
  request.write(options.start ?? '{"operations":[');
  if (options.drip) timer = setInterval(() => request.write(' '), options.drip);
  const stop = () => {
    clearInterval(timer);
    request.destroy();
  };
  void answer.finally(() => clearInterval(timer));
  return { answer, stop };
}

/** A GET with a Host header of the test's choosing (fetch does not allow one). */
function rawGet(service: ServiceHandle, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${service.url}${path}`, { method, headers }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
    });
    request.on('error', reject);
    request.end(method === 'POST' ? '{}' : undefined);
  });
}

async function timed<T>(work: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const started = performance.now();
  const value = await work();
  return { value, ms: performance.now() - started };
}

let service: ServiceHandle;
let owner: Account;

async function start(options?: StartOptions) {
  service = await startService(options);
  owner = await signUp(service);
}
afterEach(() => service.stop());

const OWNER_HEADERS = () => ({ authorization: `Bearer ${owner.accessToken}`, 'x-nimbrela-book': owner.businessId });

describe('bodies and the token', () => {
  beforeEach(() => start());

  it.each([
    ['no token', () => ({})],
    ['an unknown token', () => ({ authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAA.BBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB' })],
    ['a token of the wrong form', () => ({ authorization: 'Bearer x' })],
  ])('answers a write with %s 401 before its body has arrived', async (_name, headers) => {
    // 30 MiB announced, a few bytes sent: only an answer given before reading can arrive.
    const { answer, stop } = openRequest(service, '/ledger/operations', { headers: headers(), length: 30 * 1048576 });
    try {
      const got = await answer;
      expect(got).toMatchObject({ status: 401, headers: { 'cache-control': 'no-store', connection: 'close' } });
      expect(JSON.parse((got as RawAnswer).body)).toEqual({ error: 'authFailed' });
    } finally {
      stop();
    }
  });

  it('keeps answering the health probe at once while unauthenticated bodies are still coming', async () => {
    const open = [1, 2, 3].map(() => openRequest(service, '/ledger/operations', { length: 30 * 1048576, drip: 20 }));
    try {
      await Promise.all(open.map((request) => request.answer));
      const { value, ms } = await timed(() => fetch(`${service.origin}/health`));
      expect(value.status).toBe(200);
      expect(ms).toBeLessThan(500);
    } finally {
      for (const request of open) request.stop();
    }
  });

  it('takes only a small body on a route without a token check', async () => {
    const phone = '+93705550001';
    const padded = await call(service, '/auth/otp/request', { body: { phone, purpose: 'continue', pad: 'x'.repeat(100_000) } });
    expect(padded).toEqual({ status: 413, body: { error: 'invalidInput' } });
    expect(service.lastCode(phone)).toBeUndefined();
    expect((await call(service, '/auth/otp/request', { body: { phone, purpose: 'continue' } })).status).toBe(200);
  });

  it('still takes a large body from a signed-in member', async () => {
    const pad = 'x'.repeat(2 * 1048576);
    const answer = await call(service, '/ledger/operations', {
      token: owner.accessToken,
      book: owner.businessId,
      body: { operations: [], ledgerGeneration: 0, pad },
    });
    // Read and refused by the batch check, not by the size.
    expect(answer).toEqual({ status: 400, body: { error: 'invalidInput' } });
  });
});

describe('time-outs', () => {
  it('cuts off a body that arrives a byte at a time', async () => {
    await start({ config: { requestTimeoutMs: 600, timeoutCheckMs: 100 } });
    const { answer, stop } = openRequest(service, '/ledger/operations', { headers: OWNER_HEADERS(), length: 10_000, drip: 150 });
    try {
      const { value, ms } = await timed(() => answer);
      expect(value === 'closed' || value.status === 408).toBe(true);
      expect(ms).toBeLessThan(3_000);
    } finally {
      stop();
    }
    // The service itself goes on.
    expect((await call(service, '/team/self', { token: owner.accessToken, book: owner.businessId })).status).toBe(200);
  });
});

describe('limits per client address', () => {
  beforeEach(() =>
    start({
      config: { rateLimit: { max: 8, windowMs: 60_000 }, authRateLimit: { max: 3, windowMs: 3_600_000 } },
    }),
  );

  it('limits code requests whatever the phone, and code checks apart from them', async () => {
    // The sign-up took one of each.
    const statuses = [];
    for (const phone of ['+93705550002', '+93705550003', '+93705550004']) {
      const answer = await fetch(`${service.url}/auth/otp/request`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone, purpose: 'continue' }),
      });
      statuses.push(answer.status);
      if (answer.status === 429) {
        expect(await answer.json()).toEqual({ error: 'rateLimited', retryAfter: expect.any(Number) });
        expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
      }
    }
    expect(statuses).toEqual([200, 200, 429]);
    expect(service.lastCode('+93705550004')).toBeUndefined();

    const tries = [];
    for (let i = 0; i < 3; i += 1) {
      tries.push((await call(service, '/auth/continue', { body: { phone: '+93705550002', otpId: 'x', otpCode: '000000' } })).body.error);
    }
    expect(tries).toEqual(['otpExpired', 'otpExpired', 'rateLimited']);
    expect((await call(service, '/auth/login', { body: { phone: '+93705550002', otpId: 'x', otpCode: '000000' } })).body.error).toBe(
      'otpExpired',
    );
  });

  it('limits every other route together, but never the health probe', async () => {
    const statuses = [];
    for (let i = 0; i < 9; i += 1) statuses.push((await call(service, '/team/self', { token: owner.accessToken, book: owner.businessId })).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 200, 200, 429]);
    expect((await call(service, '/auth/options')).body).toEqual({ error: 'rateLimited', retryAfter: expect.any(Number) });
    for (let i = 0; i < 10; i += 1) expect((await fetch(`${service.origin}/health`)).status).toBe(200);
  });
});

describe('answers', () => {
  beforeEach(() => start());

  it.each([
    ['a path with broken percent-encoding', '/views/account/%zz', 400, 'invalidInput'],
    ['an over-long id', `/views/account/${'a'.repeat(150)}`, 400, 'invalidInput'],
    ['an unknown path with broken percent-encoding', '/nowhere/%zz%', 400, 'invalidInput'],
    ['an id that is no UUID', '/views/account/not-a-uuid', 404, 'notFound'],
  ])('answers %s in the error format, without quoting it', async (_name, path, status, error) => {
    const answer = await rawGet(service, path, OWNER_HEADERS());
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ error });
  });

  it.each([
    ['the own role', '/team/self'],
    ['the book list', '/books'],
    ['the workspace state', '/workspace/state'],
    ['an account that is not there', '/views/account/00000000-0000-4000-8000-000000000000'],
  ])('forbids caching of %s', async (_name, path) => {
    const answer = await rawGet(service, path, OWNER_HEADERS());
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['127.0.0.1', false],
    ['localhost:8787', false],
    ['[::1]:8787', false],
    ['api.nimbrela.example', true],
    ['192.168.1.20:8787', true],
  ])('sets the refresh cookie for the host %s with Secure: %p', async (host, secure) => {
    const answer = await rawGet(service, '/auth/logout', { host, 'content-type': 'application/json' }, 'POST');
    const cookie = String(answer.headers['set-cookie']);
    expect(cookie).toMatch(/^nimbrela_refresh=; Path=\/api\/v1\/auth; HttpOnly; SameSite=Strict; Max-Age=0/);
    expect(cookie.includes('; Secure')).toBe(secure);
  });
});

const MiB = 1048576;

/** Two routes that take up to 8 MiB: one declares no role for large bodies, one the owner. */
const largeRoutes: RouteModule = {
  name: 'large-test',
  register(app, ctx) {
    app.post('/test/large', { bodyLimit: 8 * MiB, preHandler: ctx.guard() }, async () => ({}));
    app.post('/test/large-owner', { bodyLimit: 8 * MiB, preHandler: ctx.guard({ largeBody: ['OWNER'] }) }, async () => ({}));
  },
};

/** A whole body of `bytes` sent with or without its length; the answer's status and error. */
function sendWhole(path: string, headers: Record<string, string>, bytes: number, chunked = false): Promise<[number, string]> {
  const url = new URL(`${service.url}${path}`);
  const body = Buffer.from(`{"pad":"${'x'.repeat(Math.max(0, bytes - 10))}"}`);
  return new Promise((resolve) => {
    const request = http.request(
      {
        hostname: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(chunked ? {} : { 'content-length': String(body.length) }), ...headers },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve([response.statusCode ?? 0, JSON.parse(text || '{}').error ?? '']));
      },
    );
    request.on('error', () => resolve([0, 'closed']));
    request.end(body);
  });
}

const headersOf = (account: Account, book = owner.businessId) => ({
  authorization: `Bearer ${account.accessToken}`,
  'x-nimbrela-book': book,
});

describe('bodies and the book', () => {
  let cashier: Account;
  let stranger: Account;
  beforeEach(async () => {
    await start({ routes: [largeRoutes] });
    cashier = await signUp(service);
    memberHooks(service).addMember(owner.businessId, cashier.userId, 'STAFF');
    stranger = await signUp(service);
  });

  it.each([
    ['a cashier, whose role the route refuses', () => headersOf(cashier), 403, 'teamNotAllowed'],
    ['someone who is no member of the book', () => headersOf(stranger), 403, 'bookAccessRevoked'],
    ['a book header that is no id', () => headersOf(owner, 'not-a-book'), 400, 'invalidInput'],
  ])('answers a write by %s before its body has arrived', async (_name, headers, status, error) => {
    const { answer, stop } = openRequest(service, '/ledger/operations', { headers: headers(), length: 30 * MiB });
    try {
      const got = await answer;
      expect(got).toMatchObject({ status, headers: { connection: 'close' } });
      expect(JSON.parse((got as RawAnswer).body)).toEqual({ error });
    } finally {
      stop();
    }
  });

  it.each([
    ['no role for large bodies: not even the owner', '/test/large', () => owner, 413],
    ['the owner only: the owner', '/test/large-owner', () => owner, 200],
    ['the owner only: a cashier', '/test/large-owner', () => cashier, 413],
  ])('takes a large body by its declaration, %s', async (_name, path, who, status) => {
    // Refused by the announced length before the body, or by counting when it comes without one.
    expect((await sendWhole(path, headersOf(who()), 3 * MiB))[0]).toBe(status);
    expect((await sendWhole(path, headersOf(who()), 3 * MiB, true))[0]).toBe(status);
    // Small bodies are everyone's.
    expect((await sendWhole(path, headersOf(who()), 10_000))[0]).toBe(200);
  });

  it('reads only a few large bodies at once, and refuses more than can wait', async () => {
    await service.stop();
    await start({ config: { largeBodies: { concurrent: 1, waiting: 0 } } });
    const first = openRequest(service, '/ledger/operations', { headers: OWNER_HEADERS(), length: 4 * MiB, drip: 50 });
    try {
      await new Promise((resolve) => setTimeout(resolve, 200));
      const second = openRequest(service, '/ledger/operations', { headers: OWNER_HEADERS(), length: 4 * MiB });
      const got = await second.answer;
      second.stop();
      expect(got).toMatchObject({ status: 503, headers: { 'retry-after': '1' } });
      expect(JSON.parse((got as RawAnswer).body)).toEqual({ error: 'rateLimited', retryAfter: 1 });
      // A small body does not wait for the large one.
      expect((await sendWhole('/ledger/operations', OWNER_HEADERS(), 1000))[0]).toBe(400);
    } finally {
      first.stop();
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    // The place is free again once the first request is gone.
    expect((await sendWhole('/ledger/operations', OWNER_HEADERS(), 2 * MiB))[0]).toBe(400);
  });
});

describe('large bodies waiting their turn', () => {
  it('are read once a place is free, in the order they came', async () => {
    await start({ config: { largeBodies: { concurrent: 1, waiting: 1 } } });
    const first = openRequest(service, '/ledger/operations', { headers: OWNER_HEADERS(), length: 4 * MiB, drip: 50 });
    await new Promise((resolve) => setTimeout(resolve, 200));
    let done = false;
    const second = sendWhole('/ledger/operations', OWNER_HEADERS(), 2 * MiB).then((answer) => {
      done = true;
      return answer;
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(done).toBe(false);
    first.stop();
    expect((await second)[0]).toBe(400);
  });
});

describe('quotas', () => {
  const T0 = Date.parse('2026-03-01T08:00:00.000Z');
  const quotas = (fields: Partial<typeof DEFAULT_CONFIG.quotas>) =>
    start({ now: () => T0, config: { quotas: { ...DEFAULT_CONFIG.quotas, ...fields } } });

  it('limits the bytes an account sends in a minute', async () => {
    await quotas({ writeBytesPerMinute: 50_000 });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) statuses.push((await sendWhole('/ledger/operations', OWNER_HEADERS(), 20_000))[0]);
    expect(statuses).toEqual([400, 400, 429]);
    // Another account is not held back.
    const other = await signUp(service);
    expect((await sendWhole('/ledger/operations', headersOf(other, other.businessId), 20_000))[0]).toBe(400);
    service.advanceClock(59_999);
    expect((await sendWhole('/ledger/operations', OWNER_HEADERS(), 20_000))[0]).toBe(429);
    service.advanceClock(1);
    expect((await sendWhole('/ledger/operations', OWNER_HEADERS(), 20_000))[0]).toBe(400);
  });

  it('takes only small writes into a book past its stored bytes', async () => {
    await quotas({ storedBytesPerBook: 30_000 });
    const as = client(service, owner);
    const people = Array.from({ length: 40 }, () => contact(owner.businessId));
    expect((await as.write(people.slice(0, 20).map(op.contact))).status).toBe(200);
    expect((await as.write(people.slice(20).map(op.contact))).status).toBe(200);
    expect(await sendWhole('/ledger/operations', OWNER_HEADERS(), 20_000)).toEqual([413, 'bookStorageFull']);
    // A small write still goes, so the book can be cleaned up; another book has room.
    expect((await as.write([op.purge(people[0])])).status).toBe(200);
    const second = randomUUID();
    expect((await as.post('/books', { id: second, name: 'Second' })).status).toBe(200);
    expect((await sendWhole('/ledger/operations', headersOf(owner, second), 20_000))[0]).toBe(400);
  });
});

describe('what the service reads and logs', () => {
  const lines: string[] = [];
  const failing: RouteModule = {
    name: 'failing-test',
    register(app, ctx) {
      app.get('/test/fail/:token', { preHandler: ctx.guard({ book: 'ignored' }) }, async () => {
        throw new Error('broken');
      });
    },
  };
  beforeEach(() => {
    lines.length = 0;
    return start({ routes: [failing], log: (line) => lines.push(line) });
  });

  it('refuses a JSON body that is not UTF-8, on every route', async () => {
    const broken = Buffer.concat([Buffer.from('{"phone":"+9370555'), Buffer.from([0xff, 0xfe]), Buffer.from('","purpose":"continue"}')]);
    for (const [path, headers] of [
      ['/auth/otp/request', {}],
      ['/ledger/operations', OWNER_HEADERS()],
    ] as const) {
      const answer = await fetch(`${service.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: broken,
      });
      expect([path, answer.status, await answer.json()]).toEqual([path, 400, { error: 'invalidInput' }]);
    }
    // Text beyond ASCII in valid UTF-8 is read as ever.
    const named = await call(service, '/books', { token: owner.accessToken, body: { id: randomUUID(), name: 'دکان کریمی' } });
    expect(named.status).toBe(200);
  });

  it('logs a path no route matched by its shape, never its ids or tokens', async () => {
    const token = 'Qx7'.repeat(14) + 'Q';
    const id = randomUUID();
    await rawGet(service, `/account/export/file/${token}/again`, OWNER_HEADERS());
    await rawGet(service, `/nowhere/${id}?token=${token}`, OWNER_HEADERS());
    const logged = service.requests.slice(-2).map((entry) => [entry.path, entry.status]);
    expect(logged).toEqual([
      ['/api/v1/account/export/file/*/again', 404],
      ['/api/v1/nowhere/*', 404],
    ]);
  });

  it('logs a fault by its route, never the path that reached it', async () => {
    const token = 'Qx7'.repeat(14) + 'Q';
    expect((await rawGet(service, `/test/fail/${token}`, OWNER_HEADERS())).status).toBe(500);
    const log = lines.join('\n');
    expect(log).toContain('GET /api/v1/test/fail/:token');
    expect(log).not.toContain(token);
  });
});
