import http from 'node:http';
import { startService, type ServiceHandle, type StartOptions } from '.';
import { call, signUp, type Account } from './ledger/testKit';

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
